import type { RosterEntry } from '../roster';

/**
 * vinIds of the express form's vehicles: all hold "AB" so that the picker's search finds them,
 * one per journey so that journeys side by side never share one.
 */
export const EXPRESS_VIN_IDS = {
  /** the whole drop-off and dispatch */
  form: 'ZXAB01',
  /** 2.5 km of range: a long task asks before it goes */
  lowRange: 'ZXAB02',
  /** no display code: the id alone is its title */
  noCode: 'ZXAB03',
  /** reports no range: no range badge, no distance query */
  noRange: 'ZXAB04',
  /** offline: "开始投柜" is refused */
  offline: 'ZXAB05',
  /** the refusals journey */
  faults: 'ZXAB06',
  /** the delivery fault probe's drop-offs: a locker no other journey sends away */
  probe: 'ZXAB07',
} as const;

/** The ones that take parcels in the journeys: cell lockers. */
const LOCKERS: ReadonlySet<string> = new Set([EXPRESS_VIN_IDS.form, EXPRESS_VIN_IDS.lowRange, EXPRESS_VIN_IDS.probe]);

/** The express form's vehicles in the first park, beside its receiving stations. */
export const EXPRESS_ROSTER: RosterEntry[] = Object.values(EXPRESS_VIN_IDS).map((vinId) => ({
  vinId,
  shape(v) {
    v.vtype = LOCKERS.has(vinId) ? 'C' : 'A';
    v.cabinCode = LOCKERS.has(vinId) ? 'C' : 'G';
    v.cabinTypeName = LOCKERS.has(vinId) ? '快递柜' : '顶侧门柜';
    v.cabinNums = LOCKERS.has(vinId) ? 12 : 1;
    v.lockType = LOCKERS.has(vinId) ? 1 : 2;
    v.cells = [];
    v.remainingBatteryRange = 38.5;
    v.vinCode = `JX-${vinId.slice(2)}`;
    if (vinId === EXPRESS_VIN_IDS.lowRange) {
      v.remainingBatteryRange = 2.5;
      // about 2.2 km north of the park: the trip to its stations alone is longer than the range
      v.pos = [v.pos[0], v.pos[1] + 0.02];
    }
    if (vinId === EXPRESS_VIN_IDS.noCode) v.vinCode = '';
    if (vinId === EXPRESS_VIN_IDS.offline) {
      v.isOnline = false;
      v.activity = 'offline';
      v.networkDelay = 0;
    }
  },
}));

/** Vehicles whose list entry carries no range. */
export const NO_RANGE_VIN_IDS: ReadonlySet<string> = new Set([EXPRESS_VIN_IDS.noRange]);
