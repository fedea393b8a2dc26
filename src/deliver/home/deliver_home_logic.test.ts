// @vitest-environment jsdom
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonGlobal } from '../../common/events/common_global';
import { HomeBottomTabEvents } from '../../common/events/event_bus';
import { Point } from '../../common/models/point';
import { Station } from '../../common/models/station';
import { Vehicle } from '../../common/models/vehicle';
import { JexLoading } from '../../common/widgets/jex_loading';
import { CameraPosition } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import { LocationManage } from '../../map/location/location_manage';
import type { AMapController } from '../../map/view/amap_controller';
import type { RoutePlan } from '../../map/view/route_plan';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { setAppConfig } from '../../runtime/config';
import { DeliverGlobal } from '../deliver_global';
import { DeliverHomeLogic, homeIcons } from './deliver_home_logic';
import { arcRideText, framingZoom, routeTexts, stationTitle } from './home_map_texts';
import { homePeers, type PreOrderPeer, PreOrderStep } from './home_peers';

/** A map whose riding plans answer when the test says so. */
function fakeMap() {
  // Requests land here in call order and stay pending until a test calls answer, so a test can
  // change the map between asking for a plan and getting it. plans[0] is the first request of the
  // test and plans[1] the next.
  const plans: { from: LatLng; to: LatLng; answer: (p: RoutePlan | null) => void }[] = [];
  const c = {
    moveCamera: vi.fn(() => Promise.resolve()),
    getRidingRoutePlan: vi.fn(
      (from: LatLng, to: LatLng) => new Promise<RoutePlan | null>((answer) => plans.push({ from, to, answer })),
    ),
    polylineArcDraw: vi.fn(),
    polylineArcClear: vi.fn(),
    disponse: vi.fn(),
  };
  // The same object is handed out twice: c keeps the mock types for the assertions, controller is
  // the type the logic expects. Just the methods listed above exist on it, so a controller method
  // newly called by the logic must be added here too.
  return { c, controller: c as unknown as AMapController, plans };
}

/**
 * A pre-order peer whose step really changes: setStep writes it back into the object, so both the
 * logic and the assertions read the new step. `satisfies` checks the shape against PreOrderPeer
 * but keeps the mock types of the functions.
 */
function fakePeer(step = PreOrderStep.checkAddress) {
  const p = {
    step,
    setStep: vi.fn((s: PreOrderStep) => {
      p.step = s;
    }),
    isSenderOriginPointType: () => true,
    isSendToOther: () => true,
    requestAroundStation: vi.fn(),
    requestAroundCar: vi.fn(),
    requestNearPoi: vi.fn(),
    requestHistoryAddressForRecommendBubble: vi.fn(),
    onStationSelect: vi.fn(),
    moveCameraToSenderPosition: vi.fn(),
    moveCameraToReceiverPosition: vi.fn(),
    // The waiting marker is placed at this position, so its test expects these numbers.
    getSenderLatLng: () => new LatLng(31.23, 121.47),
  } satisfies PreOrderPeer;
  return p;
}

/**
 * The duration is in seconds and the distance in metres. The default path has two points, which is
 * the length the route line tests look for.
 */
const plan = (duration: number, distance = 800, points = [new LatLng(31.2, 121.4), new LatLng(31.21, 121.41)]) => ({
  duration,
  distance,
  points,
});
const at = (lat: number, lng: number, zoom = 16) => new CameraPosition({ target: new LatLng(lat, lng), zoom });
/** metres north of a latitude, in degrees */
const north = (m: number) => m / 111194.9;
/**
 * Lets the awaits behind an answered plan run on without moving the clock. Draws deferred by 500
 * ms therefore stay undone until a test advances the timers itself.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let logic: DeliverHomeLogic;
let map: ReturnType<typeof fakeMap>;

// The in-memory preferences are installed before CacheUtil starts, and its start is awaited while
// the timers are still real. The platform matters as well: on Android the route line is asked for
// from the end to the vehicle, which the tracking tests rely on.
beforeEach(async () => {
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  // The clock is faked along with the timers because the arrival texts are worked out from the
  // current time. Promises are not in the list and settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  DeliverGlobal.resetForTest();
  setAppConfig({ platform: 'android' });
  logic = new DeliverHomeLogic();
  map = fakeMap();
  // Set directly instead of through onMapCreated, so a test starts without a location request or a
  // camera move of its own.
  logic.mapController = map.controller;
  JexLoading.dismiss();
});
// homePeers is shared by the whole module, so a peer left in place would leak into the next test.
// The logic is closed while the timers are still fake.
afterEach(() => {
  homePeers.preOrder = () => undefined;
  homePeers.orderDetail = () => undefined;
  logic.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Titles in the order the map holds the markers. A marker without a title, such as the dispatch
 * point, shows up as an empty string.
 */
