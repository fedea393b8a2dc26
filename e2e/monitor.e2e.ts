/*
 * Plays the four camera streams of a simulated vehicle on the monitor page and checks how the page
 * copes with frozen, missing and silent cameras, a vehicle going offline, a lost network and an
 * expired login. Faults are injected by posting camera commands and vehicle states to the
 * simulator. Results are judged from decoded frame counts in the video elements and from the
 * simulator's list of sessions. Commands and states stay with the vehicle after a page closes, so
 * openMonitor resets them at the start and several tests put them back at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { type DevVehicle, openDevPage } from './dev_page';
import { faultForPage } from './sim_faults';
import { WEBRTC_LAUNCH } from './webrtc_launch';

// real WebRTC on loopback: host candidates must keep their addresses, and the signalling
// server's certificate is made at the simulator's start
test.use({ viewport: { width: 812, height: 375 }, launchOptions: WEBRTC_LAUNCH });
// The tests run one after another in a single worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

/**
 * Serves both as the camera names the simulator takes and as the endings of the tiles' test ids,
 * so the two must stay the same.
 */
const CAMS = ['center', 'left', 'right', 'back'] as const;

/**
 * Counts the frames the video element has processed so far, which tells a playing picture from a
 * still one. A tile that cannot be read yields -1, below any real count, so a poll on it goes on
 * trying instead of throwing.
 */
async function frames(page: Page, cam: string): Promise<number> {
  return page
    .getByTestId(`video-${cam}`)
    .evaluate((v) => (v as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames)
    .catch(() => -1);
}

async function command(page: Page, vin: string, cameras: readonly string[], cmd: string) {
  await page.request.post('/__sim/camera/command', { data: { vin, cameras, command: cmd } });
}

async function vehicle(page: Page, vin: string, body: Record<string, unknown>) {
  await page.request.post('/__sim/camera/vehicle', { data: { vin, ...body } });
}

/** Each journey watches its own online vehicle, so their commands never meet. */
/** The nth online vehicle of the seeded fleet; the named roster vehicles ("LPLMRST…") belong to other journeys. */
function nthOnline(nth: number) {
  // The counter lives in the returned predicate and moves only for vehicles that pass the first
  // two conditions: with nth 2, counts 0 and 1 are passed over and the third vehicle matches. A
  // predicate is good for one pass over the list, so each use needs a new call.
  let seen = 0;
  return (o: DevVehicle) => o.online && !o.vin.startsWith('LPLMRST') && seen++ === nth;
}

/**
 * Opens only the dev page with the vehicle chosen and reset; the tests press dev-monitor
 * themselves, which leaves them room to set a camera command or a listener first.
 */
async function openMonitor(page: Page, nth = 0) {
  const v = await openDevPage(page, nthOnline(nth));
  await page.request.post('/__sim/camera/command', { data: { vin: v.vin, cameras: CAMS, command: 'normal' } });
  // listed online, but a vehicle asleep answers the monitor as shut down
  await vehicle(page, v.vin, { vehicleOnline: true });
  return v;
}

/**
 * A visible tile is not enough, as it may be black or frozen, so each camera's count must grow
 * beyond a first reading: after 40, the poll waits for at least 41. Cameras are checked in turn,
 * so the time limits add up.
 */
async function expectRising(page: Page, cams: readonly string[]) {
  for (const c of cams) {
    await expect(page.getByTestId(`video-${c}`)).toBeVisible({ timeout: 20_000 });
    const a = await frames(page, c);
    await expect.poll(() => frames(page, c), { timeout: 10_000 }).toBeGreaterThan(a);
  }
}

test('four live tiles with the vehicle state over the front picture', async ({ page }) => {
  const v = await openMonitor(page);
  await page.getByTestId('dev-monitor').click();
  await expect(page.getByText('画面加载中…')).toBeVisible();
  // under the overlay, the start values
  await expect(page.getByTestId('monitor-speed')).toHaveText('0.0 公里/时');
  // A delay of -1 stands for no measurement yet and is shown in red; the 320 ms set further down
  // turns it yellow.
  await expect(page.getByTestId('monitor-delay')).toHaveText('-1 ms');
  await expect(page.getByTestId('monitor-delay')).toHaveCSS('color', 'rgb(217, 56, 80)');
  // The overlay must still be there after 1.5 s, so it is a lasting state and not a flash.
  await page.waitForTimeout(1500);
  await expect(page.getByText('画面加载中…')).toBeVisible();
  await page.screenshot({ path: 'test-results/monitor-loading.png' });
  await expectRising(page, CAMS);
  await expect(page.getByTestId('monitor-load-overlay')).toHaveCount(0);
  await expect(page.getByTestId('monitor-vehicle-id')).toContainText(' | ');
  // Without a front battery the page shows the single battery display. The page asks for vehicle
  // data about once a second, so the checks below rely on their own retrying.
  await vehicle(page, v.vin, { vehicleSpeed: 12.5, networkDelay: 320, battery: 76, frontBattery: null });
  await expect(page.getByTestId('monitor-speed')).toHaveText('12.5 公里/时');
  await expect(page.getByTestId('monitor-delay')).toHaveText('320 ms');
  await expect(page.getByTestId('monitor-delay')).toHaveCSS('color', 'rgb(255, 211, 58)');
  await expect(page.getByTestId('battery-single')).toContainText('76%');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'test-results/monitor-live.png' });
  await page.getByTestId('monitor-back').click();
  await expect(page.getByTestId('monitor-page')).toHaveCount(0);
  // The simulator keeps these values, and a later run on the same vehicle would start with them.
  await vehicle(page, v.vin, { vehicleSpeed: null, networkDelay: 60, battery: 80, frontBattery: 60 });
});

