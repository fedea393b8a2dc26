// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { Station } from '../../common/models/station';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import type { RoutePlan } from '../../map/view/route_plan';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { AddressType, CREATE_ORDER_PATH, SingleOrderSides } from './single_order_sides';
import { CREATE_KEYS } from '../../../sim/deliver/orders';

/** A single order whose planner answers what the test says, one call at a time when held. */
class TestOrder extends SingleOrderSides {
  /**
   * Each planRoute call is kept with its coordinates and its resolver. The promise stays pending
   * until a test calls answer, so a test decides when routes arrive and in what order.
   */
  plans: { from: number[]; to: number[]; answer: (p: RoutePlan | undefined) => void }[] = [];
  type = 1;
  protected planRoute(lat1: number, lng1: number, lat2: number, lng2: number): Promise<RoutePlan | undefined> {
    return new Promise((answer) => this.plans.push({ from: [lat1, lng1], to: [lat2, lng2], answer }));
  }
  protected deliveryType(): number {
    return this.type;
  }
}

const plan = (distance: number): RoutePlan => ({ points: [], duration: 60, distance });
/**
 * The order matches the arguments of setVerdict: enable, too near, too far. Expected triples below
 * read the same way.
 */
const flags = (o: SingleOrderSides) => [o.orderConfirmEnable, o.orderDistanceTooNear, o.orderDistanceTooFar];
const station = (o: Partial<Station>) => new Station({ stationId: 7, stationName: '站A', parkName: '园区A', ...o });
const poi = (o: Partial<NearbyPOI>) => Object.assign(new NearbyPOI(), { name: '点B', address: '地址B', ...o });

