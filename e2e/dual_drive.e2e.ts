/*
 * Takes the dual drive screen through its two links, Bluetooth and cellular, and through the
 * dialogs shown when one of them fails. Each test opens the test page beside an idle vehicle,
 * starts the screen and waits until it drives. It then causes a fault or presses the pedals.
 * Results are read in two places: the Bluetooth vehicle lives in the page's own window, while the
 * cellular one is asked from the simulator over HTTP. Most checks are polled, because speed and
 * control change some time after the touch.
 */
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
    // The last vehicle in the list is the one in use. Before there is one the result is null,
    // which the callers' optional chaining turns into a value that the polls keep waiting on.
    const v = window.__pelmorBle?.vehicles.at(-1);
    if (!v) return null;
    // Plain values are copied out because the result has to cross from the browser to the test.
    // The exits field counts sent frames with 0xa0 first, 0 second and 3 in the fifth byte.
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
  // The key's changed image is the sign that the guide is closed, so callers go on only after
  // that.
  await expect(page.getByTestId('dual-guide-key')).toHaveAttribute('data-image', 'img_close_guide');
}

/** The vehicle loses the Bluetooth link and, its phone gone, stops and parks on its own. */
async function dropBluetooth(page: Page): Promise<void> {
  await page.evaluate(() => {
    const v = window.__pelmorBle?.vehicles.at(-1);
    // Without a vehicle nothing is changed and no error is raised, so this must come after the
    // screen has connected.
    if (!v) return;
    v.dropLink();
    Object.assign(v, { controlMode: 0, holder: 0, gearCode: 3, speed: 0, steering: 0, brakeValue: 0xca });
  });
}

