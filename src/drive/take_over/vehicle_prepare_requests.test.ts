/*
 * Runs the two connect sheet requests over the network harness and its simulator, so parameters,
 * transport and answer checks are exercised together. Vehicles are picked from the simulator's
 * world by their state, not by fixed VINs. Refusals and injected 500 answers must come back as
 * plain values, not as exceptions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { activateLowPower, fetchParkName } from './vehicle_prepare_requests';

let net: NetHarness;
let vins: { awake: string; asleep: string; offline: string };

beforeAll(async () => {
  net = await startNetHarness();
  const world = net.sim.ctx.shared.get('world') as {
    vehicles: { vin: string; pcuPowerState: number; isOnline: boolean; mission: unknown }[];
  };
  // The non-null assertions are a precondition: if the world lacks a matching vehicle, reading its
  // VIN throws here and the setup fails.
  const awake = world.vehicles.find((v) => v.isOnline && v.pcuPowerState === 1 && v.mission)!;
  const asleep = world.vehicles.find((v) => v.isOnline && v.pcuPowerState === 4)!;
  const offline = world.vehicles.find((v) => !v.isOnline)!;
  vins = { awake: awake.vin, asleep: asleep.vin, offline: offline.vin };
});
afterAll(() => net.close());
beforeEach(() => net.reset());

describe('connect sheet requests against the simulator', () => {
  it('the park name is the line station name; a refusal or a broken answer gives ""', async () => {
    expect(await fetchParkName(vins.awake)).toMatch(/站$/);
    expect(await fetchParkName('NO-SUCH-VIN')).toBe('');
    // The same VIN gave a name just before, so the empty result can be put down to the fault.
    net.fault('/api/vehicle-center/vehicle/getVinGroupLineInfo', { status: 500 });
    expect(await fetchParkName(vins.awake)).toBe('');
  });

  // The sleeping vehicle is woken first and asked again under the fault, so its second, false
  // result comes from the 500 and not from the vehicle chosen.
  it('the wake-up (form body) wakes a sleeping vehicle; offline or failing answers count as false', async () => {
    expect(await activateLowPower(vins.asleep)).toBe(true);
    expect(await activateLowPower(vins.offline)).toBe(false);
    net.fault('/api/vehicle-center/vehicle/vehicleActivePower', { status: 500 });
    expect(await activateLowPower(vins.asleep)).toBe(false);
  });
});
