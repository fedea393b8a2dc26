// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { setDecodeLogger } from '../../common/models/json_decode';
import type { NearbyPOI } from '../../common/models/nearby_poi';
import { ApiUrl } from '../../common/net/api_url';
import { Global } from '../../common/global';
import { JexLoading } from '../../common/widgets/jex_loading';
import { FakeCamera } from '../../platform/camera/fake';
import { cameraPort } from '../../platform/camera/port';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import { MemoryVibration } from '../../platform/vibration/memory';
import { vibrationPort } from '../../platform/vibration/port';
import type { RouteArgs } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { cameraDescriptions } from '../station/camera_scan_logic';
import { DeliveryDestinationSelectPageLogic } from '../station/delivery_destination_select_page_logic';
import { okAnswer, poi, refused, ScriptedCalls } from '../station/station_calls.testing';
import { DeliveryVehicleModel } from './delivery_vehicle_model';
import { BeanOrder, DeliveryOrderInfoModel, DeliveryOrderInfoStationModel } from './order_form_models';
import {
  CAMERA_INIT_ERROR,
  DEFAULT_DISPATCH_TEXT,
  dispatchText,
  EARLIER_LEAVE_TIME,
  gapTooShort,
  LOW_RANGE_TEXT,
  leaveTimeProblem,
  NO_LEAVE_TIME,
  type OrderFormHost,
  OrderFormPageLogic,
  PICK_UP_VIBRATION,
  parcelListUrl,
  reordered,
  taskDistanceArgs,
  terminusOf,
} from './order_form_page_logic';

/**
 * These paths serve twice: as keys of the scripted answers given to setup, and as filters when a
 * test looks up the calls that were made.
 */
const QUERY = ApiUrl.orderCenter.queryExpressOrderByVin;
const CREATE = ApiUrl.tulvCenter.createExpressOrder;
const AVAILABLE = ApiUrl.orderCenter.vinIsAvailable;
const DISTANCE = ApiUrl.vehicleCenter.getDistance;
const START = ApiUrl.orderCenter.startSendExpressOrder;
const CONFIG = ApiUrl.tulvCenter.queryConfig;

let toast: MemoryToast;
let vibration: MemoryVibration;
// The order matters: the cache is reset, gets an empty preference store, and is then initialised
// on it before anything is written. The stored gap of 10 minutes is what the leave-time checks
// below use unless a test replaces the store.
beforeEach(async () => {
  setDecodeLogger(() => {});
  toast = new MemoryToast();
  toastPort.set(toast);
  vibration = new MemoryVibration();
  vibrationPort.set(vibration);
  cameraPort.set(new FakeCamera());
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  await CacheUtil.setInt(CacheKey.deliveryStationMinGapTime, 10);
});
// The ports, the cache, the registry and the loading overlay are shared by the whole module, so
// each is put back; an overlay left open by a failed test would otherwise show up in the next one.
afterEach(() => {
  toastPort.reset();
  vibrationPort.reset();
  cameraPort.reset();
  preferencesPort.reset();
  CacheUtil.resetForTests();
  Registry.reset();
  JexLoading.dismiss();
});

const toasts = () => toast.shown.map((t) => t.text);

/**
 * The two ids are different things. id names the entry within the order and goes into the dispatch
 * and the parcel list address; rcvStationId names the station itself and goes into the distance
 * query.
 */
const stationJson = (id: number | bigint, rcvStationId: number, name: string, nums = 1) => ({
  id,
  rcvStationId,
  rcvStationName: name,
  rcvStationAddress: `${name}地址`,
  expressOrderNums: nums,
});
const orderJson = (stations: unknown[], orderCode = 'EX1', tulvOrderId: number | bigint = 71) => ({
  orderCode,
  tulvOrderId,
  expressOrderAddressList: stations,
});
/**
 * Entry ids (11, 12) and station ids (50001, 50002) are far apart, so code that mixes them up
 * fails the comparisons.
 */
const TWO = [stationJson(11, 50_001, '东门驿站'), stationJson(12, 50_002, '西门驿站', 2)];
const station = (id: number, rcvStationId = id) =>
  DeliveryOrderInfoStationModel.fromJson({ id, rcvStationId, rcvStationName: `S${id}` });

/**
 * Has a position but no remaining range, so by default a dispatch makes no distance query; tests
 * that need one pass remainingBatteryRange.
 */
const vehicle = (vin: string, more: Record<string, unknown> = {}) =>
  DeliveryVehicleModel.fromJson({ vin, vinId: `ID-${vin}`, lat: 31.23, lng: 121.47, ...more });

