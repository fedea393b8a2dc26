/*
 * Follows delivery orders from the order form through payment into the queue, and on to a match or
 * a cancellation. An order is made with `createOrder`, paid by confirming a WeChat prepay or
 * settled by an own vehicle, and then read back through the app's endpoints or straight from the
 * machine. The simulator and its payment settings are shared by the tests, so both the machine and
 * the settings are put back before each one. Tests about time replace `orders.now`, the clock that
 * the queue reads, and restore it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../server';
import { signedPost, simForFile } from '../testing';
import { wechatConfirmUrl } from './wechat_confirm.testing';
import type { OrderMachine } from '.';

let sim: Sim;
let orders: OrderMachine;
simForFile((s) => {
  sim = s;
  orders = s.ctx.shared.get('orders') as OrderMachine;
});
beforeEach(async () => {
  orders.reset();
  // These settings live in the state of `registerPayment` and not on the machine, so a `match:
  // 'now'` left by one test would otherwise change how the next one's orders are queued.
  await control('payment', { timeOutS: 90, match: 'never', payFault: '', refuseCancel: false });
});

const D = 'tulv-center/tulvOrderApi/delivery/';
const post = (op: string, payload: object) =>
  signedPost(sim, `/api/${D}${op}`, payload, { userId: 10001, accountName: 'u' });
async function control(path: string, payload: object) {
  return (await sim.app.inject({ method: 'POST', url: `/__sim/orders/${path}`, payload })).json();
}
/**
 * Makes the order on the form side and returns its code. The payment operations copy it into the
 * machine the first time they are given that code. Fields in `form` override the default
 * coordinates because they are spread last.
 */
async function created(form: object = {}): Promise<string> {
  const made = await post('createOrder', {
    senderLat: 31.2288,
    senderLng: 121.477,
    rcvLat: 31.2381,
    rcvLng: 121.49,
    ...form,
  });
  return made.data.orderCode;
}
const detail = async (orderCode: string) =>
  (await signedPost(sim, '/api/tulv-center/app/order/merchant/delivery/detail', { orderCode }, { userId: 10001 })).data;
/**
 * Pays as the app would: `payOrder` gives the prepay, and posting its confirm URL settles it. The
 * payment notice then queues the order, so on return it is already at 15, or at 1 when the match
 * rule is 'now'. It needs an order that is still unpaid and no `nullData` fault, since the URL is
 * built from the answer's data.
 */
async function paidThroughWechat(code: string) {
  const pay = await post('payOrder', { orderCode: code, isPay: '1' });
  const d = pay.data;
  return (await sim.app.inject({ method: 'POST', url: wechatConfirmUrl(d) })).json();
}

