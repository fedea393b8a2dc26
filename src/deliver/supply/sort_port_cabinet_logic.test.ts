// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonGlobal } from '../../common/events/common_global';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { setDecodeLogger } from '../../common/models/json_decode';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { ApiUrl } from '../../common/net/api_url';
import { BaseModel } from '../../common/net/base_model';
import { SERVICE_BUSY } from '../../common/net/command_failure';
import { ToastUtils } from '../../common/utils/toast_utils';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { DeliveryVehicleModel } from '../../common/widgets/select_vehicle/delivery_vehicle_model';
import { Registry } from '../../runtime/registry';
import { OrderInfoMultiLogic } from '../transport/order_info_multi_logic';
import { TransportOrderStep as S } from '../transport/transport_order_step';
import { type TransportFormCallbacks, TransportOrderViewLogic } from '../transport/transport_order_view_logic';
import { OrderInfoMultiNewLogic } from './order_info_multi_new_logic';
import { SAME_CHUTE_QUESTION, SortPortCabinetLogic } from './sort_port_cabinet_logic';
import { chuteJson, clickSendJson, fakePosts, flush, refusedModel } from './supply.testing';
import { TransportHomeLogic2 } from './transport_home_logic2';

const T = ApiUrl.tulvCenter;
/** A good answer without data, with the server's message. */
const saidOk = (message: string) => new BaseModel({ code: '10000', statusCode: 200, message });
/**
 * Rebuilt before each test. `net` holds the answers to give and the requests made, `toasts` the
 * messages shown, and the other four are the registered logics that a send may change.
 */
let net: ReturnType<typeof fakePosts>;
let toasts: string[];
let order: OrderInfoMultiNewLogic;
let tab: OrderInfoMultiLogic;
let form: TransportOrderViewLogic;
let map: TransportHomeLogic2;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Some cases feed malformed JSON on purpose, so the decoder's log is silenced along with the
  // console.
  setDecodeLogger(() => {});
  // Registry and CommonGlobal outlive a test, so both are cleared before new logics go in;
  // otherwise an old order or position would leak into the next case.
  Registry.reset();
  CommonGlobal.resetForTests();
  net = fakePosts();
  toasts = [];
  // Only non-empty texts are recorded, so an empty `toasts` means that no visible message was
  // asked for.
  vi.spyOn(ToastUtils, 'show').mockImplementation((t) => void (t && toasts.push(t)));
  const cb = {
    refreshStationMarker: vi.fn(),
    refreshVehicleMarker: vi.fn(),
    moveCamera: vi.fn(),
    showArcLine: vi.fn(),
  };
  map = Registry.put(TransportHomeLogic2, () => new TransportHomeLogic2(), { deferReady: true });
  tab = Registry.put(OrderInfoMultiLogic, () => new OrderInfoMultiLogic(), { deferReady: true });
  // Has to be registered before `loaded` runs: SortPortCabinetLogic looks the order logic up once,
  // in a field initializer, and keeps whatever it found.
  order = Registry.put(OrderInfoMultiNewLogic, () => new OrderInfoMultiNewLogic(), { deferReady: true });
  form = Registry.put(
    TransportOrderViewLogic,
    () => new TransportOrderViewLogic(cb as TransportFormCallbacks, () => undefined),
    { deferReady: true },
  );
  // Starting one step early makes the outcome visible: an applied answer moves the form to
  // `confirmMulti`, and a rejected one leaves it here.
  form.step = S.checkAddressMulti;
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The answer is stored before the query because `fakePosts` refuses a path that has none. With the
 * default list, index i holds chute i + 1, so `select(1)` means rankId 3002, routeId 502 and
 * parkCode P2.
 */
async function loaded(list: unknown[] = [1, 2, 3].map((n) => chuteJson(n))): Promise<SortPortCabinetLogic> {
  net.answers[T.queryDeliveryRankNums] = list;
  const sort = Registry.put(SortPortCabinetLogic, () => new SortPortCabinetLogic(), { deferReady: true });
  await sort.queryDeliveryRank();
  return sort;
}