/**
 * Plays the user and the other pages: each method records what it was opened with and returns an
 * answer the test has set beforehand. The arrays keep the order of calls.
 */
class FakeHost implements OrderFormHost {
  /**
   * A queue with one vehicle per opening of the picker. When it is empty, pickVehicle answers
   * undefined, which is how a cancelled picker looks.
   */
  vehicles: (DeliveryVehicleModel | undefined)[] = [];
  stationForms: RouteArgs[] = [];
  terminusArgs: RouteArgs[] = [];
  terminusAnswer: { station: NearbyPOI; poi: NearbyPOI } | undefined;
  pages: string[] = [];
  times: string[] = [];
  timeAnswer: string | undefined;
  confirms: { content: string; opts: unknown }[] = [];
  confirmAnswer: boolean | undefined = true;
  mineOrders = 0;
  registeredPickerOnOpen: boolean | undefined;
  async pickVehicle() {
    const v = this.vehicles.shift();
    return v ? { vehicle: v } : undefined;
  }
  async openStationForm(args: RouteArgs) {
    this.stationForms.push(args);
    return true;
  }
  async pickTerminus(args: RouteArgs) {
    // Has to be read at the moment the picker opens, because that is when a picker logic left from
    // an earlier visit would be reused.
    this.registeredPickerOnOpen = Registry.isRegistered(DeliveryDestinationSelectPageLogic);
    this.terminusArgs.push(args);
    return this.terminusAnswer;
  }
  async openParcelList(url: string) {
    this.pages.push(url);
  }
  async pickTime(initial: string) {
    this.times.push(initial);
    return this.timeAnswer;
  }
  async confirm(content: string, opts: unknown) {
    this.confirms.push({ content, opts });
    return this.confirmAnswer;
  }
  openMineOrders() {
    this.mineOrders++;
  }
}

/**
 * A zero timer runs after the promise callbacks already queued. Tests need it because
 * chooseVehicle returns without waiting for the order query it starts.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the logic directly, without the registry or a page. Calls are answered by path: 'wait'
 * leaves a call open for the test to answer later, a path not listed is refused, and other values
 * are returned as they are. A forgotten answer therefore appears as a refusal and not as a hanging
 * test.
 */
function setup(answers: Record<string, unknown> = {}) {
  const calls = new ScriptedCalls();
  calls.auto = (path) => {
    const a = answers[path];
    if (a === 'wait') return undefined;
    if (a === undefined) return refused(`no ${path}`);
    return a as ReturnType<typeof okAnswer>;
  };
  const host = new FakeHost();
  const logic = new OrderFormPageLogic(host, calls);
  return { calls, host, logic };
}

/** A form with a chosen vehicle whose open order has the given stations. */
async function withOrder(stations: unknown[] = TWO, answers: Record<string, unknown> = {}, v = vehicle('V1')) {
  // The caller's answers are spread last and can replace the order answer too. The vehicle is
  // queued before chooseVehicle, and settle lets the order arrive, so the form is filled when this
  // returns.
  const s = setup({ [QUERY]: okAnswer(orderJson(stations)), ...answers });
  s.host.vehicles.push(v);
  await s.logic.chooseVehicle();
  await settle();
  return s;
}

