/*
 * Drives the common copy of the area selector and the grid search logic through real requests to a
 * simulated server, with only the geocoder replaced by a stub. Each test opens the logic with a
 * model, waits for the area data to load, then taps, searches, resets or confirms and looks at the
 * enabled flag, the closing result and the cached filter. The stub's answer and the user position
 * are shared variables, so they are restored before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenStore } from '../../../sim/core';
import { mapServicesPort } from '../../platform/map_services/port';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { CommonGlobal } from '../events/common_global';
import { Global } from '../global';
import { VehicleFilterModel } from '../models/vehicle_filter_model';
import { type NetHarness, startNetHarness } from '../net/net.testing';
import { Request } from '../net/request';
import { ADD_HISTORY_PATH, VehicleFilterAreaSelectorLogic } from './area_selector_logic';
import { MeshSearchLogic } from './mesh_search_logic';
import { CommonAreaModel, commonAreaVariant } from './common_area_model';
import { VehicleMeshModel } from './vehicle_mesh_model';

let h: NetHarness;
/**
 * What the stubbed geocoder answers next; 'fail' makes it throw, which the logic must survive
 * without a preselected area.
 */
let regeo: { province: unknown; city: unknown } | 'fail' = { province: '上海市', city: '上海市' };
beforeAll(async () => {
  h = await startNetHarness();
  mapServicesPort.set({
    ridingPath: async () => ({ path: '', duration: 0, distance: 0 }),
    reverseGeocode: async () => {
      if (regeo === 'fail') throw new Error('HTTP 500');
      return { province: String(regeo.province), city: String(regeo.city), adCode: '310101' };
    },
  });
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.reset();
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 10001, accountName: 'operator' });
  // Some tests change the geocoder answer or zero the position. Both coordinates must be above 0,
  // or the logic skips geocoding and preselects nothing.
  regeo = { province: '上海市', city: '上海市' };
  CommonGlobal.instance.userLat = 31.23;
  CommonGlobal.instance.userLng = 121.47;
});

/**
 * These grids lie in 上海 上海, the same area the default position preselects, so picking one from the
 * search adds to the model instead of switching its city.
 */
const grid = (id: number) => new VehicleMeshModel({ id, name: `g${id}`, pro: '上海', city: '上海', lat: 31, lng: 121 });
async function open(m = new CommonAreaModel()) {
  const logic = new VehicleFilterAreaSelectorLogic(m, commonAreaVariant);
  // The text 'open' marks a page that has not closed, which keeps it apart from one that closed
  // with undefined.
  let result: CommonAreaModel | undefined | 'open' = 'open';
  logic.bindClose((x) => {
    result = x;
  });
  // Loading is started by hand and awaited, so a test begins with the area data and the
  // preselection settled.
  await logic.initData();
  return { logic, result: () => result };
}

describe('loading and preselection', () => {
  it('preselects 上海 上海 from the position; the common confirm stays disabled until a grid', async () => {
    const { logic } = await open();
    // The empty model starts enabled, but geocoding fills in an area while loading, and an area
    // without grids is then disabled.
    expect([logic.model.province, logic.model.city, logic.enabled]).toEqual(['上海', '上海', false]);
    // A disabled confirm returns before it stores or closes, so the cache key is still unset.
    await logic.confirm();
    expect(CacheUtil.getString(CacheKey.selectAreaPark)).toBeUndefined();
  });

  // Both rows end with no area: one never asks the geocoder, the other catches its error. Having
  // no area counts as a valid choice of everything, so confirm is enabled and goes to (0, 0) at
  // zoom 16.
  it.each([
    ['no position', () => (CommonGlobal.instance.userLat = 0)],
    ['geocoding fails', () => (regeo = 'fail')],
  ])('%s: 全部, enabled, confirms zoom 16', async (_n, arrange) => {
    arrange();
    const { logic, result } = await open();
    expect([logic.model.province, logic.enabled]).toEqual(['', true]);
    await logic.confirm();
    expect(result()).toMatchObject({ targetLat: 0, targetLng: 0, zoom: 16 });
    expect(CacheUtil.getBool(CacheKey.selectAreaParkH5)).toBe(true);
  });

  it('a failed area load sets the failure state and a refresh recovers', async () => {
    // The fault answers one request only, so the second load reaches the normal answer and clears
    // the failure state.
    h.fault('/api/vehicle-center/park/queryProAndCityWithVinList', { status: 500, times: 1 });
    const { logic } = await open();
    expect([logic.failed, logic.hasData]).toEqual([true, false]);
    await logic.initData();
    expect([logic.failed, logic.hasData]).toEqual([false, true]);
  });
});