describe('the chute list', () => {
  it('reads each chute with its kinds; no "vinList" is none, [] is an empty list', async () => {
    // The second chute has its key overridden with undefined and the third has an empty array. The
    // `?? null` in the check below keeps the two results apart.
    const sort = await loaded([chuteJson(1), chuteJson(2, { vinList: undefined }), chuteJson(3, { vinList: [] })]);
    expect(net.of(T.queryDeliveryRankNums)).toEqual([{ path: T.queryDeliveryRankNums, body: {}, showLoading: false }]);
    expect(sort.rankList.map((c) => c.vinList?.map((v) => v.vinId) ?? null)).toEqual([['ID1'], null, []]);
    expect(sort.rankList[0]).toMatchObject({
      rankNumber: '1',
      rankId: 3001,
      routeId: 501,
      stationId: 1001,
      parkCode: 'P1',
    });
  });

  // The last column is the number of chutes kept. In the first row chute 2 carries its rankId as
  // text, so reading throws there and the loop breaks: chute 1 stays and chute 3 is dropped
  // although it is well formed, which gives 1. Null is not an array and reads as no chutes.
  it.each([
    [
      'a chute of the wrong kinds stops the reading there',
      [chuteJson(1), chuteJson(2, { rankId: '3002' }), chuteJson(3)],
      1,
    ],
    ['a good answer without data', null, 0],
    ['an empty list', [], 0],
  ])('%s, without a message', async (_what, data, n) => {
    // Null gets through as the answer because a default parameter applies only to undefined.
    const sort = await loaded(data as unknown[]);
    expect(sort.rankList).toHaveLength(n);
    expect(toasts).toEqual([]);
  });

  it('a failing list shows its message and the grid stays empty', async () => {
    net.answers[T.queryDeliveryRankNums] = refusedModel('格口查询失败');
    // Registered by hand, since `loaded` would overwrite the refusal with its own list.
    const sort = Registry.put(SortPortCabinetLogic, () => new SortPortCabinetLogic(), { deferReady: true });
    await sort.queryDeliveryRank();
    expect(toasts).toEqual(['格口查询失败']);
    expect(sort.rankList).toHaveLength(0);
    expect(sort.selectedCabinetIndex).toBe(-1);
  });
});

describe('the dispatch call', () => {
  let asked: string[];
  let confirm: boolean;
  beforeEach(() => {
    asked = [];
    confirm = true;
    // Records title and text as one string, then runs the OK callback only when `confirm` is true.
    // The flag is read when the dialog is shown, so a test can still change it after this setup.
    vi.spyOn(CommonConfirmDialog, 'show').mockImplementation(async (text, onOk, opts) => {
      asked.push(`${opts?.title}|${text}`);
      if (confirm) onOk?.();
      return confirm;
    });
    // Both later requests succeed by default, so whether a send goes out depends on the same-chute
    // check and the dialog alone.
    net.answers[T.getDeliveryVinListForRank] = [{ vin: 'V9', vinId: 'ID9', vinCode: 'C9' }];
    net.answers[T.oneClickToSend] = clickSendJson();
  });

  // The columns after the answer say whether the dialog appears, whether the send goes out and
  // which messages show. An answered -1 equals the value the logic returns for a failed check, so
  // it ends the call silently, while -3 is merely 0 or less and sends at once. The text '2' is not
  // a number, so it stops with the busy message instead of asking.
  it.each<[string, unknown, boolean, boolean, string[]]>([
    ['-1', -1, false, false, []],
    ['a failure', refusedModel('检查失败'), false, false, ['检查失败']],
    ['no data', null, false, false, [SERVICE_BUSY]],
    ['a text', '2', false, false, [SERVICE_BUSY]],
    ['0', 0, false, true, []],
    ['-3', -3, false, true, []],
    ['1', 1, true, true, []],
    ['2', 2, true, true, []],
  ])('the same-chute check answering %s', async (_what, answer, sheet, sent, said) => {
    const sort = await loaded();
    sort.select(1);
    net.answers[T.haveSameRankIdMission] = answer;
    await sort.dispatchCall();
    // `dispatchCall` starts the vehicle request and the send without awaiting them, so its promise
    // settles first. Draining the microtasks lets both finish before the counts are checked.
    await flush();
    expect(net.of(T.haveSameRankIdMission)[0]).toMatchObject({ body: { rankId: 3002 }, showLoading: true });
    expect(asked).toEqual(sheet ? [`提示|${SAME_CHUTE_QUESTION}`] : []);
    expect(net.of(T.oneClickToSend).length).toBe(sent ? 1 : 0);
    expect(toasts).toEqual(said);
  });

  it('"取消" on the sheet sends nothing', async () => {
    confirm = false;
    const sort = await loaded();
    sort.select(0);
    net.answers[T.haveSameRankIdMission] = 2;
    await sort.dispatchCall();
    await flush();
    expect(asked).toHaveLength(1);
    // The vehicle list is requested only from the OK callback, so declining prevents that request
    // as well as the send.
    expect(net.of(T.getDeliveryVinListForRank)).toHaveLength(0);
    expect(net.of(T.oneClickToSend)).toHaveLength(0);
  });

  // Each row leaves the logic without a vehicle, so `emptyVehicleRecord` is sent. An empty list is
  // a valid answer and shows nothing, whereas null data counts as a failure and shows a message. A
  // bare "success" is not shown as the reason; the busy text takes its place.
  it.each<[string, unknown, string[]]>([
    ['no vehicle offered', [], []],
    ['a failing vehicle list', refusedModel('无可用车辆'), ['无可用车辆']],
    ['a good answer without data', null, [SERVICE_BUSY]],
    ['a good answer without data, saying why', saidOk('暂无可用车辆'), ['暂无可用车辆']],
    ['a good answer without data, saying only "success"', saidOk('success'), [SERVICE_BUSY]],
  ])('%s: "oneClickToSend" still goes, with vin ""', async (_what, answer, msgs) => {
    const sort = await loaded();
    sort.select(2);
    net.answers[T.haveSameRankIdMission] = 0;
    net.answers[T.getDeliveryVinListForRank] = answer;
    await sort.dispatchCall();
    await flush();
    expect(net.of(T.oneClickToSend)[0]?.body.vin).toBe('');
    expect(toasts).toEqual(msgs);
  });

  it("asks for the chute park's vehicles at the last fix, 0.0 before the first", async () => {
    const sort = await loaded();
    sort.select(0);
    await sort.requestFirstAvailableVehicle();
    CommonGlobal.instance.userLat = 31.5;
    CommonGlobal.instance.userLng = 121.25;
    await sort.requestFirstAvailableVehicle();
    // Comparing the serialized body pins the key order too, which `toEqual` on objects would
    // ignore.
    const bodies = net.of(T.getDeliveryVinListForRank).map((p) => [JSON.stringify(p.body), p.showLoading]);
    expect(bodies).toEqual([
      ['{"parkCodes":["P1"],"lat":0,"lng":0}', true],
      ['{"parkCodes":["P1"],"lat":31.5,"lng":121.25}', true],
    ]);
    // JSON writes -0 as 0, so the string comparison cannot tell them apart; `Object.is` can.
    expect(Object.is(net.of(T.getDeliveryVinListForRank)[0]!.body.lat, 0)).toBe(true);
  });

  it('the one-click body, in order, from the chute selected at the call', async () => {
    const sort = await loaded();
    sort.select(0);
    const v = DeliveryVehicleModel.fromJson({ vin: 'V7', vinId: 'ID7' });
    // The chute is read before the first await inside `requestCreateOrder`. Selecting index 2
    // right after the call therefore cannot alter the first body, which keeps rankId 3001, while
    // the second carries 3003.
    const first = sort.requestCreateOrder(v);
    sort.select(2);
    const second = sort.requestCreateOrder(v);
    await Promise.all([first, second]);
    // Entries are compared as arrays so that the order of the keys counts.
    expect(net.of(T.oneClickToSend).map((p) => Object.entries(p.body))).toEqual([
      [
        ['routeId', 501],
        ['vin', 'V7'],
        ['rankNumber', '1'],
        ['rankId', 3001],
        ['stationId', 1001],
        ['parkCode', 'P1'],
      ],
      [
        ['routeId', 503],
        ['vin', 'V7'],
        ['rankNumber', '3'],
        ['rankId', 3003],
        ['stationId', 1003],
        ['parkCode', 'P3'],
      ],
    ]);
    expect(net.of(T.oneClickToSend).every((p) => p.showLoading)).toBe(true);
  });
});

