import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SimContext } from '../context';
import { type Envelope, fail, ok } from '../envelope';
import { BUSY_RANK_ID, chuteRefusal, chutesOf } from '../supply';
import { BUSY_MISSIONS } from '../supply/chutes';
import type { LngLat } from '../world/geo';
import type { World } from '../world/world';
import type { OrderMachine, SimDeliveryOrder } from './machine';
import { multiStops } from './multi';
import type { AccountState } from '../account';

type Body = Record<string, unknown>;
const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});

/** How long a queued chute order waits for a vehicle before it is cancelled. */
export const DEFAULT_QUEUE_TIMEOUT_MS = 15 * 60_000;
const TICK_MS = 500;
export const QUEUED_PROMPT = '当前暂无可用车辆，订单已进入排队';
export const CANCEL_REFUSED_MSG = '订单已匹配车辆，无法取消';

type Check = (v: unknown) => boolean;
const isText: Check = (v) => typeof v === 'string';
const isInt: Check = (v) => typeof v === 'number' && Number.isInteger(v);
const isNum: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const intOrNull: Check = (v) => v === null || isInt(v);
const textOrNull: Check = (v) => v === null || isText(v);

const RECEIVER: [string, Check][] = [
  ['rcvAddress', isText],
  ['rcvLat', isNum],
  ['rcvLng', isNum],
  ['rcvName', isText],
  ['rcvPhoneNumber', isText],
  ['rcvStationId', isInt],
  ['rcvDetailAddress', textOrNull],
  ['routeId', intOrNull],
  ['rcvRoutePathId', intOrNull],
];
const TERMINUS: [string, Check][] = [
  ['lat', isNum],
  ['lng', isNum],
  ['stationId', isInt],
  ['name', isText],
  ['address', textOrNull],
  ['routeId', intOrNull],
  ['rcvRoutePathId', intOrNull],
];

/** The keys in order, each of its kind; the first that is not names the refusal. */
function keysRefusal(value: unknown, keys: [string, Check][], where: string): string | undefined {
  const b = asBody(value);
  const names = Object.keys(b);
  const want = keys.map(([k]) => k);
  if (names.join(',') !== want.join(',')) return `${where}字段应为 ${want.join(',')}`;
  const bad = keys.find(([k, ok]) => !ok(b[k]));
  return bad ? `${where}${bad[0]} 格式错误` : undefined;
}

const ORDER: [string, Check][] = [
  ['orderType', (v) => v === 25],
  ['senderAddress', isText],
  ['senderDetailAddress', textOrNull],
  ['senderLat', isNum],
  ['senderLng', isNum],
  ['senderName', isText],
  ['senderPhoneNumber', isText],
  ['senderStationId', intOrNull],
  ['deliveryType', (v) => v === '1'],
  ['directArk', isInt],
  ['vin', isText],
  ['backRouteId', isInt],
  ['routeId', isInt],
  ['parkCode', isText],
  ['orderRcvList', (v) => Array.isArray(v)],
  ['totalPrice', (v) => v === 0],
  ['terminus', (v) => asBody(v) === v],
  ['courierCount', isInt],
  ['rankId', isInt],
  ['rankNumber', isText],
];

/** Why a chute order's body is refused: its 20 keys, their kinds, and the chute they name. */
export function chuteBodyRefusal(world: World, body: Body): string | undefined {
  const top = keysRefusal(body, ORDER, '');
  if (top) return top;
  const list = body.orderRcvList as unknown[];
  for (let i = 0; i < list.length; i++) {
    const r = keysRefusal(list[i], RECEIVER, `orderRcvList[${i}].`);
    if (r) return r;
  }
  const t = keysRefusal(body.terminus, TERMINUS, 'terminus.');
  if (t) return t;
  const chute = chutesOf(world).find((c) => c.rankId === body.rankId);
  if (!chute) return '格口不存在';
  if (chute.rankNumber !== body.rankNumber || chute.routeId !== body.routeId || chute.parkCode !== body.parkCode)
    return '格口信息不符';
  return undefined;
}

interface ChuteOrder {
  orderCode: string;
  userId: number;
  rankId: number;
  /** the vehicle asked for; "" lets any freed vehicle take it */
  vin: string;
}

const LIVE = new Set<unknown>([1, 14, 3, 12, 10]);

