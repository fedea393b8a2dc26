// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import type { LatLng } from '../../map/core/lat_lng';
import type { RoutePlan } from '../../map/view/route_plan';
import { Registry } from '../../runtime/registry';
import {
  confirmMultiOrder,
  contactLine,
  legTag,
  receiverListHeight,
  showGoodsBanner,
} from './order_confirm_multi/confirm_multi_order';
import {
  legText,
  MultiOrderApi,
  type MultiOrderForm,
  type MultiOrderMap,
  OrderInfoMultiLogic,
  type TrackingArgs,
} from './order_info_multi_logic';

/**
 * Both answers carry status 200, so the code alone separates a success from a business refusal.
 */
const ok = (data: unknown) => new BaseModel({ code: '10000', statusCode: 200, data });
const fail = (code: string, message: string) => new BaseModel({ code, message, statusCode: 200 });

let posts: [string, Record<string, unknown>][];
/**
 * Answers are keyed by request path. The function form sees the request body and may return a
 * promise, which lets a test hold a request open.
 */
let answers: Record<string, BaseModel | ((b: Record<string, unknown>) => BaseModel | Promise<BaseModel>)>;
let toasts: string[];
let tracked: TrackingArgs[];
let backs: number;
/**
 * Each route request is kept with its own resolver, so a test chooses when and in which order the
 * legs are answered.
 */
let planned: { from: [number, number]; to: [number, number]; answer: (p: RoutePlan | undefined) => void }[];
let drawn: (readonly LatLng[])[];
let mapCalls: string[];
let form: MultiOrderForm & { direct: boolean; cleared: number };

const plan = (duration: number): RoutePlan => ({ points: [], duration, distance: 1000 });
/**
 * Promises still settle under fake timers, but they need turns of the microtask queue. Twenty
 * turns let the chained awaits finish without moving the clock.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function place(init: Partial<NearbyPOI>): NearbyPOI {
  return new NearbyPOI({ lat: 31.2, lng: 121.4, ...init });
}

/**
 * Map and form are handed over as functions read at call time, so a test can tick `form.direct`
 * after the order was built and the next call sees it.
 */
function newOrder(): OrderInfoMultiLogic {
  const map: MultiOrderMap = {
    getRoutePlan: (a, b, c, d) =>
      new Promise((answer) => planned.push({ from: [a, b], to: [c, d], answer: (p) => answer(p) })),
    drawMultiRouteLine: (pts) => drawn.push(pts),
    cleanPolyLine: () => mapCalls.push('lines'),
    cleanAllMarkers: () => mapCalls.push('markers'),
    setOrderCode: (c) => mapCalls.push(`code ${c}`),
  };
  return new OrderInfoMultiLogic({
    map: () => map,
    form: () => form,
    backToForm: () => backs++,
    openTracking: (a) => tracked.push(a),
    // The place texts contain the coordinates asked for, so an assertion on them also shows which
    // position was looked up.
    placeAt: async (lat, lng) => new NearbyPOI({ name: `at ${lat}`, address: `addr ${lng}` }),
  });
}

