// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILED_ANSWERS } from '../../common/net/failed_answers.testing';
import { CommonGlobal } from '../../common/events/common_global';
import { parseJsonText, setDecodeLogger } from '../../common/models/json_decode';
import type { Station } from '../../common/models/station';
import { CruiseLineEntity, CruisePathWayUpdate, StartStationModel } from '../cruise/cruise_models';
import { pending, type Scripted, ScriptedCalls, sheetTestBed } from '../services/power/service_calls.testing';
import { cageChoiceRefusal, CageInfoModel } from './cage_info_model';
import { metresText } from './dispatch_texts';
import {
  AROUND_STATIONS,
  CREATE_STATION,
  DEPARTURE_STATION_IDS,
  type DestinationArgs,
  type PathOrStation,
  SEARCH_SUBWAY_BY_VIN,
  SearchPathStationLogic,
} from './search_path_station_logic';
import { SelectBusinessTypeLogic } from './select_business_type_logic';
import { SelectDispatchStartPointLogic } from './select_dispatch_start_point_logic';

const bed = sheetTestBed();
// The user position lives in a singleton shared by the tests. Left set, it would turn on distances
// in later ones; 0/0 counts as no position.
afterEach(() => {
  CommonGlobal.instance.userLat = 0;
  CommonGlobal.instance.userLng = 0;
});

// Below 1000 m the value is cut, not rounded (999.9 gives 999); from 1000 m on it is kilometres
// with one decimal, so 1234 gives 1.2. Null reads as zero metres.
describe('distance and length texts', () => {
  it.each([
    [999.9, '999米'],
    [1000, '1.0公里'],
    [1234, '1.2公里'],
    [1500, '1.5公里'],
    [null, '0米'],
  ])('%s m → %s', (m, text) => {
    expect(metresText(m)).toBe(text);
  });
});

describe('route and departure models', () => {
  // Absent and empty must stay apart: a missing list is null in the model and in the written JSON,
  // while an empty list stays an empty list.
  it('a route without points keeps the list absent and writes it as null', () => {
    const r = CruiseLineEntity.fromJson({ routeId: 7, routeName: 'A', mileage: 1200 });
    expect(r.routePointList).toBeNull();
    expect(r.toJson()).toEqual({ routeId: 7, routeName: 'A', mileage: 1200, routePointList: null });
    expect(CruiseLineEntity.fromJson({ routePointList: [] }).routePointList).toEqual([]);
  });

  // One input covers both ways to a default: stationId is present but null, and the other keys are
  // absent.
  it('a departure candidate of an empty object or a null id takes the defaults', () => {
    expect(StartStationModel.fromJson({ stationId: null }).toJson()).toEqual({
      routeId: 0,
      stationName: '',
      stationId: 0,
      sort: 0,
      distance: 0,
      routeName: '',
      stationAddress: '',
    });
  });

  // The rows break the read at different depths: an id sent as text, a number as the name of a
  // nested station, and a list element that is no object. The inner brackets are needed because
  // it.each spreads a row into arguments.
  it.each([[{ routeId: '7' }], [{ routePointList: [{ stationName: 12 }] }], [{ routePointList: [3] }]])(
    '%j fails the read as a whole',
    (json) => {
      expect(() => CruisePathWayUpdate.fromJson(json)).toThrow();
    },
  );

  it('ids past 2^53 stay exact', () => {
    // Doubles near 2^60 are 256 apart, so a detour through number would drop the +1 and the
    // comparison would fail.
    const big = 2n ** 60n + 1n;
    expect(CruiseLineEntity.fromJson({ routeId: big }).routeId).toBe(big);
  });
});

/**
 * Station ids start at 100 in each route, so route(1, 5) and route(2, 3) share ids 100 to 102;
 * tell routes apart by routeId or name.
 */
const route = (id: number, n: number) => ({
  routeId: id,
  routeName: `线${id}`,
  mileage: 999,
  routePointList: Array.from({ length: n }, (_, i) => ({
    orderId: i,
    stationId: 100 + i,
    stationName: `站${i}`,
    lat: 31,
    lng: 121,
  })),
});
/**
 * id and stationId get the same value. With id 0 the entry is a place that is no station yet,
 * which the creation tests rely on.
 */
