import type { RosterEntry } from '../roster';

/** vinIds of the mission journeys' vehicles: one per case, so that journeys side by side never share one. */
export const MISSION_VIN_IDS = {
  dispatch: 'MS-DISPATCH',
  offline: 'MS-OFFLINE',
  mechanism: 'MS-FLIP',
  lowRange: 'MS-LOWRANGE',
  cage: 'MS-CAGE',
  cancel: 'MS-CANCEL',
  finish: 'MS-FINISH',
  orderOnly: 'MS-ORDER',
  cruise: 'MS-CRUISE',
  operate: 'MS-OPERATE',
  multiPoint: 'MS-MULTI',
  netLoss: 'MS-NETLOSS',
} as const;

/** The mission journeys' vehicles: idle in the first park, a cage vehicle among them. */
export const MISSION_ROSTER: RosterEntry[] = Object.values(MISSION_VIN_IDS).map((vinId) => ({
  vinId,
  shape(v) {
    v.vtype = 'A';
    v.cabinCode = 'G';
    v.cabinTypeName = '顶侧门柜';
    v.remainingBatteryRange = 38.5;
    // a roof cabinet's lock
    v.lockType = 2;
    if (vinId === MISSION_VIN_IDS.cage) {
      v.cabinCode = 'W';
      v.cabinTypeName = '笼车';
      v.sfCageVehicle = true;
    }
    if (vinId === MISSION_VIN_IDS.lowRange) v.remainingBatteryRange = 0.1;
    if (vinId === MISSION_VIN_IDS.offline) {
      v.isOnline = false;
      v.activity = 'offline';
      v.networkDelay = 0;
    }
  },
}));
