// @vitest-environment jsdom
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey, OrderCacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Point } from '../../common/models/point';
import { Station } from '../../common/models/station';
import { Vehicle } from '../../common/models/vehicle';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { JexLoading } from '../../common/widgets/jex_loading';
import { CameraPosition } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import type { Marker } from '../../map/core/marker';
import { LocationManage } from '../../map/location/location_manage';
import type { PlatformName } from '../../runtime/config';
import { Nav } from '../../runtime/navigator';
import { DeliverGlobal } from '../deliver_global';
import { transportMultiEnv } from './multi_order_env';
import { TRACKING_ROUTE } from './order_info_multi_logic';
import { flush, type TransportMapHarness, transportMapHarness } from './transport_map.testing';
import { TransportOrderStep } from './transport_order_step';

/**
 * Bundles the tab's logic, its map state and a recording map view, new for each test. `planFor`
 * decides the route plans, `hold` and `release` delay their answers, `asked` lists the plans
 * requested, and `camera()` and `cameraMoves()` report what reached the camera.
 */
let h: TransportMapHarness;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Built before the fake timers go in, so nothing its set-up awaits can hang on a stopped clock.
  h = await transportMapHarness();
  DeliverGlobal.resetForTest();
  vi.useFakeTimers();
  // The clock stands at 09:30, which the arrival times below are counted from.
  vi.setSystemTime(new Date(2026, 11, 27, 9, 30, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The loading overlay is global and some tests leave it up on purpose, so it is taken down here.
  JexLoading.dismiss();
});

/**
 * The default zoom 16 lies above the limit of 15 where station markers are switched off, so a
 * plain move leaves them on.
 */
const at = (lat: number, lng: number, zoom = 16) => new CameraPosition({ target: new LatLng(lat, lng), zoom });
const station = (name: string, lat = 33.35, lng = 120.2) => new Station({ stationName: name, lat, lng });
/**
 * An online vehicle belonging to someone else. The overrides are assigned last, so a test can also
 * replace a coordinate with null.
 */
const vehicle = (o: Partial<Vehicle> = {}) =>
  Object.assign(new Vehicle(), { changeLat: 33.35, changeLng: 120.21, isOnline: 1, ...o });
/**
 * Markers come in insertion order, which the tests that pick one by index rely on.
 */
const markers = () => [...h.logic.markers.values()];
/**
 * The flag tells the marker kinds apart: 3 is a station, 6 a sending or receiving point without a
 * time, 2 a vehicle under way and 5 one that has arrived.
 */
const byFlag = (flag: number) => markers().filter((m) => m.infoWindow.showFlag === flag);
/**
 * The descriptor serialises to a kind followed by the asset path; only the path is compared.
 */
const iconOf = (m: Marker) => m.icon.toJson()[1];
/**
 * Looks the id up on each call, so it is undefined both when no vehicle was drawn and when the id
 * is still kept but its marker has been cleared.
 */
const vehicleMarker = () =>
  h.state.currentVehicleMarkerId ? h.logic.markers.get(h.state.currentVehicleMarkerId) : undefined;
/** The location manager answers this position at once. */
const fixAt = (latitude: number, longitude: number) =>
  vi.spyOn(LocationManage.instance, 'startLocation').mockImplementation((cb) => {
    // The callback runs before the promise is returned, so a test can assert on the camera without
    // awaiting.
    cb(latitude, longitude, '', '');
    return Promise.resolve({ latitude, longitude, city: '', adCode: '', outcome: 'fix' });
  });
/** A point `m` metres north of (33.3, 120.2). */
const north = (m: number) => new LatLng(33.3 + m / 111319.490793, 120.2);

