/*
 * Lets an account see its parks and their vehicles and switch those vehicles on or off in one
 * batch, and takes vehicle log uploads. The park list, the vehicle list and the batch all get
 * their parks from the token's user through `gridsOf`, so a change there changes all three.
 * Batches and uploads are also noted in lists kept in `ctx.shared`, which the `/__sim/grids`
 * routes read and empty.
 */
import type { FastifyRequest } from 'fastify';
import type { SimContext, SimModule } from '../context';
import { userOf } from '../core/tokens';
import { type Envelope, fail, ok } from '../envelope';
import { powerMachine } from '../power';
import { sendEnvelope } from '../world/routes';
import type { SimPark, World } from '../world/world';

/**
 * Answered when the vehicle exists but is offline, as distinct from 10001 for a vehicle that is
 * not found.
 */
const REFUSED = '10500';

/**
 * The grids each account may power on and off by batch: the operator has every park, the
 * inspector exactly one, the dispatcher none. The "userId" a request names is not trusted:
 * the token decides.
 */
export const USER_GRIDS: Record<number, 'all' | number[]> = { 10001: 'all', 10004: [1], 10002: [] };

type Body = Record<string, unknown>;
/**
 * Turns a missing, scalar or array body into an empty object, so handlers can read a field without
 * a check and get undefined.
 */
const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});

/**
 * The numbers in `USER_GRIDS` are zero-based positions in `world.parks`, so [1] means the second
 * park, and a position past the end is dropped. An unknown or absent user gets an empty list. For
 * 'all' the world's own array is returned, not a copy, so callers must not change it.
 */
export function gridsOf(world: World, userId: number | undefined): SimPark[] {
  const g = userId === undefined ? undefined : USER_GRIDS[userId];
  if (g === undefined) return [];
  return g === 'all' ? world.parks : g.map((i) => world.parks[i]).filter((p): p is SimPark => !!p);
}

/** Batch power control, the grids and their vehicles, and the vehicle log upload. */
export const register: SimModule = (app, ctx) => {
  // Looked up on each call, so a world placed in `ctx.shared` after registration is still found.
  const world = () => ctx.shared.get('world') as World;
  const user = (req: FastifyRequest) => userOf(req, ctx)?.userId;
  const send =
    (fn: (req: FastifyRequest) => Envelope) => async (req: FastifyRequest, reply: Parameters<typeof sendEnvelope>[0]) =>
      sendEnvelope(reply, fn(req));

  app.get(
    '/api/vehicle-center/park/getParks',
    send((req) => ok(gridsOf(world(), user(req)).map((p) => ({ parkCode: p.parkCode, parkName: p.parkName })))),
  );

  app.post(
    '/api/vehicle-center/vehicle/getDeliveryVinList',
    send((req) => {
      const code = asBody(req.body).parkCode;
      const mine = gridsOf(world(), user(req)).some((p) => p.parkCode === code);
      // A park outside the user's grids gives an empty list with a success code, not an error.
      if (!mine) return ok([]);
      return ok(
        world()
          .vehicles.filter((v) => v.parkCode === code)
          .map((v) => ({ vin: v.vin, vinId: v.vinId })),
      );
    }),
  );

  app.post(
    '/api/vehicle-center/vehicle/batchPowerOnAndOff',
    send((req) => {
      const b = asBody(req.body);
      // 2 switches on and 1 switches off; any other value is refused before a vehicle is touched.
      const on = b.handleType === 2;
      if (!on && b.handleType !== 1) return fail('10001', '操作类型错误');
      const vins = Array.isArray(b.vinList) ? b.vinList.filter((x): x is string => typeof x === 'string') : [];
      const parks = new Set(gridsOf(world(), user(req)).map((p) => p.parkCode));
      const machine = powerMachine(ctx);
      const started: string[] = [];
      for (const vin of vins) {
        const v = world().vehicle(vin);
        if (!v || !parks.has(v.parkCode)) {
          ctx.log(`batch power: ${vin} is not in the user's grids, skipped`);
          continue;
        }
        // a vehicle that is not parked is not switched off
        if (!on && v.tapPos !== 4 && v.speed > 0) {
          ctx.log(`batch power: ${v.vinId} not parked, skipped`);
          continue;
        }
        // An undefined result counts as accepted; with any other result the vehicle is left out of
        // `started`, and the loop goes on.
        if (machine.command(v, on, performance.now()) === undefined) started.push(v.vin);
      }
      // `vinList` keeps every vin asked for, skipped ones included, and `started` those whose
      // command was accepted. The caller gets true in both cases, so only this record and the log
      // tell them apart.
      batchRecords(ctx).push({ vinList: vins, handleType: on ? 2 : 1, started });
      return ok(true);
    }),
  );

  app.post(
    '/api/vehicle-center/vehicle/uploadLog',
    send((req) => {
      const vin = asBody(req.body).vin;
      const v = typeof vin === 'string' ? world().vehicle(vin) : undefined;
      if (!v) return fail('10001', '车辆不存在');
      if (!v.isOnline) return fail(REFUSED, '车辆离线，无法上传日志');
      uploadRecords(ctx).push({ vin: v.vin, contentType: String(req.headers['content-type'] ?? '') });
      return ok(true);
    }),
  );

  app.get('/__sim/grids/records', async () => ({ batches: batchRecords(ctx), uploads: uploadRecords(ctx) }));
  app.post('/__sim/grids/reset', async () => {
    // Empties the stored array in place, so `records` goes on returning the same one.
    batchRecords(ctx).length = 0;
    uploadRecords(ctx).length = 0;
    return { ok: true };
  });
};

/**
 * Creates the list on first use and returns the same array afterwards, which is why a push by the
 * caller is kept. The cast is unchecked, so each key must stay with one entry type.
 */
function records<T>(ctx: SimContext, key: string): T[] {
  let r = ctx.shared.get(key) as T[] | undefined;
  if (!r) {
    r = [];
    ctx.shared.set(key, r);
  }
  return r;
}
const batchRecords = (ctx: SimContext) =>
  records<{ vinList: string[]; handleType: number; started: string[] }>(ctx, 'grids.batches');
const uploadRecords = (ctx: SimContext) => records<{ vin: string; contentType: string }>(ctx, 'grids.uploads');
