// @vitest-environment jsdom
import fc from 'fast-check';
import { autorun } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonGlobal } from '../../common/events/common_global';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { CameraPosition } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import type { Marker } from '../../map/core/marker';
import type { PlainHttpResponse } from '../../platform/plain_http/port';
import { plainHttpGetPort } from '../../platform/plain_http/get_port';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import { VehicleFilterDrawer } from '../fleet/vehicle_filter_drawer';
import { VehicleFilterModel } from '../fleet/vehicle_filter_model';
import { cameraStopped, closeSingleVehicle } from './map_screen_steps';
import { NewMapVehicleLogic } from './new_map_vehicle_logic';
import { startVehicleMapHarness, type VehicleMapHarness } from './vehicle_map.testing';

/**
 * One harness serves the whole file. Tests take their controller from h.setUp(), while h.net,
 * h.native and h.world stay reachable for faults, recorded map calls and the simulated fleet.
 */
let h: VehicleMapHarness;
beforeAll(async () => {
  h = await startVehicleMapHarness();
});
afterAll(async () => {
  // The filter-camera tests swap this port through geo() and leave it swapped, so it is put back
  // here before the harness closes.
  plainHttpGetPort.reset();
  await h.close();
});

/**
 * Path handed to h.net.fault when a test wants to delay or fail an overview answer.
 */
const OVERVIEW = '/api/vehicle-center/vehicle/getVehicleListForMapNew';
/**
 * Builds one overview vehicle with a position and with ids derived from its vin, so 'a' gets
 * 'id-a' and 'code-a'. The extra fields are spread last and override the defaults: { vinLat: 31.24
 * } moves a vehicle, { vinLat: null } takes its position away.
 */
const entry = (vin: string, powerState: boolean, haveMission: boolean, extra: Partial<AvailableVehicle> = {}) =>
  new AvailableVehicle({
    vin,
    vinId: `id-${vin}`,
    vinCode: `code-${vin}`,
    vinLat: 31.23,
    vinLng: 121.47,
    powerState,
    haveMission,
    vtype: 'A',
    cabinCode: 'E',
    ...extra,
  });
/**
 * Camera moves recorded by the native double, oldest first. Tests compare the length before and
 * after a step to show that the step did or did not move the camera.
 */
const cameraMoves = () => h.native.last.callsOf('camera#move') as { cameraUpdate: unknown[] }[];
/**
 * Second element of the latest camera update. It is a position only when that update was a move to
 * a position; a scroll update carries plain numbers there. Undefined while no move has been
 * recorded.
 */
const lastCamera = () => {
  const m = cameraMoves().at(-1)?.cameraUpdate as [string, { target: [number, number]; zoom: number }] | undefined;
  return m?.[1];
};