describe('applying a one-click answer', () => {
  // The park name is filled in here, yet the order's vehicle is expected to end with an empty one,
  // so a plain copy of the fields would fail.
  const vehicle = DeliveryVehicleModel.fromJson({
    vin: 'V7',
    vinId: 'PM7',
    vinCode: 'JX-7',
    parkName: '园',
    cabinCode: 'C',
  });

  // Selects by index, so the default 1 is the chute with rankId 3002. No flush is needed: the
  // awaited call applies the answer before it resolves.
  async function sent(answer: unknown, chute = 1): Promise<SortPortCabinetLogic> {
    const sort = await loaded();
    sort.select(chute);
    net.answers[T.oneClickToSend] = answer;
    await sort.requestCreateOrder(vehicle);
    return sort;
  }

  it('becomes the chute order; the tab keeps all but its sender name and vehicle address', async () => {
    // Old values are seeded so that clearing and keeping can be told apart: the name must end
    // empty, while the address, user name and phone belong to what the tab may keep.
    tab.senderPoi = new NearbyPOI({ name: '旧发货点', address: '旧地址', userName: '林', userPhone: '138', lat: 31 });
    Object.assign(tab, { selectedVehicleAddress: '车旁' });
    order.selectedVehicleAddress = 'x';
    await sent(clickSendJson());
    expect({
      rankId: order.rankId,
      rankNumber: order.rankNumber,
      routeId: order.routeId,
      backRouteId: order.backRouteId,
      directArk: order.directArk,
      parkCode: order.parkCode,
      goodsCount: order.courierCount,
      vehicle: order.selectedVehicle.toJson(),
      sender: { ...order.senderPoi },
      receivers: order.receiverPois.map((r) => [
        r.name,
        r.address,
        r.lat,
        r.lng,
        r.stationId,
        r.userName,
        r.userPhone,
        r.routeId,
        r.rcvRoutePathId,
      ]),
      terminus: [
        order.destPoi.name,
        order.destPoi.address,
        order.destPoi.lat,
        order.destPoi.stationId,
        order.destPoi.routeId,
        order.destPoi.rcvRoutePathId,
      ],
      step: form.step,
      tab: [
        tab.senderPoi.name,
        tab.senderPoi.address,
        tab.senderPoi.userName,
        (tab as unknown as { selectedVehicleAddress: string }).selectedVehicleAddress,
      ],
    }).toEqual({
      // the chute selected, not the answer's 93001
      rankId: 3002,
      rankNumber: '2',
      routeId: 501,
      backRouteId: 502,
      directArk: 0,
      parkCode: 'SH-HP-01',
      goodsCount: 4,
      vehicle: new AvailableVehicle({ vin: 'V7', vinId: 'PM7', vinCode: 'JX-7', parkName: '', parkCode: '' }).toJson(),
      sender: {
        ...new NearbyPOI(),
        lat: 31.23,
        lng: 121.48,
        name: '南京东路站',
        address: '南京东路248号',
        stationId: 1001,
        userPhone: '13800000001',
        userName: '',
      },
      receivers: [
        ['福州路站', '福州路665号', 31.24, 121.47, 1003, '收一', '13900000001', 501, 50101],
        ['宜山路站', '', 31.22, 121.46, 1005, '收二', '', 501, 50102],
      ],
      terminus: ['终点站', '终点地址', 31.232, 1001, 501, 50100],
      step: S.confirmMulti,
      tab: ['', '旧地址', '林', ''],
    });
    // the route drawn on the page's own map: the sender and the two receivers, numbered
    expect(map.markers.size).toBe(3);
    // Two blank entries, matching the two receivers in the answer.
    expect(order.durations).toEqual(['', '']);
  });

  // Present but empty is accepted; the table below shows that an absent list is not.
  it('an empty receiver list still reaches the confirmation step', async () => {
    await sent(clickSendJson({ orderRcvList: [] }));
    expect(order.receiverPois).toEqual([]);
    expect(form.step).toBe(S.confirmMulti);
  });

  it('a coordinate written 120 reads as 120.0', async () => {
    // Overrides replace whole top-level keys, so the terminus is spread first to keep its other
    // fields.
    await sent(clickSendJson({ senderLng: 120, terminus: { ...clickSendJson().terminus, lat: 31 } }));
    expect(order.senderPoi.lng).toBe(120);
    expect(order.destPoi.lat).toBe(31);
    expect(form.step).toBe(S.confirmMulti);
  });

  // Each row spoils one field of an otherwise good answer. The answer is decoded whole before
  // anything is written, so a single bad field, even deep in a receiver, must leave the order, the
  // tab, the map and the step untouched.
  it.each<[string, Record<string, unknown>]>([
    ['a coordinate as text', { senderLat: '31.23' }],
    ['a receiver coordinate as text', { orderRcvList: [{ ...clickSendJson().orderRcvList[0], rcvLng: '121.4' }] }],
    ['no terminus', { terminus: null }],
    ['no receiver list', { orderRcvList: undefined }],
    ['a goods count as text', { courierCount: '4' }],
    ['an address that is a number', { senderDetailAddress: 5 }],
    ['a chute number that is a number', { rankNum: 1 }],
  ])('%s: nothing is applied, the busy text, still on the grid', async (_what, change) => {
    // Seeded because a successful send clears this name, so its survival shows that the tab was
    // not reached.
    tab.senderPoi = new NearbyPOI({ name: '旧发货点' });
    const sort = await sent(clickSendJson(change));
    expect(toasts).toEqual([SERVICE_BUSY]);
    expect(form.step).toBe(S.checkAddressMulti);
    expect(order.rankId).toBe(0);
    expect(order.receiverPois).toEqual([]);
    expect(order.selectedVehicle.vin).toBeNull();
    expect(tab.senderPoi.name).toBe('旧发货点');
    expect(map.markers.size).toBe(0);
    // The chute stays selected, which keeps the buttons enabled for another try.
    expect(sort.selectedCabinetIndex).toBe(1);
  });

  // Here the server's own message is shown, unlike the unreadable answers above, which carry none
  // and fall back to the busy text.
  it('a refused send shows its message and changes nothing', async () => {
    const sort = await sent(refusedModel('该格口暂无可发车路线'));
    expect(toasts).toEqual(['该格口暂无可发车路线']);
    expect(form.step).toBe(S.checkAddressMulti);
    expect(sort.selectedCabinetIndex).toBe(1);
  });
});