/** A complete order: station sender, two receivers, a place terminus, vehicle with a position. */
function filled(o: OrderInfoMultiLogic): OrderInfoMultiLogic {
  // Station id 0 stands on the sender and on the second receiver alike, because the creation body
  // treats the two differently.
  o.setSenderPoi(place({ name: 'S', address: 'S addr', stationId: 0, userName: '张三', userPhone: '13800000001' }));
  o.setReceiverPois([
    place({ name: 'R1', address: 'r1', lat: 31.21, stationId: 7, userName: 'a', userPhone: '13900000001' }),
    place({ name: 'R2', address: 'r2', lat: 31.22, stationId: 0, userName: '', userPhone: '13900000002' }),
  ]);
  o.setDestPoi(place({ name: 'T', address: 't', lat: 31.3, stationId: 0 }));
  o.setGoodsCount('3');
  // This assignment runs a setter that starts the place look-up. The vehicle's address therefore
  // stays empty until the promises are flushed.
  o.selectedVehicle = new AvailableVehicle({ vin: 'VIN1', vinId: 'V1', vinLat: 31.19, vinLng: 121.39 });
  return o;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Registry.reset();
  posts = [];
  answers = {};
  toasts = [];
  tracked = [];
  backs = 0;
  planned = [];
  drawn = [];
  mapCalls = [];
  form = {
    direct: false,
    cleared: 0,
    // A getter over `direct` lets tests tick the option directly, while the order reads it through
    // the readonly property and changes it through setDirectPutIn.
    get isDirectPutIn() {
      return this.direct;
    },
    setDirectPutIn(on) {
      this.direct = on;
    },
    clearGoodsCount() {
      this.cleared++;
    },
  };
  vi.spyOn(ToastUtils, 'show').mockImplementation((t) => {
    if (t) toasts.push(t);
  });
  // A path without a prepared answer is refused with 10001, so a test that prepares nothing
  // exercises the refusal path. Calls are recorded before they are answered, which makes pending
  // ones visible in `posts`.
  vi.spyOn(Request.getInstance(), 'post').mockImplementation(async (path, opts = {}) => {
    const body = (opts.params ?? {}) as Record<string, unknown>;
    posts.push([path, body]);
    const a = answers[path];
    if (!a) return fail('10001', '不行');
    return typeof a === 'function' ? a(body) : a;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('creation body', () => {
  it('holds the 15 keys in order, the sender station null for 0 and the count as a number', () => {
    const b = filled(newOrder()).createBody();
    // Object.keys returns string keys in insertion order, so comparing arrays pins the order of
    // the body as well as its content.
    expect(Object.keys(b)).toEqual([
      'orderType',
      'senderAddress',
      'senderDetailAddress',
      'senderLat',
      'senderLng',
      'senderName',
      'senderPhoneNumber',
      'senderStationId',
      'deliveryType',
      'directArk',
      'vin',
      'orderRcvList',
      'totalPrice',
      'terminus',
      'courierCount',
    ]);
    expect(b).toMatchObject({
      orderType: 25,
      senderAddress: 'S',
      senderLat: 31.2,
      senderStationId: null,
      deliveryType: '1',
      directArk: 0,
      vin: 'VIN1',
      totalPrice: 0,
      courierCount: 3,
    });
    const rcv = b.orderRcvList as Record<string, unknown>[];
    expect(Object.keys(rcv[0]!)).toEqual([
      'rcvAddress',
      'rcvLat',
      'rcvLng',
      'rcvName',
      'rcvPhoneNumber',
      'rcvStationId',
      'rcvDetailAddress',
    ]);
    // A receiver's station id is passed through as it is, so 0 stays 0. The conversion to null
    // applies to the sender's id alone; the terminus below keeps its 0 too.
    expect(rcv.map((r) => r.rcvStationId)).toEqual([7, 0]);
    expect(Object.keys(b.terminus as object)).toEqual(['lat', 'lng', 'stationId', 'name', 'address']);
    expect((b.terminus as Record<string, unknown>).stationId).toBe(0);
  });

  // 9007199254740993 is 2^53 + 1, which a plain number cannot hold exactly. The zero check
  // converts to a number just for the comparison, and the original bigint is what gets sent.
  it.each([
    ['a station sender', 12, 12],
    ['a 64-bit station id', 9007199254740993n, 9007199254740993n],
    ['no station', 0, null],
  ])('senderStationId for %s', (_, id, sent) => {
    const o = filled(newOrder());
    o.setSenderPoi(place({ ...o.senderPoi, stationId: id }));
    expect(o.createBody().senderStationId).toBe(sent);
  });

  it('with direct put-in the vehicle gives place and position, the sender its contact, directArk 1', async () => {
    const o = filled(newOrder());
    // Without this flush the vehicle's place look-up has not answered yet, and senderAddress would
    // be an empty string.
    await flush();
    form.direct = true;
    expect(o.createBody()).toMatchObject({
      senderAddress: 'at 31.19',
      senderDetailAddress: 'addr 121.39',
      senderLat: 31.19,
      senderLng: 121.39,
      senderName: '张三',
      senderPhoneNumber: '13800000001',
      directArk: 1,
    });
  });

  // The text is read in base ten, so leading zeros drop out: "007" becomes 7. A typed "0" is a
  // valid whole number and is sent as 0, not as a missing count.
  it.each([
    ['3', 3],
    ['007', 7],
    ['0', 0],
  ])('courierCount of "%s" is %s', (typed, n) => {
    const o = filled(newOrder());
    o.setGoodsCount(typed);
    expect(o.createBody().courierCount).toBe(n);
  });
});

describe('vehicle address', () => {
  // Each assignment raises a sequence number, here 1 for A and 2 for B. When A's answer arrives
  // after B's, its 1 no longer matches the current 2 and the texts of B stay.
  it('comes from the place at the vehicle; an earlier vehicle answering late is dropped', async () => {
    const slow: ((p: NearbyPOI) => void)[] = [];
    const o = new OrderInfoMultiLogic({
      placeAt: (lat) =>
        lat === 1 ? new Promise((r) => slow.push(r)) : Promise.resolve(new NearbyPOI({ name: 'new', address: 'n' })),
    });
    o.selectedVehicle = new AvailableVehicle({ vin: 'A', vinLat: 1, vinLng: 1 });
    o.selectedVehicle = new AvailableVehicle({ vin: 'B', vinLat: 2, vinLng: 2 });
    await flush();
    slow[0]!(new NearbyPOI({ name: 'old', address: 'o' }));
    await flush();
    expect([o.selectedVehicleAddress, o.selectedVehicleAddressDetail]).toEqual(['new', 'n']);
  });

  // A vehicle without a position clears the texts at once and asks for no place. It still raises
  // the sequence number, so a look-up pending for the previous vehicle cannot fill them again.
  it('an empty vehicle ends with empty texts', async () => {
    const o = filled(newOrder());
    await flush();
    o.selectedVehicle = new AvailableVehicle();
    await flush();
    expect([o.selectedVehicleAddress, o.selectedVehicleAddressDetail]).toEqual(['', '']);
  });
});

describe('legs', () => {
  // Five minutes is the floor: 180 s is three minutes but reads as five. 3660 s splits into one
  // hour and one minute, and a full 7200 s leaves the minutes part out.
  it.each([
    [59, '5分钟'],
    [180, '5分钟'],
    [360, '6分钟'],
    [61 * 60, '1小时1分钟'],
    [120 * 60, '2小时'],
  ])('%s s read "%s"', (s, text) => {
    expect(legText(s)).toBe(text);
  });

  it('plans one leg a second from the start through the receivers, each writing its own index', async () => {
    const o = filled(newOrder());
    void o.calculateStationsDuration();
    // The blank entries are set synchronously, one per receiver, before a plan is answered. Later
    // answers rely on that length to find their index.
    expect(o.durations).toEqual(['', '']);
    await flush();
    expect(planned.map((p) => [p.from, p.to])).toEqual([
      [
        [31.2, 121.4],
        [31.21, 121.4],
      ],
    ]);
    // The first leg is requested immediately and the second after 1000 ms, so 999 ms must still
    // show a single request.
    vi.advanceTimersByTime(999);
    await flush();
    expect(planned).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(planned[1]!.from).toEqual([31.21, 121.4]);
    // The second leg is answered first on purpose: it fills index 1 and leaves index 0 blank. The
    // first leg then gets no plan, which keeps its blank text and does not disturb its neighbour.
    planned[1]!.answer(plan(61 * 60));
    await flush();
    expect(o.durations).toEqual(['', '1小时1分钟']);
    planned[0]!.answer(undefined);
    await flush();
    expect(o.durations).toEqual(['', '1小时1分钟']);
  });

  it('without receivers plans nothing', async () => {
    const o = newOrder();
    void o.calculateStationsDuration();
    vi.advanceTimersByTime(5000);
    await flush();
    expect([o.durations, planned.length]).toEqual([[], 0]);
  });

  // The second call raises the run number, so the first run's 600 s answer is discarded although
  // its index still exists. The new run's 700 s is 11.67 minutes and reads as 11, the part minute
  // being dropped.
  it('a leg of an older run answering late writes nothing', async () => {
    const o = filled(newOrder());
    void o.calculateStationsDuration();
    await flush();
    void o.calculateStationsDuration();
    await flush();
    planned[0]!.answer(plan(600));
    await flush();
    expect(o.durations).toEqual(['', '']);
    planned[1]!.answer(plan(700));
    await flush();
    expect(o.durations).toEqual(['11分钟', '']);
  });

  // Dropping the legs covers both kinds of pending work. The second leg's timer finds an outdated
  // run number and returns before asking the map, hence one request, and the late answer to the
  // first leg is ignored.
  it('leaving the trip stops its pending legs', async () => {
    const o = filled(newOrder());
    void o.calculateStationsDuration();
    await flush();
    o.dropLegs();
    vi.advanceTimersByTime(3000);
    planned[0]!.answer(plan(600));
    await flush();
    expect([o.durations, planned.length]).toEqual([[], 1]);
  });

  // Latitudes identify the points: direct put-in replaces the sender's 31.2 by the vehicle's
  // 31.19. The terminus at 31.3 appears in neither line.
  it('the route is the start and the receivers, with direct put-in the vehicle first', () => {
    const o = filled(newOrder());
    o.drawMultiRouteLine();
    form.direct = true;
    o.drawMultiRouteLine();
    expect(drawn.map((pts) => pts.map((p) => p.latitude))).toEqual([
      [31.2, 31.21, 31.22],
      [31.19, 31.21, 31.22],
    ]);
  });
});

describe('creation', () => {
  // The coordinates are text here, and the tracking arguments must still carry them as numbers.
  const detail = { orderCode: 'M1', orderStatus: 15, deliveryType: 1, lat: '31.200000', lng: '121.400000', prompt: '' };

  it('creates, clears the map and goods, then opens tracking with the four arguments', async () => {
    answers[MultiOrderApi.create] = ok({ orderCode: 'M1', prompt: '下单成功' });
    // The contacts are put into the detail so that the log check at the end of this test has
    // something it could find.
    answers[MultiOrderApi.detail] = ok({ ...detail, senderName: '张三', senderPhoneNumber: '13800000001' });
    const o = filled(newOrder());
    expect(await o.createOrder()).toBe(true);
    expect(posts.map((p) => p[0])).toEqual([MultiOrderApi.create, MultiOrderApi.detail]);
    expect(posts[1]![1]).toEqual({ orderCode: 'M1' });
    // The old drawing is removed before the map is told the new order code, and the recorded
    // sequence pins that order.
    expect(mapCalls).toEqual(['lines', 'markers', 'code M1']);
    expect([o.goodsCount, form.cleared]).toEqual(['', 1]);
    expect(toasts).toEqual(['下单成功']);
    expect(tracked).toHaveLength(1);
    const t = tracked[0]!;
    expect([t.orderCode, t.orderStatus, t.deliveryType]).toEqual(['M1', 15, 1]);
    expect(t.senderPoint?.latitude).toBeCloseTo(31.2, 9);
    expect(t.senderPoint?.longitude).toBeCloseTo(121.4, 9);
    // the log names the order, never its contacts
    const lines = (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.flat().join('\n');
    expect(lines).toContain('M1');
    expect(lines).not.toMatch(/张三|13800000001/);
  });

  // The order exists once its code is stored, even if reading its detail fails. Returning true
  // lets the confirmation finish, and the stored code makes the second call return true before it
  // posts anything.
  it('a failed detail ends like a success with its message, and a second tap sends nothing', async () => {
    answers[MultiOrderApi.create] = ok({ orderCode: 'M2' });
    answers[MultiOrderApi.detail] = fail('10001', '详情失败');
    const o = filled(newOrder());
    expect(await o.createOrder()).toBe(true);
    expect(toasts).toEqual(['详情失败']);
    expect(tracked).toEqual([]);
    const before = posts.length;
    expect(await o.createOrder()).toBe(true);
    expect(posts.length).toBe(before);
  });

  it('a second tap while the creation is under way creates nothing more', async () => {
    // The placeholder is replaced as soon as the first createOrder call runs, because the mocked
    // post calls this function before its first await. The later `answer(...)` therefore reaches
    // the real resolver.
    let answer: (m: BaseModel) => void = () => {};
    answers[MultiOrderApi.create] = () => new Promise<BaseModel>((r) => (answer = r));
    answers[MultiOrderApi.detail] = ok({ orderCode: 'M4', orderStatus: 1, deliveryType: 1, lat: '1', lng: '1' });
    const o = filled(newOrder());
    const first = o.createOrder();
    // While a creation is pending, a further call gets the same promise. Both results are true,
    // yet one order is posted and one tracking page opened.
    const second = o.createOrder();
    answer(ok({ orderCode: 'M4' }));
    expect([await first, await second]).toEqual([true, true]);
    expect(posts.filter((p) => p[0] === MultiOrderApi.create)).toHaveLength(1);
    expect(tracked).toHaveLength(1);
  });

  // A code other than "20004" leaves sender, receivers and vehicle in place, so the user can try
  // again without entering them anew.
  it('a refusal shows the message and keeps the order', async () => {
    answers[MultiOrderApi.create] = fail('10001', '车辆忙');
    const o = filled(newOrder());
    expect(await o.createOrder()).toBe(false);
    expect(toasts).toEqual(['车辆忙']);
    expect([o.receiverPois.length, o.selectedVehicle.vin, backs]).toEqual([2, 'VIN1', 0]);
  });

  // The null vin shows that the vehicle is replaced by a fresh one. The form has to be unticked as
  // well, or the emptied order would go on taking its start from a vehicle without a position.
  it('"20004" empties vehicle, sender, receivers and terminus, unticks direct put-in and goes back', async () => {
    answers[MultiOrderApi.create] = fail('20004', '订单已失效');
    form.direct = true;
    const o = filled(newOrder());
    expect(await o.createOrder()).toBe(false);
    expect(toasts).toEqual(['订单已失效']);
    expect([o.selectedVehicle.vin, o.senderPoi.name, o.destPoi.name, o.receiverPois.length]).toEqual([null, '', '', 0]);
    expect([form.direct, backs]).toEqual([false, 1]);
  });

  // After a success the vehicle goes, while the two receivers stay. With direct put-in the sender
  // loses its place, with name empty and latitude 0, but keeps user name and phone.
  it('the confirmation after a success empties the vehicle; with direct put-in the sender keeps only its contact', async () => {
    answers[MultiOrderApi.create] = ok({ orderCode: 'M3' });
    answers[MultiOrderApi.detail] = ok(detail);
    form.direct = true;
    const o = filled(newOrder());
    let back = 0;
    expect(await confirmMultiOrder(o, form, () => back++)).toBe(true);
    expect(o.selectedVehicle.vin).toBeNull();
    expect([o.senderPoi.name, o.senderPoi.lat, o.senderPoi.userName, o.senderPoi.userPhone]).toEqual([
      '',
      0,
      '张三',
      '13800000001',
    ]);
    expect([form.direct, back, o.receiverPois.length]).toEqual([false, 1, 2]);
  });

  // No answer is prepared, so the creation meets the default 10001 refusal. The vehicle must
  // survive it and the back callback must not run.
  it('a refused creation leaves the confirmation as it is', async () => {
    const o = filled(newOrder());
    let back = 0;
    expect(await confirmMultiOrder(o, form, () => back++)).toBe(false);
    expect([o.selectedVehicle.vin, back]).toEqual(['VIN1', 0]);
  });
});

describe('confirmation panel pieces', () => {
  // The list grows by 90 per receiver and is capped at 240: two give 180, while three would need
  // 270 and are held at the cap.
  it.each([
    [0, 0],
    [1, 90],
    [2, 180],
    [3, 240],
    [5, 240],
  ])('%s receivers: list %s high', (n, hgt) => {
    expect(receiverListHeight(n)).toBe(hgt);
  });

  // A count made up of zeros shows no banner, however long it is. Leading zeros before another
  // digit do not hide it, so "007" counts as goods.
  it.each([
    ['', false],
    ['0', false],
    ['0000', false],
    ['007', true],
    ['1', true],
  ])('goods banner for "%s": %s', (c, shown) => {
    expect(showGoodsBanner(c)).toBe(shown);
  });

  // An index past the end of the list is treated like a pending leg, so a tag can be asked for
  // before the durations have been set up.
  it('tags a known leg with "约", none for a pending one', () => {
    expect([legTag(['12分钟', ''], 0), legTag(['12分钟', ''], 1), legTag([], 0)]).toEqual([
      '约12分钟',
      undefined,
      undefined,
    ]);
    // Two spaces join name and phone. Without a name the phone stands alone, with no leading
    // spaces.
    expect([contactLine({ userName: '李四', userPhone: '1' }), contactLine({ userName: '', userPhone: '1' })]).toEqual([
      '李四  1',
      '1',
    ]);
  });
});