describe('camera-move end', () => {
  // Two centres are kept: the saved one follows each accepted move, while `lastCenter` stays where
  // the last re-query happened and is what the 10 m are measured from.
  it('the first always re-queries; a move under 10 m only saves the centre', async () => {
    const form = h.form(TransportOrderStep.checkAddress);
    // The cast only satisfies the typing of `spyOn`; four different methods are watched.
    const spies = [
      'requestAroundStation',
      'requestAroundCar',
      'requestNearPoi',
      'requestHistoryAddressForRecommendBubble',
    ].map((k) => vi.spyOn(form, k as 'requestAroundCar'));
    // A marker put down beforehand shows whether the move end emptied the map: a re-query does, a
    // short move does not.
    h.state._addVehicleMarkers([vehicle()]);
    h.state.onCameraMoveEnd(at(33.34608076236412, 120.20193150417572));
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(h.logic.markers.size).toBe(0);

    h.state._addVehicleMarkers([vehicle()]);
    // about 8 m north
    h.state.onCameraMoveEnd(at(33.34615, 120.20193150417572));
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(h.logic.markers.size).toBe(1);
    expect([h.state.centerLat, h.state.centerLng]).toEqual([33.34615, 120.20193150417572]);
    // The re-query centre and the global map centre stay behind together while the saved centre
    // has already moved on.
    expect(h.state.lastCenter?.latitude).toBe(33.34608076236412);
    expect([DeliverGlobal.instance.mapCenterLat, DeliverGlobal.instance.mapCenterLng]).toEqual([
      33.34608076236412, 120.20193150417572,
    ]);

    // 12 m from the last re-query (not from the saved centre)
    h.state.onCameraMoveEnd(at(33.34619, 120.20193150417572));
    // The latitude is 0.00010924° from `lastCenter`, about 12.2 m, but only 0.00004°, about 4.5 m,
    // from the saved centre. Measured from the saved centre, a series of small moves would never
    // re-query, however far it led.
    expect(spies[0]!.mock.calls.length).toBe(2);
  });

  it('the history bubble is asked for only in checkAddress', () => {
    const form = h.form(TransportOrderStep.checkAddressMulti);
    const bubble = vi.spyOn(form, 'requestHistoryAddressForRecommendBubble');
    const near = vi.spyOn(form, 'requestNearPoi');
    h.state.onCameraMoveEnd(at(33.3, 120.2));
    expect([near.mock.calls.length, bubble.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    ['a panel', undefined],
    ['confirm', TransportOrderStep.confirm],
    ['waiting', TransportOrderStep.waiting],
    ['confirmMulti', TransportOrderStep.confirmMulti],
  ])('is ignored with %s', (_n, step) => {
    // The row without a step means an order panel over a form in checkAddress, a step that would
    // otherwise accept the move.
    const form = h.form(step ?? TransportOrderStep.checkAddress);
    if (!step) h.logic.setShowAsOrderDetail('P1');
    const near = vi.spyOn(form, 'requestNearPoi');
    h.state._addStationMarkers([station('站')]);
    h.logic.setCameraMoving(true);
    // Both the far centre and zoom 14 would leave traces: a new saved centre, station markers off,
    // the moving flag cleared. That all of them keep their values shows the handler returns before
    // its first effect.
    h.state.onCameraMoveEnd(at(34, 121, 14));
    expect(near).not.toHaveBeenCalled();
    expect([h.state.centerLat, h.state.stationMarkersEnable, h.logic.markers.size, h.logic.isCameraMoving]).toEqual([
      33.34608076236412,
      true,
      1,
      true,
    ]);
  });

  it('clears the moving flag at once and again 100 ms later', () => {
    h.form(TransportOrderStep.checkAddress);
    h.state.onCameraMove(at(33.3, 120.2));
    expect(h.logic.isCameraMoving).toBe(true);
    h.state.onCameraMoveEnd(at(33.3, 120.2));
    expect(h.logic.isCameraMoving).toBe(false);
    // a move that starts within the 100 ms is reported as not moving
    h.state.onCameraMove(at(33.31, 120.2));
    // Stepping 99 ms and then 1 ms pins the delay to 100 ms. The late clear does not ask whether a
    // new move has begun.
    vi.advanceTimersByTime(99);
    expect(h.logic.isCameraMoving).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.logic.isCameraMoving).toBe(false);
  });

  it('switches station markers by zoom: 15 off, 15.01 the stored list again; a list while off is dropped', () => {
    // No form is registered here, so the zoom switch has to run before the handler gives up for
    // want of a form.
    h.state._addStationMarkers([station('甲'), station('乙')]);
    expect(byFlag(3)).toHaveLength(2);
    // The limit itself counts as off; markers need a zoom above 15.
    h.state.onCameraMoveEnd(at(33.3, 120.2, 15));
    expect(byFlag(3)).toHaveLength(0);
    h.state._addStationMarkers([station('丙')]);
    // A list that arrives while the markers are off is not even stored, so zooming in brings back
    // the earlier two stations and not 丙.
    expect(h.state.stationList?.map((s) => s.stationName)).toEqual(['甲', '乙']);
    h.state.onCameraMoveEnd(at(33.3, 120.2, 15.01));
    expect(byFlag(3).map((m) => m.infoWindow.title)).toEqual(['甲 ', '乙 ']);
  });

  it('without a form saves the centre and stops', () => {
    h.state._addVehicleMarkers([vehicle()]);
    h.state.onCameraMoveEnd(at(33.3, 120.2));
    // The first move end records its centre even with no form to query for; the vehicle marker
    // survives because nothing is re-queried.
    expect(h.state.lastCenter?.latitude).toBe(33.3);
    expect(h.logic.markers.size).toBe(1);
  });
});

describe('station and vehicle markers', () => {
  // The limit is 16 characters: the first name has exactly 16 and stays whole, the second has 17
  // and is cut to 16 plus "...". Both titles end in a space.
  it.each([
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六 '],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六... '],
  ])('"%s" is titled "%s"', (name, title) => {
    h.state._addStationMarkers([station(name)]);
    const [m] = byFlag(3);
    expect([m!.infoWindow.title, m!.zIndex, m!.infoWindowEnable, iconOf(m!)]).toEqual([
      title,
      66,
      false,
      'packages/module_deliver/assets/images/icon_address_point.png',
    ]);
  });

  it('a new list replaces the old markers; an empty one changes nothing', () => {
    h.state._addStationMarkers([station('甲'), station('乙')]);
    h.state._addStationMarkers([station('丙')]);
    // An empty station list is ignored, unlike an empty vehicle list, which removes the vehicles.
    h.state._addStationMarkers([]);
    expect(byFlag(3).map((m) => m.infoWindow.title)).toEqual(['丙 ']);
  });

  it('a station tap selects that station on the form; an unknown marker does nothing', async () => {
    const form = h.form(TransportOrderStep.checkAddress);
    const select = vi.spyOn(form, 'onStationSelect');
    const s = station('乙');
    h.state._addStationMarkers([station('甲'), s]);
    const m = byFlag(3)[1]!;
    // The tap handler receives only the marker's id and finds the station through it, so the
    // second marker must lead to the second station and an unknown id to none.
    m.onTap!(m.id);
    h.state._onClickStation('nope');
    expect(select.mock.calls).toEqual([[s]]);
  });

  // A marker object is reused only when the vin matches and neither the ownership nor the online
  // state changed; a new position alone is written into the existing marker.
  it.each([
    ['the same vin moved', true, { vin: 'V1', changeLat: 33.36 }],
    ['the same vin now own', false, { vin: 'V1', myVehicle: true }],
    ['the same vin gone offline', false, { vin: 'V1', isOnline: 0 }],
    ['another vin', false, { vin: 'V2' }],
  ])('a poll, %s: the marker kept %s; the markers change as one', (_n, kept, next: Partial<Vehicle>) => {
    // V9 is missing from the following poll, so its marker must go, which leaves one marker in
    // every row.
    h.state._addVehicleMarkers([vehicle({ vin: 'V1' }), vehicle({ vin: 'V9' })]);
    const [first] = markers();
    let changes = 0;
    // The autorun counts once when it is created and once more for the whole poll, hence 2.
    // Removing, moving and adding vehicles one notification at a time would count higher, and with
    // thousands of vehicles would redraw the map as often.
    const stop = autorun(() => {
      void h.logic.markers.size;
      changes++;
    });
    h.state._addVehicleMarkers([vehicle(next)]);
    stop();
    expect([markers().length, markers()[0] === first, changes]).toEqual([1, kept, 2]);
    // Rows that give no latitude keep the helper's default of 33.35.
    expect(markers()[0]!.position.latitude).toBe(next.changeLat ?? 33.35);
  });

  it('a vehicle whose marker was cleared meanwhile gets a new one', () => {
    h.state._addVehicleMarkers([vehicle({ vin: 'V1' })]);
    const [first] = markers();
    h.logic.cleanAllMarkers();
    // Knowing the vin from the last poll is not enough for reuse: the old marker must still be in
    // the map, or the vehicle would stay invisible after a clear.
    h.state._addVehicleMarkers([vehicle({ vin: 'V1' })]);
    expect([markers().length, markers()[0] === first]).toEqual([1, false]);
  });

  it('vehicles: own and online pictures, zIndex by isOnline; [] removes them all', () => {
    // Three vehicles go in and two markers come out, as one without a latitude cannot be placed.
    // The offline vehicle keeps the online picture and only drops to zIndex 0.
    h.state._addVehicleMarkers([vehicle({ myVehicle: true }), vehicle({ isOnline: 0 }), vehicle({ changeLat: null })]);
    expect(markers().map((m) => [iconOf(m), m.zIndex])).toEqual([
      ['packages/module_drive/assets/images/img_vehicle_mine.png', 1],
      ['packages/module_drive/assets/images/img_vehicle_online.png', 0],
    ]);
    h.state._addStationMarkers([station('甲')]);
    // Only the vehicle markers are removed; the station marker shares the same map and has to
    // survive.
    h.state._addVehicleMarkers([]);
    expect(markers().map((m) => m.infoWindow.title)).toEqual(['甲 ']);
    expect(h.state.vehicleList).toEqual([]);
  });
});

