/*
 * Checks how NearbyPOI decodes a server record and what it writes back. fromJson fills absent keys
 * with zeros, empty texts or false, while a record built through the constructor keeps the field
 * initialisers, so the two routes differ on four nullable fields. Decoding also type-checks keys
 * whose values are then dropped, and toJson writes a much smaller set than fromJson reads.
 */
import { describe, expect, it } from 'vitest';
import { NearbyPOI } from './nearby_poi';
import { decodeErrorOf } from './testing';

/**
 * Holds 28 keys: the 20 that fromJson stores and 8 that it only type-checks, such as sort and
 * parkCode.
 */
const full = {
  id: 11,
  name: '人民广场',
  address: '黄浦区人民大道200号',
  lat: 31.2304,
  lng: 121.4737,
  distance: 120.5,
  stationId: 7,
  userName: '张三',
  userPhone: '13800000000',
  stationName: '人民广场站',
  stationType: 1,
  companyId: 3,
  city: '上海市',
  sort: 2,
  parkCode: 'P01',
  parkName: '黄浦园区',
  isDelete: 0,
  updateTime: '2024-05-01 10:00:00',
  isNearest: true,
  poiLat: 31.2305,
  poiLng: 121.4738,
  poiName: '广场东门',
  poiAddress: '人民大道东',
  lastUse: true,
  used: true,
  highPrecision: true,
  routeId: 5,
  rcvRoutePathId: 9,
};

describe('NearbyPOI', () => {
  it('from {} gives zeros, empty texts and false, station and park names included', () => {
    const p = NearbyPOI.fromJson({});
    // markerId is undefined here, and toEqual ignores undefined properties, so it needs no entry.
    expect({ ...p }).toEqual({
      id: 0,
      name: '',
      address: '',
      lat: 0,
      lng: 0,
      distance: 0,
      stationId: 0,
      userName: '',
      userPhone: '',
      stationName: '',
      parkName: '',
      poiLat: 0,
      poiLng: 0,
      poiName: '',
      poiAddress: '',
      lastUse: false,
      used: false,
      highPrecision: false,
      routeId: 0,
      rcvRoutePathId: 0,
    });
  });

  it('a record built in code leaves station name, park name and the route ids unset', () => {
    const p = new NearbyPOI({ name: 'x' });
    // These four are declared null, and the constructor copies only what init holds; fromJson
    // would give '' and 0 instead.
    expect([p.stationName, p.parkName, p.routeId, p.rcvRoutePathId]).toEqual([null, null, null, null]);
    expect([p.id, p.lat, p.used]).toEqual([0, 0, false]);
  });

  it('keeps the 20 stored keys of a full record and writes only the six place keys', () => {
    const p = NearbyPOI.fromJson(full);
    expect(p).toMatchObject({ stationName: '人民广场站', parkName: '黄浦园区', poiName: '广场东门', routeId: 5 });
    expect(p).not.toHaveProperty('sort');
    expect(p).not.toHaveProperty('parkCode');
    const json = p.toJson();
    expect(Object.keys(json)).toEqual(['name', 'address', 'lat', 'lng', 'distance', 'stationId']);
    expect(json).toEqual({
      name: '人民广场',
      address: '黄浦区人民大道200号',
      lat: 31.2304,
      lng: 121.4737,
      distance: 120.5,
      stationId: 7,
    });
    // An empty record writes the same keys in the same order, so no key depends on its value being
    // set.
    expect(Object.keys(new NearbyPOI().toJson())).toEqual(Object.keys(json));
  });

  it('a real field takes an integer literal (0 and 0.0 are one JSON number)', () => {
    expect(NearbyPOI.fromJson({ lat: 31, lng: 121 })).toMatchObject({ lat: 31, lng: 121 });
  });

  // The first three rows use keys that are read without being stored: a wrong type there still
  // rejects the whole record.
  it.each([
    [{ sort: '3' }, 'sort'],
    [{ isNearest: 1 }, 'isNearest'],
    [{ updateTime: 5 }, 'updateTime'],
    [{ name: 1 }, 'name'],
    [{ id: 1.5 }, 'id'],
    [{ stationId: '7' }, 'stationId'],
    [{ lat: '31.2' }, 'lat'],
    [{ used: 'true' }, 'used'],
    [{ routeId: true }, 'routeId'],
  ])('%j is a decode error at "%s", stored or not', (json, path) => {
    expect(decodeErrorOf(() => NearbyPOI.fromJson(json)).path).toBe(path);
  });
});
