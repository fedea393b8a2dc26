/*
 * Checks two cruise logics without any view: the choice of how often a cruise runs together with
 * its sending, and the station search that leads to it. The helpers start and search build a logic
 * with scripted service calls and a host whose callbacks write to a log, so a test can compare the
 * order of closings, confirmations and openings as one array. Toasts are read through the shared
 * test bed. Time moves only when a test advances the fake timers, through the two small helpers at
 * the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonGlobal } from '../../common/events/common_global';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { pending, ScriptedCalls, sheetTestBed } from '../services/power/service_calls.testing';
import {
  type CruiseStationHost,
  SearchCruiseMissionStationLogic,
  SUBWAY_BY_ID_AND_LOCATION,
} from './search_cruise_mission_station_logic';
import { RUN_SUBWAY, type StartCruiseArgs, StartCruiseMissionLogic } from './start_cruise_mission_logic';

const bed = sheetTestBed();
// The position lives in a global singleton that the station query reads, so a value left behind
// would change the parameters expected by later tests.
afterEach(() => {
  CommonGlobal.instance.userLat = 0;
  CommonGlobal.instance.userLng = 0;
});

const ARGS: StartCruiseArgs = { stationName: '站A', vin: 'V1', stationId: 101, routeId: 7001 };

/**
 * Gives an initialised logic whose default answer is a success without data, which is enough for a
 * cruise to count as sent. The log receives 'close' and 'confirm' in the order the callbacks run.
 */
function start(calls = new ScriptedCalls().on(RUN_SUBWAY, { ok: null })) {
  const log: string[] = [];
  const logic = new StartCruiseMissionLogic(
    ARGS,
    () => log.push('close'),
    () => log.push('confirm'),
    calls,
  );
  logic.init();
  return { logic, calls, log };
}

type Step = 'unlimited' | 'counted' | 'add' | 'reduce';
/**
 * Maps a step name to the logic's method, so the tables below can describe a whole sequence of
 * taps as data.
 */
const tap = (l: StartCruiseMissionLogic, s: Step) =>
  s === 'unlimited'
    ? l.tapNoLimit()
    : s === 'counted'
      ? l.tapAssign()
      : s === 'add'
        ? l._incrementCounter()
        : l._reduceCounter();

// The two modes exclude each other. Tapping unlimited again switches it off, while tapping counted
// again leaves it on. The count survives a mode change: three adds, then unlimited, then counted
// gives 3 and is still confirmable. Counted with 0 is not confirmable, and add does nothing while
// neither mode is selected.
describe('run choice', () => {
  it.each<[Step[], boolean, boolean, number, boolean]>([
    [[], false, false, 0, false],
    [['unlimited'], true, false, 0, true],
    [['unlimited', 'unlimited'], false, false, 0, false],
    [['counted'], false, true, 0, false],
    [['counted', 'add'], false, true, 1, true],
    [['counted', 'counted'], false, true, 0, false],
    [['counted', 'add', 'reduce'], false, true, 0, false],
    [['add', 'add'], false, false, 0, false],
    [['counted', 'add', 'add', 'add', 'unlimited'], true, false, 3, true],
    [['counted', 'add', 'add', 'add', 'unlimited', 'counted'], false, true, 3, true],
    [['unlimited', 'counted'], false, true, 0, false],
  ])('%j → unlimited %s, counted %s, count %s, enabled %s', (steps, unlimited, counted, count, enabled) => {
    const { logic } = start();
    for (const s of steps) tap(logic, s);
    expect([logic.unlimited, logic.counted, logic.count, logic.confirmable]).toEqual([
      unlimited,
      counted,
      count,
      enabled,
    ]);
  });

  it('reduce at 0 keeps 0 and says why; unselected it says nothing', () => {
    const { logic } = start();
    // Neither mode is selected yet, so this reduce must stay silent; the same call after tapAssign
    // reaches the lower limit and shows the toast.
    logic._reduceCounter();
    expect(bed.toasts()).toEqual([]);
    logic.tapAssign();
    logic._reduceCounter();
    expect(logic.count).toBe(0);
    expect(bed.toasts()).toEqual(['指定执行次数需大于0！']);
  });
});

