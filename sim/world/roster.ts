import { doorsFor } from './doors';
import type { SimVehicle, WorldData } from './seed';

/**
 * A named vehicle beside the seeded fleet: one per case a screen must show (a cabin type, a door
 * layout, a power state). Found by its `vinId`; built from a seeded vehicle of the same park and
 * then shaped by `shape`, so every field a record needs is present.
 */
export interface RosterEntry {
  vinId: string;
  /** index of the park it stands in (0 to 2) */
  park?: number;
  shape(v: SimVehicle, world: WorldData): void;
}

const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** Adds the roster's vehicles to a seeded world (after the fleet, in the order given). */
export function addRoster(data: WorldData, entries: readonly RosterEntry[]): void {
  entries.forEach((e, i) => {
    const park = data.parks[(e.park ?? 0) % data.parks.length];
    const base = data.vehicles.find((v) => v.parkCode === park.parkCode && v.activity === 'idle') ?? data.vehicles[0];
    if (!base) return;
    const home = data.stations.find((s) => s.parkCode === park.parkCode) ?? data.stations[0];
    const v: SimVehicle = structuredClone(base);
    v.vinId = e.vinId;
    v.vinCode = `RS-${pad(i + 1, 3)}`;
    v.vin = `LPLMRST${pad(900000 + i, 10)}`;
    v.activity = 'idle';
    v.isOnline = true;
    v.pcuPowerState = 1;
    v.mission = null;
    v.speed = 0;
    v.tapPos = 4;
    v.chargingStatus = 0;
    if (home) {
      v.stationId = home.stationId;
      v.pos = [home.pos[0] + 0.0004 * ((i % 5) - 2), home.pos[1] + 0.0003 * (Math.floor(i / 5) % 5)];
    }
    e.shape(v, data);
    // the doors and cells of its own cabinet kind, never the ones of the vehicle it was cloned from
    v.doors = doorsFor(v.vtype, v.cabinCode, v.isOnline);
    if (v.cabinCode !== 'C') v.cells = [];
    else if (v.cells.length === 0) v.cells = cellsOf(v.cabinNums);
    if (data.vehicles.some((o) => o.vinId === v.vinId || o.vin === v.vin)) {
      throw new Error(`roster vehicle ${v.vinId} clashes with another vehicle`);
    }
    data.vehicles.push(v);
  });
}

/** A grid cabinet's cells: the first two thirds on the screen side, numbered from 1. */
function cellsOf(n: number): SimVehicle['cells'] {
  return Array.from({ length: n }, (_, i) => ({
    cabinSide: i < Math.ceil(n * 0.65) ? 1 : 2,
    lockId: String(i + 1),
    cabinetCode: String(i + 1),
  }));
}