describe('payment on the order machine', () => {
  it('a created order is signed for WeChat, checked unpaid, then paid and queued with its time-out', async () => {
    const code = await created();
    const pay = await post('payOrder', { orderCode: code, isPay: '1' });
    expect(pay.data).toMatchObject({ orderCode: code, stockOut: false });
    expect(pay.data.sign).toMatch(/^[0-9A-F]{32}$/);
    // Here `orderStatus` is just a paid flag, 0 or 1. The `orderStatus` operation further down
    // answers the machine's state instead, which is why the same order shows 1 in one and 15 in
    // the other.
    expect((await post('checkOrderPayResult', { orderCode: code })).data.orderStatus).toBe(0);
    // Abandoning the payment leaves the prepay open, so `paidThroughWechat` below is handed the
    // same one and can still settle it.
    expect((await post('cancelPay', { orderCode: code })).code).toBe('10000');
    // The time-out is stamped somewhere between this reading and `paid`, so the test brackets it
    // instead of expecting one exact value.
    const paying = Date.now();
    expect((await paidThroughWechat(code)).errCode).toBe(0);
    expect((await post('checkOrderPayResult', { orderCode: code })).data.orderStatus).toBe(1);
    expect((await post('cancelPay', { orderCode: code })).code).toBe('10001');
    const s = (await post('orderStatus', { orderCode: code })).data;
    const paid = Date.now();
    expect(s.orderStatus).toBe(15);
    // 90 s from the payment, however long the machine took to answer
    expect(s.orderTimeOutDate).toBeGreaterThanOrEqual(paying + 90_000);
    expect(s.orderTimeOutDate).toBeLessThanOrEqual(paid + 90_000);
  });

  // The first two faults answer before a prepay is made. The last two make a normal prepay and
  // spoil one field of the answer, so `check` is given the whole envelope and looks at a different
  // part of it in each row.
  it.each([
    ['refuse', (b: { code: string }) => expect(b.code).toBe('10001')],
    ['nullData', (b: { data: unknown }) => expect(b.data).toBeNull()],
    ['emptyAppid', (b: { data: { appid: string } }) => expect(b.data.appid).toBe('')],
    ['badTimeStamp', (b: { data: { timeStamp: string } }) => expect(b.data.timeStamp).not.toMatch(/^\d+$/)],
  ])('payOrder fault %s', async (payFault, check) => {
    const code = await created();
    await control('payment', { payFault });
    check(await post('payOrder', { orderCode: code, isPay: '1' }));
  });

  it('an own vehicle settles the order without payment; once it holds an open order it is busy', async () => {
    const mine = (await post('getDeliveryVins', { lat: 31.2288, lng: 121.477 })).data as { vin: string }[];
    expect(mine.length).toBe(3);
    const vin = mine[0]!.vin;
    const first = await created();
    // This step just notes the vehicle on the order and its payment record. The order stays
    // 'created' until `payOrder` finds the noted vehicle and queues it without a WeChat prepay,
    // answering `stockOut: true`.
    expect((await post('useMyVinForTulvOrder', { orderCode: first, vin, lat: 31.2288, lng: 121.477 })).code).toBe(
      '10000',
    );
    expect((await post('payOrder', { orderCode: first, isPay: '1' })).data).toMatchObject({ stockOut: true });
    expect((await post('orderStatus', { orderCode: first })).data.orderStatus).toBe(15);
    const second = await created();
    // The vehicle is refused because the first order holds the same vin at 15. An order still at
    // 'created', or one ended at 2 or 4, would not make it busy.
    const r = await post('useMyVinForTulvOrder', { orderCode: second, vin, lat: 31.2288, lng: 121.477 });
    expect(r.msg).toBe('该车辆正忙，请选择其他车辆');
  });

  it.each([
    ['now', 1],
    ['never', 15],
  ] as const)('matched %s: status %i after payment', async (match, status) => {
    await control('payment', { match });
    const code = await created();
    await paidThroughWechat(code);
    // The order was already queued by the payment notice. This check finds it past 'created' and
    // answers without queueing it again, so the time-out isn't restarted.
    await post('checkOrderPayResult', { orderCode: code });
    expect((await post('orderStatus', { orderCode: code })).data.orderStatus).toBe(status);
  });

  it('chooseVinTimeOut cancels a queued order and refuses a taken one', async () => {
    const code = await created();
    await paidThroughWechat(code);
    await post('checkOrderPayResult', { orderCode: code });
    expect((await post('chooseVinTimeOut', { orderCode: code })).code).toBe('10000');
    expect((await post('orderStatus', { orderCode: code })).data.orderStatus).toBe(2);
    // The match rule is read when an order is queued, so it must be set before the second order is
    // paid. That order then goes through 15 to 1 at once, and the time-out cancellation is refused
    // because it needs state 15.
    await control('payment', { match: 'now' });
    const taken = await created();
    await paidThroughWechat(taken);
    await post('checkOrderPayResult', { orderCode: taken });
    expect((await post('chooseVinTimeOut', { orderCode: taken })).code).toBe('10001');
  });
});

describe('the order is the one the user entered', () => {
  it('names, phones, stations and the order time come from the form and the clock', async () => {
    // 2027-03-04 10:11:12 in Beijing
    const at = Date.UTC(2027, 2, 4, 2, 11, 12);
    orders.now = () => at;
    try {
      const code = await created({
        senderName: '王小明',
        senderPhoneNumber: '13712345678',
        senderAddress: '汉口路配送站',
        rcvName: '李大华',
        rcvPhoneNumber: '13698765432',
        rcvAddress: '外滩观景台',
      });
      await paidThroughWechat(code);
      await post('checkOrderPayResult', { orderCode: code });
      expect(await detail(code)).toMatchObject({
        userName: '王小明',
        userPhone: '13712345678',
        stationName: '汉口路配送站',
        rcvName: '李大华',
        rcvPhone: '13698765432',
        rcvStationName: '外滩观景台',
        dateTime: '2027-03-04 10:11:12',
      });
      // Seven minutes on, the clock reads 10:18:12, and `dateUpd` shows it to the minute. The two
      // steps take the order from 15 to 1 and then to 14.
      orders.now = () => at + 7 * 60_000;
      await control('step', { orderCode: code });
      await control('step', { orderCode: code });
      expect(await detail(code)).toMatchObject({ orderStatus: 14, dateUpd: '2027-03-04 10:18' });
    } finally {
      // Put back in `finally` because the machine outlives this test: a failed expectation must
      // not leave later tests on a frozen clock.
      orders.now = Date.now;
    }
  });
});