describe('sending the cruise', () => {
  // Unlimited travels as loopCount 0, even when a count of 3 is still remembered from counted
  // mode. The remembered number must therefore not be sent unless counted is the selected mode.
  it.each<[Step[], number]>([
    [['counted', 'add'], 1],
    [['counted', 'add', 'add'], 2],
    [['counted', 'add', 'add', 'add', 'unlimited'], 0],
    [['unlimited'], 0],
  ])('%j sends loopCount %s after closing and confirming', async (steps, loopCount) => {
    const { logic, calls, log } = start();
    for (const s of steps) tap(logic, s);
    await logic.startDoTask();
    expect(log).toEqual(['close', 'confirm']);
    expect(calls.sent).toEqual([
      { method: 'post', path: RUN_SUBWAY, params: { vin: 'V1', routeId: 7001, departureStationId: 101, loopCount } },
    ]);
    // No options go with the request, unlike calls that ask for a loading overlay.
    expect(calls.options).toEqual([undefined]);
    expect(bed.toasts()).toEqual(['巡航任务发送成功！']);
  });

  it('disabled sends nothing; a second confirm sends nothing more', async () => {
    const { logic, calls, log } = start();
    await logic.startDoTask();
    expect(calls.sent).toEqual([]);
    logic.tapNoLimit();
    // Both calls start before either answer arrives, so the guard has to take effect synchronously
    // in the first one; a check made after the await would let two requests out.
    await Promise.all([logic.startDoTask(), logic.startDoTask()]);
    expect(calls.count(RUN_SUBWAY)).toBe(1);
    expect(log).toEqual(['close', 'confirm']);
  });

  it('a refusal shows the back end message and leaves the sheets below open (no follow-up)', async () => {
    const { logic, log } = start(new ScriptedCalls().on(RUN_SUBWAY, { refused: '始发点不在该线路上' }));
    logic.tapNoLimit();
    await logic.startDoTask();
    expect(bed.toasts()).toEqual(['始发点不在该线路上']);
    // 'close' is logged although the request is refused, while 'confirm' depends on success.
    expect(log).toEqual(['close']);
  });
});

/**
 * Builds the search logic with a recording host. Each opened start sheet is kept in opened, so a
 * test can confirm it and close it as separate events. The logic is not initialised here, so no
 * query runs until the test asks for one.
 */
function search(calls: ScriptedCalls, picked?: NearbyPOI) {
  const log: string[] = [];
  const opened: { args: StartCruiseArgs; onConfirm: () => void; close: () => void }[] = [];
  const host: CruiseStationHost = {
    closeSearch: () => log.push('closeSearch'),
    closeTop: () => log.push('closeTop'),
    openStart: (args, onConfirm) => {
      log.push(`start ${args.stationName}`);
      // The Promise executor runs synchronously, so close is assigned before it is pushed; the
      // definite assignment mark tells the type checker so.
      let close!: () => void;
      const closed = new Promise<void>((r) => (close = r));
      opened.push({ args, onConfirm, close });
      return closed;
    },
    pickOnMap: async () => picked,
  };
  const logic = new SearchCruiseMissionStationLogic(
    { vin: 'V1', routeName: '环线A', routeId: 7001, onFinish: () => log.push('finish') },
    host,
    calls,
  );
  return { logic, log, opened };
}

/**
 * Leaving points out gives routePointList the value undefined, which is a different case from an
 * empty list.
 */
const route = (points?: unknown[]) => ({ routeId: 7001, routeName: '环线A', mileage: 900, routePointList: points });

