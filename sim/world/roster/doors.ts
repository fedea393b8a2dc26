import { doorsFor } from '../doors';
import type { RosterEntry } from '../roster';

const cabin = (vinId: string, vtype: string, cabinCode: string, cabinTypeName: string, lockType = 1): RosterEntry => ({
  vinId,
  shape: (v) => {
    Object.assign(v, { vtype, cabinCode, cabinTypeName, cabinNums: 0, cells: [], lockType });
    v.doors = doorsFor(vtype, cabinCode, v.isOnline);
  },
});

/** One vehicle per door sheet: door cabinets of two, three and four doors, back and side, roof and side. */
export const DOOR_ROSTER: RosterEntry[] = [
  cabin('RSM02', 'A', 'M', '双门柜'),
  cabin('RSE03', '5', 'E', '三门柜'),
  cabin('RSS04', 'A', 'S', '四门柜'),
  cabin('RSC00', 'C', 'A', '后侧门柜'),
  cabin('RSG42', 'A', 'G', '顶侧门柜', 2),
];
