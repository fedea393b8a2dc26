import type { FastifyRequest } from 'fastify';
import type { SimModule } from '../context';
import { tokenStore } from '../core/tokens';
import { type Envelope, fail, ok } from '../envelope';
import { sendEnvelope } from '../world/routes';
import type { World } from '../world/world';
import { deleteUserAddress, listUserAddress, type SimSavedAddress, seedSavedAddresses } from './addresses';
import { aroundLocationsAndStation } from './around';
import { registerCabinet } from './cabinet';
import {
  batchUpdateStation,
  EXPRESS_COMPANIES,
  type SimExpressOrder,
  seedExpressOrders,
  VARDELO_VINS,
} from './express_orders';
import { buildExpressStations, type ExpressStation } from './express_stations';

type Body = Record<string, unknown>;

/** The express pickers' saved addresses (serviceType 2), as the one saved-address route asks them. */
export interface StationAddressBook {
  holds(req: FastifyRequest, id: unknown): boolean;
  list(req: FastifyRequest, b: Body): Envelope;
  delete(req: FastifyRequest, b: Body): Envelope;
}

const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});

/**
 * Receiving stations and termini of the express pickers: each company's stations around a spot,
 * the address search, the saved addresses per account, courier companies, the partner-fleet
 * flag and the re-assignment of express orders' receiving points.
 */
export const register: SimModule = (app, ctx) => {
  const world = () => ctx.shared.get('world') as World;
  const stations = (): ExpressStation[] => {
    let s = ctx.shared.get('station.express') as ExpressStation[] | undefined;
    if (!s) ctx.shared.set('station.express', (s = buildExpressStations(world())));
    return s;
  };
  const orders = (): SimExpressOrder[] => {
    let o = ctx.shared.get('station.orders') as SimExpressOrder[] | undefined;
    if (!o) ctx.shared.set('station.orders', (o = seedExpressOrders()));
    return o;
  };
  const saved = (req: FastifyRequest): SimSavedAddress[] => {
    const raw = req.headers.authorization;
    const user = tokenStore(ctx).check(typeof raw === 'string' ? raw.trim() : '')?.userId ?? 'anonymous';
    let all = ctx.shared.get('station.saved') as Map<unknown, SimSavedAddress[]> | undefined;
    if (!all) ctx.shared.set('station.saved', (all = new Map()));
    let list = all.get(user);
    if (!list) all.set(user, (list = seedSavedAddresses()));
    return list;
  };
  const post = (path: string, fn: (b: Body, req: FastifyRequest) => Envelope) =>
    app.post(`/api/${path}`, async (req, reply) => sendEnvelope(reply, fn(asBody(req.body), req)));

  post('vehicle-center/station/getAroundLocationsAndStation', (b) => aroundLocationsAndStation(stations(), b));
  // where an express receiving station stands, for the task distance and the express dispatch
  ctx.shared.set('station.find', (id: number) => stations().find((s) => s.stationId === id)?.pos);
  ctx.shared.set('station.express.byId', (id: number) => stations().find((s) => s.stationId === id));
  // the place search and the saved-address book are served once for every form (sim/dispatch,
  // sim/transport); they ask these for the express stations and the book of serviceType 2
  ctx.shared.set('station.search', (b: Body) => aroundLocationsAndStation(stations(), b));
  ctx.shared.set('station.addressBook', {
    holds: (req: FastifyRequest, id: unknown) => saved(req).some((a) => a.id === id),
    list: (req: FastifyRequest, b: Body) => listUserAddress(saved(req), b),
    delete: (req: FastifyRequest, b: Body) => deleteUserAddress(saved(req), b),
  } satisfies StationAddressBook);
  app.get('/api/order-center/expressOrder/getExpressCompanyById', async (req, reply) => {
    const id = Number((req.query as Record<string, string | undefined>).id);
    const c = EXPRESS_COMPANIES.find((x) => x.id === id);
    return sendEnvelope(reply, c ? ok({ ...c }) : fail('10001', '快递公司不存在'));
  });
  post('order-center/expressOrder/vinIsVD', (b) => {
    if (typeof b.vin !== 'string' || b.vin === '') return fail('10001', '车辆不能为空');
    return ok(VARDELO_VINS.has(b.vin) ? 1 : 0);
  });
  const batches = (): unknown[] => {
    let l = ctx.shared.get('station.batches') as unknown[] | undefined;
    if (!l) ctx.shared.set('station.batches', (l = []));
    return l;
  };
  post('order-center/expressOrder/batchUpdateStation', (b) => {
    batches().push(b);
    return batchUpdateStation(orders(), b);
  });

  /** The express orders and every batch body received, in order (journeys read what the app sent). */
  registerCabinet(app, ctx, stations);

  app.get('/__sim/station/express-orders', async () => ({ orders: orders(), batches: batches() }));
  /** Back to the seeded orders and saved addresses. */
  app.post('/__sim/station/reset', async () => {
    ctx.shared.delete('station.orders');
    ctx.shared.delete('station.saved');
    ctx.shared.delete('station.batches');
    ctx.shared.delete('station.cells');
    ctx.shared.delete('station.parcels');
    ctx.shared.delete('station.readings');
    ctx.shared.delete('station.ownReadings');
    return { ok: true };
  });
};
