/*
 * Serves the door routes of the simulated vehicle centre over one door machine kept in the shared
 * context, with control routes beside them that set faults and timings, read the commands and
 * reset. A handler narrows the untyped body, finds the vehicle in the shared world, then hands it
 * to the machine together with the present time. No timer moves the doors: due changes are applied
 * when a vehicle is next reported or commanded. Open commands for vehicles with grid cells are
 * judged by their lock ids alone and never move a door.
 */
import type { FastifyInstance } from 'fastify';
import type { SimContext, SimModule } from '../context';
import { fail, ok } from '../envelope';
import { cabinetInfo } from '../world/records';
import { sendEnvelope } from '../world/routes';
import type { World } from '../world/world';
import { type DoorFaults, DoorMachine, type DoorTimings } from './door_machine';

export { DoorMachine } from './door_machine';

const BAD_PARAM = '10001';
const REFUSED = '10500';

type Body = Record<string, unknown>;
const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});
/**
 * An empty array passes, because `every` holds for it, so the caller has to check the length
 * itself.
 */
const ints = (v: unknown): number[] | undefined =>
  Array.isArray(v) && v.every((x) => Number.isInteger(x)) ? (v as number[]) : undefined;

/**
 * Creates the machine on the first call and stores it, so later callers with the same context
 * share its faults, pending movements and command log.
 */
export function doorMachine(ctx: SimContext): DoorMachine {
  let m = ctx.shared.get('doors') as DoorMachine | undefined;
  if (!m) {
    m = new DoorMachine();
    ctx.shared.set('doors', m);
  }
  return m;
}

/**
 * The cargo doors and cabinet cells of the vehicle centre: getVinDoorNums and openDoor over a
 * door machine per vehicle.
 */
export const register: SimModule = (app, ctx) => {
  const machine = doorMachine(ctx);
  const world = () => ctx.shared.get('world') as World;
  // Monotonic milliseconds, so a changed wall clock can't shift a relock. The machine compares its
  // stored `until` values with this clock; a time from `Date.now()` must not be mixed in.
  const now = () => performance.now();

  app.post('/api/vehicle-center/vehicle/getVinDoorNums', async (req, reply) => {
    const vin = asBody(req.body).vin;
    const v = typeof vin === 'string' ? world().vehicle(vin) : undefined;
    if (!v) return sendEnvelope(reply, fail(BAD_PARAM, '车辆不存在'));
    const delay = machine.faultsOf(v.vin).delayMs ?? 0;
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    // The time is read after the wait, so the doors are settled for the moment of the answer: with
    // a relock due at 1000, a request at 900 delayed by 200 reports the door shut.
    return sendEnvelope(reply, ok({ ...cabinetInfo(v), smartCabinetInfos: machine.report(v, now()) }));
  });

  app.post('/api/vehicle-center/vehicle/openDoor', async (req, reply) => {
    const b = asBody(req.body);
    const v = typeof b.vin === 'string' ? world().vehicle(b.vin) : undefined;
    if (!v) return sendEnvelope(reply, fail(BAD_PARAM, '车辆不存在'));
    const sides = ints(b.sides);
    const lockIds = Array.isArray(b.lockIds) ? b.lockIds : undefined;
    if (!sides || !lockIds || sides.length === 0 || sides.length !== lockIds.length) {
      return sendEnvelope(reply, fail(BAD_PARAM, '参数错误'));
    }
    const control = typeof b.control === 'number' ? b.control : undefined;
    const cabinCode = typeof b.cabinCode === 'string' ? b.cabinCode : '';
    // Logged before the outcome is known, so refused commands are listed too, while a body stopped
    // by the checks above leaves no entry.
    machine.commands.push({ vin: v.vin, sides, lockIds, cabinCode, control });
    const refused = v.cells.length > 0 ? cellRefusal(v, lockIds) : machine.command(v, sides, control, now());
    ctx.log(`openDoor ${v.vinId} ${JSON.stringify(sides)}${refused ? ` refused: ${refused}` : ''}`);
    return sendEnvelope(reply, refused ? fail(REFUSED, refused) : ok(true));
  });

  registerControl(app, machine, world);
};

/** A grid cabinet opens the listed cells; unknown codes and an offline vehicle are refused. */
function cellRefusal(v: World['vehicles'][number], lockIds: unknown[]): string | undefined {
  if (!v.isOnline) return '车辆不在线';
  const known = new Set(v.cells.map((c) => c.lockId));
  // The first id that is not a known string decides, so one bad id refuses the whole command.
  const bad = lockIds.find((id) => typeof id !== 'string' || !known.has(id));
  return bad === undefined ? undefined : `格口${String(bad)}不存在`;
}

function registerControl(app: FastifyInstance, machine: DoorMachine, world: () => World): void {
  app.post('/__sim/doors/vehicle', async (req, reply) => {
    const b = asBody(req.body);
    const v =
      (typeof b.vin === 'string' ? world().vehicle(b.vin) : undefined) ??
      (typeof b.vinId === 'string' ? world().vehicleByVinId(b.vinId) : undefined);
    if (!v) return reply.code(404).send({ error: 'unknown vehicle' });
    // Replaces the whole fault set instead of merging, so a body without `faults` clears what was
    // set before.
    machine.setFaults(v.vin, asBody(b.faults) as DoorFaults);
    return { vin: v.vin };
  });
  app.post('/__sim/doors/settings', async (req) => {
    const b = asBody(req.body);
    const t: Partial<DoorTimings> = {};
    // Sending only `roofMs` keeps `relockMs` as it was. Movements already pending keep the end
    // time they were given.
    for (const k of ['relockMs', 'roofMs'] as const) if (typeof b[k] === 'number') t[k] = b[k] as number;
    machine.timings = { ...machine.timings, ...t };
    return machine.timings;
  });
  // ?vin= keeps to one vehicle's commands (journeys that run side by side share the simulator)
  app.get('/__sim/doors/commands', async (req) => {
    const vin = (req.query as { vin?: unknown }).vin;
    return { commands: typeof vin === 'string' ? machine.commands.filter((c) => c.vin === vin) : machine.commands };
  });
  // {vin} resets that vehicle only (its doors shut again), no body resets all
  app.post('/__sim/doors/reset', async (req) => {
    const vin = asBody(req.body).vin;
    if (typeof vin === 'string') {
      machine.resetVehicle(vin);
      const v = world().vehicle(vin);
      // The reset has dropped the pending relocks, so nothing would shut an open door later; it
      // has to be done here.
      if (v) for (const d of v.doors) Object.assign(d, { doorStatus: 0, magneticState: 0 });
    } else machine.reset();
    return { ok: true };
  });
}