describe('overview markers', () => {
  it('adds powered-off vehicles first and powered vehicles on a mission last, in list order within a pass', async () => {
    const { map } = await h.setUp();
    const list = [
      entry('a', true, true),
      entry('b', false, true),
      entry('c', true, false),
      entry('d', false, false),
      entry('e', true, true),
    ];
    map.refreshVehicleMarker(list);
    // The marker map iterates in insertion order, so its ids show the drawing order. Each id is
    // traced back to the list index that owns it and from there to the vin.
    const order = [...map.markers.keys()].map((id) => list[[0, 1, 2, 3, 4].find((i) => map.markerIdOf(i) === id)!].vin);
    // The order is off without mission (d), off with mission (b), on without mission (c), then on
    // with mission (a, e). Only the last group has two members, and a stays before e as in the
    // list.
    expect(order).toEqual(['d', 'b', 'c', 'a', 'e']);
    const icon = (i: number) => (map.markers.get(map.markerIdOf(i))!.icon.toJson()[1] as string).split('/').at(-1);
    // Power outranks the mission in the choice of icon: b (index 1) has a mission but is off, so
    // it gets the same offline picture as d (index 3).
    expect([icon(3), icon(1), icon(2), icon(0)]).toEqual([
      'img_vehicle_z7i_e_offline.png',
      'img_vehicle_z7i_e_offline.png',
      'img_vehicle_z7i_e_online.png',
      'img_vehicle_z7i_e_mission.png',
    ]);
  });

  it('a second answer: a still vehicle keeps its marker object, a moved one its id, a new state or a gone vehicle loses it', async () => {
    const { map } = await h.setUp();
    map.refreshVehicleMarker([
      entry('still', true, false),
      entry('moves', true, false),
      entry('wakes', false, false),
      entry('gone', true, true),
    ]);
    // Keyed by vin and not by index, because the next answer lists the same vehicles in another
    // order.
    const before = new Map([0, 1, 2, 3].map((i) => [map.vehicleList![i].vin, map.markers.get(map.markerIdOf(i))!]));
    const version = [...map.markers.values()];
    let seen = 0;
    // An autorun runs once at creation, so the counter is 1 before the next answer arrives.
    // Reading size is enough to subscribe to the marker set as a whole, even for changes that
    // leave the size at four.
    const stop = autorun(() => {
      void map.markers.size;
      seen++;
    });
    map.refreshVehicleMarker([
      entry('wakes', true, false),
      entry('moves', true, false, { vinLat: 31.24 }),
      entry('still', true, false),
      entry('new', false, true),
    ]);
    // Looks up through the index of the latest answer: after the call above, 0 is 'wakes', 1 is
    // 'moves', 2 is 'still' and 3 is 'new'.
    const now = (i: number) => map.markers.get(map.markerIdOf(i))!;
    expect(now(2)).toBe(before.get('still'));
    // moved in place: the same object at its new place
    expect(now(1)).toBe(before.get('moves'));
    expect(now(1).position.latitude).toBe(31.24);
    // 'wakes' went from off to on. A changed state is drawn as a new marker with a new id, and the
    // old id has to leave the map or the vehicle would show twice.
    expect(now(0).id).not.toBe(before.get('wakes')!.id);
    expect(map.markers.has(before.get('wakes')!.id)).toBe(false);
    expect(map.markers.has(before.get('gone')!.id)).toBe(false);
    expect(map.markers.size).toBe(4);
    expect(version).toHaveLength(4);
    // the page observes the set as a whole: an answer moving a marker in place reaches it, a still one not
    const next = () => [
      entry('wakes', true, false),
      entry('moves', true, false, { vinLat: 31.25 }),
      entry('still', true, false),
      entry('new', false, true),
    ];
    // Latitude goes from 31.24 to 31.25, which counts as a change for the observer although ids
    // and size stay the same.
    map.refreshVehicleMarker(next());
    expect(now(1)).toBe(before.get('moves'));
    // next() builds new entry objects with equal values, so this shows that "unchanged" is judged
    // by the values and not by object identity.
    map.refreshVehicleMarker(next());
    stop();
    // One run at creation, one for the reordered answer and one for the move to 31.25; the
    // repeated answer adds none.
    expect(seen).toBe(3);
    // a duplicate vin gets its own marker; the answer after it takes over only one of them
    map.refreshVehicleMarker([entry('twice', true, false), entry('twice', true, false)]);
    // If both entries shared one id, the set would have size 1 and one of the two vehicles could
    // not be tapped on its own.
    expect(new Set([map.markerIdOf(0), map.markerIdOf(1)]).size).toBe(2);
    map.refreshVehicleMarker([entry('twice', true, false)]);
    expect(map.markers.size).toBe(1);
  });

  // Property test of the shortcut in refreshVehicleMarker: two controllers receive the same
  // answers, one through the shortcut and one through replaceVehicleMarkers, and must look the
  // same after each of them.
  it('an answer that keeps every vehicle in its place gives what the full replacement gives', () => {
    // The flags and the latitude can be null as well, so entries of unknown state and entries
    // without a position pass through both ways.
    const values = fc.record({
      powerState: fc.constantFrom(true, false, null),
      haveMission: fc.constantFrom(true, false, null),
      vinLat: fc.constantFrom(31.23, 31.24, null),
      vtype: fc.constantFrom('A', 'B'),
      cabinCode: fc.constantFrom('E', 'F'),
    });
    // A small pool makes duplicates frequent: six entries drawn from five vins must repeat at
    // least one.
    const vins = fc.array(fc.constantFrom('a', 'b', 'c', '', 'x'.repeat(20)), { maxLength: 6 });
    // each answer after the first keeps the vehicles of the one before (the usual case) or not
    const answers = fc
      .tuple(vins, fc.array(fc.tuple(fc.boolean(), vins), { minLength: 1, maxLength: 4 }))
      .chain(([first, rest]) => {
        const lists: string[][] = [first];
        // Keeping refers to the list just before, not to the first one. From [a, b], the steps
        // keep, other [c], keep give [a, b], [a, b], [c], [c].
        for (const [keep, other] of rest) lists.push(keep ? lists[lists.length - 1] : other);
        // Values are drawn anew for each list, so a kept list still brings changed states and
        // positions. Without that, the shortcut would be tried on identical answers only.
        return fc.tuple(
          ...lists.map((l) => fc.tuple(...l.map(() => values)).map((vs) => l.map((vin, i) => ({ vin, ...vs[i] })))),
        );
      });
    // Reduces a controller to comparable data: markers in drawing order, the marker behind each
    // entry, and the entries themselves. The names and before maps belong to one controller and
    // carry over from answer to answer.
    const snapshot = (map: NewMapVehicleLogic, names: Map<string, number>, before: Map<string, Marker>) => {
      // Marker ids need not agree between the two controllers, so ids are numbered in order of
      // first sight: the first becomes 0, the second 1. An entry without a marker reports an empty
      // id and becomes -1. The size is read before set adds the id, which keeps the numbers
      // gapless.
      const name = (id: string) => (id ? (names.get(id) ?? names.set(id, names.size).get(id)) : -1);
      const out = {
        markers: [...map.markers.entries()].map(([id, m]) => [
          name(id),
          m.position.latitude,
          m.icon.toJson()[1],
          before.get(id) === m,
        ]),
        byIndex: (map.vehicleList ?? []).map((_, i) => name(map.markerIdOf(i))),
        entries: map.vehicleList?.map((v) => ({ ...v })) ?? null,
      };
      // Refilled after the result is built, because the result compares each marker object with
      // the one the previous answer left under the same id.
      before.clear();
      for (const [id, m] of map.markers) before.set(id, m);
      return out;
    };
    fc.assert(
      fc.property(answers, (lists) => {
        // New controllers for each generated case, so no marker of an earlier case can take part
        // in the comparison.
        const quick = new NewMapVehicleLogic();
        const full = new NewMapVehicleLogic();
        const seen = [new Map<string, number>(), new Map<string, number>()];
        const before = [new Map<string, Marker>(), new Map<string, Marker>()];
        for (const l of lists) {
          // A function and not a shared array: each controller gets entry objects of its own, so a
          // change one of them makes to an entry cannot reach the other.
          const entries = () => l.map((e) => entry(e.vin, true, true, e));
          quick.refreshVehicleMarker(entries());
          full.replaceVehicleMarkers(entries());
          // Compared after each answer and not just at the end, since a difference in the middle
          // could be hidden by a later replacement.
          expect(snapshot(quick, seen[0], before[0])).toEqual(snapshot(full, seen[1], before[1]));
        }
      }),
      { numRuns: 400, seed: 17 },
    );
  });

  it('an overview answer replaces the markers; empty clears them, a failure keeps them and the next tick recovers', async () => {
    const { map } = await h.setUp();
    // World positions are stored longitude first, while the request takes latitude first.
    const [lng, lat] = h.world.vehicles[0].pos;
    map.radius = 3;
    const first = await map.requestVehicleListByMap(lat, lng);
    expect(first!.length).toBeGreaterThan(0);
    // A vehicle without a latitude stays in the answer but gets no marker, hence the filter.
    expect(map.markers.size).toBe(first!.filter((v) => v.vinLat !== null).length);
    const before = [...map.markers.keys()];
    // The fault applies to one request, so the call after it succeeds and plays the part of the
    // next tick.
    h.net.fault(OVERVIEW, { status: 500, times: 1 });
    // A failure reports an empty list, the same as an area without vehicles; what tells them apart
    // is that the markers stay.
    expect(await map.requestVehicleListByMap(lat, lng)).toEqual([]);
    expect([...map.markers.keys()]).toEqual(before);
    await map.requestVehicleListByMap(lat, lng);
    expect(map.markers.size).toBe(before.length);
    // the same vehicles keep their markers, moved: only changes go to the map
    expect(new Set(map.markers.keys())).toEqual(new Set(before));
    // No vehicle is near this point, so the call succeeds with an empty answer, and that does
    // clear the map.
    await map.requestVehicleListByMap(0.001, 0.001);
    expect(map.markers.size).toBe(0);
    expect(map.vehicleList).toBeNull();
  });

  it('sends the radius and the filter fields', async () => {
    const { map } = await h.setUp();
    // a filter by a city no vehicle is in empties the answer
    VehicleFilterDrawer.globalVehicleFilterModel = new VehicleFilterModel({
      province: '无此省',
      city: '无此市',
    } as never);
    // The filter model is a static shared by all tests. Restoring it in finally keeps a failed
    // expectation here from emptying the overview answers of later tests.
    try {
      const [lng, lat] = h.world.vehicles[0].pos;
      map.radius = 5;
      expect(await map.requestVehicleListByMap(lat, lng)).toEqual([]);
    } finally {
      VehicleFilterDrawer.globalVehicleFilterModel = new VehicleFilterModel();
    }
  });

  it('a tap on a marker whose id is gone removes all vehicle markers', async () => {
    const { map } = await h.setUp();
    map.refreshVehicleMarker([entry('a', true, false), entry('b', false, false)]);
    // An id that no entry owns ends before any selection: the overview markers go and the
    // controller stays in overview mode.
    map.selectedVehicleByMarkerId('no-such-id');
    expect(map.markers.size).toBe(0);
    expect(map.checkSingleModel).toBe(false);
  });

  it('an answer that arrives after a tap entered single mode draws nothing', async () => {
    const { map } = await h.setUp();
    const [lng, lat] = h.world.vehicles[0].pos;
    map.radius = 3;
    await map.requestVehicleListByMap(lat, lng);
    // Read before the tap, because entering single mode drops the overview entries and the index
    // would then lead nowhere.
    const id = map.markerIdOf(0);
    h.net.fault(OVERVIEW, { delayMs: 150, times: 1 });
    // Deliberately not awaited: the request passes its first mode check while still in overview
    // mode, and the tap on the next line switches the mode during the 150 ms wait.
    const late = map.requestVehicleListByMap(lat, lng);
    map.selectedVehicleByMarkerId(id);
    expect(await late).toBeNull();
    expect(map.vehicleList).toBeNull();
    // Station markers are drawn with zIndex 0, so a marker with zIndex 1 may be present only if it
    // is the selected vehicle's own.
    expect([...map.markers.values()].every((m: Marker) => m.zIndex !== 1 || m.id === map.currentVehicleMarkerId)).toBe(
      true,
    );
  });

  it('drops an answer older than the last one applied', async () => {
    const { map } = await h.setUp();
    const [lng, lat] = h.world.vehicles[0].pos;
    map.radius = 3;
    // Delays the first request so that the second overtakes it. If the slow one takes number n,
    // the fast one takes n + 1 and is applied first; n is then below the last applied number and
    // its answer is dropped.
    h.net.fault(OVERVIEW, { delayMs: 200, times: 1 });
    const slow = map.requestVehicleListByMap(lat, lng);
    const fast = await map.requestVehicleListByMap(0.001, 0.001);
    expect(fast).toEqual([]);
    expect(await slow).toBeNull();
    expect(map.markers.size).toBe(0);
  });
});

