/*
 * Defines the picker's vehicle entry and its two sources: a built-in list, and a reader that takes
 * entries from a world of unknown shape. The reader trusts no field's type: each value passes a
 * small check, and one that fails is left out of the entry. Only `vin` and `vinId` are required,
 * so a vehicle without either is skipped whole.
 */
import { NO_RANGE_VIN_IDS } from '../world/roster/express';

/** One entry of the authorised-vehicle list, as the back end sends it. */
export interface AuthedVehicle {
  vin: string;
  vinId: string;
  vinCode?: string;
  shortAddress?: string;
  cabinCode?: string;
  cabinTypeName?: string;
  parkCode?: string;
  parkName?: string;
  frontBattery?: number;
  behindBattery?: number;
  useBattery?: number;
  vtype?: string;
  /** kilometres; absent when the vehicle reports none */
  remainingBatteryRange?: number;
  lat?: number;
  lng?: number;
}

/** The list served when no simulated world is running: every battery look and a bare entry. */
export function fixedVehicles(): AuthedVehicle[] {
  // Built anew on each call, so a caller that changes its list does not affect later ones.
  return [
    {
      vin: 'LPM0C2024A0000101',
      vinId: 'PM101',
      vinCode: 'JX-A101',
      shortAddress: '园区东门',
      cabinCode: 'C8',
      cabinTypeName: '8格柜',
      parkCode: 'P001',
      parkName: '岚木科技园一期东区配送站',
      frontBattery: 76,
      behindBattery: 64,
      useBattery: 1,
      vtype: 'C',
    },
    {
      vin: 'LPM0B2024A0000102',
      vinId: 'PM102',
      vinCode: 'JX-B102',
      cabinCode: 'C4',
      cabinTypeName: '4格柜',
      parkCode: 'P001',
      parkName: '岚木科技园一期',
      frontBattery: 42,
      behindBattery: 18,
      useBattery: 2,
      vtype: 'B',
    },
    {
      vin: 'LPM0A2024A0000103',
      vinId: 'PM103',
      cabinTypeName: '冷链柜',
      parkCode: 'P002',
      parkName: '滨江物流园',
      behindBattery: 35,
      useBattery: 2,
      vtype: 'A',
    },
    {
      vin: 'LPM0C2024A0000104',
      vinId: 'pm104',
      vinCode: 'JX-C104',
      cabinTypeName: '12格柜',
      parkCode: 'P003',
      parkName: '西湖区文三路智慧配送中心北区',
      behindBattery: 91,
      useBattery: 2,
    },
    { vin: 'LPM0D2024A0000105', vinId: 'PM105', behindBattery: 9, useBattery: 2, vtype: 'D' },
  ];
}

/**
 * An empty string counts as absent, which also makes an empty vin or vinId disqualify a vehicle.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
/**
 * Battery values must be whole numbers: 76 is kept, while 76.5 or "76" is left out.
 */
const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

/** Reads picker entries out of the simulated world's vehicles (fields it lacks stay absent). */
export function vehiclesOfWorld(world: unknown): AuthedVehicle[] | undefined {
  const list = (world as { vehicles?: unknown } | undefined)?.vehicles;
  // Vehicles may be held in an array or in a Map, whose values are taken in insertion order.
  // Anything else yields undefined, meaning no world to read, whereas an empty array means a world
  // without usable vehicles.
  const items = Array.isArray(list) ? list : list instanceof Map ? [...list.values()] : undefined;
  if (!items) return undefined;
  const out: AuthedVehicle[] = [];
  for (const raw of items) {
    if (!raw || typeof raw !== 'object') continue;
    const v = raw as Record<string, unknown>;
    const vin = text(v.vin);
    const vinId = text(v.vinId);
    if (!vin || !vinId) continue;
    const entry: AuthedVehicle = { vin, vinId };
    for (const k of [
      'vinCode',
      'shortAddress',
      'cabinCode',
      'cabinTypeName',
      'parkCode',
      'parkName',
      'vtype',
    ] as const) {
      // The spelling `vType` is tried only when `vtype` is null or undefined; an empty `vtype`
      // does not fall back and the field stays absent.
      const t = text(v[k] ?? (k === 'vtype' ? v.vType : undefined));
      if (t !== undefined) entry[k] = t;
    }
    for (const k of ['frontBattery', 'behindBattery', 'useBattery'] as const) {
      const n = int(v[k]);
      if (n !== undefined) entry[k] = n;
    }
    const range = finite(v.remainingBatteryRange);
    // Vehicles in `NO_RANGE_VIN_IDS` are sent without a range even when the world holds a number
    // for them.
    if (range !== undefined && !NO_RANGE_VIN_IDS.has(vinId)) entry.remainingBatteryRange = range;
    const pos = v.pos;
    // `pos` is longitude first: [121.47, 31.23] gives lng 121.47 and lat 31.23. Both must be
    // finite, or neither is set, so an entry never has half a position.
    if (Array.isArray(pos) && finite(pos[0]) !== undefined && finite(pos[1]) !== undefined) {
      entry.lng = pos[0] as number;
      entry.lat = pos[1] as number;
    }
    out.push(entry);
  }
  return out;
}
