/*
 * Checks what the demo shows of vehicle readings, messages, chutes and the remote-driving page,
 * mostly by holding the screen against data from elsewhere. One simulator at its default pace is
 * started for the file, and tests that share it also share its state, such as a vehicle sent off
 * earlier. Most tests begin with an operator login that ends on the vehicle list; the
 * remote-driving one goes through the vehicle-services test page instead. Requests made beside the
 * page give the simulator's own values to compare with.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { signedHeaders } from '../sim/core/index';
import { cells, chutePage } from './chute_journey';
import { DemoSim } from './demo_sim';
import { devPageNearIdleVehicle } from './drive_journey';
import { onRoute, sim, smsLogin } from './login_journey';
import { DESKTOP_CAMERA_LAUNCH } from './webrtc_launch';

// What a newcomer sees of the demo's vehicles, messages and chutes after `npm start`, in a desktop
// Chromium started as the README asks for the cameras.
test.use({ launchOptions: DESKTOP_CAMERA_LAUNCH });

/**
 * Passed to `newcomer` explicitly, since its default would put the phone beside the delivery
 * station.
 */
const HERE = { latitude: 31.2321, longitude: 121.4846 };
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/demo-world-${name}.png` });
const VIN_TEXT = /LPLM[0-9A-Z]{8,}/;

const demo = new DemoSim();
test.beforeAll(() => demo.start());
test.afterAll(() => demo.stop());

/** The operator logged in on the demo, the first-use guide already seen. */
async function operator(browser: Browser): Promise<Page> {
  const page = await demo.newcomer(browser, HERE);
  // An init script runs before the page's own scripts on each later load, so it has to be
  // registered before the login opens the app.
  await page.addInitScript(() =>
    localStorage.setItem('pelmor.prefs.showIntroPage', JSON.stringify({ k: 'bool', v: true })),
  );
  // each journey logs in afresh: no wait between the codes
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
  await smsLogin(page, '13800000001');
  await expect(page.locator('.vli-card').first()).toBeVisible({ timeout: 15_000 });
  return page;
}

type ListRow = { vin: string; vinCode: string; battery: number; frontBattery: number | null; useBattery: number };
/**
 * The relative path resolves against the phone's `baseURL`, so the row comes from this file's demo
 * and not from the journeys' simulator.
 */
const listRow = async (page: Page, vin: string) =>
  (await (await page.request.get(`/__sim/world/vehicle?vin=${vin}`)).json()) as ListRow;

test('RS-001 sent to another station: its monitor reads the speed it drives at, its batteries and its delay', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const page = await operator(browser);
  const row = page.locator('.vli-card').filter({ hasText: 'RS-001' });
  const vin = (await row.getAttribute('data-vin'))!;
  // sent off as the card's dispatch sends it: to the next station of its park
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('pelmor.prefs.token')!).v as string);
  // The request bypasses the app's own code, so the token stored at login and the signature
  // headers are added by hand.
  const sent = await page.request.post('/api/vehicle-center/vehicleDispatch/changeDestination', {
    headers: { authorization: token, ...signedHeaders() },
    data: { vin, stationId: 1002 },
  });
  expect((await sent.json()).code).toBe('10000');
  await row.click();
  await expect(page.getByTestId('card-shell')).toBeVisible({ timeout: 10_000 });
  await page.getByText('监控', { exact: true }).first().click();
  await expect(page.getByTestId('monitor-page')).toBeVisible();
  await expect(page.getByTestId('monitor-load-overlay')).toHaveCount(0, { timeout: 30_000 });
  // The world's 6 m/s times 3.6 is 21.6 km/h, so the vehicle must still be driving when this is
  // read.
  await expect(page.getByTestId('monitor-speed')).toHaveText('21.6 公里/时');
  // A whole number of at least 1 with no leading zero: "35 ms" passes, "0 ms" does not.
  await expect(page.getByTestId('monitor-delay')).toHaveText(/^[1-9]\d* ms$/);
  const v = await listRow(page, vin);
  const monitor = page.getByTestId('monitor-page');
  // A null `frontBattery` means one battery and one reading. Otherwise `battery` is the back one,
  // shown beside the front.
  if (v.frontBattery === null) await expect(monitor.getByTestId('battery-single')).toContainText(`${v.battery}%`);
  else {
    await expect(monitor.getByTestId('battery-front')).toHaveText(`${v.frontBattery}%`);
    await expect(monitor.getByTestId('battery-back')).toHaveText(`${v.battery}%`);
  }
  await page.waitForTimeout(500);
  await shot(page, 'rs001-monitor');
});

test('the message list names each vehicle by its number and warns of a low battery only for a low one', async ({
  browser,
}) => {
  const page = await operator(browser);
  await page.locator('.vehicle-home-push').click();
  await page.locator('.vh-menu-push').click();
  await onRoute(page, '/driver/umengPushList');
  // `allInnerTexts` does not wait for rows, so the count has to settle first.
  await expect(page.locator('.push-row')).toHaveCount(10);
  const texts = await page.locator('.push-row').allInnerTexts();
  for (const t of texts) {
    expect(t).not.toMatch(VIN_TEXT);
    expect(t).toMatch(/车辆[A-Z0-9]+-\d{3}/);
  }
  const inbox = (await (await page.request.get('/__sim/push/messages?userName=operator')).json()) as {
    records: { content: string; extra: { vin?: string } }[];
  };
  // The battery is the vehicle's level now, not the one at the time of the message: 19 passes, 20
  // fails.
  for (const m of inbox.records.filter((r) => r.content.includes('电量低于') && r.extra.vin))
    expect((await listRow(page, m.extra.vin!)).battery).toBeLessThan(20);
  await page.waitForTimeout(300);
  await shot(page, 'messages');
});

test('"格口发车": the demo numbers its twelve chutes 1 to 12', async ({ browser }) => {
  const page = await operator(browser);
  await page.locator('.home-tab[data-title="接驳"]').click();
  await page.locator('.multi-cabinet-launcher').click();
  await expect(cells(page)).toHaveCount(12);
  // Order counts here: index 0 must read "1格口" and index 11 "12格口", so sorting the labels as text,
  // with 10 before 2, would fail.
  expect(await cells(page).locator('.chute-cell-text').allInnerTexts()).toEqual(
    Array.from({ length: 12 }, (_, i) => `${i + 1}格口`),
  );
  await expect(chutePage(page).getByText('分拣线格口发车', { exact: true })).toBeVisible();
  await shot(page, 'chutes');
});

test("5G遥控: the guide's inspector page keeps its fixture mark off the screen's title", async ({ browser }) => {
  test.setTimeout(90_000);
  const page = await demo.newcomer(browser, HERE);
  const cellular = ['A', '9', '8', '7', '6', '5', '4', '1'];
  await devPageNearIdleVehicle(page, 0, (options) => options.filter((o) => cellular.includes(o.vtype)));
  await page.getByTestId('dev-rtp-take-over').click();
  const drive = page.getByTestId('rtp-drive-page');
  await expect(drive).toBeVisible({ timeout: 15_000 });
  // Turns the phone on its side before anything is measured, as the boxes below depend on the
  // layout.
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(drive.getByText('已连接')).toBeVisible();
  const guide = page.frameLocator('[data-testid="guide-panel"] iframe');
  await expect(guide.getByText('巡检', { exact: true })).toBeVisible();
  const mark = (await guide.getByText('模拟网页 · 仅供测试').boundingBox())!;
  // Both boxes are relative to the main page's viewport, even for the mark inside the iframe, so
  // their `y` values compare directly. A title at 10 with a height of 30 ends at 40, and the mark
  // must start beyond that.
  const title = (await drive.locator('.rtp-title').boundingBox())!;
  // the mark sits in the page's bottom corner, well below the title
  expect(mark.y).toBeGreaterThan(title.y + title.height);
  await page.waitForTimeout(500);
  await shot(page, 'rtp-guide');
});
