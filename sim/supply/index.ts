import type { FastifyRequest } from 'fastify';
import type { AccountState } from '../account';
import { MENU_NAMES } from '../account/accounts';
import type { SimContext, SimModule } from '../context';
import { type Envelope, fail, ok } from '../envelope';
import { granted } from '../missions';
import { sendEnvelope } from '../world/routes';
import type { SimVehicle, World } from '../world/world';
import { BUSY_MISSIONS, BUSY_RANK_ID, chutesOf, preparedOrder, REFUSE_SEND_MSG, type SendMode } from './chutes';

export { BUSY_RANK_ID, chutesOf, EMPTY_PARK } from './chutes';
export type { SimChute } from './chutes';

/** Menu id of the chute dispatch right ("多柜发车"). */
export const RIGHT_CABINET_LAUNCHER = 250;
const API = '/api/tulv-center/tulvOrderApi/delivery/';
/** The picker's list is capped like the back end's. */
const PICKER_MAX = 40;
const MODES: readonly SendMode[] = ['normal', 'integerCoordinate', 'textCoordinate', 'refuse'];

type Body = Record<string, unknown>;
const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});

/** The vehicle as the chute vehicle lists write it. */
const vehicleRow = (v: SimVehicle) => ({
  vin: v.vin,
  vinId: v.vinId,
  vinCode: v.vinCode,
  shortAddress: v.parkName,
  cabinCode: v.cabinCode,
  cabinTypeName: v.cabinTypeName,
  parkCode: v.parkCode,
  parkName: v.parkName,
  frontBattery: v.frontBattery,
  behindBattery: v.behindBattery,
  useBattery: v.useBattery,
  vtype: v.vtype,
});

/** The refusal for an account without the chute right, or undefined. */
export function chuteRefusal(req: FastifyRequest, ctx: SimContext): Envelope | undefined {
  const account = (ctx.shared.get('account') as AccountState | undefined)?.userOf(req);
  if (!account) return fail('30000', '登录已过期，请重新登录');
  if (!granted(account.menu, RIGHT_CABINET_LAUNCHER))
    return fail('10001', `无${MENU_NAMES[RIGHT_CABINET_LAUNCHER]}权限`);
  return undefined;
}

/**
 * The sorting line's chute calls (right 250): the chutes, the same-chute mission check, the
 * vehicles offered for a park and the one-click send that prepares a chute's order.
 * `POST /__sim/supply/mode {rankId, mode}` writes one chute's one-click answer in another way.
 */
export const register: SimModule = (app, ctx) => {
  const world = () => ctx.shared.get('world') as World;
  const modes = new Map<number, SendMode>();
  ctx.shared.set('supply.modes', modes);
  const route = (name: string, fn: (b: Body) => Envelope) =>
    app.post(`${API}${name}`, async (req, reply) => {
      const answer = chuteRefusal(req, ctx) ?? fn(asBody(req.body));
      ctx.log(`supply ${name}: ${answer.code}`);
      return sendEnvelope(reply, answer);
    });

  const chutes = () => chutesOf(world(), ctx.shared.get('demo') === true);
  route('queryDeliveryRankNums', () => ok(chutes()));

  route('haveSameRankIdMission', (b) => ok(b.rankId === BUSY_RANK_ID ? BUSY_MISSIONS : 0));

  // {parkCodes?, lat, lng}: the online vehicles of the parks (all parks without "parkCodes")
  route('getDeliveryVinListForRank', (b) => {
    const parks = Array.isArray(b.parkCodes) ? b.parkCodes.filter((p): p is string => typeof p === 'string') : [];
    const list = world().vehicles.filter(
      (v) => v.isOnline && v.parkCode && (!parks.length || parks.includes(v.parkCode)),
    );
    return ok(list.slice(0, PICKER_MAX).map(vehicleRow));
  });

  route('oneClickToSend', (b) => {
    const chute = chutes().find((c) => c.rankId === b.rankId);
    if (!chute) return fail('10001', '格口不存在');
    if (b.routeId !== chute.routeId || b.parkCode !== chute.parkCode || b.stationId !== chute.stationId)
      return fail('10001', '格口信息不符');
    if (typeof b.vin !== 'string') return fail('10001', '车辆参数错误');
    const mode = modes.get(chute.rankId) ?? 'normal';
    if (mode === 'refuse') return fail('10001', REFUSE_SEND_MSG);
    return ok(preparedOrder(world(), chute, b.vin, mode));
  });

  app.post('/__sim/supply/mode', async (req, reply) => {
    const b = asBody(req.body);
    if (typeof b.rankId !== 'number' || !MODES.includes(b.mode as SendMode))
      return reply.code(400).send({ error: `rankId, mode: ${MODES.join(' | ')}` });
    if (b.mode === 'normal') modes.delete(b.rankId);
    else modes.set(b.rankId, b.mode as SendMode);
    return { modes: Object.fromEntries(modes) };
  });
};
