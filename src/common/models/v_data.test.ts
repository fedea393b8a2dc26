/*
 * Checks `VData`, where `vinId` alone falls back to an empty text and the other fields stay null
 * when absent. A full record must come back with its keys in order, and a value of the wrong kind
 * must raise an error naming its key.
 */
import { describe, expect, it } from 'vitest';
import { decodeErrorOf } from './testing';
import { VData } from './v_data';

const keys = [
  'vin',
  'vinId',
  'networkDelay',
  'battery',
  'frontBattery',
  'useBattery',
  'vehicleSpeed',
  'pcuPowerState',
  'lowBeamLamp',
  'hightBeamLamp',
  'fogLamp',
  'clearanceLamp',
  'atmosphereLamp',
  'dayLamp',
  'lightSense',
  'vehicleOnline',
  'lockType',
];

const full = {
  vin: 'PLM0000000000003',
  vinId: 'SH-003',
  networkDelay: 45,
  battery: 66,
  frontBattery: 70,
  useBattery: 1,
  vehicleSpeed: 2.5,
  pcuPowerState: 1,
  lowBeamLamp: 1,
  hightBeamLamp: 0,
  fogLamp: 0,
  clearanceLamp: 1,
  atmosphereLamp: 0,
  dayLamp: 1,
  lightSense: 0,
  vehicleOnline: true,
  lockType: 2,
};

describe('VData', () => {
  it.each([[{ vin: 'V1' }], [{ vin: 'V1', vinId: null }]])('%j has vinId "" and the rest unset', (json) => {
    // `vinId` is taken out before the null check because its default would fail it.
    const { vin, vinId, ...rest } = VData.fromJson(json).toJson();
    expect([vin, vinId]).toEqual(['V1', '']);
    expect(Object.values(rest).every((v) => v === null)).toBe(true);
  });

  it('round-trips the 17 keys in order', () => {
    const json = VData.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(full);
  });

  // An unknown key is ignored without an error, so a misspelt name would show only as a lamp state
  // that stays null.
  it('reads the low beam from "lowBeamLamp", not "lowBeamLam"', () => {
    expect(VData.fromJson({ lowBeamLam: 1 }).lowBeamLamp).toBeNull();
    expect(VData.fromJson({ lowBeamLamp: 1 }).lowBeamLamp).toBe(1);
  });

  // The last row depends on the reader chosen per field: 4.5 is refused for `networkDelay`, read
  // as an integer, while `full` has 2.5 accepted for `vehicleSpeed`, read as a real.
  it.each([
    [{ lockType: '2' }, 'lockType'],
    [{ vehicleOnline: 1 }, 'vehicleOnline'],
    [{ vinId: 3 }, 'vinId'],
    [{ vehicleSpeed: true }, 'vehicleSpeed'],
    [{ networkDelay: 4.5 }, 'networkDelay'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => VData.fromJson(json)).path).toBe(path);
  });
});
