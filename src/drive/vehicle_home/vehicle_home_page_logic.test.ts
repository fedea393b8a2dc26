// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { HomeBottomTabEvents } from '../../common/events/event_bus';
import { setDecodeLogger } from '../../common/models/json_decode';
import { BaseModel } from '../../common/net/base_model';
import { NetWorkState } from '../../common/net/network_state';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { Registry } from '../../runtime/registry';
import { VehicleFilterDrawer } from '../fleet/vehicle_filter_drawer';
import { VehicleFilterModel } from '../fleet/vehicle_filter_model';
import { dedupeRows } from '../fleet/vehicle_list_item_model';
import { NewMapVehicleLogic } from '../vehicle_map/new_map_vehicle_logic';
import { parseVersionCode, VehicleHomePageLogic, type VehicleHomeApi } from './vehicle_home_page_logic';

const LIST = 'vehicle-center/vehicle/getMyVehicleList';
const SYNC = 'vehicle-center/vehicle/syncVehicleStatusByVins';

interface Call {
  path: string;
  body: Record<string, unknown>;
  resolve: (m: BaseModel) => void;
}

/** Answers nothing until the test says so: every call waits in `calls`. */
class FakeApi implements VehicleHomeApi {
  calls: Call[] = [];
  /**
   * A promise executor runs synchronously, so the call is already in `calls` when `post` returns.
   * That is why tests can read `api.last(LIST)` right after starting a request, without awaiting
   * anything first.
   */
  post(path: string, body: Record<string, unknown>): Promise<BaseModel> {
    return new Promise((resolve) => this.calls.push({ path, body, resolve }));
  }
  get(path: string): Promise<BaseModel> {
    return new Promise((resolve) => this.calls.push({ path, body: {}, resolve }));
  }
  of(path: string): Call[] {
    return this.calls.filter((c) => c.path === path);
  }
  /**
   * The newest call to the path, answered or not. Without a matching call this is undefined at run
   * time, so a test that goes on to read `.body` or `.resolve` throws there.
   */
  last(path: string): Call {
    const l = this.of(path);
    return l[l.length - 1];
  }
}

const ok = (data: unknown) => new BaseModel({ code: '10000', statusCode: 200, data });
const failed = (error = NetWorkState.unavailable) => new BaseModel({ error });
/**
 * `extra` is spread last, so it overrides the defaults: `vehicle(2, { missionStatus: 5 })` is
 * VIN2, online, battery 50, but at status 5 instead of 4.
 */
const vehicle = (i: number, extra: Record<string, unknown> = {}) => ({
  vin: `VIN${i}`,
  vinId: `ID${i}`,
  isOnline: true,
  missionStatus: 4,
  behindBattery: 50,
  ...extra,
});
/**
 * `n` consecutive vehicles from number `from` on: `page(21, 19)` holds VIN21 to VIN39, which
 * follows a first page of 20 without overlap.
 */
const page = (from: number, n: number, extra: Record<string, unknown> = {}) =>
  ok({ noAuth: false, vehicleBaseInfoDTOList: Array.from({ length: n }, (_, i) => vehicle(from + i, extra)) });

let api: FakeApi;
let logic: VehicleHomePageLogic;
/**
 * A zero timeout fires after the promise callbacks already queued, so answers just resolved are
 * applied by then. It needs the real clock; the tests on fake timers use
 * `advanceTimersByTimeAsync(0)` for the same purpose.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const vins = () => logic.vehicleListStream.get().map((r) => r.vin);

// Every test starts from an empty in-memory preference store, a new filter model and a new logic.
// This hook runs before those of the nested groups, so `logic.init()` still sees the real clock
// even where a group switches to fake timers afterwards.
beforeEach(async () => {
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  VehicleFilterDrawer.globalVehicleFilterModel = new VehicleFilterModel();
  setDecodeLogger(() => {});
  api = new FakeApi();
  logic = new VehicleHomePageLogic(api);
  logic.init();
});
afterEach(() => {
  logic.close();
  Registry.reset();
  vi.useRealTimers();
  preferencesPort.reset();
});

/**
 * Sends a refresh, answers it and waits until the rows are in. The default of 20 equals the
 * requested page size, so it counts as a full page. A successful page also starts the timers,
 * which many tests below rely on.
 */
async function firstPage(n = 20, extra: Record<string, unknown> = {}) {
  const p = logic.requestVehicleList(true);
  api.last(LIST).resolve(page(1, n, extra));
  await p;
}