describe("the common copy's enabled flag", () => {
  it.each([
    ['creation: a grid', new CommonAreaModel({ province: 'p', city: 'c', meshes: [grid(1)] }), true],
    ['creation: no area', new CommonAreaModel(), true],
    ['creation: an area without grids', new CommonAreaModel({ province: 'p' }), false],
  ])('%s', (_n, m, enabled) => {
    // Nothing is loaded here, so this is the flag as the constructor sets it: true with grids or
    // with no area, false for an area that has no grids.
    expect(new VehicleFilterAreaSelectorLogic(m, commonAreaVariant).enabled).toBe(enabled);
  });

  it('after loading: false for a stored area with grids; a list change with a grid, a search pick and 重置 enable it', async () => {
    const { logic } = await open(new CommonAreaModel({ province: '上海', city: '上海', meshes: [grid(1), grid(2)] }));
    // The constructor enables this model because it has two grids, but loading recomputes the flag
    // from the area alone and turns it off until the user changes something.
    expect(logic.enabled).toBe(false);
    logic.changed(logic.model);
    expect(logic.enabled).toBe(true);
    // Emptying the list in place is not enough: the flag follows only when the change is reported
    // through changed.
    logic.model.meshes = [];
    logic.changed(logic.model);
    expect(logic.enabled).toBe(false);
    logic.chooseFromSearch(grid(3));
    expect(logic.enabled).toBe(true);
    logic.model.meshes = [];
    logic.changed(logic.model);
    // The flag is false at this point, so the next check proves that the reset itself turns it on.
    await logic.reset();
    expect(logic.enabled).toBe(true);
  });

  it('重置 stores the empty filter at once and leaves selectAreaParkH5 unset', async () => {
    // the vehicle tab clears the flag before it opens its web page
    await CacheUtil.setBool(CacheKey.selectAreaParkH5, false);
    // The stored area already has a province, so loading skips the geocoder and the reset has
    // something to empty.
    const { logic } = await open(new CommonAreaModel({ province: '上海', city: '上海', meshes: [grid(1)] }));
    await logic.reset();
    // Nothing was confirmed, so this text was written by the reset alone, while the flag keeps the
    // false set above.
    expect(JSON.parse(CacheUtil.getString(CacheKey.selectAreaPark) ?? '')).toMatchObject({ province: '', meshes: [] });
    expect(CacheUtil.getBool(CacheKey.selectAreaParkH5)).toBe(false);
    expect(logic.model.province).toBe('');
  });

  it('confirm stores the common filter text with the grid, zoom 15 at the last grid', async () => {
    const { logic, result } = await open();
    // The quotes and the closing script tag in the name check that it survives being written as
    // text and parsed again. This grid is last in the list, so its position is the one confirm
    // takes.
    logic.model.meshes = [grid(1), new VehicleMeshModel({ id: 2, name: `O'N "x" </script>`, lat: 31.5, lng: 121.5 })];
    logic.changed(logic.model);
    await logic.confirm();
    const stored = VehicleFilterModel.fromJson(JSON.parse(CacheUtil.getString(CacheKey.selectAreaPark) ?? ''));
    expect(stored.meshes[1]).toMatchObject({ name: `O'N "x" </script>` });
    expect(result()).toMatchObject({ targetLat: 31.5, targetLng: 121.5, zoom: 15 });
  });
});

describe('search returns', () => {
  it("another city's grid switches province and city; a chosen id changes nothing; every return adds history", async () => {
    const { logic } = await open();
    // The spy still lets the calls through, so the server records the history that is read back at
    // the end.
    const posted = vi.spyOn(Request.getInstance(), 'post');
    const sz = new VehicleMeshModel({
      id: 1005,
      name: '南山软件园',
      pro: '广东',
      city: '深圳',
      lat: 22.53,
      lng: 113.94,
    });
    // Starts with a 上海 grid; the 深圳 grid must replace it, because grids of two cities are not kept
    // together.
    logic.model.meshes = [grid(1)];
    await logic.searchClosed(sz);
    expect([logic.model.province, logic.model.city, logic.model.meshes.map((m) => m.id)]).toEqual([
      '广东',
      '深圳',
      [1005],
    ]);
    expect([logic.model.targetLat, logic.model.rebuildList]).toEqual([22.53, true]);
    // Cleared by hand, so the next check can tell whether the repeated pick set it again. A grid
    // id already in the list returns before the target, the flag or the list is touched.
    logic.model.rebuildList = false;
    await logic.searchClosed(sz);
    expect([logic.model.meshes.length, logic.model.rebuildList]).toEqual([1, false]);
    // Closing without a grid still reports, with a null id, which makes the third history request.
    await logic.searchClosed(undefined);
    // the history reports are not waited for by the page: wait for their answers here
    const reports = posted.mock.calls.flatMap((c, i) =>
      c[0] === ADD_HISTORY_PATH ? [posted.mock.results[i].value] : [],
    );
    expect(reports).toHaveLength(3);
    await Promise.all(reports);
    posted.mockRestore();
    const search = new MeshSearchLogic(logic.data);
    await search.requestHistory();
    // The grid was reported twice, yet the history lists it once, and the report without a grid
    // adds no entry.
    expect(search.history.map((x) => x.id)).toEqual([1005]);
  });
});

describe('history', () => {
  it('one delete removes every entry of that history id; a refused delete keeps them', async () => {
    // The history calls do not need the area tree, so an empty one is enough.
    const search = new MeshSearchLogic({});
    search.history = [
      new VehicleMeshModel({ historyId: 7, id: 1 }),
      new VehicleMeshModel({ historyId: 7, id: 2 }),
      new VehicleMeshModel({ historyId: 8, id: 3 }),
    ];
    h.fault('/api/vehicle-center/park/removeSearchHistory', { code: '10001', msg: 'x', times: 1 });
    // The server refuses this one with a code other than success, so the list must stay at three
    // entries.
    await search.requestDeleteHistory(7);
    expect(search.history).toHaveLength(3);
    // the simulator knows no entry 7: answer a success for it
    h.fault('/api/vehicle-center/park/removeSearchHistory', {
      body: { code: '10000', msg: 'ok', data: null },
      times: 1,
    });
    await search.requestDeleteHistory(7);
    // Two entries share history id 7 and go together; the one left has history id 8 and grid id 3.
    expect(search.history.map((x) => x.id)).toEqual([3]);
  });
});
