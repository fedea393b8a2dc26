/*
 * Builds one OrderMachine per register call and hands that same instance to the payment, demo,
 * chute, voucher and multi-receiver modules, so they all act on one set of orders. The signed-in
 * /api/ endpoints turn a request into a machine operation and send back its envelope. The
 * /__sim/orders routes drive the same machine directly, without an account, and answer plain JSON.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountState } from '../account';
import type { SimModule } from '../context';
import { fail } from '../envelope';
import { sendEnvelope } from '../world/routes';
import type { World } from '../world/world';
import { registerChuteOrders } from './chute_orders';
import { startDemoOrders } from './demo';
import { type NewOrder, OrderMachine, type SimDeliveryOrder } from './machine';
import { registerMultiOrders } from './multi';
import { registerPayment } from './payment';
import { registerVouchers } from './vouchers';

export { OrderMachine } from './machine';
export type { OrderState, SimDeliveryOrder } from './machine';

/**
 * A missing, non-object or array body becomes {}, so handlers read keys without checks and a
 * missing orderCode ends in the machine's own failure answer.
 */
const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};

const API = '/api/';
/**
 * Each value must be the name of an OrderMachine method, since the route calls machine[op]; "as
 * const" keeps the names literal so that call type-checks.
 */
const OPERATIONS = {
  'vehicle-center/vehicle/delivery/openDoor': 'openDoor',
  'tulv-center/tulvOrderApi/delivery/confirmForArk': 'confirmForArk',
  'tulv-center/tulvOrderApi/delivery/cancelOrder': 'cancel',
} as const;

/**
 * JSON drops undefined keys, so an unset countdownTime is turned into null to stay visible to
 * tests.
 */
const view = (o: SimDeliveryOrder) => ({
  orderCode: o.orderCode,
  state: o.state,
  vin: o.vin,
  vehicleMissionSubId: o.vehicleMissionSubId,
  actualSteerType: o.actualSteerType,
  countdownTime: o.countdownTime ?? null,
  doorOpens: o.doorOpens,
  confirmations: o.confirmations,
  refundPrice: o.refundPrice,
  orderId: o.orderId,
  vouchers: o.vouchers,
});

/** The delivery order machine, shared as "orders"; the order detail answers from it first. */
export const register: SimModule = (app, ctx) => {
  // The world is looked up on each call, so it need not be shared yet when this module registers.
  const machine = new OrderMachine(() => ctx.shared.get('world') as World);
  ctx.shared.set('orders', machine);
  const payment = registerPayment(app, ctx, machine);
  // The flag is read once, at registration; setting it later starts nothing here.
  if (ctx.shared.get('demo') === true) startDemoOrders(ctx, machine, payment);
  const chute = registerChuteOrders(app, ctx, machine);
  const signedIn = (req: FastifyRequest) => (ctx.shared.get('account') as AccountState | undefined)?.userOf(req);
  for (const [path, op] of Object.entries(OPERATIONS))
    app.post(`${API}${path}`, async (req, reply) => {
      const user = signedIn(req);
      // Answered before the machine is touched, so a signed-out confirmForArk does not raise the
      // confirmations count.
      if (!user) return sendEnvelope(reply, fail('30000', '登录已过期，请重新登录'));
      // a queued chute order is cancelled by its own queue
      const answer = (op === 'cancel' ? chute.cancel(body(req), user.userId) : undefined) ?? machine[op](body(req));
      ctx.log(`order ${op} ${String(body(req).orderCode ?? '')}: ${answer.code}`);
      return sendEnvelope(reply, answer);
    });

  registerVouchers(app, ctx, machine);
  registerMultiOrders(app, ctx, machine);

  // test controls
  const answer = (reply: FastifyReply, r: SimDeliveryOrder | string) =>
    typeof r === 'string' ? reply.code(400).send({ error: r }) : view(r);
  const code = (req: FastifyRequest) => String(body(req).orderCode ?? '');
  // An empty body is enough: the first order after a reset becomes D0001 with id 7001 in state 15.
  // Reusing an orderCode replaces the earlier order.
  app.post('/__sim/orders/create', async (req) => view(machine.create(body(req) as NewOrder)));
  app.post('/__sim/orders/step', async (req, reply) => answer(reply, machine.step(code(req))));
  app.post('/__sim/orders/steer', async (req, reply) => {
    const b = body(req);
    if (b.steerType !== 1 && b.steerType !== 2) return reply.code(400).send({ error: 'steerType 1 or 2' });
    // Undefined lets setSteer pick its default: 1 for steer type 1, 0 for type 2.
    const sub = typeof b.vehicleMissionSubId === 'number' ? b.vehicleMissionSubId : undefined;
    return answer(reply, machine.setSteer(code(req), b.steerType, sub));
  });
  app.post('/__sim/orders/drop_vin', async (req, reply) => answer(reply, machine.dropVin(code(req))));
  app.post('/__sim/orders/countdown', async (req, reply) => {
    const o = machine.get(code(req));
    if (!o) return reply.code(400).send({ error: '订单不存在' });
    const t = body(req).countdownTime;
    // null leaves the key out of the open-door answer
    o.countdownTime = typeof t === 'number' ? t : undefined;
    // When true, a loaded single-receiver order goes from 14 to 12 instead of 3.
    if (typeof body(req).viaTwelve === 'boolean') o.viaTwelve = body(req).viaTwelve as boolean;
    return view(o);
  });
  app.get('/__sim/orders', async () => ({ orders: [...machine.orders.values()].map(view) }));
  app.post('/__sim/orders/reset', async () => {
    machine.reset();
    chute.reset();
    return { ok: true };
  });
};