describe('camera', () => {
  // A distance on a limit belongs to the wider view: 499.9 m still gives 17 while 500 m gives 15,
  // and 7999 m gives 10 while 8000 m gives 9.
  it.each([
    [499.9, 17],
    [500, 15],
    [1800, 14],
    [3000, 13],
    [5000, 12],
    [6000, 11],
    [7000, 10],
    [7999, 10],
    [8000, 9],
  ])('two points %d m apart are framed at zoom %d, on their midpoint', (d, zoom) => {
    const a = north(0);
    // Both points share a longitude, so the distance lies in the latitude alone: 500 m is 500 /
    // 111319.49, about 0.00449°, which puts the second point near 33.30449.
    const b = north(d);
    h.state.changCameraAround(a, b);
    expect(h.camera().zoom).toBe(zoom);
    expect(h.camera().target[0]).toBeCloseTo((a.latitude + b.latitude) / 2, 10);
  });

  it('clamps and wraps: (95, 190) at 16 goes to (90, -170)', () => {
    // The latitude is clamped to 90, whereas the longitude wraps round: 190 - 360 = -170.
    h.logic.changeCameraPosition(95, 190, 16);
    expect(h.camera()).toEqual({ target: [90, -170], zoom: 16 });
  });

  // Both coordinates must be above zero; a single one at or below it is enough to leave the camera
  // alone.
  it.each([
    [0, 0],
    [-1, 120],
    [33, -0.5],
  ])('a location answer (%d, %d) leaves the camera', (lat, lng) => {
    fixAt(lat, lng);
    h.logic.requestMoveCenter();
    expect(h.cameraMoves()).toEqual([]);
  });

  it('a fix centres the map at zoom 17, asking for the permission', () => {
    const ask = fixAt(33.1, 120.1);
    h.logic.requestMoveCenter();
    expect(ask.mock.calls[0]![1]).toEqual({ isNeedCity: false, forceRequestPermission: true });
    expect(h.camera()).toEqual({ target: [33.1, 120.1], zoom: 17 });
  });

  it("the form's moveCamera saves the centre and moves there", () => {
    // The logic's own `changeCameraPosition` only talks to the controller, so this callback has to
    // save the centre itself as well.
    h.state.formCallbacks.moveCamera(33.2, 120.3, 17);
    expect([h.state.centerLat, h.state.centerLng, h.camera()]).toEqual([
      33.2,
      120.3,
      { target: [33.2, 120.3], zoom: 17 },
    ]);
  });
});

