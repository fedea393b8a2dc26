/*
 * Connects one CourierOrders instance to the simulator's shared state and to HTTP. Posts pass
 * through a common wrapper that resolves the token to a user id, normalises the body, runs the
 * order method and logs the answer's code. The order logic reaches vehicles, parcels, stations and
 * missions only through callbacks. Sent orders are read back through a row provider and a control
 * route, both working on that same instance.
 */
import type { FastifyRequest } from 'fastify';
import type { SimModule } from '../context';
import { tokenStore } from '../core/tokens';
import { type Envelope, fail } from '../envelope';
import type { MissionMachine } from '../missions/machine';
import type { SimParcel } from '../station/cabinet';
import type { ExpressStation } from '../station/express_stations';
import { sendEnvelope } from '../world/routes';
import type { World } from '../world/world';
import { CourierOrders } from './orders';

export { CourierOrders } from './orders';

type Body = Record<string, unknown>;
/**
 * Null, arrays and bare values become an empty record, so a malformed body ends in the missing-vin
 * answer instead of a thrown error.
 */
const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});

/** A row of the web application's order list ("my orders"). */
export interface MyOrderRow {
  code: string;
  text: string;
  link: string;
}

/**
 * The courier's express orders: the availability check, creation, the order query (its stations
 * from the puts of sim/station) and the send-off, after which the vehicle drives the stations and
 * the order is listed under the courier's orders.
 */
export const register: SimModule = (app, ctx) => {
  const world = () => ctx.shared.get('world') as World;
  const userOf = (req: FastifyRequest) => {
    const raw = req.headers.authorization;
    return tokenStore(ctx).check(typeof raw === 'string' ? raw.trim() : '')?.userId;
  };
  // The callbacks look up shared entries on each call, not at registration, so the modules that
  // set them may register later.
  const orders = new CourierOrders({
    vehicle: (vin) => world().vehicle(vin),
    // A vehicle with a dispatch is busy whatever its activity says; without a mission machine only
    // the activity counts.
    busy: (v) =>
      v.activity === 'mission' ||
      v.activity === 'moving' ||
      (ctx.shared.get('missions') as MissionMachine | undefined)?.dispatches.has(v.vin) === true,
    parcels: () => (ctx.shared.get('station.parcels') as SimParcel[] | undefined) ?? [],
    station: (id) => (ctx.shared.get('station.express.byId') as ((id: number) => ExpressStation) | undefined)?.(id),
    drive: (v, targets) => {
      const machine = ctx.shared.get('missions') as MissionMachine | undefined;
      machine?.dispatchLegs(v, targets);
    },
    targetsLeft: (vin) => {
      const d = (ctx.shared.get('missions') as MissionMachine | undefined)?.dispatches.get(vin);
      // The target being driven to is not in `legs`, hence the + 1: two waiting legs give 3, so a
      // trip of four stops is serving stop 2. With no dispatch, 0 makes the order detail report
      // the trip as done.
      return d ? d.legs.length + 1 : 0;
    },
    now: () => Date.now(),
  });
  ctx.shared.set('express.orders', orders);

  const signedIn = (path: string, fn: (b: Body, userId: number) => Envelope) =>
    app.post(`/api/${path}`, async (req, reply) => {
      const userId = userOf(req);
      // Compared with undefined, so a user id of 0 would still count as signed in.
      if (userId === undefined) return sendEnvelope(reply, fail('30000', '登录已过期，请重新登录'));
      const b = asBody(req.body);
      const answer = fn(b, userId);
      ctx.log(`express ${path.split('/').pop()} ${String(b.vin ?? '')}: ${answer.code}`);
      return sendEnvelope(reply, answer);
    });
  signedIn('order-center/expressOrder/vinIsAvailable', (b) => orders.available(b));
  // The user id is stored only when a new order is opened; a vehicle's already open order keeps
  // its first one, and the row filter below relies on it.
  signedIn('tulv-center/tulvOrderApi/delivery/createExpressOrder', (b, userId) => orders.create(b, userId));
  signedIn('order-center/expressOrder/queryExpressOrderByVin', (b) => orders.query(b));
  signedIn('order-center/expressOrder/startSendExpressOrder', (b) => orders.start(b));

  // the sent orders join the courier's order list of the web application
  const rows = (query: Record<string, string>): MyOrderRow[] =>
    orders.orders
      .filter((o) => o.state === 'sent' && String(o.userId) === query.userId)
      .reverse()
      .map((o) => ({
        code: o.orderCode,
        text: `快递配送 · ${o.sent?.stations.length ?? 0} 个收货点`,
        link: `pelmorjs://orderDetails?orderCode=${o.orderCode}`,
      }));
  const providers = (ctx.shared.get('webapp.orderRows') as ((q: Record<string, string>) => MyOrderRow[])[]) ?? [];
  // Stores a new array that keeps the earlier providers. `rows` reads the orders on each call, so
  // orders sent later show up too.
  ctx.shared.set('webapp.orderRows', [...providers, rows]);

  /** The orders and what each sent (journeys read what the app sent). */
  app.get('/__sim/express/orders', async () => ({
    orders: orders.orders.map((o) => ({ ...o, entries: Object.fromEntries(o.entries), stations: orders.entriesOf(o) })),
  }));
};
