/*
 * Serves the multi-receiver delivery orders of the simulator and the controls that tests steer
 * them with. A creation request passes the account check, the chute branch, the body check and the
 * vehicle check in that order; only then is it handed to the order machine, logged among the
 * created bodies and kept as the account's last order. Last orders are seeded on first read from
 * the world's stations, and a creation or a control replaces them. The sets of reset and busy
 * vehicles are shared by the endpoints and the controls and live as long as the registration.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountState } from '../account';
import { EXPIRED, EXPIRED_MSG, REFUSED } from '../account';
import type { SimContext } from '../context';
import { SENDER_KEYS } from '../deliver/orders';
import { type Envelope, fail, ok } from '../envelope';
import type { OrderMachine } from '../orders';
import { multiStops } from '../orders/multi';
import { chuteCreation } from '../orders/chute_orders';
import type { VehicleGrants } from '../world/fleet';
import { displayStatus } from '../world/records';
import type { SimStation } from '../world/seed';
import type { World } from '../world/world';

/** The code with which the order back end drops an order being built as a whole. */
export const RESET_CODE = '20004';
export const RESET_MSG = '订单信息已失效，请重新填写';
export const BUSY_MSG = '该车辆正在执行任务，请选择其他车辆';
export const OFFLINE_MSG = '该车辆已离线，请选择其他车辆';
export const CREATED_PROMPT = '下单成功，车辆即将出发';
/**
 * Used twice: the creation check refuses an eleventh receiver, while the last-order control cuts a
 * larger request down to ten.
 */
const MAX_RECEIVERS = 10;

type Body = Record<string, unknown>;

/** One side of the last multi-receiver order, as "lastAddress" answers it. */
export interface LastPlace {
  userName: string;
  userPhone: string;
  name: string;
  address: string;
  /**
   * 0 when the order was created with a null sender station.
   */
  stationId: number;
  stationName: string;
  lat: number;
  lng: number;
}

export interface LastMultiOrder {
  sendAddress: LastPlace;
  rcvAddress: LastPlace[];
  /**
   * null when the trip has no terminus, as in the seeded order of account 10004.
   */
  terminusAddress: LastPlace | null;
}

/**
 * A missing body, a bare value or an array becomes an empty object, so the handlers refuse it
 * through their field checks instead of throwing on a property read.
 */
const body = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};
/**
 * Numeric strings fail as well as NaN and the infinities: "31.2" is not a number here.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';

const RCV_KEYS = ['rcvAddress', 'rcvLat', 'rcvLng', 'rcvName', 'rcvPhoneNumber', 'rcvStationId', 'rcvDetailAddress'];
const TERMINUS_KEYS = ['lat', 'lng', 'stationId', 'name', 'address'];
export const CREATE_KEYS = [
  'orderType',
  ...SENDER_KEYS,
  'deliveryType',
  'directArk',
  'vin',
  'orderRcvList',
  'totalPrice',
  'terminus',
  'courierCount',
];

/**
 * Equal counts plus every expected key present means exactly this set, in whatever order. A key
 * sent with null still counts as present, which is how a null senderStationId gets through.
 */
const sameKeys = (o: Body, keys: readonly string[]) =>
  Object.keys(o).length === keys.length && keys.every((k) => k in o);