const station = (id: number, name = `站${id}`) => ({
  id,
  name,
  address: '地址',
  lat: 31.2,
  lng: 121.4,
  distance: 500,
  stationId: id,
});

/**
 * Builds the destination logic with recording callbacks instead of real sheets. Both searches have
 * default answers, and a script entry for the same path takes the place of the default. The logic
 * is started before it is returned, so a test has to advance the clock by 200 ms before it can
 * expect paths or stations.
 */
function sheet(args: Partial<DestinationArgs>, ...script: [string, ...Scripted[]][]) {
  const calls = new ScriptedCalls();
  calls.on(SEARCH_SUBWAY_BY_VIN, { ok: [route(1, 5), route(2, 3)] }).on(AROUND_STATIONS, { ok: [station(1002)] });
  for (const [path, ...answers] of script) calls.on(path, ...answers);
  const results: { route?: PathOrStation; destination?: Station; start?: Station; at: number }[] = [];
  const host = { closed: 0, chooser: [] as (number | bigint)[], cruise: [] as string[] };
  let chooserAnswer: ((s?: Station) => void) | undefined;
  // The promise executor runs at once, so closeCruise is assigned before it is returned; the
  // exclamation mark tells the type checker so.
  let closeCruise!: () => void;
  const cruiseClosed = new Promise<void>((r) => (closeCruise = r));
  const t0 = Date.now();
  const logic = new SearchPathStationLogic(
    {
      vin: 'VIN1',
      cabinCode: 'W',
      lat: 31.2,
      lng: 121.4,
      remainingBatteryRange: 20,
      hasTask: true,
      hasCruiseMission: true,
      onResult: (r, d, s) => results.push({ route: r, destination: d, start: s, at: Date.now() - t0 }),
      ...args,
    },
    {
      closeSheet: () => host.closed++,
      // Keeps the callback instead of answering, so the test decides through answerChooser when
      // the chooser is done and with which station.
      openChooser: (id, onSelected) => {
        host.chooser.push(id);
        chooserAnswer = onSelected;
      },
      // The returned promise stays pending until the test calls closeCruise, which imitates a
      // cruise sheet that is still open.
      openCruise: (name) => {
        host.cruise.push(name);
        return cruiseClosed;
      },
    },
    calls,
  );
  logic.init();
  return { logic, calls, results, host, answerChooser: (s?: Station) => chooserAnswer?.(s), closeCruise };
}