test('drive on Bluetooth, switch to the cellular link and back, exit in order', async ({ page }) => {
  test.setTimeout(120_000);
  // The tests of this file pass 0 to 4 here, so each aims at a different idle vehicle and does not
  // meet the state another has left behind.
  const vin = await devPageNearVehicle(page, 0);
  await page.getByTestId('dev-dual-drive').click();
  await expect(drive(page)).toBeVisible({ timeout: 10_000 });
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(dialog(page)).toContainText('连接中...');
  await shot(page, 'connecting');
  await expect(dialog(page)).toHaveCount(0, { timeout: 10_000 });
  // Opacity is compared because the text stays in the page when the guide is closed, and
  // Playwright counts an element with opacity 0 as visible.
  await expect(page.getByText('请将车辆遥控到道路内发车')).toHaveCSS('opacity', '1');
  await page.waitForTimeout(400);
  await shot(page, 'bluetooth-guide');
  await closeGuide(page);
  await expect(page.getByText('请将车辆遥控到道路内发车')).toHaveCSS('opacity', '0');
  // the guide key opens it again, and closes it
  await page.getByTestId('dual-guide-key').click();
  await expect(page.getByText('请将车辆遥控到道路内发车')).toHaveCSS('opacity', '1');
  await page.getByTestId('dual-guide-key').click();
  await expect(page.getByTestId('dual-guide-key')).toHaveAttribute('data-image', 'img_close_guide');
  const car = await bleCar(page);
  // Over Bluetooth a held vehicle reports control mode 5; the cellular side reports 2 for the same
  // thing.
  expect(car).toMatchObject({ controlMode: 5, connected: true });

  // drive forward with right steering over Bluetooth
  const f = await Fingers.of(page);
  // The fingers have different ids because both stay down together: pedal and steering have to act
  // at the same time.
  await f.press(page, 'dual-go', 1);
  await f.press(page, 'dual-right', 2);
  await expect.poll(async () => (await bleCar(page))?.speed, { timeout: 5000 }).toBeGreaterThan(0);
  // Gear 1 goes with the forward pedal, and right steering is positive. The cellular part below
  // expects gear 2 for backward and -500 for left.
  expect(await bleCar(page)).toMatchObject({ gearCode: 1, steering: 500 });
  await shot(page, 'bluetooth-driving');
  await page.waitForTimeout(1500);
  await f.lift(2);
  await f.lift(1);
  // Lifting the pedal finger has to bring the vehicle to rest within 3 s, without a separate brake
  // key.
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
  // Asks the simulator and not the screen, so the vehicle itself has to agree that it is held over
  // the cellular link.
  expect((await simVehicle(page, vin)).msg.controlMode).toBe(2);
  await shot(page, 'cellular');

  // drive back with left steering over the cellular link
  await f.press(page, 'dual-back', 3);
  await f.press(page, 'dual-left', 4);
  // The message fields may be numbers or text, so the speed is converted before it is compared.
  await expect.poll(async () => Number((await simVehicle(page, vin)).msg.speed), { timeout: 5000 }).toBeGreaterThan(0);
  expect((await simVehicle(page, vin)).msg).toMatchObject({ gear: 2, streeringAngle: -500, turnleft: 1 });
  await page.waitForTimeout(1500);
  await f.lift(4);
  await f.lift(3);
  await expect.poll(async () => Number((await simVehicle(page, vin)).msg.speed), { timeout: 3000 }).toBe(0);

  // another client takes the vehicle over the cellular link while the pedal is held: a brake at
  // once, nothing after it, and dialog 105 offers Bluetooth again
  await f.press(page, 'dual-go', 6);
  await expect.poll(async () => Number((await simVehicle(page, vin)).msg.speed), { timeout: 5000 }).toBeGreaterThan(0);
  // Taken before the hold changes, so that the drive commands of the earlier part are left out of
  // the log below.
  const t0 = Date.now();
  await setSim(page, vin, { hold: 'other' });
  await expect(dialog(page)).toContainText('车辆被其它终端接管占用 105', { timeout: 5000 });
  // A drive command sent too late needs time to reach the log; without the pause, its absence
  // would prove little.
  await page.waitForTimeout(300);
  const log = (
    (await (await page.request.get(`/__sim/stream/vehicle/${vin}/received`)).json()) as {
      log: { at: number; intent: string; speed: number | null; brake: number | null }[];
    }
  ).log.filter((r) => r.at >= t0 && r.intent === 'controlcommand');
  // Looks for the first command with speed 0 and a brake above 0. A missing brake counts as 0, and
  // a missing speed is not taken for a stop.
  const brake = log.findIndex((r) => r.speed === 0 && (r.brake ?? 0) > 0);
  expect(brake).toBeGreaterThanOrEqual(0);
  // After the brake no command may ask for speed again: speeds 3, 0, 0 pass, while 3, 0, 3 fail.
  // Commands before the brake may still carry speed.
  expect(log.slice(brake).filter((r) => (r.speed ?? 0) > 0)).toEqual([]);
  await f.lift(6);
  await shot(page, 'dialog-105');
  // The cellular hold is given back before the switch, so the next step starts with a vehicle
  // nobody else occupies.
  await setSim(page, vin, { hold: 'normal' });
  await dialog(page).getByRole('button', { name: '切换蓝牙' }).click();
  await expect(dialog(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('dual-link-logo')).toHaveAttribute('data-image', 'logo_bt_model');
  await expect(page.getByTestId('dual-status')).toContainText('已连接');
  await f.press(page, 'dual-go', 5);
  await expect.poll(async () => (await bleCar(page))?.speed, { timeout: 5000 }).toBeGreaterThan(0);
  await f.lift(5);

  await page.getByTestId('dual-close').click();
  // The loading sign covers the time in which the vehicle is parked and let go; the page returns
  // only afterwards.
  await expect(page.locator('.jex-loading, .jex-loading-view').first()).toBeVisible();
  await expect(output(page)).toContainText('dual drive page returned', { timeout: 5000 });
  // After leaving, the vehicle is in gear 3, held by nobody and disconnected, and it has received
  // exactly five exit frames.
  expect(await bleCar(page)).toMatchObject({ controlMode: 0, gearCode: 3, connected: false, exits: 5 });
  // The cellular side has to be free too, since this journey had used both links.
  expect((await simVehicle(page, vin)).msg.controlMode).not.toBe(2);
});

/** Opens the dual drive screen from the test page and turns the phone to landscape. */
async function openDrive(page: Page): Promise<void> {
  await page.getByTestId('dev-dual-drive').click();
  await expect(drive(page)).toBeVisible({ timeout: 10_000 });
  // Turned only once the screen is visible, so the test page itself is still used in its first
  // size.
  await page.setViewportSize({ width: 812, height: 375 });
}

async function driving(page: Page, link: 'bt' | '5g'): Promise<void> {
  // No dialog may be left before the logo and status are read. The 12 s cover a whole connection
  // attempt.
  await expect(dialog(page)).toHaveCount(0, { timeout: 12_000 });
  await expect(page.getByTestId('dual-link-logo')).toHaveAttribute('data-image', `logo_${link}_model`);
  await expect(page.getByTestId('dual-status')).toContainText('已连接');
}

/**
 * Searches inside the dialog only; the click itself waits until a button of that name is there.
 */
const tap = (page: Page, name: string) => dialog(page).getByRole('button', { name }).click();

test('Bluetooth faults: off (501), lost (101), not found (100), out of range (400) with the QR fallback', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const vin = await devPageNearVehicle(page, 1);
  await openDrive(page);
  await driving(page, 'bt');
  // the link lost with the phone's Bluetooth off: a reconnect cannot start
  await page.evaluate(() => window.__pelmorBle?.setAdapter('off'));
  await dropBluetooth(page);
  await expect(dialog(page)).toContainText('蓝牙连接断开  101', { timeout: 5000 });
  await shot(page, 'dialog-101');
  await tap(page, '重新连接');
  await expect(dialog(page)).toContainText('手机蓝牙或权限未开启，请检查后重试', { timeout: 8000 });
  await shot(page, 'dialog-501');
  // the back key is refused while a dialog shows
  await page.goBack();
  await expect(dialog(page)).toContainText('手机蓝牙或权限未开启，请检查后重试');
  // The dialog does not go away by itself when Bluetooth returns: the user has to ask for the
  // reconnect again.
  await page.evaluate(() => window.__pelmorBle?.setAdapter('on'));
  await tap(page, '重新连接');
  await driving(page, 'bt');

  // lost and gone from the air: 101, then a reconnect that finds nothing for 10 s: 100
  await page.evaluate(() => {
    const v = window.__pelmorBle?.vehicles.at(-1);
    // The vehicle stops advertising before the link is cut, so that a search can no longer find
    // it.
    if (v) v.advertising = false;
  });
  await dropBluetooth(page);
  await expect(dialog(page)).toContainText('蓝牙连接断开  101', { timeout: 5000 });
  await tap(page, '重新连接');
  await expect(dialog(page)).toContainText('连接中...');
  const t0 = Date.now();
  await expect(dialog(page)).toContainText('蓝牙连接超时  100', { timeout: 14_000 });
  // The search lasts 10 s, but the clock here starts only after the connecting text was seen. The
  // bound of 9 s allows for that delay and still rules out an early timeout.
  expect(Date.now() - t0).toBeGreaterThan(9000);
  await shot(page, 'dialog-100');

  // the phone far from the vehicle: the switch asks for the vehicle's QR code
  await page.context().setGeolocation({ latitude: 10, longitude: 10 });
  await tap(page, '切换5G');
  await expect(dialog(page)).toContainText('超出控车范围，请扫描车端二维码', { timeout: 8000 });
  await shot(page, 'dialog-400');
  // this vehicle refuses to show its QR code once
  await page.request.post('/__sim/faults', {
    data: {
      path: '/api/vehicle-center/vehicle/remoteControlQR',
      fault: { code: '10001', msg: '车辆不在线，请稍后再试', bodyHas: String(vin), times: 1 },
    },
  });
  await tap(page, '开始扫码');
  await expect(page.getByText('无人车展示二维码失败，请重试')).toBeVisible({ timeout: 5000 });
  await tap(page, '取消扫码');
  // Cancelling the scan leads back to the dialog from which the switch was tried, not to the one
  // that asked for the code.
  await expect(dialog(page)).toContainText('蓝牙连接超时  100');
  await dialog(page).getByLabel('icon_back_neardrive').click();
  await expect(output(page)).toContainText('dual drive page returned', { timeout: 5000 });
});

