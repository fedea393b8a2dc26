/*
 * Checks `Station`, whose JSON fields fall back to 0, an empty text or false instead of null. The
 * cases cover decoding an empty record, a full round trip, construction from a partial init
 * object, and the path reported for a value of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { Station } from './station';
import { decodeErrorOf } from './testing';

const keys = [
  'stationId',
  'stationName',
  'stationType',
  'companyId',
  'city',
  'sort',
  'parkCode',
  'parkName',
  'lat',
  'lng',
  'isDelete',
  'updateTime',
  'isNearest',
];

/**
 * `isNearest` stands first here but last in `keys`, so the order check cannot pass by copying the
 * input order.
 */
const full = {
  isNearest: true,
  stationId: 101,
  stationName: '外滩站',
  stationType: 2,
  companyId: 3,
  city: '上海市',
  sort: 4,
  parkCode: 'P02',
  parkName: '外滩园区',
  lat: 31.2397,
  lng: 121.4998,
  isDelete: 0,
  updateTime: '2024-05-01 10:00:00',
};

describe('Station', () => {
  it('from {} gives the defaults', () => {
    expect(Station.fromJson({}).toJson()).toEqual({
      stationId: 0,
      stationName: '',
      stationType: 0,
      companyId: 0,
      city: '',
      sort: 0,
      parkCode: '',
      parkName: '',
      lat: 0,
      lng: 0,
      isDelete: 0,
      updateTime: '',
      isNearest: false,
    });
  });

  it('round-trips a full record with the 13 keys in order', () => {
    const json = Station.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(full);
  });

  it('a destination built in code from a place', () => {
    // The constructor assigns the init object over the field defaults, so `parkName` and
    // `isNearest` keep theirs.
    const s = new Station({ stationId: 7, stationName: 'a', lat: 31.5, lng: 121.5 });
    expect(s.toJson()).toMatchObject({ stationId: 7, stationName: 'a', parkName: '', isNearest: false });
  });

  // In the last row `lat` is read before `lng`, so the error names `lat` although `lng` comes
  // first in the record.
  it.each([
    [{ stationName: 3 }, 'stationName'],
    [{ stationType: '2' }, 'stationType'],
    [{ isNearest: 'false' }, 'isNearest'],
    [{ isDelete: 0.5 }, 'isDelete'],
    [{ lng: null, lat: [] }, 'lat'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => Station.fromJson(json)).path).toBe(path);
  });
});