const markerTitles = () => [...logic.markers.values()].map((m) => m.infoWindow.title ?? '');
const station = (name: string, lat = 31.23, lng = 121.47) => new Station({ stationName: name, lat, lng });
/**
 * All vehicles are online and share one longitude, so a marker can be told apart by its latitude
 * alone.
 */
const vehicle = (vin: string, lat: number, mine = false) =>
  new Vehicle({ vin, changeLat: lat, changeLng: 121.47, myVehicle: mine, isOnline: 1 });

describe('texts and zooms', () => {
  // Sixteen characters still fit whole. With seventeen the first sixteen stay and dots follow; a
  // trailing space ends both forms.
  it.each([
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六 '],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六... '],
  ])('station title of %s', (name, title) => {
    expect(stationTitle(name)).toBe(title);
  });

  // Minutes are rounded down, so 479 s gives 7, and the 4 minutes of the first row are raised to
  // 5. From an hour on the hours are split off: 125 minutes become 2 hours and 5 minutes.
  it.each([
    [4 * 60, '5分钟'],
    [125 * 60, '2小时5分钟'],
    [7 * 60 + 59, '7分钟'],
  ])('arc label for %i s', (seconds, text) => {
    expect(arcRideText(seconds)).toBe(text);
  });

  // The rows sit on both sides of the limits. A distance exactly on a limit takes the wider view:
  // 7000 m gives 10, 6999 m gives 11. Below 500 m the zoom jumps from 15 straight to 17.
  it.each([
    [8000, 9],
    [7999, 10],
    [7000, 10],
    [6999, 11],
    [6000, 11],
    [5000, 12],
    [4999, 13],
    [3000, 13],
    [2999, 14],
    [1800, 14],
    [1799, 15],
    [500, 15],
    [499, 17],
  ])('framing %i m → zoom %i', (metres, zoom) => {
    expect(framingZoom(metres)).toBe(zoom);
  });

  // Whole metres up to 999, then kilometres with one decimal: 2340 m is 2.34 km and shows as 2.3.
  it.each([
    [999, '999米'],
    [1000, '1.0公里'],
    [2340, '2.3公里'],
  ])('route distance %i m', (distance, text) => {
    expect(routeTexts(plan(0, distance)).distance).toBe(text);
  });

  it.each([
    [59, '10:00'],
    [119, '10:01'],
  ])('riding %i s from 10:00', (seconds, time) => {
    // The clock starts at 10:00:30 to show that the ride is cut to whole minutes before it is
    // added. 119 s counts as one minute and gives 10:01, whereas adding the seconds would reach
    // 10:02:29.
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 30));
    expect(routeTexts(plan(seconds)).time).toBe(time);
  });
});