/** What is wrong with a creation body, or undefined. */
export function createBodyError(b: Body): string | undefined {
  // Checks run from the outside in and the first failure is the answer. Since the key set is
  // settled here, the later lines only have to judge values.
  if (!sameKeys(b, CREATE_KEYS)) return `参数须为 ${CREATE_KEYS.join('、')}`;
  if (b.orderType !== 25) return 'orderType 须为 25';
  if (b.deliveryType !== '1') return 'deliveryType 须为 "1"';
  if (b.totalPrice !== 0) return 'totalPrice 须为 0';
  if (b.directArk !== 0 && b.directArk !== 1) return 'directArk 须为 0 或 1';
  for (const k of ['senderAddress', 'senderDetailAddress', 'senderName']) if (!isText(b[k])) return `${k} 须为文本`;
  if (!isText(b.senderPhoneNumber) || b.senderPhoneNumber === '') return '发货人手机号不能为空';
  // Only the pair 0, 0 is taken as no position; a single zero coordinate passes.
  if (!isNum(b.senderLat) || !isNum(b.senderLng) || (b.senderLat === 0 && b.senderLng === 0)) return '发货点位置无效';
  // null is the way to say the sender is not at a station; 0 is refused here, although it is what
  // the stored last order uses for that case.
  if (b.senderStationId !== null && !(isNum(b.senderStationId) && b.senderStationId > 0))
    return 'senderStationId 须为站点编号或 null';
  if (!isText(b.vin) || b.vin === '') return '车辆编号不能为空';
  // Number.isInteger turns down 1.5 and "2" alike, but does not narrow the type, hence the cast in
  // the comparison.
  if (!Number.isInteger(b.courierCount) || (b.courierCount as number) < 1) return '货物数量须为正整数';
  const list = b.orderRcvList;
  if (!Array.isArray(list) || list.length < 1 || list.length > MAX_RECEIVERS) return '收货点须为 1 至 10 个';
  // One faulty receiver refuses the whole order. Unlike the sender, a receiver must carry a
  // numeric station id, and null is not accepted.
  for (const r of list) {
    if (!r || typeof r !== 'object' || !sameKeys(r as Body, RCV_KEYS)) return `收货点参数须为 ${RCV_KEYS.join('、')}`;
    const x = r as Body;
    if (!isNum(x.rcvLat) || !isNum(x.rcvLng) || !isNum(x.rcvStationId)) return '收货点位置无效';
    if (!isText(x.rcvAddress) || !isText(x.rcvName) || !isText(x.rcvPhoneNumber) || !isText(x.rcvDetailAddress))
      return '收货点信息须为文本';
  }
  const t = b.terminus;
  if (!t || typeof t !== 'object' || !sameKeys(t as Body, TERMINUS_KEYS))
    return `终点参数须为 ${TERMINUS_KEYS.join('、')}`;
  const tt = t as Body;
  if (!isNum(tt.lat) || !isNum(tt.lng) || !isNum(tt.stationId) || !isText(tt.name) || tt.name === '') return '终点无效';
  return undefined;
}

/**
 * Station positions are stored as longitude, latitude, so index 1 is the latitude. The contact
 * defaults to empty texts, which is what a terminus gets.
 */
function placeOf(s: SimStation, userName = '', userPhone = ''): LastPlace {
  return {
    userName,
    userPhone,
    name: s.stationName,
    address: s.address,
    stationId: s.stationId,
    stationName: s.stationName,
    lat: s.pos[1],
    lng: s.pos[0],
  };
}

/**
 * The last order an account starts from: the operator's runs from 南京东路东门站 to two stops and
 * back to a terminus; the inspector's has no terminus; the others have none.
 */
export function seedLastOrder(
  userId: number,
  stations: readonly SimStation[],
  shape: { receivers?: number; terminus?: boolean; far?: boolean } = {},
): LastMultiOrder | undefined {
  // Four stations are needed: the first sends, the second backs up an empty pool and the fourth is
  // the terminus. With fewer there is no order at all.
  const [a, b, c, d] = stations;
  if (!a || !b || !c || !d) return undefined;
  // By default only accounts 10001 and 10004 have a last order. An explicit receiver count lifts
  // that limit, so the control can give one to any account.
  if (userId !== 10001 && userId !== 10004 && shape.receivers === undefined) return undefined;
  const n = shape.receivers ?? 2;
  // far: the stops of the next park, some 6 km away
  const pool = shape.far ? stations.filter((s) => s.parkCode !== a.parkCode) : stations.slice(1);
  // The pool is reused in a circle: with three stops and five receivers the indexes are 0, 1, 2,
  // 0, 1. An empty pool makes the index NaN, and the second station steps in each time.
  const rcv = Array.from({ length: n }, (_, i) => {
    const s = pool[i % pool.length] ?? b;
    return placeOf(s, `收货人${i + 1}`, `1390000${String(1000 + i).slice(-4)}`);
  });
  // An explicit false is kept, because ?? falls through only on null or undefined.
  const withTerminus = shape.terminus ?? userId !== 10004;
  return {
    sendAddress: { ...placeOf(a, '林运维', '13800000009') },
    rcvAddress: rcv,
    terminusAddress: withTerminus ? placeOf(d) : null,
  };
}

/**
 * The multi-receiver order endpoints: "lastAddress" (the account's last such order),
 * "checkVinIsAvailable" and "createMultipleRcvDeliveryOrder", whose orders run through the order
 * machine (deliveryType 1) so that the tracking page follows them.
 * Controls: `POST /__sim/transport/multi {vin | vinId, mode?: "20004" | "normal", busy?}`,
 * `POST /__sim/transport/multi/last {userId, receivers?, terminus?, far?, none?}` and
 * `GET /__sim/transport/multi/created` (the bodies accepted, newest last).
 */
