/*
 * Starts the media node and the relay and makes them controllable, for tests in the same process
 * through a shared object and for others through the /__sim/stream routes. A setting sent over
 * HTTP is first checked in full by readSetting and then applied by the same set that tests call
 * directly. Vehicles come into being when first named, so asking about an unknown vin creates it.
 * The shared object exists only once register has started the node, and streamSim throws before
 * that.
 */
import type { SimContext, SimModule } from '../context';
import type { Loss } from './lossy';
import { MediaNode } from './media_node';
import { type RelayStats, registerRelay } from './relay';
import { type RecordedOffer, registerStreamServer } from './stream_server';
import type { HoldMode, SimVehicle } from './vehicle';

/**
 * Fields left out keep the vehicle's present value. For loss this makes undefined and null
 * different: the first changes nothing, the second removes the faults.
 */
export interface VehicleSetting {
  /** "normal" (free or held by a phone), "other" (another client holds it), "bluetooth" (mode 5). */
  hold?: HoldMode;
  /** Sends no state at all. */
  silent?: boolean;
  /** Drop, duplicate, reorder shares of this vehicle's datagrams; null clears. */
  loss?: Loss | null;
  gearDelayMs?: number;
}

/** What tests (and the HTTP control) can do with the simulated stream side. */
export interface StreamSim {
  node: MediaNode;
  /**
   * The same array the stream server was given, so offers that arrive later show up here too.
   */
  offers: RecordedOffer[];
  relay: RelayStats;
  vehicle(vin: string): SimVehicle;
  set(vin: string, setting: VehicleSetting): SimVehicle;
  /**
   * A copy for reporting, so changing its top-level fields does not touch the vehicle.
   */
  snapshot(vin: string): Record<string, unknown>;
}

const KEY = 'stream';

/** The stream side of a running simulator. */
export function streamSim(ctx: SimContext): StreamSim {
  const s = ctx.shared.get(KEY) as StreamSim | undefined;
  if (!s) throw new Error('stream module not registered');
  return s;
}

/**
 * The modes accepted over HTTP. The type checks that each entry is a HoldMode but not that the
 * list is complete, so a new mode has to be added here as well.
 */
const HOLDS: HoldMode[] = ['normal', 'other', 'bluetooth', 'deaf'];

/**
 * Accepts 0 and 1 themselves. NaN fails both comparisons, and a string such as "0.5" is refused
 * and not converted.
 */
function num01(v: unknown): number | undefined {
  return typeof v === 'number' && v >= 0 && v <= 1 ? v : undefined;
}

/** Reads a setting from a request body, keeping only fields of the right kind. */
function readSetting(b: Record<string, unknown>): VehicleSetting | string {
  // A returned string is the error text, which the caller tells apart with typeof. Reading stops
  // at the first wrong field, so a faulty request applies nothing.
  const out: VehicleSetting = {};
  if (b.hold !== undefined) {
    if (!HOLDS.includes(b.hold as HoldMode)) return `hold must be one of ${HOLDS.join(', ')}`;
    out.hold = b.hold as HoldMode;
  }
  if (b.silent !== undefined) {
    if (typeof b.silent !== 'boolean') return 'silent must be a boolean';
    out.silent = b.silent;
  }
  // null has to be kept as a value of its own, because set skips a loss that is undefined.
  if (b.loss === null) out.loss = null;
  else if (b.loss !== undefined) {
    const l = b.loss as Record<string, unknown>;
    if (typeof l !== 'object') return 'loss must be an object';
    const loss: Loss = {};
    for (const k of ['drop', 'duplicate', 'reorder'] as const) {
      // A share left out stays out of the object and counts as 0 in the pipe: {drop: 0.2} drops a
      // fifth and neither duplicates nor reorders.
      if (l[k] === undefined) continue;
      const v = num01(l[k]);
      if (v === undefined) return `loss.${k} must be a number from 0 to 1`;
      loss[k] = v;
    }
    // A seed of another kind is left out without an error, and the pipe then draws from seed 1.
    if (typeof l.seed === 'number') loss.seed = l.seed;
    out.loss = loss;
  }
  if (b.gearDelayMs !== undefined) {
    if (typeof b.gearDelayMs !== 'number' || b.gearDelayMs < 0) return 'gearDelayMs must be a number';
    out.gearDelayMs = b.gearDelayMs;
  }
  return out;
}