let o: TestOrder;
beforeEach(async () => {
  // The new store goes in before CacheUtil is reset and initialised, so limits saved by one test
  // do not reach the next. The two limits are written after init.
  preferencesPort.set(new MemoryPreferences());
  CacheUtil.resetForTests();
  await CacheUtil.init();
  await CacheUtil.setDouble(CacheKey.deliveryMinDistance, 200);
  await CacheUtil.setDouble(CacheKey.deliveryMaxDistance, 10000);
  o = new TestOrder();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Both sides placed without a check; then one check whose plan answers `d`. */
async function checked(d: number | undefined) {
  // Setting a place normally starts a check. Without this pause the receiver setter would push
  // plans[0] itself, the explicit check would push plans[1], and awaiting that check would hang
  // because only plans[0] gets an answer.
  o.isConverting = true;
  o.senderStation = station({ lat: 31.23, lng: 121.47 });
  o.receiverPoi = poi({ lat: 31.24, lng: 121.48 });
  o.isConverting = false;
  const done = o.onAddressChanged();
  // onAddressChanged runs synchronously as far as its planRoute call, so the plan is already
  // recorded when the promise comes back.
  o.plans[0]!.answer(d === undefined ? undefined : plan(d));
  await done;
}

describe('the distance check', () => {
  // Both limits are exclusive: d >= max is too far and d <= min is too near. So 200 and 10000 are
  // refused, while 201 and 9999 pass. Without a route all three flags end false, which also blocks
  // the order.
  it.each([
    ['199 m', 199, [false, true, false]],
    ['200 m, the minimum itself', 200, [false, true, false]],
    ['201 m', 201, [true, false, false]],
    ['9999 m', 9999, [true, false, false]],
    ['10000 m, the maximum itself', 10000, [false, false, true]],
    ['10001 m', 10001, [false, false, true]],
    ['no route', undefined, [false, false, false]],
  ])('%s → enable, near, far = %j', async (_n, d, want) => {
    // Starting with all flags true proves that each expected false is written by the check and not
    // left over from construction.
    o.setVerdict(true, true, true);
    await checked(d);
    expect(flags(o)).toEqual(want);
  });

  it('plans from the sender to the receiver', async () => {
    await checked(500);
    // The four numbers all differ, so swapped sides or a latitude passed as a longitude would fail
    // here.
    expect([o.plans[0]!.from, o.plans[0]!.to]).toEqual([
      [31.23, 121.47],
      [31.24, 121.48],
    ]);
  });

  it.each([
    [199, [false, true, false]],
    [201, [true, false, false]],
    [9999, [true, false, false]],
    [10000, [false, false, true]],
  ])('limits absent read as 200 and 10000 m: %d → %j', async (d, want) => {
    // An empty store drops the limits written in beforeEach, so the ?? defaults decide. The order
    // object built earlier can stay, because limits are read during each check.
    preferencesPort.set(new MemoryPreferences());
    CacheUtil.resetForTests();
    await CacheUtil.init();
    await checked(d);
    expect(flags(o)).toEqual(want);
  });

  it.each([
    ['sender latitude 0.0', { lat: 0, lng: 121.47 }],
    ['sender longitude 0.0', { lat: 31.23, lng: 0 }],
  ])('%s: all flags false and no plan', async (_n, s) => {
    // The order starts out enabled, so the check has to withdraw that permission and not merely
    // leave it unset.
    o.setVerdict(true, false, false);
    o.isConverting = true;
    o.receiverPoi = poi({ lat: 31.24, lng: 121.48 });
    o.isConverting = false;
    // This setter runs the check itself, since isConverting is false again. A coordinate of 0
    // counts as not set, so the check ends before planRoute.
    o.senderStation = station(s);
    await Promise.resolve();
    expect([flags(o), o.plans.length]).toEqual([[false, false, false], 0]);
  });

  it('only the sender placed: the receiver is an empty station, no plan', async () => {
    // The receiver still has its initial station type and an empty station. The check stops at the
    // missing coordinates before any await, so the flags can be read at once.
    o.senderPoi = poi({ lat: 31.23, lng: 121.47 });
    expect([o.receiverAddressType, flags(o), o.plans.length]).toEqual([AddressType.station, [false, false, false], 0]);
  });

  it('100.5 km apart in a straight line: too far only, no plan', async () => {
    // Only the receiver assignment below may start a check. Its 100.5 km exceeds the 100 km
    // straight-line limit, so too far is decided without asking the planner.
    o.isConverting = true;
    o.senderPoi = poi({ lat: 31.0, lng: 121.0 });
    o.isConverting = false;
    // 0.9038° of latitude ≈ 100.5 km
    o.receiverPoi = poi({ lat: 31.9038, lng: 121.0 });
    await Promise.resolve();
    expect([flags(o), o.plans.length]).toEqual([[false, false, true], 0]);
  });

  it('an older check answering last changes nothing', async () => {
    o.isConverting = true;
    o.senderPoi = poi({ lat: 31.23, lng: 121.47 });
    o.isConverting = false;
    // The two receiver assignments start checks 1 and 2, each with its own pending plan.
    o.receiverPoi = poi({ lat: 31.24, lng: 121.48 });
    o.receiverPoi = poi({ lat: 31.25, lng: 121.48 });
    const [older, newer] = o.plans;
    newer!.answer(plan(3000));
    // A check resumes in a microtask after its plan resolves. Yielding here lets the 3000 m
    // verdict be written before the older answer arrives.
    await Promise.resolve();
    // 50 m would mean too near, but this check holds sequence 1 while checkSeq is 2, so it returns
    // without touching the flags.
    older!.answer(plan(50));
    await Promise.resolve();
    await Promise.resolve();
    expect(flags(o)).toEqual([true, false, false]);
  });
  // Each distance would raise a different flag, so a late write from any of the three verdicts
  // would show up.
  it.each([
    ['"配送距离太近"', 50],
    ['"去下单" enabled', 3000],
    ['"配送距离过远"', 12000],
  ])('a check waiting for its plan when the type switches writes nothing (it would be %s)', async (_n, d) => {
    o.isConverting = true;
    o.senderPoi = poi({ lat: 31.23, lng: 121.47 });
    o.isConverting = false;
    o.receiverPoi = poi({ lat: 31.24, lng: 121.48 });
    // The receiver setter has already started one check. This second call gives the test a promise
    // to await, so two plans are now pending.
    const waiting = o.onAddressChanged();
    o.convertSendToOther2TakeToMe();
    // Converting runs with checks paused and leaves checkSeq alone. clearVerdict raises it from 2
    // to 3, which makes both pending checks stale. Without it the second check would still match
    // and write flags for a pair that has been moved.
    o.clearVerdict();
    for (const p of o.plans) p.answer(plan(d));
    await waiting;
    await Promise.resolve();
    expect([flags(o), o.senderAddressName]).toEqual([[false, false, false], '']);
  });
});

describe('switching the order type', () => {
  it('帮我取: the sender station and contact move to the receiver; the sender is left an empty place; no check', () => {
    const s = station({ lat: 31.23, lng: 121.47 });
    o.isConverting = true;
    o.senderStation = s;
    o.isConverting = false;
    // Emptying the list makes the zero count at the end speak for the conversion alone.
    o.plans.length = 0;
    o.senderName = '林';
    o.senderPhone = '13800000001';
    o.convertSendToOther2TakeToMe();
    expect([o.receiverStation, o.receiverAddressType, o.receiverAddressName, o.receiverName, o.receiverPhone]).toEqual([
      s,
      AddressType.station,
      '站A',
      '林',
      '13800000001',
    ]);
    // The type ends as poi because the conversion clears the station first and the place last, and
    // each setter also sets the address type.
    expect([
      o.senderAddressType,
      o.senderAddressName,
      o.senderName,
      o.senderPhone,
      o.senderPoi.lat,
      o.senderStation.stationName,
    ]).toEqual([AddressType.poi, '', '', '', 0, '']);
    // isConverting must be false again, otherwise later place changes would never start a check.
    expect([o.plans.length, o.isConverting]).toEqual([0, false]);
  });

  // This direction starts from a place, so it takes the poi branch, while the test above takes the
  // station branch.
  it('帮我送: the receiver place and contact move to the sender the same way', () => {
    const p = poi({ lat: 31.24, lng: 121.48 });
    o.isConverting = true;
    o.receiverPoi = p;
    o.isConverting = false;
    o.receiverName = '周';
    o.receiverPhone = '139';
    o.convertTakeToMe2SendToOther();
    expect([o.senderPoi, o.senderAddressType, o.senderAddressName, o.senderName, o.senderPhone]).toEqual([
      p,
      AddressType.poi,
      '点B',
      '周',
      '139',
    ]);
    expect([o.receiverAddressType, o.receiverAddressName, o.receiverName, o.receiverPhone, o.receiverPoi.lat]).toEqual([
      AddressType.poi,
      '',
      '',
      '',
      0,
    ]);
    expect(o.plans.length).toBe(0);
  });
});

describe('createOrder', () => {
  // The receiver contact stays unset, so the body has to carry empty strings for it and not omit
  // the keys.
  function sides() {
    o.isConverting = true;
    o.senderStation = station({ lat: 31.23, lng: 121.47, parkName: '' });
    o.receiverPoi = poi({ lat: 31.24, lng: 121.48, stationId: 0 });
    o.isConverting = false;
    o.senderName = '林';
    o.senderPhone = '13800000001';
  }

  it.each([
    [1, 1],
    [2, 2],
  ])('order type %i: the body, keys in order', (type, want) => {
    sides();
    o.type = type;
    const body = o.createOrderBody();
    // toMatchObject ignores key order, so the order is compared separately: deliveryType,
    // orderType, the address keys, then totalPrice.
    expect(Object.keys(body)).toEqual([...CREATE_KEYS]);
    expect(body).toMatchObject({
      deliveryType: want,
      orderType: 25,
      rcvAddress: '点B',
      rcvDetailAddress: '地址B',
      rcvStationId: 0,
      rcvName: '',
      rcvPhoneNumber: '',
      senderAddress: '站A',
      senderDetailAddress: '',
      senderStationId: 7,
      totalPrice: 0,
    });
  });

  it("a POI side sends the POI's own station id; an unset park name goes as null", () => {
    o.isConverting = true;
    // The cast gets null past the field's type. sidePlace hands parkName on unchanged, so null
    // stays distinct from the empty string sent in the test above.
    o.senderStation = new Station({ stationName: '站', lat: 1, lng: 1, parkName: null as unknown as string });
    o.receiverPoi = poi({ stationId: 42 });
    o.isConverting = false;
    expect(o.createOrderBody()).toMatchObject({ rcvStationId: 42, senderDetailAddress: null });
  });

  it('a created order answers its record; a refusal shows the message and answers nothing', async () => {
    sides();
    const post = vi
      .spyOn(Request.getInstance(), 'post')
      .mockResolvedValueOnce(
        new BaseModel({
          code: '10000',
          statusCode: 200,
          data: { orderCode: 'S1', lat: 31.23, lng: 121.47, rcvLat: 31.24, rcvLng: 121.48 },
        }),
      )
      .mockResolvedValueOnce(new BaseModel({ code: '10001', message: '请选择收货地址', statusCode: 200 }));
    // The stub keeps the toast from being displayed and records its arguments.
    const toast = vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
    const made = await o.createOrder();
    expect([made?.orderCode, made?.rcvLat]).toEqual(['S1', 31.24]);
    expect(post.mock.calls[0]![0]).toBe(CREATE_ORDER_PATH);
    expect(await o.createOrder()).toBeUndefined();
    // A single entry also proves that the successful first call showed no message.
    expect(toast.mock.calls).toEqual([['请选择收货地址']]);
  });
});
