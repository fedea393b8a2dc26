import type { SimModule } from '../context';
import { fail, ok } from '../envelope';
import { sendEnvelope } from '../world/routes';
import type { SimVehicle } from '../world/seed';
import type { World } from '../world/world';

const asBody = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** Loops of a running cruise still to go when nobody started it through the cruise sheet. */
export const DEFAULT_REMAIN = 3;

/**
 * The running cruise of a vehicle: its stations with their reach state (1 the one it stands at or
 * passed last, 0 the one it heads for, 2 the rest) and whether it stands at a stop.
 */
export function runningSubway(world: World, v: SimVehicle, remainCount: number) {
  const m = v.mission;
  const route = m ? world.route(m.routeId) : undefined;
  if (!m || !route || !m.isSubwayKey) return null;
  const n = route.stationIds.length;
  const next = m.nextStop % n;
  const last = (next - 1 + n) % n;
  const name = (i: number) => world.station(route.stationIds[i])?.stationName ?? '';
  return {
    routeId: route.routeId,
    routeName: route.name,
    mileage: Math.round(route.path.length * 100),
    reachStatus: m.dwellMs > 0 ? 1 : 0,
    leaveTime: '',
    currentStationName: name(last),
    nextStationName: name(next),
    remainCount,
    routePointList: route.stationIds.map((id, i) => ({
      stationId: id,
      stationName: name(i),
      sort: i + 1,
      reachStatus: i === last ? 1 : i === next ? 0 : 2,
    })),
  };
}

/** What the vehicle card asks beside the detail: the progress of the running cruise. */
export const register: SimModule = (app, ctx) => {
  const world = () => ctx.shared.get('world') as World;
  app.post('/api/vehicle-center/vehicleMissionSubway/getRunningSubwayInfoByVin', async (req, reply) => {
    const v = world().vehicle(String(asBody(req.body).vin ?? ''));
    if (!v) return sendEnvelope(reply, fail('10001', '车辆不存在'));
    const runs = (ctx.shared.get('cruise.runs') as { vin: string; loopCount: number }[] | undefined) ?? [];
    const run = [...runs].reverse().find((r) => r.vin === v.vin);
    return sendEnvelope(reply, ok(runningSubway(world(), v, run?.loopCount ?? DEFAULT_REMAIN)));
  });
};