describe('a paid order', () => {
  const change = (orderCode: string) =>
    post('updateOrderAddress', { orderCode, senderLat: 31.2288, senderLng: 121.477, rcvLat: 31.24, rcvLng: 121.49 });

  it('paid through WeChat: no second prepay, no cancelled payment, no address change, before the check too', async () => {
    const code = await created();
    // The same change is accepted before payment, so the later refusal can be put down to the
    // payment and not to the address.
    expect((await change(code)).code).toBe('10000');
    await paidThroughWechat(code);
    const again = await post('payOrder', { orderCode: code, isPay: '1' });
    expect([again.code, again.msg, again.data]).toEqual(['10001', '订单已支付', null]);
    const cancel = await post('cancelPay', { orderCode: code });
    expect([cancel.code, cancel.msg]).toEqual(['10001', '订单已支付，不能取消支付']);
    const late = await change(code);
    expect([late.code, late.msg]).toEqual(['10001', '订单已支付，不能修改地址']);
    expect((await post('checkOrderPayResult', { orderCode: code })).data.orderStatus).toBe(1);
  });

  it.each([
    ['payOrder', { isPay: '1' }],
    ['cancelPay', {}],
  ])('an own vehicle settled it: %s is refused', async (op, extra) => {
    const vin = ((await post('getDeliveryVins', { lat: 31.2288, lng: 121.477 })).data as { vin: string }[])[0]!.vin;
    const code = await created();
    await post('useMyVinForTulvOrder', { orderCode: code, vin, lat: 31.2288, lng: 121.477 });
    // This first `payOrder` is the settlement itself and moves the order to 15. The operation
    // under test comes after it and is refused because an order past 'created' counts as paid.
    expect((await post('payOrder', { orderCode: code, isPay: '1' })).data.stockOut).toBe(true);
    expect((await post(op, { orderCode: code, ...extra })).code).toBe('10001');
    expect((await change(code)).msg).toBe('订单已支付，不能修改地址');
  });
});