describe('without a map', () => {
  it('camera moves and arc clearing do nothing; drawings that need a plan end', async () => {
    // `created: false` leaves the logic without a map controller, the state it is in before the
    // map view has reported back.
    const bare = await transportMapHarness({ created: false });
    bare.logic.changeCameraPosition(33, 120, 16);
    bare.logic.cleanArcLine();
    bare.state.changCameraAround(north(0), north(100));
    // The point marker is placed before the plan is requested, so it stands even though the
    // missing plan ends the drawing.
    await bare.state.showAMapPolyline(north(0), north(900), 1, 0);
    expect(bare.cameraMoves()).toEqual([]);
    expect(bare.view.callsOf('polyline_arc#clear')).toEqual([]);
    expect(await bare.logic.getRoutePlan(33, 120, 33.1, 120)).toBeUndefined();
    // the dispatch point stands, nothing more
    expect([...bare.logic.markers.values()].map((m) => m.zIndex)).toEqual([100]);
  });
});

describe('order-panel drawings', () => {
  it('heading to the sender: dispatch point, vehicle "距离发货点" with distance and arrival, line, framed', async () => {
    // 2340 m reads as 2.3公里, and 600 s after 09:30 gives the arrival time 09:40.
    h.planFor = () => ({ distance: 2340, duration: 600 });
    JexLoading.show();
    const host = h.state.panelHost(false);
    host.showAMapPolyline(north(0), north(2340), 1);
    // The host's callbacks return nothing to await, so flushing is what lets the plan arrive and
    // the drawing finish.
    await flush();
    const v = vehicleMarker()!;
    expect([v.infoWindow.title, v.infoWindow.distance, v.infoWindow.time, v.infoWindow.showFlag, v.zIndex]).toEqual([
      '距离发货点',
      '2.3公里',
      '09:40',
      2,
      99,
    ]);
    expect(byFlag(6).map(iconOf)).toEqual(['packages/module_deliver/assets/images/img_point_dispatch.webp']);
    expect([...h.logic.polyLines.values()].map((l) => [l.width, l.customTexture?.toJson()[1]])).toEqual([
      [20, 'packages/module_drive/assets/images/texture_green.png'],
    ]);
    expect(h.logic.polyLines.has(h.state.selectedPolylineId!)).toBe(true);
    // 2340 m lies between the 1800 m and 3000 m rows of the zoom table, hence 14.
    expect(h.camera().zoom).toBe(14);
    expect(JexLoading.visible).toBe(false);
  });

  // Below 1000 m the distance is given in metres, from 1000 m on in kilometres with one decimal:
  // 2340 / 1000 = 2.34, shown as 2.3.
  it.each([
    [999, '999米'],
    [1000, '1.0公里'],
    [2340, '2.3公里'],
  ])('a plan of %d m reads "%s"', async (distance, text) => {
    h.planFor = () => ({ distance, duration: 60 });
    // The third argument chooses the title: 3 heads for the receiver, where 1 in the test above
    // headed for the sender.
    h.state.panelHost(false).showAMapPolyline(north(0), north(100), 3);
    await flush();
    expect(vehicleMarker()!.infoWindow.distance).toBe(text);
    expect(vehicleMarker()!.infoWindow.title).toBe('距离收货点');
  });

  // Android asks for the route from the second point back to the first, iOS from the first
  // onwards. `drawMultiRouteLine` likewise reverses its joined points on Android only.
  it.each<[PlatformName, [number, number]]>([
    ['android', [33.31, 120.2]],
    ['ios', [33.3, 120.2]],
  ])('on %s the line is planned from %j', async (platform, from) => {
    const p = await transportMapHarness({ platform });
    await p.state._drawAMapPolyline(new LatLng(33.3, 120.2), new LatLng(33.31, 120.2));
    expect(p.asked.map((a) => a.from)).toEqual([from]);
  });

  it('the multi panel numbers the receiving point; the single one always uses 0', async () => {
    h.state.panelHost(true).showAMapPolyline(north(0), north(100), 3, 2);
    await flush();
    expect(byFlag(6).map(iconOf)).toEqual([
      'packages/module_deliver/assets/images/multi_receiver_station_marks/2.webp',
    ]);
    // The same index 2 is passed again, but the single panel drops it. One point marker in the
    // result also shows that this callback replaced the drawing of the previous one.
    h.state.panelHost(false).showAMapPolyline(north(0), north(100), 3, 2);
    await flush();
    expect(byFlag(6).map(iconOf)).toEqual([
      'packages/module_deliver/assets/images/multi_receiver_station_marks/0.webp',
    ]);
  });

  // A negative duration is treated like having no route at all.
  it.each([
    ['no route', undefined],
    ['a negative duration', { distance: 100, duration: -1 }],
  ])('%s: the point marker stays, nothing more, the overlay stays up', async (_n, plan) => {
    h.planFor = () => plan;
    JexLoading.show();
    h.state.panelHost(false).showAMapPolyline(north(0), north(100), 1);
    await flush();
    expect(markers().map((m) => m.zIndex)).toEqual([100]);
    expect(h.logic.polyLines.size).toBe(0);
    // The overlay is dismissed by a finished drawing, and this one ends before that.
    expect(JexLoading.visible).toBe(true);
  });

  it('the autopilot path draws 500 ms after the plan, through the given points', async () => {
    h.state
      .panelHost(false)
      .showAutoPilotLine(north(0), north(600), 1, [new Point(33.3, 120.2), new Point(33.31, 120.21)]);
    await flush();
    // The plan is in by now and the drawing is waiting for its timer, so no vehicle may show yet.
    expect(vehicleMarker()).toBeUndefined();
    vi.advanceTimersByTime(500);
    expect(vehicleMarker()!.infoWindow.title).toBe('距离发货点');
    // The line runs through the points handed in; the plan supplies only the figures for the
    // label.
    expect([...h.logic.polyLines.values()][0]!.points.map((p) => p.toJson())).toEqual([
      [33.3, 120.2],
      [33.31, 120.21],
    ]);
    expect(h.camera().zoom).toBe(15);
  });

  // 3720 s is 62 minutes, split into an hour and 2 minutes. The short plan is no plain conversion:
  // 120 s is 2 minutes but reads 5分钟.
  it.each([
    [120, '5分钟'],
    [3720, '1小时2分钟'],
  ])('an arc over a %d s plan labels the receiving point "%s"', async (duration, text) => {
    h.planFor = () => ({ distance: 800, duration });
    h.logic.setShowAsOrderDetail('P1');
    h.state.panelHost(false).showArcLine(new LatLng(33.3, 120.3), new LatLng(33.31, 120.1), true);
    // The arc waits its 500 ms first and asks for the plan afterwards, so the timer is advanced
    // before the flush, the reverse of the autopilot drawing.
    vi.advanceTimersByTime(500);
    await flush();
    const receiving = markers().find((m) => m.infoWindow.title === '预计配送时长')!;
    expect([receiving.infoWindow.time, receiving.infoWindow.showFlag]).toEqual([text, 4]);
  });

  // The arc starts at the western point, the one with the smaller longitude. With equal longitudes
  // it starts at the receiver, so the sender is the start only when it lies strictly further west.
  it.each([
    ['sender east', [33.3, 120.3], [33.31, 120.1], [33.31, 120.1]],
    ['sender west', [33.3, 120.1], [33.31, 120.3], [33.3, 120.1]],
    ['equal longitudes', [33.3, 120.2], [33.31, 120.2], [33.31, 120.2]],
  ])('%s: the arc starts at %j', async (_n, s, r, start) => {
    await h.state._drawArcLine(new LatLng(s[0]!, s[1]!), new LatLng(r[0]!, r[1]!), false);
    const arc = h.view.arc as Record<string, number>;
    expect([arc.startLat, arc.startLng]).toEqual(start);
  });

  it("the single panel's arc is ignored over the checkAddress form; the multi panel's is not", async () => {
    h.form(TransportOrderStep.checkAddress);
    // The station marker proves that the ignored call did not even clear the map.
    h.state._addStationMarkers([station('甲')]);
    h.state.panelHost(false).showArcLine(north(0), north(900), false);
    vi.advanceTimersByTime(500);
    await flush();
    expect(markers().map((m) => m.infoWindow.title)).toEqual(['甲 ']);
    h.state.panelHost(true).showArcLine(north(0), north(900), false);
    vi.advanceTimersByTime(500);
    await flush();
    // With the last argument false neither end carries a time, so both the sending and the
    // receiving point have flag 6.
    expect(byFlag(6)).toHaveLength(2);
  });

  it('at the receiver: time "4" on the receiving point, "已于" and the time on the vehicle, camera on it at 17', () => {
    // The third argument says whether the vehicle stands at the sender; false puts it at the
    // receiver.
    h.state.panelHost(false).showShipOrReceipt(north(0), north(30), false, '09:12');
    const receiving = markers().find((m) => m.infoWindow.title === '预计配送时长')!;
    expect(receiving.infoWindow.time).toBe('4');
    const v = vehicleMarker()!;
    expect([v.infoWindow.title, v.infoWindow.time, v.infoWindow.distance, v.infoWindow.showFlag]).toEqual([
      '已于',
      '09:12',
      '抵达收货点',
      5,
    ]);
    expect(h.camera()).toEqual({ target: north(30).toJson(), zoom: 17 });
  });

  it('at the sender: the dispatch point and "抵达发货点"', () => {
    h.state.panelHost(false).showShipOrReceipt(north(0), north(30), true, '09:12');
    expect([byFlag(6).map(iconOf), vehicleMarker()!.infoWindow.distance]).toEqual([
      ['packages/module_deliver/assets/images/img_point_dispatch.webp'],
      '抵达发货点',
    ]);
  });
});