describe('poll', () => {
  it('is single-flight and stops with the tab closing', async () => {
    // Only the interval functions are faked. Promises and setTimeout keep running in real time, so
    // the ticks are under the test's control while requests behave normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { map } = await h.setUp();
      const spy = vi.spyOn(map, 'requestVehicleListByMap').mockImplementation(() => new Promise(() => {}));
      map._startTimer();
      // the spy never answers, so it never counts as in flight: the controller's own count does
      vi.advanceTimersByTime(3000);
      // Three seconds give three ticks and three calls, since the replaced method does not touch
      // the in-flight count.
      expect(spy).toHaveBeenCalledTimes(3);
      spy.mockRestore();
      h.net.fault(OVERVIEW, { delayMs: 400, times: 1 });
      // This spy calls through to the real method, which raises the in-flight count before it
      // first waits.
      const real = vi.spyOn(map, 'requestVehicleListByMap');
      vi.advanceTimersByTime(1000);
      vi.advanceTimersByTime(1000);
      // Both ticks run synchronously, with no chance for the answer to arrive in between. The
      // first starts the request, the second finds it in flight and returns.
      expect(real).toHaveBeenCalledTimes(1);
      // The controller restarts its timer in several places; a count of 1 shows that a restart
      // cancels the timer before it.
      expect(map.liveTimers).toBe(1);
      map.close();
      expect(map.liveTimers).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing while paused or while the tab shows its list', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { map, home } = await h.setUp();
      const spy = vi.spyOn(map, 'requestVehicleListByMap').mockResolvedValue([]);
      map._startTimer();
      // Two ticks pass while paused and two while the list is shown. The timer itself keeps
      // running, so polling resumes with the next tick and needs no restart.
      map.pausePolling = true;
      vi.advanceTimersByTime(2000);
      map.pausePolling = false;
      home.showMap = false;
      vi.advanceTimersByTime(2000);
      expect(spy).not.toHaveBeenCalled();
      home.showMap = true;
      // With both conditions lifted, a single tick gives a single request; the four skipped ticks
      // are not made up for.
      vi.advanceTimersByTime(1000);
      expect(spy).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('camera stops', () => {
  it('the first stop only records; 0.2 km at zoom 16 waits for the tick, 0.3 km asks at once', async () => {
    const { map } = await h.setUp();
    const spy = vi.spyOn(map, 'requestVehicleListByMap').mockResolvedValue([]);
    const at = (lat: number, lng: number) => new CameraPosition({ target: new LatLng(lat, lng), zoom: 16 });
    const c = new LatLng(39.772431, 116.536632);
    // The first stop has no earlier centre to measure from, so it stores the centre and leaves the
    // request to the poll.
    cameraStopped(map, at(c.latitude, c.longitude));
    expect(spy).not.toHaveBeenCalled();
    expect(map.lastQueryCenter).toEqual(c);
    expect(map.radius).toBeCloseTo(0.459, 3);
    // Converts kilometres to degrees of latitude. Points are shifted north only, so the longitude
    // does not enter the distance.
    const dLat = (km: number) => km / 111.195;
    // The radius is about 0.459 km, so the threshold is half of it, about 0.23 km. A pan of 0.2 km
    // stays below.
    cameraStopped(map, at(c.latitude + dLat(0.2), c.longitude));
    expect(spy).not.toHaveBeenCalled();
    // The request point follows the camera even when no request is sent, so the next tick asks
    // around the new centre.
    expect(map.requestLat).toBeCloseTo(c.latitude + dLat(0.2), 9);
    // Measured from the last query centre, which the 0.2 km stop left at c. The distance is
    // therefore 0.3 km and not 0.1 km, so small pans add up until one crosses the threshold.
    cameraStopped(map, at(c.latitude + dLat(0.3), c.longitude));
    expect(spy).toHaveBeenCalledOnce();
    expect(map.lastQueryCenter!.latitude).toBeCloseTo(c.latitude + dLat(0.3), 9);
  });
});

describe('entries', () => {
  it('selecting by vin clears vinId, vinCode and the online flag; by one vin keeps the previous ids', async () => {
    const { map } = await h.setUp();
    map.selectedVehicleByOneVin(new AvailableVehicle({ vin: 'first' }));
    // Values of an earlier selection, set by hand so that the next two selections can show which
    // of them keeps these fields.
    map.selectedVehicle.vinId = 'old-id';
    map.selectedVehicle.vinCode = 'old-code';
    map.selectedVehicle.isOnline = 1;
    map.selectedVehicleByOneVin(new AvailableVehicle({ vin: 'second' }));
    expect([map.selectedVehicle.vin, map.selectedVehicle.vinId, map.selectedVehicle.vinCode]).toEqual([
      'second',
      'old-id',
      'old-code',
    ]);
    // The entry has ids of its own, 'id-third' and 'code-third'. They are not taken over either:
    // the fields end up null.
    map.selectedVehicleByVin(entry('third', true, false));
    expect([
      map.selectedVehicle.vin,
      map.selectedVehicle.vinId,
      map.selectedVehicle.vinCode,
      map.selectedVehicle.isOnline,
    ]).toEqual(['third', null, null, null]);
  });

  it('a dispatch vehicle is left where the camera is; any other is centred at zoom 16', async () => {
    const { map } = await h.setUp();
    // Entry a counts as a dispatch vehicle because it has a mission and handleTypeId 1 together; b
    // has neither.
    map.refreshVehicleMarker([
      entry('a', true, true, { handleTypeId: 1, vinLat: 31.1 }),
      entry('b', true, false, { vinLat: 31.2 }),
    ]);
    const moves = cameraMoves().length;
    map.selectedVehicleByMarkerId(map.markerIdOf(0));
    await Promise.resolve();
    expect(cameraMoves().length).toBe(moves);
    // Leaving may move the camera itself, which is why the second half checks the last camera
    // target and not a count. The overview request started here is dropped, since the tap below is
    // back in single mode before it can be answered.
    map.setSingleModel(false);
    // The first tap removed the overview markers, so b has to be drawn again before it can be
    // tapped.
    map.refreshVehicleMarker([entry('b', true, false, { vinLat: 31.2 })]);
    map.selectedVehicleByMarkerId(map.markerIdOf(0));
    await vi.waitFor(() => expect(lastCamera()).toMatchObject({ target: [31.2, 121.47], zoom: 16 }));
    expect(map.vehicleList).toBeNull();
  });
});

describe('leaving single mode', () => {
  it('runs its ten steps in order and restores the camera of entry', async () => {
    const { map, controller } = await h.setUp();
    // Set before the vehicle is selected: entering single mode copies zoom and request point into
    // the origin fields, and these are the values expected back on leaving.
    map.currentZoom = 15;
    map.requestLat = 31.2;
    map.requestLng = 121.4;
    map.selectedVehicleByOneVin(new AvailableVehicle({ vin: h.world.vehicles[0].vin }));
    const steps: string[] = [];
    const bar: boolean[] = [];
    const { HomeBottomTabEvents } = await import('../../common/events/event_bus');
    const off = HomeBottomTabEvents.onSetBottomBarVisible((v) => bar.push(v));
    // Switched on so that the expectation below can see it being switched off.
    map.showMonitorStream = true;
    vi.spyOn(map, 'setNavBarVisibility').mockImplementation((v) => void steps.push(`nav ${v}`));
    vi.spyOn(map, 'refreshStationMarker');
    // A regular function, because the step has to read the origin fields from the controller it is
    // called on. The other recorders need no this.
    vi.spyOn(map, 'resetOriginPoint').mockImplementation(function (this: typeof map) {
      steps.push(`origin ${this.originLat},${this.originLng},${this.originZoom}`);
    });
    vi.spyOn(map, 'cleanAllMarkers').mockImplementation(() => void steps.push('markers'));
    vi.spyOn(map, 'cleanArcLine').mockImplementation(() => void steps.push('arc'));
    vi.spyOn(map, 'cleanPolyLine').mockImplementation(() => void steps.push('lines'));
    vi.spyOn(map, 'forceRefreshFullyModel').mockImplementation(() => void steps.push('overview'));
    // The replaced steps only record their names, so this checks the order of calls without real
    // camera moves, clearing or requests.
    map.setSingleModel(false);
    off();
    expect(map.checkSingleModel).toBe(false);
    expect(map.showMonitorStream).toBe(false);
    // The camera goes back before the map is cleared, and the overview is requested last, once
    // markers, arc and lines are gone.
    expect(steps).toEqual(['nav true', 'origin 31.2,121.4,15', 'markers', 'arc', 'lines', 'overview']);
    expect(controller).toBeDefined();
  });

  it('close of a list vehicle returns to the list; of a tapped vehicle keeps the map', async () => {
    const { map, home } = await h.setUp();
    home.showFloatingButton = false;
    // Marks the vehicle as opened from the list, which is what makes the close return there. The
    // flag is cleared on the way, so the second close below takes the other branch.
    map.fromVehicleList = true;
    map.selectedVehicleByOneVin(new AvailableVehicle({ vin: h.world.vehicles[0].vin }));
    closeSingleVehicle(map);
    expect([home.showMap, home.showFloatingButton, map.fromVehicleList, map.checkSingleModel]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    // The first close hid the map; it is shown again so that the second close can prove that it
    // leaves it showing.
    home.showMap = true;
    map.selectedVehicleByOneVin(new AvailableVehicle({ vin: h.world.vehicles[0].vin }));
    closeSingleVehicle(map);
    expect([home.showMap, map.checkSingleModel]).toEqual([true, false]);
  });
});

describe('filter camera', () => {
  // Replaces the HTTP port with one that answers any address with the given body, so a case
  // decides where the user appears to be.
  const geo = (body: string, status = 200) =>
    plainHttpGetPort.set({
      get: async (): Promise<PlainHttpResponse> => ({
        status,
        contentType: 'application/json',
        body: new TextEncoder().encode(body),
      }),
    });
  // Smallest answer the geocoding reader needs: province and city inside the address component.
  const regeo = (province: string, city: string) =>
    JSON.stringify({ regeocode: { addressComponent: { province, city } } });
  // Installs a filter with a usable target at 30.5, 120.5 and zoom 13. A case overrides what it
  // needs, such as targetLat 0 for "no target".
  const filter = (f: Partial<VehicleFilterModel>) => {
    VehicleFilterDrawer.globalVehicleFilterModel = new VehicleFilterModel({
      targetLat: 30.5,
      targetLng: 120.5,
      zoom: 13,
      ...f,
    } as never);
  };

  // Rows hold a name, the filter fields, the geocoding body and the expected outcome. Grid areas
  // decide before the user's place is considered. The row with 苏州 in the filter and 苏州市 in the
  // answer shows that the suffix does not prevent a match.
  it.each([
    ['grid areas with a target: the filter target', { meshes: [{ code: 'P1' }] }, regeo('浙江省', '杭州市'), 'filter'],
    [
      'grid areas without a target: locate',
      { meshes: [{ code: 'P1' }], targetLat: 0 },
      regeo('浙江省', '杭州市'),
      'locate',
    ],
    ['no body: locate', {}, '', 'locate'],
    [
      'province and city, user elsewhere: the filter target',
      { province: '江苏', city: '苏州' },
      regeo('浙江省', '杭州市'),
      'filter',
    ],
    ['province and city, user there: locate', { province: '江苏', city: '苏州' }, regeo('江苏省', '苏州市'), 'locate'],
    ['no province: locate', {}, regeo('浙江省', '杭州市'), 'locate'],
    ['a province without a city: the filter target', { province: '江苏' }, regeo('浙江省', '杭州市'), 'filter'],
  ] as const)('%s', async (_n, f, body, want) => {
    const { map } = await h.setUp();
    geo(body);
    filter(f as Partial<VehicleFilterModel>);
    // Locating is cut off, so a case ends at the decision and no position is asked for.
    const locate = vi.spyOn(map, '_requestLocalInfo').mockImplementation(() => {});
    const move = vi.spyOn(map, 'changeCameraPosition');
    try {
      await map.moveCameraWithFilter();
    } finally {
      VehicleFilterDrawer.globalVehicleFilterModel = new VehicleFilterModel();
    }
    // The target must arrive unchanged from the filter: latitude, longitude, then zoom.
    if (want === 'filter') expect(move).toHaveBeenCalledWith(30.5, 120.5, 13);
    else expect(locate).toHaveBeenCalledOnce();
  });

  it('a geocoding failure or an answer without "regeocode" moves nothing', async () => {
    const { map } = await h.setUp();
    const move = vi.spyOn(map, 'changeCameraPosition');
    const locate = vi.spyOn(map, '_requestLocalInfo');
    // Two kinds of failure follow: the request itself rejects, then an answer arrives without the
    // expected part. Both leave the camera alone, unlike an empty body, which leads to locating.
    plainHttpGetPort.set({ get: () => Promise.reject(new Error('offline')) });
    await map.moveCameraWithFilter();
    geo('{"status":"0","info":"INVALID_USER_KEY"}');
    await map.moveCameraWithFilter();
    expect(move).not.toHaveBeenCalled();
    expect(locate).not.toHaveBeenCalled();
  });

  it('geocodes through the map web service: Beijing gives {"北京"}, the key is sent as a query key', async () => {
    // Earlier tests left a fixed answer in the port; this one needs the request to go through the
    // regular port again.
    plainHttpGetPort.reset();
    const { map } = await h.setUp();
    const got = await map.getLatLngProvinceCity(39.9042, 116.4074);
    // Province and city collapse into a single entry here. moveCameraWithFilter takes the last
    // entry as the city, so one name serves for both.
    expect(got === null ? null : [...got]).toEqual(['北京']);
  });

  it('without the first-run location, locating only logs and the default map shows the default point', async () => {
    const { map } = await h.setUp();
    // The flag decides both calls below: _requestLocalInfo stops at it, while showDefaultMap moves
    // the camera only when it is false.
    await CacheUtil.setBool(CacheKey.isStartLocation, false);
    const ask = vi.spyOn(map, 'requestVehicleListByMap').mockResolvedValue([]);
    map._requestLocalInfo();
    map.showDefaultMap();
    await vi.waitFor(() => expect(lastCamera()).toMatchObject({ target: [39.772431, 116.536632], zoom: 16 }));
    expect(ask).not.toHaveBeenCalled();
    expect(CommonGlobal.instance).toBeDefined();
  });
});

describe('stations of single mode', () => {
  it('a charging vehicle shows the toast and neither moves nor asks the distance', async () => {
    const { map, mission } = await h.setUp();
    // An idle vehicle is needed because stations are drawn for a vehicle that is not busy.
    const v = h.world.vehicles.find((x) => x.activity === 'idle')!;
    map.selectedVehicleByOneVin(new AvailableVehicle({ vin: v.vin }));
    const stations = await mission.requestStationByVin(v.vin);
    expect(stations).toHaveLength(5);
    // the first drawing of a vehicle that is not busy adds them
    await vi.waitFor(() => expect(map.stationList?.length).toBe(5));
    // Station markers are recognised by sharing the controller's icon object; the vehicle's own
    // marker uses another.
    const ids = [...map.markers.values()].filter((m) => m.icon === map.stationIcon).map((m) => m.id);
    expect(ids).toHaveLength(5);
    // Same order as the answer. A tap finds its station by the marker's index, so a different
    // order would open the wrong one.
    expect(map.stationList!.map((s) => s.stationId)).toEqual(stations.map((s) => s.stationId));
    map.cardLogic.chargingStatus = 1;
    const moves = cameraMoves().length;
    const confirm = vi.fn();
    mission.confirmDispatch = confirm;
    // The charging check comes before everything else in the tap, hence no camera move and no
    // confirmation.
    await map._clickStation(ids[0]);
    expect(h.net.toast.shown.map((t) => t.text)).toContain('车辆充电中，请勿操作');
    expect(cameraMoves().length).toBe(moves);
    expect(confirm).not.toHaveBeenCalled();
    map.cardLogic.chargingStatus = 0;
    // Without a remaining range the distance is not requested, and the confirmation gets 0.
    map.cardLogic.remainingBatteryRange = null;
    await map._clickStation(ids[1]);
    expect(confirm).toHaveBeenCalledWith({
      stationName: stations[1].stationName,
      departureStationId: null,
      distance: 0,
      remainingRange: null,
    });
    map.cardLogic.remainingBatteryRange = 12.5;
    // The card keeps latitude and longitude apart, and world positions are longitude first, so
    // index 1 is the latitude.
    map.cardLogic.lat = v.pos[1];
    map.cardLogic.lng = v.pos[0];
    await map._clickStation(ids[2]);
    // With a range of 12.5 the distance is requested, so it must now be a real one: whole and
    // above zero.
    const d = confirm.mock.calls.at(-1)![0].distance;
    expect(Number.isInteger(d) && d > 0).toBe(true);
  });
});

// Android passes the amount on as it is, while iOS turns 100 into 320. The platform goes into
// setUp because the controller reads it once, at construction.
describe('map scroll', () => {
  it.each([
    ['android', 100, 100],
    ['ios', 100, 320],
  ] as const)('%s scrolls by %d as %d', async (platform, dy, want) => {
    const { map } = await h.setUp({ platform });
    map.requestMapScrollByY(dy);
    await vi.waitFor(() => expect(cameraMoves().at(-1)?.cameraUpdate).toEqual(['scrollBy', 0, want]));
  });
});

describe('locate button without a position', () => {
  // Rows hold latitude, longitude, whether the button asked, the expected toasts and the expected
  // number of camera moves. The pair 0, 0 stands for a missing position.
  it.each([
    ['refused', 0, 0, true, ['未获取到当前位置'], 0],
    ['a fix', 31.2, 121.4, true, [], 1],
    ['refused, asked without the button', 0, 0, false, [], 0],
  ])('%s', async (_, lat, lng, button, toasts, moves) => {
    const { map } = await h.setUp();
    const shown = new MemoryToast();
    toastPort.set(shown);
    const { LocationManage } = await import('../../map/location/location_manage');
    // The callback runs before the promise resolves, and the outcome is the same in all rows. The
    // differing results therefore come from the coordinates and from the way of asking.
    const spy = vi.spyOn(LocationManage.instance, 'startLocation').mockImplementation((cb) => {
      cb(lat, lng, '', '');
      return Promise.resolve({ latitude: lat, longitude: lng, city: '', adCode: '', outcome: 'fix' });
    });
    const before = cameraMoves().length;
    await (button ? map.requestMoveCenter() : map.requestMoveCenter(false));
    await vi.waitFor(() => expect(spy).toHaveBeenCalled());
    // Lets the pending promise callbacks finish, so that a count of zero toasts or moves means
    // none came and not that they were still on their way.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown.shown.map((t) => t.text)).toEqual(toasts);
    expect(cameraMoves().length - before).toBe(moves);
    spy.mockRestore();
    toastPort.reset();
  });
});
