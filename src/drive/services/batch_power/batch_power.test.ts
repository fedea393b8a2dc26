/*
 * Exercises PowerChooseLogic and ParkChooseLogic directly, with no rendering: ScriptedCalls
 * supplies the answer for each request path and records what was sent. The first suite takes the
 * sheet through its steps up to the timed close, the second the grid search, the vehicle ticks and
 * the flags that enable the controls. Time moves by hand through vi.advanceTimersByTimeAsync,
 * which also lets waiting promises settle, so the order of awaits and advances matters in each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../../common/cache/cache_key';
import { CacheUtil } from '../../../common/cache/cache_util';
import { Park } from '../../../common/models/park';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { preferencesPort } from '../../../platform/preferences/port';
import { Vehicle } from '../drive_vehicle';
import { pending, type Scripted, ScriptedCalls, sheetTestBed } from '../power/service_calls.testing';
import { GET_DELIVERY_VIN_LIST, ParkChooseLogic } from './park_choose_logic';
import { BATCH_POWER_ON_AND_OFF, GET_PARKS, PowerChooseLogic } from './power_choose_logic';

const bed = sheetTestBed();

// The cache is filled before each case because getParkListData reads userId from it; 10001 is the
// number the first case expects in the grids request.
beforeEach(async () => {
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  await CacheUtil.setInt(CacheKey.userId, 10001);
});
afterEach(() => preferencesPort.reset());

/**
 * Codes follow position: parks('A园区', 'B园区') answers with P0 and P1, and parks() with an empty
 * list, which is the "no grids" case.
 */
const parks = (...names: string[]): Scripted => ({ ok: names.map((n, i) => ({ parkCode: `P${i}`, parkName: n })) });

/**
 * The close callback only counts, so the logic stays alive after asking to be closed. closed is
 * handed out as a function because a plain number would be copied as 0 when the sheet is built.
 */
function sheet(grids: Scripted, batch: Scripted = { ok: true }) {
  const calls = new ScriptedCalls().on(GET_PARKS, grids).on(BATCH_POWER_ON_AND_OFF, batch);
  let closed = 0;
  const logic = new PowerChooseLogic(() => closed++, calls);
  logic.init();
  return { logic, calls, closed: () => closed };
}

const view = (l: PowerChooseLogic) => [l.getTitleByStep(), l.showPreByStep(), l.showCloseByStep()];