describe('vehicle refresh', () => {
  // Draws a line from the default plan, then refreshes the vehicle against a new plan whose path
  // has three points. The line's point count afterwards tells whether it was replaced: 2 is the
  // old line, 3 the new one. It builds its own harness because the steer type is fixed on
  // creation.
  async function drawn(steer: number | undefined) {
    const s = await transportMapHarness({ steerType: () => steer });
    s.state.panelHost(false).showAMapPolyline(north(0), north(1000), 3);
    await flush();
    await flush();
    // The path lists its points as longitude,latitude pairs, the opposite order to `LatLng`.
    s.planFor = () => ({ distance: 500, duration: 120, path: '120.2,33.3;120.2,33.305;120.2,33.31' });
    s.state.panelHost(false).updateVehiclePosition(north(200), north(1000));
    await flush();
    const v = s.state.currentVehicleMarkerId ? s.logic.markers.get(s.state.currentVehicleMarkerId) : undefined;
    const line = s.logic.polyLines.get(s.state.selectedPolylineId!);
    return { v: v!, points: line?.points.length };
  }

  // The marker's position and label are refreshed in every row; the steer type decides only about
  // the line.
  it.each([
    ['steer type 2 moves the marker and the line', 2, 3],
    ['steer type 1 moves the marker, not the line', 1, 2],
    ['no panel controller leaves the line', undefined, 2],
  ])('%s', async (_n, steer, points) => {
    const r = await drawn(steer);
    expect([r.v.position.toJson(), r.v.infoWindow.distance, r.v.infoWindow.title, r.points]).toEqual([
      north(200).toJson(),
      '500米',
      '距离收货点',
      points,
    ]);
  });

  it('without the vehicle marker nothing is planned', async () => {
    await h.state._updateSingleVehicleState(north(0), north(100));
    // The marker is looked for before a plan is requested, so a refresh without one costs no route
    // query.
    expect(h.asked).toEqual([]);
  });
});