/**
 * Chute orders behind the multi-receiver creation: a free designated vehicle takes one at once
 * (status 1); without a vehicle, with a busy one, or behind missions of its chute it waits as 15
 * with the chute's orders ahead ("waitMissionNum") and a time-out ("orderTimeOutDate"). A queued
 * order takes the next vehicle that is freed (or one a test hands it) and is cancelled at its
 * time-out. Controls: `/__sim/supply/settings {queueTimeoutSeconds}`, `/__sim/supply/take
 * {orderCode, vin?}`, `/__sim/supply/free {vin}` (ends the order that holds the vehicle),
 * `/__sim/supply/refuseCancel {orderCode, refuse}`, `GET /__sim/supply/orders`.
 */
export class ChuteOrders {
  readonly list: ChuteOrder[] = [];
  readonly refuseCancel = new Set<string>();
  queueTimeoutMs = DEFAULT_QUEUE_TIMEOUT_MS;
  private busyBefore = new Set<string>();

  constructor(
    private readonly machine: OrderMachine,
    private readonly world: () => World,
  ) {
    machine.detailExtras.push((o) => {
      const c = this.of(o.orderCode);
      return c ? { waitMissionNum: o.state === 15 ? this.ahead(c) : 0 } : undefined;
    });
  }

  of(code: string): ChuteOrder | undefined {
    return this.list.find((c) => c.orderCode === code);
  }

  /** Vehicles held by an order on its way. */
  busyVins(): Set<string> {
    const out = new Set<string>();
    for (const o of this.machine.orders.values()) if (o.vin && LIVE.has(o.state)) out.add(o.vin);
    return out;
  }

  private queued(): ChuteOrder[] {
    return this.list.filter((c) => this.machine.get(c.orderCode)?.state === 15);
  }

  /** The chute's missions ahead of this order: the busy chute's own and its earlier queued orders. */
  ahead(c: ChuteOrder): number {
    const q = this.queued().filter((x) => x.rankId === c.rankId);
    return (c.rankId === BUSY_RANK_ID ? BUSY_MISSIONS : 0) + Math.max(0, q.indexOf(c));
  }

  create(body: Body, userId: number, now = Date.now()): Envelope {
    const refusal = chuteBodyRefusal(this.world(), body);
    if (refusal) return fail('10001', refusal);
    const vin = body.vin as string;
    const rankId = body.rankId as number;
    const v = vin ? this.world().vehicle(vin) : undefined;
    if (vin && !v) return fail('10001', '车辆不存在');
    const free = v?.isOnline === true && !this.busyVins().has(vin);
    const queue = !free || rankId === BUSY_RANK_ID || this.queued().some((c) => c.rankId === rankId);
    const rcv = (body.orderRcvList as Body[])[0];
    const sender: LngLat = [body.senderLng as number, body.senderLat as number];
    const order = this.machine.create({
      state: queue ? 15 : 1,
      vin: queue ? undefined : vin,
      deliveryType: 1,
      rankSend: true,
      sender,
      receiver: rcv ? [rcv.rcvLng as number, rcv.rcvLat as number] : sender,
      totalPrice: 0,
      multi: {
        courierCount: body.courierCount as number,
        stops: multiStops(body.orderRcvList as Body[], asBody(body.terminus)),
        // the vehicle's cabinet once one takes it
        ...(v ? {} : { lockType: 1, cabinCode: '' }),
      },
    });
    if (queue) order.timeOutDate = now + this.queueTimeoutMs;
    order.userName = body.senderName as string;
    order.userPhone = body.senderPhoneNumber as string;
    order.stationName = body.senderAddress as string;
    if (rcv) {
      order.rcvName = rcv.rcvName as string;
      order.rcvPhone = rcv.rcvPhoneNumber as string;
      order.rcvStationName = rcv.rcvAddress as string;
    }
    this.list.push({ orderCode: order.orderCode, userId, rankId, vin });
    return ok({ orderCode: order.orderCode, prompt: queue ? QUEUED_PROMPT : '' });
  }

  /** A queued order takes a vehicle: the one given, the one it asked for, or the first free one online. */
  take(code: string, vin?: string): SimDeliveryOrder | string {
    const c = this.of(code);
    const o = this.machine.get(code);
    if (!c || !o) return '订单不存在';
    if (o.state !== 15) return `状态 ${o.state} 不在排队`;
    const busy = this.busyVins();
    const park = chutesOf(this.world()).find((x) => x.rankId === c.rankId)?.parkCode;
    const free = this.world().vehicles.filter((x) => x.isOnline && !busy.has(x.vin));
    // a vehicle of the chute's park first
    const pick = vin || c.vin || (free.find((x) => x.parkCode === park) ?? free[0])?.vin;
    if (!pick) return '没有可用车辆';
    o.vin = pick;
    o.state = 1;
    o.timeOutDate = null;
    return o;
  }

