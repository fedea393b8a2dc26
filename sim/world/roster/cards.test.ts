/*
 * Checks that each card vehicle comes out of the roster with the fields its case is about, first
 * through the detail record and then on the vehicle itself. Doors and cells get their own table,
 * since they follow from the cabinet kind after an entry has been shaped.
 */
import { describe, expect, it } from 'vitest';
import { toJsonText } from '../json_text';
import { vehicleDetail } from '../records';
import { World } from '../world';
import { ROSTER } from './index';

const world = () => new World({ roster: ROSTER });
const byId = (w: World, vinId: string) => {
  const v = w.vehicleByVinId(vinId);
  if (!v) throw new Error(vinId);
  return v;
};

describe('the card varieties of the roster', () => {
  it.each([
    ['ZCB01', { frontBattery: null, battery: 64 }],
    ['ZCF03', { powerSupplyMode: 3, cabinCode: 'I' }],
    ['ZCK04', { vtype: 'C' }],
    ['ZCR05', { vtype: 'B', newPower: true, showStatus: 11 }],
    ['ZCC06', { chargingStatus: 1 }],
    ['ZCD07', { tapPos: 3 }],
    ['ZCE14', { cabinCode: 'E', temperature: 9.9 }],
    ['ZCT15', { showStatus: 12, isVinBusy: true }],
    ['ZCM17', { showStatus: 2, handleTypeId: 1, missionStatus: 2 }],
    ['ZCP18', { showReplenishPutCabin: true }],
    ['ZCO20', { operateStateName: '试运营' }],
    ['ZCV26', { vinCode: '' }],
  ])('%s answers %j', (vinId, fields) => {
    const w = world();
    // Goes through JSON text and back, so the fields are compared as a client would receive them;
    // `toMatchObject` ignores the rest of the record.
    expect(JSON.parse(toJsonText(vehicleDetail(w, byId(w, vinId))))).toMatchObject(fields);
  });

  it('the park names are 18, 19, 30 and 31 characters long', () => {
    const w = world();
    // Spreading counts code points rather than UTF-16 units.
    expect(['ZCN22', 'ZCN23', 'ZCN24', 'ZCN25'].map((id) => [...byId(w, id).parkName].length)).toEqual([
      18, 19, 30, 31,
    ]);
  });
});

describe('the cargo box of every roster vehicle', () => {
  it.each([
    ['ZCG10', [1, 4], 0],
    ['MS-MULTI', [1, 4], 0],
    ['ZCA08', [1, 2], 0],
    ['ZCS12', [1, 2, 3, 4], 0],
    ['ZCK04', [0, 1, 2], 0],
    ['ZCT15', [], 29],
    ['RSC20', [], 20],
  ])('%s has the doors %j and %i cells of its cabinet kind', (vinId, sides, cells) => {
    const v = byId(world(), vinId);
    // Grid cabinets have cells and no doors, the others doors and no cells.
    expect([v.doors.map((d) => d.side), v.cells.length]).toEqual([sides, cells]);
    // Holds trivially for the grid rows, whose door list is empty.
    expect(v.doors.every((d) => d.doorStatus === 0 && d.online === 1)).toBe(true);
  });
});