describe('a drawing overtaken by a later callback or a close', () => {
  it('a line callback whose plan lands after the next callback adds nothing', async () => {
    const host = h.state.panelHost(false);
    // Plans stay unanswered until `release()`, which lets the second callback finish while the
    // first still waits.
    h.hold = true;
    host.showAMapPolyline(north(0), north(900), 1);
    // Emptying the overlays for this drawing raises `drawEpoch`, and the first drawing finds its
    // epoch outdated when its plan arrives.
    host.showShipOrReceipt(north(0), north(20), true, '09:01');
    await h.release();
    expect(vehicleMarker()!.infoWindow.title).toBe('已于');
    // The two markers are the point and the vehicle of the second callback.
    expect(markers()).toHaveLength(2);
    expect(h.logic.polyLines.size).toBe(0);
  });

  it('an autopilot drawing waiting its 500 ms adds nothing after a close', async () => {
    h.logic.setShowAsOrderDetail('P1');
    h.state.panelHost(false).showAutoPilotLine(north(0), north(900), 1, [new Point(33.3, 120.2)]);
    await flush();
    h.logic.onCloseOrderDetail();
    vi.advanceTimersByTime(500);
    // The remaining marker is the point placed before the wait. Closing raises `drawEpoch` but
    // does not clear the markers itself.
    expect([h.logic.markers.size, h.logic.polyLines.size]).toEqual([1, 0]);
  });

  it("a panel's arc waiting its 500 ms adds nothing after the panel's clear", async () => {
    h.logic.setShowAsOrderDetail('P1');
    const host = h.state.panelHost(false);
    host.showArcLine(north(0), north(900), false);
    host.clear();
    vi.advanceTimersByTime(500);
    await flush();
    // Unlike the autopilot drawing, an arc puts nothing on the map before its 500 ms are over, so
    // not even a point marker is left.
    expect([h.logic.markers.size, h.view.arc, h.cameraMoves()]).toEqual([0, null, []]);
  });

  it('a vehicle refresh whose plan lands after a redraw moves nothing', async () => {
    const host = h.state.panelHost(false);
    host.showAMapPolyline(north(0), north(900), 1);
    await flush();
    // Held back only now, once the first drawing is complete; earlier, there would be no vehicle
    // marker to refresh.
    h.hold = true;
    host.updateVehiclePosition(north(100), north(900));
    host.showShipOrReceipt(north(0), north(20), true, '09:01');
    await h.release();
    expect(markers().map((m) => m.position.toJson())).toEqual([north(0).toJson(), north(20).toJson()]);
  });
});

