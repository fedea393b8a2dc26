/*
 * Drives simulated vehicles over the cellular link and checks each step twice, on the phone's page
 * and in the simulator's own record of the vehicle. Most journeys pick an idle vehicle, pass
 * through the shared connect step, press the on-screen keys with numbered fingers, and end by
 * closing the drive page and waiting for its return. The failure journeys change the simulator's
 * hold or silence for that one vehicle while the page runs. Camera picture and the flag that
 * guards it are the state shared between tests, and the hook after each test puts them back.
 */
import { existsSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { devPageNearIdleVehicle, Fingers, setSim, simVehicle } from './drive_journey';
import { showQrToCamera, testWithFakeCamera } from './fake_camera';

/** The phone's camera; only the QR journey points it at something. */
const CAMERA_FILE = testWithFakeCamera('rtp-fake-camera.y4m');
// every worker loads this file: a bare wall only where there is no picture yet, so a worker
// starting beside the scan journey cannot wipe the code it shows to the camera
if (!existsSync(CAMERA_FILE)) showQrToCamera(CAMERA_FILE, undefined);
/** This worker put a code before the camera: the wall comes back when its journey ends. */
let showingCode = false;
// Runs after a failed test too. The flag is kept per worker process, so a worker that never showed
// a code leaves the shared picture file alone, and a journey scanning in another worker keeps its
// code.
test.afterEach(() => {
  if (showingCode) showQrToCamera(CAMERA_FILE, undefined);
  showingCode = false;
});

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/rtp-${name}.png` });
const output = (page: Page) => page.getByTestId('dev-output');
const sheet = (page: Page) => page.locator('.route-sheet').last();
const drive = (page: Page) => page.getByTestId('rtp-drive-page');
const CELLULAR_TYPES = ['A', '9', '8', '7', '6', '5', '4', '1'];

/** Opens the test page on an idle, awake, online vehicle of a cellular type and puts the phone beside it. */
const devPageNearVehicle = (page: Page, skip = 0) =>
  devPageNearIdleVehicle(page, skip, (options) => options.filter((o) => CELLULAR_TYPES.includes(o.vtype)));

/**
 * Expects the test page to be open beside the vehicle. It returns only when the simulator confirms
 * the take-over under this operator's name, so callers may press keys right away; the viewport
 * stays in landscape afterwards.
 */
async function connect(page: Page, vin: string): Promise<void> {
  await page.getByTestId('dev-rtp-take-over').click();
  await expect(sheet(page).getByText('正在进入遥控模式...')).toBeVisible();
  await shot(page, 'sheet-working');
  await expect(output(page)).toContainText('rtp onSuccess', { timeout: 10_000 });
  await expect(drive(page)).toBeVisible();
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(drive(page).getByText('已连接')).toBeVisible();
  const v = await simVehicle(page, vin);
  // Control mode 2 is what the journeys read as "held by this client over cellular": it must be
  // there after connecting and gone after the hand-back.
  expect(v.msg.controlMode).toBe(2);
  expect(v.controlName).toContain('@vcommand@jsc_operator@vcommand');
}

test('cellular take-over: sheet, confirm, drive forward and back with steering, park and hand back', async ({
  page,
}) => {
  // The two drives alone hold the pedals for 8 s, on top of the take-over, the guide checks and
  // the hand-back.
  test.setTimeout(90_000);
  const vin = await devPageNearVehicle(page);
  await connect(page, vin);
  // the guide hangs open with the inspector page; its clear icon closes it, the guide key reopens it
  const guide = page.getByTestId('guide-panel');
  await expect(guide.locator('iframe')).toHaveAttribute('src', new RegExp(`inspector/index.html\\?vin=${vin}`));
  // the inspector page renders in the sandboxed frame and shows the vehicle it was given
  await expect(page.frameLocator('[data-testid="guide-panel"] iframe').getByText(vin).first()).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'drive-landscape-guide');
  await guide.getByLabel('clear_icon').click();
  // The closed guide stays in the document and only turns transparent, so its opacity is checked;
  // a count of zero would never come true.
  await expect(page.getByText('请将车辆遥控到道路内发车')).toHaveCSS('opacity', '0');
  // This image name goes with the closed guide, not the open one: it shows after the clear icon
  // was tapped.
  await expect(page.getByTestId('rtp-guide-key')).toHaveAttribute('data-image', 'img_close_guide');
  await shot(page, 'drive-landscape');
  await page.getByTestId('rtp-guide-key').click();
  await expect(page.getByText('请将车辆遥控到道路内发车')).toHaveCSS('opacity', '1');
  await guide.getByLabel('clear_icon').click();
  await expect(page.getByTestId('rtp-guide-key')).toHaveAttribute('data-image', 'img_close_guide');
  const f = await Fingers.of(page);

  // forward from P: the brake lets go only once the vehicle shows D
  await f.press(page, 'rtp-go', 1);
  await expect(page.getByTestId('rtp-gear')).toHaveText('D', { timeout: 5000 });
  // A second finger goes down while finger 1 still holds the pedal; the numbers are what the lifts
  // below refer to.
  await f.press(page, 'rtp-right', 2);
  await expect.poll(async () => Number((await simVehicle(page, vin)).msg.speed), { timeout: 5000 }).toBeGreaterThan(0);
  await shot(page, 'drive-forward-pressed');
  const fwd = await simVehicle(page, vin);
  // One snapshot has to show all four values together, so it is taken while both fingers are down.
  // Steering right reads 500 here, and steering left reads -500 in the reverse drive below.
  expect(fwd.msg).toMatchObject({ gear: 1, streeringAngle: 500, turnright: 1, brakePressure: 0 });
  await page.waitForTimeout(4000);
  await f.lift(2);
  await f.lift(1);
  // Letting go of the pedal brakes with 80, which differs from the 69 that the back key and the
  // idle time-out leave behind at hand-back.
  await expect.poll(async () => (await simVehicle(page, vin)).msg.brakePressure).toBe(80);

  await f.press(page, 'rtp-back', 3);
  await f.press(page, 'rtp-left', 4);
  await expect(page.getByTestId('rtp-gear')).toHaveText('R', { timeout: 5000 });
  await expect.poll(async () => Number((await simVehicle(page, vin)).msg.speed), { timeout: 5000 }).toBeGreaterThan(0);
  expect((await simVehicle(page, vin)).msg).toMatchObject({ gear: 2, streeringAngle: -500, turnleft: 1 });
  await page.waitForTimeout(4000);
  await f.lift(3);
  await f.lift(4);

  const before = (await simVehicle(page, vin)).stats.commandArrivals;
  // Spread over the two 4 s holds alone, 400 commands would be 50 a second; connecting and
  // changing pedals add time, so the rate this asks for is somewhat lower.
  expect(before).toBeGreaterThan(400);
  await page.getByTestId('rtp-close').click();
  await expect(output(page)).toContainText('rtp drive page returned', { timeout: 5000 });
  // The page's return does not prove that the vehicle has shifted yet, so this polls. Gear 1 was D
  // and 2 was R above; 3 is the parked gear, matched by park state 1 below.
  await expect.poll(async () => (await simVehicle(page, vin)).msg.gear, { timeout: 3000 }).toBe(3);
  const end = await simVehicle(page, vin);
  expect(end.msg.controlMode).not.toBe(2);
  expect(Number(end.msg.speed)).toBe(0);
  expect(end.msg.parkState).toBe(1);
  // At least one, not exactly one, so an exit that is sent repeatedly passes as well.
  expect(end.stats.intents.exittakeover).toBeGreaterThanOrEqual(1);
});

test('too far from the vehicle: it shows its QR code, the operator scans it and the take-over connects', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // The eight journeys here skip 0 to 7 vehicles, no number used twice; a new journey should take
  // a number of its own so it does not ask for the same vehicle as another.
  const vin = await devPageNearVehicle(page, 7);
  await context.grantPermissions(['geolocation', 'camera']);
  // Moves the phone away from the vehicle it was just placed beside, so it has to come after the
  // vehicle is chosen and before the take-over tap.
  await context.setGeolocation({ latitude: 10, longitude: 10 });
  // Asks the simulator, not the page, what the vehicle's screen shows; null means no code. It is
  // read before the take-over and after it, which proves the code was only up in between.
  const screenQr = async () =>
    ((await (await page.request.get(`/__sim/stream/world/${vin}`)).json()) as { screenQr: string | null }).screenQr;
  expect(await screenQr()).toBeNull();
  await page.getByTestId('dev-rtp-take-over').click();
  await expect(sheet(page).getByText(/^您与车辆距离超过\d+m，/)).toBeVisible({ timeout: 8000 });
  await shot(page, 'sheet-too-far');
  // the operator holds the phone to the vehicle's screen, which shows its own code once asked
  showQrToCamera(CAMERA_FILE, vin);
  // Set before the scan begins, so that the hook restores the picture even when a later step of
  // this test fails.
  showingCode = true;
  await sheet(page).getByRole('button', { name: '扫码遥控' }).click();
  await expect(page.locator('.route-page[data-route="/commonScanQrBykitPage"]')).toBeVisible();
  await shot(page, 'scanner');
  // No tap follows the one that opened the scanner: reading the code from the camera has to carry
  // the take-over through by itself.
  await expect(output(page)).toContainText('rtp onSuccess', { timeout: 10_000 });
  await expect(drive(page)).toBeVisible();
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(drive(page).getByText('已连接')).toBeVisible();
  await shot(page, 'drive-after-scan');
  const v = await simVehicle(page, vin);
  expect(v.msg.controlMode).toBe(2);
  expect(v.controlName).toContain('@vcommand@jsc_operator@vcommand');
  // its code hidden again once read
  expect(await screenQr()).toBeNull();
  await page.getByTestId('rtp-close').click();
  await expect(output(page)).toContainText('rtp drive page returned', { timeout: 5000 });
});

test('a vehicle another client controls: the sheet says so and offers a retry; cancel copies the stream id', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const vin = await devPageNearVehicle(page, 1);
  // The hold is laid after the vehicle is chosen, since the choice takes an idle one, and before
  // the tap that is to run into it.
  await setSim(page, vin, { hold: 'other' });
  await page.getByTestId('dev-rtp-take-over').click();
  await expect(sheet(page).getByText('车辆已被其他用户遥控，请稍后重试')).toBeVisible({ timeout: 6000 });
  await expect(sheet(page).getByRole('button', { name: '重试' })).toBeVisible();
  await shot(page, 'sheet-other-client');
  await setSim(page, vin, { hold: 'normal' });
  // The vehicle is free again by now, so a sheet that kept trying behind its message would succeed
  // within this wait. Only the operator's own tap may start another attempt.
  await page.waitForTimeout(1500);
  await expect(output(page)).not.toContainText('rtp onSuccess');
  // cancel closes the sheet and never opens the drive screen
  await sheet(page).getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.route-sheet')).toHaveCount(0);
  await expect(drive(page)).toHaveCount(0);
  // the operator's push stream id, to report the failed take-over with
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(new RegExp(`${vin}@vcommand@jsc_operator@vcommand$`));
});

test('no take-over within 5 s: the time-out text, and the drive screen never opens', async ({ page }) => {
  const vin = await devPageNearVehicle(page, 2);
  await setSim(page, vin, { hold: 'bluetooth' });
  await page.getByTestId('dev-rtp-take-over').click();
  const t0 = Date.now();
  await expect(sheet(page).getByText('车辆已被其他用户遥控，请稍后重试')).toBeVisible({ timeout: 8000 });
  // The clock starts once the tap has returned, a little after the sheet began its 5 s, so the
  // lower bound is 4 s. A refusal shown at once, as in the journey before, would fail here.
  expect(Date.now() - t0).toBeGreaterThan(4000);
  await shot(page, 'sheet-timeout');
  await setSim(page, vin, { hold: 'normal' });
  await page.waitForTimeout(2000);
  await expect(output(page)).not.toContainText('rtp onSuccess');
  // The output only tells what the page believes; the vehicle is asked too, so a take-over that
  // went through unnoticed is caught.
  expect((await simVehicle(page, vin)).msg.controlMode).not.toBe(2);
  // a retry from the failure goes through once the vehicle is free
  await sheet(page).getByRole('button', { name: '重试' }).click();
  await expect(output(page)).toContainText('rtp onSuccess', { timeout: 10_000 });
  // This journey does not go through connect, so it turns the viewport to landscape itself before
  // it uses the drive page.
  await page.setViewportSize({ width: 812, height: 375 });
  await page.getByTestId('rtp-close').click();
  await expect(output(page)).toContainText('rtp drive page returned', { timeout: 5000 });
});

test('the link silent for 3 s while driving: shown, no control sent, then reconnected', async ({ page }) => {
  test.setTimeout(90_000);
  const vin = await devPageNearVehicle(page, 3);
  await connect(page, vin);
  const f = await Fingers.of(page);
  await f.press(page, 'rtp-go', 1);
  await expect.poll(async () => Number((await simVehicle(page, vin)).msg.speed), { timeout: 5000 }).toBeGreaterThan(0);
  await setSim(page, vin, { silent: true });
  // Either text passes, because the page may already have moved on from "not connected" to
  // "reconnecting" when it is read.
  await expect(drive(page).getByText(/未连接|连接断开，重连中...请稍候/)).toBeVisible({ timeout: 4000 });
  await shot(page, 'drive-link-lost');
  // Counted only once the loss is on screen: commands still go out in the seconds before the page
  // notices the silence, and an earlier count would not hold still.
  const quiet = (await simVehicle(page, vin)).stats.commandArrivals;
  await page.waitForTimeout(800);
  // The pedal is still held during these 800 ms, so an unchanged count shows that even a pressed
  // key sends nothing while the link is down.
  expect((await simVehicle(page, vin)).stats.commandArrivals).toBe(quiet);
  await f.lift(1);
  await setSim(page, vin, { silent: false });
  await expect(drive(page).getByText('已连接')).toBeVisible({ timeout: 8000 });
  await expect
    .poll(async () => (await simVehicle(page, vin)).stats.commandArrivals, { timeout: 3000 })
    .toBeGreaterThan(quiet);
  // Nobody tapped take-over again: the vehicle stayed under control through the gap, and the
  // commands simply resumed.
  expect((await simVehicle(page, vin)).msg.controlMode).toBe(2);
  await page.getByTestId('rtp-close').click();
  await expect(output(page)).toContainText('rtp drive page returned', { timeout: 5000 });
});

test('the back key while driving hands the vehicle back in order: brake, park, exit, close', async ({ page }) => {
  const vin = await devPageNearVehicle(page, 4);
  await connect(page, vin);
  const f = await Fingers.of(page);
  await f.press(page, 'rtp-go', 1);
  await expect.poll(async () => Number((await simVehicle(page, vin)).msg.speed), { timeout: 5000 }).toBeGreaterThan(0);
  // Finger 1 is still on the pedal here and is lifted only after the page has returned, so the
  // hand-back has to win over a held key.
  await page.goBack();
  await expect(page.locator('.jex-loading, .jex-loading-view').first()).toBeVisible();
  await expect.poll(async () => Number((await simVehicle(page, vin)).msg.speed), { timeout: 1000 }).toBe(0);
  // This pins the order: the vehicle already stands still and control is not yet given up. Were
  // the exit sent before the brake, the mode would have left 2 by now.
  expect((await simVehicle(page, vin)).msg.controlMode).toBe(2);
  // A hand-back by the back key returns an empty vehicle number, so the whole line is compared.
  await expect(output(page)).toContainText('rtp drive page returned {"vehicleVin":""}', { timeout: 5000 });
  await f.lift(1);
  const end = await simVehicle(page, vin);
  expect(end.msg).toMatchObject({ gear: 3, parkState: 1, brakePressure: 69 });
  expect(end.msg.controlMode).not.toBe(2);
});

test('idle time-out: none while a pedal is held; after release the hand-back and the dialog', async ({ page }) => {
  test.setTimeout(120_000);
  const vin = await devPageNearVehicle(page, 5);
  await connect(page, vin);
  const f = await Fingers.of(page);
  await f.press(page, 'rtp-go', 1);
  // Longer than the idle limit, which the checks below place between 13 and 17 s after the
  // release, so a timer that ignored the held pedal would have fired by now.
  await page.waitForTimeout(17_000);
  await expect(drive(page).getByText('用户无操作，请重新接管')).toHaveCount(0);
  expect((await simVehicle(page, vin)).msg.controlMode).toBe(2);
  await f.lift(1);
  const released = Date.now();
  await expect(drive(page).getByText('用户无操作，请重新接管')).toBeVisible({ timeout: 17_000 });
  // Proves the count starts anew at the release. Had it run on from the press, the dialog would
  // have come at once after the 17 s hold.
  expect(Date.now() - released).toBeGreaterThan(13_000);
  // The dialog counts down to an exit of its own, so this text has to be caught at its first
  // number and the steps down to the tap must fit in those 10 s.
  await expect(drive(page).getByText('10 秒后自动退出')).toBeVisible();
  await shot(page, 'drive-idle-dialog');
  // brake 69 and speed 0 reached the vehicle before its exit
  await expect.poll(async () => (await simVehicle(page, vin)).msg.controlMode, { timeout: 2000 }).not.toBe(2);
  const v = await simVehicle(page, vin);
  expect(v.msg).toMatchObject({ brakePressure: 69, speed: 0 });
  await page.goBack(); // refused while the dialog shows
  await expect(drive(page).getByText('退出遥控')).toBeVisible();
  await drive(page).getByText('退出遥控').click();
  await expect(output(page)).toContainText('rtp drive page returned', { timeout: 5000 });
});

test('the guide panel page on the inspector origin is answered by the bridge; on a third origin it is not', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const lines: string[] = [];
  // Attached before the page opens, so no console line is missed when the ignored messages are
  // counted at the end.
  page.on('console', (m) => lines.push(m.text()));
  const vin = await devPageNearVehicle(page, 6);
  await connect(page, vin);
  const app = new URL(page.url()).origin;
  // A frame locator is looked up again at each use, so it goes on working after the frame has
  // moved to another origin.
  const guideFrame = page.frameLocator('[data-testid="guide-panel"] iframe');
  // the inspector application is served from an origin of its own, not the web application's
  const src = await page.getByTestId('guide-panel').locator('iframe').getAttribute('src');
  const inspector = new URL(src ?? '').origin;
  expect(inspector).not.toBe(app);
  expect(new URL(inspector).hostname).toBe('127.0.0.1');
  await guideFrame.locator('button.ping').click();
  await expect(guideFrame.locator('#answer')).toHaveText('应用已应答');
  await shot(page, 'guide-bridge-answered');
  // the same page under the other loopback name: a third origin, trusted by nobody
  await guideFrame.locator('.foreign-link').click();
  // The iframe's src attribute keeps its old value when a link inside the frame navigates, so the
  // live frame addresses are read instead.
  await expect
    .poll(() => page.frames().map((f) => f.url()))
    .toContainEqual(expect.stringMatching(/^http:\/\/localhost:\d+\/inspector\/inspector\/index\.html\?vin=/));
  await expect(guideFrame.locator('#answer')).toHaveText('');
  await guideFrame.locator('button.ping').click();
  await expect(guideFrame.locator('#answer')).toHaveText('等待应用…');
  await expect
    .poll(() => lines.filter((l) => l.includes('ignored a handler message from http://localhost')))
    .toHaveLength(1);
  // The waiting text shows before an answer could come as well, so it is checked again after a
  // second in which a late answer would have replaced it.
  await page.waitForTimeout(1000);
  await expect(guideFrame.locator('#answer')).toHaveText('等待应用…');
  await shot(page, 'guide-third-origin-refused');
  await page.getByTestId('rtp-close').click();
  await expect(output(page)).toContainText('rtp drive page returned', { timeout: 5000 });
});
