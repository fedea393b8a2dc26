/*
 * Drives the view state, the controller and the arc and route helpers without React, against an
 * in-memory native map that records the calls it receives. Cases that need a live map begin with
 * `mapWith`, which builds a state, creates the native view and flushes until the controller has
 * been handed out. A case then calls the controller, feeds props to `didUpdate` or sends native
 * events through the view, and checks the recorded calls or the callbacks. Map, channel and
 * printed lines are replaced before each test, so recordings start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNativeMap } from '../../platform/map_view/memory';
import { nativeMapPort } from '../../platform/map_view/port';
import { setAppConfig } from '../../runtime/config';
import { AMapMethodChannel, AMapPlatform, MissingMapError, mapConsole } from '../channel/amap_method_channel';
import { MyLocationStyleOptions } from '../core/amap_options';
import { CameraPosition, CameraUpdate } from '../core/camera';
import { LatLng } from '../core/lat_lng';
import { InfoWindow, Marker } from '../core/marker';
import type { AMapController } from './amap_controller';
import { type AMapWidgetProps, AMapWidgetState } from './amap_widget_state';
import { getArcMidPoint } from './arc_mid_point';
import { parseRoutePath, routePlanFromReply } from './route_plan';

const at = (lat: number, lng: number) => new LatLng(lat, lng);
/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. That covers the chained steps of creation and `didUpdate`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let native: MemoryNativeMap;
let lines: string[];

beforeEach(() => {
  native = new MemoryNativeMap();
  nativeMapPort.set(native);
  AMapPlatform.instance = new AMapMethodChannel();
  // Console lines are collected here instead of printed, so a test can check both their text and
  // their number.
  lines = [];
  vi.spyOn(mapConsole, 'print').mockImplementation((l) => void lines.push(l));
});

afterEach(() => {
  nativeMapPort.reset();
  vi.restoreAllMocks();
  setAppConfig({ platform: 'android' });
});

const camera = new CameraPosition({ target: at(31.23, 121.47), zoom: 14 });
const style = new MyLocationStyleOptions({ enabled: false });

/** A view built and created on the memory map, with its controller. */
async function mapWith(p: Partial<AMapWidgetProps> = {}) {
  const props: AMapWidgetProps = {
    initialCameraPosition: camera,
    myLocationStyleOptions: style,
    screenAnchor: [0.5, 0.5],
    ...p,
  };
  let created: AMapController | undefined;
  // Set after the caller's props, so an `onMapCreated` passed in `p` is replaced. When the map's
  // wait is not answered, `created` stays undefined despite the `!` in the return.
  const withCb = { ...props, onMapCreated: (c: AMapController) => (created = c) };
  const s = new AMapWidgetState(withCb);
  native.createView(s.viewType, s.creationParams(), null, (id) => void s.onPlatformViewCreated(id));
  await flush();
  return { state: s, props: withCb, controller: created!, view: native.last };
}

describe('arc mid point', () => {
  // Half the vector is turned by π/7. From (0,0) to (0,10) the latitudes are equal, so the length
  // is 10 and the mid point is 5·sin(π/7) = 2.1694, 5·cos(π/7) = 4.5048. Due north swaps the two
  // and makes the longitude negative. From 179 to -179 the end becomes 181, so the length is 2,
  // not 358, and the longitude is 179 + 0.901. Equal ends give length 0 and return the start.
  it.each([
    [
      [0, 0],
      [0, 10],
      [2.1694, 4.5048],
    ],
    [
      [0, 0],
      [10, 0],
      [4.5048, -2.1694],
    ],
    [
      [10, 179],
      [10, -179],
      [10.4339, 179.901],
    ],
    [
      [31.2, 121.4],
      [31.2, 121.4],
      [31.2, 121.4],
    ],
  ])('from %j to %j passes %j', (s, d, want) => {
    const m = getArcMidPoint(at(s[0], s[1]), at(d[0], d[1]));
    expect(m.latitude).toBeCloseTo(want[0], 4);
    expect(m.longitude).toBeCloseTo(want[1], 4);
  });

  it('polylineArcDraw sends the mid point with the unchanged ends; clear goes out with no argument', async () => {
    const { controller, view } = await mapWith();
    controller.polylineArcDraw(at(0, 0), at(0, 10));
    controller.polylineArcClear();
    // Drawing and clearing return nothing to await, so the recorded calls are read only after a
    // flush.
    await flush();
    const draw = view.callsOf('polyline_arc#draw')[0] as Record<string, number>;
    // Comparing the key list as an array also pins the order of the keys, which an object
    // comparison would ignore.
    expect(Object.keys(draw)).toEqual(['startLat', 'startLng', 'midLat', 'midLng', 'destLat', 'destLng']);
    expect([draw.startLat, draw.startLng, draw.destLat, draw.destLng]).toEqual([0, 0, 0, 10]);
    expect(draw.midLat).toBeCloseTo(2.1694, 4);
    expect(view.calls.find((c) => c.method === 'polyline_arc#clear')?.args).toBeUndefined();
    // The clear followed the draw, so the memory map must end with no curved line.
    expect(view.arc).toBeNull();
  });
});

