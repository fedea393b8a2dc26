import type { SimModule } from '../context';
import { tokenStore } from '../core/tokens';
import { ok } from '../envelope';
import { real } from '../world/json_text';
import { sendEnvelope } from '../world/routes';
import { type AuthedVehicle, fixedVehicles, vehiclesOfWorld } from './vehicles';

export const AUTHED_VEHICLE_LIST = '/api/vehicle-center/vehicle/getAuthedVehicleList';

const asWritten = (v: AuthedVehicle) => {
  const out: Record<string, unknown> = { ...v };
  for (const k of ['remainingBatteryRange', 'lat', 'lng'] as const) if (typeof v[k] === 'number') out[k] = real(v[k]);
  return out;
};

/** A test may replace the list: `ctx.shared.set('kit.vehicles', [...])` or `POST /__sim/kit/vehicles`. */
const OVERRIDE_KEY = 'kit.vehicles';

/** The common vehicle picker's list: the world's vehicles when the world runs, else a fixed list. */
export const register: SimModule = (app, ctx) => {
  app.post(AUTHED_VEHICLE_LIST, async (req, reply) => {
    // a pinned list is the kit gallery's and the unit tests': a signed-in app beside them keeps the world's
    const raw = req.headers.authorization;
    const signedIn = tokenStore(ctx).check(typeof raw === 'string' ? raw.trim() : '') !== undefined;
    const override = signedIn ? undefined : (ctx.shared.get(OVERRIDE_KEY) as AuthedVehicle[] | undefined);
    const fromWorld = vehiclesOfWorld(ctx.shared.get('world'));
    const list = override ?? (fromWorld && fromWorld.length > 0 ? fromWorld : fixedVehicles());
    // range and position are reals as the back end writes them ("38.0")
    return sendEnvelope(reply, ok(list.map(asWritten)));
  });

  // Browser tests pin the list: {"vehicles": [...]} or {"fixed": true} for the built-in one.
  app.post('/__sim/kit/vehicles', async (req, reply) => {
    const body = (req.body ?? {}) as { vehicles?: unknown; fixed?: unknown };
    if (Array.isArray(body.vehicles)) ctx.shared.set(OVERRIDE_KEY, body.vehicles as AuthedVehicle[]);
    else if (body.fixed === true) ctx.shared.set(OVERRIDE_KEY, fixedVehicles());
    else return reply.code(400).send({ error: 'give "vehicles" (a list) or "fixed": true' });
    return { ok: true };
  });
  app.delete('/__sim/kit/vehicles', async () => {
    ctx.shared.delete(OVERRIDE_KEY);
    return { ok: true };
  });
};
