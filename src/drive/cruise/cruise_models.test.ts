/*
 * Pins how the cruise records are read from JSON and written back. Reading is strict about types
 * but lenient about absence: a missing or null key becomes null, while a wrong type throws.
 * Writing puts out the record's full set of keys, and large ids keep their exact digits through
 * the whole path from text to record to text.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonText, stringifyJson } from '../../common/models/json_decode';
import { CruiseLineEntity, CruisePathWayStation, CruisePathWayUpdate } from './cruise_models';

describe('running cruise record', () => {
  it('reads its points in order, keeps a point reach state of 2 or none as given, and writes every key back', () => {
    const m = CruisePathWayUpdate.fromJson({
      routeId: 7,
      remainCount: 2,
      routePointList: [
        { orderId: 1, stationId: 11, stationName: 'A', lat: 31, lng: 121.5, reachStatus: 2 },
        { orderId: 2, stationId: 12, stationName: 'B', lat: 31.1, lng: 121.6 },
      ],
    });
    // The second point has no reachStatus in the input and must read as null, not undefined or a
    // default number.
    expect(m.routePointList?.map((p) => [p.stationName, p.reachStatus])).toEqual([
      ['A', 2],
      ['B', null],
    ]);
    expect(m.reachStatus).toBeNull();
    // Object.keys follows insertion order, so this fixes the order of the written keys as well as
    // their presence.
    expect(Object.keys(m.toJson())).toEqual([
      'routeId',
      'routeName',
      'mileage',
      'reachStatus',
      'leaveTime',
      'currentStationName',
      'nextStationName',
      'remainCount',
      'routePointList',
    ]);
    expect(m.toJson().routePointList).toEqual([
      { orderId: 1, stationId: 11, stationName: 'A', lat: 31, lng: 121.5, reachStatus: 2 },
      { orderId: 2, stationId: 12, stationName: 'B', lat: 31.1, lng: 121.6, reachStatus: null },
    ]);
  });

  // Each case has one wrong type, at the top level or inside a point. A single bad point is not
  // skipped: it makes the read of the whole record throw, even when it is just a null in the list.
  it.each([
    [{ routeId: '7' }],
    [{ remainCount: '3' }],
    [{ leaveTime: 1005 }],
    [{ reachStatus: 1.5 }],
    [{ routePointList: {} }],
    [{ routePointList: [{ stationName: 12 }] }],
    [{ routePointList: [{ lat: '31.2' }] }],
    [{ routePointList: [null] }],
  ])('%j fails the whole read', (json) => {
    expect(() => CruisePathWayUpdate.fromJson(json)).toThrow();
  });

  it('a null list stays absent; absent keys write as null', () => {
    expect(CruisePathWayUpdate.fromJson({ routePointList: null }).toJson()).toEqual({
      routeId: null,
      routeName: null,
      mileage: null,
      reachStatus: null,
      leaveTime: null,
      currentStationName: null,
      nextStationName: null,
      remainCount: null,
      routePointList: null,
    });
  });

  // 9007199254740993 is 2^53 + 1, the first positive integer a double cannot hold; an ordinary
  // JSON.parse would turn it into ...992. The ids must therefore become bigints while the text is
  // parsed, and -9223372036854775808 checks the lowest signed 64-bit value.
  it('ids past 2^53 come back exact from the wire text and go out as the same digits', () => {
    const text =
      '{"routeId":1790000000000000123,"routePointList":[{"orderId":9007199254740993,"stationId":-9223372036854775808}]}';
    const m = CruisePathWayUpdate.fromJson(parseJsonText(text));
    expect(m.routeId).toBe(1790000000000000123n);
    expect(m.routePointList?.[0].orderId).toBe(9007199254740993n);
    // Comparing text rather than objects shows that bigints go out as bare digits, without quotes
    // or an n suffix.
    expect(stringifyJson(m.toJson())).toBe(
      '{"routeId":1790000000000000123,"routeName":null,"mileage":null,"reachStatus":null,"leaveTime":null,' +
        '"currentStationName":null,"nextStationName":null,"remainCount":null,"routePointList":' +
        '[{"orderId":9007199254740993,"stationId":-9223372036854775808,"stationName":null,"lat":null,"lng":null,"reachStatus":null}]}',
    );
  });
});

describe('route records of the searches', () => {
  it('the search route point has no reach state or distance; the station search point has a distance', () => {
    // One input carries both reachStatus and distance, so each record type shows which of the two
    // it drops: the first drops both, the second keeps distance.
    const point = { orderId: 1, stationId: 2, stationName: 'S', lat: 31, lng: 121, reachStatus: 1, distance: 12.5 };
    expect(CruiseLineEntity.fromJson({ routePointList: [point] }).toJson().routePointList).toEqual([
      { orderId: 1, stationId: 2, stationName: 'S', lat: 31, lng: 121 },
    ]);
    expect(CruisePathWayStation.fromJson({ routePointList: [point] }).toJson().routePointList).toEqual([
      { orderId: 1, stationId: 2, stationName: 'S', lat: 31, lng: 121, distance: 12.5 },
    ]);
  });

  it('lat and lng take integral numbers as floating-point degrees; a station distance of text fails', () => {
    expect(CruiseLineEntity.fromJson({ routePointList: [{ lat: 31, lng: 121 }] }).routePointList?.[0].lat).toBe(31);
    expect(() => CruisePathWayStation.fromJson({ routePointList: [{ distance: '12' }] })).toThrow();
  });
});