describe('route path', () => {
  it('reads longitude first and skips a trailing ";" and pieces that do not parse', () => {
    // The text holds longitude before latitude, while `toJson` gives latitude first, so the
    // numbers of each pair change places.
    expect(parseRoutePath('121.47,31.23;121.48,31.24').map((p) => p.toJson())).toEqual([
      [31.23, 121.47],
      [31.24, 121.48],
    ]);
    expect(parseRoutePath('121.47,31.23;')).toHaveLength(1);
    // The first piece has no latitude and the second no numeric longitude, so both are dropped.
    // The third does parse: latitude 95 is clamped to 90 and longitude 200 wraps to 200 - 360 =
    // -160.
    expect(parseRoutePath('121.47;x,31.2;200,95').map((p) => p.toJson())).toEqual([[90, -160]]);
    // The count covers all three parse calls of this test.
    expect(lines.filter((l) => l.startsWith('LatLng Exception :  '))).toHaveLength(2);
  });

  // An empty path is the planner's answer for "no route" and gives null; it must stay distinct
  // from the unusable replies below, which throw.
  it.each([
    [{ path: '', duration: 0, distance: 0 }, null],
    [
      { path: '1,2;3,4', duration: 60, distance: 300 },
      { duration: 60, distance: 300, n: 2 },
    ],
  ])('reply %j', (reply, want) => {
    const plan = routePlanFromReply(reply);
    if (want === null) expect(plan).toBeNull();
    else expect({ duration: plan?.duration, distance: plan?.distance, n: plan?.points.length }).toEqual(want);
  });

  it.each([[null], [{ duration: 1, distance: 2 }], [{ path: '1,2', duration: 1.5, distance: 2 }]])(
    'reply %j fails the call',
    (reply) => {
      // The pattern holds the method name exactly as it is sent, so the error tells which call got
      // the bad reply.
      expect(() => routePlanFromReply(reply)).toThrow(/routePlan#rindingPath/);
    },
  );

  it('getRidingRoutePlan sends the four coordinates and hands back the plan', async () => {
    const { controller, view } = await mapWith();
    // The planner is read when the call is made, so it can be replaced after the map exists, and
    // again further down for the no-route answer.
    native.planner = { ridingPath: async () => ({ path: '121.47,31.23;121.5,31.25', duration: 300, distance: 1200 }) };
    const plan = await controller.getRidingRoutePlan(at(31.23, 121.47), at(31.25, 121.5));
    expect(view.callsOf('routePlan#rindingPath')).toEqual([
      { startLat: 31.23, startLng: 121.47, destLat: 31.25, destLng: 121.5 },
    ]);
    expect(plan?.points.map((p) => p.toJson())).toEqual([
      [31.23, 121.47],
      [31.25, 121.5],
    ]);
    native.planner = { ridingPath: async () => ({ path: '', duration: 0, distance: 0 }) };
    expect(await controller.getRidingRoutePlan(at(0, 0), at(1, 1))).toBeNull();
  });
});

describe('creation and the channel', () => {
  it('creation parameters end with "debugMode" false on Android only', () => {
    // No native view is needed here: `creationParams` works from the props and the config, and the
    // platform can be passed as an argument.
    const s = new AMapWidgetState({ initialCameraPosition: camera, markers: [new Marker({ position: at(1, 1) })] });
    const keys = [
      'privacyStatement',
      'apiKey',
      'initialCameraPosition',
      'options',
      'markersToAdd',
      'polylinesToAdd',
      'polygonsToAdd',
    ];
    // The keys are compared in order, so `debugMode` has to be appended after the shared ones.
    expect(Object.keys(s.creationParams('android'))).toEqual([...keys, 'debugMode']);
    expect(s.creationParams('android').debugMode).toBe(false);
    expect(Object.keys(s.creationParams('ios'))).toEqual(keys);
    expect(s.creationParams('ios').privacyStatement).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
  });

  it('the API keys come from the start-up settings', () => {
    // The keys are read from the config when `creationParams` runs, so they must be set before
    // that call.
    setAppConfig({ keys: { amapAndroidKey: 'a'.repeat(32), amapIosKey: 'b'.repeat(32) } });
    const s = new AMapWidgetState({ initialCameraPosition: camera });
    expect(s.creationParams().apiKey).toEqual({ androidKey: 'a'.repeat(32), iosKey: 'b'.repeat(32) });
  });

  it('waits for "map#waitForMap" before the controller exists', async () => {
    const { controller, view } = await mapWith();
    expect(view.calls[0].method).toBe('map#waitForMap');
    expect(controller.mapId).toBe(view.viewId);
  });

  it.each(['never', 'error'] as const)('a map whose wait %s gets no controller and sends no updates', async (mode) => {
    // Has to be set before `mapWith`, since creating the view already starts the wait.
    native.waitMode = mode;
    const { controller, state, props, view } = await mapWith();
    expect(controller).toBeUndefined();
    // The steps of this update hang on the controller promise, which never resolves in either
    // mode, so the wait remains the only recorded call.
    state.didUpdate(props);
    await flush();
    expect(view.calls.map((c) => c.method)).toEqual(['map#waitForMap']);
  });

  it('moveCamera sends the update, animated, 250 ms unless told', async () => {
    const { controller, view } = await mapWith();
    const target = new CameraPosition({ target: at(31.3, 121.5), zoom: 16 });
    await controller.moveCamera(CameraUpdate.newCameraPosition(target));
    // A duration of 0 is kept, because the default of 250 replaces only an undefined value.
    await controller.moveCamera(CameraUpdate.scrollBy(30), { duration: 0 });
    expect(view.callsOf('camera#move')).toEqual([
      { cameraUpdate: ['newCameraPosition', target.toMap()], animated: true, duration: 250 },
      { cameraUpdate: ['scrollBy', 0, 30], animated: true, duration: 0 },
    ]);
  });

  it('after disponse a call fails in the caller and sends nothing; a second disponse does nothing', async () => {
    const { controller, view } = await mapWith();
    controller.disponse();
    controller.disponse();
    // The error is thrown synchronously, so the call is wrapped in a function; a caller that only
    // attaches `.catch` to the returned promise would not see it.
    expect(() => controller.moveCamera(CameraUpdate.scrollBy(1))).toThrow(MissingMapError);
    expect(() => controller.polylineArcClear()).toThrow(MissingMapError);
    expect(view.callsOf('camera#move')).toEqual([]);
  });
});

describe('rebuilds', () => {
  it('a rebuild without changes sends three empty overlay updates and no "map#update"', async () => {
    const m = new Marker({ position: at(31.2, 121.4) });
    const { state, props, view } = await mapWith({ markers: [m] });
    // The clone is another object with equal content, so this holds only while options are
    // compared by value. The overlay updates go out even when they are empty.
    state.didUpdate({ ...props, markers: [m], myLocationStyleOptions: style.clone() });
    await flush();
    expect(view.calls.map((c) => c.method)).toEqual([
      'map#waitForMap',
      'markers#update',
      'polylines#update',
      'polygons#update',
    ]);
    expect(view.callsOf('markers#update')[0]).toEqual({ markersToAdd: [], markersToChange: [], markerIdsToRemove: [] });
  });

  it('moves a marker in place, then removes it; the options go first when they changed', async () => {
    const m = new Marker({ position: at(31.2, 121.4), infoWindow: new InfoWindow({ title: '距离站点', showFlag: 2 }) });
    const { state, props, view } = await mapWith({ markers: [m] });
    expect([...view.markers.keys()]).toEqual([m.id]);
    // The copy keeps the id of `m`, so the update lists it as changed and the memory map still
    // finds it under `m.id` below.
    const moved = m.copyWith({ positionParam: at(31.3, 121.4) });
    state.didUpdate({ ...props, markers: [moved], screenAnchor: [0.5, 0.3] });
    await flush();
    // Index 0 is the wait, so index 1 shows the options leaving before the markers. Only the
    // changed anchor is in the map, not the full set of options.
    expect(view.calls[1]).toEqual({ method: 'map#update', args: { options: { screenAnchor: [0.5, 0.3] } } });
    expect(view.callsOf('markers#update')[0]).toEqual({
      markersToAdd: [],
      markersToChange: [moved.toMap()],
      markerIdsToRemove: [],
    });
    expect(view.markers.get(m.id)?.position).toEqual([31.3, 121.4]);
    // The anchor equals the one last sent, so no second `map#update` follows. This needs the flush
    // above, because the state stores the new options only inside the queued step.
    state.didUpdate({ ...props, markers: [], screenAnchor: [0.5, 0.3] });
    await flush();
    expect(view.markers.size).toBe(0);
    expect(view.callsOf('map#update')).toHaveLength(1);
  });
});

describe('events from the native map', () => {
  it('camera stops reach the callbacks of the current view; taps and drags reach their marker', async () => {
    const onTap = vi.fn();
    const onDragEnd = vi.fn();
    const moves: CameraPosition[] = [];
    const ends: CameraPosition[] = [];
    const m = new Marker({ position: at(31.2, 121.4), onTap, onDragEnd });
    // Both camera callbacks must be present at creation: the state subscribes to a camera event
    // only if its callback exists when the controller is made.
    const { state, props, view } = await mapWith({
      markers: [m],
      onCameraMove: (p) => moves.push(p),
      onCameraMoveEnd: (p) => ends.push(p),
    });
    const later: CameraPosition[] = [];
    // The listener looks up the callback when the event arrives and `didUpdate` stores the props
    // at once, so the replacement is called without a flush and the first one is not.
    state.didUpdate({ ...props, onCameraMoveEnd: (p) => later.push(p) });
    const pos = new CameraPosition({ target: at(31.25, 121.45), zoom: 15 });
    // One stop reaches both the move and the move-end callback, hence one entry in `moves` and one
    // in `later`.
    await view.stopCamera(pos.toMap());
    expect(moves.map((p) => p.equals(pos))).toEqual([true]);
    expect([ends.length, later.length]).toEqual([0, 1]);
    await view.tapMarker(m.id);
    await view.dragMarker(m.id, [31.21, 121.41]);
    expect(onTap).toHaveBeenCalledWith(m.id);
    expect(onDragEnd.mock.calls[0][0]).toBe(m.id);
    expect(onDragEnd.mock.calls[0][1].toJson()).toEqual([31.21, 121.41]);
  });

  it('a disposed view leaves no listener behind: later events of its map reach none of its callbacks', async () => {
    const onTap = vi.fn();
    const onDragEnd = vi.fn();
    const onCameraMove = vi.fn();
    const onCameraMoveEnd = vi.fn();
    const m = new Marker({ position: at(31.2, 121.4), onTap, onDragEnd });
    const { state, view } = await mapWith({ markers: [m], onCameraMove, onCameraMoveEnd });
    await state.dispose();
    const events = AMapPlatform.instance.events;
    const pos = new CameraPosition({ target: at(31.25, 121.45), zoom: 15 });
    // The events are put straight into the stream, past the released channel, so the outcome
    // depends on the listeners alone. The state still holds the marker, so a listener left
    // subscribed would call `onTap`.
    events.add('MarkerTapEvent', view.viewId, m.id);
    events.add('MarkerDragEndEvent', view.viewId, { markerId: m.id, position: at(31.21, 121.41) });
    events.add('CameraPositionMoveEvent', view.viewId, pos);
    events.add('CameraPositionMoveEndEvent', view.viewId, pos);
    expect([onTap, onDragEnd, onCameraMove, onCameraMoveEnd].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  it('a tap on a marker the screen already removed, or a missing id, does nothing', async () => {
    const onTap = vi.fn();
    const m = new Marker({ position: at(31.2, 121.4), onTap });
    const { state, props, view } = await mapWith({ markers: [m] });
    state.didUpdate({ ...props, markers: [] });
    // The removal takes effect in a queued step; without this flush the marker could still be
    // found and tapped.
    await flush();
    await view.tapMarker(m.id);
    // Without an id the event value is undefined and the listener returns before any lookup.
    await view.send('marker#onTap', {});
    expect(onTap).not.toHaveBeenCalled();
  });

  it('an undecodable camera stop prints its line and calls nobody', async () => {
    const ends = vi.fn();
    const { view } = await mapWith({ onCameraMoveEnd: ends });
    // The position has no target. For camera stops and location changes a bad payload is printed
    // and answered with null, so the native side gets no error.
    await expect(view.send('camera#onMoveEnd', { position: { bearing: 0, tilt: 0, zoom: 3 } })).resolves.toBeNull();
    await expect(view.send('location#changed', { location: { provider: 'gps' } })).resolves.toBeNull();
    const fix = { provider: 'gps', latLng: [31.2, 121.4], accuracy: 5, altitude: 0, bearing: 0, speed: 0, time: 1 };
    // Well-formed fields are not enough: an infinite accuracy here and a NaN zoom below are
    // refused in the same way.
    await view.send('location#changed', { location: { ...fix, accuracy: Number.POSITIVE_INFINITY } });
    await view.send('camera#onMoveEnd', { position: { bearing: 0, target: [31.2, 121.4], tilt: 0, zoom: Number.NaN } });
    expect(ends).not.toHaveBeenCalled();
    // Only the text before the first ">" is compared, which leaves out the rest of the line; the
    // order follows the four sends.
    expect(lines.map((l) => l.split('>')[0])).toEqual([
      'camera#onMoveEnd error===',
      'location#changed error=======',
      'location#changed error=======',
      'camera#onMoveEnd error===',
    ]);
  });

  // Unlike camera stops and location changes, these methods reject a bad payload: wrong types, a
  // null position, or coordinates that are infinite or NaN.
  it.each([
    ['map#onTap', { latLng: 'here' }],
    ['map#onLongPress', 7],
    ['marker#onDragEnd', { markerId: '1', position: null }],
    ['marker#onTap', { markerId: 12 }],
    ['polyline#onTap', { polylineId: false }],
    ['map#onTap', { latLng: [31.2, Number.POSITIVE_INFINITY] }],
    ['marker#onDragEnd', { markerId: '1', position: [Number.NaN, 121.4] }],
  ])('%s with %j is answered with an error', async (method, args) => {
    const { view } = await mapWith();
    await expect(view.send(method, args)).rejects.toThrow();
  });

  it('other methods are answered with null; events go only to their own map and kind', async () => {
    // Both maps share one channel and one event stream, so only the map id keeps their events
    // apart.
    const a = await mapWith();
    const b = await mapWith();
    const taps: unknown[] = [];
    AMapPlatform.instance.events.on(a.view.viewId, 'MapTapEvent', (e) => taps.push(e.value.toJson()));
    // Sent first from the other map: if ids were ignored, [1, 2] would show up in `taps` before
    // [3, 4].
    await b.view.send('map#onTap', { latLng: [1, 2] });
    await a.view.send('map#onTap', { latLng: [3, 4] });
    await expect(a.view.send('map#somethingNew', {})).resolves.toBeNull();
    expect(taps).toEqual([[3, 4]]);
  });
});