  /** The order holding the vehicle ends; the next tick hands the vehicle on. */
  free(vin: string): SimDeliveryOrder | string {
    const o = [...this.machine.orders.values()].find((x) => x.vin === vin && LIVE.has(x.state));
    if (!o) return '车辆空闲';
    o.state = 4;
    return o;
  }

  cancel(body: Body, userId: number | undefined): Envelope | undefined {
    const code = typeof body.orderCode === 'string' ? body.orderCode : '';
    const c = this.of(code);
    if (!c) return undefined;
    if (c.userId !== userId) return fail('10001', '订单不存在');
    const o = this.machine.get(code);
    if (o?.state !== 15) return undefined;
    if (this.refuseCancel.has(code)) return fail('10001', CANCEL_REFUSED_MSG);
    o.state = 2;
    o.timeOutDate = null;
    return ok(null);
  }

  /** Time-outs, and every vehicle freed since the last tick goes to the first queued order that may take it. */
  tick(now = Date.now()): void {
    for (const c of this.queued()) {
      const o = this.machine.get(c.orderCode)!;
      if (o.timeOutDate !== null && o.timeOutDate <= now) {
        o.state = 2;
        o.timeOutDate = null;
      }
    }
    const busy = this.busyVins();
    const freed = [...this.busyBefore].filter((v) => !busy.has(v));
    for (const vin of freed) {
      const next = this.queued().find((c) => (c.vin === '' || c.vin === vin) && this.ahead(c) === 0);
      if (next) {
        this.take(next.orderCode, vin);
        busy.add(vin);
      }
    }
    this.busyBefore = busy;
  }

  reset(): void {
    this.list.length = 0;
    this.refuseCancel.clear();
    this.queueTimeoutMs = DEFAULT_QUEUE_TIMEOUT_MS;
    this.busyBefore.clear();
  }
}

/**
 * The multi-receiver creation hands over a body that names its chute ("rankId"): it is checked
 * for the chute right and its own 20 keys here, and queued here.
 */
export function chuteCreation(ctx: SimContext, req: FastifyRequest, body: Body): Envelope | undefined {
  const chute = ctx.shared.get('orders.chute') as ChuteOrders | undefined;
  if (!chute || !('rankId' in body)) return undefined;
  const userId = (ctx.shared.get('account') as AccountState | undefined)?.userOf(req)?.userId ?? 0;
  const answer = chuteRefusal(req, ctx) ?? chute.create(body, userId);
  ctx.log(`order chute create: ${answer.code}`);
  return answer;
}

export function registerChuteOrders(app: FastifyInstance, ctx: SimContext, machine: OrderMachine): ChuteOrders {
  const chute = new ChuteOrders(machine, () => ctx.shared.get('world') as World);
  ctx.shared.set('orders.chute', chute);
  const timer = setInterval(() => chute.tick(), TICK_MS);
  timer.unref?.();
  ctx.onClose(() => clearInterval(timer));
  const view = (r: SimDeliveryOrder | string, reply: { code(n: number): { send(v: unknown): unknown } }) =>
    typeof r === 'string' ? reply.code(400).send({ error: r }) : { orderCode: r.orderCode, state: r.state, vin: r.vin };
  app.post('/__sim/supply/settings', async (req, reply) => {
    const s = asBody(req.body).queueTimeoutSeconds;
    if (typeof s !== 'number' || !(s > 0)) return reply.code(400).send({ error: 'queueTimeoutSeconds > 0' });
    chute.queueTimeoutMs = s * 1000;
    return { queueTimeoutMs: chute.queueTimeoutMs };
  });
  app.post('/__sim/supply/take', async (req, reply) => {
    const b = asBody(req.body);
    return view(chute.take(String(b.orderCode ?? ''), typeof b.vin === 'string' ? b.vin : undefined), reply);
  });
  app.post('/__sim/supply/free', async (req, reply) => view(chute.free(String(asBody(req.body).vin ?? '')), reply));
  app.post('/__sim/supply/refuseCancel', async (req) => {
    const b = asBody(req.body);
    const code = String(b.orderCode ?? '');
    if (b.refuse === false) chute.refuseCancel.delete(code);
    else chute.refuseCancel.add(code);
    return { refused: [...chute.refuseCancel] };
  });
  app.get('/__sim/supply/orders', async () => ({
    orders: chute.list.map((c) => {
      const o = machine.get(c.orderCode);
      return { ...c, state: o?.state, orderTimeOutDate: o?.timeOutDate ?? null, waitMissionNum: chute.ahead(c) };
    }),
  }));
  return chute;
}