/**
 * Closed sessions stay in the list with a closedAt, so its length counts the pulls made so far,
 * while the entries without closedAt are the ones still open.
 */
async function sessionsOf(page: Page, vin: string, camera?: string) {
  const r = await page.request.get('/__sim/camera/sessions');
  const { sessions } = (await r.json()) as {
    sessions: { vin: string; camera: string; closedAt?: number; state: string }[];
  };
  return sessions.filter((s) => s.vin === vin && (camera === undefined || s.camera === camera));
}

test('a frozen left camera is re-joined and rises again while the others never stop', async ({ page }) => {
  // The wait for the re-join alone may take 40 s, and the checks for rising frames before and
  // after it come on top.
  test.setTimeout(120_000);
  const v = await openMonitor(page, 1);
  await page.getByTestId('dev-monitor').click();
  await expectRising(page, CAMS);
  // Taken as a baseline, since only growth beyond it proves a new pull.
  const pulls = (await sessionsOf(page, v.vin, 'left')).length;
  const others = (await sessionsOf(page, v.vin)).filter((s) => s.camera !== 'left').length;
  await command(page, v.vin, ['left'], 'freeze');
  // Frames already on their way may still be decoded after the command, so the count is left to
  // settle first; two equal readings 1.5 s apart then show a real freeze.
  await page.waitForTimeout(1500);
  const flat = await frames(page, 'left');
  await page.waitForTimeout(1500);
  expect(await frames(page, 'left')).toBe(flat);
  await expectRising(page, ['center', 'right', 'back']);
  // noticed on a tick whose count is a multiple of 10 (at most 22 s), joined again 10 s later
  await expect
    .poll(async () => (await sessionsOf(page, v.vin, 'left')).length, { timeout: 40_000 })
    .toBeGreaterThan(pulls);
  // A new session does not prove a picture, so the frames have to rise again as well.
  await expectRising(page, CAMS);
  await expect(page.getByTestId('monitor-failure')).toHaveCount(0);
  // the others never looked stalled to the monitor: none of them was pulled again
  expect((await sessionsOf(page, v.vin)).filter((s) => s.camera !== 'left').length).toBe(others);
});

test('a vehicle that goes offline shows the shut-down overlay and its sessions close', async ({ page }) => {
  const v = await openMonitor(page, 2);
  await page.getByTestId('dev-monitor').click();
  await expectRising(page, ['center']);
  await vehicle(page, v.vin, { vehicleOnline: false });
  await expect(page.getByText('车辆已关机')).toBeVisible();
  // Checked while the overlay is still up: the sessions close because of the shut-down, not
  // because the user leaves the page.
  await expect.poll(async () => (await sessionsOf(page, v.vin)).filter((s) => s.closedAt === undefined).length).toBe(0);
  await page.screenshot({ path: 'test-results/monitor-offline.png' });
  await vehicle(page, v.vin, { vehicleOnline: true });
  await page.getByTestId('monitor-offline-back').click();
  await expect(page.getByTestId('monitor-page')).toHaveCount(0);
});

