// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonGlobal } from '../../../common/events/common_global';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import { pending, ScriptedCalls, sheetTestBed } from '../../../common/net/service_calls.testing';
import { TransportAddressRoleType as Role } from '../../../map/map_search_station/transport_address_role_type';
import {
  GET_LOCATIONS,
  LIST_TAKE_OUT,
  type PickerSearch,
} from '../../../map/map_search_station/transport_address_select_page_logic';
import { PelmorMapLogic } from '../../../map/pelmor_map/pelmor_map_logic';
import { FakePermission } from '../../../platform/permission/fake';
import { permissionPort } from '../../../platform/permission/port';
import { DeliverGlobal } from '../../deliver_global';
import {
  type DestinationArgs,
  destinationMarkerTitle,
  TransportDestinationSelectPageLogic,
} from './transport_destination_select_page_logic';

// The tests step the clock with vi.advanceTimersByTimeAsync but never switch fake timers on
// themselves, so that must have been done before they run.
sheetTestBed();
// The logic writes the map centre into the DeliverGlobal singleton, so it is reset to keep one
// test from feeding the next.
beforeEach(() => {
  permissionPort.set(new FakePermission());
  DeliverGlobal.resetForTest();
});
// The logic reads a user position of 0, 0 as no fix, so with these zeros a test without a usable
// point ends at the fallback point.
afterEach(() => {
  permissionPort.reset();
  CommonGlobal.instance.userLat = 0;
  CommonGlobal.instance.userLng = 0;
});

const C = { lat: 31.23, lng: 121.47 };
/**
 * Builds a raw answer entry, with `stationName` and `parkName` as the logic expects them before it
 * copies them to `name` and `address`. Stop 2 is 站2 at latitude 31.2302.
 */
const stop = (id: number) => ({
  stationId: id,
  stationName: `站${id}`,
  parkName: '园区',
  lat: C.lat + id / 1e4,
  lng: C.lng,
});
const stops = (n: number) => Array.from({ length: n }, (_, i) => stop(i + 1));

/**
 * Records the requests to open and draws nothing; a test plays the user's pick by calling the
 * stored `onSelect`.
 */
class FakeSheet implements PickerSearch {
  opened: { role: Role; onSelect: (p: NearbyPOI) => void }[] = [];
  open(_: string, role: Role, onSelect: (p: NearbyPOI) => void) {
    this.opened.push({ role, onSelect });
  }
}

/**
 * Attaches a map to the controller so that markers can be counted. It stops short of ready():
 * tests that need the arguments applied or the 500 ms timers started call that themselves, and in
 * the others `parkCode` stays '' and the stop is required.
 */
function page(calls: ScriptedCalls, args: DestinationArgs = {}) {
  const sheet = new FakeSheet();
  const l = new TransportDestinationSelectPageLogic({ parkCode: 'P-2', ...args }, sheet, calls);
  const map = new PelmorMapLogic();
  map.attach(l.mapController);
  l.init();
  return { l, map, sheet };
}
/**
 * Both lookups answer with empty lists, and a test scripts over the one it cares about.
 */
const calm = () => new ScriptedCalls().on(LIST_TAKE_OUT, { ok: [] }).on(GET_LOCATIONS, { ok: [] });
const terminus = new NearbyPOI({ name: '终点', lat: C.lat, lng: C.lng });

