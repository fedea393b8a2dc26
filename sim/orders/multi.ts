import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountState } from '../account';
import type { SimContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import type { LngLat } from '../world/geo';
import { sendEnvelope } from '../world/routes';
import type { World } from '../world/world';
import type { OrderMachine, SimDeliveryOrder } from './machine';

/** One receiving point of a send-to-others order. */
export interface SimReceiver {
  at: LngLat;
  rcvStationName: string;
  rcvStationAddress: string;
  rcvName: string;
  rcvPhone: string;
  /** −1 hides the chip; 0 waiting, 1 on the way, 2 signed, 10 arrived */
  expressStatus: number;
  /** 3 marks the terminus */
  missionType: number;
  rcvStationId?: number;
}

/** What a send-to-others order carries beyond a take-to-me one. */
export interface SimMultiPart {
  receivers: SimReceiver[];
  /** the receiver now served, 1-based; 0 before the vehicle left the sender */
  addressInfoNo: number;
  lockType: number;
  cabinCode: string;
  showUploadVoucher: boolean;
  waitMissionNum: number;
  courierCount: number;
  /** answered in place of the state while set (6: on the way, as the back end writes it) */
  statusOverride: number | null;
}

export interface NewMultiOrder {
  /** 1 to 7 receivers */
  receivers?: number;
  /** the last receiver is the terminus (missionType 3) */
  terminus?: boolean;
  lockType?: number;
  cabinCode?: string;
  showUploadVoucher?: boolean;
  waitMissionNum?: number;
  courierCount?: number;
  /** receivers without a phone, by 1-based number */
  noPhone?: number[];
  /** the receivers as the order was made with them (a form's order), in place of the made-up line */
  stops?: SimReceiver[];
}

const NAMES = ['中心仓收货点', '科技园北门', '滨江花园', '东湖驿站', '星河广场', '南站菜鸟驿站', '终点停车场'];
const EXPRESS_NAMES: Record<number, string> = { 0: '待配送', 1: '配送中', 2: '已签收', 10: '已到达' };

/** The receivers along a line east of the sender, 400 m apart. */
export function newMultiPart(o: NewMultiOrder, sender: LngLat): SimMultiPart {
  const n = o.stops?.length || Math.max(1, Math.min(7, Math.trunc(o.receivers ?? 2)));
  const made = (i: number): SimReceiver => {
    const last = i === n - 1;
    const terminus = last && o.terminus === true;
    return {
      at: [sender[0] + 0.004 * (i + 1), sender[1] - 0.002 * (i + 1)],
      rcvStationName: terminus ? NAMES[6] : NAMES[i % 6],
      rcvStationAddress: `园区大道${100 + i}号`,
      rcvName: terminus ? '' : `收货人${i + 1}`,
      rcvPhone: terminus || o.noPhone?.includes(i + 1) ? '' : `1390000${String(1000 + i).slice(-4)}`,
      expressStatus: 0,
      missionType: terminus ? 3 : 1,
    };
  };
  const receivers = o.stops?.length
    ? o.stops.map((r) => ({ ...r, expressStatus: 0 }))
    : Array.from({ length: n }, (_, i) => made(i));
  return {
    receivers,
    addressInfoNo: 0,
    lockType: o.lockType ?? 2,
    cabinCode: o.cabinCode ?? 'G',
    showUploadVoucher: o.showUploadVoucher ?? true,
    waitMissionNum: o.waitMissionNum ?? 0,
    courierCount: o.courierCount ?? n,
    statusOverride: null,
  };
}

/** The receivers of a creation body and its terminus last, as the order machine follows them. */
export function multiStops(
  list: Record<string, unknown>[],
  terminus: Record<string, unknown> | undefined,
): SimReceiver[] {
  const stops: SimReceiver[] = list.map((r) => ({
    at: [r.rcvLng as number, r.rcvLat as number],
    rcvStationId: r.rcvStationId as number,
    rcvStationName: String(r.rcvAddress ?? ''),
    rcvStationAddress: String(r.rcvDetailAddress ?? ''),
    rcvName: String(r.rcvName ?? ''),
    rcvPhone: String(r.rcvPhoneNumber ?? ''),
    expressStatus: 0,
    missionType: 1,
  }));
  const t = terminus;
  if (t && typeof t.name === 'string' && t.name && typeof t.lat === 'number' && typeof t.lng === 'number')
    stops.push({
      at: [t.lng, t.lat],
      rcvStationId: typeof t.stationId === 'number' ? t.stationId : 0,
      rcvStationName: t.name,
      rcvStationAddress: String(t.address ?? ''),
      rcvName: '',
      rcvPhone: '',
      expressStatus: 0,
      missionType: 3,
    });
  return stops;
}

/** The current receiver: the one served, else the first. */
const currentReceiver = (m: SimMultiPart) => m.receivers[Math.max(0, m.addressInfoNo - 1)];

/** The detail keys a send-to-others order answers. */
export function multiDetail(o: SimDeliveryOrder, m: SimMultiPart): Record<string, unknown> {
  const r = currentReceiver(m);
  return {
    rcvLat: r.at[1].toFixed(6),
    rcvLng: r.at[0].toFixed(6),
    rcvStationName: r.rcvStationName,
    rcvName: r.rcvName,
    rcvPhone: r.rcvPhone,
    addressInfos: m.receivers.map((x, i) => ({
      sortIndex: i + 1,
      rcvStationId: x.rcvStationId ?? 500 + i,
      rcvStationName: x.rcvStationName,
      rcvStationAddress: x.rcvStationAddress,
      rcvId: 800 + i,
      rcvName: x.rcvName,
      rcvPhone: x.rcvPhone,
      expressStatus: x.expressStatus,
      expressStatusName: EXPRESS_NAMES[x.expressStatus] ?? '',
      signTime: x.expressStatus === 2 ? o.dateUpd : '',
      arrivalTime: '',
      rcvLat: x.at[1],
      rcvLng: x.at[0],
      missionType: x.missionType,
    })),
    addressInfoNo: m.addressInfoNo,
    lockType: m.lockType,
    cabinCode: m.cabinCode,
    showUploadVoucher: m.showUploadVoucher,
    waitMissionNum: m.waitMissionNum,
    courierCount: m.courierCount,
    deliveryType: 1,
    ...(m.statusOverride === null ? {} : { orderStatus: m.statusOverride }),
  };
}

/**
 * "发车": from the sender (14) to the first receiver, from a receiver (10) to the next one; from
 * the last receiver the order ends (4).
 */
export function sendVin(machine: OrderMachine, body: Record<string, unknown>): Envelope {
  const o = typeof body.orderCode === 'string' ? machine.get(body.orderCode) : undefined;
  if (!o?.multi) return fail('10001', '订单不存在');
  const m = o.multi;
  if (o.state !== 14 && o.state !== 10) return fail('10001', '车辆未到达，无法发车');
  departFrom(o, m);
  return ok(null);
}

/** On from the sender or a receiver: to the next receiver (3), or, from the last one, ended (4). */
export function departFrom(o: SimDeliveryOrder, m: SimMultiPart): void {
  if (o.state === 10) {
    currentReceiver(m).expressStatus = 2;
    if (m.addressInfoNo >= m.receivers.length) {
      o.state = 4;
      return;
    }
  }
  m.addressInfoNo++;
  currentReceiver(m).expressStatus = 1;
  o.state = 3;
}

/** An ended order: every receiver signed. */
export function signAll(m: SimMultiPart): void {
  for (const r of m.receivers) r.expressStatus = 2;
  m.addressInfoNo = m.receivers.length;
}

/** At a receiver: its chip reads arrived. */
export function arriveAtReceiver(o: SimDeliveryOrder): void {
  if (!o.multi) return;
  if (o.multi.addressInfoNo === 0) o.multi.addressInfoNo = 1;
  currentReceiver(o.multi).expressStatus = 10;
}

const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};

