/*
 * Checks the nested decoding of `PolygonCity`, its `PartOfCity` regions and their polygon points,
 * and the writing back to JSON. Both classes leave out the polygon or region list when it is null,
 * while their other keys are written as null. The failure cases pin the path in the `DecodeError`,
 * which grows from the list through the region down to a single number of a vertex.
 */
import { describe, expect, it } from 'vitest';
import { PartOfCity, PolygonCity } from './polygon_city';
import { decodeErrorOf } from './testing';

const region = {
  id: 'r-1',
  operationRegionId: 12,
  operationRegionName: '黄浦运营区',
  coordinate: '121.47,31.23',
  operateTime: '08:00-20:00',
  regionList: [
    [121.46, 31.22],
    [121.48, 31.22],
    [121.48, 31.24],
  ],
};

describe('PolygonCity and PartOfCity', () => {
  it('from {} leaves everything unset', () => {
    expect({ ...PolygonCity.fromJson({}) }).toEqual({ list: null, cityName: null });
    // `toEqual` skips keys holding undefined but not keys holding null, so a written `regionList:
    // null` would fail here.
    expect(new PartOfCity().toJson()).toEqual({
      id: null,
      operationRegionId: null,
      operationRegionName: null,
      coordinate: null,
      operateTime: null,
    });
  });

  it('round-trips a region list in key order, polygon points unchanged', () => {
    const json = PolygonCity.fromJson({ cityName: '上海市', list: [region] }).toJson();
    expect(Object.keys(json)).toEqual(['list', 'cityName']);
    const [first] = json.list as Record<string, unknown>[];
    // Key order needs its own check, since the `toEqual` below passes in any order.
    expect(Object.keys(first)).toEqual(Object.keys(region));
    expect(first).toEqual(region);
  });

  it.each([
    [{ cityName: 'x' }, { cityName: 'x' }],
    [{ list: [] }, { list: [], cityName: null }],
    [{ list: null, cityName: null }, { cityName: null }],
  ])('%j writes %j ("list" only when set)', (json, want) => {
    expect(PolygonCity.fromJson(json).toJson()).toEqual(want);
  });

  it('a region without a polygon writes no "regionList"', () => {
    expect(PartOfCity.fromJson({ id: 'a' }).toJson()).not.toHaveProperty('regionList');
    expect(PartOfCity.fromJson({ regionList: [] }).toJson().regionList).toEqual([]);
  });

  // `JSON.parse` turns 1e999 into Infinity and -1e400 into -Infinity, which the vertex decoder
  // refuses. In the first of these the second number of the second point is at fault, hence
  // `regionList[1][1]`.
  it.each([
    [{ list: [{ regionList: [[1, 2], 'x'] }] }, 'list[0].regionList[1]'],
    [{ list: [{ regionList: {} }] }, 'list[0].regionList'],
    [JSON.parse('{"list": [{"regionList": [[121.4, 31.2], [121.5, 1e999]]}]}'), 'list[0].regionList[1][1]'],
    [JSON.parse('{"list": [{"regionList": [[-1e400, 31.2]]}]}'), 'list[0].regionList[0][0]'],
    [{ list: ['x'] }, 'list[0]'],
    [{ list: {} }, 'list'],
    [{ list: [{ id: 5 }] }, 'list[0].id'],
    [{ list: [{ operationRegionId: '12' }] }, 'list[0].operationRegionId'],
    [{ cityName: false }, 'cityName'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => PolygonCity.fromJson(json)).path).toBe(path);
  });
});
