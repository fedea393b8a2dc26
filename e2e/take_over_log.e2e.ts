/*
 * Drives the dev page in a browser and checks the outcome on the simulator's side as well as on
 * the page. The log tests pick a vehicle with `openDevPage`, start a drive, take the log's storage
 * key from `endedKey` and look that key up in `objects`. Uploads finish on their own time, so
 * arrivals are polled for rather than read once. The payment and map tests share only the page
 * opener and judge by what the screen shows.
 */
import { expect, type Page, test } from '@playwright/test';

interface SimObject {
  key: string;
  text: string;
}

/** The key of the drive log the test page just ended. */
async function endedKey(page: Page, vin: string): Promise<string> {
  // The text check retries until the end message appears, so the name is read only after the drive
  // is over.
  const out = page.getByTestId('dev-output');
  await expect(out).toContainText('drive log ended');
  const name = /drive log ended: (\S+)/.exec((await out.textContent()) ?? '')?.[1];
  return `PelmorJexApp/log/ble/${vin}/${name}`;
}

/**
 * Each call fetches a fresh list, which is what lets callers put it inside a poll.
 */
const objects = async (page: Page): Promise<SimObject[]> =>
  ((await (await page.request.get('/__sim/oss/objects')).json()) as { objects: SimObject[] }).objects;

/** Opens the test page on the n-th vehicle (journeys running side by side take different ones). */
async function openDevPage(page: Page, n = 0): Promise<string> {
  await page.goto('/dev.html');
  const picker = page.getByTestId('dev-vehicle');
  // An option can be selected only once it exists, so this waits for the n-th one to be attached.
  await expect(picker.locator('option').nth(n)).toBeAttached();
  await picker.selectOption({ index: n });
  return (await picker.locator('option').nth(n).getAttribute('data-vin')) ?? '';
}

test('a take-over writes its log file in private storage, uploads it and pushes its events', async ({ page }) => {
  const vin = await openDevPage(page);
  await page.getByTestId('dev-md-log-drive').click();
  const key = await endedKey(page, vin);
  await expect(page.getByTestId('dev-output')).toContainText('events pushed: true');
  await expect.poll(async () => (await objects(page)).filter((o) => o.key === key).length).toBe(1);
  const o = (await objects(page)).find((x) => x.key === key);
  const lines = o!.text.split('\n').filter((l) => l.includes('  D  blemd: gear D speed'));
  expect(lines).toHaveLength(12);
  // The time parts are matched without zero padding: `9:5:3:7` fits as well as `10:15:03:120`.
  expect(lines[0]).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}:\d{1,3} {2}D {2}blemd: gear D speed 0$/);
  const records = (await (await page.request.get('/__sim/core/records')).json()) as {
    pushes: { messages: string[] }[];
  };
  // The push record is filtered by vehicle, and only the last two messages count, so earlier
  // drives on the same vehicle do not matter.
  const mine = records.pushes.flatMap((p) => p.messages).filter((m) => m.includes(`||vin=${vin}||`));
  expect(mine.slice(-2)).toEqual([
    expect.stringMatching(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\|\|vin=.+\|\|userName=.*\|\|EventType\.requestTakeover$/,
    ),
    expect.stringMatching(/EventType\.successExitTakeover$/),
  ]);
});

test('a log file the store refused stays on the phone and goes up with the leftovers', async ({ page }) => {
  const vin = await openDevPage(page, 1);
  // only this vehicle's upload is refused: other journeys share the simulator
  const path = `/oss/pelmor-jex-log/PelmorJexApp/log/ble/${vin}/*`;
  await page.request.post('/__sim/faults', { data: { path, fault: { status: 503, method: 'PUT', times: 1 } } });
  await page.getByTestId('dev-md-log-drive').click();
  const key = await endedKey(page, vin);
  // The fault covers one PUT; once its path has left the list, the refusal has happened and the
  // absence check below means something.
  await expect.poll(async () => path in (await (await page.request.get('/__sim/faults')).json())).toBe(false);
  expect((await objects(page)).filter((o) => o.key === key)).toEqual([]);
  await page.getByTestId('dev-md-log-leftover').click();
  await expect(page.getByTestId('dev-output')).toContainText('leftover logs checked');
  // The same key must turn up, so the retry keeps the file name of the refused upload.
  await expect.poll(async () => (await objects(page)).filter((o) => o.key === key).length).toBe(1);
});

test('the WeChat payment opens the signed payment sheet, which pays the order', async ({ page }) => {
  await openDevPage(page);
  await page.getByTestId('dev-wechat-pay').click();
  const sheet = page.frameLocator('[data-testid="wechat-pay-sheet"]');
  await expect(sheet.getByText('¥0.01')).toBeVisible();
  await expect(sheet.locator('#error')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/wechat_pay_sheet.png' });
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByTestId('dev-output')).toContainText('pay response: 0');
  await expect(page.getByTestId('wechat-pay-sheet')).toHaveCount(0);
});

test('the map chooser hands the destination to a map app, or says it is missing', async ({ page }) => {
  await openDevPage(page);
  await page.getByTestId('dev-map-chooser').click();
  await expect(page.getByText('高德地图')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/map_chooser.png' });
  await page.getByText('高德地图').click();
  await expect(page.getByText('未安装高德地图，请下载后使用')).toBeVisible({ timeout: 5000 });
});
