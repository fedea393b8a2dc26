import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountState } from '../account';
import type { SimContext } from '../context';
import type { DeliveryOrders } from '../deliver/orders';
import { type Envelope, fail, ok } from '../envelope';
import { createPrepay, wechatState } from '../wechat';
import { sendEnvelope } from '../world/routes';
import type { World } from '../world/world';
import type { OrderMachine, SimDeliveryOrder } from './machine';

/** When a queued order is taken: at once, after some seconds, or never (it times out). */
export type MatchRule = 'now' | 'never' | number;

export interface PaymentState {
  timeOutS: number;
  match: MatchRule;
  /** payOrder's fault: a refusal, null data, an empty appid or a non-numeric timeStamp */
  payFault: '' | 'refuse' | 'nullData' | 'emptyAppid' | 'badTimeStamp';
  refuseCancel: boolean;
  refuseCheck: boolean;
}

interface PayRecord {
  /** the order the record is for: a reset machine's new order of the same code starts a new one */
  order: SimDeliveryOrder;
  /** every WeChat prepay issued for the order, the newest last; only the newest may still be open */
  prepayids: string[];
  ownVin: string;
  timeOutAt: number;
  matchAt: number;
  statusReads: number;
  cancels: number;
}

const API = '/api/tulv-center/tulvOrderApi/delivery/';
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};

export const newPaymentState = (): PaymentState => ({
  timeOutS: 90,
  match: 'never',
  payFault: '',
  refuseCancel: false,
  refuseCheck: false,
});

/** How often the back end's clock moves the queue on, ms. */
export const QUEUE_TICK_MS = 1000;

/**
 * The delivery order's payment and queue on the order machine: payOrder (a WeChat prepay signed
 * by the simulator's WeChat, or settled for an own vehicle), the pay check, abandoning a payment,
 * the queue's status reads and the time-out cancellation. Like the back end it stands for, it
 * learns of a payment from WeChat's notice and runs the queue on its own clock (`machine.now`,
 * ticked every second and shared as "orders.queueTick" for tests): nothing waits for an app read.
 */