describe('leave times', () => {
  // Each time is compared with the one before it, and the first with midnight: 00:05 is 5 minutes
  // after 00:00 and fails a gap of 10, while 00:10 passes because an exact gap is enough. 08:50 to
  // 09:05 is 15 minutes, so hours and minutes must be combined before subtracting. An earlier time
  // gets its own message instead of the gap text. With a gap of 0 equal times are fine, but an
  // empty one is still refused.
  it.each([
    [['08:00', '08:05'], 10, gapTooShort(10)],
    [['08:50', '09:05'], 10, undefined],
    [['09:00', '08:30'], 10, EARLIER_LEAVE_TIME],
    [['09:30', '09:20'], 10, EARLIER_LEAVE_TIME],
    [['00:05'], 10, gapTooShort(10)],
    [['00:10', '00:20'], 10, undefined],
    [['', '09:00'], 10, NO_LEAVE_TIME],
    [['08:00', ''], 10, NO_LEAVE_TIME],
    [['08:00', '09:00', ''], 0, NO_LEAVE_TIME],
    [['08:00', '08:00', '08:00'], 0, undefined],
    [['08:00', '08:00'], 1, gapTooShort(1)],
    [[], 10, undefined],
  ])('%j at a gap of %i → %s', (times, gap, want) => {
    expect(leaveTimeProblem(times, gap)).toBe(want);
  });

  it('the gap text names the gap as a decimal number', () => {
    expect(gapTooShort(10)).toBe('离站时间间隔不可小于10分钟');
  });

  // Separates a stored 0 from nothing stored. With 10 or 0 in the cache, minGap answers from it
  // and sends nothing; only after the store is replaced by an empty one does it query the config,
  // return 15 and write that back.
  it('the stored gap is used; none stored asks the order service once more and keeps its answer', async () => {
    const { logic, calls } = setup({ [CONFIG]: okAnswer({ minDistance: 200, maxDistance: 1e4, leaveTime: 15 }) });
    expect(await logic.minGap()).toBe(10);
    expect(calls.to(CONFIG)).toHaveLength(0);
    await CacheUtil.setInt(CacheKey.deliveryStationMinGapTime, 0);
    expect(await logic.minGap()).toBe(0);
    CacheUtil.resetForTests();
    preferencesPort.set(new MemoryPreferences());
    await CacheUtil.init();
    expect(await logic.minGap()).toBe(15);
    expect(calls.to(CONFIG)).toHaveLength(1);
    expect(CacheUtil.getInt(CacheKey.deliveryStationMinGapTime)).toBe(15);
  });

  // When no gap can be learned, the check falls back to 0 and does not block the dispatch. The
  // text '10' is not converted to a number either. So 08:00 twice passes, while 07:55 after 08:00
  // still fails for going backwards.
  it.each([
    ['refused', refused('x')],
    ['without leaveTime', okAnswer({ minDistance: 200 })],
    ['leaveTime as text', okAnswer({ leaveTime: '10' })],
  ])('no gap stored and the config %s: the order alone counts (gap 0)', async (_what, answer) => {
    CacheUtil.resetForTests();
    preferencesPort.set(new MemoryPreferences());
    await CacheUtil.init();
    const { logic } = await withOrder(TWO, { [CONFIG]: answer });
    logic.setLeaveTime(0, '08:00');
    logic.setLeaveTime(1, '08:00');
    expect(await logic.validateOrderTime()).toBe(true);
    logic.setLeaveTime(1, '07:55');
    expect(await logic.validateOrderTime()).toBe(false);
    expect(toasts()).toEqual([EARLIER_LEAVE_TIME]);
  });
});

describe('reordering', () => {
  const abc = ['a', 'b', 'c'];
  // The second number is a slot between items, counted before the moved item is taken out. For 0 →
  // 2, removing 'a' shifts the slot to 1 and gives b, a, c; 0 → 3 is the slot after the last item.
  // The slots directly before and after an item (0 → 0, 0 → 1) leave it in place, and a source
  // index outside the list changes nothing.
  it.each([
    [0, 2, ['b', 'a', 'c']],
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 0, ['b', 'a', 'c']],
    [2, 1, ['a', 'c', 'b']],
    [0, 0, abc],
    [0, 1, abc],
    [1, 2, abc],
    [5, 0, abc],
  ])('%i → %i gives %j', (from, to, want) => {
    expect(reordered(abc, from, to)).toEqual(want);
  });

  // Slot 2 puts A between B and C. The times stay at 08:00, empty and 09:00, so B now leaves at
  // 08:00 and A has none, although A held 08:00 before.
  it('moves the stations only: each time stays with its position', async () => {
    const { logic } = await withOrder([
      stationJson(1, 50_001, 'A'),
      stationJson(2, 50_002, 'B'),
      stationJson(3, 50_003, 'C'),
    ]);
    logic.setLeaveTime(0, '08:00');
    logic.setLeaveTime(2, '09:00');
    logic.reorder(0, 2);
    expect(logic.stations.map((s) => s.rcvStationName)).toEqual(['B', 'A', 'C']);
    expect(logic.leaveTimes).toEqual(['08:00', '', '09:00']);
  });

  it('picking a card up vibrates 16, 32 and 64 ms', () => {
    const { logic } = setup();
    // In the pattern, waits and pulses alternate; the waits are 0, so the three growing pulses
    // follow each other directly.
    logic.dragStarted();
    expect(vibration.patterns).toEqual([PICK_UP_VIBRATION]);
    expect(PICK_UP_VIBRATION).toEqual([0, 16, 0, 32, 0, 64]);
  });
});