describe('destination sheet', () => {
  // hasCruiseMission alone decides which search runs first, routes or stations around; hasTask
  // changes only the title.
  it.each([
    [{ hasTask: true, hasCruiseMission: true }, '请选择线路/点位', SEARCH_SUBWAY_BY_VIN],
    [{ hasTask: false, hasCruiseMission: true }, '请选择线路', SEARCH_SUBWAY_BY_VIN],
    [{ hasTask: true, hasCruiseMission: false }, '请选择点位', AROUND_STATIONS],
    [{ hasTask: false, hasCruiseMission: false }, '请选择', AROUND_STATIONS],
  ])('flags %j: title %s, first query %s', async (flags, title, first) => {
    const f = sheet(flags);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.logic.title).toBe(title);
    expect(f.calls.sent.map((s) => s.path)).toEqual([first]);
  });

  // The texts arrive at 0, 50 and 100 ms, each restarting the wait, so the query goes out about
  // 300 ms after the first one. slice(1) drops the query sent when the sheet opened.
  it('keystrokes within 200 ms give one query for the full text; an 11th character is cut', async () => {
    const f = sheet({});
    await vi.advanceTimersByTimeAsync(200);
    for (const t of ['环', '环线', '环线A']) {
      f.logic.setSearchText(t);
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(200);
    expect(f.calls.sent.slice(1).map((s) => s.params.queryWord)).toEqual(['环线A']);
    f.logic.setSearchText('12345678901');
    expect(f.logic.searchText).toBe('1234567890');
  });

  // The opening query is held back while the typed one is answered with 新. Resolving the old one
  // afterwards must not bring 旧 into the list; advancing by 0 ms lets its promise callbacks run
  // first.
  it('a late answer of an older query never replaces the newer one', async () => {
    const slow = pending();
    const f = sheet({ hasCruiseMission: false }, [AROUND_STATIONS, slow.promise, { ok: [station(2001, '新')] }]);
    await vi.advanceTimersByTimeAsync(200);
    f.logic.setSearchText('新');
    await vi.advanceTimersByTimeAsync(200);
    slow.resolve({ ok: [station(1, '旧')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.logic.stations.map((s) => s.name)).toEqual(['新']);
  });

  // A failed or empty-handed departure query does not block the choice: the destination goes out
  // without a start. A single candidate is taken as the start without asking.
  it.each([
    ['a failure', [{ refused: 'x' }] as Scripted[], 500, false],
    ['no data', [{ ok: null }] as Scripted[], 500, false],
    ['no candidate', [{ ok: [] }] as Scripted[], 200, false],
    ['one candidate', [{ ok: [{ stationId: 77 }] }] as Scripted[], 200, true],
  ])('departure with %s: the destination after %i ms, start %s', async (_, answers, ms, withStart) => {
    const f = sheet({ hasCruiseMission: false }, [DEPARTURE_STATION_IDS, ...answers]);
    await vi.advanceTimersByTimeAsync(200);
    void f.logic.chooseStation(f.logic.stations[0]);
    // Stopping 1 ms short and then adding it pins the delay exactly: nothing before 500 or 200 ms,
    // everything at that moment.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(f.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.host.closed).toBe(1);
    expect(f.results).toHaveLength(1);
    // The searched station changes shape on the way out: its name becomes stationName and its
    // address parkName.
    expect(f.results[0].destination).toMatchObject({ stationId: 1002, stationName: '站1002', parkName: '地址' });
    expect(f.results[0].start?.stationId).toBe(withStart ? 77 : undefined);
  });

  it('no user position: no distances, the departure query sends null for the person', async () => {
    const f = sheet({ hasCruiseMission: false }, [DEPARTURE_STATION_IDS, { ok: [] }]);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.logic.showDistance).toBe(false);
    await f.logic.chooseStation(f.logic.stations[0]);
    // The unset position goes out as null, not as the 0 stored in CommonGlobal, which would be a
    // real coordinate.
    expect(f.calls.sent.at(-1)?.params).toMatchObject({ personLat: null, personLng: null, destinationStationId: 1002 });
  });

  it('two or more candidates open the chooser; its answer closes the sheet once', async () => {
    CommonGlobal.instance.userLat = 31.2;
    CommonGlobal.instance.userLng = 121.4;
    const f = sheet({ hasCruiseMission: false }, [DEPARTURE_STATION_IDS, { ok: [{ stationId: 1 }, { stationId: 2 }] }]);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.logic.showDistance).toBe(true);
    await f.logic.chooseStation(f.logic.stations[0]);
    expect(f.host.chooser).toEqual([1002]);
    expect(f.results).toEqual([]);
    // An answer without a station still completes the choice: the sheet closes and the destination
    // is handed over with no start.
    f.answerChooser(undefined);
    expect([f.host.closed, f.results.length, f.results[0].start]).toEqual([1, 1, undefined]);
  });

  // The same row is tapped twice. The first creation is refused, so nothing closes and the row can
  // be tried again; the second returns id 3001, which then replaces the place's id 0 as the
  // destination.
  it('a place becomes a station first; a refused creation toasts and keeps the sheet', async () => {
    const f = sheet(
      { hasCruiseMission: false },
      [AROUND_STATIONS, { ok: [station(0, '便利店门口')] }],
      [CREATE_STATION, { refused: '站点名称已存在' }, { ok: { id: 3001 } }],
      [DEPARTURE_STATION_IDS, { ok: [] }],
    );
    await vi.advanceTimersByTimeAsync(200);
    await f.logic.chooseStation(f.logic.stations[0]);
    expect(bed.toasts()).toEqual(['站点名称已存在']);
    expect(f.host.closed).toBe(0);
    await f.logic.chooseStation(f.logic.stations[0]);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.calls.sent.filter((s) => s.path === CREATE_STATION).at(-1)?.params).toEqual({
      lat: 31.2,
      lng: 121.4,
      stationName: '便利店门口',
    });
    expect(f.results[0].destination?.stationId).toBe(3001);
  });

  // Numbers and bigints are accepted as the new id. A missing id, null data or an id sent as text
  // ends in the general toast, while the shared failed answers bring their own text, or no toast
  // where that text is empty. An undefined expected id means that nothing was handed over.
  it.each([
    ['an id past 2^53', { ok: { id: 2n ** 60n + 7n } }, 2n ** 60n + 7n, []],
    ['a plain id', { ok: { id: 3001 } }, 3001, []],
    ['no id', { ok: { name: 'x' } }, undefined, ['站点创建失败，请重试']],
    ['no data', { ok: null }, undefined, ['站点创建失败，请重试']],
    ['a text id', { ok: { id: '3001' } }, undefined, ['站点创建失败，请重试']],
    ...FAILED_ANSWERS.map(([name, res, text]) => [name, res(), undefined, text ? [text] : []] as const),
  ] as [string, Scripted, bigint | number | undefined, string[]][])(
    'a created station with %s',
    async (_, answer, id, toasts) => {
      const f = sheet(
        { hasCruiseMission: false },
        [AROUND_STATIONS, { ok: [station(0, '便利店门口')] }],
        [CREATE_STATION, answer],
        [DEPARTURE_STATION_IDS, { ok: [] }],
      );
      await vi.advanceTimersByTimeAsync(200);
      await f.logic.chooseStation(f.logic.stations[0]);
      await vi.advanceTimersByTimeAsync(200);
      expect(bed.toasts()).toEqual(toasts);
      expect(f.results[0]?.destination?.stationId).toBe(id);
      if (id != null) expect(f.calls.sent.at(-1)?.params.destinationStationId).toBe(id);
    },
  );

  // The departure answer is held back so that the second tap falls into the time the first is
  // being resolved; one close, one result and one query must remain.
  it('a second choice while one is resolved is ignored: one hand-over', async () => {
    const slow = pending();
    const f = sheet({ hasCruiseMission: false }, [DEPARTURE_STATION_IDS, slow.promise]);
    await vi.advanceTimersByTimeAsync(200);
    void f.logic.chooseStation(f.logic.stations[0]);
    void f.logic.chooseStation(f.logic.stations[0]);
    slow.resolve({ ok: [] });
    await vi.advanceTimersByTimeAsync(1000);
    expect([f.host.closed, f.results.length, f.calls.count(DEPARTURE_STATION_IDS)]).toEqual([1, 1, 1]);
  });

  it('a second tap on a route while its cruise sheet opens is ignored; once that sheet closed, a tap opens it again', async () => {
    const f = sheet({ cabinCode: 'E' });
    await vi.advanceTimersByTimeAsync(200);
    f.logic.chooseRoute(f.logic.paths[1]);
    f.logic.chooseRoute(f.logic.paths[1]);
    // The block covers any route, not just the one tapped first: 线1 is ignored too while the sheet
    // of 线2 stands.
    f.logic.chooseRoute(f.logic.paths[0]);
    expect(f.host.cruise).toEqual(['线2']);
    f.closeCruise();
    // The block is lifted in a callback of the promise, so pending callbacks have to run before
    // the next tap counts.
    await vi.advanceTimersByTimeAsync(0);
    f.logic.chooseRoute(f.logic.paths[0]);
    expect(f.host.cruise).toEqual(['线2', '线1']);
  });

  it('routes: cabins G, W and A hand the route over; others open the cruise; a failed station search is the error view', async () => {
    for (const cabin of ['G', 'W', 'A']) {
      const f = sheet({ cabinCode: cabin });
      await vi.advanceTimersByTimeAsync(200);
      f.logic.chooseRoute(f.logic.paths[0]);
      expect([f.host.closed, String(f.results[0]?.route?.routeId)]).toEqual([1, '1']);
    }
    const e = sheet({ cabinCode: 'E' });
    await vi.advanceTimersByTimeAsync(200);
    e.logic.chooseRoute(e.logic.paths[1]);
    // For cabin E the sheet stays open beneath the cruise sheet and no result is reported at this
    // point.
    expect([e.host.closed, e.host.cruise, e.results]).toEqual([0, ['线2'], []]);
    const failing = sheet({ hasCruiseMission: false }, [AROUND_STATIONS, 'transport']);
    await vi.advanceTimersByTimeAsync(200);
    expect(failing.logic.loadError).toBe(true);
  });
});

