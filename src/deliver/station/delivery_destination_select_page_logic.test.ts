// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { CameraPosition } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import type { RouteArgs } from '../../runtime/navigator';
import {
  DeliveryDestinationSelectPageLogic,
  type DestinationHost,
  emptyPoi,
  FALLBACK_CENTRE,
  stationMarkerTitle,
} from './delivery_destination_select_page_logic';
import {
  AROUND_STATIONS,
  BATCH_UPDATE_STATION,
  EXPRESS_COMPANY_BY_ID,
  GET_LOCATIONS,
  LIST_TAKE_OUT,
  VIN_IS_VD,
} from './station_calls';
import {
  ManualLocation,
  okAnswer,
  placeJson,
  poi,
  recordingMap,
  refused,
  ScriptedCalls,
  stationJson,
} from './station_calls.testing';

/**
 * Replaced before each test, so the messages a test reads are its own.
 */
let toast: MemoryToast;
beforeEach(() => {
  // The page delays its camera move and its search sheet by 500 ms. Fake timers let the tests
  // stand just before and just at that moment without real waiting.
  vi.useFakeTimers();
  toast = new MemoryToast();
  toastPort.set(toast);
});
// Real timers and the default toast port come back even when a test fails, so nothing leaks into
// the next one.
afterEach(() => {
  vi.useRealTimers();
  toastPort.reset();
});

/**
 * The keys match the lat and lng parameters of the queries, so the object can be spread into an
 * expected request or compared with one directly.
 */
const PARK = { lat: 31.2304, lng: 121.4737 };
/**
 * Station ids 50000 to 50006. Seven is more than both marker limits, 2 and 5, so a test can tell
 * the full list from the marked part.
 */
const SEVEN = Array.from({ length: 7 }, (_, i) => stationJson(50_000 + i));