describe('terminus', () => {
  const before = poi({ name: '旧终点', stationId: 0 });
  const st = poi({ name: '驿站', stationId: 50_003, lat: 31.2, lng: 121.4 });
  const place = poi({ name: '广场', stationId: 0, lat: 31.21, lng: 121.41 });
  const empty = poi({ name: '', stationId: 0 });
  // A station is taken when its id is not 0, otherwise a place when it has a name, otherwise the
  // old terminus stays. When both come back, the station wins. toBe also checks that the chosen
  // object is handed on as it is. The 64-bit row compares by name because its object is created
  // inside the table.
  it.each([
    ['a station', { station: st, poi: place }, st],
    ['a station with a 64-bit id', { station: poi({ name: 'B', stationId: 2n ** 60n }), poi: empty }, 'B'],
    ['no station, a named place', { station: empty, poi: place }, place],
    ['neither', { station: empty, poi: empty }, before],
    ['no answer', undefined, before],
  ])('%s', (_what, result, want) => {
    const got = terminusOf(result, before);
    if (typeof want === 'string') expect(got.name).toBe(want);
    else expect(got).toBe(want);
  });

  it('the picker is opened fresh, with the terminus and "isDestination"', async () => {
    const { logic, host } = setup();
    // Leaves a picker logic in the registry as if from an earlier visit. chooseTerminus has to
    // remove it before opening the page, or the picker would come up with its old state.
    Registry.put(DeliveryDestinationSelectPageLogic, () => new DeliveryDestinationSelectPageLogic({}, {} as never));
    host.terminusAnswer = { station: st, poi: place };
    await logic.chooseTerminus();
    expect(host.registeredPickerOnOpen).toBe(false);
    expect(host.terminusArgs[0]).toMatchObject({ stationOptional: true, isDestination: true });
    expect(logic.destination).toBe(st);
  });
});

describe('task distance', () => {
  const stations = [station(1, 50_001), station(2, 50_002)];
  const v = vehicle('V1');
  // A terminus that is a station is sent as the last station id, and one that is a place goes into
  // endGeo; sending both would count the last leg twice. The ids are turned into text, and geoList
  // holds the starting point, which is the vehicle's position.
  it.each([
    [
      'a station terminus: its id last, as text; no end point',
      poi({ name: '驿站', stationId: 50_009, lat: 31.3, lng: 121.5 }),
      { geoList: [{ lat: 31.23, lng: 121.47 }], stationIds: ['50001', '50002', '50009'], endGeo: [] },
    ],
    [
      'a place terminus: the end point',
      poi({ name: '广场', stationId: 0, lat: 31.3, lng: 121.5 }),
      { geoList: [{ lat: 31.23, lng: 121.47 }], stationIds: ['50001', '50002'], endGeo: [{ lat: 31.3, lng: 121.5 }] },
    ],
  ])('%s', (_what, terminus, want) => {
    expect(taskDistanceArgs(v, stations, terminus)).toEqual(want);
  });

  // The range is in kilometres and the task in metres: 2.5 km is 2500 m, so 2600 warns and exactly
  // 2500 does not. 2.3 has no exact binary form, so the pair 2300 and 2301 guards the boundary
  // against rounding. Without a range there is nothing to compare, and even 99,999 m gives the
  // default text.
  it.each([
    [2.5, 2600, LOW_RANGE_TEXT],
    [2.5, 2500, DEFAULT_DISPATCH_TEXT],
    [2.3, 2300, DEFAULT_DISPATCH_TEXT],
    [2.3, 2301, LOW_RANGE_TEXT],
    [null, 99_999, DEFAULT_DISPATCH_TEXT],
  ])('a range of %s km and a task of %i m: %s', (range, d, want) => {
    expect(dispatchText(range, d)).toBe(want);
  });
});

