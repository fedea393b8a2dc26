import { expect, type Page, test } from '@playwright/test';
import { devPageNearIdleVehicle, Fingers, setSim, simVehicle } from './drive_journey';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/dual-${name}.png` });
const output = (page: Page) => page.getByTestId('dev-output');
const drive = (page: Page) => page.getByTestId('dual-drive-page');
const dialog = (page: Page) => page.getByTestId('dual-dialog');

/** The simulated vehicle over Bluetooth, as the page's central holds it. */
interface BleCar {
  controlMode: number;
  holder: number;
  gearCode: number;
  speed: number;
  brakeValue: number;
  steering: number;
  connected: boolean;
  exits: number;
}

async function bleCar(page: Page): Promise<BleCar | null> {
  return page.evaluate(() => {
    const v = window.__pelmorBle?.vehicles.at(-1);
    if (!v) return null;
    return {
      controlMode: v.controlMode,
      holder: v.holder,
      gearCode: v.gearCode,
      speed: v.speed,
      brakeValue: v.brakeValue,
      steering: v.steering,
      connected: v.connectionState === 'connected',
      exits: v.frames.filter((f) => f.bytes[0] === 0xa0 && f.bytes[1] === 0 && f.bytes[4] === 3).length,
    };
  });
}

/** An idle vehicle counted from the end of the list, away from the cellular journeys. */
const devPageNearVehicle = (page: Page, skip: number) =>
  devPageNearIdleVehicle(page, skip, (options) => [...options].reverse());

async function closeGuide(page: Page): Promise<void> {
  await page.getByTestId('guide-panel').getByLabel('clear_icon').click();
  await expect(page.getByTestId('dual-guide-key')).toHaveAttribute('data-image', 'img_close_guide');
}

/** The vehicle loses the Bluetooth link and, its phone gone, stops and parks on its own. */
async function dropBluetooth(page: Page): Promise<void> {
  await page.evaluate(() => {
    const v = window.__pelmorBle?.vehicles.at(-1);
    if (!v) return;
    v.dropLink();
    Object.assign(v, { controlMode: 0, holder: 0, gearCode: 3, speed: 0, steering: 0, brakeValue: 0xca });
  });
}

test('drive on Bluetooth, switch to the cellular link and back, exit in order', async ({ page }) => {
  test.setTimeout(120_000);
  const vin = await devPageNearVehicle(page, 0);
  await page.getByTestId('dev-dual-drive').click();
  await expect(drive(page)).toBeVisible({ timeout: 10_000 });
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(dialog(page)).toContainText('连接中...');
  await shot(page, 'connecting');
  await expect(dialog(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText('请将车辆遥控到道路内发车')).toHaveCSS('opacity', '1');
  await page.waitForTimeout(400);
  await shot(page, 'bluetooth-guide');
  await closeGuide(page);
  await expect(page.getByText('请将车辆遥控到道路内发车')).toHaveCSS('opacity', '0');
  const car = await bleCar(page);
  expect(car).toMatchObject({ controlMode: 5, connected: true });

  // drive forward with right steering over Bluetooth
  const f = await Fingers.of(page);
  await f.press(page, 'dual-go', 1);
  await f.press(page, 'dual-right', 2);
  await expect.poll(async () => (await bleCar(page))?.speed, { timeout: 5000 }).toBeGreaterThan(0);
  expect(await bleCar(page)).toMatchObject({ gearCode: 1, steering: 500 });
  await shot(page, 'bluetooth-driving');
  await page.waitForTimeout(1500);
  await f.lift(2);
  await f.lift(1);
  await expect.poll(async () => (await bleCar(page))?.speed, { timeout: 3000 }).toBe(0);

  // the switch button sits on a dialog: a reconnect dialog is the way there, so drop the link
  await dropBluetooth(page);
  await expect(dialog(page)).toContainText('蓝牙连接断开  101', { timeout: 5000 });
  await shot(page, 'dialog-101');
  await dialog(page).getByRole('button', { name: '切换5G' }).click();
  await expect(dialog(page)).toContainText('切换通道中...');
  await expect(dialog(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('dual-link-logo')).toHaveAttribute('data-image', 'logo_5g_model');
  await expect(page.getByTestId('dual-status')).toContainText('已连接');
  expect((await simVehicle(page, vin)).msg.controlMode).toBe(2);
  await shot(page, 'cellular');

  // drive back with left steering over the cellular link
  await f.press(page, 'dual-back', 3);
  await f.press(page, 'dual-left', 4);
  await expect.poll(async () => Number((await simVehicle(page, vin)).msg.speed), { timeout: 5000 }).toBeGreaterThan(0);
  expect((await simVehicle(page, vin)).msg).toMatchObject({ gear: 2, streeringAngle: -500, turnleft: 1 });
  await page.waitForTimeout(1500);
  await f.lift(4);
  await f.lift(3);
  await expect.poll(async () => Number((await simVehicle(page, vin)).msg.speed), { timeout: 3000 }).toBe(0);

  // another client takes the vehicle over the cellular link: dialog 105 offers Bluetooth again
  await setSim(page, vin, { hold: 'other' });
  await expect(dialog(page)).toContainText('车辆被其它终端接管占用 105', { timeout: 5000 });
  await shot(page, 'dialog-105');
  await setSim(page, vin, { hold: 'normal' });
  await dialog(page).getByRole('button', { name: '切换蓝牙' }).click();
  await expect(dialog(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('dual-link-logo')).toHaveAttribute('data-image', 'logo_bt_model');
  await expect(page.getByTestId('dual-status')).toContainText('已连接');
  await f.press(page, 'dual-go', 5);
  await expect.poll(async () => (await bleCar(page))?.speed, { timeout: 5000 }).toBeGreaterThan(0);
  await f.lift(5);

  await page.getByTestId('dual-close').click();
  await expect(page.locator('.jex-loading, .jex-loading-view').first()).toBeVisible();
  await expect(output(page)).toContainText('dual drive page returned', { timeout: 5000 });
  expect(await bleCar(page)).toMatchObject({ controlMode: 0, gearCode: 3, connected: false, exits: 5 });
  expect((await simVehicle(page, vin)).msg.controlMode).not.toBe(2);
});
