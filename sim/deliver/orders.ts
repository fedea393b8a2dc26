import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Envelope, fail, ok } from '../envelope';
import type { LngLat } from '../world/geo';
import type { World } from '../world/world';

/** Where the seeded delivery user stands in the journeys, and the station 40 m north of it. */
export const DELIVERY_USER: LngLat = [121.477, 31.2285];
export const NEAR_STATION_ID = 880001;

export function addNearStation(world: World): void {
  if (world.stations.some((s) => s.stationId === NEAR_STATION_ID)) return;
  world.stations.push({
    stationId: NEAR_STATION_ID,
    stationName: '汉口路配送站',
    stationType: 1,
    address: '上海市黄浦区汉口路88号',
    parkCode: world.parks[0].parkCode,
    parkName: world.parks[0].parkName,
    companyId: 1,
    city: '上海市',
    sort: 0,
    pos: [DELIVERY_USER[0], DELIVERY_USER[1] + 40 / 111_195],
    updateTime: '2026-12-27 08:00:00',
    highPrecision: true,
  });
}

/** Saved addresses: type 1 the user's senders, 0 its receivers. */
interface SavedAddress {
  id: number;
  type: 0 | 1;
  name: string;
  address: string;
  lat: number;
  lng: number;
  userName: string;
  userPhone: string;
  stationId: number;
}

function seedAddresses(): SavedAddress[] {
  return [
    // a saved sender unlike the login user, so that the recommend bubble shows
    {
      id: 501,
      type: 1,
      name: '福州路文具店',
      address: '上海市黄浦区福州路300号',
      lat: 31.2335,
      lng: 121.4788,
      userName: '周寄件',
      userPhone: '13900000011',
      stationId: 0,
    },
    {
      id: 502,
      type: 0,
      name: '南京东路东门站',
      address: '上海市黄浦区南京东路',
      lat: 31.232062,
      lng: 121.485395,
      userName: '吴收件',
      userPhone: '13900000012',
      stationId: 0,
    },
    {
      id: 503,
      type: 0,
      name: '外滩观景台',
      address: '上海市黄浦区中山东一路',
      lat: 31.2381,
      lng: 121.4903,
      userName: '',
      userPhone: '13900000013',
      stationId: 0,
    },
  ];
}

/** Named places of the delivery user's quarter, which the place search offers beside the stations. */
export const PLACES: { name: string; address: string; pos: LngLat }[] = [
  { name: '汉口路书店', address: '上海市黄浦区汉口路120号', pos: [121.4792, 31.2297] },
  { name: '人民广场', address: '上海市黄浦区人民大道', pos: [121.4737, 31.2304] },
  { name: '南京东路步行街', address: '上海市黄浦区南京东路', pos: [121.4827, 31.2355] },
  { name: '豫园', address: '上海市黄浦区安仁街', pos: [121.4921, 31.2272] },
  { name: '汉口路近邻', address: '上海市黄浦区汉口路90号', pos: [121.4785, 31.22886] },
];

type Body = Record<string, unknown>;
const body = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The sender's side of a creation body, single or multi-receiver, in the app's order. */
export const SENDER_KEYS = [
  'senderAddress',
  'senderDetailAddress',
  'senderLat',
  'senderLng',
  'senderName',
  'senderPhoneNumber',
  'senderStationId',
] as const;

export const CREATE_KEYS = [
  'deliveryType',
  'orderType',
  'rcvAddress',
  'rcvDetailAddress',
  'rcvLat',
  'rcvLng',
  'rcvName',
  'rcvPhoneNumber',
  'rcvStationId',
  ...SENDER_KEYS,
  'totalPrice',
] as const;

interface SimDeliveryOrder {
  orderCode: string;
  paid: boolean;
  b: Body;
}

/** The delivery order form's back end: saved addresses, place search, order creation and change. */
export class DeliveryOrders {
  private readonly saved = new Map<number, SavedAddress[]>();
  private readonly orders = new Map<string, SimDeliveryOrder>();
  private seq = 7000;
  refuseDelete = false;

  constructor(
    /** whether the order back end holds the order as paid (through WeChat or an own vehicle) */
    private readonly paidElsewhere: (orderCode: string) => boolean = () => false,
  ) {}