describe('the vehicle and its order', () => {
  // The first query sends an empty order code, because for a newly chosen vehicle the code is not
  // known yet. The list of times gets one empty entry per station, so both lists have the same
  // length from the start.
  it('a chosen vehicle fetches its open order: stations in order, every time empty', async () => {
    const { logic, calls } = await withOrder();
    expect(calls.to(QUERY)[0].params).toEqual({ vin: 'V1', orderCode: '' });
    expect(logic.orderCode).toBe('EX1');
    expect(logic.tulvOrderId).toBe(71);
    expect(logic.stations.map((s) => [s.id, s.rcvStationName, s.expressOrderNums])).toEqual([
      [11, '东门驿站', 1],
      [12, '西门驿站', 2],
    ]);
    expect(logic.leaveTimes).toEqual(['', '']);
    expect(logic.showRouteCard).toBe(true);
  });

  it('a vehicle change clears the order, its stations and its id before the new answer', async () => {
    const { logic, host, calls } = await withOrder();
    logic.setLeaveTime(0, '08:00');
    // Leaves the query for V2 unanswered, so the checks below see the state between the change and
    // the answer. If the old order stayed until then, a tap could act on V1's stations with V2
    // selected.
    calls.auto = () => undefined;
    host.vehicles.push(vehicle('V2'));
    await logic.chooseVehicle();
    expect(logic.selectedVehicle.vin).toBe('V2');
    expect(logic.orderCode).toBe('');
    expect(logic.tulvOrderId).toBe(0);
    expect(logic.stations).toEqual([]);
    expect(logic.leaveTimes).toEqual([]);
  });

  it('"取消" in the picker keeps the vehicle', async () => {
    const { logic } = await withOrder();
    // The queue of vehicles is empty by now, so this opening of the picker is cancelled.
    await logic.chooseVehicle();
    expect(logic.selectedVehicle.vin).toBe('V1');
    expect(logic.stations).toHaveLength(2);
  });

  // Two checks are needed, because comparing the vehicle alone is not enough. V1's late answer
  // belongs to a vehicle that is no longer selected, but of the two V2 queries both match the
  // selected vehicle, and there only the order of the queries tells the stale one from the current
  // one.
  it('an answer for the vehicle before, or one overtaken by a newer query, is dropped', async () => {
    const { logic, host, calls } = setup();
    calls.auto = () => undefined;
    host.vehicles.push(vehicle('V1'), vehicle('V2'));
    await logic.chooseVehicle();
    await logic.chooseVehicle();
    const [forV1, forV2] = calls.to(QUERY);
    forV1.answer(okAnswer(orderJson(TWO, 'OF-V1')));
    await settle();
    expect(logic.orderCode).toBe('');
    expect(logic.stations).toEqual([]);
    // two queries for V2: the older answer arrives last
    void logic.fetchOrder();
    // The third query overall, after those for V1 and V2. It is answered before the second, so OLD
    // arrives last and must not replace NEW.
    const newest = calls.to(QUERY)[2];
    newest.answer(okAnswer(orderJson([TWO[0]], 'NEW')));
    await settle();
    forV2.answer(okAnswer(orderJson(TWO, 'OLD')));
    await settle();
    expect(logic.orderCode).toBe('NEW');
    expect(logic.stations).toHaveLength(1);
  });

  // An answer that is refused, empty or cannot be decoded leaves the order, the stations and the
  // chosen times alone, so a failed refresh does not cost the user any input.
  it.each([
    ['refused', refused('x')],
    ['no data', okAnswer(null)],
    ['a malformed list', okAnswer(orderJson([{ id: 'x' }]))],
    ['stations as an object', okAnswer({ orderCode: 'E', expressOrderAddressList: {} })],
  ])('an order answer %s changes nothing', async (_what, answer) => {
    const { logic, calls } = await withOrder();
    logic.setLeaveTime(0, '08:00');
    calls.auto = () => answer;
    await logic.fetchOrder();
    expect(logic.orderCode).toBe('EX1');
    expect(logic.stations).toHaveLength(2);
    expect(logic.leaveTimes).toEqual(['08:00', '']);
  });

  // A missing list is read as no stations and applied, unlike a list of the wrong type, which
  // makes the whole answer invalid in the cases above.
  it('an answer without a station list is an order without stations', async () => {
    const { logic } = await withOrder();
    logic.applyOrder(DeliveryOrderInfoModel.fromJson({ orderCode: 'E2' }));
    expect(logic.stations).toEqual([]);
    expect(logic.showRouteCard).toBe(false);
  });

  it('64-bit ids stay exact from the query to the station form and the dispatch', async () => {
    // Far above 2^53, up to which a number holds each integer exactly. As a number, 2^60 + 7 would
    // be rounded to 2^60, and the station form and the dispatch would name another record, so the
    // id has to remain a bigint all the way.
    const big = 2n ** 60n + 7n;
    const s = setup({
      [QUERY]: okAnswer(orderJson([stationJson(big, 50_001, 'A')], 'EX1', big)),
      [AVAILABLE]: okAnswer(null),
      [START]: okAnswer(null),
    });
    s.host.vehicles.push(vehicle('V1'));
    await s.logic.chooseVehicle();
    await settle();
    await s.logic.putMore();
    expect(s.host.stationForms[0].id).toBe(big);
    s.logic.setDestination(poi({ name: 'T', stationId: 0 }));
    s.logic.setLeaveTime(0, '08:00');
    await s.logic.dispatch();
    expect(s.calls.to(START)[0].params.expressOrderAddressList).toEqual([{ id: big, leaveTime: '08:00' }]);
  });
});