describe('the order code stored for the tab', () => {
  // Code 10000 makes the reply a success and 10001 a failure.
  const detail = (data: unknown, ok = true) =>
    vi
      .spyOn(Request.getInstance(), 'post')
      .mockResolvedValue(new BaseModel({ code: ok ? '10000' : '10001', data, statusCode: 200 }));

  it.each([
    ['deliveryType 1', { deliveryType: 1 }, true, true],
    ['deliveryType 2', { deliveryType: 2 }, true, false],
    ['a failed detail: the form stays', {}, false, false],
  ])('%s: the multi-receiver panel %s', async (_n, data, ok, multi) => {
    const post = detail(data, ok);
    await CacheUtil.setString(CacheKey.orderCode, 'T7');
    h.state.afterFirstFrame();
    // The panel opens straight from the stored code; the multi flag has to wait for the detail and
    // starts out false.
    expect(h.logic.isMultiOrder).toBe(false);
    await flush();
    expect(post.mock.calls[0]).toEqual([
      'tulv-center/app/order/merchant/delivery/detail',
      { params: { orderCode: 'T7' } },
    ]);
    // The order's panel is up in all three rows. A failed detail only leaves the multi flag at
    // false, so the single-receiver panel stays.
    expect([h.logic.showAsOrderDetail, h.logic.isMultiOrder]).toEqual([true, multi]);
  });

  it.each([
    ["the tab's own last order", undefined, 'S9', 'S9'],
    ['the order stored for every order page first', 'T7', 'S9', 'T7'],
  ])('%s opens; the key read is emptied, the other kept', async (_n, common, own, opened) => {
    detail({ deliveryType: 2 });
    if (common) await CacheUtil.setString(CacheKey.orderCode, common);
    await CacheUtil.setString(OrderCacheKey.transportOrderCode, own);
    h.state.afterFirstFrame();
    expect([h.logic.showAsOrderDetail, h.logic.orderCode]).toEqual([true, opened]);
    // The shared key wins when both are set and the tab's own code is then left for a later start.
    // Only the key that was used is emptied, so the same order does not open again; the other
    // reads undefined if it was never written.
    expect([CacheUtil.getString(CacheKey.orderCode), CacheUtil.getString(OrderCacheKey.transportOrderCode)]).toEqual(
      common ? ['', own] : [undefined, ''],
    );
  });

  it('a detail arriving after the panel closed raises nothing', async () => {
    detail({ deliveryType: 1 });
    await CacheUtil.setString(CacheKey.orderCode, 'T7');
    h.state.afterFirstFrame();
    // Closing hides the panel and empties `orderCode`, so the late detail no longer belongs to the
    // order being shown.
    h.logic.onCloseOrderDetail();
    await flush();
    expect(h.logic.isMultiOrder).toBe(false);
  });

  it.each([
    ['P100', true],
    ['', false],
    [undefined, false],
  ])('%j opens the panel: %s, and the preference then reads ""', async (code, opens) => {
    detail({ deliveryType: 2 });
    if (code !== undefined) await CacheUtil.setString(CacheKey.orderCode, code);
    // Raised beforehand to show that only opening a panel resets it; with no stored code the flag
    // is left untouched.
    h.logic.isMultiOrder = true;
    h.state.afterFirstFrame();
    expect([h.logic.showAsOrderDetail, h.logic.orderCode, h.logic.isMultiOrder]).toEqual(
      opens ? [true, code, false] : [false, '', true],
    );
    if (opens) expect(CacheUtil.getString(CacheKey.orderCode)).toBe('');
  });
});