describe('departure chooser', () => {
  // A call without a station is recorded as 'none', which keeps "reported nothing chosen" apart
  // from "never called", an empty list. closed is returned as a function because a plain number
  // would be fixed at 0 when the object is built.
  function chooser(...answers: Scripted[]) {
    const calls = new ScriptedCalls().on(DEPARTURE_STATION_IDS, ...answers);
    const got: (Station | undefined | 'none')[] = [];
    let closed = 0;
    const logic = new SelectDispatchStartPointLogic(
      { vin: 'V', lat: 31, lng: 121, destinationStationId: 9 },
      () => closed++,
      (s) => got.push(s ?? 'none'),
      calls,
    );
    logic.init();
    return { logic, calls, got, closed: () => closed };
  }
  const list = {
    ok: [
      { stationId: 1, stationName: '东门站' },
      { stationId: 0, stationName: '西门口' },
      { stationId: 3, stationName: '东广场' },
    ],
  };

  it('filters by name (case-sensitive), asking again; a pick reports its station 500 ms later', async () => {
    const f = chooser(list);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.logic.candidates).toHaveLength(3);
    f.logic.setSearchText('东');
    await vi.advanceTimersByTimeAsync(200);
    expect(f.logic.candidates.map((c) => c.stationName)).toEqual(['东门站', '东广场']);
    expect(f.calls.count(DEPARTURE_STATION_IDS)).toBe(2);
    // Index 1 counts in the filtered list, so this picks 东广场 with id 3; in the full list the same
    // index would be 西门口 with id 0.
    f.logic.choose(f.logic.candidates[1]);
    await vi.advanceTimersByTimeAsync(499);
    expect(f.got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([f.closed(), f.got.map((s) => (s === 'none' ? s : s?.stationId))]).toEqual([1, [3]]);
  });

  it('"暂不选择" reports none after 100 ms; "返回" twice closes once and reports nothing', async () => {
    const a = chooser(list);
    a.logic.skip();
    await vi.advanceTimersByTimeAsync(100);
    expect(a.got).toEqual(['none']);
    const b = chooser(list);
    b.logic.back();
    b.logic.back();
    await vi.advanceTimersByTimeAsync(1000);
    expect([b.closed(), b.got]).toEqual([1, []]);
  });
});