test('every camera not found fails at once; a retry with three back shows three tiles', async ({ page }) => {
  const v = await openDevPage(page, nthOnline(3));
  await command(page, v.vin, CAMS, 'streamNotFound');
  await page.getByTestId('dev-monitor').click();
  // The limit of 8 s lies well below the 16 s after which missing frames count as a failure, so
  // this panel can only come from the cameras being reported as not found.
  await expect(page.getByText('画面加载失败')).toBeVisible({ timeout: 8_000 });
  await expect(page.getByText('点击重试')).toBeVisible();
  await page.screenshot({ path: 'test-results/monitor-failed.png' });
  // The back camera stays missing on purpose: a retry with some cameras playing counts as a
  // success, and the missing one gets no tile.
  await command(page, v.vin, ['center', 'left', 'right'], 'normal');
  await page.getByTestId('monitor-retry').click();
  await expect(page.getByText('画面加载中…')).toBeVisible();
  await expectRising(page, ['center', 'left', 'right']);
  await expect(page.getByTestId('video-back')).toHaveCount(0);
  await command(page, v.vin, CAMS, 'normal');
});

test('the picture that never comes: black tiles, then the failure panel 16 s after the pulls start', async ({
  page,
}) => {
  // The fake clock must be installed before the page loads, or the page would start with the real
  // timers.
  await page.clock.install();
  const v = await openMonitor(page, 4);
  await command(page, v.vin, CAMS, 'noFrames');
  // Registered before the monitor opens, so the request cannot slip by unseen; it is awaited once
  // the clock has been moved on.
  const located = page.waitForRequest(/scserver\/getmediaserver/);
  // time stands still from here on: only what the journey runs fires
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByTestId('dev-monitor').click();
  // the start delay is armed once the page is up
  await expect(page.getByText('画面加载中…')).toBeVisible();
  // Fires the start delay. The signalling that follows runs over the real network while the page's
  // time stands still, so however long the joins take, none of it counts towards the 16 s.
  await page.clock.runFor(2000);
  await located;
  // every camera joins and shows its tile, yet no frame is ever decoded
  for (const c of CAMS) await expect(page.getByTestId(`video-${c}`)).toBeAttached({ timeout: 10_000 });
  await expect.poll(async () => (await sessionsOf(page, v.vin)).filter((s) => s.state === 'pulled').length).toBe(4);
  // Stops 100 ms short of the limit: at 15,900 ms the page must still be loading, and the next 100
  // ms complete the 16,000 that bring the panel.
  await page.clock.runFor(15_900);
  await expect(page.getByText('画面加载中…')).toBeVisible();
  await expect(page.getByTestId('monitor-failure')).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(page.getByText('画面加载失败')).toBeVisible();
  await expect(page.getByText('点击重试')).toBeVisible();
  // the manager gave up and was destroyed with its sessions
  await expect.poll(async () => (await sessionsOf(page, v.vin)).filter((s) => s.closedAt === undefined).length).toBe(0);
  await page.screenshot({ path: 'test-results/monitor-no-frames.png' });
  await command(page, v.vin, CAMS, 'normal');
});

