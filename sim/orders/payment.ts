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
  prepayid: string;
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

/**
 * The delivery order's payment and queue on the order machine: payOrder (a WeChat prepay signed
 * by the simulator's WeChat, or settled for an own vehicle), the pay check, abandoning a payment,
 * the queue's status reads and the time-out cancellation.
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
  const recordOf = (code: string): PayRecord => {
    let r = records.get(code);
    if (!r) records.set(code, (r = { prepayid: '', ownVin: '', timeOutAt: 0, matchAt: 0, statusReads: 0, cancels: 0 }));
    return r;
  };
  /** Paid: into the queue with its time-out. */
  const queue = (o: SimDeliveryOrder) => {
    if (o.state === 'created') machine.step(o.orderCode);
    if (o.state === 'paid') machine.step(o.orderCode);
    const r = recordOf(o.orderCode);
    const now = Date.now();
    r.timeOutAt = now + state.timeOutS * 1000;
    r.matchAt = state.match === 'now' ? now : state.match === 'never' ? 0 : now + state.match * 1000;
  };
  /**
   * Whether the order is paid: its WeChat prepay settled counts as paid even before the app asked
   * "checkOrderPayResult", as the payment notice reaches the back end on its own.
   */
  const paid = (o: SimDeliveryOrder): boolean => {
    if (o.state !== 'created') return true;
    const prepay = wechatState(ctx).orders.get(recordOf(o.orderCode).prepayid);
    if (prepay?.state !== 'paid') return false;
    queue(o);
    return true;
  };
  ctx.shared.set('orders.paid', (code: string) => {
    const o = machine.get(code);
    return o ? paid(o) : false;
  });
  /** The queue moves on as time passes: taken at its match time, cancelled at the time-out. */
  const advance = (o: SimDeliveryOrder) => {
    if (o.state !== 15) return;
    const r = recordOf(o.orderCode);
    const now = Date.now();
    if (r.matchAt && now >= r.matchAt) machine.step(o.orderCode);
    else if (r.timeOutAt && now >= r.timeOutAt) o.state = 2;
  };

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
      recordOf(o.orderCode).ownVin = v.vin;
      o.vin = v.vin;
      return ok(true);
    },
    payOrder(b) {
      const o = orderOf(text(b.orderCode));
      if (!o) return fail('10001', '订单不存在');
      if (state.payFault === 'refuse') return fail('10001', '下单支付失败，请稍后再试');
      if (state.payFault === 'nullData') return ok(null);
      if (paid(o)) return fail('10001', '订单已支付');
      const r = recordOf(o.orderCode);
      if (r.ownVin) {
        queue(o);
        return ok({ orderCode: o.orderCode, stockOut: true });
      }
      const p = createPrepay(ctx, Math.round(o.totalPrice * 100), '无人车配送费');
      r.prepayid = p.prepayid;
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
      advance(o);
      const r = recordOf(o.orderCode);
      r.statusReads++;
      return ok({ orderStatus: typeof o.state === 'number' ? o.state : 0, orderTimeOutDate: r.timeOutAt });
    },
    chooseVinTimeOut(b) {
      const o = orderOf(text(b.orderCode));
      if (!o) return fail('10001', '订单不存在');
      advance(o);
      recordOf(o.orderCode).cancels++;
      if (state.refuseCancel || o.state !== 15) return fail('10001', '车辆已接单，无法取消订单');
      o.state = 2;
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
    records: Object.fromEntries([...records].map(([k, r]) => [k, { ...r, state: machine.get(k)?.state }])),
  }));
  return state;
}