/** A picker with its doubles; `auto` answers every call at once unless a test leaves it waiting. */
function picker(args: RouteArgs, auto = true) {
  const calls = new ScriptedCalls();
  const location = new ManualLocation();
  // Records what the logic asked its host to do. search keeps the callbacks, so a test can play
  // the user picking a row; stations keeps the lists as they were handed over; closed counts the
  // close requests.
  const opened = { search: [] as ((p: NearbyPOI) => void)[], stations: [] as NearbyPOI[][], closed: 0 };
  const stationPicks: ((s: NearbyPOI) => void)[] = [];
  const host: DestinationHost = {
    openSearch: (onSelected) => void opened.search.push(onSelected),
    openStations: (stations, _id, onSelected) => {
      opened.stations.push(stations);
      stationPicks.push(onSelected);
    },
    close: () => void opened.closed++,
  };
  if (auto)
    calls.auto = (path) => {
      if (path === GET_LOCATIONS) return okAnswer([placeJson('人民广场')]);
      if (path === AROUND_STATIONS || path === LIST_TAKE_OUT) return okAnswer(SEVEN);
      // Other paths get no automatic answer here. Modify tests wrap this function to answer their
      // three extra paths and fall back to it for the rest.
      return undefined;
    };
  const logic = new DeliveryDestinationSelectPageLogic(args, host, calls, location.locate);
  const map = recordingMap(logic.mapController);
  // init() must run before ready(). Advancing by 0 ms lets the pending promise steps finish while
  // the 500 ms timers stay unfired, so after start() the first answers are applied but the camera
  // has not moved yet.
  const start = async () => {
    logic.init();
    logic.ready();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { logic, calls, location, opened, stationPicks, map, start };
}

const named = poi({ name: '人民广场', address: '人民大道120号', ...PARK });
/**
 * Lies 0.0001 degrees from the named place in both directions, so a lookup made at the station can
 * be told from one made at the place.
 */
const station = poi({ name: '东门驿站', address: '东门1号', stationId: 50_000, lat: 31.2305, lng: 121.4738 });

describe('opening', () => {
  // At 0 ms the place is shown and the stations are asked for, but the camera has not moved; at
  // 500 ms it moves once. The further 1000 ms go well past the point where the search sheet would
  // have opened, which shows that a named place suppresses it.
  it('a named place: shown at once, the camera goes there after 500 ms, stations asked there, no sheet', async () => {
    const t = picker({ expressName: '中通快递', poi: named });
    await t.start();
    expect(t.logic.tempPoi).toBe(named);
    expect(t.map.moves).toEqual([]);
    expect(t.calls.to(AROUND_STATIONS)[0].params).toEqual({ ...PARK, expressName: '中通快递' });
    await vi.advanceTimersByTimeAsync(500);
    expect(t.map.moves).toEqual([[PARK.lat, PARK.lng]]);
    expect(t.location.asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.opened.search).toHaveLength(0);
  });

  // A latitude of 0 counts as no position even though the longitude is set. The name alone is
  // still enough to keep the search sheet from opening.
  it('a named place at latitude 0: the phone is located instead, and no sheet opens by itself', async () => {
    const t = picker({ poi: poi({ name: '人民广场', lat: 0, lng: 121.47 }) });
    await t.start();
    expect(t.location.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.opened.search).toHaveLength(0);
  });

  // An empty name counts as nothing given, even with coordinates or a station id present. The tap
  // at 0 ms is swallowed, nothing has opened at 499 ms and the sheet appears at 500 ms. After that
  // a tap opens it directly, giving two in total.
  it.each([
    ['nothing given', {}],
    ['both with empty names', { poi: poi({ lat: 31, lng: 121 }), station: poi({ stationId: 5 }) }],
  ])('%s: the sheet opens by itself after 500 ms; a row tap before that is ignored', async (_, args) => {
    const t = picker(args);
    await t.start();
    t.logic.openSearch();
    await vi.advanceTimersByTimeAsync(499);
    expect(t.opened.search).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.opened.search).toHaveLength(1);
    t.logic.openSearch();
    expect(t.opened.search).toHaveLength(2);
  });

  // Both coordinates must be non-zero to count as a fix. With 31.2 and 0 the whole pair is
  // replaced by FALLBACK_CENTRE; the good latitude is not kept.
  it.each([
    ['a fix', 31.2, 121.4, { lat: 31.2, lng: 121.4 }],
    ['0.0 (no fix yet)', 0, 0, FALLBACK_CENTRE],
    ['a latitude only', 31.2, 0, FALLBACK_CENTRE],
  ])('located with %s: place and stations asked there, the camera there after 500 ms', async (_, lat, lng, at) => {
    const t = picker({});
    await t.start();
    t.location.answer(lat, lng);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls.to(GET_LOCATIONS).map((c) => c.params)).toEqual([at]);
    expect(t.calls.to(AROUND_STATIONS)[0].params).toMatchObject(at);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.map.moves).toContainEqual([at.lat, at.lng]);
  });

  // There is no timeout that falls back to a default centre: after 20 seconds still nothing has
  // been asked. A hand move supplies the missing point and sends the station query first, then the
  // place query.
  it('location off (no answer ever): nothing is asked until the map is moved by hand', async () => {
    const t = picker({ expressName: 'vd' });
    await t.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.calls.sent).toHaveLength(0);
    t.logic.onCameraMoveEnd(new CameraPosition({ target: new LatLng(PARK.lat, PARK.lng), zoom: 16 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls.sent.map((c) => c.path)).toEqual([AROUND_STATIONS, GET_LOCATIONS]);
    expect(t.logic.nearbyStations).toHaveLength(7);
    expect(t.logic.tempPoi.name).toBe('人民广场');
  });

  // toBe compares identity, so a station that is already a NearbyPOI must be kept as that very
  // object, and the opening station answer must not replace it.
  it('a station given before is the chosen one from the start', async () => {
    const t = picker({ poi: named, station });
    await t.start();
    expect(t.logic.currentStationPoi).toBe(station);
  });
});

