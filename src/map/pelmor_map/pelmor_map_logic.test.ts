// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonGlobal } from '../../common/events/common_global';
import { CameraPosition } from '../core/camera';
import { LatLng } from '../core/lat_lng';
import { Marker } from '../core/marker';
import { LocationManage } from '../location/location_manage';
import type { AMapController } from '../view/amap_controller';
import { PelmorMapController } from './pelmor_map_controller';
import { type MapPositionRecord, PelmorMapLogic } from './pelmor_map_logic';

/**
 * The commanded point in these tests; distances are measured from it.
 */
const C = { lat: 31.23, lng: 121.47 };
/** a latitude about `m` metres north of the centre */
const north = (m: number) => C.lat + m / 111_194.9;
/**
 * Longitude stays at the centre's unless given, so a test varies latitude alone and the distance
 * is simply the metres passed to `north`.
 */
const at = (lat: number, lng = C.lng) => new CameraPosition({ target: new LatLng(lat, lng), zoom: 16 });

function fakeMap() {
  // `moveCamera` has to return a promise, because the logic chains `.catch` on its result.
  const c = { moveCamera: vi.fn((..._a: unknown[]) => Promise.resolve()), disponse: vi.fn() };
  return { c, controller: c as unknown as AMapController };
}

let ends: number[];
let moves: number;
let stops: number[];
let record: MapPositionRecord;
let logic: PelmorMapLogic;
let slots: PelmorMapController;