describe("the back end's own clock", () => {
  const at = Date.UTC(2027, 2, 4, 2, 0, 0);
  let t = at;
  // Runs the queue by hand. The simulator's one-second timer calls the same function and reads the
  // same clock, so a real tick during a test sees `t` as well and can't run ahead of it.
  const tick = () => (sim.ctx.shared.get('orders.queueTick') as () => void)();
  // Reads the machine directly, so looking at the state sends no request that might itself move
  // the order on.
  const stateOf = (code: string) => orders.get(code)?.state;
  beforeEach(() => {
    t = at;
    orders.now = () => t;
  });
  afterEach(() => {
    orders.now = () => Date.now();
  });

  it('a settled prepay queues the order with nothing but the payment notice', async () => {
    const code = await created();
    await post('payOrder', { orderCode: code, isPay: '1' });
    expect(stateOf(code)).toBe('created');
    // The prepay from the first call is still open, so this call returns it again instead of
    // issuing another.
    const d = (await post('payOrder', { orderCode: code, isPay: '1' })).data;
    expect((await sim.app.inject({ method: 'POST', url: wechatConfirmUrl(d) })).json().errCode).toBe(0);
    expect(stateOf(code)).toBe(15);
    expect(await detail(code)).toMatchObject({ orderStatus: 15, orderTimeOutDate: at + 90_000 });
  });

  it('an unmatched paid order that nothing reads is cancelled at its time-out and its amount refunded', async () => {
    const code = await created();
    await paidThroughWechat(code);
    // The time-out is inclusive: at 89 999 ms the order still waits, and at 90 000 ms the tick
    // cancels it.
    t = at + 89_999;
    tick();
    expect(stateOf(code)).toBe(15);
    t = at + 90_000;
    tick();
    expect(stateOf(code)).toBe(2);
    expect(await detail(code)).toMatchObject({
      orderStatus: 2,
      totalPrice: 9.9,
      refundPrice: 9.9,
      refundStatusName: '已退款',
    });
    // a late read does not bring it back
    expect((await post('orderStatus', { orderCode: code })).data.orderStatus).toBe(2);
  });

  it('a queued order is matched at its time on the clock, with no read', async () => {
    // A number is a delay in seconds, so the match falls due at `at + 5000`, well before the 90 s
    // time-out.
    await control('payment', { match: 5 });
    const code = await created();
    await paidThroughWechat(code);
    t = at + 4999;
    tick();
    expect(stateOf(code)).toBe(15);
    t = at + 5000;
    tick();
    expect(stateOf(code)).toBe(1);
    // This is past the time-out too, but the tick skips orders that are no longer at 15, so a
    // matched order isn't cancelled.
    t = at + 200_000;
    tick();
    expect(stateOf(code)).toBe(1);
  });

  it.each([
    ['paid through WeChat', 9.9, false],
    ['settled by an own vehicle', 0, true],
  ])('cancelled while waiting, %s: at 2 with %d refunded', async (_, refund, own) => {
    const code = await created();
    if (own) {
      const vin = ((await post('getDeliveryVins', { lat: 31.2288, lng: 121.477 })).data as { vin: string }[])[0]!.vin;
      await post('useMyVinForTulvOrder', { orderCode: code, vin, lat: 31.2288, lng: 121.477 });
      // Without this call the order would still be 'created', and `chooseVinTimeOut` would refuse
      // it.
      await post('payOrder', { orderCode: code, isPay: '1' });
    } else await paidThroughWechat(code);
    // The clock hasn't moved since the payment: the request is accepted on the state alone and
    // doesn't wait for the time-out. An own vehicle refunds 0 because nothing was paid through
    // WeChat.
    expect((await post('chooseVinTimeOut', { orderCode: code })).code).toBe('10000');
    expect(await detail(code)).toMatchObject({ orderStatus: 2, refundPrice: refund });
  });
});

describe('one payment per order, whoever pays', () => {
  // Looks in the simulated WeChat's own store, limited to the given ids so that prepays left by
  // other tests don't count.
  const paidOf = (ids: string[]) =>
    [...(sim.ctx.shared.get('wechat') as { orders: Map<string, { state: string }> }).orders]
      .filter(([id, p]) => ids.includes(id) && p.state === 'paid')
      .map(([id]) => id);

  it('a second session is handed the open prepay; one settles it and both are told it is paid', async () => {
    const code = await created();
    // each post logs in anew: two sessions of the account
    const first = (await post('payOrder', { orderCode: code, isPay: '1' })).data;
    const second = (await post('payOrder', { orderCode: code, isPay: '1' })).data;
    expect(second).toEqual(first);
    expect((await sim.app.inject({ method: 'POST', url: wechatConfirmUrl(first) })).json().errCode).toBe(0);
    const late = (await sim.app.inject({ method: 'POST', url: wechatConfirmUrl(second) })).json();
    expect([late.errCode, late.errStr]).toEqual([-1, '订单已支付']);
    for (let i = 0; i < 2; i++)
      expect((await post('checkOrderPayResult', { orderCode: code })).data.orderStatus).toBe(1);
    expect(paidOf([first.prepayid])).toEqual([first.prepayid]);
  });

  it('a prepay issued for another order is not handed out', async () => {
    const a = await created();
    const b = await created();
    const pa = (await post('payOrder', { orderCode: a, isPay: '1' })).data;
    const pb = (await post('payOrder', { orderCode: b, isPay: '1' })).data;
    expect(pb.prepayid).not.toBe(pa.prepayid);
    // Paying b must leave a unpaid: prepays are recorded per order, and the notice queues the
    // order whose record holds the settled id.
    await sim.app.inject({ method: 'POST', url: wechatConfirmUrl(pb) });
    expect((await post('checkOrderPayResult', { orderCode: a })).data.orderStatus).toBe(0);
    expect((await post('checkOrderPayResult', { orderCode: b })).data.orderStatus).toBe(1);
  });
});
