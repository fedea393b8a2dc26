/**
 * Soak of the vehicle map in single-vehicle mode with the card open: 3,600 one-second polls on
 * fake timers, each answered by the simulator's handlers in-process (no sockets), each drawing
 * or updating the vehicle with a riding plan. Prints the heap after a full gc at the start and
 * every 600 polls, and the pending timers after the first poll, at the end and after the tab
 * closes. Asserts nothing.
 *
 * The test doubles record every call (the memory map its channel calls, the memory log channel
 * every console line: one each per poll, about 0.3 MB per 1,000 polls); they are emptied before
 * each sample so that the figure is the app's own. The engine's compiled code still grows for a
 * while after the warm-up; the samples show where it levels off.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import FakeTimers from '@sinonjs/fake-timers';
import { planRiding } from '../sim/map/riding';
import { AvailableVehicle } from '../src/common/models/available_vehicle';
import { Request } from '../src/common/net/request';
import { startVehicleMapHarness } from '../src/drive/vehicle_map/vehicle_map.testing';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const POLLS = Number(process.env.SOAK_POLLS ?? 3600);
const WARMUP = Number(process.env.SOAK_WARMUP ?? 300);
const mb = (b: number) => (b / 1024 / 1024).toFixed(2);

async function main() {
  const h = await startVehicleMapHarness();
  const app = h.net.sim.app;
  // the simulator's handlers answer in-process: no socket, no real wait
  const injected: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const r = await app.inject({
      method: (init?.method ?? 'GET') as 'GET',
      url: url.pathname + url.search,
      headers,
      payload: typeof init?.body === 'string' ? init.body : undefined,
    });
    return new Response(new Uint8Array(r.rawPayload), {
      status: r.statusCode,
      headers: r.headers as Record<string, string>,
    });
  };
  const { map, home } = await h.setUp();
  Request.resetInstance({ fetch: injected });
  h.native.planner = { ridingPath: async (a, b, c, d) => planRiding([b, a], [d, c]) };
  const v = h.world.vehicles.find((x) => x.activity === 'idle')!;
  h.vehicleMap.dispatch({ vin: v.vin, kind: 'route' });
  home.showMap = true;

  const clock = FakeTimers.install({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const settle = async () => {
    // let the in-process answers, plans and drawings run through
    for (let i = 0; i < 40; i++) await new Promise<void>((r) => setImmediate(r));
  };
  try {
    map.ready();
    map.selectedVehicleByOneVin(new AvailableVehicle({ vin: v.vin }));
    await settle();
    const tick = async () => {
      h.world.advance(1000);
      clock.tick(1000);
      await settle();
    };
    await tick();
    const timersAfterFirst = clock.countTimers();
    for (let i = 0; i < WARMUP - 1; i++) await tick();
    const forgetRecords = () => {
      for (const view of h.native.views) view.calls.length = 0;
      h.net.logs.lines.length = 0;
      h.net.logs.calls.length = 0;
      h.net.logs.devRecords.length = 0;
    };
    forgetRecords();
    gc();
    const base = process.memoryUsage().heapUsed;
    console.log(
      `single mode, card open, vehicle ${v.vin} on a route-service line; ${POLLS} polls after ${WARMUP} warm-up polls; test doubles' records emptied before each sample`,
    );
    console.log(`heap after gc at start: ${mb(base)} MB`);
    const samples: number[] = [];
    for (let i = 1; i <= POLLS; i++) {
      await tick();
      if (i % 600 === 0) {
        forgetRecords();
        gc();
        const used = process.memoryUsage().heapUsed;
        samples.push(used - base);
        console.log(`  after ${String(i).padStart(4)} polls: ${mb(used)} MB (growth ${mb(used - base)} MB)`);
      }
    }
    console.log(
      `heap growth after gc: ${mb(samples.at(-1)!)} MB (goal ≤ 2 MB); range over the samples ${mb(Math.min(...samples))}–${mb(Math.max(...samples))} MB`,
    );
    console.log(
      `drawn: marker ${map.currentVehicleMarkerId ? 'yes' : 'no'}, line points ${map.routePolylineId ? map.polyLines.get(map.routePolylineId)?.points.length : 0}`,
    );
    const timersAtEnd = clock.countTimers();
    map.close();
    await settle();
    console.log(
      `pending timers: after the first poll ${timersAfterFirst}, at the end ${timersAtEnd}, after the tab closes ${clock.countTimers()}`,
    );
  } finally {
    clock.uninstall();
    await h.close();
  }
}

await main();
