import type { FastifyRequest } from 'fastify';
import type { SimModule } from '../context';
import { tokenStore } from '../core/tokens';
import { ok } from '../envelope';
import { vehicleRunStatus } from '../world/records';
import { sendEnvelope } from '../world/routes';
import type { World } from '../world/world';
import { ownVins } from './accounts';
import { addNearStation, DeliveryOrders, type PickerAddresses, registerOrderRoutes } from './orders';

const AROUND_M = 5000;

const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The delivery home map's nearby vehicles: online ones within 5 km, the caller's own marked. */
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
    const near = p[0] !== 0 || p[1] !== 0 ? w.vehiclesNear(p, AROUND_M) : [];
    const deliveryVin = near.filter((v) => v.isOnline).map((v) => vehicleRunStatus(w, v, mine.has(v.vin)));
    return sendEnvelope(reply, ok({ deliveryVin }));
  });
  addNearStation(world());
  const orders = new DeliveryOrders(world);
  ctx.shared.set('deliver.orders', orders);
  registerOrderRoutes(app, orders, userOf, sendEnvelope, () => ctx.shared.get('transport.pickers') as PickerAddresses);
};