describe('"开始投柜" and "投柜"', () => {
  it('no order yet: checks the vehicle, creates the order, opens the station form with it, then refetches', async () => {
    const { logic, host, calls } = await withOrder([], {
      [AVAILABLE]: okAnswer(null),
      [CREATE]: okAnswer({
        id: 88,
        orderCode: 'EXNEW',
        totalPrice: 0,
        orderType: 5,
        orderStatus: 0,
        orderTimeOutDate: '2026-12-27 18:00:00',
      }),
    });
    expect(logic.orderCode).toBe('EX1');
    // The fetched order already has the code EX1, and with a code startPutIn would skip the
    // creation. Applying an empty created order clears the code and opens the path under test.
    logic.applyCreated(new BeanOrder());
    expect(logic.orderCode).toBe('');
    await logic.startPutIn();
    expect(calls.to(CREATE)[0].params).toEqual({ vin: 'V1' });
    // The form gets the code and the id of the order just created (EXNEW, 88), so the created
    // order must be applied before the page opens.
    expect(host.stationForms).toEqual([{ orderCode: 'EXNEW', vin: 'V1', id: 88, vinId: 'ID-V1' }]);
    // The last query is the one made after returning from the station form. It carries the new
    // code, while the one from choosing the vehicle was sent with an empty code.
    expect(calls.to(QUERY).at(-1)?.params).toEqual({ vin: 'V1', orderCode: 'EXNEW' });
  });

  it('with an order code: opens the station form without creating an order', async () => {
    const { logic, host, calls } = await withOrder(TWO, { [AVAILABLE]: okAnswer(null) });
    await logic.startPutIn();
    expect(calls.to(CREATE)).toHaveLength(0);
    expect(host.stationForms).toEqual([{ orderCode: 'EX1', vin: 'V1', id: 71, vinId: 'ID-V1' }]);
  });

  // The refusal is neither shown as a toast nor stops the flow: the station form opens with an
  // empty order code.
  it('a failed creation still opens the station form (with no order code)', async () => {
    const { logic, host } = await withOrder([], { [AVAILABLE]: okAnswer(null), [CREATE]: refused('建单失败') });
    logic.applyCreated(new BeanOrder());
    await logic.startPutIn();
    expect(toasts()).toEqual([]);
    expect(host.stationForms[0]).toMatchObject({ orderCode: '', vin: 'V1' });
  });

  // Both buttons ask first whether the vehicle is available, and a refusal ends the flow before an
  // order is created or a page opened. The text shown is the service's own message.
  it.each(['startPutIn', 'putMore'] as const)(
    '%s: a refused vehicle shows the message and opens nothing',
    async (op) => {
      const { logic, host, calls } = await withOrder(TWO, { [AVAILABLE]: refused('车辆正在执行任务') });
      await logic[op]();
      expect(calls.to(AVAILABLE)[0].params).toEqual({ vin: 'V1' });
      expect(toasts()).toEqual(['车辆正在执行任务']);
      expect(host.stationForms).toEqual([]);
      expect(calls.to(CREATE)).toHaveLength(0);
    },
  );

  // The query answers with the same two stations as before, and the times are still emptied: they
  // are not carried over when the order is loaded again after a visit to the station form.
  it('back from the station form every time is empty again', async () => {
    const { logic } = await withOrder(TWO, { [AVAILABLE]: okAnswer(null) });
    logic.setLeaveTime(0, '08:00');
    logic.setLeaveTime(1, '09:00');
    await logic.putMore();
    expect(logic.leaveTimes).toEqual(['', '']);
  });
});

describe('the parcel list', () => {
  it('carries token, user, station and entry, each encoded; back from it the order is fetched again', async () => {
    Global.webAppBaseUrl = 'https://web.example/';
    // The token contains the characters that would break a query string: left as they are, & would
    // start a new parameter and = would split it. Encoded, 'a&b=c d' becomes a%26b%3Dc%20d and
    // arrives whole.
    await CacheUtil.setString(CacheKey.token, 'a&b=c d');
    await CacheUtil.setInt(CacheKey.userId, 42);
    const { logic, host, calls } = await withOrder();
    const before = calls.to(QUERY).length;
    await logic.openParcelList(logic.stations[1]);
    expect(host.pages).toEqual([
      'https://web.example/InstalledOrderList?token=a%26b%3Dc%20d&userId=42&stationId=50002&orderAddressInfoId=12',
    ]);
    // Parcels may have changed on the web page, so returning from it causes exactly one more order
    // query.
    expect(calls.to(QUERY)).toHaveLength(before + 1);
  });

  // 2^63 - 1 is the largest signed 64-bit value. As a number it would be rounded up to 2^63, so
  // the pattern checks all its digits. The token and the user are left undefined here, as the test
  // is about the end of the address.
  it('a 64-bit entry id is written in full', () => {
    const s = DeliveryOrderInfoStationModel.fromJson({ id: 2n ** 63n - 1n, rcvStationId: 5 });
    expect(parcelListUrl(undefined, undefined, s)).toMatch(/stationId=5&orderAddressInfoId=9223372036854775807$/);
  });
});

