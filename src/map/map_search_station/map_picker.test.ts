// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonGlobal } from '../../common/events/common_global';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { PolygonCity } from '../../common/models/polygon_city';
import { LatLng } from '../core/lat_lng';
import { FakePermission } from '../../platform/permission/fake';
import { permissionPort } from '../../platform/permission/port';
import { pending, ScriptedCalls, sheetTestBed } from '../../common/net/service_calls.testing';
import { AMapTools } from '../core/amap_tools';
import { PelmorMapLogic } from '../pelmor_map/pelmor_map_logic';
import { TransportAddressRoleType } from './transport_address_role_type';
import {
  createPoints,
  DELIVERY_VINS,
  LIST_TAKE_OUT,
  markerTitle,
  REGIONS,
  TransportAddressSelectPageLogic,
} from './transport_address_select_page_logic';

// The cases below move time by hand with advanceTimersByTimeAsync, so a delay such as the 450 ms
// after a marker tap is checked to the millisecond without waiting for it.
sheetTestBed();
let perm: FakePermission;
// A fresh permission fake for each test, so a status set by one case cannot reach the next.
beforeEach(() => {
  perm = new FakePermission();
  permissionPort.set(perm);
});
// CommonGlobal is one shared instance and the start point cases write to it; without this reset a
// leftover position would look like a real fix to later tests.
afterEach(() => {
  permissionPort.reset();
  CommonGlobal.instance.userLat = 0;
  CommonGlobal.instance.userLng = 0;
});

const C = { lat: 31.23, lng: 121.47 };
/** a point about `m` metres north of the centre */
const north = (m: number) => C.lat + m / 111_320;
/**
 * A station due north of the centre. The longitude never changes, so the distance comes from the
 * latitude alone: 150 m adds about 0.00135 degrees.
 */
const st = (id: number, m: number, highPrecision = false) => ({
  stationId: id,
  stationName: `站${id}`,
  parkName: '园区',
  lat: north(m),
  lng: C.lng,
  highPrecision,
});

/**
 * Wires the page logic to a real map logic, attached before init, so tests can count the markers
 * and polygons drawn. It does not call ready(): tests of the opening requests do that themselves,
 * and the others then need to script only the calls they make.
 */
function picker(calls: ScriptedCalls, role = TransportAddressRoleType.sender, poi: NearbyPOI | null = null) {
  const l = new TransportAddressSelectPageLogic({ addressRoleType: role, poi }, undefined, calls);
  const map = new PelmorMapLogic();
  map.attach(l.mapController);
  l.init();
  return { l, map };
}

