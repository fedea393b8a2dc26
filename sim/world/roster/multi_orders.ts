import { doorsFor } from '../doors';
import type { RosterEntry } from '../roster';

// a roof and side door cabinet: the order panel opens its doors, its roof and departs it
const roofDoor = (vinId: string, remainingBatteryRange: number): RosterEntry => ({
  vinId,
  shape: (v) => {
    Object.assign(v, { vtype: 'A', cabinCode: 'G', cabinTypeName: '顶侧门柜', cabinNums: 0, cells: [], lockType: 2 });
    v.doors = doorsFor('A', 'G', v.isOnline);
    v.remainingBatteryRange = remainingBatteryRange;
  },
});

/**
 * The multi-receiver form's vehicles: one with 5 km of range left, one that reports no range
 * (sent without "remainingBatteryRange"), and one a journey makes busy.
 */
export const MULTI_ORDER_ROSTER: RosterEntry[] = [
  roofDoor('RSMR5', 5),
  roofDoor('RSMR0', Number.NaN),
  roofDoor('RSMRB', 38),
];