export function registerMultiOrders(app: FastifyInstance, ctx: SimContext): void {
  // The shared state is looked up at each call, not at registration, so these modules may be set
  // up later. The account, machine and grants may be absent; the world must be there by the first
  // request that needs it.
  const account = () => ctx.shared.get('account') as AccountState | undefined;
  const world = () => ctx.shared.get('world') as World;
  const machine = () => ctx.shared.get('orders') as OrderMachine | undefined;
  const grants = () => (ctx.shared.get('fleet') as { grants: VehicleGrants } | undefined)?.grants;
  // A stored null means the account has no last order; a missing key means it has not been seeded
  // yet.
  const last = new Map<number, LastMultiOrder | null>();
  const lastOf = (userId: number): LastMultiOrder | null => {
    // Tests with has, not get, so that a null set by the control is not seeded over.
    if (!last.has(userId)) last.set(userId, seedLastOrder(userId, world().stations) ?? null);
    return last.get(userId) ?? null;
  };
  const resetVins = new Set<string>();
  const busyVins = new Set<string>();
  // Holds accepted bodies as they were received, in order of creation.
  const created: Body[] = [];
  let seq = 0;

  app.post('/api/user-center/addressApi/lastAddress', async (req) => {
    const user = account()?.userOf(req);
    if (!user) return fail(EXPIRED, EXPIRED_MSG);
    const b = body(req);
    // The coordinates must be numbers, but the answer depends on the account alone.
    if (!isNum(b.lat) || !isNum(b.lng)) return fail(REFUSED, 'lat、lng 须为数字');
    return ok(lastOf(user.userId));
  });

  // Shared by the availability check and the creation so both give the same reason. The first
  // match wins: a vehicle that is offline and also marked busy answers as offline. undefined means
  // it can take the order.
  const vehicleRefusal = (vin: unknown): Envelope | undefined => {
    if (!isText(vin) || vin === '') return fail(REFUSED, '车辆编号不能为空');
    const v = world().vehicle(vin);
    if (!v) return fail(REFUSED, '车辆不存在');
    if (!v.isOnline) return fail(REFUSED, OFFLINE_MSG);
    if (busyVins.has(vin) || displayStatus(v).isVinBusy) return fail(REFUSED, BUSY_MSG);
    return undefined;
  };

  // Passing this check reserves nothing, which is why the creation asks the same question again.
  app.post('/api/tulv-center/tulvOrderApi/delivery/checkVinIsAvailable', async (req) => {
    const user = account()?.userOf(req);
    if (!user) return fail(EXPIRED, EXPIRED_MSG);
    const b = body(req);
    if (!isNum(b.lat) || !isNum(b.lng)) return fail(REFUSED, 'lat、lng 须为数字');
    return vehicleRefusal(b.vin) ?? ok(true);
  });

  app.post('/api/tulv-center/tulvOrderApi/delivery/createMultipleRcvDeliveryOrder', async (req) => {
    const user = account()?.userOf(req);
    if (!user) return fail(EXPIRED, EXPIRED_MSG);
    const b = body(req);
    // Comes before the body check because it works on the raw body; when it returns an answer,
    // that answer ends the request and nothing below is recorded.
    const chute = chuteCreation(ctx, req, b);
    if (chute) return chute;
    const bad = createBodyError(b);
    if (bad) return fail(REFUSED, bad);
    // Without a grants service this test is skipped, not failed.
    if (grants() && !grants()!.hasVehicles(user.userId)) return fail(REFUSED, '您没有可用车辆');
    const refused = vehicleRefusal(b.vin);
    if (refused) return refused;
    const vin = b.vin as string;
    // Stands after the vehicle check, so a vehicle both busy and set to reset answers busy.
    if (resetVins.has(vin)) return fail(RESET_CODE, RESET_MSG);
    const m = machine();
    if (!m) return fail(REFUSED, '订单服务不可用');
    const rcv = b.orderRcvList as Body[];
    const first = rcv[0]!;
    let orderCode: string;
    // Counts on until the machine knows no order by that code: if MR0001 is taken, MR0002 is
    // tried. Padding only fills up to four digits, so 10000 gives MR10000.
    do orderCode = `MR${String(++seq).padStart(4, '0')}`;
    while (m.get(orderCode));
    const t = b.terminus as Body;
    // The machine's single receiver fields take the first receiver; the full list and the terminus
    // travel in multi.stops. Positions are passed longitude first, the reverse of how the body
    // names them.
    m.create({
      orderCode,
      deliveryType: 1,
      vin,
      state: b.directArk === 1 ? 14 : 1,
      sender: [b.senderLng as number, b.senderLat as number],
      receiver: [first.rcvLng as number, first.rcvLat as number],
      userName: b.senderName as string,
      userPhone: b.senderPhoneNumber as string,
      stationName: b.senderAddress as string,
      rcvName: first.rcvName as string,
      rcvPhone: first.rcvPhoneNumber as string,
      rcvStationName: first.rcvAddress as string,
      totalPrice: 0,
      multi: { courierCount: b.courierCount as number, stops: multiStops(rcv, t) },
    });
    // Reached only after the machine has accepted the order, so refused bodies do not show up in
    // the control's list.
    created.push(b);
    const place = (x: Body) => ({
      name: String(x.name),
      address: String(x.address),
      stationId: Number(x.stationId),
      stationName: String(x.name),
      lat: Number(x.lat),
      lng: Number(x.lng),
    });
    // From here on lastAddress answers this order, replacing the seeded one or a null.
    last.set(user.userId, {
      sendAddress: {
        ...place({
          name: b.senderAddress,
          address: b.senderDetailAddress,
          stationId: b.senderStationId ?? 0,
          lat: b.senderLat,
          lng: b.senderLng,
        }),
        userName: String(b.senderName),
        userPhone: String(b.senderPhoneNumber),
      },
      rcvAddress: rcv.map((r) => ({
        ...place({
          name: r.rcvAddress,
          address: r.rcvDetailAddress,
          stationId: r.rcvStationId,
          lat: r.rcvLat,
          lng: r.rcvLng,
        }),
        userName: String(r.rcvName),
        userPhone: String(r.rcvPhoneNumber),
      })),
      terminusAddress: { ...place(t), userName: '', userPhone: '' },
    });
    ctx.log(`multi-receiver order ${orderCode}: ${rcv.length} receivers, vin ${vin}`);
    return ok({ orderCode, prompt: CREATED_PROMPT });
  });

  app.post('/__sim/transport/multi', async (req, reply) => {
    const b = body(req);
    // A text vin decides alone: if it matches no vehicle, vinId is not tried.
    const v = isText(b.vin) ? world().vehicle(b.vin) : isText(b.vinId) ? world().vehicleByVinId(b.vinId) : undefined;
    if (!v) return reply.code(400).send({ error: 'vin or vinId of a world vehicle' });
    const vin = v.vin;
    // An unknown mode returns before busy is looked at, so such a request changes neither set.
    // Leaving a field out keeps its present setting.
    if (b.mode === RESET_CODE) resetVins.add(vin);
    else if (b.mode === 'normal') resetVins.delete(vin);
    else if (b.mode !== undefined) return reply.code(400).send({ error: 'mode "20004" or "normal"' });
    if (b.busy === true) busyVins.add(vin);
    else if (b.busy === false) busyVins.delete(vin);
    return { vin, reset: resetVins.has(vin), busy: busyVins.has(vin) };
  });

  app.post('/__sim/transport/multi/last', async (req, reply) => {
    const b = body(req);
    if (!Number.isInteger(b.userId)) return reply.code(400).send({ error: 'userId' });
    const userId = b.userId as number;
    if (b.none === true) last.set(userId, null);
    else {
      // 12 becomes 10; a value that is not an integer is ignored, and the next step uses 2.
      const receivers = Number.isInteger(b.receivers) ? Math.min(MAX_RECEIVERS, b.receivers as number) : undefined;
      // The receiver count is always filled in, which makes the seeding work for any account.
      // terminus is passed only when given, leaving the account's own default in force otherwise.
      const shape = {
        receivers: receivers ?? 2,
        ...(typeof b.terminus === 'boolean' ? { terminus: b.terminus } : {}),
        far: b.far === true,
      };
      // When there are too few stations, null is stored, and the account then counts as having no
      // last order.
      last.set(userId, seedLastOrder(userId, world().stations, shape) ?? null);
    }
    return { last: last.get(userId) };
  });

  app.get('/__sim/transport/multi/created', async () => ({ created }));
}
