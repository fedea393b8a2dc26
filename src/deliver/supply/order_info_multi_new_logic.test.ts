// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenStore } from '../../../sim/core';
import type { World } from '../../../sim/world/world';
import { Global } from '../../common/global';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { setDecodeLogger } from '../../common/models/json_decode';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { ApiUrl } from '../../common/net/api_url';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { Request } from '../../common/net/request';
import { DeliveryVehicleModel } from '../../common/widgets/select_vehicle/delivery_vehicle_model';
import { LatLng } from '../../map/core/lat_lng';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { OrderInfoMultiLogic } from '../transport/order_info_multi_logic';
import { TransportOrderStep as S } from '../transport/transport_order_step';
import { type TransportFormCallbacks, TransportOrderViewLogic } from '../transport/transport_order_view_logic';
import { confirmChuteOrder } from './distribution_order_confirm_view';
import { OrderInfoMultiNewLogic, TRANSPORT_DETAIL_ROUTE, WAIT_LIST_ROUTE } from './order_info_multi_new_logic';
import { SortPortCabinetLogic } from './sort_port_cabinet_logic';
import { TransportHomeLogic2 } from './transport_home_logic2';

/**
 * These paths carry no "/api/" prefix: requests are posted with them as they are, while the faults
 * set below have to add it.
 */
const T = ApiUrl.tulvCenter;

describe('the creation body', () => {
  // No registry is set up for this case: the order looks up its map only when it draws, and
  // building the body draws nothing.
  it('20 keys in order; a sender station 0 goes as null, unset route fields as -1, receivers 9 keys, terminus 7', () => {
    const o = new OrderInfoMultiNewLogic();
    o.senderPoi = new NearbyPOI({
      name: '发',
      address: '发址',
      lat: 31.2,
      lng: 121.4,
      userName: '',
      userPhone: '138',
      stationId: 0,
    });
    o.receiverPois = [
      new NearbyPOI({
        name: '收',
        address: '收址',
        lat: 31.3,
        lng: 121.5,
        userName: '周',
        userPhone: '139',
        stationId: 0,
        routeId: 501,
        rcvRoutePathId: 50101,
      }),
    ];
    o.destPoi = new NearbyPOI({
      name: '终',
      address: '终址',
      lat: 31.1,
      lng: 121.3,
      stationId: 1001,
      routeId: 501,
      rcvRoutePathId: 50100,
    });
    o.selectedVehicle = new AvailableVehicle({ vin: 'V1' });
    o.setCourierCount(3);
    // A fraction is ignored, not rounded: 2.5 fails the integer check, so the 3 set just before is
    // what the body carries.
    o.setCourierCount(2.5);
    o.routeId = 501;
    o.parkCode = 'SH';
    o.rankId = 3001;
    o.rankNumber = '1';
    const b = o.createBody();
    // Comparing entries as an array also pins the key order, which an object comparison would let
    // slip. The two -1 values are the defaults of directArk and backRouteId, which this test
    // leaves unset.
    expect(Object.entries(b)).toEqual([
      ['orderType', 25],
      ['senderAddress', '发'],
      ['senderDetailAddress', '发址'],
      ['senderLat', 31.2],
      ['senderLng', 121.4],
      ['senderName', ''],
      ['senderPhoneNumber', '138'],
      ['senderStationId', null],
      ['deliveryType', '1'],
      ['directArk', -1],
      ['vin', 'V1'],
      ['backRouteId', -1],
      ['routeId', 501],
      ['parkCode', 'SH'],
      ['orderRcvList', [expect.any(Object)]],
      ['totalPrice', 0],
      ['terminus', expect.any(Object)],
      ['courierCount', 3],
      ['rankId', 3001],
      ['rankNumber', '1'],
    ]);
    // A station id of 0 stays 0 in a receiver row; the change to null applies to the sender alone.
    expect(Object.entries((b.orderRcvList as object[])[0]!)).toEqual([
      ['rcvAddress', '收'],
      ['rcvLat', 31.3],
      ['rcvLng', 121.5],
      ['rcvName', '周'],
      ['rcvPhoneNumber', '139'],
      ['rcvStationId', 0],
      ['rcvDetailAddress', '收址'],
      ['routeId', 501],
      ['rcvRoutePathId', 50101],
    ]);
    expect(Object.keys(b.terminus as object)).toEqual([
      'lat',
      'lng',
      'stationId',
      'name',
      'address',
      'routeId',
      'rcvRoutePathId',
    ]);
  });
});