describe('batch power sheet', () => {
  it('steps: titles, back arrow and close icon; the batch body in list order; closed 3 s after the answer', async () => {
    const f = sheet(parks('黄浦园区', '徐汇园区'));
    expect(view(f.logic)).toEqual(['批量开关机', false, true]);
    await f.logic.chooseKind(true);
    expect(f.calls.sent[0]).toEqual({ method: 'get', path: GET_PARKS, params: { userId: 10001 } });
    expect(f.calls.options[0]).toEqual({ showLoading: true });
    expect(view(f.logic)).toEqual(['选择网格车辆 （开机）', true, true]);
    // The first argument is the vin, the second the vinId. V2 stands before V1 so that any sorting
    // on the way to the request body would show.
    f.logic.onVehiclesChosen([new Vehicle('V2', 'B'), new Vehicle('V1', 'A')]);
    expect(view(f.logic)).toEqual(['提示', false, false]);
    expect(f.logic.getCheckedVNumber()).toBe(2);
    // Not awaited: step 3 is set before the request goes out, so the progress title can be checked
    // while the answer is still due.
    void f.logic.onConfirm(true);
    expect(view(f.logic)).toEqual(['正在开机', false, true]);
    // Advancing by 0 ms lets the answer arrive and the close timer start, without using up any of
    // its 3000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.sent[1].params).toEqual({ vinList: ['V2', 'V1'], handleType: 2 });
    expect(bed.toasts()).toEqual(['批量上电指令成功']);
    // 2999 ms and then 1 ms pin the close to exactly CLOSE_AFTER_MS after the answer.
    await vi.advanceTimersByTimeAsync(2999);
    expect(f.closed()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.closed()).toBe(1);
  });

  // Only the transport failure leaves parkList null and gets the network text. A refusal, an empty
  // list and null data all end as [], so they share the text about missing vehicle permission.
  it.each([
    ['a transport failure', 'transport' as Scripted, '当前请求网络异常，请重试'],
    ['a refusal', { refused: 'x' } as Scripted, '用户名下无车辆权限，请检查'],
    ['no grids', parks(), '用户名下无车辆权限，请检查'],
    ['no data', { ok: null } as Scripted, '用户名下无车辆权限，请检查'],
  ])('grids: %s → %j, step 0', async (_, grids, text) => {
    const f = sheet(grids);
    await f.logic.chooseKind(false);
    expect(bed.toasts()).toEqual([text]);
    expect(f.logic.pageStep).toBe(0);
  });

  it('a kind tapped twice while the grids load goes to step 1 once', async () => {
    const slow = pending();
    const f = sheet(slow.promise);
    const first = f.logic.chooseKind(true);
    // This call returns at the busy check. The kind is stored only after the grids arrive, so the
    // first tap's true survives.
    void f.logic.chooseKind(false);
    slow.resolve(parks('A园区', 'B园区'));
    await first;
    expect([f.logic.pageStep, f.logic.isPowerOn, f.calls.count(GET_PARKS)]).toEqual([1, true, 1]);
  });

  it('power off: a failed batch toasts "网络服务异常，请稍后重试" and still closes at 3 s; "确认" acts once', async () => {
    const f = sheet(parks('A园区'), 'transport');
    await f.logic.chooseKind(false);
    f.logic.onVehiclesChosen([new Vehicle('V1', 'A')]);
    void f.logic.onConfirm(true);
    // The first call has already moved pageStep to 3, so this one stops at the step check and no
    // second command is sent.
    void f.logic.onConfirm(true);
    // The answer settles at the start of this advance and starts the timer there, so 3000 ms
    // covers both the toast and the close.
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.calls.count(BATCH_POWER_ON_AND_OFF)).toBe(1);
    expect(f.calls.sent[1].params).toEqual({ vinList: ['V1'], handleType: 1 });
    expect(bed.toasts()).toEqual(['网络服务异常，请稍后重试']);
    expect(f.closed()).toBe(1);
  });

  it('back from step 1 and the other kind fetches the grids again; "取消" closes without a request', async () => {
    const f = sheet(parks('A园区', 'B园区'));
    await f.logic.chooseKind(true);
    // back() leaves the fetched grids in parkList, yet the next chooseKind asks again, hence the
    // count of 2 below.
    f.logic.back();
    await f.logic.chooseKind(false);
    expect(f.logic.getTitleByStep()).toBe('选择网格车辆 （关机）');
    expect(f.calls.count(GET_PARKS)).toBe(2);
    f.logic.onVehiclesChosen([new Vehicle('V1', 'A')]);
    await f.logic.onConfirm(false);
    expect(f.closed()).toBe(1);
    expect(f.calls.count(BATCH_POWER_ON_AND_OFF)).toBe(0);
  });

  it('closed during the progress: the timed close never comes', async () => {
    const f = sheet(parks('A园区'));
    await f.logic.chooseKind(true);
    f.logic.onVehiclesChosen([new Vehicle('V1', 'A')]);
    await f.logic.onConfirm(true);
    // Ends the logic itself and does not go through the counting callback. The count could only
    // rise if the timer started by onConfirm still fired.
    f.logic.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.closed()).toBe(0);
  });
});

/**
 * vin and vinId differ on purpose ('A1' gives VIN-A1 and A1), so a mix-up of the two would show.
 */
const vins = (...ids: string[]): Scripted => ({ ok: ids.map((id) => ({ vin: `VIN-${id}`, vinId: id })) });

/**
 * Without answers, the vehicle request yields A1, A2 and A3. A list with one grid sends that
 * request already inside resetParkList, before picker returns.
 */
function picker(list: Park[], ...answers: Scripted[]) {
  const calls = new ScriptedCalls().on(GET_DELIVERY_VIN_LIST, ...(answers.length ? answers : [vins('A1', 'A2', 'A3')]));
  const logic = new ParkChooseLogic(calls);
  logic.init();
  logic.resetParkList(list);
  return { logic, calls };
}

/**
 * Two names spell the same word in different letter case, so a lower-case search must find P1 and
 * P3 but not P2.
 */
