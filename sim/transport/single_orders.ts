import type { SimContext } from '../context';
import { REFUSED } from '../account';
import { fail, ok } from '../envelope';
import type { World } from '../world/world';
import { seedTransportAddresses, type TransportAddress } from './saved_addresses';

/**
 * The transport pickers' own saved addresses ("listUserAddress" with "serviceType" "1", type 0, 1
 * or 2), which "deleteUserAddress" {id} removes (another account's id or a locked address is
 * refused). The delivery module serves the routes and hands these requests over.
 */
export function registerSingleOrders(ctx: SimContext): void {
  const saved = new Map<number, TransportAddress[]>();
  const savedOf = (userId: number): TransportAddress[] => {
    let list = saved.get(userId);
    if (!list) {
      list = seedTransportAddresses(userId, (ctx.shared.get('world') as World).stations);
      saved.set(userId, list);
    }
    return list;
  };
  ctx.shared.set('transport.pickers', {
    list(userId: number, type: unknown) {
      if (type !== 0 && type !== 1 && type !== 2) return fail(REFUSED, 'type 为 0、1 或 2');
      return ok(
        savedOf(userId)
          .filter((a) => a.type === type)
          .map(({ locked: _, ...a }) => ({ ...a, used: true })),
      );
    },
    remove(userId: number, id: unknown) {
      const list = savedOf(userId);
      const i = list.findIndex((a) => a.id === id);
      if (i < 0) return fail(REFUSED, '地址不存在');
      if (list[i].locked) return fail(REFUSED, '该地址有进行中的订单，暂不能删除');
      list.splice(i, 1);
      ctx.log(`deleteUserAddress ${String(id)}`);
      return ok(null);
    },
    usedNames(userId: number) {
      return new Set(savedOf(userId).map((a) => a.name));
    },
  });
}
