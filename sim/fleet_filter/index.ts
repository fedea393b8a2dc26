import type { FastifyRequest } from 'fastify';
import type { SimContext, SimModule } from '../context';
import { userOf } from '../core/tokens';
import { type Envelope, fail, ok } from '../envelope';
import { sendEnvelope } from '../world/routes';
import type { World } from '../world/world';
import { areaTree, type SimGrid, simGrids } from './tree';

type Body = Record<string, unknown>;
const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});

/** Business types: names to cabin codes; "全部" is made from them and the fleet (`businessTypes`). */
export const BUSINESS_TYPES: Record<string, string[]> = {
  快递配送: ['C'],
  门柜配送: ['G', 'W', 'B', 'D', 'S', 'T', 'H', 'M', 'A'],
  冷链配送: ['E', 'I'],
};

/** The answer: "全部" first, covering every cabin of the types and every cabin the fleet has. */
export function businessTypes(world: World): Record<string, string[]> {
  const all = new Set(Object.values(BUSINESS_TYPES).flat());
  for (const v of world.vehicles) if (v.cabinCode) all.add(v.cabinCode);
  return { 全部: [...all], ...BUSINESS_TYPES };
}

interface HistoryEntry extends SimGrid {
  historyId: number;
}

/** The vehicle filter's back end: business types, the area tree and each user's grid-search history. */
export const register: SimModule = (app, ctx: SimContext) => {
  const world = () => ctx.shared.get('world') as World;
  const history = new Map<number, HistoryEntry[]>();
  let nextHistoryId = 1;
  const userId = (req: FastifyRequest) => userOf(req, ctx)?.userId;
  const post = (path: string, fn: (req: FastifyRequest) => Envelope) =>
    app.post(`/api/${path}`, async (req, reply) => sendEnvelope(reply, fn(req)));

  post('vehicle-center/vehicle/queryBusinessType', () => ok(businessTypes(world())));
  const fixtures = () => ctx.shared.get('fleet_filter.fixtureGrids') === true;
  post('vehicle-center/park/queryProAndCityWithVinList', () => ok(areaTree(world(), fixtures())));
  /** {on}: the area tree carries the test grids (two of one name, one whose name needs escaping). */
  app.post('/__sim/fleet_filter/fixtureGrids', async (req) => {
    ctx.shared.set('fleet_filter.fixtureGrids', asBody(req.body).on === true);
    return { on: fixtures() };
  });

  post('vehicle-center/park/addSearchHistory', (req) => {
    const u = userId(req);
    if (u === undefined) return fail('30000', '登录失效');
    const parkId = asBody(req.body).parkId;
    // the page reports every return from the search, "null" when nothing was chosen
    if (parkId === null || parkId === undefined) return ok(null);
    if (typeof parkId !== 'number') return fail('10001', 'parkId 错误');
    const grid = simGrids(world(), fixtures()).find((g) => g.id === parkId);
    if (!grid) return fail('10001', '网格不存在');
    const list = (history.get(u) ?? []).filter((e) => e.id !== parkId);
    list.unshift({ ...grid, historyId: nextHistoryId++ });
    history.set(u, list.slice(0, 20));
    return ok(null);
  });

  post('vehicle-center/park/querySearchHistory', (req) => {
    const u = userId(req);
    if (u === undefined) return fail('30000', '登录失效');
    return ok(history.get(u) ?? []);
  });

  post('vehicle-center/park/removeSearchHistory', (req) => {
    const u = userId(req);
    if (u === undefined) return fail('30000', '登录失效');
    const raw = typeof req.body === 'string' ? new URLSearchParams(req.body).get('id') : asBody(req.body).id;
    const id = Number(raw);
    const list = history.get(u) ?? [];
    if (!Number.isInteger(id) || !list.some((e) => e.historyId === id)) return fail('10001', '记录不存在');
    history.set(
      u,
      list.filter((e) => e.historyId !== id),
    );
    return ok(null);
  });
};