describe('stations around', () => {
  // Imitates the end of a hand drag. The target differs from every opening point used here, so it
  // sets off fresh queries for stations and place.
  const drag = (t: ReturnType<typeof picker>) =>
    t.logic.onCameraMoveEnd(new CameraPosition({ target: new LatLng(31.3, 121.5), zoom: 16 }));

  // The flag chooses both the endpoint and the marker limit. Of 7 stations, the first 2 get
  // markers for receiving stations and the first 5 for termini; the others stay listed without a
  // markerId.
  it.each([
    ['receiving stations: all 7 listed, markers for the first 2', false, AROUND_STATIONS, 2],
    ['termini: all 7 listed, markers for the first 5', true, LIST_TAKE_OUT, 5],
  ])('%s', async (_, isDestination, path, markers) => {
    const t = picker({ isDestination, poi: named, station, expressName: '极兔' });
    await t.start();
    expect(t.calls.to(path)).toHaveLength(1);
    expect(t.logic.nearbyStations).toHaveLength(7);
    expect(t.map.markers.size).toBe(markers);
    const marked = t.logic.nearbyStations.filter((s) => s.markerId !== undefined);
    // Marker ids are compared in order, so the markers must be added in list order and each id
    // written back to its own station. A marker tap relies on that id to find the station again.
    expect(marked.map((s) => s.markerId)).toEqual([...t.map.markers.keys()]);
    expect([...t.map.markers.values()].every((m) => m.infoWindow.showFlag === 3 && m.zIndex === 66)).toBe(true);
  });

  it('termini are named by their station and addressed by their park', async () => {
    const t = picker({ isDestination: true, poi: named });
    await t.start();
    expect(t.logic.nearbyStations[0]).toMatchObject({ name: '站点50000', address: '站点50000园区' });
  });

  // The chosen station is dropped only when the new answer holds no stations, and a failed query
  // counts as that. A non-empty list lacking the chosen station leaves it alone, so a pick from
  // farther away survives a drag.
  it.each([
    ['an empty answer drops the chosen station', okAnswer([]), ''],
    ['a failed query counts as empty', refused('站点查询失败'), ''],
    ['a list without the chosen station keeps it', okAnswer([stationJson(7)]), '东门驿站'],
  ])('%s', async (_, answer, kept) => {
    const t = picker({ poi: named, station });
    await t.start();
    t.calls.auto = (path) => (path === AROUND_STATIONS ? answer : okAnswer([placeJson('别处')]));
    drag(t);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.logic.currentStationPoi.name).toBe(kept);
    // the old markers are gone, whatever came
    expect(t.map.markers.size).toBe(answer.isSuccess ? (answer.data as unknown[]).length : 0);
    // stationOptional is not set here, so losing the station also disables confirm, although a
    // named place is still shown.
    expect(t.logic.confirmEnabled).toBe(kept !== '');
  });

  // Automatic answers are off so the order can be chosen by hand. The opening station query is
  // answered first and skipped by slice(1); the named opening made no place query, so both of
  // those come from the two moves. The late empty station answer would otherwise clear the list
  // and drop the chosen station.
  it('only the newest query decides: an older answer arriving last is dropped, for stations and for places', async () => {
    const t = picker({ poi: named, station }, false);
    await t.start();
    t.calls.to(AROUND_STATIONS)[0].answer(okAnswer(SEVEN));
    await vi.advanceTimersByTimeAsync(0);
    drag(t);
    t.logic.onCameraMoveEnd(new CameraPosition({ target: new LatLng(31.4, 121.6), zoom: 16 }));
    const [older, newer] = t.calls.to(AROUND_STATIONS).slice(1);
    const [olderPlace, newerPlace] = t.calls.to(GET_LOCATIONS);
    newer.answer(okAnswer([stationJson(9)]));
    newerPlace.answer(okAnswer([placeJson('新处')]));
    await vi.advanceTimersByTimeAsync(0);
    older.answer(okAnswer([]));
    olderPlace.answer(okAnswer([placeJson('旧处')]));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.logic.nearbyStations.map((s) => s.stationId)).toEqual([9]);
    expect(t.logic.currentStationPoi).toBe(station);
    expect(t.logic.tempPoi.name).toBe('新处');
  });

  // A choice by the user outdates the place lookup that the drag started. If that lookup were
  // still accepted, its answer would overwrite the picked place a moment later. Outside modify
  // mode a marker tap starts no lookup of its own, yet it must still cancel the pending one.
  it.each([
    ['a search pick', 'pick'],
    ['a marker tap', 'tap'],
  ])("%s after a drag: the drag's place answer arriving later replaces nothing", async (_, choice) => {
    const t = picker({ poi: named }, false);
    await t.start();
    t.calls.to(AROUND_STATIONS)[0].answer(okAnswer(SEVEN));
    await vi.advanceTimersByTimeAsync(0);
    drag(t);
    const pick = poi({ name: '来福士', address: '西藏中路268号', lat: 31.2335, lng: 121.4754 });
    if (choice === 'pick') t.logic.onSearchPick(pick);
    else t.logic.onMarkerTap(t.logic.nearbyStations[0].markerId!);
    const kept = t.logic.tempPoi;
    t.calls.to(GET_LOCATIONS)[0].answer(okAnswer([placeJson('拖动处')]));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.logic.tempPoi).toBe(kept);
    expect(kept.name).toBe(choice === 'pick' ? '来福士' : '人民广场');
  });

  // The loop drags twice on one page, first with an empty list and then with a refusal. The place
  // stays the same object both times, so the card is not blanked by a failed lookup.
  it('a place query that finds nothing or fails keeps the shown place', async () => {
    const t = picker({ poi: named });
    await t.start();
    for (const answer of [okAnswer([]), refused('失败')]) {
      t.calls.auto = (path) => (path === GET_LOCATIONS ? answer : okAnswer(SEVEN));
      drag(t);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.logic.tempPoi).toBe(named);
    }
  });

  // The tap goes through the marker's own onTap, which also proves that the handler was attached
  // when the marker was made. An unknown id must be ignored, because the lookup then finds no
  // station.
  it('a marker tap chooses its station and moves the camera; an unknown id changes nothing', async () => {
    const t = picker({ poi: named });
    await t.start();
    const second = t.logic.nearbyStations[1];
    t.logic.onMarkerTap('no-such-marker');
    expect(t.logic.currentStationPoi.name).toBe('');
    t.map.markers.get(second.markerId!)!.onTap?.(second.markerId!);
    expect(t.logic.currentStationPoi).toBe(second);
    expect(t.map.moves.at(-1)).toEqual([second.lat, second.lng]);
    // outside modify mode the place stays
    await vi.advanceTimersByTimeAsync(0);
    expect(t.logic.tempPoi).toBe(named);
  });

  // The sheet tracks its highlighted row by index, so its list must not change under it. Emptying
  // the logic's own list after a drag leaves the 7 handed-over rows intact.
  it('the stations sheet gets a copy: a later answer leaves what it lists', async () => {
    const t = picker({ poi: named, station });
    await t.start();
    t.logic.openStations();
    const listed = t.opened.stations[0];
    t.calls.auto = () => okAnswer([]);
    drag(t);
    await vi.advanceTimersByTimeAsync(0);
    expect(listed).toHaveLength(7);
    expect(t.logic.nearbyStations).toHaveLength(0);
  });

  // Unlike a search pick, this moves the camera without the 500 ms delay. The place query is sent
  // before the station query, the reverse of the order after a drag, so the assertion depends on
  // that sequence.
  it('a station from the sheet: camera there at once, place and stations asked there, chosen', async () => {
    const t = picker({ poi: named });
    await t.start();
    t.logic.openStations();
    const pick = poi({ name: '远处驿站', stationId: 77, lat: 31.25, lng: 121.49 });
    t.stationPicks[0](pick);
    expect(t.map.moves.at(-1)).toEqual([31.25, 121.49]);
    expect(t.calls.sent.slice(-2).map((c) => [c.path, c.params.lat])).toEqual([
      [GET_LOCATIONS, 31.25],
      [AROUND_STATIONS, 31.25],
    ]);
    expect(t.logic.currentStationPoi).toBe(pick);
  });
});

