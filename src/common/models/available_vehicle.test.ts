/*
 * Pins how a vehicle record is read from JSON and written back: the fallback of each absent key,
 * the unset state of a record made in code, the keys written and their order, and the key that a
 * decode error names.
 */
import { describe, expect, it } from 'vitest';
import { AvailableVehicle } from './available_vehicle';
import { decodeErrorOf } from './testing';

/**
 * The order is that of `toJson`, not of the class's fields: "vinCode" comes eighth here but third
 * there.
 */
const written = [
  'vin',
  'vinId',
  'parkCode',
  'parkName',
  'vinLat',
  'vinLng',
  'cabinCodeName',
  'vinCode',
  'haveMission',
  'powerState',
  'handleTypeId',
  'frontBattery',
  'behindBattery',
  'useBattery',
  'vtype',
  'remainingBatteryRange',
];

/**
 * Holds all 19 keys that decoding reads; the 3 that are not written back leave the 16 above.
 */
const full = {
  vin: 'PLM0000000000001',
  vinId: 'SH-001',
  vinCode: 'Z7I-001',
  parkName: '黄浦园区',
  parkCode: 'P01',
  vinLat: 31.2304,
  vinLng: 121.4737,
  cabinCode: 'C',
  shortAddress: '人民大道',
  cabinTypeName: '格口柜',
  cabinCodeName: '格口柜',
  haveMission: true,
  powerState: true,
  handleTypeId: 2,
  frontBattery: 80,
  behindBattery: 75,
  useBattery: 1,
  vtype: 'A',
  remainingBatteryRange: 42.5,
};

describe('AvailableVehicle', () => {
  it('from {} gives "" texts, 0 rear and in-use batteries, the rest unset', () => {
    expect(AvailableVehicle.fromJson({}).toJson()).toEqual({
      vin: '',
      vinId: '',
      parkCode: '',
      parkName: '',
      vinLat: null,
      vinLng: null,
      cabinCodeName: null,
      vinCode: '',
      haveMission: null,
      powerState: null,
      handleTypeId: null,
      frontBattery: null,
      behindBattery: 0,
      useBattery: 0,
      vtype: '',
      remainingBatteryRange: null,
    });
    // Needs its own check, since the written JSON leaves this field out.
    expect(AvailableVehicle.fromJson({}).cabinCode).toBeNull();
  });

  it('a record made in code is all unset (the empty vehicle choice)', () => {
    expect(Object.values(new AvailableVehicle().toJson()).every((v) => v === null)).toBe(true);
    // The constructor copies only what it is given: "" stays "", and the missing `vinCode` stays
    // null instead of taking the decoder's "".
    expect(new AvailableVehicle({ vin: 'V1', vinId: '', parkName: '', parkCode: '' }).toJson()).toMatchObject({
      vin: 'V1',
      vinId: '',
      vinCode: null,
    });
  });

  it('writes 16 keys in order and never the cabin code, short address or cabin type name', () => {
    const m = AvailableVehicle.fromJson(full);
    expect(m.cabinCode).toBe('C');
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(written);
    const { cabinCode: _c, shortAddress: _s, cabinTypeName: _t, ...rest } = full;
    expect(json).toEqual(rest);
    expect(AvailableVehicle.fromJson({ cabinCode: 'C' }).toJson()).not.toHaveProperty('cabinCode');
  });

  // The first two keys are not kept in the record, yet a wrong type in them still fails the
  // decode. 80.5 fails because the battery level must be an integer.
  it.each([
    [{ shortAddress: 7 }, 'shortAddress'],
    [{ cabinTypeName: false }, 'cabinTypeName'],
    [{ vin: 1 }, 'vin'],
    [{ haveMission: 0 }, 'haveMission'],
    [{ frontBattery: 80.5 }, 'frontBattery'],
    [{ behindBattery: '75' }, 'behindBattery'],
    [{ vinLat: '31.2' }, 'vinLat'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => AvailableVehicle.fromJson(json)).path).toBe(path);
  });
});