beforeEach(() => {
  // Must come before any commanded move, since the tests step the 1 s pause by hand.
  vi.useFakeTimers();
  ends = [];
  moves = 0;
  stops = [];
  // Zeros mean nothing was written yet; several tests rely on that to prove a value was withheld.
  record = { mapCenterLat: 0, mapCenterLng: 0, userLat: 0, userLng: 0 };
  logic = new PelmorMapLogic(
    {
      onCameraMove: () => void moves++,
      onCameraMoveEnd: (p) => void ends.push(p.target.latitude),
      onCameraStop: (p) => void stops.push(p.target.latitude),
    },
    record,
  );
  logic.init();
  slots = new PelmorMapController();
  // Until this call every slot of the controller throws.
  logic.attach(slots);
});
afterEach(() => {
  logic.close();
  // The shared position is a singleton, so a fix from one test would otherwise show up in the
  // next.
  CommonGlobal.instance.userLat = 0;
  CommonGlobal.instance.userLng = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('camera reports', () => {
  // Reports start out disabled, so the first pair is dropped even though no move was commanded; at
  // 999 ms they are still muted, and the 1000th millisecond opens them.
  it('none until 1 s after the first commanded move', async () => {
    logic.cameraMove(at(north(100)));
    logic.cameraMoveEnd(at(north(100)));
    slots.moveCameraToPosition(C.lat, C.lng);
    await vi.advanceTimersByTimeAsync(999);
    logic.cameraMoveEnd(at(north(100)));
    expect([moves, ends]).toEqual([0, []]);
    await vi.advanceTimersByTimeAsync(1);
    logic.cameraMove(at(north(100)));
    logic.cameraMoveEnd(at(north(100)));
    expect([moves, ends]).toEqual([1, [north(100)]]);
  });

  // The second move mutes again at 600 ms, but the first move's timer is not cancelled and unmutes
  // at 1000 ms (600 + 400), not at 1600.
  it('two commanded moves 0.6 s apart: reports resume 1 s after the first', async () => {
    slots.moveCameraToPosition(C.lat, C.lng);
    await vi.advanceTimersByTimeAsync(600);
    slots.moveCameraToPosition(C.lat, C.lng);
    await vi.advanceTimersByTimeAsync(400);
    logic.cameraMoveEnd(at(north(100)));
    expect(ends).toEqual([north(100)]);
  });

  // The limit is 0.01 km: 8 m gives 0.008, so only the stop callback fires and the record keeps
  // its zeros; 12 m gives 0.012, so the end is reported and the centre recorded.
  it.each([
    [8, [], [north(8)], 0],
    [12, [north(12)], [], north(12)],
  ])('a move end %i m from the commanded point', async (metres, reported, stopped, centre) => {
    slots.moveCameraToPosition(C.lat, C.lng);
    await vi.advanceTimersByTimeAsync(1000);
    logic.cameraMoveEnd(at(north(metres)));
    expect(ends).toEqual(reported);
    // a move too short to report still tells that the camera stands again
    expect(stops).toEqual(stopped);
    expect(record.mapCenterLat).toBeCloseTo(centre, 9);
    expect(record.mapCenterLng).toBe(centre === 0 ? 0 : C.lng);
  });

  // Latitude is clamped to 90 and longitude wraps, 190 − 360 = −170. The update carries only a
  // target, which leaves the zoom alone, and 250 is the default duration.
  it('a commanded move to (95, 190) goes to (90, −170), keeping the zoom, in 250 ms', () => {
    const m = fakeMap();
    logic.mapController = m.controller;
    slots.moveCameraToPosition(95, 190);
    const [update, opts] = m.c.moveCamera.mock.calls[0] as [{ toJson(): unknown }, unknown];
    expect(update.toJson()).toEqual(['newLatLng', [90, -170]]);
    expect(opts).toEqual({ duration: 250 });
  });
});

describe('overlays', () => {
  it('markers go in by id; removing an unknown id changes nothing', () => {
    const m = new Marker({ position: new LatLng(C.lat, C.lng) });
    slots.addStationMarkers(m);
    // The copy keeps the marker's id, so it replaces the first entry instead of adding a second.
    slots.addStationMarkers(m.copyWith({ positionParam: new LatLng(north(5), C.lng) }));
    slots.removeMarkerStation('never-added');
    expect([...logic.markerMaps.keys()]).toEqual([m.id]);
    expect(logic.markerMaps.get(m.id)!.position.latitude).toBe(north(5));
  });
});

describe('first fix', () => {
  // Holds back the location callback so that each test decides when the fix arrives; the returned
  // promise never settles.
  function fixWith(lat: number, lng: number) {
    let answer!: (lat: number, lng: number, city: string, ad: string) => void;
    vi.spyOn(LocationManage.instance, 'startLocation').mockImplementation((cb) => {
      answer = cb;
      return new Promise(() => {});
    });
    const m = fakeMap();
    logic.onMapCreated(m.controller);
    return { m, answer: () => answer(lat, lng, '', '') };
  }

  // The first fix passes zoom 16 explicitly, as the default for this camera change is 17.
  it('a fix above 0 goes to the record and the shared position; the camera goes there at zoom 16', () => {
    const { m, answer } = fixWith(31.2, 121.4);
    answer();
    expect([record.userLat, record.userLng, CommonGlobal.instance.userLat]).toEqual([31.2, 121.4, 31.2]);
    expect((m.c.moveCamera.mock.calls[0][0] as { toJson(): unknown }).toJson()).toEqual([
      'newCameraPosition',
      { bearing: 0, target: [31.2, 121.4], tilt: 0, zoom: 16 },
    ]);
  });

  // Both coordinates must be above 0, so a zero latitude rejects the fix despite its valid
  // longitude.
  it('a fix of (0.0, 116.4) writes nothing and moves nothing', () => {
    const { m, answer } = fixWith(0.0, 116.4);
    answer();
    expect([record.userLat, record.userLng, CommonGlobal.instance.userLng]).toEqual([0, 0, 0]);
    expect(m.c.moveCamera).not.toHaveBeenCalled();
  });

  // Closing releases the map once, and the late answer then stops at the closed check, before the
  // record is written.
  it('a fix arriving after the view is gone reaches no released map', () => {
    const { m, answer } = fixWith(31.2, 121.4);
    logic.close();
    answer();
    expect([m.c.moveCamera.mock.calls.length, m.c.disponse.mock.calls.length, record.userLat]).toEqual([0, 1, 0]);
  });
});