describe('marker titles', () => {
  // The limit is 16 characters. A 16-character name is returned unchanged, while one of 17 is cut
  // to its first 16 with three dots added. An undefined name gives an empty title.
  it.each([
    [undefined, ''],
    ['', ''],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六...'],
  ])('"%s" → "%s"', (name, title) => {
    expect(stationMarkerTitle(name)).toBe(title);
  });
});

describe('search picks', () => {
  const place = poi({ name: '来福士', address: '西藏中路268号', lat: 31.2335, lng: 121.4754 });
  const pickedStation = poi({ name: '西门驿站', stationId: 61, lat: 31.24, lng: 121.48 });
  // A pick that is a station is chosen either way. The automatic flag matters only for a plain
  // place: a row pick clears the chosen station, an automatic one leaves it.
  it.each([
    ['a row pick of a station chooses it', false, pickedStation, '西门驿站'],
    ['a row pick of a place drops the station', false, place, ''],
    ['an automatic pick of a station chooses it', true, pickedStation, '西门驿站'],
    ['an automatic pick of a place keeps the station', true, place, '东门驿站'],
  ])('%s', async (_, automatic, pick, chosen) => {
    const t = picker({ poi: named, station });
    await t.start();
    // Lets the opening camera move happen first, so that the moves counted after the pick belong
    // to the pick alone.
    await vi.advanceTimersByTimeAsync(500);
    t.logic.onSearchPick(pick, automatic);
    expect(t.logic.tempPoi).toBe(pick);
    expect(t.logic.currentStationPoi.name).toBe(chosen);
    expect(t.calls.to(AROUND_STATIONS).at(-1)?.params).toMatchObject({ lat: pick.lat, lng: pick.lng });
    const before = t.map.moves.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(t.map.moves.slice(before)).toEqual([[pick.lat, pick.lng]]);
  });

  // The plain place would clear the station if it were treated as a row pick. Keeping the station
  // shows that the self-opened sheet is wired with the automatic flag on.
  it('the sheet that opened by itself hands its pick to the automatic handler', async () => {
    const t = picker({});
    await t.start();
    await vi.advanceTimersByTimeAsync(500);
    t.logic.setCurrentStation(station);
    t.opened.search[0](place);
    expect(t.logic.currentStationPoi).toBe(station);
  });
});