describe('"发车"', () => {
  const terminus = poi({ name: '回场停车场', address: '东门1号', stationId: 0, lat: 31.24, lng: 121.48 });

  // A form that passes the checks of dispatch: 30 minutes between the stations against a gap of
  // 10, and a task of 1200 m against a range of 2500 m. START has no answer here and would be
  // refused, so tests that expect a successful dispatch have to pass one.
  async function ready(answers: Record<string, unknown> = {}, v = vehicle('V1', { remainingBatteryRange: 2.5 })) {
    const s = await withOrder(TWO, { [DISTANCE]: okAnswer(1200), ...answers }, v);
    s.logic.setDestination(terminus);
    s.logic.setLeaveTime(0, '08:00');
    s.logic.setLeaveTime(1, '08:30');
    return s;
  }

  it('sends the stations in their current order with the times of their positions, then opens my orders', async () => {
    const { logic, host, calls } = await ready({ [START]: okAnswer(null) });
    // Puts the second station first without touching the times. The request below therefore pairs
    // entry 12 with 08:00 and entry 11 with 08:30.
    logic.reorder(1, 0);
    await logic.dispatch();
    expect(host.confirms[0]).toEqual({
      content: DEFAULT_DISPATCH_TEXT,
      opts: { title: '确定发车吗？', okText: '确定发车', cancelText: '暂不发车' },
    });
    const sent = calls.to(START);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('postLoading');
    expect(sent[0].params).toEqual({
      orderCode: 'EX1',
      vin: 'V1',
      expressOrderAddressList: [
        { id: 12, leaveTime: '08:00' },
        { id: 11, leaveTime: '08:30' },
      ],
      terminus: { name: '回场停车场', address: '东门1号', lat: 31.24, lng: 121.48, stationId: 0 },
    });
    expect(host.mineOrders).toBe(1);
    // The form is back to an empty vehicle model, whose vin is null rather than an empty text.
    // Vehicle, stations, times, terminus and order ids are cleared together, so nothing of the
    // sent order can be dispatched again.
    expect(logic.selectedVehicle.vin).toBeNull();
    expect(logic.stations).toEqual([]);
    expect(logic.leaveTimes).toEqual([]);
    expect(logic.destination.name).toBe('');
    expect(logic.orderCode).toBe('');
    expect(logic.tulvOrderId).toBe(0);
  });

  it('the distance query runs from the vehicle with the loading overlay; a long task warns of the range', async () => {
    const { logic, host, calls } = await ready({ [DISTANCE]: 'wait' });
    // Not awaited, because dispatch is now held by the open distance query; awaiting it here would
    // never finish. This allows a look at the overlay while the query is running.
    const done = logic.dispatch();
    await settle();
    expect(JexLoading.visible).toBe(true);
    expect(calls.to(DISTANCE)[0].params).toEqual({
      vin: 'V1',
      geoList: [{ lat: 31.23, lng: 121.47 }],
      stationIds: ['50001', '50002'],
      endGeo: [{ lat: 31.24, lng: 121.48 }],
    });
    calls.to(DISTANCE)[0].answer(okAnswer(2600));
    // Set before done is awaited, since the confirmation is asked once the distance has arrived.
    // 2600 m is more than the 2500 m of range, so the warning is shown, and answering no sends
    // nothing.
    host.confirmAnswer = false;
    await done;
    expect(JexLoading.visible).toBe(false);
    expect(host.confirms[0].content).toBe(LOW_RANGE_TEXT);
    expect(calls.to(START)).toHaveLength(0);
  });

  // Without a usable distance the dispatch goes on and asks with the default text. The text '2600'
  // would trigger the warning if it were converted to a number, so this case shows that it is not.
  it.each([
    ['fails', refused('x')],
    ['answers text', okAnswer('2600')],
  ])('a distance query that %s gives the default text', async (_what, answer) => {
    const { logic, host } = await ready({ [DISTANCE]: answer });
    host.confirmAnswer = false;
    await logic.dispatch();
    expect(host.confirms[0].content).toBe(DEFAULT_DISPATCH_TEXT);
  });

  // The distance serves only the comparison with the range, so without a range the query is left
  // out.
  it('no range: no distance query', async () => {
    const { logic, host, calls } = await ready({}, vehicle('V1'));
    host.confirmAnswer = false;
    await logic.dispatch();
    expect(calls.to(DISTANCE)).toHaveLength(0);
    expect(host.confirms[0].content).toBe(DEFAULT_DISPATCH_TEXT);
  });

  it('a failed leave-time check shows its toast and asks nothing', async () => {
    const { logic, host, calls } = await ready();
    // Five minutes after 08:00, less than the gap of 10. The times are checked first, so neither
    // the distance query nor the confirmation takes place.
    logic.setLeaveTime(1, '08:05');
    await logic.dispatch();
    expect(toasts()).toEqual([gapTooShort(10)]);
    expect(host.confirms).toEqual([]);
    expect(calls.to(DISTANCE)).toHaveLength(0);
  });

  // The form is cleared only after the service has accepted the dispatch. After a refusal all
  // input remains, so the user can correct it and try again.
  it('a refused dispatch shows the message and keeps everything', async () => {
    const { logic, host } = await ready({ [START]: refused('离站时间格式不正确') });
    await logic.dispatch();
    expect(toasts()).toEqual(['离站时间格式不正确']);
    expect(host.mineOrders).toBe(0);
    expect(logic.selectedVehicle.vin).toBe('V1');
    expect(logic.stations).toHaveLength(2);
    expect(logic.leaveTimes).toEqual(['08:00', '08:30']);
    expect(logic.destination).toBe(terminus);
    expect(logic.orderCode).toBe('EX1');
  });

  it('"暂不发车" sends nothing', async () => {
    const { logic, host, calls } = await ready();
    host.confirmAnswer = false;
    await logic.dispatch();
    expect(calls.to(START)).toHaveLength(0);
    expect(logic.stations).toHaveLength(2);
  });

  // dispatch checks validateOrderInfo itself and does not rely on the disabled button, so a direct
  // call does nothing either.
  it('without a terminus the dispatch is not enabled and does nothing', async () => {
    const { logic, calls } = await withOrder();
    expect(logic.validateOrderInfo).toBe(false);
    await logic.dispatch();
    expect(calls.to(START)).toHaveLength(0);
  });
});

