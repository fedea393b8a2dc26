import type { RosterEntry } from '../roster';

const twoDoor = (vinId: string, remainingBatteryRange: number): RosterEntry => ({
  vinId,
  shape: (v) => {
    Object.assign(v, { vtype: 'A', cabinCode: 'M', cabinTypeName: '双门柜', cabinNums: 0, cells: [], lockType: 1 });
    v.remainingBatteryRange = remainingBatteryRange;
  },
});

/**
 * The multi-receiver form's vehicles: one with 5 km of range left, one that reports no range
 * (sent without "remainingBatteryRange"), and one a journey makes busy.
 */
export const MULTI_ORDER_ROSTER: RosterEntry[] = [
  twoDoor('RSMR5', 5),
  twoDoor('RSMR0', Number.NaN),
  twoDoor('RSMRB', 38),
];
