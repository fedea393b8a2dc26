/*
 * Runs the list, sync and order-choice handlers and the fleet controls as plain function calls,
 * with no HTTP server. A test first builds a world from the roster and, where it needs them,
 * handlers over it. It then changes a fault or a vehicle's state, and the next call shows the
 * change, because the handlers work on that same world and fleet state.
 */
import { describe, expect, it } from 'vitest';
import { FleetFaults, NO_VEHICLE_USER_ID, reseedFleet, setVehicleState, VehicleGrants } from './fleet';
import { ROSTER } from './roster/index';
import { newFleetState, worldHandlers } from './routes';
import { World } from './world';

/**
 * The cast is unchecked, so an answer without the list gives undefined here and fails in the
 * caller's assertion.
 */
const rowsOf = (env: { data?: unknown }) =>
  (env.data as { vehicleBaseInfoDTOList: Record<string, unknown>[] }).vehicleBaseInfoDTOList;

describe('fleet list of the simulator', () => {
  it('the account without vehicles gets "noAuth" true; the others their pages', () => {
    const world = new World({ roster: ROSTER });
    const h = worldHandlers(world, newFleetState());
    expect(h.myVehicleList({ pageNo: 1, pageSize: 20 }, NO_VEHICLE_USER_ID).data).toMatchObject({
      noAuth: true,
      vehicleBaseInfoDTOList: [],
    });
    const first = h.myVehicleList({ pageNo: 1, pageSize: 20 }, 10001);
    expect(first.data).toMatchObject({ noAuth: false, total: world.vehicles.length });
    // The smaller of the two, since a fleet under 20 cannot fill the page.
    expect(rowsOf(first)).toHaveLength(Math.min(20, world.vehicles.length));
  });

  it('the malformed-row fault sends one vin with "lat" as text, in pages and in the sync', () => {
    const world = new World({ roster: ROSTER });
    const fleet = { grants: new VehicleGrants(), faults: new FleetFaults() };
    const h = worldHandlers(world, fleet);
    const vin = world.vehicles[0].vin;
    fleet.faults.malformedVin = vin;
    // One page as large as the fleet, so the faulty vin must be in it wherever it is sorted.
    const rows = rowsOf(h.myVehicleList({ pageNo: 1, pageSize: world.vehicles.length }, 10001));
    // A sound row holds a `Real` object, whose typeof is 'object', so 'string' picks out the fault
    // alone.
    expect(typeof rows.find((r) => r.vin === vin)?.lat).toBe('string');
    expect(rows.filter((r) => typeof r.lat === 'string')).toHaveLength(1);
    const synced = h.syncVehicleStatus({ vinList: [vin] }).data as Record<string, unknown>[];
    expect(typeof synced[0].lat).toBe('string');
  });

  it('order status: online, powered and free vehicles are available; the two lists cover the fleet', () => {
    const world = new World({ roster: ROSTER });
    const h = worldHandlers(world, newFleetState());
    const vin = world.vehicles.find((v) => v.activity === 'idle')!.vin;
    const before = h.myVinForOrder({}, 10001).data as Record<string, { vin: string }[] | number>;
    expect((before.availableList as { vin: string }[]).some((v) => v.vin === vin)).toBe(true);
    // The second list is filtered by the negation of the first list's test, so no vehicle is lost
    // or counted twice.
    expect((before.availableListCount as number) + (before.notAvailableListCount as number)).toBe(
      world.vehicles.length,
    );
    setVehicleState(world, vin, 'offline');
    const after = h.myVinForOrder({}, 10001).data as Record<string, { vin: string }[]>;
    expect(after.notAvailableList.some((v) => v.vin === vin)).toBe(true);
    expect(h.myVinForOrder({}, NO_VEHICLE_USER_ID).data).toMatchObject({
      availableListCount: 0,
      notAvailableListCount: 0,
    });
  });

  it('the fleet can be reseeded up to 10,000, roster vehicles kept; states set by vin', () => {
    const world = new World({ roster: ROSTER });
    // The cap of 10,000 applies to the seeded vehicles only; the roster is added on top of it.
    expect(reseedFleet(world, 20_000)).toBe(10_000 + ROSTER.length);
    expect(world.vehicles.length).toBe(10_000 + ROSTER.length);
    // Seeded vehicles come first after a reseed, so index 5 is one of them.
    const v = world.vehicles[5];
    expect(setVehicleState(world, v.vin, 'charging')).toBe(true);
    expect(v.chargingStatus).toBe(1);
    expect(setVehicleState(world, v.vin, 'asleep')).toBe(true);
    expect([v.activity, v.pcuPowerState]).toEqual(['sleep', 4]);
    expect(setVehicleState(world, 'nope', 'offline')).toBe(false);
  });
});
