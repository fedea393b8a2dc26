/*
 * Runs the filter sheet's logic against a simulated server with a fake route handle, and checks
 * the tap rules of the multiple choice. Each test starts from an empty process-wide filter and a
 * newly issued token. The load cases cover a good answer, a failed request with and without a
 * stored fallback, and an answer that comes too late. The query and reset cases tell apart the
 * three places a choice can live: the working copy, the process-wide filter and the stored text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenStore } from '../../../sim/core';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Global } from '../../common/global';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import type { RouteHandle } from '../../runtime/navigator';
import { multiCheckTap } from './vehicle_filter_check_box';
import { VehicleFilterDrawer } from './vehicle_filter_drawer';
import { VehicleFilterDrawerLogic } from './vehicle_filter_drawer_logic';
import { VehicleFilterModel, VehicleMeshModel, vehicleFilterJsonText } from './vehicle_filter_model';

let h: NetHarness;
beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.reset();
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 10001, accountName: 'operator' });
  VehicleFilterDrawer.globalVehicleFilterModel = new VehicleFilterModel();
  await CacheUtil.setString(CacheKey.cabinets, '');
});

function sheet() {
  // The fake close only records the call and does not close the logic, so tests that need a closed
  // sheet call logic.close() themselves.
  const handle = { close: vi.fn(), isOpen: true } as unknown as RouteHandle<void> & { close: ReturnType<typeof vi.fn> };
  const callback = vi.fn();
  return { logic: new VehicleFilterDrawerLogic(handle, callback), handle, callback };
}

describe('MultiCheckBox taps', () => {
  const items = ['全部', 'a', 'b'];
  it.each([
    ['item 0 alone', ['a', 'b'], 0, ['全部']],
    ['another item drops item 0', ['全部'], 1, ['a']],
    ['a chosen item is removed', ['a', 'b'], 1, ['b']],
    ['a new item is added', ['a'], 2, ['a', 'b']],
    ['the only one removed leaves none', ['b'], 2, []],
  ])('%s', (_n, before, tap, after) => {
    // The tap edits its list in place, so each row is copied first; toBe then proves that the same
    // array comes back.
    const sel = [...before];
    expect(multiCheckTap(items, sel, tap)).toBe(sel);
    expect(sel).toEqual(after);
  });
});

describe('business types', () => {
  it("are the answer's entries in order", async () => {
    const { logic } = sheet();
    await logic.loadTypes();
    expect(logic.types.map((t) => t.cabinName)).toEqual(['全部', '快递配送', '门柜配送', '冷链配送']);
  });

  it('a failed request offers the stored fallback', async () => {
    // "乙" has no codes: an empty array still counts as a valid entry and must not make the whole
    // fallback unreadable.
    await CacheUtil.setString(CacheKey.cabinets, '{"甲":["X"],"乙":[]}');
    h.fault('/api/vehicle-center/vehicle/queryBusinessType', { status: 500, times: 1 });
    const { logic, handle } = sheet();
    await logic.loadTypes();
    expect(logic.types.map((t) => [t.cabinName, t.cabinCode])).toEqual([
      ['甲', ['X']],
      ['乙', []],
    ]);
    expect(handle.close).not.toHaveBeenCalled();
  });

  it('without a fallback the sheet closes with "网络异常，请稍后重试"', async () => {
    h.fault('/api/vehicle-center/vehicle/queryBusinessType', { status: 500, times: 1 });
    const { logic, handle } = sheet();
    await logic.loadTypes();
    expect(handle.close).toHaveBeenCalledTimes(1);
    expect(h.toast.shown.at(-1)?.text).toBe('网络异常，请稍后重试');
  });

  it('an answer after the sheet closed is dropped', async () => {
    const { logic, handle } = sheet();
    // Not awaited yet: loadTypes runs up to its request and pauses there, so the close below lands
    // before the answer is handled.
    const p = logic.loadTypes();
    logic.close();
    await p;
    expect(logic.types).toEqual([]);
    expect(handle.close).not.toHaveBeenCalled();
  });
});

describe('查询 and 重置', () => {
  it('查询 stores, applies, sets the list status and runs the callback; the params carry the choice', async () => {
    const { logic, callback, handle } = sheet();
    await logic.loadTypes();
    logic.working.province = '上海';
    logic.working.city = '上海';
    logic.working.meshes = [
      new VehicleMeshModel({ id: 1, code: 'SH-HP-01' }),
      new VehicleMeshModel({ id: 2, code: 'SH-XH-02' }),
    ];
    // Status 3 is sent as missionStatus 4, because params() adds one to every status but 0.
    logic.setStatus(3);
    // Needs the types loaded above, since names are matched against them; this name brings in the
    // code "C" expected in cabinCodes.
    logic.setCabinets(['快递配送']);
    await logic.query();
    expect(CacheUtil.getString(CacheKey.selectAreaPark)).toBe(vehicleFilterJsonText(logic.working));
    // The working copy itself becomes the process-wide filter, not another clone of it.
    expect(VehicleFilterDrawer.globalVehicleFilterModel).toBe(logic.working);
    // With 0 stored, params() reads the model; another value would replace the area and business
    // types with empty fields.
    expect(CacheUtil.getInt(CacheKey.listStatus)).toBe(0);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(handle.close).toHaveBeenCalledTimes(1);
    expect(VehicleFilterDrawer.params()).toEqual({
      pro: '上海',
      city: '上海',
      parkCodes: ['SH-HP-01', 'SH-XH-02'],
      missionStatus: 4,
      cabinCodes: ['C'],
    });
  });

  it('a model opened with status 6 keeps 6 under the list status', async () => {
    VehicleFilterDrawer.globalVehicleFilterModel = new VehicleFilterModel({ status: 6 });
    const { logic } = sheet();
    await logic.query();
    expect(CacheUtil.getInt(CacheKey.listStatus)).toBe(6);
  });

  it('重置 empties the working copy only: a sheet closed without 查询 keeps the stored and applied filter', async () => {
    const applied = new VehicleFilterModel({ status: 2, province: '上海' });
    VehicleFilterDrawer.globalVehicleFilterModel = applied;
    await CacheUtil.setString(CacheKey.selectAreaPark, vehicleFilterJsonText(applied));
    const { logic } = sheet();
    // The sheet must edit a clone, or the edits would reach the applied filter before "查询".
    expect(logic.working).not.toBe(applied);
    logic.reset();
    expect([logic.working.status, logic.working.province]).toEqual([0, '']);
    logic.close();
    expect(VehicleFilterDrawer.globalVehicleFilterModel).toBe(applied);
    expect(CacheUtil.getString(CacheKey.selectAreaPark)).toBe(vehicleFilterJsonText(applied));
  });
});