describe('an order created on the tab, back from its tracking page', () => {
  const args = { orderCode: 'MR7', orderStatus: 1, senderPoint: undefined, deliveryType: 1 };
  /** The creation left its code in the controller, then opened the tracking page over the tab. */
  const openTracking = () => {
    Nav.reset();
    void Nav.offAllNamed('/home');
    // The code is set without opening the panel, the very state `showCreatedOrderAgain` requires:
    // a code present and no panel shown.
    h.logic.orderCode = 'MR7';
    transportMultiEnv().openTracking?.(args);
  };

  // Statuses 2 and 4 count as ended and leave the form up, while 1, 3 and 15 bring the panel back.
  // The expected values are the panel, the multi flag and the order code.
  it.each([
    [
      'running with several receivers: the multi-receiver panel',
      true,
      { orderStatus: 1, deliveryType: 1 },
      [true, true, 'MR7'],
    ],
    [
      'running with one receiver: the single-receiver panel',
      true,
      { orderStatus: 3, deliveryType: 2 },
      [true, false, 'MR7'],
    ],
    ['queued: the multi-receiver panel', true, { orderStatus: 15, deliveryType: 1 }, [true, true, 'MR7']],
    ['finished: the form stays', true, { orderStatus: 2, deliveryType: 1 }, [false, false, 'MR7']],
    ['cancelled: the form stays', true, { orderStatus: 4, deliveryType: 1 }, [false, false, 'MR7']],
    ['a failed detail', false, {}, [false, false, 'MR7']],
  ])('%s', async (_n, ok, data, shown) => {
    const post = vi
      .spyOn(Request.getInstance(), 'post')
      .mockResolvedValue(new BaseModel({ code: ok ? '10000' : '10001', data, statusCode: 200 }));
    openTracking();
    expect(Nav.currentRoute).toBe(TRACKING_ROUTE);
    await flush();
    // Nothing is looked up while the tracking page is open; the request goes out on the way back,
    // so it reads the status as it is then.
    expect([post.mock.calls.length, h.logic.showAsOrderDetail]).toEqual([0, false]);
    Nav.back();
    await flush();
    expect(post.mock.calls[0]).toEqual([
      'tulv-center/app/order/merchant/delivery/detail',
      { params: { orderCode: 'MR7' } },
    ]);
    // The code stays in the logic even where the form remains, since a refused order only skips
    // the opening.
    expect([h.logic.showAsOrderDetail, h.logic.isMultiOrder, h.logic.orderCode]).toEqual(shown);
  });

  it('another order shown, or the panel closed, before the answer: that one stays', async () => {
    let answer!: (m: BaseModel) => void;
    // Keeps the reply's resolver, so the test decides when the look-up for MR7 ends.
    vi.spyOn(Request.getInstance(), 'post').mockImplementation(() => new Promise((r) => (answer = r)));
    openTracking();
    Nav.back();
    await flush();
    // Changes both things the look-up checks again after its await, the shown flag and the code.
    // Without that check the late answer, with its delivery type 1, would put MR7's multi-receiver
    // panel over P9.
    h.logic.setShowAsOrderDetail('P9');
    answer(new BaseModel({ code: '10000', data: { orderStatus: 1, deliveryType: 1 }, statusCode: 200 }));
    await flush();
    expect([h.logic.showAsOrderDetail, h.logic.isMultiOrder, h.logic.orderCode]).toEqual([true, false, 'P9']);
  });
});