describe('leave-time chips', () => {
  // Position 1 opens with an empty time and takes 09:15. Position 0 opens with 08:00, and the
  // undefined answer of a cancelled picker leaves that time in place.
  it('the picker opens with the chip time and stores what is chosen at that position', async () => {
    const { logic, host } = await withOrder();
    host.timeAnswer = '09:15';
    await logic.chooseLeaveTime(1);
    logic.setLeaveTime(0, '08:00');
    host.timeAnswer = undefined;
    await logic.chooseLeaveTime(0);
    expect(host.times).toEqual(['', '08:00']);
    expect(logic.leaveTimes).toEqual(['08:00', '09:15']);
  });
});

describe('cameras', () => {
  it('fills the camera list when the form starts; an error toasts and keeps the list', async () => {
    // The list is a module-level array shared with the scan logic, so it is emptied in place; a
    // replacement array would not be seen by the other modules.
    cameraDescriptions.splice(0);
    const { logic } = setup();
    // Called by hand, since setup creates the logic with new and nothing else starts it.
    logic.init();
    await settle();
    expect(cameraDescriptions.map((c) => c.name)).toEqual(['back']);
    const broken = new FakeCamera();
    broken.availableCameras = () => Promise.reject(new Error('no camera'));
    cameraPort.set(broken);
    // A second form with a camera port that rejects. The error ends in a toast, and the list
    // filled by the first form keeps its one entry.
    setup().logic.init();
    await settle();
    expect(toasts()).toEqual([CAMERA_INIT_ERROR]);
    expect(cameraDescriptions).toHaveLength(1);
  });
});

// A form without a vehicle holds the bare model, where each field is null. A decoded model fills
// missing texts with '' and some numbers with 0, yet frontBattery stays null, so code reading a
// vehicle has to allow for both kinds of absence.
describe('vehicle model', () => {
  it('a model without JSON has every field absent; from JSON the texts default to ""', () => {
    expect(Object.values(new DeliveryVehicleModel().toJson()).every((v) => v === null)).toBe(true);
    expect(DeliveryVehicleModel.fromJson({ vin: 'V', remainingBatteryRange: 3 }).toJson()).toMatchObject({
      vinCode: '',
      remainingBatteryRange: 3,
      frontBattery: null,
      behindBattery: 0,
      lat: 0,
    });
  });
});
