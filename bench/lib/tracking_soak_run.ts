/** The tracking soak itself; bench/tracking_soak.ts loads it once style sheets can be imported. */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import FakeTimers from '@sinonjs/fake-timers';
import type { OrderState } from '../../sim/orders';
import { DetailLogic } from '../../src/deliver/tracking/detail_logic';
import { trackingCallbacks } from '../../src/deliver/tracking/tracking_callbacks';
import { TransportDetailLogic } from '../../src/deliver/tracking/transport_detail_logic';
import { MyLocationStyleOptions } from '../../src/map/core/amap_options';
import { CameraPosition } from '../../src/map/core/camera';
import { LatLng } from '../../src/map/core/lat_lng';
import type { AMapController } from '../../src/map/view/amap_controller';
import { AMapWidgetState } from '../../src/map/view/amap_widget_state';
import { nativeMapPort } from '../../src/platform/map_view/port';
import { Registry } from '../../src/runtime/registry';
import { startSoakHarness } from './soak_harness';

// The flag affects only contexts made after it is set, so `gc` is fetched from a new context, not
// from this one's globals.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
/**
 * 720 polls of 5 s stand for one hour of page time. At least `SAMPLE_EVERY` polls are needed for
 * the closing figures to have a sample.
 */
const POLLS = Number(process.env.SOAK_POLLS ?? 720);
/**
 * With a change every 60 polls, 240 polls make four: states 14, 3, 10 and 1, the last also
 * flipping the steer type.
 */
const WARMUP = Number(process.env.SOAK_WARMUP ?? 240);
const CHANGE_EVERY = 60;
const SAMPLE_EVERY = 120;
const POLL_MS = 5000;
const CYCLE: OrderState[] = [1, 14, 3, 10];
const CODE = 'SOAK1';
const mb = (b: number) => (b / 1024 / 1024).toFixed(2);
// the app's own console lines (one a poll) are counted, not printed
const out = (line: string) => process.stdout.write(`${line}\n`);
let appLines = 0;