  private addressesOf(userId: number): SavedAddress[] {
    let list = this.saved.get(userId);
    if (!list) this.saved.set(userId, (list = seedAddresses()));
    return list;
  }

  listUserAddress(userId: number, b: Body): Envelope {
    const type = b.type === 1 ? 1 : 0;
    return ok(
      this.addressesOf(userId)
        .filter((a) => a.type === type)
        .map(({ type: _t, ...a }) => ({ ...a, distance: 0 })),
    );
  }

  /** Whether the id is one of this account's delivery addresses. */
  holds(userId: number, id: unknown): boolean {
    return this.addressesOf(userId).some((a) => a.id === id);
  }

  deleteUserAddress(userId: number, b: Body): Envelope {
    if (this.refuseDelete) return fail('10001', '地址删除失败，请稍后再试');
    const list = this.addressesOf(userId);
    const i = list.findIndex((a) => a.id === b.id);
    if (i < 0) return fail('10001', '地址不存在');
    list.splice(i, 1);
    return ok(true);
  }

  createOrder(b: Body): Envelope {
    if (!num(b.senderLat) || !num(b.senderLng) || !num(b.rcvLat) || !num(b.rcvLng))
      return fail('10001', '请选择发货地址和收货地址');
    const orderCode = `DL${++this.seq}`;
    this.orders.set(orderCode, { orderCode, paid: false, b: { ...b } });
    const price = 9.9;
    return ok({
      id: this.seq,
      orderCode,
      orderStatus: 0,
      lat: num(b.senderLat),
      lng: num(b.senderLng),
      rcvLat: num(b.rcvLat),
      rcvLng: num(b.rcvLng),
      rcvName: text(b.rcvName),
      rcvPhone: text(b.rcvPhoneNumber),
      rcvStationId: num(b.rcvStationId),
      rcvStationName: text(b.rcvAddress),
      userName: text(b.senderName),
      userPhone: text(b.senderPhoneNumber),
      stationId: num(b.senderStationId),
      stationName: text(b.senderAddress),
      totalPrice: price,
      oriPrice: 12.0,
    });
  }

  updateOrderAddress(b: Body): Envelope {
    const o = this.orders.get(text(b.orderCode));
    if (!o) return fail('10001', '订单不存在');
    if (o.paid || this.paidElsewhere(o.orderCode)) return fail('10001', '订单已支付，不能修改地址');
    Object.assign(o.b, b);
    return ok(true);
  }

  /** test control: an order marked paid refuses address changes */
  markPaid(orderCode: string): boolean {
    const o = this.orders.get(orderCode);
    if (o) o.paid = true;
    return !!o;
  }

  order(orderCode: string): Body | undefined {
    return this.orders.get(orderCode)?.b;
  }

  /** test control: the orders created, each with its receiver's phone */
  list(): { orderCode: string; rcvPhoneNumber: string }[] {
    return [...this.orders.values()].map((o) => ({ orderCode: o.orderCode, rcvPhoneNumber: text(o.b.rcvPhoneNumber) }));
  }
}

export function registerOrderRoutes(
  app: FastifyInstance,
  orders: DeliveryOrders,
  send: (reply: import('fastify').FastifyReply, env: Envelope) => unknown,
): void {
  // the saved addresses ("listUserAddress", "deleteUserAddress") and the place search
  // ("getAroundLocationsAndStation") answer from sim/transport and sim/dispatch, which ask these orders
  app.post('/api/tulv-center/tulvOrderApi/delivery/createOrder', async (req, reply) =>
    send(reply, orders.createOrder(body(req))),
  );
  app.post('/api/tulv-center/tulvOrderApi/delivery/updateOrderAddress', async (req, reply) =>
    send(reply, orders.updateOrderAddress(body(req))),
  );
  // test controls
  app.post('/__sim/deliver/faults', async (req) => {
    const b = body(req);
    if (typeof b.refuseDelete === 'boolean') orders.refuseDelete = b.refuseDelete;
    return { refuseDelete: orders.refuseDelete };
  });
  app.get('/__sim/deliver/orders', async () => ({ orders: orders.list() }));
  app.post('/__sim/deliver/paid', async (req) => ({ paid: orders.markPaid(text(body(req).orderCode)) }));
}