describe('leg times', () => {
  beforeEach(() => {
    // The legs are spaced by timers, so the fake clock must be in place before the calculation
    // starts.
    vi.useFakeTimers();
    Registry.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
    Registry.reset();
  });

  it('start at the sender, one a second, each written at its own index', async () => {
    const map = Registry.put(TransportHomeLogic2, () => new TransportHomeLogic2(), { deferReady: true });
    const asked: number[][] = [];
    // The call is recorded before its number is read, so leg n answers with 600 × n seconds: 600
    // for the first and 1800 for the third, shown as 10 and 30 minutes. The second leg answers
    // with no plan.
    vi.spyOn(map, 'getRoutePlan').mockImplementation(async (a, b, c, d) => {
      asked.push([a, b, c, d]);
      return asked.length === 2 ? undefined : { points: [], duration: 600 * asked.length, distance: 1 };
    });
    const o = Registry.put(OrderInfoMultiNewLogic, () => new OrderInfoMultiNewLogic(), { deferReady: true });
    o.senderPoi = new NearbyPOI({ lat: 1, lng: 2 });
    o.receiverPois = [3, 5, 7].map((n) => new NearbyPOI({ lat: n, lng: n + 1 }));
    // The promise is held back so the next check sees the state right after the call: one empty
    // text for each of the three receivers, before any leg has been answered.
    const run = o.calculateStationsDuration();
    expect(o.durations).toEqual(['', '', '']);
    // This resolves although the clock has not moved, so the returned promise does not wait for
    // the later legs. Advancing by 0 then lets the first leg finish, and 2000 ms more brings the
    // other two.
    await run;
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([[1, 2, 3, 4]]);
    await vi.advanceTimersByTimeAsync(2000);
    // Each leg begins where the one before it ended: the sender at 1, 2 leads to 3, 4, which then
    // leads to 5, 6. The missing second plan does not stop the third leg.
    expect(asked).toEqual([
      [1, 2, 3, 4],
      [3, 4, 5, 6],
      [5, 6, 7, 8],
    ]);
    // the second leg had no plan: it stays empty
    expect(o.durations).toEqual(['10分钟', '', '30分钟']);
  });
});