export async function main(): Promise<void> {
  // Replaced before the harness starts; `out` writes to stdout directly, so the figures still
  // print.
  console.log = () => {
    appLines++;
  };
  const { net, native, world, orders } = await startSoakHarness();
  const order = orders.create({ orderCode: CODE, state: 1 });

  const page = Registry.put(
    TransportDetailLogic,
    () => new TransportDetailLogic({ orderCode: CODE, orderStatus: 1, deliveryType: 2 }),
    { deferReady: true },
  );
  let controller: AMapController | undefined;
  const s = new AMapWidgetState({
    initialCameraPosition: new CameraPosition({ target: new LatLng(31.23, 121.47), zoom: 16 }),
    myLocationStyleOptions: new MyLocationStyleOptions({ enabled: true }),
    screenAnchor: [0.5, 0.5],
    onMapCreated: (c) => (controller = c),
  });
  native.createView(s.viewType, s.creationParams(), null, (id) => void s.onPlatformViewCreated(id));
  // One real turn for the view's creation callback, which must deliver `controller` before the
  // next line uses it. This has to come before the fake clock, under which the timeout would not
  // fire by itself.
  await new Promise((r) => setTimeout(r, 0));
  page.mapController = controller!;

  // `setImmediate` stays real because `settle` runs on it while the page's timers stand still.
  const clock = FakeTimers.install({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // A fixed 40 turns, not a check that the work is done: a longer chain of awaits would run on
  // into the next poll.
  const settle = async () => {
    // let the in-process answers, plans and drawings run through
    for (let i = 0; i < 40; i++) await new Promise<void>((r) => setImmediate(r));
  };
  try {
    const panel = Registry.put(DetailLogic, () => new DetailLogic(), { deferReady: true });
    // each drawing counted on its way to the page
    const drawn: Record<string, number> = {};
    const cbs = trackingCallbacks(page);
    // The wrappers pass arguments and results through unchanged, and are set before `setData` so
    // that the first drawings count too.
    const counted = Object.fromEntries(
      Object.entries(cbs).map(([name, fn]) => [
        name,
        (...a: unknown[]) => {
          drawn[name] = (drawn[name] ?? 0) + 1;
          return (fn as (...x: unknown[]) => unknown)(...a);
        },
      ]),
    ) as typeof cbs;
    panel.callbacks = counted;
    panel.setData(CODE);
    panel.startOrderCountdownTimer();
    await settle();
    let changes = 0;
    const tick = async (i: number) => {
      if (i % CHANGE_EVERY === 0) {
        changes++;
        // Changed before the clock moves, so that the poll this tick sets off can already see the
        // new state.
        order.state = CYCLE[changes % CYCLE.length];
        if (changes % CYCLE.length === 0) orders.setSteer(CODE, order.actualSteerType === 1 ? 2 : 1);
        if (order.state === 14 || order.state === 10) order.dateUpd = '2026-12-27 10:00';
      }
      // The world and the page's clock move by the same 5 s, which keeps the vehicles in step with
      // the polls.
      world.advance(POLL_MS);
      clock.tick(POLL_MS);
      await settle();
    };
    await tick(1);
    // The reference for the timer count at the end: a timer left behind by each poll would show as
    // a difference.
    const timersAfterFirst = clock.countTimers();
    // one round of every status and both steer types, so that every path has run before the base
    for (let i = 2; i <= WARMUP; i++) await tick(i);
    // These records grow with every poll and would be taken for the app's own growth. The arrays
    // are emptied in place, so whoever holds them keeps writing to the same ones.
    const forgetRecords = () => {
      for (const view of native.views) view.calls.length = 0;
      net.logs.lines.length = 0;
      net.logs.calls.length = 0;
      net.logs.devRecords.length = 0;
    };
    forgetRecords();
    gc();
    const base = process.memoryUsage().heapUsed;
    out(
      `single-receiver panel on order ${CODE}; ${POLLS} polls of 5 s after ${WARMUP} warm-up polls, a status change every ${CHANGE_EVERY}; test doubles' records emptied before each sample`,
    );
    out(`heap after gc at start: ${mb(base)} MB`);
    const samples: number[] = [];
    for (let n = 1; n <= POLLS; n++) {
      // Numbering goes on from the warm-up, so the cycle does too: by default n = 60 is tick 300,
      // the fifth change, state 14.
      const i = WARMUP + n;
      await tick(i);
      if (n % SAMPLE_EVERY === 0) {
        forgetRecords();
        gc();
        const used = process.memoryUsage().heapUsed;
        // Growth is measured from the base, not from the sample before, so the last sample is the
        // total.
        samples.push(used - base);
        out(`  after ${String(n).padStart(4)} polls: ${mb(used)} MB (growth ${mb(used - base)} MB)`);
      }
    }
    out(
      `heap growth after gc: ${mb(samples.at(-1)!)} MB (goal ≤ 2 MB); range over the samples ${mb(Math.min(...samples))}–${mb(Math.max(...samples))} MB`,
    );
    out(
      `status changes ${changes}; drawings ${JSON.stringify(drawn)}; app console lines ${appLines}; last status ${panel.orderStatus}, markers ${page.markers.size}, lines ${page.polyLines.size}`,
    );
    // Read before the reset, which closes the page and the panel; the extra second then lets short
    // timers run out before the last count.
    const timersAtEnd = clock.countTimers();
    Registry.reset();
    await settle();
    clock.tick(1000);
    out(
      `pending timers: after the first poll ${timersAfterFirst}, at the end ${timersAtEnd}, after the page closes ${clock.countTimers()}; live timers of the page ${page.liveTimers}, of the panel ${panel.liveTimers}`,
    );
  } finally {
    // Real timers come back first, so that closing the server does not depend on a clock that no
    // longer moves.
    clock.uninstall();
    nativeMapPort.reset();
    net.sim.app.server.closeAllConnections?.();
    await net.close();
  }
}
