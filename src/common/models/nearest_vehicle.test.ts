/*
 * Checks the one-way serialisation of NearestVehicle, which is built in code and has no fromJson.
 * The class holds 15 fields, but toJson writes 11 of them in a fixed order, with null for whatever
 * was not set. The cases go from an empty record to a sparsely filled one and then to one that
 * also carries the four unwritten fields.
 */
import { describe, expect, it } from 'vitest';
import { NearestVehicle } from './nearest_vehicle';

/**
 * The written keys in output order; comparing it with Object.keys as an array makes a reordering
 * fail.
 */
const order = [
  'parkName',
  'lng',
  'vinId',
  'vin',
  'vinCode',
  'parkCode',
  'lat',
  'speed',
  'onLineState',
  'vtype',
  'mdPV',
];

describe('NearestVehicle', () => {
  it('a new record holds the 15 fields, all unset', () => {
    const v = new NearestVehicle();
    // Both sides are sorted, so this checks which fields exist and not the order of their
    // declaration.
    expect(Object.keys(v).sort()).toEqual(
      [
        'parkName',
        'lng',
        'vinId',
        'vin',
        'vinCode',
        'parkCode',
        'lat',
        'speed',
        'onLineState',
        'vtype',
        'logFilePath',
        'isLowPower',
        'channelType',
        'userName',
        'mdPV',
      ].sort(),
    );
    expect(Object.values(v).every((x) => x === null)).toBe(true);
    expect(Object.values(v.toJson()).every((x) => x === null)).toBe(true);
  });

  it('the mini monitor record: "onLineState" "1", nulls for what it does not set, in order', () => {
    const v = new NearestVehicle({ vin: 'V1', vinId: 'SH-001', vinCode: 'Z7I-001', onLineState: '1' });
    // Comparing entries checks key order as well, which toEqual on two plain objects would not.
    expect(Object.entries(v.toJson())).toEqual([
      ['parkName', null],
      ['lng', null],
      ['vinId', 'SH-001'],
      ['vin', 'V1'],
      ['vinCode', 'Z7I-001'],
      ['parkCode', null],
      ['lat', null],
      ['speed', null],
      ['onLineState', '1'],
      ['vtype', null],
      ['mdPV', null],
    ]);
  });

  it('a dual-sheet record writes its position and protocol but not the link-side fields', () => {
    const v = new NearestVehicle({
      vin: 'V2',
      vinId: 'SH-002',
      vtype: 'B',
      parkName: '',
      lat: 31.25,
      lng: 121.5,
      mdPV: 1,
      userName: 'op01',
      logFilePath: 'blemdlog/V2_1.txt',
      isLowPower: true,
      channelType: 1,
    });
    const json = v.toJson();
    expect(Object.keys(json)).toEqual(order);
    expect(json).toMatchObject({ lat: 31.25, lng: 121.5, mdPV: 1, vtype: 'B', parkCode: null, speed: null });
    for (const k of ['userName', 'logFilePath', 'isLowPower', 'channelType']) expect(json).not.toHaveProperty(k);
  });
});
