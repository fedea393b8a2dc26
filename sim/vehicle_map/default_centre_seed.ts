import type { LngLat } from '../world/geo';
import type { VehicleMapSim } from '.';

/** Where the vehicle map opens without a location fix (latitude 39.772431, longitude 116.536632). */
export const DEFAULT_CENTRE: LngLat = [116.536632, 39.772431];

/**
 * A few vehicles at the map's default centre, so that a browser without a position fix still
 * opens on vehicles: three powered and idle, one switched off, no missions.
 */
export function seedDefaultCentre(sim: VehicleMapSim): void {
  const added = sim.seedFleet(4, DEFAULT_CENTRE, 0.3);
  added.forEach((v, i) => {
    // last in every list ordered by vin or vin id, so the fleet's own vehicles stay first
    v.vin = `LPLMZZDEF${String(i + 1).padStart(8, '0')}`;
    v.vinId = `ZZD0${i + 1}`;
    v.vinCode = `DEF-00${i + 1}`;
    v.mission = null;
    v.isOnline = i < 3;
    v.pcuPowerState = i < 3 ? 1 : 2;
    v.activity = i < 3 ? 'idle' : 'offline';
    // cloned from the Shanghai fleet: the park and the address of where they stand instead
    v.parkCode = 'BJ-YZ-01';
    v.parkName = '北京亦庄园区';
    v.address = `北京市大兴区荣华南路${10 + i * 2}号`;
    v.shortAddress = '荣华南路附近';
  });
}