describe('cruise station search', () => {
  it('asks from the last known position, 0.0 without one, without the overlay', async () => {
    const calls = new ScriptedCalls().on(SUBWAY_BY_ID_AND_LOCATION, { ok: route([]) });
    const { logic } = search(calls);
    // init sends the first query by itself while the position is still 0, and the flush lets it
    // finish; the explicit query then picks up the new position, so coordinates are read per
    // request.
    logic.init();
    await vi_flush();
    CommonGlobal.instance.userLat = 31.2;
    CommonGlobal.instance.userLng = 121.4;
    await logic.queryAddress();
    expect(calls.sent.map((s) => s.params)).toEqual([
      { routeId: 7001, lat: 0, lng: 0 },
      { routeId: 7001, lat: 31.2, lng: 121.4 },
    ]);
    expect(calls.options).toEqual([undefined, undefined]);
  });

  // An answer with data but no point list counts as no data, with zero rows. A refusal and a
  // success without data both count as an error, also with zero rows rather than undefined.
  it.each<[string, unknown, boolean, boolean, number]>([
    ['no routePointList', { ok: route(undefined) }, true, false, 0],
    [
      'two stations',
      { ok: route([{ stationId: 1, stationName: 'a', distance: 1500 }, { stationId: 2 }]) },
      false,
      false,
      2,
    ],
    ['a refusal', { refused: 'x' }, false, true, 0],
    ['success without data', { ok: null }, false, true, 0],
  ])('%s → no data %s, error %s, %s rows', async (_, answer, noData, error, rows) => {
    const { logic } = search(new ScriptedCalls().on(SUBWAY_BY_ID_AND_LOCATION, answer as never));
    await logic.queryAddress();
    expect([logic.showNoData, logic.error, logic.stations?.length, logic.loading]).toEqual([
      noData,
      error,
      rows,
      false,
    ]);
  });

  // The first query hangs while the second one answers with station 2. When the first finally
  // brings stations 1 and 3, its result must be dropped, so the list still holds 2. In the second
  // half the point 7 is not an object: stations stays undefined and neither error nor showNoData
  // is set, but loading still ends.
  it('an unreadable answer changes only the loading flag; a retry answer outruns an older one', async () => {
    const first = pending();
    const calls = new ScriptedCalls().on(SUBWAY_BY_ID_AND_LOCATION, first.promise, { ok: route([{ stationId: 2 }]) });
    const { logic } = search(calls);
    const a = logic.queryAddress();
    await logic.queryAddress();
    first.resolve({ ok: route([{ stationId: 1 }, { stationId: 3 }]) });
    await a;
    expect(logic.stations?.map((s) => s.stationId)).toEqual([2]);
    const bad = search(new ScriptedCalls().on(SUBWAY_BY_ID_AND_LOCATION, { ok: { routePointList: [7] } })).logic;
    await bad.queryAddress();
    expect([bad.stations, bad.error, bad.loading, bad.showNoData]).toEqual([undefined, false, false, false]);
  });

  it('a row opens the cruise start; its confirmation closes the search and then the destination sheet', () => {
    const { logic, log, opened } = search(new ScriptedCalls());
    logic.pickStation(Object.assign(new (class {})(), { stationId: 5, stationName: '站五' }) as never);
    expect(opened[0].args).toEqual({ stationName: '站五', vin: 'V1', stationId: 5, routeId: 7001 });
    expect(log).toEqual(['start 站五']);
    // Here the confirmation runs the completion first and closeTop second; closeSearch does not
    // appear in the log.
    opened[0].onConfirm();
    expect(log).toEqual(['start 站五', 'finish', 'closeTop']);
  });

  it('a second tap on a row while the cruise start opens is ignored; after it closed a row opens it again', async () => {
    const { logic, log, opened } = search(new ScriptedCalls());
    const row = (id: number, name: string) =>
      Object.assign(new (class {})(), { stationId: id, stationName: name }) as never;
    logic.pickStation(row(5, '站五'));
    logic.pickStation(row(5, '站五'));
    logic.pickStation(row(6, '站六'));
    expect(log).toEqual(['start 站五']);
    opened[0].onConfirm();
    expect(log).toEqual(['start 站五', 'finish', 'closeTop']);
    // Settling the promise from openStart is what ends the opening; the flush lets the code
    // waiting on it run before the next tap.
    opened[0].close();
    await vi_flush();
    logic.pickStation(row(6, '站六'));
    expect(log.at(-1)).toBe('start 站六');
  });

  // The completion already runs before the start sheet opens on this path, so confirming must not
  // run it again and the log stays at three entries. Leaving the map without a pick does nothing
  // at all, not even closing the search.
  it('a map pick closes the search, runs the completion, then opens the start with a no-op confirm', async () => {
    const poi = new NearbyPOI({ name: '站九', stationId: 9, lat: 31, lng: 121 });
    const { logic, log, opened } = search(new ScriptedCalls(), poi);
    await logic.pickOnMap();
    expect(log).toEqual(['closeSearch', 'finish', 'start 站九']);
    expect(opened[0].args.stationId).toBe(9);
    opened[0].onConfirm();
    expect(log).toHaveLength(3);
    const left = search(new ScriptedCalls());
    await left.logic.pickOnMap();
    expect(left.log).toEqual([]);
  });

  it('the back arrow closes once, 10 ms later', async () => {
    const { logic, log } = search(new ScriptedCalls().on(SUBWAY_BY_ID_AND_LOCATION, { ok: route([]) }));
    logic.init();
    logic.back();
    // This second tap falls inside the 10 ms delay and must not schedule another close; backBusy
    // is false again afterwards.
    logic.back();
    await vi_advance(10);
    expect(log).toEqual(['closeSearch']);
    expect(logic.backBusy).toBe(false);
  });
});

/**
 * These constants are initialised after the describe blocks above, which works because they are
 * used inside test callbacks, and those run once the module has been evaluated.
 */
const vi_flush = () => vi.advanceTimersByTimeAsync(0);
const vi_advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
