import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { displayStatus, type Row, vehicleListRow } from './records';
import { seedWorld } from './seed';
import type { World } from './world';

/** The operator account that is granted no vehicle: its list answers "noAuth" true. */
export const NO_VEHICLE_USER_ID = 10005;

/** Which vehicles each account may see in its list; every account sees the whole fleet but these. */
export class VehicleGrants {
  private readonly none = new Set<number>([NO_VEHICLE_USER_ID]);

  hasVehicles(userId: number | undefined): boolean {
    return userId === undefined || !this.none.has(userId);
  }

  set(userId: number, hasVehicles: boolean): void {
    if (hasVehicles) this.none.delete(userId);
    else this.none.add(userId);
  }

  reset(): void {
    this.none.clear();
    this.none.add(NO_VEHICLE_USER_ID);
  }
}

/** Test faults of the fleet list: a vin whose rows carry "lat" as text. */
export class FleetFaults {
  malformedVin = '';
}

/** A list row as sent, with the malformed-row fault applied. */
export function sentRow(world: World, faults: FleetFaults, v: Parameters<typeof vehicleListRow>[1]): Row {
  const row = vehicleListRow(world, v);
  if (faults.malformedVin !== '' && v.vin === faults.malformedVin) row.lat = String(v.pos[1]);
  return row;
}

/** Roster vehicles' vins begin so (see `addRoster`). */
const ROSTER_VIN_PREFIX = 'LPLMRST';

/** Replaces the seeded fleet (roster vehicles stay) by `n` seeded vehicles, at most 10,000. */
export function reseedFleet(world: World, n: number, seed = 20240501): number {
  const count = Math.max(0, Math.min(10_000, Math.floor(n)));
  const roster = world.vehicles.filter((v) => v.vin.startsWith(ROSTER_VIN_PREFIX));
  const data = seedWorld({ seed, vehicles: count, bigIds: false });
  world.vehicles.splice(0, world.vehicles.length, ...data.vehicles, ...roster);
  return world.vehicles.length;
}

const STATES = ['offline', 'online', 'charging', 'asleep'] as const;
type ControlState = (typeof STATES)[number];

/** Sets a vehicle offline, online, charging or asleep. */
export function setVehicleState(world: World, vin: string, state: ControlState): boolean {
  const v = world.vehicle(vin);
  if (!v) return false;
  if (state === 'offline') return world.setOnline(vin, false);
  world.setOnline(vin, true);
  if (state === 'charging') v.chargingStatus = 1;
  if (state === 'online') v.chargingStatus = 0;
  if (state === 'asleep') {
    v.pcuPowerState = 4;
    v.activity = 'sleep';
  }
  return true;
}

/** "/__sim/world/…": read one vehicle's list row, change its state, resize the fleet, the malformed row. */
export function registerFleetControls(app: FastifyInstance, world: World, faults: FleetFaults, grants: VehicleGrants) {
  app.get('/__sim/world/vehicle', async (req, reply) => {
    const vin = String((req.query as Record<string, unknown>).vin ?? '');
    const v = world.vehicle(vin);
    if (!v) return reply.code(404).send({ error: `no vehicle ${vin}` });
    return vehicleListRow(world, v);
  });
  app.post('/__sim/world/vehicle', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const vin = typeof b.vin === 'string' ? b.vin : '';
    const state = b.state as ControlState;
    if (!STATES.includes(state)) return reply.code(400).send({ error: `state is one of ${STATES.join(', ')}` });
    if (!setVehicleState(world, vin, state)) return reply.code(404).send({ error: `no vehicle ${vin}` });
    return vehicleListRow(world, world.vehicle(vin)!);
  });
  app.post('/__sim/world/fleet', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const size = typeof b.vehicles === 'number' ? reseedFleet(world, b.vehicles) : world.vehicles.length;
    return { vehicles: size };
  });
  app.post('/__sim/world/malformedRow', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    faults.malformedVin = typeof b.vin === 'string' ? b.vin : '';
    return { malformedVin: faults.malformedVin };
  });
  app.post('/__sim/world/grants', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.userId === 'number') grants.set(b.userId, b.hasVehicles !== false);
    else grants.reset();
    return { ok: true };
  });
}

/** "getMyVinForOrder": the user's vehicles, those online, powered and free first. */
export function myVinForOrder(world: World, userId: number | undefined, grants: VehicleGrants) {
  const list = grants.hasVehicles(userId) ? world.vehicles : [];
  const item = (v: (typeof list)[number], available: boolean) => ({
    available,
    vin: v.vin,
    vinId: v.vinId,
    vinCode: v.vinCode,
  });
  const free = (v: (typeof list)[number]) => v.isOnline && v.pcuPowerState === 1 && !displayStatus(v).isVinBusy;
  const availableList = list.filter(free).map((v) => item(v, true));
  const notAvailableList = list.filter((v) => !free(v)).map((v) => item(v, false));
  return ok({
    availableList,
    availableListCount: availableList.length,
    notAvailableList,
    notAvailableListCount: notAvailableList.length,
  });
}