test('another phone holds it over Bluetooth (106); on the cellular link idle (504), re-take, back key exits in order', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const vin = await devPageNearVehicle(page, 2);
  await openDrive(page);
  // Looks every 20 ms so that the other phone takes the vehicle almost as soon as it appears.
  // Returning true ends the polling, so heldBy runs once.
  await page.waitForFunction(
    () => {
      const v = window.__pelmorBle?.vehicles.at(-1);
      if (!v) return false;
      v.heldBy(7);
      return true;
    },
    null,
    { polling: 20, timeout: 8000 },
  );
  await expect(dialog(page)).toContainText('车辆被其它终端蓝牙接管占用 106', { timeout: 8000 });
  await shot(page, 'dialog-106');
  await tap(page, '切换5G');
  await driving(page, '5g');
  expect((await simVehicle(page, vin)).msg.controlMode).toBe(2);

  // no finger for 15 s: dialog 504, the vehicle parked and let go before the link drops
  const idleFrom = Date.now();
  await expect(dialog(page)).toContainText('用户无操作，请重新接管', { timeout: 18_000 });
  // The idle time of 15 s may have begun a little before the clock was read, so 13 s is the lower
  // bound.
  expect(Date.now() - idleFrom).toBeGreaterThan(13_000);
  await expect(dialog(page)).toContainText('秒后自动退出');
  await shot(page, 'dialog-504');
  // Letting go comes a moment after the dialog, so it is polled; the parked state is read only
  // once control has been given up.
  await expect.poll(async () => (await simVehicle(page, vin)).msg.controlMode, { timeout: 4000 }).not.toBe(2);
  expect((await simVehicle(page, vin)).msg).toMatchObject({ gear: 3, parkState: 1, brakePressure: 69 });
  await tap(page, '重新接管');
  await driving(page, '5g');

  const f = await Fingers.of(page);
  await f.press(page, 'dual-go', 1);
  await expect.poll(async () => Number((await simVehicle(page, vin)).msg.speed), { timeout: 5000 }).toBeGreaterThan(0);
  await page.goBack();
  await expect(page.locator('.jex-loading, .jex-loading-view').first()).toBeVisible();
  // The finger is still on the pedal here and is lifted only further down, so the stop comes from
  // leaving the screen and not from releasing the pedal.
  await expect.poll(async () => Number((await simVehicle(page, vin)).msg.speed), { timeout: 1000 }).toBe(0);
  // parked first, let go only after the pause
  expect((await simVehicle(page, vin)).msg.controlMode).toBe(2);
  await expect(output(page)).toContainText('dual drive page returned', { timeout: 5000 });
  await f.lift(1);
  const end = await simVehicle(page, vin);
  expect(end.msg).toMatchObject({ gear: 3, parkState: 1 });
  expect(end.msg.controlMode).not.toBe(2);
  // The vehicle being free is not enough: at least one explicit exit message must have reached it.
  expect(end.stats.intents.exittakeover).toBeGreaterThanOrEqual(1);
});