describe('a chute order from the grid to its page, against the simulator', () => {
  let h: NetHarness;
  beforeAll(async () => {
    h = await startNetHarness();
    setDecodeLogger(() => {});
  });
  afterAll(async () => {
    await h.close();
  });
  let form: TransportOrderViewLogic;
  let order: OrderInfoMultiNewLogic;
  let map: TransportHomeLogic2;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await h.reset();
    // The simulator outlives a single test, so its orders are emptied each time; the tests below
    // rely on this when they take the first order as the one they made.
    await h.sim.app.inject({ method: 'POST', url: '/__sim/orders/reset' });
    Global.token = tokenStore(h.sim.ctx).issue({ userId: 10001, accountName: 'operator' });
    Registry.reset();
    Nav.reset();
    map = Registry.put(TransportHomeLogic2, () => new TransportHomeLogic2(), { deferReady: true });
    Registry.put(OrderInfoMultiLogic, () => new OrderInfoMultiLogic(), { deferReady: true });
    order = Registry.put(OrderInfoMultiNewLogic, () => new OrderInfoMultiNewLogic(), { deferReady: true });
    const cb = {
      refreshStationMarker: vi.fn(),
      refreshVehicleMarker: vi.fn(),
      moveCamera: vi.fn(),
      showArcLine: vi.fn(),
    };
    form = Registry.put(
      TransportOrderViewLogic,
      () => new TransportOrderViewLogic(cb as TransportFormCallbacks, () => undefined),
      {
        deferReady: true,
      },
    );
    // Starting on the grid makes the later arrival at the confirmation step a real change, not a
    // leftover value.
    form.step = S.checkAddressMulti;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Registry.reset();
    Nav.reset();
  });

  // Brings the order to its confirmation the way an operator would: load the chutes, select one by
  // its number, send a vehicle. The query is awaited first because the index is looked up in the
  // list it loads. An empty vin means no vehicle was chosen.
  async function prepared(rankNumber: string, vin: string): Promise<void> {
    const sort = Registry.put(SortPortCabinetLogic, () => new SortPortCabinetLogic(), { deferReady: true });
    await sort.queryDeliveryRank();
    sort.select(sort.rankList.findIndex((c) => c.rankNumber === rankNumber));
    await sort.requestCreateOrder(DeliveryVehicleModel.fromJson({ vin, vinId: 'X', vinCode: '' }));
    // A failed preparation stops the test here, before it can pass for a fault of the creation.
    expect(form.step).toBe(S.confirmMulti);
  }
  // Reads the orders from the simulator itself, so the checks do not depend on what the client
  // believes it created.
  const simOrders = async () => (await h.sim.app.inject({ method: 'GET', url: '/__sim/supply/orders' })).json().orders;

  it('a free vehicle: created at once, the map cleared and holding the code, the tracking page with four arguments', async () => {
    const world = h.sim.ctx.shared.get('world') as World;
    const free = world.vehicles.find((v) => v.isOnline && v.parkCode === 'SH-HP-01')!.vin;
    await prepared('1', free);
    expect(await order.createOrder()).toBe(true);
    const [made] = await simOrders();
    expect(made).toMatchObject({ state: 1, vin: free });
    expect(map.orderCode).toBe(made.orderCode);
    // Neither size can be negative, so a sum of 0 proves that lines and markers are both gone.
    expect(map.polyLines.size + map.markers.size).toBe(0);
    expect(Nav.top?.name).toBe(TRANSPORT_DETAIL_ROUTE);
    expect(Object.keys(Nav.top!.args)).toEqual(['orderCode', 'orderStatus', 'senderPoint', 'deliveryType']);
    expect(Nav.top!.args).toMatchObject({ orderCode: made.orderCode, orderStatus: 1, deliveryType: 1 });
    // The key check above would pass even with an undefined sender point, so its type is checked
    // separately.
    expect(Nav.top!.args.senderPoint).toBeInstanceOf(LatLng);
  });

  // Status 15 is what sends the order to the wait page; the toast is the prompt text that comes
  // with the detail answer.
  it('no vehicle: queued, the wait page with the code and the queue prompt', async () => {
    await prepared('9', '');
    expect(await order.createOrder()).toBe(true);
    const [made] = await simOrders();
    expect(made.state).toBe(15);
    expect(Nav.top?.name).toBe(WAIT_LIST_ROUTE);
    expect(Nav.top!.args).toEqual({ orderCode: made.orderCode });
    expect(h.toast.shown.map((t) => t.text)).toEqual(['当前暂无可用车辆，订单已进入排队']);
  });

  it.each([
    ['queued', '9', ''],
    ['taken at once', '1', 'free'],
  ])('"确定下单" %s: the vehicle emptied, the grid back behind the opened page', async (_what, n, vin) => {
    const world = h.sim.ctx.shared.get('world') as World;
    const free = world.vehicles.find((v) => v.isOnline && v.parkCode === 'SH-HP-01')!.vin;
    // The third column is only a flag: an empty text stays empty and sends no vehicle, while
    // "free" is replaced by the vin found above.
    await prepared(n, vin && free);
    expect(await confirmChuteOrder(order)).toBe(true);
    // The vehicle is replaced by a blank one, whose vin is null, not an empty text.
    expect(order.selectedVehicle.vin).toBeNull();
    expect(form.step).toBe(S.checkAddressMulti);
    expect(Nav.top?.name).toBe(vin ? TRANSPORT_DETAIL_ROUTE : WAIT_LIST_ROUTE);
  });

  it('a refused creation shows its message, keeps the order and opens nothing', async () => {
    await prepared('9', '');
    // The fault answers one request only. Since the creation returns false, the confirmation stops
    // before it empties the vehicle or changes the step.
    h.fault(`/api/${T.createMultipleRcvDeliveryOrder}`, { code: '10001', msg: '下单失败', times: 1 });
    expect(await confirmChuteOrder(order)).toBe(false);
    expect(form.step).toBe(S.confirmMulti);
    expect(h.toast.shown.map((t) => t.text)).toEqual(['下单失败']);
    expect(await simOrders()).toEqual([]);
    expect(order.receiverPois.length).toBeGreaterThan(0);
    expect(Nav.top).toBeUndefined();
  });

  // The refusal code must make no difference: the chute order overrides the refusal hook with an
  // empty one, so nothing is reset for either row.
  it.each([
    ['"20004"', '20004', '订单信息已失效'],
    ['another code', '10001', '下单失败'],
  ])(
    'refused with %s: the prepared order stays whole, and a second "确定下单" sends it again',
    async (_w, code, msg) => {
      const world = h.sim.ctx.shared.get('world') as World;
      const free = world.vehicles.find((v) => v.isOnline && v.parkCode === 'SH-HP-01')!.vin;
      await prepared('1', free);
      // The body is built afresh on each call, so this snapshot cannot follow later changes to the
      // order and shows any field the refusal touched.
      const body = order.createBody();
      h.fault(`/api/${T.createMultipleRcvDeliveryOrder}`, { code, msg, times: 1 });
      expect(await confirmChuteOrder(order)).toBe(false);
      expect(h.toast.shown.map((t) => t.text)).toEqual([msg]);
      expect(form.step).toBe(S.confirmMulti);
      expect(order.createBody()).toEqual(body);
      expect(order.selectedVehicle.vin).toBe(free);
      // The single fault is used up by now, so the same order goes through without being prepared
      // again.
      expect(await confirmChuteOrder(order)).toBe(true);
      expect((await simOrders())[0]).toMatchObject({ vin: free });
    },
  );

  it('the goods count stays shown while the created order is asked for', async () => {
    await prepared('9', '');
    const goods = order.goodsCount;
    expect(goods).not.toBe('');
    const seen: string[] = [];
    // The real method is taken before the spy replaces it; looked up inside the mock, it would be
    // the mock itself and recurse without end.
    const post = Request.getInstance().post.bind(Request.getInstance());
    vi.spyOn(Request.getInstance(), 'post').mockImplementation((path, opts) => {
      // Samples the count at the moment the detail is requested, which lies after the creation and
      // before the page opens. Checking only at the end would miss a count that was cleared and
      // put back.
      if (path === T.merchantDeliveryDetail) seen.push(order.goodsCount);
      return post(path, opts);
    });
    expect(await order.createOrder()).toBe(true);
    expect(seen).toEqual([goods]);
    expect(order.goodsCount).toBe(goods);
  });

  // The creation has already succeeded when the detail fails, so the result is still true. The
  // wait page gets the code from the creation answer, as there is no detail to read it from.
  it('a failing detail after the creation: one order, and its wait page follows it', async () => {
    await prepared('9', '');
    h.fault(`/api/${T.merchantDeliveryDetail}`, { code: '10001', msg: '查询失败', times: 1 });
    expect(await order.createOrder()).toBe(true);
    const all = await simOrders();
    // Exactly one order shows that the failed detail did not cause a second creation.
    expect(all).toHaveLength(1);
    expect(Nav.top?.name).toBe(WAIT_LIST_ROUTE);
    expect(Nav.top!.args).toEqual({ orderCode: all[0].orderCode });
    expect(h.toast.shown.map((t) => t.text)).toContain('查询失败');
  });
});
