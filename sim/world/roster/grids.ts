import type { RosterEntry } from '../roster';

const grid = (vinId: string, n: number): RosterEntry => ({
  vinId,
  shape: (v) => {
    Object.assign(v, { vtype: 'A', cabinCode: 'C', cabinTypeName: '格口柜', cabinNums: n, doors: [] });
    // both faces: the screen face's codes come first
    v.cells = Array.from({ length: n }, (_, i) => ({
      cabinSide: i < Math.ceil(n * 0.65) ? 1 : 2,
      lockId: String(i + 1),
      cabinetCode: String(i + 1),
    }));
  },
});

/** Grid cabinets of every size the grid page draws. */
export const GRID_ROSTER: RosterEntry[] = [grid('RSC20', 20), grid('RSC29', 29), grid('RSC36', 36), grid('RSC40', 40)];