const grids = [new Park('P1', 'Huangpu 人民广场'), new Park('P2', '徐汇 漕河泾'), new Park('P3', 'HUANGPU 外滩')];

describe('grid and vehicle picker', () => {
  it('finds grids by part of the name in any letter case; none → "暂无此点位"; empty text keeps the list', () => {
    const f = picker(grids);
    expect(f.logic.getHintText()).toBe('选择网格后显示车辆列表');
    f.logic.setSearchText('huangpu');
    expect(f.logic.parkListByKeyWord.map((p) => p.parkCode)).toEqual(['P1', 'P3']);
    // Clearing the text skips the filter, so the two grids found before stay listed.
    f.logic.setSearchText('');
    expect(f.logic.parkListByKeyWord.map((p) => p.parkCode)).toEqual(['P1', 'P3']);
    f.logic.setSearchText('浦东');
    expect(f.logic.parkListByKeyWord).toEqual([]);
    expect(f.logic.getHintText()).toBe('暂无此点位');
    // Eleven characters go in and ten remain, the limit set by SEARCH_MAX.
    f.logic.setSearchText('12345678901');
    expect(f.logic.searchText).toBe('1234567890');
    expect(picker([]).logic.getHintText()).toBe('暂无网格');
  });

  it('a chosen grid empties the search; its vehicles arrive ticked with "全选" and "确定" enabled', async () => {
    const f = picker(grids);
    f.logic.setSearchText('漕');
    await f.logic.setSelectedPark(grids[1]);
    expect(f.logic.searchText).toBe('');
    expect(f.calls.sent[0].params).toEqual({ parkCode: 'P2' });
    // The scripted vehicles carry no tick field, so the ticks seen here come from decoding them.
    expect(f.logic.vehicleList?.map((v) => v.isSelect)).toEqual([true, true, true]);
    expect([f.logic.isAllChecked, f.logic.allCheckEnable, f.logic.powerControlEnable]).toEqual([true, true, true]);
  });

  it('ticks: one off unticks "全选", the last on ticks it, "全选" off empties the choice and disables "确定"', async () => {
    const f = picker(grids);
    await f.logic.setSelectedPark(grids[0]);
    // Index 1 is A2, which leaves A1 and A3 chosen: "全选" goes off while "确定" stays enabled.
    f.logic.onVehicleTicked(1, false);
    expect([f.logic.isAllChecked, f.logic.powerControlEnable]).toEqual([false, true]);
    expect(f.logic.getCheckedVList().map((v) => v.vinId)).toEqual(['A1', 'A3']);
    f.logic.onVehicleTicked(1, true);
    expect(f.logic.isAllChecked).toBe(true);
    f.logic.onAllTicked(false);
    expect([f.logic.getCheckedVList().length, f.logic.powerControlEnable]).toEqual([0, false]);
  });

  it('one grid: chosen at once, its row says "当前用户无更多网格"; back from a chosen grid shows an empty list', async () => {
    const one = picker([grids[0]]);
    // The grid is chosen synchronously; this advance lets the vehicle request it started finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(one.logic.selectedPark?.parkCode).toBe('P1');
    one.logic.tapSelectedPark();
    expect(bed.toasts()).toEqual(['当前用户无更多网格']);
    expect(one.logic.selectedPark).not.toBeNull();
    const many = picker(grids);
    many.logic.setSearchText('huang');
    await many.logic.setSelectedPark(grids[0]);
    // The search for 'huang' had found two grids, and choosing one cleared only the text. Going
    // back empties the results too, so the old matches do not reappear.
    many.logic.tapSelectedPark();
    expect([many.logic.selectedPark, many.logic.parkListByKeyWord, many.logic.powerControlEnable]).toEqual([
      null,
      [],
      false,
    ]);
  });

  it('vehicles failing → "暂无车辆": no "全选", "确定" disabled', async () => {
    const f = picker(grids, 'transport');
    await f.logic.setSelectedPark(grids[0]);
    // A failed request gives [] rather than null, and hasVehicles turns false, which hides "全选".
    expect([f.logic.vehicleList, f.logic.allCheckEnable, f.logic.powerControlEnable]).toEqual([[], false, false]);
  });
});