describe('opening', () => {
  it('a given terminus: its stops drawn at once, the camera there at 500 ms, the place kept, no sheet', async () => {
    const calls = calm().on(LIST_TAKE_OUT, { ok: stops(2) });
    const { l, map, sheet } = page(calls, { poi: terminus, stationOptional: true });
    const move = vi.spyOn(l.mapController, 'moveCameraToPosition');
    l.ready();
    await vi.advanceTimersByTimeAsync(499);
    // One millisecond before the timer the two markers are already there, but the camera has not
    // moved. No place lookup was sent either, as its answer could replace the given terminus.
    expect([map.markerMaps.size, move.mock.calls.length, calls.count(GET_LOCATIONS)]).toEqual([2, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(move).toHaveBeenCalledWith(C.lat, C.lng);
    expect([l.tempPoi, l.searchEnabled, sheet.opened.length]).toEqual([terminus, true, 0]);
    // The park code is in the very first request, so it must be copied from the arguments before
    // the stops are asked for.
    expect(calls.sent[0].params).toEqual({ lat: C.lat, lng: C.lng, parkCode: 'P-2' });
  });

  it('no name: the terminus sheet at 500 ms; the row does nothing before', async () => {
    const { l, sheet } = page(calm(), { poi: new NearbyPOI() });
    l.ready();
    await vi.advanceTimersByTimeAsync(499);
    // This tap comes while `searchEnabled` is still false and must be ignored, or the sheet would
    // open twice.
    l.openSearch();
    expect(sheet.opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sheet.opened.map((o) => o.role)).toEqual([Role.destination]);
  });

  it('a named point at lat 0: no sheet by itself, the fallback point is asked', async () => {
    const calls = calm();
    // Latitude 0 makes the point unusable, so the fallback is looked up, yet the name alone still
    // enables the row and holds the sheet back.
    const { l, sheet } = page(calls, { poi: new NearbyPOI({ name: '终点', lat: 0, lng: C.lng }) });
    l.ready();
    await vi.advanceTimersByTimeAsync(600);
    expect([sheet.opened.length, l.searchEnabled]).toEqual([0, true]);
    // The place lookup goes out before the stops lookup, which is why the first request carries no
    // `parkCode`.
    expect(calls.sent[0].params).toEqual({ lat: 39.772297, lng: 116.536401 });
  });

  it('closed before 500 ms: no sheet and no camera move', async () => {
    const { l, sheet } = page(calm());
    const move = vi.spyOn(l.mapController, 'moveCameraToPosition');
    l.ready();
    // Closing has to end two paths: the timer that opens the sheet, and the permission check,
    // which is still awaiting its answer and would go on to move the camera.
    l.close();
    await vi.advanceTimersByTimeAsync(600);
    expect([sheet.opened.length, move.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('stops', () => {
  it.each([
    [8, 5],
    [3, 3],
  ])('%i stops: %i markers', async (n, drawn) => {
    const { l, map } = page(calm().on(LIST_TAKE_OUT, { ok: stops(n) }));
    await l.requestNearDestinationStations(C.lat, C.lng);
    // With 8 stops 5 are drawn, but all 8 stay in `nearbyStations`.
    expect([map.markerMaps.size, l.nearbyStations.length]).toEqual([drawn, n]);
  });

  it.each<[string, unknown]>([
    ['an empty answer', { ok: [] }],
    ['a failed one', { refused: 'x' }],
  ])('%s drops the chosen stop and its markers', async (_, second) => {
    // The two answers are used in turn: the first request gets the stops, the second the empty or
    // failed answer.
    const { l, map } = page(calm().on(LIST_TAKE_OUT, { ok: stops(2) }, second as never));
    await l.requestNearDestinationStations(C.lat, C.lng);
    l.setCurrentStationPoi(l.nearbyStations[0]);
    await l.requestNearDestinationStations(C.lat, C.lng);
    expect([l.currentStationPoi.name, map.markerMaps.size]).toEqual(['', 0]);
  });

  it('a marker tap chooses the stop at once and leaves the place', async () => {
    const { l, map } = page(calm().on(LIST_TAKE_OUT, { ok: stops(2) }));
    l.setTempPoi(terminus);
    await l.requestNearDestinationStations(C.lat, C.lng);
    // Markers are kept in the order they were added, so index 1 is the second stop, 站2.
    const m = [...map.markerMaps.values()][1];
    m.onTap?.(m.id);
    expect([l.currentStationPoi.name, l.tempPoi]).toEqual(['站2', terminus]);
  });

  // The first name has exactly 16 characters and stays whole; the second has 17 and is cut to 16
  // plus "...".
  it.each([
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六...'],
    [null, ''],
  ])('title of %s: no trailing blank', (name, title) => {
    expect(destinationMarkerTitle(name)).toBe(title);
  });

  it('a late answer for an older centre changes neither the place nor the stops', async () => {
    // The first centre's answers are held back and released after the second centre's have
    // arrived, so both the place guard and the stops guard are tested.
    const oldPlace = pending();
    const oldStops = pending();
    const calls = new ScriptedCalls()
      .on(GET_LOCATIONS, oldPlace.promise, { ok: [{ name: '新处' }] })
      .on(LIST_TAKE_OUT, oldStops.promise, { ok: stops(1) });
    const { l } = page(calls);
    l.onMoveEnd(C.lat, C.lng);
    l.onMoveEnd(C.lat + 0.01, C.lng);
    await vi.advanceTimersByTimeAsync(0);
    oldPlace.resolve({ ok: [{ name: '旧处' }] });
    oldStops.resolve({ ok: stops(4) });
    await vi.advanceTimersByTimeAsync(0);
    expect([l.tempPoi.name, l.nearbyStations.length]).toEqual(['新处', 1]);
  });
});

describe('search and confirm', () => {
  it.each<[string, number, string]>([
    ['a stop picked from the row becomes the chosen stop', 4, '甲站'],
    ['a plain place picked from the row clears it', 0, ''],
  ])('%s', async (_, stationId, chosen) => {
    // One stop is answered on purpose: an empty list would blank the chosen stop and hide what the
    // pick did.
    const calls = calm().on(LIST_TAKE_OUT, { ok: stops(1) });
    const { l, sheet } = page(calls, { poi: terminus });
    l.ready();
    l.setCurrentStationPoi(new NearbyPOI({ name: '旧站', stationId: 1 }));
    l.openSearch();
    sheet.opened[0].onSelect(new NearbyPOI({ name: '甲站', stationId, lat: C.lat, lng: C.lng }));
    await vi.advanceTimersByTimeAsync(0);
    expect([l.tempPoi.name, l.currentStationPoi.name]).toEqual(['甲站', chosen]);
  });

  // A missing `stationOptional` counts as false. The option waives the stop but not the place, as
  // the second row shows.
  it.each<[boolean | undefined, string, string, boolean]>([
    [true, '终点', '', true],
    [true, '', '站', false],
    [false, '终点', '', false],
    [undefined, '终点', '', false],
    [false, '终点', '站', true],
  ])('stationOptional %s, place "%s", stop "%s" → %s', (optional, place, st, on) => {
    const { l } = page(calm(), { stationOptional: optional });
    // ready() copies `stationOptional` from the arguments, so without it the first row would fail.
    l.ready();
    l.setTempPoi(new NearbyPOI({ name: place }));
    l.setCurrentStationPoi(new NearbyPOI({ name: st }));
    expect(l.confirmEnabled).toBe(on);
  });

  it('confirm answers the stop with its looked-up address and the place', async () => {
    const calls = calm().on(GET_LOCATIONS, { ok: [{ name: 'x', address: '张江路1号' }] });
    const { l } = page(calls);
    l.setTempPoi(terminus);
    l.setCurrentStationPoi(new NearbyPOI({ name: '站', address: '园区', lat: 1, lng: 2, stationId: 3 }));
    const r = await l.confirm();
    // The looked-up address replaces 园区, while the place stays `terminus` although the lookup
    // answered one named x.
    expect([r.station.address, r.poi]).toEqual(['张江路1号', terminus]);
    expect(calls.sent.at(-1)?.params).toEqual({ lat: 1, lng: 2 });
  });
});
