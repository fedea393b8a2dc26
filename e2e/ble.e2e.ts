/*
 * Plays the Bluetooth take-over journeys on the developer test page, where buttons start a flow
 * and the flow's result is read back from one output element. The tests open that page first, tap
 * a take-over or link button, follow the sheet, and wait for the output to show the outcome. Hooks
 * on the window object stand between test and page: one switches the simulated adapter, the other
 * plays messages from the native side and lists what was sent to it.
 */
import { expect, type Page, test } from '@playwright/test';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/ble-${name}.png` });
const output = (page: Page) => page.getByTestId('dev-output');
const sheet = (page: Page) => page.locator('.route-sheet').last();

async function devPage(page: Page) {
  await page.goto('/dev.html');
  // The options of a closed select do not count as visible, so this waits for the first one to be
  // attached; a tap made before the list is filled would have no vehicle to work on.
  await expect(page.getByTestId('dev-vehicle').locator('option').first()).toBeAttached();
}

test('Bluetooth sheet: prepare, hand the vehicle to the native-view page, which only the native side closes', async ({
  page,
}) => {
  await devPage(page);
  await page.getByTestId('dev-ble-take-over').click();
  await expect(sheet(page).getByText('正在进入遥控模式中...')).toBeVisible();
  await expect(sheet(page).locator('.jex-indicator')).toBeVisible();
  await shot(page, 'sheet-preparing');
  // back key and a tap outside do nothing while it shows
  await page.goBack();
  await page.mouse.click(180, 100);
  await expect(sheet(page).getByText('取消')).toBeVisible();

  await expect(output(page)).toContainText('ble onSuccess', { timeout: 10_000 });
  const line = (await output(page).textContent()) ?? '';
  // Cuts from the first opening brace to the first closing one, so it only reads a flat object:
  // with a nested object inside, the cut would end too early and the parse would throw.
  const vehicle = JSON.parse(line.slice(line.indexOf('{'), line.indexOf('}') + 1));
  expect(vehicle.logFilePath).toMatch(/@\d+\.txt$/);
  await expect(page.locator('.route-sheet')).toHaveCount(0);

  const params = page.locator('.ble-md-param');
  await expect(params).toHaveCount(4);
  await expect(params.nth(0)).toContainText(vehicle.vin);
  // The page prints the comparison, not the number: an mdPV of 1 must read "true", 0 must read
  // "false".
  await expect(params.nth(1)).toContainText(String(vehicle.mdPV >= 1));
  await shot(page, 'native-page');

  await page.goBack();
  await expect(page.locator('.native-md-drive-page')).toBeVisible();
  const pauses = await page.evaluate(async () => {
    const ch = window.__pelmorChannels!;
    await ch.fromNative('noticationFlutter', 'onWindowFocusChanged', '{"hasFocus":true}');
    await ch.fromNative('noticationFlutter', 'onWindowFocusChanged', '{"hasFocus":false}');
    return ch.sentOn('library_md_flutter').filter((c) => c.method === 'onPause').length;
  });
  // Two focus changes went in, gained then lost, and only one onPause may come out.
  expect(pauses).toBe(1);

  await page.getByText('结束遥控').click();
  await expect(output(page)).toContainText('native md page returned');
  await expect(page.locator('.native-md-drive-page')).toHaveCount(0);
});

test('Bluetooth sheet with the adapter off, and a cancel during the preparation', async ({ page }) => {
  await devPage(page);
  await page.evaluate(() => window.__pelmorBle?.setAdapter('off'));
  await page.getByTestId('dev-ble-take-over').click();
  await expect(sheet(page).getByText('手机蓝牙或权限未开启，请手动打开')).toBeVisible({ timeout: 6000 });
  await expect(sheet(page).getByText('提示')).toBeVisible();
  await shot(page, 'sheet-bluetooth-off');
  await sheet(page).getByText('我知道了').click();
  await expect(output(page)).toContainText('ble sheet closed');

  await page.evaluate(() => window.__pelmorBle?.setAdapter('on'));
  await page.getByTestId('dev-ble-take-over').click();
  await expect(sheet(page).getByText('取消')).toBeVisible();
  await sheet(page).getByText('取消').click();
  await expect(page.locator('.route-sheet')).toHaveCount(0);
  // An absence check passes at once, so a preparation that outlived the cancel first gets 2.5 s to
  // report its success.
  await page.waitForTimeout(2500);
  await expect(output(page)).not.toContainText('ble onSuccess');
});

test('dual sheet hands over with the account name and the Bluetooth channel', async ({ page }) => {
  await devPage(page);
  await page.getByTestId('dev-dual-take-over').click();
  await expect(sheet(page).getByText('正在进入遥控模式...')).toBeVisible();
  await expect(output(page)).toContainText('dual onSuccess', { timeout: 10_000 });
  await expect(output(page)).toContainText('"channelType":1');
  await expect(output(page)).toContainText('"userName":"operator"');
});

test('the Bluetooth link takes the simulated vehicle over and hands it back', async ({ page }) => {
  await devPage(page);
  await page.getByTestId('dev-ble-link').click();
  await expect(output(page)).toContainText('link: in control as', { timeout: 15_000 });
  await expect(output(page)).toContainText('link: after exit control mode 0, ours false', { timeout: 5000 });
  await expect(output(page)).toContainText('link: disconnected');
});