describe('nearby markers', () => {
  it('stations: an empty list keeps the old markers; a new list replaces them', () => {
    logic.onAddStationMarkers([station('西门站'), station('东门站')]);
    // An empty station answer returns before the old markers are removed. Vehicles behave the
    // other way round: there an empty list takes the markers off.
    logic.onAddStationMarkers([]);
    expect(markerTitles()).toEqual(['西门站 ', '东门站 ']);
    logic.onAddStationMarkers([station('南门站')]);
    expect(markerTitles()).toEqual(['南门站 ']);
    const m = [...logic.markers.values()][0];
    expect([m.icon, m.zIndex, m.infoWindowEnable, m.infoWindow.showFlag]).toEqual([homeIcons.station, 66, false, 3]);
  });

  it('vehicles: own ones marked, each moved in place, an empty list clears them', () => {
    logic.onAddVehicleMarkers([vehicle('V1', 31.2, true), vehicle('V2', 31.3)]);
    const [mine, other] = [...logic.markers.values()];
    expect([mine.icon, other.icon, mine.zIndex]).toEqual([homeIcons.vehicleMine, homeIcons.vehicleOnline, 1.0]);
    // the map observes the set as a whole: a move in place must still reach it, a still answer not
    let seen = 0;
    const stop = autorun(() => {
      void logic.markers.size;
      seen++;
    });
    logic.onAddVehicleMarkers([vehicle('V1', 31.25, true), vehicle('V2', 31.3)]);
    const moved = [...logic.markers.values()];
    expect(moved).toEqual([mine, other]);
    expect(moved[0]).toBe(mine);
    expect(moved[0].position.latitude).toBe(31.25);
    expect(moved[1]).toBe(other);
    logic.onAddVehicleMarkers([vehicle('V1', 31.25, true), vehicle('V2', 31.3)]);
    stop();
    // The autorun ran once when it was created and once for the move of V1. The third list repeats
    // the same positions and must not wake it again.
    expect(seen).toBe(2);
    logic.onAddVehicleMarkers([]);
    expect(logic.markers.size).toBe(0);
  });

  it("vehicles: a reordered list keeps each vin's marker; a vin listed twice leaves no marker behind", () => {
    logic.onAddVehicleMarkers([vehicle('V1', 31.2), vehicle('V2', 31.3), vehicle('V3', 31.4)]);
    // The three latitudes differ, so this ties each vehicle to the id of its marker and shows
    // whether the reordered list kept them.
    const ids = new Map([...logic.markers.values()].map((m) => [m.position.latitude, m.id]));
    logic.onAddVehicleMarkers([vehicle('V3', 31.4), vehicle('V1', 31.2), vehicle('V2', 31.3)]);
    expect(new Map([...logic.markers.values()].map((m) => [m.position.latitude, m.id]))).toEqual(ids);
    // The previous list was V3, V1, V2. The first V1 takes over the old V1 marker, the second
    // finds it claimed and gets a new one, V2 keeps its own and V3 loses its marker, which leaves
    // three.
    logic.onAddVehicleMarkers([vehicle('V1', 31.2), vehicle('V1', 31.21), vehicle('V2', 31.3)]);
    expect(logic.markers.size).toBe(3);
    logic.onAddVehicleMarkers([vehicle('V2', 31.3)]);
    expect([...logic.markers.values()].map((m) => m.id)).toEqual([ids.get(31.3)]);
  });

  it('a station tap hands the station to the pre-order controller', () => {
    const peer = fakePeer();
    homePeers.preOrder = () => peer;
    const s = station('西门站');
    logic.onAddStationMarkers([s]);
    // Adding the markers wrote markerId onto the station object itself. The tap handler uses that
    // id to find the station again.
    logic.markers.get(s.markerId!)!.onTap!(s.markerId!);
    expect(peer.onStationSelect).toHaveBeenCalledWith(s);
  });
});

