/*
 * Presses pedals on the drive pages and times the vehicle's brakes from its own command record.
 * `openCellular` and `openDual` bring up a drive page, and the resulting `Link` tells `received`,
 * `driveLike` and `isBrake` where the commands are and which brake values apply. `driveOn` has to
 * see the vehicle moving before a test disturbs it, otherwise an old brake could pass for the
 * answer. Times are wall-clock milliseconds, so page, test and simulator stamps can be compared
 * within a small slack.
 */
import { appendFileSync, mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { devPageNearIdleVehicle, Fingers, setSim } from './drive_journey';

/**
 * What ends the operator's input ends in a brake, never in older input: a finger lifted while the
 * page is stalled, a finger held through a stall, another client taking the vehicle, a route
 * removed by a session expiry, a Bluetooth link lost before its first status. Each journey reads
 * what the vehicle received (the simulator's record, or the in-page Bluetooth vehicle's) and
 * writes its measured figures to test-results/take_over_figures.jsonl.
 */

const STALL_MS = 300;
/**
 * Together with the period and the slack this gives the cellular limit for a held pedal: 100 + 20
 * + 3 = 123 ms.
 */
const LEASE_MS = 100;
const PERIOD_MS = 20;
const RUNS = 3;
/** Wall-clock ms of two processes, and the relay hop on the cellular path, which the record includes. */
const CLOCK_SLACK_MS = 3;

interface Rec {
  at: number;
  intent: string;
  fromController: boolean;
  brake: number | null;
  speed: number | null;
}

/**
 * The index of an entry also goes into the vehicle choice and the screenshot names, so the two
 * sizes use different ones.
 */
const VIEWPORTS = [
  ['portrait 375 × 812', { width: 375, height: 812 }],
  ['landscape 812 × 375', { width: 812, height: 375 }],
] as const;
const CELLULAR_TYPES = ['A', '9', '8', '7', '6', '5', '4', '1'];

/**
 * Adds one JSON line per measurement and never empties the file, so figures from repeated runs
 * pile up. Stall figures are written before their limit is checked, so a value that breaks the
 * limit is still on record.
 */
function figure(scenario: string, viewport: string, ms: number): void {
  mkdirSync('test-results', { recursive: true });
  appendFileSync('test-results/take_over_figures.jsonl', `${JSON.stringify({ scenario, viewport, ms })}\n`);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The link's records: the simulator's stream vehicle, or the page's Bluetooth vehicle. */
type Link = { kind: '5g'; vin: string } | { kind: 'bt'; released: number; applied: number };

/**
 * The cellular record is read over HTTP from the simulator, the Bluetooth one from the newest
 * vehicle object inside the page. Both are cut down to control and exit commands, and a page
 * without a Bluetooth vehicle gives an empty list.
 */
async function received(page: Page, link: Link): Promise<Rec[]> {
  if (link.kind === '5g') {
    const r = await page.request.get(`/__sim/stream/vehicle/${link.vin}/received`);
    return ((await r.json()) as { log: Rec[] }).log.filter(
      (x) => x.intent === 'controlcommand' || x.intent === 'exittakeover',
    );
  }
  return page.evaluate(() =>
    (window.__pelmorBle?.vehicles.at(-1)?.received ?? []).filter(
      (x) => x.intent === 'controlcommand' || x.intent === 'exittakeover',
    ),
  );
}

/**
 * A missing speed counts as 0, and the brake must equal the link's released value exactly, so a
 * command with a null brake is not drive-like.
 */
const driveLike = (link: Link) => (r: Rec) =>
  r.intent === 'controlcommand' && (r.speed ?? 0) > 0 && r.brake === (link.kind === 'bt' ? link.released : 0);
/**
 * Not the opposite of `driveLike`: a cellular command with speed 0 and brake 0 is neither.
 * Bluetooth needs the exact applied value, cellular any brake above 0.
 */
const isBrake = (link: Link) => (r: Rec) =>
  r.intent === 'controlcommand' &&
  (r.speed ?? 0) === 0 &&
  (link.kind === 'bt' ? r.brake === link.applied : (r.brake ?? 0) > 0);

/** The page's UI thread busy `ms`; with `lift`, the finger lifts about 100 ms into it. */
async function stall(page: Page, lift?: () => Promise<void>): Promise<{ start: number; end: number; liftAt?: number }> {
  await page.evaluate((ms) => {
    const w = window as unknown as { __stall: unknown };
    // Cleared first, so that the wait below cannot take the result of an earlier stall for this
    // one.
    w.__stall = null;
    // The timer lets `evaluate` return before the loop blocks the page; run directly, it would
    // hold the test up until the stall was over and no finger could be lifted during it.
    setTimeout(() => {
      const start = Date.now();
      const until = performance.now() + ms;
      while (performance.now() < until) {
        // the page is stuck
      }
      w.__stall = { start, end: Date.now() };
    }, 0);
  }, STALL_MS);
  let liftAt: number | undefined;
  let lifting: Promise<void> | undefined;
  if (lift) {
    await sleep(100);
    liftAt = Date.now();
    // Started without waiting, so the watch for the stall's end begins at once; it is awaited
    // further down, where a failed lift surfaces.
    lifting = lift();
  }
  await page.waitForFunction(() => (window as unknown as { __stall: unknown }).__stall !== null, undefined, {
    timeout: 5000,
  });
  await lifting;
  const s = await page.evaluate(() => (window as unknown as { __stall: { start: number; end: number } }).__stall);
  if (liftAt !== undefined) {
    // A lift outside the stall would measure something else. With a stall from 1000 to 1300, a
    // lift at 1100 counts and one at 1310 fails the test.
    expect(liftAt, 'the finger lifted during the stall').toBeGreaterThan(s.start);
    expect(liftAt).toBeLessThan(s.end);
  }
  return { ...s, liftAt };
}

/**
 * Presses the forward pedal, waits until the vehicle drives, and holds it `holdMs`: a held pedal
 * never trips the lease, so no brake reaches the vehicle meanwhile.
 */
async function driveOn(page: Page, f: Fingers, link: Link, pedal: string, id: number, holdMs = 300): Promise<void> {
  await f.press(page, pedal, id);
  await expect.poll(async () => (await received(page, link)).at(-1)?.speed ?? 0, { timeout: 6000 }).toBeGreaterThan(0);
  const recs = await received(page, link);
  // Skips whatever came before the vehicle drove. For brake, brake, drive, drive the last other
  // record is at 1, so checking starts at 2; if all are drive-like, -1 + 1 starts it at 0.
  const from = recs.findLastIndex((r) => !driveLike(link)(r)) + 1;
  await sleep(holdMs);
  const held = (await received(page, link)).slice(from);
  expect(
    held.filter((r) => !driveLike(link)(r)),
    'only drive commands while the pedal is held',
  ).toEqual([]);
}

/**
 * Runs the two stall cases `RUNS` times: lifted during the stall, and held through it (then a
 * new press drives again).
 */
async function stallRuns(page: Page, link: Link, pedal: string, name: string, viewport: string): Promise<void> {
  const f = await Fingers.of(page);
  // Registered once for all runs; each lift overwrites `__liftAt`, so it must be read before the
  // next finger goes up.
  await page.evaluate(() =>
    // the pointer event comes first; the controls listen to it
    window.addEventListener('pointerup', () => Object.assign(window, { __liftAt: Date.now() }), { capture: true }),
  );
  let id = 10;
  for (let run = 0; run < RUNS; run++) {
    // lifted during the stall
    id += 1;
    await driveOn(page, f, link, pedal, id, 1500);
    const lifted = id;
    const s = await stall(page, () => f.lift(lifted));
    await sleep(400);
    let recs = await received(page, link);
    const afterLift = recs.filter((r) => r.at > s.liftAt! + CLOCK_SLACK_MS);
    expect(afterLift.filter(driveLike(link)), 'no drive command after the lift').toEqual([]);
    // Brakes sent during the stall are left out, as this measures how fast the page reacts once it
    // is free. With the stall ending at 1300, the search starts at 1297 and the brake may come no
    // later than 1323.
    const release = afterLift.find((r) => r.at >= s.end - CLOCK_SLACK_MS && isBrake(link)(r));
    expect(release, 'a brake after the stall').toBeDefined();
    const releaseMs = release!.at - s.end;
    figure(`${name}: lifted in a stall, brake after its end`, viewport, releaseMs);
    expect(releaseMs).toBeLessThanOrEqual(PERIOD_MS + CLOCK_SLACK_MS);

    // held through the stall
    id += 1;
    await driveOn(page, f, link, pedal, id);
    const h = await stall(page);
    await sleep(600);
    recs = await received(page, link);
    const brake = recs.find((r) => r.at >= h.start && isBrake(link)(r));
    expect(brake, 'a brake for the held pedal').toBeDefined();
    // the Bluetooth link is a window API: nothing at all can be written while the page is stuck
    const fromMs = brake!.at - (link.kind === 'bt' ? h.end : h.start);
    figure(`${name}: held through a stall, brake after its ${link.kind === 'bt' ? 'end' : 'start'}`, viewport, fromMs);
    // The 123 ms limit lies well inside the 300 ms stall, so the cellular brake has to go out
    // while the UI thread is still stuck. Bluetooth is timed from the stall's end and gets no
    // clock slack, since both stamps come from the page.
    if (link.kind === '5g') expect(fromMs).toBeLessThanOrEqual(LEASE_MS + PERIOD_MS + CLOCK_SLACK_MS);
    else expect(fromMs).toBeLessThanOrEqual(PERIOD_MS);
    // The finger is still down here: the old press must not start the vehicle again, only a new
    // one may.
    expect(
      recs.filter((r) => r.at > brake!.at && driveLike(link)(r)),
      'nothing drive-like while held',
    ).toEqual([]);
    // input after the stall drives again, and a lift without a stall brakes within a period
    await f.lift(id);
    id += 1;
    await driveOn(page, f, link, pedal, id);
    await f.lift(id);
    await sleep(300);
    // from the moment the page got the lift
    const liftAt = await page.evaluate(() => (window as unknown as { __liftAt: number }).__liftAt);
    const lifted2 = (await received(page, link)).find((r) => r.at >= liftAt - CLOCK_SLACK_MS && isBrake(link)(r));
    expect(lifted2, 'a brake after the lift').toBeDefined();
    figure(`${name}: lifted, brake after the lift`, viewport, lifted2!.at - liftAt);
    expect(lifted2!.at - liftAt).toBeLessThanOrEqual(PERIOD_MS + CLOCK_SLACK_MS);
  }
}

const output = (page: Page) => page.getByTestId('dev-output');

async function openCellular(page: Page, skip: number, size: { width: number; height: number }): Promise<string> {
  const vin = await devPageNearIdleVehicle(page, skip, (o) => o.filter((x) => CELLULAR_TYPES.includes(x.vtype)));
  await page.getByTestId('dev-rtp-take-over').click();
  await expect(output(page)).toContainText('rtp onSuccess', { timeout: 10_000 });
  await expect(page.getByTestId('rtp-drive-page')).toBeVisible();
  await page.setViewportSize(size);
  await expect(page.getByTestId('rtp-drive-page').getByText('已连接')).toBeVisible();
  await page.getByTestId('guide-panel').getByLabel('clear_icon').click();
  return vin;
}

async function openDual(page: Page, skip: number, gen: 1 | 2, size: { width: number; height: number }): Promise<Link> {
  // `reverse` works in place, hence the copy. Choosing from the far end of the list also keeps
  // these journeys away from the vehicles the cellular ones pick.
  await devPageNearIdleVehicle(page, skip, (o) => [...o].reverse());
  if (gen === 2) await page.getByTestId('dev-flag-gen2').check();
  await page.getByTestId('dev-dual-drive').click();
  await expect(page.getByTestId('dual-drive-page')).toBeVisible({ timeout: 10_000 });
  await expect(output(page)).toContainText(`dual drive opened gen${gen}`);
  await page.setViewportSize(size);
  await expect(page.getByTestId('dual-dialog')).toHaveCount(0, { timeout: 12_000 });
  await page.getByTestId('guide-panel').getByLabel('clear_icon').click();
  return { kind: 'bt', released: 0x80, applied: 0xca };
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/safety-${name}.png` });

VIEWPORTS.forEach(([viewport, size], v) => {
  test.describe(viewport, () => {
    test('cellular: a finger lifted in a stall brakes at once; one held through it brakes and stays braked', async ({
      page,
    }) => {
      // The fixed waits come to about 4 s a run, and each of its three presses may poll for up to
      // 6 s more, which is beyond Playwright's default of 30 s.
      test.setTimeout(150_000);
      const vin = await openCellular(page, 6 + v, size);
      await stallRuns(page, { kind: '5g', vin }, 'rtp-go', 'cellular', viewport);
      await shot(page, `cellular-stalls-${v}`);
      await page.getByTestId('rtp-close').click();
      await expect(output(page)).toContainText('rtp drive page returned', { timeout: 5000 });
    });

    for (const gen of [1, 2] as const) {
      test(`dual, Bluetooth generation ${gen}: the same under stalls`, async ({ page }) => {
        test.setTimeout(150_000);
        // Gives each size and generation its own vehicle: 7 and 8 in portrait, 9 and 10 in
        // landscape.
        const link = await openDual(page, 6 + 2 * v + gen, gen, size);
        await stallRuns(page, link, 'dual-go', `dual gen${gen} Bluetooth`, viewport);
        await shot(page, `dual${gen}-stalls-${v}`);
        await page.getByTestId('dual-close').click();
        await expect(output(page)).toContainText('dual drive page returned', { timeout: 5000 });
      });
    }

    test('cellular: another client takes the vehicle: a brake, nothing after it, the operator told', async ({
      page,
    }) => {
      test.setTimeout(150_000);
      for (let run = 0; run < RUNS; run++) {
        const vin = await openCellular(page, 12 + v, size);
        const link: Link = { kind: '5g', vin };
        const f = await Fingers.of(page);
        await driveOn(page, f, link, 'rtp-go', 1);
        // Taken before the request, so the time to switch the simulator counts towards the limit
        // of 100 + 20 + 3 + 10 = 133 ms.
        const t0 = Date.now();
        await setSim(page, vin, { hold: 'other' });
        await expect(page.getByTestId('rtp-drive-page').getByText('车辆被其它终端接管占用 105')).toBeVisible({
          timeout: 3000,
        });
        await sleep(500);
        const recs = (await received(page, link)).filter((r) => r.at >= t0);
        const brake = recs.find(isBrake(link));
        expect(brake).toBeDefined();
        // the vehicle tells its state every 100 ms: that, then one period
        figure('cellular: another client, brake after the take-over', viewport, brake!.at - t0);
        expect(brake!.at - t0).toBeLessThanOrEqual(100 + PERIOD_MS + CLOCK_SLACK_MS + 10);
        // until the state showing the other client arrives the app drives on; after its brake nothing
        expect(recs.filter((r) => r.at > brake!.at && driveLike(link)(r))).toEqual([]);
        // Stricter than the check above: after 50 ms of grace not even a brake or an exit command
        // may arrive.
        expect(
          recs.filter((r) => r.at > brake!.at + 50),
          'the streams closed',
        ).toEqual([]);
        if (run === 0) await shot(page, `cellular-other-client-${v}`);
        await f.lift(1);
        // Gives the vehicle back, because the next run looks for an idle one with the same skip
        // count.
        await setSim(page, vin, { hold: 'normal' });
        await page.getByTestId('rtp-drive-page').getByText('退出遥控').click();
        await expect(output(page)).toContainText('rtp drive page returned', { timeout: 5000 });
      }
    });

    test('a route popped by an expired session: the brake reaches the vehicle before the exit', async ({ page }) => {
      test.setTimeout(150_000);
      for (let run = 0; run < RUNS; run++) {
        for (const kind of ['5g', 'bt'] as const) {
          const link: Link =
            kind === '5g'
              ? { kind, vin: await openCellular(page, 14 + v, size) }
              : await openDual(page, 14 + v, 1, size);
          const f = await Fingers.of(page);
          await driveOn(page, f, link, kind === '5g' ? 'rtp-go' : 'dual-go', 1);
          const t0 = Date.now();
          // If the page lacks this hook the call does nothing, and the wait for the drive page to
          // vanish fails instead.
          await page.evaluate(() => window.__pelmorDev?.endSession());
          await expect(page.getByTestId(kind === '5g' ? 'rtp-drive-page' : 'dual-drive-page')).toHaveCount(0);
          await sleep(1000);
          const recs = (await received(page, link)).filter((r) => r.at >= t0);
          const brake = recs.findIndex(isBrake(link));
          const exit = recs.findIndex((r) => r.intent === 'exittakeover');
          expect(brake).toBeGreaterThanOrEqual(0);
          // Compares positions in the record, not times, so two commands in the same millisecond
          // still have an order. A missing exit gives -1 and fails too.
          expect(exit).toBeGreaterThan(brake);
          expect(recs.slice(brake).filter(driveLike(link))).toEqual([]);
          figure(
            `${kind === '5g' ? 'cellular' : 'dual gen1 Bluetooth'}: session expiry, brake after it`,
            viewport,
            recs[brake].at - t0,
          );
          figure(
            `${kind === '5g' ? 'cellular' : 'dual gen1 Bluetooth'}: session expiry, exit after the brake`,
            viewport,
            recs[exit].at - recs[brake].at,
          );
          await f.lift(1);
        }
      }
    });

    test('dual: the Bluetooth link dropped before its first status is reported within 2 s', async ({ page }) => {
      test.setTimeout(150_000);
      for (let run = 0; run < RUNS; run++) {
        for (const gen of [1, 2] as const) {
          await devPageNearIdleVehicle(page, 16 + v, (o) => [...o].reverse());
          if (gen === 2) await page.getByTestId('dev-flag-gen2').check();
          await page.getByTestId('dev-dual-drive').click();
          await expect(page.getByTestId('dual-drive-page')).toBeVisible({ timeout: 10_000 });
          await page.setViewportSize(size);
          // connected, services not yet found: no status has been read
          await page.waitForFunction(
            () => window.__pelmorBle?.vehicles.at(-1)?.connectionState === 'connected',
            undefined,
            {
              timeout: 10_000,
              polling: 5,
            },
          );
          expect(await page.evaluate(() => window.__pelmorBle?.vehicles.at(-1)?.reads.length)).toBe(0);
          const t0 = Date.now();
          await page.evaluate(() => window.__pelmorBle?.vehicles.at(-1)?.dropLink());
          // The 2 s limit is enforced by this time-out; the figure that follows only records how
          // long it took.
          await expect(page.getByTestId('dual-dialog')).toContainText('蓝牙连接断开  101', { timeout: 2000 });
          figure(`dual gen${gen}: Bluetooth lost before the first status, reported after`, viewport, Date.now() - t0);
          if (run === 0) await shot(page, `dual${gen}-lost-before-status-${v}`);
          await page.getByTestId('dual-dialog').getByLabel('icon_back_neardrive').click();
          await expect(output(page)).toContainText('dual drive page returned', { timeout: 5000 });
          // Puts a landscape page back to portrait before the next turn opens the dev page.
          await page.setViewportSize({ width: 375, height: 812 });
        }
      }
    });
  });
});
