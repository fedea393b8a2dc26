/*
 * Checks that NewPoiStationsInfo keeps an unset list apart from an empty one, and that decode
 * errors inside a list name the element and the field.
 */
import { describe, expect, it } from 'vitest';
import { NewPoiStationsInfo } from './new_poi_stations_info';
import { decodeErrorOf } from './testing';

describe('NewPoiStationsInfo', () => {
  it.each([[{}], [{ fullPoiInfoList: null }]])('%j leaves all three lists unset and writes {}', (json) => {
    const m = NewPoiStationsInfo.fromJson(json);
    expect([m.prePoiInfo, m.nextPoiInfo, m.fullPoiInfoList]).toEqual([null, null, null]);
    expect(m.toJson()).toEqual({});
  });

  it('writes each set list in order, elements as stops', () => {
    // The empty prePoiInfo is still written because only null is skipped, and the output order
    // follows toJson, not this input.
    const m = NewPoiStationsInfo.fromJson({
      fullPoiInfoList: [{ stationId: 1 }],
      prePoiInfo: [],
    });
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(['prePoiInfo', 'fullPoiInfoList']);
    expect((json.fullPoiInfoList as object[])[0]).toMatchObject({ stationId: 1, contactInfo: { id: null } });
  });

  // In the first row element 0, an empty object, is accepted, so the path points at index 1.
  it.each([
    [{ nextPoiInfo: [{}, 3] }, 'nextPoiInfo[1]'],
    [{ prePoiInfo: 'x' }, 'prePoiInfo'],
    [{ fullPoiInfoList: [{ distance: '1.0' }] }, 'fullPoiInfoList[0].distance'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => NewPoiStationsInfo.fromJson(json)).path).toBe(path);
  });
});