describe('confirm', () => {
  // Two separate rules. When a station is required, confirm needs one, and a place by itself is
  // not enough. When it is optional, the place name decides, so a station without a place leaves
  // the button disabled.
  it.each([
    [false, '', '', false],
    [false, '人民广场', '', false],
    [false, '人民广场', '东门驿站', true],
    [true, '', '', false],
    [true, '人民广场', '', true],
    [true, '', '东门驿站', false],
  ])('stationOptional %s, place "%s", station "%s" → enabled %s', (optional, placeName, stationName, on) => {
    const t = picker({ stationOptional: optional });
    t.logic.init();
    // Passing true marks the pick as automatic, so placing it cannot touch the station, which is
    // set separately on the next step.
    if (placeName) t.logic.onSearchPick(poi({ name: placeName }), true);
    if (stationName) t.logic.setCurrentStation(poi({ name: stationName, stationId: 3 }));
    expect(t.logic.confirmEnabled).toBe(on);
  });

  // Only a lookup at the station's latitude is answered, so the new address can come from no other
  // point. The station keeps its name and id and takes the found address, while the place is
  // handed back as the same object.
  it('hands back {station, poi} with the station addressed by the place found at it', async () => {
    const t = picker({ poi: named, station });
    await t.start();
    t.calls.auto = (path, p) =>
      path === GET_LOCATIONS && p.lat === station.lat
        ? okAnswer([{ ...placeJson('东门'), address: '南京东路1号' }])
        : undefined;
    const r = await t.logic.confirm();
    expect(r?.poi).toBe(named);
    expect(r?.station).toMatchObject({ name: '东门驿站', stationId: 50_000, address: '南京东路1号' });
  });

  // The empty place has no position worth asking about. Comparing the number of lookups before and
  // after confirm shows that the address step is skipped altogether.
  it('without a station (optional) the station is the empty place and no lookup at (0, 0) is made', async () => {
    const t = picker({ poi: named, stationOptional: true });
    await t.start();
    const lookups = t.calls.to(GET_LOCATIONS).length;
    const r = await t.logic.confirm();
    expect(r?.station).toEqual(emptyPoi());
    expect(t.calls.to(GET_LOCATIONS)).toHaveLength(lookups);
  });

  // The first confirm stays pending on its address lookup while the second returns undefined at
  // once. When that lookup then finds nothing, the station keeps its own address, so an empty
  // answer does not erase it.
  it('a second tap while a confirm waits is ignored', async () => {
    const t = picker({ poi: named, station }, false);
    await t.start();
    const first = t.logic.confirm();
    expect(await t.logic.confirm()).toBeUndefined();
    t.calls.to(GET_LOCATIONS).at(-1)!.answer(okAnswer([]));
    expect((await first)?.station.address).toBe('东门1号');
  });
});

