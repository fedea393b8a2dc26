/*
 * Checks the detail fields that marked roster vehicles answer, and what runningSubway makes of a
 * cruise, a dispatch and an idle vehicle. The tests build a World from ROSTER, look vehicles up by
 * vinId and call the functions directly, with no server.
 */
import { describe, expect, it } from 'vitest';
import { toJsonText } from '../world/json_text';
import { vehicleDetail } from '../world/records';
import { ROSTER } from '../world/roster/index';
import { World } from '../world/world';
import { DEFAULT_REMAIN, runningSubway } from './index';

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
    // Compared after a trip through JSON text, as a client would read it; toMatchObject ignores
    // the keys a row does not list.
    expect(JSON.parse(toJsonText(vehicleDetail(w, byId(w, vinId))))).toMatchObject(fields);
  });

  it('the park names are 18, 19, 30 and 31 characters long', () => {
    const w = world();
    // Spreading counts code points, where length on the string itself would count UTF-16 units.
    expect(['ZCN22', 'ZCN23', 'ZCN24', 'ZCN25'].map((id) => [...byId(w, id).parkName].length)).toEqual([
      18, 19, 30, 31,
    ]);
  });
});

describe('the running cruise', () => {
  it('a cruise standing at its first stop: reached there, on its way to the next', () => {
    const w = world();
    const info = runningSubway(w, byId(w, 'ZCT15'), DEFAULT_REMAIN)!;
    expect(info.reachStatus).toBe(1);
    expect(info.remainCount).toBe(3);
    // With nextStop 1, last is (1 - 1 + n) % n = 0, so stop 0 gets 1, stop 1 gets 0 and stop 2
    // gets 2.
    expect(info.routePointList.slice(0, 3).map((p) => p.reachStatus)).toEqual([1, 0, 2]);
    expect(info.currentStationName).toBe(info.routePointList[0].stationName);
    expect(info.nextStationName).toBe(info.routePointList[1].stationName);
  });

  it('stays at the stop as the world moves on; a dispatch and an idle vehicle run no cruise', () => {
    const w = world();
    w.advance(60_000);
    expect(runningSubway(w, byId(w, 'ZCT15'), 1)?.reachStatus).toBe(1);
    // Null covers both a mission without isSubwayKey and no mission at all.
    expect(runningSubway(w, byId(w, 'ZCM17'), 1)).toBeNull();
    expect(runningSubway(w, byId(w, 'ZCB01'), 1)).toBeNull();
  });
});
