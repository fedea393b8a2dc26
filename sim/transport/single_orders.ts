import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountState } from '../account';
import type { SimContext } from '../context';
import { EXPIRED, EXPIRED_MSG, REFUSED } from '../account';
import { fail, ok } from '../envelope';

const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
const coord = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : undefined;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The saved addresses of "listUserAddress": type 1 the sender side, 0 the receiver side. */
export const SAVED_ADDRESSES: Record<0 | 1, Record<string, unknown>[]> = {
  1: [
    {
      id: 801,
      name: '人民广场',
      address: '上海市黄浦区人民大道',
      lat: 31.231706,
      lng: 121.472644,
      stationId: 0,
      userName: '林运维',
      userPhone: '13800000009',
    },
  ],
  0: [
    {
      id: 802,
      name: '外滩',
      address: '上海市黄浦区中山东一路',
      lat: 31.240018,
      lng: 121.490317,
      stationId: 0,
      userName: '周收货',
      userPhone: '13900000002',
    },
  ],
};

let orderSeq = 6000;

/**
 * The single delivery order: "createOrder" (sides' coordinates and deliveryType 1 or 2 needed; no
 * receiver phone asked) answers the order record; "listUserAddress" {type, lat, lng} the saved
 * addresses of that side.
 */
export function registerSingleOrders(app: FastifyInstance, ctx: SimContext): void {
  const account = () => ctx.shared.get('account') as AccountState | undefined;

  const create = '/api/tulv-center/tulvOrderApi/delivery/createOrder';
  // the delivery module's simulator may own this path already: a second declaration stops the server
  if (!app.hasRoute({ method: 'POST', url: create }))
    app.post(create, async (req) => {
      if (!account()?.userOf(req)) return fail(EXPIRED, EXPIRED_MSG);
      const b = body(req);
      const [lat, lng, rcvLat, rcvLng] = [b.senderLat, b.senderLng, b.rcvLat, b.rcvLng].map(coord);
      if (lat === undefined || lng === undefined) return fail(REFUSED, '请选择发货地址');
      if (rcvLat === undefined || rcvLng === undefined) return fail(REFUSED, '请选择收货地址');
      if (b.deliveryType !== 1 && b.deliveryType !== 2) return fail(REFUSED, '配送类型不正确');
      if (b.orderType !== 25) return fail(REFUSED, '订单类型不正确');
      const orderCode = `S${++orderSeq}`;
      ctx.log(`createOrder ${orderCode} deliveryType ${b.deliveryType}`);
      return ok({
        orderCode,
        orderType: 25,
        orderStatus: 15,
        totalPrice: 0.0,
        deliveryType: b.deliveryType,
        stationName: text(b.senderAddress),
        rcvStationName: text(b.rcvAddress),
        lat,
        lng,
        rcvLat,
        rcvLng,
      });
    });

  const addresses = '/api/user-center/addressApi/listUserAddress';
  if (!app.hasRoute({ method: 'POST', url: addresses }))
    app.post(addresses, async (req) => {
      if (!account()?.userOf(req)) return fail(EXPIRED, EXPIRED_MSG);
      const type = body(req).type;
      if (type !== 0 && type !== 1) return fail(REFUSED, 'type 为 0 或 1');
      return ok(SAVED_ADDRESSES[type].map((a) => ({ ...a })));
    });
}
