import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountState } from '../account';
import type { SimContext } from '../context';
import { EXPIRED, EXPIRED_MSG, REFUSED } from '../account';
import { fail, ok } from '../envelope';
import type { World } from '../world/world';
import type { DeliveryOrders } from '../deliver/orders';
import type { StationAddressBook } from '../station';
import { seedTransportAddresses, type TransportAddress } from './saved_addresses';

const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};

/**
 * The saved addresses, one book per service: "listUserAddress" {type, lat, lng} answers the
 * delivery form's saved addresses of that side (sim/deliver's orders, which the pre-order and the
 * transport form share); with "serviceType" "1" (the transport pickers, type 0, 1 or 2) the
 * account's own transport addresses; with serviceType 2 the express pickers' (sim/station). "deleteUserAddress" {id} removes either (another account's id or a locked address is
 * refused). "createOrder" is sim/deliver's.
 */
export function registerSingleOrders(app: FastifyInstance, ctx: SimContext): void {
  const account = () => ctx.shared.get('account') as AccountState | undefined;

  const deliveryOrders = () => ctx.shared.get('deliver.orders') as DeliveryOrders | undefined;
  const stationBook = () => ctx.shared.get('station.addressBook') as StationAddressBook | undefined;

  const saved = new Map<number, TransportAddress[]>();
  const savedOf = (userId: number): TransportAddress[] => {
    let list = saved.get(userId);
    if (!list) {
      list = seedTransportAddresses(userId, (ctx.shared.get('world') as World).stations);
      saved.set(userId, list);
    }
    return list;
  };
  ctx.shared.set('transport.savedOf', savedOf);

  app.post('/api/user-center/addressApi/listUserAddress', async (req) => {
    const user = account()?.userOf(req);
    if (!user) return fail(EXPIRED, EXPIRED_MSG);
    const b = body(req);
    const type = b.type;
    if (b.serviceType === 2) return stationBook()?.list(req, b) ?? ok([]);
    if (b.serviceType === '1') {
      if (type !== 0 && type !== 1 && type !== 2) return fail(REFUSED, 'type 为 0、1 或 2');
      return ok(
        savedOf(user.userId)
          .filter((a) => a.type === type)
          .map(({ locked: _, ...a }) => ({ ...a, used: true })),
      );
    }
    if (type !== 0 && type !== 1) return fail(REFUSED, 'type 为 0 或 1');
    return deliveryOrders()?.listUserAddress(user.userId, b) ?? ok([]);
  });

  app.post('/api/user-center/addressApi/deleteUserAddress', async (req) => {
    const user = account()?.userOf(req);
    if (!user) return fail(EXPIRED, EXPIRED_MSG);
    const id = body(req).id;
    const delivery = deliveryOrders();
    if (delivery?.holds(user.userId, id)) return delivery.deleteUserAddress(user.userId, body(req));
    const book = stationBook();
    if (book?.holds(req, id)) return book.delete(req, body(req));
    const list = savedOf(user.userId);
    const i = list.findIndex((a) => a.id === id);
    if (i < 0) return fail(REFUSED, '地址不存在');
    if (list[i].locked) return fail(REFUSED, '该地址有进行中的订单，暂不能删除');
    list.splice(i, 1);
    ctx.log(`deleteUserAddress ${String(id)}`);
    return ok(null);
  });
}