export const register: SimModule = async (app, ctx) => {
  const node = new MediaNode();
  // Awaited before the stream server is registered, because the node's two ports are 0 until its
  // sockets are bound.
  await node.start();
  const offers: RecordedOffer[] = [];
  registerStreamServer(app, node, offers);
  const relay = registerRelay(app);

  const sim: StreamSim = {
    node,
    offers,
    relay: relay.stats,
    vehicle: (vin) => node.vehicle(vin),
    set(vin, setting) {
      const v = node.vehicle(vin);
      if (setting.hold !== undefined) v.setHold(setting.hold);
      if (setting.silent !== undefined) v.silent = setting.silent;
      if (setting.gearDelayMs !== undefined) v.gearDelayMs = setting.gearDelayMs;
      // Loss goes to the node and not to the vehicle, since the faults act in the pipes of its
      // streams, including streams opened later.
      if (setting.loss !== undefined) node.setLoss(vin, setting.loss);
      return v;
    },
    snapshot(vin) {
      // commandArrivals is reported below as a count. The full list has its own route.
      const v = node.vehicle(vin);
      return {
        vin,
        hold: v.hold,
        silent: v.silent,
        controlName: v.controlName,
        identity: v.identity,
        msg: { ...v.msg },
        stats: { ...v.stats, commandArrivals: v.stats.commandArrivals.length },
      };
    },
  };
  ctx.shared.set(KEY, sim);

  app.post('/__sim/stream/vehicle', async (req, reply) => {
    // A request without a body becomes an empty object and ends in the "need vin" answer.
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.vin !== 'string' || !b.vin) return reply.code(400).send({ ok: false, error: 'need vin' });
    const setting = readSetting(b);
    if (typeof setting === 'string') return reply.code(400).send({ ok: false, error: setting });
    sim.set(b.vin, setting);
    ctx.log(`stream: vehicle ${b.vin} set ${JSON.stringify(setting)}`);
    return { ok: true, vehicle: sim.snapshot(b.vin) };
  });
  // where a world vehicle stands, so a journey can put the phone next to it
  app.get('/__sim/stream/world/:vin', async (req, reply) => {
    // Looked up on each request, so the world may be registered after this module. With no world
    // at all the answer is the same 404 as for an unknown vin.
    const world = ctx.shared.get('world') as
      | {
          vehicle(vin: string):
            | {
                vin: string;
                pos: [number, number];
                isOnline: boolean;
                pcuPowerState: number;
                activity: string;
                showsQr?: boolean;
              }
            | undefined;
        }
      | undefined;
    const v = world?.vehicle((req.params as { vin: string }).vin);
    if (!v) return reply.code(404).send({ ok: false, error: 'no such vehicle' });
    return {
      ok: true,
      lng: v.pos[0],
      lat: v.pos[1],
      isOnline: v.isOnline,
      pcuPowerState: v.pcuPowerState,
      activity: v.activity,
      // what its screen shows while asked to: its own vin as a QR code
      screenQr: v.showsQr ? v.vin : null,
    };
  });
  // arrival times (monotonic ms) of the controller's commands, for benches in another process
  app.get('/__sim/stream/vehicle/:vin/arrivals', async (req) => ({
    ok: true,
    arrivals: node.vehicle((req.params as { vin: string }).vin).stats.commandArrivals.slice(),
  }));
  app.post('/__sim/stream/vehicle/:vin/arrivals/reset', async (req) => {
    // Empties the array in place, so the vehicle goes on writing to the same one.
    node.vehicle((req.params as { vin: string }).vin).stats.commandArrivals.length = 0;
    return { ok: true };
  });
  // what the vehicle received, in order, with wall-clock arrival times (the latest 4000)
  app.get('/__sim/stream/vehicle/:vin/received', async (req) => ({
    ok: true,
    now: Date.now(),
    log: node.vehicle((req.params as { vin: string }).vin).received.slice(),
  }));
  app.get('/__sim/stream/vehicle/:vin', async (req) => ({
    ok: true,
    vehicle: sim.snapshot((req.params as { vin: string }).vin),
  }));
  // Shows the latest 50 anomalies, while the node itself keeps up to 500.
  app.get('/__sim/stream', async () => ({
    ok: true,
    pullPort: node.pullPort,
    pushPort: node.pushPort,
    relay: relay.stats,
    pulls: [...node.pulls.values()].map((s) => ({
      vin: s.vin,
      trailerPort: s.trailerPort,
      peer: s.peer,
      probes: s.probes,
    })),
    pushes: [...node.pushes.values()].map((s) => ({ vin: s.vin, trailerPort: s.trailerPort, datagrams: s.datagrams })),
    anomalies: node.anomalies.slice(-50),
  }));

  // Without the node's close its state timer and sockets would keep the process alive.
  ctx.onClose(async () => {
    await relay.close();
    await node.close();
  });
};
