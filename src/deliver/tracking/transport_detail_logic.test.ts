// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheUtil } from '../../common/cache/cache_util';
import { Point } from '../../common/models/point';
import { LatLng } from '../../map/core/lat_lng';
import { LocationManage } from '../../map/location/location_manage';
import type { AMapController } from '../../map/view/amap_controller';
import type { RoutePlan } from '../../map/view/route_plan';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { setAppConfig } from '../../runtime/config';
import { Registry } from '../../runtime/registry';
import { DetailLogic } from './detail_logic';
import { onTrackingMapCreated } from './tracking_callbacks';
import { OrderStep, TransportDetailLogic } from './transport_detail_logic';

/** A map whose riding plans answer when the test says so. */
function fakeMap() {
  // Requests queue in the order they are asked, so plans[0] is the first one. Each promise stays
  // pending until the test calls its answer, which lets a test put other events in between.
  const plans: { from: LatLng; to: LatLng; answer: (p: RoutePlan | null) => void }[] = [];
  const c = {
    moveCamera: vi.fn((_u: unknown) => Promise.resolve()),
    getRidingRoutePlan: vi.fn(
      (from: LatLng, to: LatLng) => new Promise<RoutePlan | null>((answer) => plans.push({ from, to, answer })),
    ),
    polylineArcDraw: vi.fn(),
    polylineArcClear: vi.fn(),
    disponse: vi.fn(),
  };
  // The cast hides that only the methods listed above exist; logic that starts to call another
  // controller method needs it added here, or the call throws.
  return { c, controller: c as unknown as AMapController, plans };
}

const plan = (duration: number, distance = 800, points = [new LatLng(31.2, 121.4), new LatLng(31.21, 121.41)]) => ({
  duration,
  distance,
  points,
});
/** metres north of a latitude, in degrees (the haversine sphere of 6 378 137 m) */
const north = (m: number) => (m / 6378137) * (180 / Math.PI);
/**
 * Advancing by 0 ms lets the promise callbacks behind an answered plan run while the clock stands
 * still, so a 500 ms delay they start is still pending afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const VEHICLE = new LatLng(31.22, 121.47);
const SENDER = new LatLng(31.23, 121.48);

let logic: TransportDetailLogic;
let map: ReturnType<typeof fakeMap>;

/** The last camera move: target and zoom. */
function lastCamera() {
  // Reads the target and zoom out of the serialised camera update, and gives undefined when the
  // camera has not moved yet.
  const u = map.c.moveCamera.mock.calls.at(-1)?.[0] as { toJson(): unknown[] } | undefined;
  const p = u?.toJson()[1] as { target: [number, number]; zoom: number } | undefined;
  return p && { lat: p.target[0], lng: p.target[1], zoom: p.zoom };
}
/**
 * Lists the markers in the order they were added, with missing texts as '', so a test can compare
 * plain objects.
 */
const infos = () =>
  [...logic.markers.values()].map((m) => ({
    title: m.infoWindow.title ?? '',
    time: m.infoWindow.time ?? '',
    distance: m.infoWindow.distance ?? '',
    showFlag: m.infoWindow.showFlag,
    zIndex: m.zIndex,
  }));