/** The depart endpoint and the test controls of send-to-others orders. */
export function registerMultiOrders(app: FastifyInstance, ctx: SimContext, machine: OrderMachine): void {
  const signedIn = (req: FastifyRequest) => (ctx.shared.get('account') as AccountState | undefined)?.userOf(req);
  app.post('/api/tulv-center/tulvOrderApi/delivery/orderDetailSendVin', async (req, reply) => {
    if (!signedIn(req)) return sendEnvelope(reply, fail('30000', '登录已过期，请重新登录'));
    const refused = ctx.shared.get('orders.sendRefused') as string | undefined;
    const answer = refused ? fail('10500', refused) : sendVin(machine, body(req));
    ctx.log(`order send ${String(body(req).orderCode ?? '')}: ${answer.code}`);
    return sendEnvelope(reply, answer);
  });
  // {orderCode, ...NewMultiOrder fields, state, vinId|vin, rankSend, waitSeconds}
  app.post('/__sim/orders/create_multi', async (req, reply) => {
    const b = body(req);
    const world = ctx.shared.get('world') as World;
    const vin =
      typeof b.vinId === 'string' ? world.vehicleByVinId(b.vinId)?.vin : typeof b.vin === 'string' ? b.vin : undefined;
    if (typeof b.vinId === 'string' && !vin) return reply.code(400).send({ error: 'unknown vehicle' });
    const o = machine.create({ ...(b as object), vin, deliveryType: 1, multi: b as NewMultiOrder });
    return { orderCode: o.orderCode, orderId: o.orderId, vin: o.vin, state: o.state, ...o.multi };
  });
  // {orderCode, statusOverride?, addressInfoNo?, showUploadVoucher?, waitMissionNum?}
  app.post('/__sim/orders/multi', async (req, reply) => {
    const b = body(req);
    const o = typeof b.orderCode === 'string' ? machine.get(b.orderCode) : undefined;
    if (!o?.multi) return reply.code(400).send({ error: '订单不存在' });
    const m = o.multi;
    if (b.statusOverride === null || typeof b.statusOverride === 'number') m.statusOverride = b.statusOverride;
    if (typeof b.addressInfoNo === 'number') m.addressInfoNo = b.addressInfoNo;
    if (typeof b.showUploadVoucher === 'boolean') m.showUploadVoucher = b.showUploadVoucher;
    if (typeof b.waitMissionNum === 'number') m.waitMissionNum = b.waitMissionNum;
    return { orderCode: o.orderCode, state: o.state, ...m };
  });
  // {vin, open}: the vehicle's side door stands open (magnetic 1) or shut, as the loader left it
  app.post('/__sim/orders/side_door', async (req, reply) => {
    const b = body(req);
    const v = typeof b.vin === 'string' ? (ctx.shared.get('world') as World).vehicle(b.vin) : undefined;
    const door = v?.doors.find((d) => d.side === 1);
    if (!door) return reply.code(400).send({ error: 'no side door' });
    door.magneticState = b.open === true ? 1 : 0;
    door.doorStatus = b.open === true ? 1 : 0;
    return { vin: v?.vin, ...door };
  });
  // {message}: every depart is refused with it; {} lets them through again
  app.post('/__sim/orders/send_fault', async (req) => {
    const m = body(req).message;
    ctx.shared.set('orders.sendRefused', typeof m === 'string' && m ? m : undefined);
    return { refused: ctx.shared.get('orders.sendRefused') ?? null };
  });
}