describe('modify mode', () => {
  // A raw order as the route carries it: the station id is a string and empty when there is none,
  // while the company id is a number. Fields given in more override the defaults.
  const entry = (id: number, more: Record<string, unknown> = {}) => ({
    id,
    vin: 'LPMSIMVD00000002',
    vinId: 'P002',
    stationId: '',
    stationName: '',
    expressName: '中通快递',
    expressCompanyId: 1,
    rcvLat: PARK.lat,
    rcvLng: PARK.lng,
    ...more,
  });
  // The orders travel as a JSON string inside the route arguments, not as objects, so these tests
  // exercise the parsing as well.
  const args = (multiple: number, list: unknown[]) => ({ modify: true, args: JSON.stringify({ multiple, list }) });

  /** A modify picker whose company and partner answers are given. */
  function modifyPicker(a: RouteArgs, partner: unknown, company: unknown) {
    // A partner or company value may be plain data or a complete answer such as a refusal. Any
    // object counts as an answer for the partner flag, since its data is a number. Company data is
    // itself an object, so there the presence of a code key tells the two apart.
    const t = picker(a);
    const base = t.calls.auto!;
    t.calls.auto = (path, p) => {
      if (path === VIN_IS_VD) return partner instanceof Object ? (partner as never) : okAnswer(partner);
      if (path === EXPRESS_COMPANY_BY_ID)
        return company instanceof Object && 'code' in company ? (company as never) : okAnswer(company);
      if (path === BATCH_UPDATE_STATION) return okAnswer(null);
      return base(path, p);
    };
    return t;
  }

  // With multiple 1 the flag is asked by the orders' vin and its answer sets the name used for the
  // station query. That query must therefore wait for the flag: 0 gives "极兔" and 1 gives "vd".
  it.each([
    [0, '极兔'],
    [1, 'vd'],
    [2, '中通快递'],
  ])('multiple 1, partner flag %s → stations asked with "%s", a station required', async (flag, name) => {
    const t = modifyPicker(args(1, [entry(2), entry(3)]), flag, null);
    t.logic.init();
    // Set between init() and ready(), so flags 0 and 1 must replace a name that is already in
    // place.
    t.logic.expressName = '中通快递';
    t.logic.ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls.to(VIN_IS_VD)[0].params).toEqual({ vin: 'LPMSIMVD00000002' });
    expect(t.calls.to(AROUND_STATIONS)[0].params.expressName).toBe(name);
    expect(t.logic.stationOptional).toBe(false);
    expect(t.logic.confirmEnabled).toBe(false);
  });

  // With multiple 0 the first order's company decides. Only channel 1 makes the station optional;
  // a missing channel counts as required. The numeric company id 2 is sent as the string "2".
  it.each([
    [{ channel: 1 }, true],
    [{ channel: 0 }, false],
    [{}, false],
  ])("multiple 0, company %j → station optional %s; stations of the order's company", async (company, optional) => {
    const t = modifyPicker(args(0, [entry(1, { expressName: '顺丰速运', expressCompanyId: 2 })]), 0, company);
    await t.start();
    expect(t.calls.to(EXPRESS_COMPANY_BY_ID)[0].params).toEqual({ id: '2' });
    expect(t.logic.stationOptional).toBe(optional);
    expect(t.calls.to(AROUND_STATIONS)[0].params.expressName).toBe('顺丰速运');
  });

  // The opening waits for this answer but must not depend on its success. The message is shown
  // once and the station query still goes out, so a failed check does not leave an empty page.
  it.each([
    ['the partner flag', 1, VIN_IS_VD],
    ['the company', 0, EXPRESS_COMPANY_BY_ID],
  ])('%s failing: its message, and the page starts anyway', async (_, multiple, path) => {
    const t = modifyPicker(args(multiple, [entry(1)]), refused('车辆查询失败'), refused('公司查询失败'));
    await t.start();
    expect(t.calls.to(path)).toHaveLength(1);
    expect(toast.shown.map((s) => s.text)).toEqual([path === VIN_IS_VD ? '车辆查询失败' : '公司查询失败']);
    expect(t.calls.to(AROUND_STATIONS)).toHaveLength(1);
  });

  // The string id "50010" becomes the number 50010, and the station takes the order's own
  // coordinates as its position. The order carries no place name, so that has to come from a
  // lookup at the same point.
  it("the first order's station is the current one; its place is looked up at the order's point", async () => {
    const t = modifyPicker(args(0, [entry(1, { stationId: '50010', stationName: '岚木东门驿站' })]), 0, { channel: 0 });
    await t.start();
    expect(t.calls.to(GET_LOCATIONS)[0].params).toEqual(PARK);
    expect(t.logic.currentStationPoi).toMatchObject({ name: '岚木东门驿站', stationId: 50010, lat: PARK.lat });
    expect(t.logic.tempPoi.name).toBe('人民广场');
  });

  // The order does have a station name here, but without a usable number as id the name is not
  // enough and no station is chosen.
  it.each([
    ['empty', ''],
    ['not a number', 'abc'],
  ])('a first order whose station id is %s starts without a station', async (_, stationId) => {
    const t = modifyPicker(args(0, [entry(1, { stationId, stationName: '某站' })]), 0, { channel: 0 });
    await t.start();
    expect(t.logic.currentStationPoi.name).toBe('');
  });

  // The parse failure is absorbed and leaves an empty order list, so start() completes without
  // throwing.
  it('unreadable args: no orders, no crash', async () => {
    const t = modifyPicker({ modify: true, args: '{not json' }, 0, refused('公司不存在'));
    await t.start();
    expect(t.logic.modifyStations).toEqual([]);
  });

  // The station fields come from the tapped station, except for the address, which is the one
  // looked up at its position. The vin and the multiple value are passed on from the orders. The
  // page closes only after the update has been accepted.
  it('with a station: the batch body carries every id, the station and its looked-up address; success closes', async () => {
    const t = modifyPicker(args(1, [entry(2), entry(3)]), 1, null);
    await t.start();
    const s = t.logic.nearbyStations[0];
    t.map.markers.get(s.markerId!)!.onTap?.(s.markerId!);
    await vi.advanceTimersByTimeAsync(0);
    await t.logic.confirm();
    expect(t.calls.to(BATCH_UPDATE_STATION)[0].params).toEqual({
      ids: [2, 3],
      rcvLat: s.lat,
      rcvLng: s.lng,
      rcvStationId: 50_000,
      rcvStationName: '站点50000',
      rcvAddress: '人民广场路1号',
      vin: 'LPMSIMVD00000002',
      multiple: 1,
    });
    expect(t.opened.closed).toBe(1);
  });

  // Outside modify mode the same tap leaves the shown place alone. Here the place has to follow
  // the station, so a lookup at the station replaces it.
  it('a marker tap in modify mode also takes the place found at the station', async () => {
    const t = modifyPicker(args(1, [entry(2)]), 1, null);
    await t.start();
    const base = t.calls.auto!;
    t.calls.auto = (path, p) => (path === GET_LOCATIONS ? okAnswer([placeJson('站前广场')]) : base(path, p));
    const s = t.logic.nearbyStations[1];
    t.logic.onMarkerTap(s.markerId!);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.logic.tempPoi.name).toBe('站前广场');
  });

  // Channel 1 makes the station optional, and the drag to an area with no stations clears the
  // choice. The drag's place lookup is left unanswered, so the place found at the order's point
  // remains and supplies the coordinates and address in the body.
  it('without a station: the orders go to the chosen place, never to (0, 0); id 0 and an empty name stay', async () => {
    const t = modifyPicker(args(0, [entry(1, { expressCompanyId: 2 })]), 0, { channel: 1 });
    await t.start();
    t.calls.auto = (path) =>
      path === AROUND_STATIONS ? okAnswer([]) : path === BATCH_UPDATE_STATION ? okAnswer(null) : undefined;
    t.logic.onCameraMoveEnd(new CameraPosition({ target: new LatLng(31.3, 121.5), zoom: 16 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.logic.confirmEnabled).toBe(true);
    await t.logic.confirm();
    expect(t.calls.to(BATCH_UPDATE_STATION)[0].params).toMatchObject({
      ids: [1],
      rcvLat: PARK.lat,
      rcvLng: PARK.lng,
      rcvStationId: 0,
      rcvStationName: '',
      rcvAddress: '人民广场路1号',
      multiple: 0,
    });
  });

  it('a refused update: its message, the page stays, a second confirm goes through', async () => {
    const t = modifyPicker(args(0, [entry(1, { expressCompanyId: 2 })]), 0, { channel: 1 });
    await t.start();
    const base = t.calls.auto!;
    // The first update is refused and the flag then flips, so the second succeeds. This shows that
    // the guard against double taps is released after a failure; if it stayed set, the user could
    // not try again.
    let refuse = true;
    t.calls.auto = (path, p) => {
      if (path !== BATCH_UPDATE_STATION) return base(path, p);
      const r = refuse ? refused('订单已出库，不能修改') : okAnswer(null);
      refuse = false;
      return r;
    };
    await t.logic.confirm();
    expect(toast.shown.map((s) => s.text)).toEqual(['订单已出库，不能修改']);
    expect(t.opened.closed).toBe(0);
    await t.logic.confirm();
    expect(t.opened.closed).toBe(1);
  });

  it('ids past 2^53 reach the body as they came', async () => {
    // Written as raw text because 9007199254740993 is 2^53 + 1, which a JavaScript number cannot
    // hold: it would round to 9007199254740992 before the test began. The id therefore has to come
    // out of parsing as a BigInt and reach the request unrounded.
    const big =
      '{"multiple":0,"list":[{"id":9007199254740993,"vin":"V","expressCompanyId":2,"rcvLat":31.2,"rcvLng":121.4}]}';
    const t = modifyPicker({ modify: true, args: big }, 0, { channel: 1 });
    await t.start();
    await t.logic.confirm();
    expect(t.calls.to(BATCH_UPDATE_STATION)[0].params.ids).toEqual([9007199254740993n]);
  });
});