describe('picker choice', () => {
  // The last column is the expected stationId, 0 meaning none. High precision beats a nearer plain
  // station (row two: 150 m wins over 50 m), and only the first two entries count, so the third
  // row stays empty although station 3 is 10 m away.
  it.each<[string, unknown[], number]>([
    ['150 m plain + 50 m high precision → second', [st(1, 150), st(2, 50, true)], 2],
    ['150 m high precision + 50 m plain → first', [st(1, 150, true), st(2, 50)], 1],
    ['a third ignored', [st(1, 250), st(2, 260), st(3, 10, true)], 0],
    ['250 m only → none', [st(1, 250)], 0],
    ['plain 50 + plain 150 → first', [st(1, 50), st(2, 150)], 1],
  ])('%s', async (_, list, chosen) => {
    const calls = new ScriptedCalls().on(LIST_TAKE_OUT, { ok: list });
    const { l, map } = picker(calls);
    await l.requestNearStationsWithAttachNearest(C.lat, C.lng);
    expect(l.tempPoi.stationId).toBe(chosen);
    expect(l.originPointText).toBe(chosen ? `站${chosen}` : '');
    expect(l.confirmEnabled).toBe(chosen !== 0);
    // Being out of reach costs a station the choice, not its marker: the single station at 250 m
    // is still listed and drawn.
    expect(l.nearbyStations).toHaveLength(Math.min(2, list.length));
    expect(map.markerMaps.size).toBe(Math.min(2, list.length));
  });

  // Scripted answers are used up in order, so the first call draws a marker and the refused second
  // one must clear it along with the chosen station.
  it('a failed answer removes the markers and takes the empty place', async () => {
    const calls = new ScriptedCalls().on(LIST_TAKE_OUT, { ok: [st(1, 10)] }, { refused: 'x' });
    const { l, map } = picker(calls);
    await l.requestNearStationsWithAttachNearest(C.lat, C.lng);
    expect(map.markerMaps.size).toBe(1);
    await l.requestNearStationsWithAttachNearest(C.lat, C.lng);
    expect([map.markerMaps.size, l.tempPoi.stationId, l.originPointText, l.confirmEnabled]).toEqual([0, 0, '', false]);
  });

  // Both requests ask for the same coordinates, so what makes the first answer stale is that a
  // later request was sent, not a different position.
  it('an answer for a centre the map has left is dropped', async () => {
    const old = pending();
    const calls = new ScriptedCalls().on(LIST_TAKE_OUT, old.promise, { ok: [st(2, 10)] });
    const { l } = picker(calls);
    const a = l.requestNearStationsWithAttachNearest(C.lat, C.lng);
    await l.requestNearStationsWithAttachNearest(C.lat, C.lng);
    old.resolve({ ok: [st(1, 10)] });
    // The late answer must be fully handled before the check, otherwise the test would pass
    // without ever exercising the drop.
    await a;
    expect(l.tempPoi.stationId).toBe(2);
  });

  // At 500 m and 600 m neither station is taken by the list request, so the id stays 0 until the
  // tap's delay runs out. The steps of 449 ms and 1 ms pin that delay to exactly 450 ms.
  it('a marker tap moves there and takes the station 450 ms later', async () => {
    const calls = new ScriptedCalls().on(LIST_TAKE_OUT, { ok: [st(1, 500), st(2, 600)] });
    const { l, map } = picker(calls);
    await l.requestNearStationsWithAttachNearest(C.lat, C.lng);
    const m = [...map.markerMaps.values()][1];
    m.onTap?.(m.id);
    await vi.advanceTimersByTimeAsync(449);
    expect(l.tempPoi.stationId).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(l.tempPoi.stationId).toBe(2);
  });

  // A 17-character name is cut to its first 16 plus dots; a short one is kept whole. Both end with
  // a space, which is part of the expected title.
  it.each([
    ['12345678901234567', '1234567890123456... '],
    ['短名', '短名 '],
  ])('title of %s', (name, title) => {
    expect(markerTitle(name)).toBe(title);
  });
});

describe('start point', () => {
  // The two numbers after the status are the stored user position, the last two the expected
  // start. The stored position is used only with permission and a fix; 0, 0 counts as no fix and
  // leads to the same default point as a refusal.
  it.each<[string, 'granted' | 'denied', number, number, number, number]>([
    ['no permission', 'denied', 31.2, 121.4, 39.772297, 116.536401],
    ['permission and a fix', 'granted', 31.2, 121.4, 31.2, 121.4],
    ['permission but no fix yet', 'granted', 0, 0, 39.772297, 116.536401],
  ])('%s', async (_, status, uLat, uLng, lat, lng) => {
    perm.location = status;
    CommonGlobal.instance.userLat = uLat;
    CommonGlobal.instance.userLng = uLng;
    const calls = new ScriptedCalls()
      .on(LIST_TAKE_OUT, { ok: [] })
      .on(DELIVERY_VINS, { ok: [] })
      .on(REGIONS, { ok: null });
    picker(calls).l.ready();
    await vi.advanceTimersByTimeAsync(0);
    // The order matters as well as the coordinates: vehicles, then stations, then regions, all for
    // the same point.
    expect(calls.sent.map((s) => [s.path, s.params.lat, s.params.lng])).toEqual([
      [DELIVERY_VINS, lat, lng],
      [LIST_TAKE_OUT, lat, lng],
      [REGIONS, lat, lng],
    ]);
  });

  it('receiver: no vehicle request', async () => {
    const calls = new ScriptedCalls().on(LIST_TAKE_OUT, { ok: [] }).on(REGIONS, { ok: null });
    picker(calls, TransportAddressRoleType.receiver).l.ready();
    // Waits 600 ms rather than 0, so a vehicle request sent a little later would be caught too.
    await vi.advanceTimersByTimeAsync(600);
    expect(calls.count(DELIVERY_VINS)).toBe(0);
  });

  it('a "poi" with lat 0 is ignored: the permission check runs', async () => {
    const calls = new ScriptedCalls()
      .on(LIST_TAKE_OUT, { ok: [] })
      .on(DELIVERY_VINS, { ok: [] })
      .on(REGIONS, { ok: null });
    const poi = new NearbyPOI({ name: 'x', lat: 0, lng: 121 });
    picker(calls, TransportAddressRoleType.sender, poi).l.ready();
    await vi.advanceTimersByTimeAsync(0);
    // For a sender the vehicle request goes first, so index 1 is the station list. It carries the
    // default point, not the longitude 121 of the ignored poi.
    expect(calls.sent[1].params).toEqual({ lat: 39.772297, lng: 116.536401 });
  });
});