// The memory preferences are set before CacheUtil.init, and the clock is faked before the logic is
// built. Time starts at 10:00:00 local time, which the expected arrival times count from.
beforeEach(async () => {
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 27, 10, 0, 0));
  setAppConfig({ platform: 'android' });
  logic = new TransportDetailLogic({});
  map = fakeMap();
  // The controller is assigned directly, without onTrackingMapCreated, so no location is asked for
  // and the first camera move belongs to the test.
  logic.mapController = map.controller;
});
// The logic is closed while the timers are still fake, so that timers it made under the fake clock
// are also cleared there.
afterEach(() => {
  logic.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Status 15 waits unless rankSend is true. Otherwise deliveryType 1 opens the multi-receiver step,
// and a missing status or type falls to the single one.
describe('route arguments', () => {
  it.each([
    [{ orderStatus: 15 }, OrderStep.waiting],
    [{ orderStatus: 15, rankSend: false }, OrderStep.waiting],
    [{ orderStatus: 15, rankSend: true, deliveryType: 1 }, OrderStep.detailMulti],
    [{ orderStatus: 3, deliveryType: 2 }, OrderStep.detail],
    [{ orderCode: 'A1' }, OrderStep.detail],
  ])('%o → %s, loading cover on', (args, step) => {
    const l = new TransportDetailLogic(args);
    l.init();
    expect(l.step).toBe(step);
    expect(l.isLoading).toBe(true);
    l.close();
  });

  // Statuses 2 and 4 end the order in the multi-receiver step only; the single step answers false
  // even at 4.
  it.each([
    [OrderStep.detailMulti, 2, true],
    [OrderStep.detailMulti, 4, true],
    [OrderStep.detailMulti, 3, false],
    [OrderStep.detail, 4, false],
  ])('checkEndOrder with %s at %i → %s', (step, status, ended) => {
    const l = new TransportDetailLogic({ orderStatus: status, deliveryType: step === OrderStep.detailMulti ? 1 : 2 });
    l.init();
    expect(l.checkEndOrder()).toBe(ended);
    l.close();
  });
});

describe('camera fit', () => {
  // The rows sit on both sides of a bound: 8000 m gives 9 and 7999 m gives 10, so a bound belongs
  // to the wider view.
  it.each([
    [8000, 9],
    [7999, 10],
    [500, 15],
    [499, 17],
  ])('two points %i m apart → zoom %i', (m, zoom) => {
    // a hair over, so that rounding never lands below the bound
    logic.changCameraAround(new LatLng(31, 121), new LatLng(31 + north(m + 1e-6), 121));
    expect(lastCamera()?.zoom).toBe(zoom);
  });

  it('the same point twice → 17, centred on it', () => {
    logic.changCameraAround(SENDER, SENDER);
    expect(lastCamera()).toEqual({ lat: SENDER.latitude, lng: SENDER.longitude, zoom: 17 });
  });
});

describe('the way to the target', () => {
  // Below 1000 the distance stays in metres; from there it is kilometres with one decimal, so
  // 15678 reads 15.7. The time is the arrival clock with seconds cut off: 10:00:00 plus 119 s is
  // 10:01:59, shown as 10:01.
  it.each([
    [999, 0, '999米', '10:00'],
    [1000, 59, '1.0公里', '10:00'],
    [15678, 119, '15.7公里', '10:01'],
  ])('%i m, %i s → %s, %s', async (distance, duration, text, clock) => {
    // Not awaited, because the promise cannot settle before the plan is answered on the next line.
    void logic.showAMapPolyline(VEHICLE, SENDER, 1);
    map.plans[0].answer(plan(duration, distance));
    await settle();
    expect(infos()).toContainEqual({ title: '距离发货点', time: clock, distance: text, showFlag: 2, zIndex: 99 });
  });

  // The target marker is checked before any answer, since it must not wait for a route. Two plans
  // are then answered in turn, the second asked from the target. The points lie about 1.5 km
  // apart, hence zoom 15.
  it('draws the target, the vehicle, the line planned from the target on Android, and frames both', async () => {
    void logic.showAMapPolyline(VEHICLE, SENDER, 3);
    expect(infos()).toEqual([{ title: '预计配送时长', time: '', distance: '', showFlag: 6, zIndex: 100 }]);
    map.plans[0].answer(plan(300));
    await settle();
    expect(map.plans[1].from).toEqual(SENDER);
    map.plans[1].answer(plan(300));
    await settle();
    expect(logic.polyLines.size).toBe(1);
    expect(infos().map((i) => i.title)).toEqual(['预计配送时长', '距离收货点']);
    expect(lastCamera()?.zoom).toBe(15);
  });

  // A null plan and a negative duration count alike as no route: neither a vehicle marker nor a
  // line appears.
  it.each([
    ['no route', null],
    ['a negative duration', plan(-1)],
  ])('%s leaves the target marker only', async (_n, p) => {
    void logic.showAMapPolyline(VEHICLE, SENDER, 1);
    map.plans[0].answer(p);
    await settle();
    expect(infos().map((i) => i.title)).toEqual(['']);
    expect(logic.polyLines.size).toBe(0);
  });

  // The first call can be awaited because without a controller no plan is asked for, so nothing is
  // left pending.
  it('before the map exists only the target shows; after it, the full picture', async () => {
    logic.mapController = null;
    await logic.showAMapPolyline(VEHICLE, SENDER, 1);
    expect(logic.markers.size).toBe(1);
    logic.mapController = map.controller;
    void logic.showAMapPolyline(VEHICLE, SENDER, 1);
    map.plans[0].answer(plan(60));
    await settle();
    expect(logic.markers.size).toBe(2);
  });

  // The late answer belongs to the earlier show. Had it been accepted, a distance marker and a
  // line would join the arrival picture.
  it('a show still waiting for its plan draws nothing once a later show has started', async () => {
    void logic.showAMapPolyline(VEHICLE, SENDER, 1);
    logic.showShipOrReceipt(SENDER, VEHICLE, true, '09:42');
    map.plans[0].answer(plan(60));
    await settle();
    expect(infos().map((i) => `${i.title}${i.time}${i.distance}`)).toEqual(['', '已于09:42抵达发货点']);
  });

  // Three points prove that the given path is drawn, as the plan itself has only two. In the
  // second half the arc starts inside the 500 ms wait, so the path must not appear when the wait
  // ends.
  it('the autopilot path is drawn 500 ms after the plan, only if nothing else was shown meanwhile', async () => {
    const path = [new Point(31.22, 121.47), new Point(31.225, 121.475), new Point(31.23, 121.48)];
    void logic.showAutoPilotLine(VEHICLE, SENDER, 1, path);
    map.plans[0].answer(plan(60));
    await settle();
    await vi.advanceTimersByTimeAsync(499);
    expect(logic.polyLines.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([...logic.polyLines.values()][0].points.length).toBe(3);
    void logic.showAutoPilotLine(VEHICLE, SENDER, 1, path);
    map.plans[1].answer(plan(60));
    await settle();
    logic.showArcLine(SENDER, VEHICLE);
    await vi.advanceTimersByTimeAsync(500);
    expect(logic.polyLines.size).toBe(0);
  });
});

describe('the arc', () => {
  // 3900 s is 65 minutes, read as one hour and five. 120 s reads 5 minutes and not 2, so a short
  // ride is not simply converted.
  it.each([
    [120, '5分钟'],
    [3900, '1小时5分钟'],
  ])('a ride of %i s reads %s', async (duration, text) => {
    logic.showArcLine(SENDER, VEHICLE);
    // showArcLine gets 500 ms before its plan is answered; the next test calls drawArcLine
    // directly and needs no such wait.
    await vi.advanceTimersByTimeAsync(500);
    map.plans[0].answer(plan(duration));
    await settle();
    expect(infos()).toContainEqual({ title: '预计配送时长', time: text, distance: '', showFlag: 6, zIndex: 100 });
  });

  // The arc starts at the western point, and with equal longitudes at the receiver. Only a sender
  // at 121.3 against a receiver at 121.4 starts it.
  it.each([
    ['a sender east of the receiver', new LatLng(31.2, 121.5), new LatLng(31.2, 121.4), 'receiver'],
    ['equal longitudes', new LatLng(31.3, 121.4), new LatLng(31.2, 121.4), 'receiver'],
    ['a sender west of the receiver', new LatLng(31.2, 121.3), new LatLng(31.2, 121.4), 'sender'],
  ])('%s: the arc starts at the %s', async (_n, ship, receipt, first) => {
    void logic.drawArcLine(ship, receipt, false);
    map.plans[0].answer(plan(600));
    await settle();
    expect(map.c.polylineArcDraw).toHaveBeenCalledWith(...(first === 'sender' ? [ship, receipt] : [receipt, ship]));
  });
});

describe('arrival and the live update', () => {
  it('at the receiver: receiver mark "4" with layout 6, vehicle "已于 … 抵达收货点" with 5, camera on the vehicle at 17', () => {
    // No plan is answered here: the arrival picture is complete as soon as the call returns.
    logic.showShipOrReceipt(SENDER, VEHICLE, false, '2026-12-27 09:42');
    expect(infos()).toEqual([
      { title: '预计配送时长', time: '4', distance: '', showFlag: 6, zIndex: 100 },
      { title: '已于', time: '2026-12-27 09:42', distance: '抵达收货点', showFlag: 5, zIndex: 99 },
    ]);
    expect(lastCamera()).toEqual({ lat: VEHICLE.latitude, lng: VEHICLE.longitude, zoom: 17 });
  });

  // Uses up plans[0] and lets the 500 ms pass, so callers start with a two-point path drawn and
  // find their own request at plans[1].
  async function drawnAutopilot() {
    void logic.showAutoPilotLine(VEHICLE, SENDER, 1, [new Point(31.22, 121.47), new Point(31.23, 121.48)]);
    map.plans[0].answer(plan(60));
    await settle();
    await vi.advanceTimersByTimeAsync(500);
  }

  // The new plan has five points and the drawn path two, so the count tells which line is on the
  // map. The texts change in both cases: 180 s after 10:00 gives 10:03.
  it.each([
    [true, 2],
    [false, 5],
  ])('keepLine %s: the marker moves with new texts; the line has %i points', async (keep, points) => {
    await drawnAutopilot();
    const moved = new LatLng(31.225, 121.475);
    const five = [0, 1, 2, 3, 4].map((i) => new LatLng(31.22 + i / 1000, 121.47));
    void logic.updateVehiclePosition(moved, SENDER, keep);
    map.plans[1].answer(plan(180, 1500, five));
    await settle();
    const v = logic.markers.get(logic.currentVehicleMarkerId!)!;
    expect(v.position).toEqual(moved);
    expect([v.infoWindow.distance, v.infoWindow.time, v.infoWindow.title]).toEqual(['1.5公里', '10:03', '距离发货点']);
    expect([...logic.polyLines.values()][0].points.length).toBe(points);
  });

  // The one plan counted is that of the first drawing, so the update returned without asking for
  // another.
  it('without a vehicle marker (after closing the detail) nothing changes and no plan is asked', async () => {
    await drawnAutopilot();
    logic.onCloseOrderDetail();
    await logic.updateVehiclePosition(VEHICLE, SENDER, false);
    expect(map.plans.length).toBe(1);
    expect(logic.markers.size).toBe(0);
    expect(logic.orderCode).toBe('');
  });
});

describe('where the map starts', () => {
  // The callback fires inside startLocation itself, so the camera can be checked right after
  // onTrackingMapCreated without settling.
  const fix = (lat: number, lng: number) =>
    vi.spyOn(LocationManage.instance, 'startLocation').mockImplementation((cb) => {
      cb(lat, lng, '', '');
      return Promise.resolve({ latitude: lat, longitude: lng, city: '', adCode: '', outcome: 'fix' });
    });

  // Zero fails the test that both coordinates are above 0, so the default map is shown and the
  // user's place is not stored.
  it('a 0.0 fix without location ever started → 33.346071, 120.201945 at 17', () => {
    fix(0, 0);
    onTrackingMapCreated(logic, map.controller);
    expect(lastCamera()).toEqual({ lat: 33.346071, lng: 120.201945, zoom: 17 });
  });

  // The panel must be in the Registry, because that is where onTrackingMapCreated looks for it.
  // Its drawn status 1 and steer type 2 fall back to 0 and -1.
  it('a map created after the panel drew makes the panel draw its picture again', () => {
    fix(31.1, 121.2);
    const panel = Registry.put(DetailLogic, () => new DetailLogic());
    panel.drawnStatus = 1;
    panel.drawnSteerType = 2;
    onTrackingMapCreated(logic, map.controller);
    expect([panel.drawnStatus, panel.drawnSteerType]).toEqual([0, -1]);
    // The shared setup of this file does not reset the Registry, so the panel is removed here and
    // later tests do not find it.
    Registry.reset();
  });

  it('a usable fix → the user at 16', () => {
    fix(31.1, 121.2);
    onTrackingMapCreated(logic, map.controller);
    expect(lastCamera()).toEqual({ lat: 31.1, lng: 121.2, zoom: 16 });
  });
});