test('cellular faults: no answer (99), held over Bluetooth (106), no data (104), no network (502)', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const vin = await devPageNearVehicle(page, 3);
  await openDrive(page);
  await driving(page, 'bt');
  // The screen starts on Bluetooth, and the dialog for its lost link is the way to the cellular
  // one.
  await dropBluetooth(page);
  await expect(dialog(page)).toContainText('蓝牙连接断开  101', { timeout: 5000 });

  // Each fault is set before the tap that runs into it, and the attempt that follows meets the new
  // setting.
  await setSim(page, vin, { hold: 'deaf' });
  await tap(page, '切换5G');
  await expect(dialog(page)).toContainText('5G连接超时  99', { timeout: 15_000 });
  await shot(page, 'dialog-99');

  await setSim(page, vin, { hold: 'bluetooth' });
  await tap(page, '重新连接');
  await expect(dialog(page)).toContainText('车辆被其它终端蓝牙接管占用 106', { timeout: 14_000 });

  // The vehicle can be taken again, but it sends no data, which must give a dialog of its own and
  // not the timeout seen before.
  await setSim(page, vin, { hold: 'normal', silent: true });
  await tap(page, '重新连接');
  await expect(dialog(page)).toContainText('5G控车连接失败  104', { timeout: 10_000 });
  await shot(page, 'dialog-104');

  // The vehicle sends data again before the phone goes offline, so the missing network is the only
  // fault left.
  await setSim(page, vin, { silent: false });
  await page.context().setOffline(true);
  await tap(page, '重新连接');
  await expect(dialog(page)).toContainText('手机网络不可用，请检查后重试', { timeout: 5000 });
  await shot(page, 'dialog-502');
  // The network has to be back before the retry, which then has no fault left and ends in driving.
  await page.context().setOffline(false);
  await tap(page, '重新连接');
  await driving(page, '5g');
  await page.getByTestId('dual-close').click();
  await expect(output(page)).toContainText('dual drive page returned', { timeout: 5000 });
  expect((await simVehicle(page, vin)).msg.controlMode).not.toBe(2);
});

test('second generation: lost window focus closes the screen after the Bluetooth hand-back', async ({ page }) => {
  await devPageNearVehicle(page, 4);
  // The flag is set before the screen opens, and the output line then confirms that the second
  // generation was started.
  await page.getByTestId('dev-flag-gen2').check();
  await openDrive(page);
  await expect(output(page)).toContainText('dual drive opened gen2');
  await driving(page, 'bt');
  const f = await Fingers.of(page);
  await f.press(page, 'dual-go', 1);
  await expect.poll(async () => (await bleCar(page))?.speed, { timeout: 5000 }).toBeGreaterThan(0);
  // The pedal is released before the focus events, so that only these can be the cause of the
  // screen closing.
  await f.lift(1);
  await page.evaluate(async () => {
    const ch = window.__pelmorChannels!;
    // Gaining focus is sent first as the opposite case: the same message with true must leave the
    // screen open.
    await ch.fromNative('noticationFlutter', 'onWindowFocusChanged', '{"hasFocus":true}');
  });
  // Half a second gives a wrong reaction time to show; checked at once, the screen would still be
  // visible either way.
  await page.waitForTimeout(500);
  await expect(drive(page)).toBeVisible();
  await page.evaluate(async () => {
    const ch = window.__pelmorChannels!;
    await ch.fromNative('noticationFlutter', 'onWindowFocusChanged', '{"hasFocus":false}');
  });
  await expect(output(page)).toContainText('dual drive page returned', { timeout: 5000 });
  // Losing focus ends in the same state as the close button: five exit frames, gear 3 and the link
  // closed.
  expect(await bleCar(page)).toMatchObject({ controlMode: 0, gearCode: 3, connected: false, exits: 5 });
});