test('without a network the failure panel shows at once and no stream is asked for; a retry online plays', async ({
  page,
  context,
}) => {
  const v = await openMonitor(page, 5);
  const located: string[] = [];
  page.on('request', (r) => {
    // Each stream asks for its media server first, so an empty list means that no pull was begun.
    if (r.url().includes('scserver/getmediaserver')) located.push(r.url());
  });
  // the page's code arrives while online (an app carries it); left again before any pull
  await page.getByTestId('dev-monitor').click();
  await expect(page.getByText('画面加载中…')).toBeVisible();
  // Leaving within the start delay keeps the list of requests empty, which the check further down
  // depends on.
  await page.getByTestId('monitor-load-back').click();
  await expect(page.getByTestId('monitor-page')).toHaveCount(0);
  await context.setOffline(true);
  await page.getByTestId('dev-monitor').click();
  // The limit of 1.5 s is shorter than the 2 s start delay, so the panel has to come from a
  // network check made before any pull.
  await expect(page.getByText('画面加载失败')).toBeVisible({ timeout: 1500 });
  // its picture was fetched while the page was loading online
  expect(await page.getByTestId('monitor-failure-img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(80);
  await page.screenshot({ path: 'test-results/monitor-no-network.png' });
  // a retry still without a network fails again, and still asks for nothing
  await page.getByTestId('monitor-retry').click();
  await expect(page.getByText('画面加载失败')).toBeVisible();
  // Waits beyond the 2 s start delay, so that a pull wrongly scheduled by the retry would have
  // shown up in the list.
  await page.waitForTimeout(2500);
  await expect(page.getByText('画面加载失败')).toBeVisible();
  expect(located).toEqual([]);
  expect(await sessionsOf(page, v.vin)).toEqual([]);
  await context.setOffline(false);
  await page.getByTestId('monitor-retry').click();
  await expect(page.getByText('画面加载中…')).toBeVisible();
  await expectRising(page, CAMS);
  // One request per camera, all made by the retry that was online.
  expect(located.length).toBe(4);
});

/**
 * Reads the calls the page has recorded and returns the first argument of the last one for each
 * method, as a later call replaces the effect of an earlier one. A method not called yet gives
 * undefined, which equals neither expected state.
 */
async function systemUi(page: Page) {
  const calls = await page.evaluate(() => window.__pelmorSystemUi ?? []);
  const last = (m: string) => calls.filter((c) => c.method === m).at(-1)?.args[0];
  return { orientation: last('setPreferredOrientations'), bars: last('setEnabledSystemUIMode') };
}

/**
 * An empty list of bars hides them all; portrait names both to bring them back.
 */
const LANDSCAPE = { orientation: ['landscapeLeft'], bars: [] };
const PORTRAIT = { orientation: ['portraitUp'], bars: ['top', 'bottom'] };

test('back and a login expiry both bring portrait and the system bars back', async ({ page }) => {
  const v = await openMonitor(page, 6);
  await page.getByTestId('dev-monitor').click();
  await expect.poll(() => systemUi(page)).toEqual(LANDSCAPE);
  await expectRising(page, ['center']);
  await page.getByTestId('monitor-back').click();
  await expect(page.getByTestId('monitor-page')).toHaveCount(0);
  // Read once without polling: by the time the page is gone, the orientation and the bars must
  // already be restored.
  expect(await systemUi(page)).toEqual(PORTRAIT);

  await page.getByTestId('dev-monitor').click();
  await expect.poll(() => systemUi(page)).toEqual(LANDSCAPE);
  await expectRising(page, ['center']);
  // the once-a-second vehicle-info call is the one that hears the session has ended
  await faultForPage(page, '/api/vehicle-center/vehicle/getVinInfoForVedio', {
    code: '30000',
    msg: '登录已过期，请重新登录',
    times: 1,
  });
  // Nothing is pressed here; the expired login alone has to close the page, and it must restore
  // the screen and end the sessions just as the back button does.
  await expect(page.getByTestId('monitor-page')).toHaveCount(0);
  expect(await systemUi(page)).toEqual(PORTRAIT);
  await expect.poll(async () => (await sessionsOf(page, v.vin)).filter((s) => s.closedAt === undefined).length).toBe(0);
  await page.screenshot({ path: 'test-results/monitor-expired.png' });
});

test('all four cameras frozen: each is re-joined and plays again, with no failure panel', async ({ page }) => {
  test.setTimeout(120_000);
  const v = await openMonitor(page, 7);
  await page.getByTestId('dev-monitor').click();
  await expectRising(page, CAMS);
  // Kept per camera, because a total could grow through one camera joining twice while another
  // never came back.
  const before = await sessionsOf(page, v.vin);
  await command(page, v.vin, CAMS, 'freeze');
  // the re-join comes at most 22 s after the stall and the new session 10 s later
  for (const c of CAMS)
    await expect
      .poll(async () => (await sessionsOf(page, v.vin, c)).length, { timeout: 45_000 })
      .toBeGreaterThan(before.filter((s) => s.camera === c).length);
  await expectRising(page, CAMS);
  // Even with every picture standing still at once, the monitor must treat this as stalls to
  // repair, not as a failed load.
  await expect(page.getByTestId('monitor-failure')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/monitor-all-rejoined.png' });
});