describe('camera move end', () => {
  const C = { lat: 31.23, lng: 121.47 };

  it('zoom 15.0 hides the stations, 15.5 brings the kept list back', () => {
    // Without a pre-order peer a move end returns before it looks at the zoom, and the stations
    // would stay as they are.
    homePeers.preOrder = () => fakePeer();
    logic.onAddStationMarkers([station('西门站'), station('东门站')]);
    logic.onCameraMoveEnd(at(C.lat, C.lng, 15.0));
    expect(logic.markers.size).toBe(0);
    // a list arriving while hidden is dropped
    logic.onAddStationMarkers([station('南门站')]);
    logic.onCameraMoveEnd(at(C.lat, C.lng, 15.5));
    expect(markerTitles()).toEqual(['西门站 ', '东门站 ']);
  });

  it.each([
    [8, 0, 0],
    [12, 1, C.lat + north(12)],
  ])('a move of %i m after the first asks %i more times', (metres, more, centreLat) => {
    const peer = fakePeer();
    homePeers.preOrder = () => peer;
    logic.onCameraMoveEnd(at(C.lat, C.lng));
    expect(peer.requestAroundCar).toHaveBeenCalledTimes(1);
    // Reset by hand so that a skipped report can be seen: after 8 m, below the 10 m limit, the
    // value stays 0, while after 12 m the new latitude is written.
    DeliverGlobal.instance.mapCenterLat = 0;
    logic.onCameraMoveEnd(at(C.lat + north(metres), C.lng));
    expect(peer.requestAroundCar).toHaveBeenCalledTimes(1 + more);
    expect(peer.requestAroundStation).toHaveBeenCalledTimes(1 + more);
    expect(peer.requestNearPoi).toHaveBeenCalledTimes(1 + more);
    expect(DeliverGlobal.instance.mapCenterLat).toBeCloseTo(centreLat, 9);
  });

  it.each([
    ['order detail', PreOrderStep.checkAddress, true],
    ['confirm', PreOrderStep.confirm, false],
    ['waiting', PreOrderStep.waiting, false],
    ['confirmMulti', PreOrderStep.confirmMulti, false],
  ])('ignored in %s', (_, step, detail) => {
    const peer = fakePeer(step);
    homePeers.preOrder = () => peer;
    // The step of this row would normally let the requests through, so it is the order-detail mode
    // alone that stops them.
    if (detail) logic.setShowAsOrderDetail('T001');
    logic.onCameraMoveEnd(at(C.lat, C.lng));
    expect(peer.requestAroundCar).not.toHaveBeenCalled();
  });

  it('the history bubble is asked only in checkAddress; the moving flag drops at once and 100 ms later', () => {
    const peer = fakePeer(PreOrderStep.editAddress);
    homePeers.preOrder = () => peer;
    logic.onCameraMove();
    logic.onCameraMoveEnd(at(C.lat, C.lng));
    expect(logic.isMapCameraMoving).toBe(false);
    expect(peer.requestHistoryAddressForRecommendBubble).not.toHaveBeenCalled();
    // The move end has already dropped the flag, so it is raised again to prove that the timer
    // started by that move end drops it a second time.
    logic.setMapCameraMoving(true);
    vi.advanceTimersByTime(100);
    expect(logic.isMapCameraMoving).toBe(false);
  });
});

describe('centre pin', () => {
  it.each([
    [PreOrderStep.checkAddress, true],
    [PreOrderStep.editAddress, true],
    [PreOrderStep.editAddressMulti, true],
    [PreOrderStep.confirm, false],
    [PreOrderStep.waiting, false],
    [PreOrderStep.checkAddressMulti, false],
  ])('step %s shows the pin: %s', (step, shown) => {
    homePeers.preOrder = () => fakePeer(step);
    expect(logic.showCenterPoint()).toBe(shown);
    // Order-detail mode outweighs the step, so the pin disappears even in the rows that showed it
    // before.
    logic.setShowAsOrderDetail('T001');
    expect(logic.showCenterPoint()).toBe(false);
  });

  it('no pin without a pre-order controller; the pin then stands for the sender', () => {
    expect([logic.showCenterPoint(), logic.pinIsSender()]).toEqual([false, true]);
  });
});

