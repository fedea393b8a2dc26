/*
 * Compares a world given two named vehicles with one built without any, which shows that roster
 * entries are appended after the seeded fleet and leave it as it was.
 */
import { describe, expect, it } from 'vitest';
import { World } from './world';

describe('roster vehicles', () => {
  it('stand beside the seeded fleet, found by vinId and shaped as their entry says', () => {
    const plain = new World();
    const world = new World({
      roster: [
        { vinId: 'RS-M2', shape: (v) => Object.assign(v, { cabinCode: 'M' }) },
        { vinId: 'RS-OFF', park: 1, shape: (v) => Object.assign(v, { isOnline: false }) },
      ],
    });
    expect(world.vehicles.length).toBe(plain.vehicles.length + 2);
    const m = world.vehicleByVinId('RS-M2');
    expect(m).toMatchObject({ cabinCode: 'M', isOnline: true, activity: 'idle', mission: null });
    expect(world.vehicle(m?.vin ?? '')).toBe(m);
    // `park` is an index into the world's parks, so 1 means the second one; without it the entry
    // goes to the first.
    expect(world.vehicleByVinId('RS-OFF')?.parkCode).toBe(world.parks[1].parkCode);
    // the seeded fleet is untouched by the copies
    expect(world.vehicles.slice(0, plain.vehicles.length)).toEqual(plain.vehicles);
  });

  it('refuses an entry whose vinId is taken', () => {
    const taken = new World().vehicles[0].vinId;
    // The empty `shape` leaves the generated vin alone, so the clash comes from the vinId.
    expect(() => new World({ roster: [{ vinId: taken, shape: () => {} }] })).toThrow(/clashes/);
  });
});
