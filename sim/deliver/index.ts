import type { FastifyRequest } from 'fastify';
import type { SimModule } from '../context';
import { tokenStore } from '../core/tokens';
import { ok } from '../envelope';
import { vehicleRunStatus } from '../world/records';
import { sendEnvelope } from '../world/routes';
import { orderTakingNear } from '../world/order_taking';
import type { World } from '../world/world';
import { ownVins } from './accounts';
import { addNearStation, DeliveryOrders, registerOrderRoutes } from './orders';

const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The delivery home map's nearby vehicles: the order-taking ones online near the point, the caller's own marked. */
export const register: SimModule = (app, ctx) => {
  const world = () => ctx.shared.get('world') as World;
  const userOf = (req: FastifyRequest) => {
    const raw = req.headers.authorization;
    return tokenStore(ctx).check(typeof raw === 'string' ? raw.trim() : '')?.userId;
  };
  app.post('/api/tulv-center/tulvOrderApi/delivery/getDeliveryVinList', async (req, reply) => {
    const b = body(req);
    const p: [number, number] = [num(b.lng), num(b.lat)];
    const w = world();
    const mine = ownVins(w, userOf(req));
    const near = p[0] !== 0 || p[1] !== 0 ? orderTakingNear(w, p) : [];
    const deliveryVin = near.map((v) => vehicleRunStatus(w, v, mine.has(v.vin)));
    return sendEnvelope(reply, ok({ deliveryVin }));
  });
  addNearStation(world());
  const orders = new DeliveryOrders((code) => {
    const paid = ctx.shared.get('orders.paid') as ((c: string) => boolean) | undefined;
    return paid?.(code) ?? false;
  });
  ctx.shared.set('deliver.orders', orders);
  registerOrderRoutes(app, orders, sendEnvelope);
};
