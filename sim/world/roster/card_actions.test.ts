/*
 * Drives the route handlers and the camera simulator directly, with no server between, against
 * vehicles picked from the full roster by vinId. Time moves only through `world.advance`, so the
 * delayed wake-up is tested without real waiting. The handlers and the test share one world, which
 * lets a test call a handler and then read the vehicle itself.
 */
import { describe, expect, it } from 'vitest';
import { CameraSim } from '../../camera/index';
import { newFleetState, NOTHING_TO_REFILL, WAKE_MS, worldHandlers } from '../routes';
import { World } from '../world';
import { ROSTER } from './index';

const fresh = () => {
  const world = new World({ roster: ROSTER });
  // A new world and fleet state for each test, because waking a vehicle changes both it and the
  // clock.
  return { world, h: worldHandlers(world, newFleetState()) };
};
const byId = (world: World, vinId: string) => {
  const v = world.vehicleByVinId(vinId);
  if (!v) throw new Error(vinId);
  return v;
};

describe('the vehicles of the card controls', () => {
  it('roof cabinets "G" carry lock type 2 on every model, seeded or named', () => {
    const { world, h } = fresh();
    const roof = world.vehicles.filter((v) => v.cabinCode === 'G');
    // Comparing the sets makes sure both models are present, so the loop below cannot pass on one
    // model alone.
    expect(new Set(roof.map((v) => v.vtype))).toEqual(new Set(['A', 'B']));
    for (const v of roof) expect(h.vehicleVideoInfo({ vin: v.vin }).data).toMatchObject({ lockType: 2 });
  });

  it('the wake-up answers at once; the vehicle leaves standby a few seconds later, an offline one never', () => {
    const { world, h } = fresh();
    const asleep = byId(world, 'RKB1S');
    const offline = byId(world, 'RKB1N');
    expect(h.vehicleActivePower({ vin: asleep.vin }).data).toBe(true);
    expect(h.vehicleActivePower({ vin: offline.vin }).data).toBe(false);
    // Stops one second short of the delay, where the vehicle must still be asleep; the next second
    // completes `WAKE_MS` exactly.
    world.advance(WAKE_MS - 1000);
    expect([asleep.pcuPowerState, asleep.activity]).toEqual([4, 'sleep']);
    world.advance(1000);
    expect([asleep.pcuPowerState, asleep.activity]).toEqual([1, 'idle']);
    expect(offline.pcuPowerState).toBe(2);
  });

  it('re-put-in is allowed for the order standing in that vehicle only', () => {
    const { world, h } = fresh();
    const v = byId(world, 'RKA1R');
    const other = byId(world, 'RSM02');
    expect(h.checkReplenishPutCabin({ vin: v.vin, orderNo: 'EXRK1R0001' }).code).toBe('10000');
    // Three refusals: the right order with another vehicle, an unknown order with the right
    // vehicle, and no order number.
    for (const body of [{ vin: other.vin, orderNo: 'EXRK1R0001' }, { vin: v.vin, orderNo: 'EX-NONE' }, { vin: v.vin }])
      expect(h.checkReplenishPutCabin(body)).toMatchObject({ code: NOTHING_TO_REFILL, msg: '该订单当前不可补投' });
  });

  it('one vehicle may be moved on site but stands in no area', () => {
    const { world, h } = fresh();
    const v = byId(world, 'RKA1P');
    expect(h.vehicleDetail({ vin: v.vin }).data).toMatchObject({ canMoveCar: true, parkCode: '' });
  });
});

describe('the camera of the card controls', () => {
  it("one roster vehicle's front stream is never found; its other cameras and every other vehicle are", () => {
    const { world } = fresh();
    const shared = new Map<string, unknown>([['world', world]]);
    // The simulator gets a context holding just the shared map, hence the cast.
    const cam = new CameraSim({ shared } as never, 'key');
    const never = byId(world, 'RKA1X').vin;
    expect(cam.commandOf(never, 'center')).toBe('streamNotFound');
    expect(cam.commandOf(never, 'left')).toBe('normal');
    expect(cam.commandOf(byId(world, 'RSM02').vin, 'center')).toBe('normal');
    // An explicit command replaces the roster's default, so the front stream can be made available
    // again.
    cam.command(never, 'center', 'normal');
    expect(cam.commandOf(never, 'center')).toBe('normal');
  });
});