describe('arc and framing', () => {
  // The sender lies east of the receiver, so an arc from the smaller longitude has to start at the
  // receiver.
  const S = new LatLng(31.23, 121.48);
  const R = new LatLng(31.25, 121.46);

  it('the riding time labels the receive point; the arc starts at the smaller longitude; both framed', async () => {
    logic.onDrawArcLine(S, R, true);
    const framed = map.c.moveCamera.mock.calls.at(-1) as unknown as [{ toJson(): unknown[] }];
    // The points are 0.02 degrees apart both ways, about 2.2 km by 1.9 km, or some 2.9 km in a
    // straight line. That falls between 1800 m and 3000 m, hence zoom 14.
    expect(JSON.stringify(framed[0].toJson())).toContain('"zoom":14');
    map.plans[0].answer(plan(4 * 60));
    await settle();
    // The sender's marker is put first and has no title; the receiver's carries the label. Its
    // time reads 5 minutes because the 4 minutes of the plan are raised to 5.
    expect(markerTitles()).toEqual(['', '预计配送时长']);
    expect([...logic.markers.values()][1].infoWindow.time).toBe('5分钟');
    expect([...logic.markers.values()][1].infoWindow.showFlag).toBe(4);
    expect(map.c.polylineArcDraw).toHaveBeenCalledWith(R, S);
  });

  it('equal longitudes start at the receiver', async () => {
    const r = new LatLng(31.25, S.longitude);
    // Called directly, without the clearing and framing that onDrawArcLine adds around it.
    void logic.drawArc(S, r, false);
    map.plans[0].answer(plan(60));
    await settle();
    expect(map.c.polylineArcDraw).toHaveBeenCalledWith(r, S);
  });

  it.each([
    ['no plan', null],
    ['a negative duration', plan(-1)],
  ])('%s draws nothing', async (_, answer) => {
    void logic.drawArc(S, R, true);
    map.plans[0].answer(answer);
    await settle();
    expect([logic.markers.size, map.c.polylineArcDraw.mock.calls.length]).toEqual([0, 0]);
  });

  it('a plan landing after the map was emptied draws nothing', async () => {
    void logic.drawArc(S, R, true);
    // Emptying the markers bumps the draw counter, so the plan answered below belongs to an older
    // draw and is dropped.
    logic.cleanAllMarkers();
    map.plans[0].answer(plan(300));
    await settle();
    expect([logic.markers.size, map.c.polylineArcDraw.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('order tracking', () => {
  const V = new LatLng(31.22, 121.46);
  const E = new LatLng(31.23, 121.47);

  it.each([
    [1, homeIcons.dispatchPoint, '距离发货点'],
    [3, homeIcons.receivePoint, '距离收货点'],
  ])('type %i: the end marker, then the vehicle and the green line', async (type, endIcon, title) => {
    JexLoading.show();
    // Not awaited, because the call cannot finish before the plan is answered further down. The
    // end marker is there before that answer, which the next line checks.
    void logic.showAMapPolyline(V, E, type);
    expect([...logic.markers.values()].map((m) => m.icon)).toEqual([endIcon]);
    map.plans[0].answer(plan(300, 1200));
    await settle();
    const vehicleMarker = logic.markers.get(logic.currentVehicleMarkerId!)!;
    expect(vehicleMarker.infoWindow).toMatchObject({ title, distance: '1.2公里', showFlag: 2 });
    expect([vehicleMarker.icon, vehicleMarker.zIndex]).toEqual([homeIcons.vehicleSingle, 99]);
    expect(JexLoading.visible).toBe(false);
    // the line asks again, from the end on Android
    expect([map.plans[1].from, map.plans[1].to]).toEqual([E, V]);
    map.plans[1].answer(plan(300, 1200));
    await settle();
    const line = logic.polyLines.get(logic.selectedPolylineId!)!;
    expect([line.points.length, line.customTexture]).toEqual([2, homeIcons.routeTexture]);
  });

  it('no plan: the end marker stays, no vehicle, the loading overlay stays', async () => {
    JexLoading.show();
    void logic.showAMapPolyline(V, E, 1);
    // Without a plan the method returns after placing the end marker and before it reaches the
    // vehicle, the line or the dismissal of the overlay.
    map.plans[0].answer(null);
    await settle();
    expect([logic.markers.size, logic.polyLines.size, JexLoading.visible]).toEqual([1, 0, true]);
  });

  it('a route plan landing after a later callback redrew the map adds nothing', async () => {
    void logic.showAMapPolyline(V, E, 1);
    // The arrival callback clears the map and draws its two markers without a plan. The late
    // answer of the first call then finds a newer draw counter, so neither a third marker nor a
    // line appears.
    logic.showShipOrReceipt(E, V, true, '10:20');
    map.plans[0].answer(plan(300));
    await settle();
    expect(markerTitles().sort()).toEqual(['', '已于']);
    expect(logic.polyLines.size).toBe(0);
  });

  it('the autopilot path is drawn 500 ms after the plan, its points wrapped', async () => {
    void logic.showAutoPilotLine(V, E, 1, [new Point(31.22, 190), new Point(95, 121.47)]);
    map.plans[0].answer(plan(300));
    await settle();
    expect(logic.polyLines.size).toBe(0);
    vi.advanceTimersByTime(500);
    const line = logic.polyLines.get(logic.selectedPolylineId!)!;
    // A longitude of 190 comes round to 190 - 360 = -170, while a latitude of 95 is cut to 90.
    expect(line.points.map((p) => [p.latitude, p.longitude])).toEqual([
      [31.22, -170],
      [90, 121.47],
    ]);
  });

  it.each([
    [true, '抵达发货点', homeIcons.dispatchPoint, undefined],
    [false, '抵达收货点', homeIcons.receivePoint, '4'],
  ])('arrival (ship %s): "已于", the time and %s at zoom 17', (isShip, distance, endIcon, endTime) => {
    logic.showShipOrReceipt(E, V, isShip, '10:20');
    const [end, car] = [...logic.markers.values()];
    expect([end.icon, end.infoWindow.time]).toEqual([endIcon, endTime]);
    expect(car.infoWindow).toMatchObject({ title: '已于', time: '10:20', distance, showFlag: 5 });
    // Placing the vehicle marker moves the camera as well, at zoom 16, so the last call is the one
    // that counts.
    const last = map.c.moveCamera.mock.calls.at(-1) as unknown as [{ toJson(): unknown[] }];
    expect(JSON.stringify(last[0].toJson())).toContain('17');
  });

  it('the arc of the order panel is ignored on the first pre-order step', () => {
    homePeers.preOrder = () => fakePeer(PreOrderStep.checkAddress);
    logic.onAddStationMarkers([station('西门站')]);
    logic.showArcLine(V, E, true);
    // Well past the 500 ms delay, so a deferred draw would have happened by now. The call returned
    // before clearing, which is why the station marker is still there.
    vi.advanceTimersByTime(600);
    expect([logic.markers.size, map.plans.length]).toEqual([1, 0]);
  });

  describe('live position', () => {
    // Brings the map to the state in which an order is followed: the first plan yields the vehicle
    // marker, the second the route line. The next request a test causes is therefore plans[2].
    async function tracked() {
      void logic.showAMapPolyline(V, E, 3);
      map.plans[0].answer(plan(300, 900));
      await settle();
      map.plans[1].answer(plan(300, 900));
      await settle();
    }
    const V2 = new LatLng(31.225, 121.465);
    const moved = [new LatLng(31.225, 121.465), new LatLng(31.23, 121.47)];

    it('before any vehicle marker nothing changes', async () => {
      // Can be awaited right away, because without a vehicle marker the method returns before it
      // asks for a plan.
      await logic.updateVehiclePosition(V2, E);
      expect([logic.markers.size, map.plans.length]).toEqual([0, 0]);
    });

    it.each([
      [2, moved.length],
      [1, 2],
    ])('steering type %i: the marker moves; the line follows only without an autopilot path', async (steer, points) => {
      await tracked();
      homePeers.orderDetail = () => ({ steerType: steer });
      const done = logic.updateVehiclePosition(V2, E);
      map.plans[2].answer(plan(120, 500, moved));
      await done;
      const car = logic.markers.get(logic.currentVehicleMarkerId!)!;
      // Distance and time are replaced while the title stays that of the first draw.
      expect([car.position, car.infoWindow.distance, car.infoWindow.title]).toEqual([V2, '500米', '距离收货点']);
      expect(logic.polyLines.get(logic.selectedPolylineId!)!.points.length).toBe(points);
      // The old and the new line both have two points, so the points themselves are compared here.
      if (steer === 2) expect(logic.polyLines.get(logic.selectedPolylineId!)!.points).toEqual(moved);
    });
  });
});

describe('modes and lifecycle', () => {
  // The page changes just when the web flag is set: role 2 goes to tab 1 and role 1 to tab 3. The
  // bottom bar comes back in each row.
  it.each([
    [false, '1', []],
    [true, '2', [1]],
    [true, '1', [3]],
  ])('closing the order detail (web flag %s, role %s)', async (web, role, tabs) => {
    await CacheUtil.setString(CacheKey.menuType, role);
    const pages: number[] = [];
    const bars: boolean[] = [];
    // Each subscription returns the function that ends it. They are called after the close so that
    // later tests do not feed these arrays.
    const off = [
      HomeBottomTabEvents.onChangePage((i) => pages.push(i)),
      HomeBottomTabEvents.onSetBottomBarVisible((v) => bars.push(v)),
    ];
    const peer = fakePeer(PreOrderStep.confirm);
    homePeers.preOrder = () => peer;
    logic.setShowAsOrderDetail('T001');
    logic.h5OrderDetailBack = web;
    logic.onCloseOrderDetail();
    for (const f of off) f();
    expect([logic.showAsOrderDetail, logic.orderCode, logic.h5OrderDetailBack]).toEqual([false, '', false]);
    expect([pages, bars]).toEqual([tabs, [true]]);
    expect(peer.moveCameraToSenderPosition).toHaveBeenCalled();
    // The peer began at the confirm step, so this also proves that closing put it back to
    // checkAddress before the single request for cars and stations.
    expect([peer.step, peer.requestAroundCar.mock.calls.length, peer.requestAroundStation.mock.calls.length]).toEqual([
      PreOrderStep.checkAddress,
      1,
      1,
    ]);
  });

  it('a stored order code opens order-detail mode once', async () => {
    await CacheUtil.setString(CacheKey.orderCode, 'T001');
    logic.ready();
    expect([logic.showAsOrderDetail, logic.orderCode, CacheUtil.getString(CacheKey.orderCode)]).toEqual([
      true,
      'T001',
      '',
    ]);
  });

  // Both coordinates must be above zero to count as a fix. In the second row the longitude alone
  // is not enough, so the stored position stays at zero.
  it.each([
    [31.2, 121.4, [31.2, 121.4]],
    [0.0, 116.4, [0, 0]],
  ])('a fix of (%f, %f) at map creation', async (lat, lng, user) => {
    // With this flag false the default centre is shown when the map is created, which accounts for
    // the first of the two camera moves.
    await CacheUtil.setBool(CacheKey.isStartLocation, false);
    // The callback runs inside the call, so all effects of the fix are in place when onMapCreated
    // returns.
    vi.spyOn(LocationManage.instance, 'startLocation').mockImplementation((cb) => {
      cb(lat, lng, '', '');
      return Promise.resolve({ latitude: lat, longitude: lng, city: '', adCode: '', outcome: 'fix' });
    });
    const m = fakeMap();
    logic.onMapCreated(m.controller);
    expect([DeliverGlobal.instance.userLat, DeliverGlobal.instance.userLng]).toEqual(user);
    // the default centre first, then the user (or the default centre once more)
    expect(m.c.moveCamera).toHaveBeenCalledTimes(2);
    const last = JSON.stringify((m.c.moveCamera.mock.calls[1] as unknown as [{ toJson(): unknown }])[0].toJson());
    expect(last).toContain(lat > 0 ? '31.2' : '33.346');
  });

  it('the waiting marker at the sender carries the fixed bubble values on the wire', () => {
    homePeers.preOrder = () => fakePeer(PreOrderStep.confirm);
    logic.onAddStationMarkers([station('北门站')]);
    logic.showMapAsWaitingVehicleStatus();
    const [m] = [...logic.markers.values()];
    // The station marker is gone, since the waiting state empties the map before it adds its own
    // marker.
    expect(logic.markers.size).toBe(1);
    expect([m.position.latitude, m.position.longitude, m.zIndex]).toEqual([31.23, 121.47, 0]);
    const i = m.infoWindow;
    expect([i.title, i.distance, i.time, i.showFlag]).toEqual(['第  个Marker', '22.44KM', '19:43', 7]);
  });

  it('a position request without a fix marks the position off; the locate button with a fix clears it', async () => {
    // Used up in order: the map creation gets the empty position, the locate button the real one.
    const answers = [
      [0, 0],
      [31.2, 121.4],
    ];
    vi.spyOn(LocationManage.instance, 'startLocation').mockImplementation((cb) => {
      const [lat, lng] = answers.shift()!;
      cb(lat, lng, '', '');
      // The outcome stays 'denied' for the second answer too, which shows that the logic goes by
      // the coordinates passed to the callback.
      return Promise.resolve({ latitude: lat, longitude: lng, city: '', adCode: '', outcome: 'denied' });
    });
    expect(logic.positionOff).toBe(false);
    logic.onMapCreated(fakeMap().controller);
    expect(logic.positionOff).toBe(true);
    logic.requestMoveCenter();
    expect(logic.positionOff).toBe(false);
  });

  describe('a centring asked for before a pick', () => {
    // Callbacks are kept instead of called, so a pick can happen between the request and its
    // answer.
    let answers: ((lat: number, lng: number, city: string, ad: string) => void)[];
    beforeEach(() => {
      answers = [];
      // This shared object keeps its values between tests, so it is zeroed to make the stored
      // position at the end meaningful.
      CommonGlobal.instance.userLat = 0;
      CommonGlobal.instance.userLng = 0;
      vi.spyOn(LocationManage.instance, 'startLocation').mockImplementation((cb) => {
        answers.push(cb);
        return new Promise(() => {});
      });
    });
    const moves = (m: ReturnType<typeof fakeMap>) =>
      m.c.moveCamera.mock.calls.map((c) => JSON.stringify((c as unknown as [{ toJson(): unknown }])[0].toJson()));
    /** Each way the page centres itself, started; the camera moves it made so far are counted out. */
    const starts: [string, (m: ReturnType<typeof fakeMap>) => void][] = [
      [
        'the start-up centring 2 s after the start',
        () => {
          // The delay runs out inside this step, so the request is already waiting when the test
          // looks at answers.
          logic.init();
          vi.advanceTimersByTime(2000);
        },
      ],
      ['the fix asked for at map creation', (m) => logic.onMapCreated(m.controller)],
      ['the locate button', () => logic.requestMoveCenter()],
    ];

    it.each(
      starts.flatMap(([name, start]) => [
        [name, false, start],
        [name, true, start],
      ]),
    )('%s, a pick before its answer: %s', async (name, picked, start) => {
      // With this flag true the default centre is not shown, which leaves the centring under test
      // as the camera move to look for.
      await CacheUtil.setBool(CacheKey.isStartLocation, true);
      const m = fakeMap();
      logic.mapController = m.controller;
      start(m);
      expect(answers).toHaveLength(1);
      const before = moves(m).length;
      if (picked) logic.placePicked();
      answers[0](31.2, 121.4, '', '');
      // the position is kept either way; only the button, a tap after the pick, still moves
      const moved = !picked || name === 'the locate button';
      expect(
        moves(m)
          .slice(before)
          .map((t) => t.includes('31.2')),
      ).toEqual(moved ? [true] : []);
      expect([CommonGlobal.instance.userLat, CommonGlobal.instance.userLng]).toEqual([31.2, 121.4]);
    });

    it('a pick before the map was created holds no later centring back', () => {
      // The pick count is taken when the location is asked for. This pick is already in that
      // number, so at the answer the two counts are equal and the camera moves.
      logic.placePicked();
      const m = fakeMap();
      logic.onMapCreated(m.controller);
      const before = moves(m).length;
      answers[0](31.2, 121.4, '', '');
      expect(moves(m).length).toBe(before + 1);
    });
  });

  it('a fix answered after the page closed reaches no released map', () => {
    let answer: ((lat: number, lng: number, city: string, ad: string) => void) | undefined;
    vi.spyOn(LocationManage.instance, 'startLocation').mockImplementation((cb) => {
      answer = cb;
      return new Promise(() => {});
    });
    const m = fakeMap();
    logic.onMapCreated(m.controller);
    const before = m.c.moveCamera.mock.calls.length;
    // Closing disposes the controller once and marks the logic closed. The callback checks that
    // mark first, so neither the camera nor the stored position changes.
    logic.close();
    answer!(31.2, 121.4, '', '');
    expect([m.c.moveCamera.mock.calls.length, m.c.disponse.mock.calls.length]).toEqual([before, 1]);
    expect(DeliverGlobal.instance.userLat).toBe(0);
  });
});
