import { doorsFor } from '../doors';
import type { RosterEntry } from '../roster';
import type { SimVehicle, WorldData } from '../seed';

const shaped = (
  vinId: string,
  vtype: string,
  cabinCode: string,
  more: (v: SimVehicle, w: WorldData) => void = () => {},
) =>
  ({
    vinId,
    shape: (v, w) => {
      Object.assign(v, {
        vtype,
        cabinCode,
        cabinTypeName: cabinCode === 'G' ? '顶侧门柜' : '单门柜',
        cabinNums: 0,
        cells: [],
        lockType: cabinCode === 'G' ? 2 : 1,
        newPower: vtype === 'B',
      });
      v.doors = doorsFor(vtype, cabinCode, v.isOnline);
      more(v, w);
    },
  }) satisfies RosterEntry;

const offline = (v: SimVehicle) => {
  Object.assign(v, { isOnline: false, activity: 'offline', pcuPowerState: 2, networkDelay: 0, canMoveCar: false });
  v.doors = doorsFor(v.vtype, v.cabinCode, false);
};

/** The cases of the card's controls: cabins, motion, charging, power, standby, moving rights, re-put-in, camera. */
export const CARD_ACTION_ROSTER: RosterEntry[] = [
  // a R7Oza roof cabinet gets the plain confirmation whatever its lock
  shaped('RKB1G', 'B', 'G'),
  // a cabin letter no sheet serves
  shaped('RKA1D', 'A', 'D'),
  // the battery compartment of a moving Z7I is refused
  shaped('RKA1V', 'A', 'M', (v) => Object.assign(v, { speed: 6.5, tapPos: 3 })),
  shaped('RKB1C', 'B', 'M', (v) => Object.assign(v, { chargingStatus: 1 })),
  shaped('RKB1F', 'B', 'M', (v) => {
    offline(v);
    v.newPower = false;
  }),
  shaped('RKB1N', 'B', 'M', offline),
  // wakes a few seconds after the low-power wake-up
  shaped('RKB1S', 'B', 'M', (v) => Object.assign(v, { activity: 'sleep', pcuPowerState: 4 })),
  // may be moved on site, but stands in no area
  shaped('RKA1P', 'A', 'M', (v) => Object.assign(v, { canMoveCar: true, parkCode: '' })),
  // an express order stands in its grid cabinet, ready to be put in again
  shaped('RKA1R', 'A', 'C', (v, w) => {
    v.activity = 'pickup';
    const base = w.orders[0];
    if (!base) return;
    w.orders.push({ ...structuredClone(base), id: 990001, orderCode: 'EXRK1R0001', vehicleVin: v.vin, vinId: v.vinId });
  }),
  // its front camera is never found by the signalling server
  shaped('RKA1X', 'A', 'M'),
];

/** The roster vehicle whose front stream the camera server never finds. */
export const FRONT_STREAM_NOT_FOUND_VIN_ID = 'RKA1X';