describe('paged request', () => {
  it('sends the body of the wire, with the filter keys only without a search word', async () => {
    const p = logic.requestVehicleList(true);
    expect(api.last(LIST).body).toEqual({
      pageSize: 20,
      pageNo: 1,
      lat: 0,
      lng: 0,
      vinWord: '',
      missionMerge: 1,
      appVersion: 0,
      pro: '',
      city: '',
      parkCodes: [],
      missionStatus: 0,
      cabinCodes: [],
    });
    api.last(LIST).resolve(page(1, 0));
    await p;
    // Setting the text sends the search request at once. The keys are compared as an array, so
    // both their set and their order are fixed: with a search word the body ends at `appVersion`,
    // and the five filter keys are gone.
    logic.searchController.text = 'ab';
    expect(Object.keys(api.last(LIST).body)).toEqual([
      'pageSize',
      'pageNo',
      'lat',
      'lng',
      'vinWord',
      'missionMerge',
      'appVersion',
    ]);
  });

  it('a page of 20 means more, of 19 the end; a failed load-more steps pageNo back and keeps the rows', async () => {
    await firstPage(20);
    expect(logic.refreshController.hasMore).toBe(true);
    // `onLoad` rejects when the page fails. Both handlers are attached at once, so the rejection
    // is handled and becomes a plain string to compare.
    const more = logic.onLoad().then(
      () => 'ok',
      () => 'failed',
    );
    expect(api.last(LIST).body.pageNo).toBe(2);
    api.last(LIST).resolve(failed());
    expect(await more).toBe('failed');
    expect(logic.pageNo).toBe(1);
    expect(logic.networkError).toBe(false);
    expect(vins()).toHaveLength(20);
    const again = logic.onLoad();
    // Page 2 is asked for again, not page 3, because the failure put `pageNo` back to 1. Without
    // that step back, the retry would skip 20 vehicles. The 19 rows of the answer then bring the
    // list to 39 and end the paging.
    expect(api.last(LIST).body.pageNo).toBe(2);
    api.last(LIST).resolve(page(21, 19));
    await again;
    expect(vins()).toHaveLength(39);
    expect(logic.refreshController.hasMore).toBe(false);
  });

  it('a malformed row is skipped and logged; 20 rows sent still mean more', async () => {
    const lines: string[] = [];
    setDecodeLogger(() => {});
    const spy = vi.spyOn(console, 'error').mockImplementation((l) => lines.push(String(l)));
    const p = logic.requestVehicleList(true);
    // The fourth entry, VIN4, carries its `lat` as text and is dropped by the decoding, which
    // leaves 19 rows. `hasMore` must go by the 20 entries sent; judged by the 19 kept, the paging
    // would stop too early.
    const list = Array.from({ length: 20 }, (_, i) => vehicle(i + 1, i === 3 ? { lat: '30.5' } : {}));
    api.last(LIST).resolve(ok({ vehicleBaseInfoDTOList: list }));
    await p;
    spy.mockRestore();
    expect(vins()).toHaveLength(19);
    expect(vins()).not.toContain('VIN4');
    expect(logic.refreshController.hasMore).toBe(true);
  });

  it.each([
    ['a failed first page', true, false, NetWorkState.unavailable, 0, true],
    ['a failed refresh with rows', true, false, NetWorkState.unavailable, 20, false],
    ['a failed refresh with rows, showNetworkError', true, true, NetWorkState.unavailable, 20, true],
    ['a cancelled first page', true, true, NetWorkState.cancel, 0, false],
    ['a failed load-more', false, false, NetWorkState.unavailable, 20, false],
  ])('error view: %s', async (_name, refresh, show, error, loaded, errorView) => {
    // The last two columns are the rows loaded beforehand and whether the error view is expected.
    // With 20 rows loaded, a failed refresh keeps them unless `showNetworkError` is set; then the
    // list is emptied. A cancelled request shows no error even with that flag.
    if (loaded) await firstPage(loaded);
    const tips: NetWorkState[] = [];
    const off = HomeBottomTabEvents.onChangNetWorkException((s) => tips.push(s));
    const p = logic.requestVehicleList(refresh, { showNetworkError: show });
    api.last(LIST).resolve(failed(error));
    await p;
    off();
    expect(logic.networkError).toBe(errorView);
    expect(vins()).toHaveLength(errorView ? 0 : loaded);
    expect(tips).toEqual(errorView ? [NetWorkState.unavailable] : []);
    // Holds for every case of the table: where rows were loaded first, the timers were running,
    // and the failed request has stopped them.
    expect(logic.timersRunning).toBe(false);
  });

  it('"noAuth" true hides the menu and tells the shell to replace the tab', async () => {
    let replaced = 0;
    // Counts only events that carry `false`; any other value short-circuits before the increment.
    const off = HomeBottomTabEvents.onChangeShowVehicleList((v) => v === false && replaced++);
    const p = logic.requestVehicleList(true);
    api.last(LIST).resolve(ok({ noAuth: true, vehicleBaseInfoDTOList: [] }));
    await p;
    off();
    expect([logic.noAuthority, logic.hasListAuthority, replaced]).toEqual([true, false, 1]);
  });

  it('a second letter cancels the first search, which leaves no error view', async () => {
    await firstPage(20);
    logic.searchController.text = 'a';
    // The first call is kept before the second letter adds a newer one, because `last` would then
    // return the search for "ab". The fake API cancels nothing itself, so the test answers the
    // older call with the cancel error.
    const first = api.last(LIST);
    logic.searchController.text = 'ab';
    first.resolve(failed(NetWorkState.cancel));
    api.last(LIST).resolve(page(100, 2));
    await flush();
    expect(logic.networkError).toBe(false);
    expect(vins()).toEqual(['VIN100', 'VIN101']);
    expect(api.last(LIST).body.vinWord).toBe('ab');
  });
});