describe('business type and cages', () => {
  // Answers are pairs of cage count and type, in that order. The count is -1 while type 3 still
  // lacks one and 0 for the other types, so moving from type 3 with cage 2 to type 5 must drop the
  // 2.
  it.each([
    ['nothing chosen', [], [0, 0]],
    ['type 5', [['type', 5]], [0, 5]],
    ['type 3 without a cage', [['type', 3]], [-1, 3]],
    [
      'type 3 with cage 2',
      [
        ['type', 3],
        ['cage', 2],
      ],
      [2, 3],
    ],
    [
      'type 3, cage 2, then type 5',
      [
        ['type', 3],
        ['cage', 2],
        ['type', 5],
      ],
      [0, 5],
    ],
  ] as const)('%s → %j', (_, steps, answer) => {
    const l = new SelectBusinessTypeLogic();
    // The step number serves as the cell index; it only marks a cell, and the expected answers
    // depend on the value v alone.
    steps.forEach(([kind, v], i) => {
      if (kind === 'type') l.chooseType(i, v);
      else l.chooseCage(i, v);
    });
    expect(l.answer()).toEqual(answer);
  });

  it('no cell is chosen before a tap; the button is complete only for a finished choice', () => {
    const l = new SelectBusinessTypeLogic();
    expect([l.typeIndex, l.complete]).toEqual([null, false]);
    l.chooseType(2, 3);
    expect([l.showCages, l.complete, l.cageIndex]).toEqual([true, false, null]);
    // Zero cages is a real choice, so completeness must not be tested by the truth of the count or
    // of the index, both 0 here.
    l.chooseCage(0, 0);
    expect(l.complete).toBe(true);
  });

  // With type 3 only -1 is refused; a count of 0 passes.
  it.each([
    [0, 0, '请选择业务类型'],
    [-1, 3, '请选择笼数'],
    [0, 3, undefined],
    [0, 5, undefined],
  ])('the card refuses (%i, %i) with %j', (cage, type, text) => {
    expect(cageChoiceRefusal(cage, type)).toBe(text);
  });

  // The two lists differ in strictness: a text or fraction among the cage counts is skipped, but a
  // text as businessTypeValue fails the whole read.
  it('a cage count that is no integer is left out, not fatal', () => {
    const m = CageInfoModel.fromJson({
      businessType: [{ businessTypeName: '派件', businessTypeValue: 2 }],
      cageNum: [0, '1', 2.5, 3],
    });
    expect(m.cageNum).toEqual([0, 3]);
    expect(() => CageInfoModel.fromJson({ businessType: [{ businessTypeValue: '2' }] })).toThrow();
  });

  describe('cage counts that are left out', () => {
    let lines: string[];
    // The logger set here is shared by the decoding code, so it is put back to console.warn after
    // each test; otherwise later notes would still land in this array.
    beforeEach(() => {
      lines = [];
      setDecodeLogger((l) => lines.push(l));
    });
    afterEach(() => setDecodeLogger((l) => console.warn(l)));

    // In every row exactly one element is bad, which is why the total in the expected line is
    // kept.length + 1.
    it.each([
      ['an integer past 2^53', '[1, 9007199254740993]', [1], '9007199254740993'],
      ['one written with an exponent', '[1e20, 2]', [2], '100000000000000000000'],
      ['a nested object', '[{"n": [1, {"m": 9007199254740993}]}, 0]', [0], '{"n":[1,{"m":9007199254740993}]}'],
      ['a number text', '["3", 3]', [3], '"3"'],
    ])('%s: the rest is kept and the line names it', (_name, list, kept, first) => {
      // The body is parsed from text because 9007199254740993, which is 2^53 + 1, would already be
      // rounded to ...992 as a number literal.
      const body = `{"businessType": [{"businessTypeName": "派件", "businessTypeValue": 3}], "cageNum": ${list}}`;
      const m = CageInfoModel.fromJson(parseJsonText(body));
      expect(m.cageNum).toEqual(kept);
      expect(lines).toEqual([`cageNum: 1 of ${kept.length + 1} are no integer, left out; the first: ${first}`]);
    });

    // Each bad element holds over 500 characters and there are 5000 of them. The note must count
    // them all but quote only a shortened first one, hence at least 100 x in the match and a line
    // under 400 characters.
    it('a long list of bad counts gives one short line with the count and the first', () => {
      const big = Array.from({ length: 5000 }, (_, i) => `{"k": "${'x'.repeat(500)}", "i": ${i}}`);
      const m = CageInfoModel.fromJson(parseJsonText(`{"cageNum": [2, ${big.join(',')}]}`));
      expect(m.cageNum).toEqual([2]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^cageNum: 5000 of 5001 are no integer, left out; the first: \{"k":"x{100,}/);
      expect(lines[0].length).toBeLessThan(400);
    });
  });
});
