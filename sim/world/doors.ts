import type { SimVehicle } from './seed';

export type SimDoor = SimVehicle['doors'][number];

const TWO = ['M', 'U', 'O', 'A', 'H'];
const THREE = ['E', 'F', 'R'];

/**
 * The door numbers a vehicle's cargo box reports, by its kind: door cabinets number their doors
 * from 1 (two, three or four), a model-"C" box has back 0, left 1 and right 2, a roof cabinet has
 * its side door 1 and its roof 4; a grid cabinet ("C") has cells, no doors.
 */
export function doorSides(vtype: string, cabinCode: string): number[] {
  if (cabinCode === 'C') return [];
  if (vtype === 'C') return [0, 1, 2];
  if (TWO.includes(cabinCode)) return [1, 2];
  if (THREE.includes(cabinCode)) return [1, 2, 3];
  if (cabinCode === 'S') return [1, 2, 3, 4];
  if (cabinCode === 'G' || cabinCode === 'W') return [1, 4];
  return [1];
}

export function doorsFor(vtype: string, cabinCode: string, online: boolean): SimDoor[] {
  return doorSides(vtype, cabinCode).map((side) => ({ side, doorStatus: 0, online: online ? 1 : 0, magneticState: 0 }));
}