const city = (name: string, ring: number[][]) =>
  PolygonCity.fromJson({ cityName: name, list: [{ id: 'x', operationRegionName: name, regionList: ring }] });
/**
 * A square reaching 0.01 degrees each way from its centre, as [longitude, latitude] pairs; the
 * first corner is not repeated at the end.
 */
const ring = (lng: number, lat: number) => [
  [lng - 0.01, lat - 0.01],
  [lng + 0.01, lat - 0.01],
  [lng + 0.01, lat + 0.01],
  [lng - 0.01, lat + 0.01],
];

describe('regions', () => {
  // The second call keeps the city but moves the point 0.07 degrees north, out of the square: the
  // drawn polygon stays while regionOfPoint is cleared. A missing city leaves the last polygon on
  // the map.
  it('redrawn only for a new cityName', () => {
    const { l, map } = picker(new ScriptedCalls());
    l.updatePolygonByMap(city('上海市', ring(121.47, 31.23)), 31.23, 121.47);
    const first = [...map.polygonsMap.keys()];
    expect(l.regionOfPoint?.operationRegionName).toBe('上海市');
    l.updatePolygonByMap(city('上海市', ring(121.47, 31.23)), 31.3, 121.47);
    expect([...map.polygonsMap.keys()]).toEqual(first);
    expect(l.regionOfPoint).toBeUndefined();
    l.updatePolygonByMap(city('北京市', ring(116.5, 39.7)), 39.7, 116.5);
    expect(map.polygonsMap.size).toBe(1);
    expect([...map.polygonsMap.keys()]).not.toEqual(first);
    l.updatePolygonByMap(undefined, 0, 0);
    expect(map.polygonsMap.size).toBe(1);
  });

  // Pairs come in as longitude, latitude and go out the other way round: [-1.0, 31.2] becomes
  // latitude 31.2, longitude -1.
  it('vertices: one positive value stays, both ≤ 0 or short ones go', () => {
    const pts = createPoints(
      PolygonCity.fromJson({
        list: [{ regionList: [[0.0, 31.2], [-1.0, 31.2], [0.0, 0.0], [-1.0, -1.0], [5]] }],
      }).list?.[0],
    );
    expect(pts?.map((p) => [p.latitude, p.longitude])).toEqual([
      [31.2, 0],
      [31.2, -1],
    ]);
    // Two points enclose nothing, so even a point equal to one of them is outside.
    expect(AMapTools.latLngIsInPolygon(new LatLng(0, 0), [new LatLng(0, 0), new LatLng(1, 0)])).toBe(false);
    const sq = ring(121.47, 31.23).map(([lng, lat]) => new LatLng(lat, lng));
    // Latitude 31.22 lies on the southern edge of the square and counts as inside.
    expect([
      AMapTools.latLngIsInPolygon(new LatLng(31.23, 121.47), sq),
      AMapTools.latLngIsInPolygon(new LatLng(31.22, 121.47), sq),
      AMapTools.latLngIsInPolygon(new LatLng(31.3, 121.47), sq),
    ]).toEqual([true, true, false]);
  });
});