describe('1 s sync of the visible rows', () => {
  beforeEach(() => vi.useFakeTimers());

  // Loads `n` rows and marks all of them visible; both ends of the range are inclusive. Without a
  // visible range the 1 s tick sends nothing, so the sync tests need this step.
  async function shown(n = 5, extra: Record<string, unknown> = {}) {
    await firstPage(n, extra);
    logic.setVisibleRange(0, n - 1);
  }

  it('replaces rows by vin, keeps the objects of unchanged rows, sends nothing with an empty viewport', async () => {
    await firstPage(3);
    vi.advanceTimersByTime(1000);
    expect(api.of(SYNC)).toHaveLength(0);
    logic.setVisibleRange(0, 2);
    // A copy of the list, so the row objects from before the answer can be compared by identity.
    // VIN1 comes back with equal values and keeps its object, VIN2 goes from battery 50 to 10 and
    // gets a new one, and VIN3 is not in the answer and stays.
    const before = [...logic.vehicleListStream.get()];
    vi.advanceTimersByTime(1000);
    const call = api.last(SYNC);
    expect(call.body).toEqual({ vinList: ['VIN1', 'VIN2', 'VIN3'], missionMerge: 1, appVersion: 0 });
    call.resolve(ok([vehicle(1), vehicle(2, { behindBattery: 10 })]));
    // Runs the waiting promise callbacks without moving the clock, so the answer is applied and no
    // further tick fires.
    await vi.advanceTimersByTimeAsync(0);
    const after = [0, 1, 2].map((i) => logic.rowAt(i));
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1]?.behindBattery).toBe(10);
    expect(after[2]).toBe(before[2]);
  });

  it('is single-flight: ticks while an answer is out send nothing', async () => {
    await shown();
    // Three ticks pass while the first answer is out, yet only one call exists. Once it is
    // answered, the next tick sends the second.
    vi.advanceTimersByTime(3000);
    expect(api.of(SYNC)).toHaveLength(1);
    api.last(SYNC).resolve(ok([]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.of(SYNC)).toHaveLength(2);
  });

  it('an answer older than the last applied list is dropped', async () => {
    await shown();
    vi.advanceTimersByTime(1000);
    // This call goes out before the refresh but is answered after it. The refresh has put battery
    // 77 on the rows, so applying the late answer would set VIN1 back to 3.
    const stale = api.last(SYNC);
    // a pull-down refresh goes out and comes back first
    const p = logic.requestVehicleList(true);
    api.last(LIST).resolve(page(1, 5, { behindBattery: 77 }));
    await p;
    stale.resolve(ok([vehicle(1, { behindBattery: 3 })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.vehicleListStream.get()[0].behindBattery).toBe(77);
  });

  it.each([1, 2, 3, 5])('with the filter status %i only the online rows show; the offline stay loaded', async (s) => {
    await CacheUtil.setInt(CacheKey.listStatus, s);
    await shown(3);
    vi.advanceTimersByTime(1000);
    // VIN2 goes offline through the sync. It leaves the shown list but keeps its place in
    // `loadedVehicles`, so the two lists differ from here on.
    api.last(SYNC).resolve(ok([vehicle(2, { isOnline: false })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(vins()).toEqual(['VIN1', 'VIN3']);
    expect(logic.loadedVehicles.map((r) => r.vin)).toEqual(['VIN1', 'VIN2', 'VIN3']);
  });

  it.each([0, 4])('with the filter status %i an offline row stays visible', async (s) => {
    await CacheUtil.setInt(CacheKey.listStatus, s);
    await shown(3);
    vi.advanceTimersByTime(1000);
    api.last(SYNC).resolve(ok([vehicle(2, { isOnline: false })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(vins()).toEqual(['VIN1', 'VIN2', 'VIN3']);
  });

  // loaded: VIN1 (4), VIN2 (4), VIN2 (5), VIN3 (4), VIN2 (4), VIN4 (4): the fifth row repeats the second
  it.each([
    [
      'VIN4 moves: its place behind the hidden repeat is redrawn',
      [vehicle(4, { behindBattery: 9 })],
      ['VIN1/4', 'VIN2/4', 'VIN2/5', 'VIN3/4', 'VIN4/4'],
    ],
    ['every VIN2 row takes the answer (4): one VIN2 left', [vehicle(2)], ['VIN1/4', 'VIN2/4', 'VIN3/4', 'VIN4/4']],
    [
      'every VIN2 row takes the answer (5): one VIN2 left',
      [vehicle(2, { missionStatus: 5 })],
      ['VIN1/4', 'VIN2/5', 'VIN3/4', 'VIN4/4'],
    ],
    [
      'VIN3 at 5: nothing new repeats',
      [vehicle(3, { missionStatus: 5 })],
      ['VIN1/4', 'VIN2/4', 'VIN2/5', 'VIN3/5', 'VIN4/4'],
    ],
  ])('repeated rows stay de-duplicated after a sync: %s', async (_l, answer, want) => {
    const p = logic.requestVehicleList(true);
    // A row repeats another when vin and mission status are both equal. Of these six rows the
    // second VIN2 at status 4 is hidden, while VIN2 at 5 counts as a row of its own, so five are
    // shown, at places 0 to 4.
    const rows = [vehicle(1), vehicle(2), vehicle(2, { missionStatus: 5 }), vehicle(3), vehicle(2), vehicle(4)];
    api.last(LIST).resolve(ok({ noAuth: false, vehicleBaseInfoDTOList: rows }));
    await p;
    logic.setVisibleRange(0, 4);
    vi.advanceTimersByTime(1000);
    api.last(SYNC).resolve(ok(answer));
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.vehicleListStream.get().map((r) => `${r.vin}/${r.missionStatus}`)).toEqual(want);
    expect(logic.loadedVehicles).toHaveLength(6);
    // the view reads the rows through their places, fresh values included
    expect(want.map((_, i) => `${logic.rowAt(i)?.vin}/${logic.rowAt(i)?.missionStatus}`)).toEqual(want);
    // Checks that a row's shown place leads to the right loaded row. In the first case VIN4 is
    // shown at 4 but loaded at 5; reading the loaded rows at 4 would give the hidden VIN2 with
    // battery 50, not VIN4 with 9.
    const moved = answer[0];
    const at = want.indexOf(`${moved.vin}/${moved.missionStatus}`);
    expect(logic.rowAt(at)?.behindBattery).toBe(moved.behindBattery);
  });

  // loaded: VIN1 (4), VIN2 (4), VIN2 (5), VIN3 (4), VIN2 (4), VIN4 (4), VIN5 (4), VIN5 (4)
  it.each([
    [
      'a row hides once it takes the status of an earlier row of its vin',
      [[vehicle(4, { behindBattery: 9 })], [vehicle(2)], [vehicle(2, { missionStatus: 5 })]],
    ],
    [
      'a moving battery, then a status change of a repeated vin',
      [[vehicle(5, { behindBattery: 7 })], [vehicle(5, { missionStatus: 1 })]],
    ],
    [
      'status changes back and forth across ticks',
      [[vehicle(2)], [vehicle(2, { missionStatus: 1 }), vehicle(3, { missionStatus: 1 })], [vehicle(2), vehicle(3)]],
    ],
    ['a malformed entry beside a change, then an empty answer', [[vehicle(2, { missionStatus: 5 }), { vin: 5 }], []]],
  ])('over several syncs the list stays the loaded rows less their repeats: %s', async (_l, answers) => {
    const p = logic.requestVehicleList(true);
    const rows = [
      vehicle(1),
      vehicle(2),
      vehicle(2, { missionStatus: 5 }),
      vehicle(3),
      vehicle(2),
      vehicle(4),
      vehicle(5),
      vehicle(5),
    ];
    api.last(LIST).resolve(ok({ noAuth: false, vehicleBaseInfoDTOList: rows }));
    await p;
    logic.setVisibleRange(0, 6);
    // Each answer gets its own tick and is fully applied before the next, since an open call would
    // hold back the following sync. In the first case the second answer puts all VIN2 rows at
    // status 4, which leaves one of them shown, and the third moves them all to 5.
    for (const answer of answers) {
      vi.advanceTimersByTime(1000);
      api.last(SYNC).resolve(ok(answer));
      await vi.advanceTimersByTimeAsync(0);
      // what the list shows is worked out afresh from the loaded rows, whatever the sync kept
      const want = dedupeRows(logic.loadedVehicles);
      expect(logic.vehicleListStream.get()).toEqual(want);
      expect(want.map((_, i) => logic.rowAt(i))).toEqual(want);
    }
  });

  it('code 30000 stops both timers', async () => {
    await shown();
    vi.advanceTimersByTime(1000);
    // This code ends the polling altogether: the 1 s sync stops, and the five-second timer is not
    // just stopped but cleared to undefined.
    api.last(SYNC).resolve(new BaseModel({ code: '30000', statusCode: 200 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.timersRunning).toBe(false);
    expect(logic.fiveSecondTimer).toBeUndefined();
  });
});

describe('re-read and re-sync', () => {
  it('re-reads with pageSize pageNo × 30 and keeps only loaded vehicles, never adds', async () => {
    await firstPage(20);
    const p = logic.updateVehicleList();
    expect(api.last(LIST).body).toMatchObject({ pageSize: 30, pageNo: 1 });
    // The answer can only update or remove: VIN2 is loaded and takes battery 5, VIN999 was never
    // loaded and is ignored, and the other 19 loaded rows are missing from the answer and go.
    api.last(LIST).resolve(ok({ vehicleBaseInfoDTOList: [vehicle(2, { behindBattery: 5 }), vehicle(999)] }));
    await p;
    expect(vins()).toEqual(['VIN2']);
    expect(logic.vehicleListStream.get()[0].behindBattery).toBe(5);
    logic.pageNo = 2;
    // Only the request body matters here, so the promise is left unanswered. Two pages give 2 × 30
    // = 60.
    void logic.updateVehicleList();
    expect(api.last(LIST).body.pageSize).toBe(60);
  });

  it('an answer without any loaded vin leaves the list as it was', async () => {
    await firstPage(3);
    const p = logic.updateVehicleList();
    // VIN50 is not loaded, so nothing matches. Keeping only the matches would empty the list;
    // instead the rows and the running timers stay as they were.
    api.last(LIST).resolve(ok({ vehicleBaseInfoDTOList: [vehicle(50)] }));
    await p;
    expect(vins()).toEqual(['VIN1', 'VIN2', 'VIN3']);
    expect(logic.timersRunning).toBe(true);
  });

  it('getNewData drops the rows whose mission status changed', async () => {
    await firstPage(3);
    const p = logic.getNewData();
    // Unlike the body of the 1 s tick, this one has no `missionMerge`, and it names all the loaded
    // rows although no visible range was set.
    expect(api.last(SYNC).body).toEqual({ vinList: ['VIN1', 'VIN2', 'VIN3'], appVersion: 0 });
    api.last(SYNC).resolve(ok([vehicle(1), vehicle(2, { missionStatus: 2 }), vehicle(3)]));
    await p;
    expect(vins()).toEqual(['VIN1', 'VIN3']);
  });
});

describe('timers start and stop together', () => {
  it.each([
    ['a successful page', async () => firstPage(3), true],
    [
      'a failed page',
      async () => {
        const p = logic.requestVehicleList(true);
        api.last(LIST).resolve(failed());
        await p;
      },
      false,
    ],
    [
      'the vehicle tab selected, once its first page is in',
      async () => {
        await CacheUtil.setString(CacheKey.menuType, '1');
        // Selecting the tab sends the list request by itself, so `firstPage` is not needed here.
        // The timers run only once that answer has been applied.
        logic.onTabSelected('0');
        api.last(LIST).resolve(page(1, 3));
        await flush();
      },
      true,
    ],
    [
      'another tab selected',
      async () => {
        await firstPage(3);
        await CacheUtil.setString(CacheKey.menuType, '1');
        logic.onTabSelected('1');
      },
      false,
    ],
    [
      'a row opened on the map',
      async () => {
        await firstPage(3);
        Registry.put(NewMapVehicleLogic, () => new NewMapVehicleLogic());
        logic.openRow(logic.loadedVehicles[0]);
      },
      false,
    ],
    [
      'the push list left by its back arrow',
      async () => {
        await firstPage(3);
        // The callback stands for the opened page and resolves with its result. An empty vin and
        // no result at all both mean that no vehicle was chosen, so the list goes on polling; a
        // vin opens the map and stops it.
        await logic.openPushList(async () => ({ vehicleVin: '' }));
      },
      true,
    ],
    [
      'the push list left by the system back',
      async () => {
        await firstPage(3);
        await logic.openPushList(async () => undefined);
      },
      true,
    ],
    [
      'the push list with a vehicle',
      async () => {
        await firstPage(3);
        Registry.put(NewMapVehicleLogic, () => new NewMapVehicleLogic());
        await logic.openPushList(async () => ({ vehicleVin: 'VIN2' }));
      },
      false,
    ],
    [
      'the task overview left by the system back',
      async () => {
        await firstPage(3);
        await logic.openTaskOverview(
          async () => undefined,
          async () => {},
        );
      },
      true,
    ],
    [
      'the task overview with a vehicle',
      async () => {
        await firstPage(3);
        Registry.put(NewMapVehicleLogic, () => new NewMapVehicleLogic());
        await logic.openTaskOverview(
          async () => ({ vehicleVin: 'VIN1' }),
          async () => {},
        );
      },
      false,
    ],
  ] as const)('%s', async (_n, act, running) => {
    await act();
    expect(logic.timersRunning).toBe(running);
    // The timer may be undefined or merely inactive; comparing `active` with true folds both into
    // false, so the two timers can be checked against one expected value.
    expect(logic.fiveSecondTimer?.active === true).toBe(running);
  });

  it('a push-list vehicle opens on the map in single-vehicle mode', async () => {
    // The registered instance is kept because the logic works on that same object: the chosen vin
    // and the `fromVehicleList` flag are read back from it below.
    const map = Registry.put(NewMapVehicleLogic, () => new NewMapVehicleLogic());
    await logic.openPushList(async () => ({ vehicleVin: 'VIN2' }));
    expect([logic.showMap, logic.showFloatingButton, map.fromVehicleList, map.selectedVin]).toEqual([
      true,
      false,
      true,
      'VIN2',
    ]);
  });

  it('switching back to the list re-reads (status 0) or re-syncs (others)', async () => {
    await firstPage(3);
    logic.showMap = true;
    logic.showMap = false;
    // The first page was requested with 20, so a size of 30 proves that a new re-read went out
    // when the map was hidden.
    expect(api.last(LIST).body.pageSize).toBe(30);
    await CacheUtil.setInt(CacheKey.listStatus, 3);
    // `showMap` is already false here, and assigning it again still triggers the reload. With
    // status 3 that is the sync without `missionMerge`, not the list request.
    logic.showMap = false;
    expect(api.last(SYNC).body).toEqual({ vinList: ['VIN1', 'VIN2', 'VIN3'], appVersion: 0 });
  });
});

describe('small pieces', () => {
  it.each([
    ['2.3.1', 231],
    ['1.0.0', 100],
    ['1.a', null],
  ])('version %s → %s', (v, code) => {
    expect(parseVersionCode(v)).toBe(code);
  });

  it('the red dot follows the answer: true only for data true', async () => {
    for (const [answer, dot] of [
      [ok(true), true],
      [ok(false), false],
      [failed(), false],
    ] as const) {
      // All three rounds share one logic, so the second also shows that a dot once set is taken
      // back by a false answer. The returned value and the stored field must agree each time, and
      // a failed request gives false instead of rejecting.
      const p = logic.pushShowRedDot();
      api.last('user-center/pushContent/redDot').resolve(answer);
      expect(await p).toBe(dot);
      expect(logic.pushRedDot).toBe(dot);
    }
  });
});