export function registerPayment(app: FastifyInstance, ctx: SimContext, machine: OrderMachine): PaymentState {
  const state = newPaymentState();
  const records = new Map<string, PayRecord>();
  const world = () => ctx.shared.get('world') as World;
  const signedIn = (req: FastifyRequest) => (ctx.shared.get('account') as AccountState | undefined)?.userOf(req);

  /** The machine's order for a code the order form created. */
  const orderOf = (code: string): SimDeliveryOrder | undefined => {
    const known = machine.get(code);
    if (known) return known;
    const form = (ctx.shared.get('deliver.orders') as DeliveryOrders | undefined)?.order(code);
    if (!form) return undefined;
    const n = (v: unknown) => (typeof v === 'number' ? v : 0);
    return machine.create({
      orderCode: code,
      state: 'created',
      sender: [n(form.senderLng), n(form.senderLat)],
      receiver: [n(form.rcvLng), n(form.rcvLat)],
      userName: text(form.senderName),
      userPhone: text(form.senderPhoneNumber),
      stationName: text(form.senderAddress),
      rcvName: text(form.rcvName),
      rcvPhone: text(form.rcvPhoneNumber),
      rcvStationName: text(form.rcvAddress),
      totalPrice: 9.9,
    });
  };
  const recordOf = (o: SimDeliveryOrder): PayRecord => {
    let r = records.get(o.orderCode);
    if (r?.order !== o)
      records.set(
        o.orderCode,
        (r = { order: o, prepayids: [], ownVin: '', timeOutAt: 0, matchAt: 0, statusReads: 0, cancels: 0 }),
      );
    return r;
  };
  const prepays = () => wechatState(ctx).orders;
  /** The order's prepay that may still be paid: one per order, whichever session asks. */
  const openPrepay = (r: PayRecord) => {
    const p = prepays().get(r.prepayids.at(-1) ?? '');
    return p?.state === 'unpaid' ? p : undefined;
  };
  /** Paid: into the queue with its time-out; matched at once when the queue says "now". */
  const queue = (o: SimDeliveryOrder) => {
    if (o.state === 'created') machine.step(o.orderCode);
    if (o.state === 'paid') machine.step(o.orderCode);
    const r = recordOf(o);
    const now = machine.now();
    r.timeOutAt = now + state.timeOutS * 1000;
    r.matchAt = state.match === 'now' ? now : state.match === 'never' ? 0 : now + state.match * 1000;
    o.timeOutDate = r.timeOutAt;
    if (state.match === 'now') machine.step(o.orderCode);
  };
  /** Whether the order is paid: any of its prepays settled, or an own vehicle took it. */
  const paid = (o: SimDeliveryOrder): boolean => {
    if (o.state !== 'created') return true;
    if (!recordOf(o).prepayids.some((id) => prepays().get(id)?.state === 'paid')) return false;
    queue(o);
    return true;
  };
  ctx.shared.set('orders.paid', (code: string) => {
    const o = machine.get(code);
    return o ? paid(o) : false;
  });
  // WeChat's payment notice: the order is queued as the payment settles, whether or not an app asks
  ctx.shared.set('wechat.notify', (prepayid: string) => {
    for (const r of records.values())
      if (r.prepayids.includes(prepayid) && machine.get(r.order.orderCode) === r.order) paid(r.order);
  });
  /** An unmatched paid order given up: cancelled, and what was paid goes back. */
  const cancelQueued = (o: SimDeliveryOrder, r: PayRecord) => {
    o.state = 2;
    o.refundPrice = r.ownVin ? 0 : o.totalPrice;
  };
  /** The back end's clock: a queued order is taken at its match time, or cancelled at its time-out. */
  const queueTick = () => {
    const now = machine.now();
    for (const r of records.values()) {
      const o = r.order;
      if (o.state !== 15 || machine.get(o.orderCode) !== o) continue;
      if (r.matchAt && now >= r.matchAt) machine.step(o.orderCode);
      else if (r.timeOutAt && now >= r.timeOutAt) cancelQueued(o, r);
    }
  };
  ctx.shared.set('orders.queueTick', queueTick);
  const clock = setInterval(queueTick, QUEUE_TICK_MS);
  clock.unref?.();
  ctx.onClose(() => clearInterval(clock));

  const ops: Record<string, (b: Record<string, unknown>) => Envelope> = {
    useMyVinForTulvOrder(b) {
      const o = orderOf(text(b.orderCode));
      if (!o) return fail('10001', '订单不存在');
      const v = world().vehicle(text(b.vin));
      if (!v) return fail('10001', '车辆不存在');
      // busy: offline, or already given another delivery order that is still open
      const taken = [...machine.orders.values()].some(
        (x) =>
          x.orderCode !== o.orderCode && x.vin === v.vin && x.state !== 'created' && x.state !== 2 && x.state !== 4,
      );
      if (!v.isOnline || taken) return fail('10001', '该车辆正忙，请选择其他车辆');
      recordOf(o).ownVin = v.vin;
      o.vin = v.vin;
      return ok(true);
    },
    payOrder(b) {
      const o = orderOf(text(b.orderCode));
      if (!o) return fail('10001', '订单不存在');
      if (state.payFault === 'refuse') return fail('10001', '下单支付失败，请稍后再试');
      if (state.payFault === 'nullData') return ok(null);
      if (paid(o)) return fail('10001', '订单已支付');
      const r = recordOf(o);
      if (r.ownVin) {
        queue(o);
        return ok({ orderCode: o.orderCode, stockOut: true });
      }
      // a second session at the same confirmation is handed the prepay already open
      let p = openPrepay(r);
      if (!p) {
        p = createPrepay(ctx, Math.round(o.totalPrice * 100), '无人车配送费');
        r.prepayids.push(p.prepayid);
      }
      return ok({
        timeStamp: state.payFault === 'badTimeStamp' ? 'soon' : p.timestamp,
        appid: state.payFault === 'emptyAppid' ? '' : p.appid,
        sign: p.sign,
        orderCode: o.orderCode,
        partnerid: p.partnerid,
        prepayid: p.prepayid,
        nonceStr: p.noncestr,
        stockOut: false,
      });
    },
    checkOrderPayResult(b) {
      const o = orderOf(text(b.orderCode));
      if (!o) return fail('10001', '订单不存在');
      if (state.refuseCheck) return fail('10001', '查询支付结果失败');
      return ok({ orderCode: o.orderCode, orderStatus: paid(o) ? 1 : 0 });
    },
    cancelPay(b) {
      const o = orderOf(text(b.orderCode));
      if (!o) return fail('10001', '订单不存在');
      if (paid(o)) return fail('10001', '订单已支付，不能取消支付');
      return ok(null);
    },
    orderStatus(b) {
      const o = orderOf(text(b.orderCode));
      if (!o) return fail('10001', '订单不存在');
      const r = recordOf(o);
      r.statusReads++;
      return ok({ orderStatus: typeof o.state === 'number' ? o.state : 0, orderTimeOutDate: r.timeOutAt });
    },
    chooseVinTimeOut(b) {
      const o = orderOf(text(b.orderCode));
      if (!o) return fail('10001', '订单不存在');
      const r = recordOf(o);
      r.cancels++;
      if (state.refuseCancel || o.state !== 15) return fail('10001', '车辆已接单，无法取消订单');
      cancelQueued(o, r);
      return ok(null);
    },
  };
  for (const [name, op] of Object.entries(ops))
    app.post(`${API}${name}`, async (req, reply) => {
      if (!signedIn(req)) return sendEnvelope(reply, fail('30000', '登录已过期，请重新登录'));
      const answer = op(body(req));
      ctx.log(`order ${name} ${text(body(req).orderCode)}: ${answer.code}`);
      return sendEnvelope(reply, answer);
    });

  // test controls
  app.post('/__sim/orders/payment', async (req) => {
    const b = body(req);
    if (typeof b.timeOutS === 'number') state.timeOutS = b.timeOutS;
    if (b.match === 'now' || b.match === 'never' || typeof b.match === 'number') state.match = b.match;
    if (typeof b.payFault === 'string') state.payFault = b.payFault as PaymentState['payFault'];
    if (typeof b.refuseCancel === 'boolean') state.refuseCancel = b.refuseCancel;
    if (typeof b.refuseCheck === 'boolean') state.refuseCheck = b.refuseCheck;
    return state;
  });
  app.get('/__sim/orders/payment', async () => ({
    ...state,
    records: Object.fromEntries(
      [...records].map(([k, { order, ...r }]) => [
        k,
        { ...r, state: machine.get(k) === order ? order.state : undefined },
      ]),
    ),
  }));
  return state;
}