// Unlike the opening, a 0, 0 answer here does not fall back to a default centre; the camera simply
// stays where the user left it.
describe('the location button', () => {
  it.each([
    [31.2, 121.4, [[31.2, 121.4]]],
    [0, 0, []],
  ])('answer %s, %s → camera moves %j; the permission is asked for', async (lat, lng, moves) => {
    const t = picker({ poi: named });
    await t.start();
    await vi.advanceTimersByTimeAsync(500);
    const before = t.map.moves.length;
    t.logic.requestMoveCenter();
    // The first recorded request belongs to the button, because opening with a named place asks
    // for no location.
    expect(t.location.asked[0].opts).toEqual({ isNeedCity: false, forceRequestPermission: true });
    t.location.answer(lat, lng);
    // Checked with no timer advance in between, so the camera must move as soon as the location
    // answers.
    expect(t.map.moves.slice(before)).toEqual(moves);
  });
});

// The station query is still open when the page closes, and its answer must then be ignored.
// liveTimers at 0 shows that the pending 500 ms camera move was cancelled too, so nothing touches
// the map afterwards.
it('a closed page applies no late answer', async () => {
  const t = picker({ poi: named }, false);
  await t.start();
  t.logic.close();
  t.calls.to(AROUND_STATIONS)[0].answer(okAnswer(SEVEN));
  await vi.advanceTimersByTimeAsync(0);
  expect(t.logic.nearbyStations).toEqual([]);
  expect(t.logic.liveTimers).toBe(0);
});

// Route arguments may hold plain objects instead of NearbyPOI instances. They are converted on the
// way in, so the rest of the logic can rely on one type.
it('a place or station handed as JSON is read as a place', async () => {
  const t = picker({
    poi: { name: '人民广场', lat: PARK.lat, lng: PARK.lng },
    station: { name: '东门驿站', stationId: 5 },
  });
  await t.start();
  expect(t.logic.tempPoi).toBeInstanceOf(NearbyPOI);
  expect(t.logic.currentStationPoi.stationId).toBe(5);
});
