import type { FastifyInstance } from 'fastify';
import type { SimContext, SimModule } from '../context';
import { seedDefaultCentre } from './default_centre_seed';
import { fail, ok } from '../envelope';
import { distanceM, type LngLat, offset } from '../world/geo';
import { station as stationRow } from '../world/records';
import { sendEnvelope } from '../world/routes';
import type { SimVehicle } from '../world/seed';
import type { World } from '../world/world';

/** How a dispatched vehicle's route is drawn by the map. */
export type DrawingKind = 'route' | 'emptyRoute' | 'autoPilot' | 'emptyAutoPilot' | 'plain';

export interface DispatchOptions {
  vin: string;
  kind: DrawingKind;
  /** false: the detail carries no eta and no eta distance (the map falls back to the riding plan) */
  eta?: boolean;
  simulationMission?: number;
  /** true: a vehicle without a mission starts halfway to its first stop, clear of the vehicles parked there */
  midway?: boolean;
  /** true: a vehicle without a mission is held where it stands, off the route every journey shares */
  still?: boolean;
}

/** Detail keys that a dispatch overrides, by vin. */
interface Override {
  kind: DrawingKind;
  eta: boolean;
  simulationMission: number;
}

/** Route ids above this have no line in the route service (the "empty line" dispatch). */
const EMPTY_ROUTE_BASE = 900_000;

type Body = Record<string, unknown>;
const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * The vehicle map's back-end calls beside the world's detail and overview: route-service lines,
 * auto-pilot paths, stations of a vehicle's company and city, task distance; plus control
 * endpoints to seed large fleets and to dispatch a vehicle in each drawing kind.
 */
export class VehicleMapSim {
  readonly overrides = new Map<string, Override>();
  /** Where each vehicle added by `seedFleet` was seeded: only these can be parked again. */
  private readonly seeded = new Map<string, LngLat>();

  constructor(
    private readonly world: World,
    private readonly otherStation?: (id: number) => LngLat | undefined,
  ) {}

  /**
   * Adds `count` vehicles within `spreadKm` of a point, cycling the four (power, mission) pairs.
   * They belong to the park `parkCode` (the first vehicles' park when absent): a dispatch sends
   * them round that park's route, so a journey seeding in a park of its own keeps off the others'.
   */
  seedFleet(count: number, centre: LngLat, spreadKm = 3, parkCode?: string): SimVehicle[] {
    const ofPark = this.world.vehicles.filter((v) => parkCode === undefined || v.parkCode === parkCode);
    const base = ofPark.find((v) => v.mission) ?? ofPark[0] ?? this.world.vehicles[0];
    const idle = ofPark.find((v) => !v.mission) ?? base;
    const added: SimVehicle[] = [];
    const start = this.world.vehicles.length;
    for (let i = 0; i < count; i++) {
      const n = start + i;
      // a golden-angle spiral: evenly spread, the same every time
      const r = spreadKm * 1000 * Math.sqrt((i + 0.5) / count);
      const a = i * 2.399963;
      const pair = i % 4;
      const powered = pair >= 2;
      const busy = pair % 2 === 1;
      const t = busy ? base : idle;
      const v: SimVehicle = {
        ...structuredClone({ ...t, mission: null }),
        vin: `LMAP${String(n).padStart(13, '0')}`,
        vinId: `M${n}`,
        vinCode: `MAP-${n}`,
        pos: offset(centre, r * Math.cos(a), r * Math.sin(a)),
        isOnline: powered,
        pcuPowerState: powered ? 1 : 2,
        activity: busy ? 'pickup' : powered ? 'idle' : 'offline',
        speed: 0,
        mission: busy && t.mission ? { ...t.mission } : null,
      };
      // a busy vehicle that stands still: its mission keeps it busy without driving the route
      if (v.mission) v.mission.handleTypeId = 1;
      this.world.vehicles.push(v);
      added.push(v);
    }
    for (const v of added) this.seeded.set(v.vin, v.pos);
    return added;
  }

  hasPark(parkCode: string): boolean {
    return this.world.park(parkCode) !== undefined;
  }

  /**
   * Brings seeded vehicles back to where they were seeded, powered off and without a mission: a
   * journey's own vehicle, sent round a route every journey shares, would otherwise drive on beside
   * (or on top of) the vehicles later journeys tap. Answers how many were parked.
   */
  parkSeeded(vins: readonly string[]): number {
    let parked = 0;
    for (const vin of vins) {
      const home = this.seeded.get(vin);
      const v = home && this.world.vehicle(vin);
      if (!home || !v) continue;
      Object.assign(v, { mission: null, pos: home, isOnline: false, pcuPowerState: 2, activity: 'offline', speed: 0 });
      this.overrides.delete(vin);
      parked++;
    }
    return parked;
  }

  /** Sends a vehicle on its park's route; its detail then describes the chosen drawing kind. */
  dispatch(o: DispatchOptions): SimVehicle | undefined {
    const v = this.world.vehicle(o.vin);
    if (!v) return undefined;
    const route = this.world.routes.find((r) => r.parkCode === v.parkCode) ?? this.world.routes[0];
    if (!v.mission) {
      v.mission = {
        routeId: route.routeId,
        pilotOrderId: 7000 + this.world.vehicles.indexOf(v),
        submissionId: 8000 + this.world.vehicles.indexOf(v),
        segment: 0,
        along: 0,
        nextStop: 1,
        dwellMs: 0,
        handleTypeId: 1,
        actualSteerType: 0,
        isSubwayKey: false,
      };
      if (o.midway === true) {
        const first = route.stopIndex[1 % route.stopIndex.length] ?? route.path.length - 1;
        v.mission.segment = Math.max(0, Math.min(route.path.length - 2, Math.floor(first / 2)));
      }
      // a still vehicle is held where it stands, on its mission
      if (o.still === true) v.speed = v.heldSpeed = 0;
      else v.pos = route.path[v.mission.segment];
      v.stationId = route.stationIds[1 % route.stationIds.length];
    }
    v.mission.handleTypeId = 1;
    v.mission.actualSteerType = o.kind === 'autoPilot' || o.kind === 'emptyAutoPilot' ? 1 : 0;
    v.isOnline = true;
    v.pcuPowerState = 1;
    v.activity = 'mission';
    v.mission.isSubwayKey = false;
    this.overrides.set(v.vin, { kind: o.kind, eta: o.eta !== false, simulationMission: o.simulationMission ?? 0 });
    return v;
  }

  /** The detail answer's text with the dispatch's keys replaced. */
  patchDetail(vin: string, text: string): string {
    const o = this.overrides.get(vin);
    if (!o) return text;
    const v = this.world.vehicle(vin);
    const set = (s: string, key: string, value: string) =>
      s.replace(new RegExp(`"${key}":[^,}]*`), `"${key}":${value}`);
    let out = text;
    const routeId = v?.mission?.routeId ?? 0;
    if (o.kind === 'emptyRoute') out = set(out, 'qorRouteId', String(EMPTY_ROUTE_BASE + routeId));
    else if (o.kind !== 'route') out = set(out, 'qorRouteId', '0');
    if (!o.eta) {
      out = set(out, 'eta', 'null');
      out = set(out, 'etaDistance', 'null');
    }
    return set(out, 'simulationMission', String(o.simulationMission));
  }

  /** {"routeId", "submissionId", "isSubwayKey"}: the line as [lng, lat] pairs. */
  routeLine(body: unknown): ReturnType<typeof ok> {
    const id = num(asBody(body).routeId);
    const route = id === undefined ? undefined : this.world.route(id);
    if (id === undefined) return fail('10001', 'routeId 不能为空');
    return ok({
      routeId: id,
      mapId: route?.mapId ?? '',
      subwayName: route?.name ?? '',
      color: route?.color ?? '',
      pilotSubWayCoordinates: route ? route.path.map(([lng, lat]) => [lng, lat]) : [],
    });
  }

  /** {"pilotOrderId"}: the auto-pilot path as {lat, lng} objects (empty for the "empty" dispatch). */
  autoPilotPath(body: unknown): ReturnType<typeof ok> {
    const id = num(asBody(body).pilotOrderId);
    const v = this.world.vehicles.find((x) => x.mission && Number(x.mission.pilotOrderId) === id);
    if (!v?.mission || this.overrides.get(v.vin)?.kind === 'emptyAutoPilot') return ok([]);
    const route = this.world.route(v.mission.routeId);
    return ok((route?.path ?? []).map(([lng, lat]) => ({ lat, lng })));
  }

  /** {"vin"}: stations of the vehicle's company and city, nearest first (8 of them). */
  stationsOf(body: unknown): ReturnType<typeof ok> {
    const v = this.world.vehicle(String(asBody(body).vin ?? ''));
    if (!v) return fail('10001', '车辆不存在');
    return ok(
      this.world
        .stationsNear(v.pos)
        .slice(0, 8)
        .map((s) => stationRow(s)),
    );
  }

  /**
   * Route metres along the points. Without "endGeo" the stations (by id) come first, then
   * "geoList"; with it the trip runs from "geoList" through the stations in their order to
   * "endGeo" (a station terminus is the last id and "endGeo" is empty).
   */
  distance(body: unknown): ReturnType<typeof ok> {
    const b = asBody(body);
    const list = b.geoList;
    // "0" stands for a place that is no station: the client sends it, and it has no position by id
    const ids = (Array.isArray(b.stationIds) ? b.stationIds : []).filter((id) => Number(id) !== 0);
    const byId = ids.map((id) => this.stationPos(Number(id)));
    if (byId.some((s) => !s)) return fail('10001', '站点不存在');
    const hasEnd = 'endGeo' in b;
    if (hasEnd && !Array.isArray(b.endGeo)) return fail('10001', 'endGeo 需要是点的列表');
    const end = hasEnd ? (b.endGeo as unknown[]) : [];
    if (!Array.isArray(list) || list.length + byId.length + end.length < 2) return fail('10001', 'geoList 需要两个点');
    const pointsOf = (l: unknown[]) => l.map((p) => asBody(p)).map((p) => [num(p.lng), num(p.lat)]);
    const stationPts = byId as (number | undefined)[][];
    const pts = hasEnd ? [...pointsOf(list), ...stationPts, ...pointsOf(end)] : [...stationPts, ...pointsOf(list)];
    if (pts.some(([a, b]) => a === undefined || b === undefined)) return fail('10001', 'geoList 点无效');
    let m = 0;
    for (let i = 1; i < pts.length; i++) m += distanceM(pts[i - 1] as LngLat, pts[i] as LngLat);
    return ok(Math.round(m));
  }

  /** A station of the world, or one another module knows (the express receiving stations). */
  private stationPos(id: number): LngLat | undefined {
    return this.world.station(id)?.pos ?? this.otherStation?.(id);
  }
}

const API = '/api/';

export const VEHICLE_MAP_PATHS = {
  'qor-center/route/getVehicleRouteByRouteId': 'routeLine',
  'vehicle-center/vehicle/autoPilotPath': 'autoPilotPath',
  'vehicle-center/station/stationIdListInSameCompanyCity': 'stationsOf',
  'vehicle-center/map/getDistance': 'distance',
} as const;

export function registerVehicleMap(app: FastifyInstance, sim: VehicleMapSim): void {
  for (const [path, name] of Object.entries(VEHICLE_MAP_PATHS))
    app.post(`${API}${path}`, async (req, reply) => sendEnvelope(reply, sim[name](req.body)));
  const detail = `${API}vehicle-center/vehicle/getMyVehicleDetail`;
  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.url !== detail || typeof payload !== 'string') return payload;
    return sim.patchDetail(String(asBody(req.body).vin ?? ''), payload);
  });
  app.post('/__sim/vehicle_map/fleet', async (req, reply) => {
    const b = asBody(req.body);
    const count = num(b.count);
    const lat = num(b.lat);
    const lng = num(b.lng);
    if (count === undefined || count < 0 || count > 20_000 || lat === undefined || lng === undefined)
      return reply.code(400).send({ error: 'count (0–20000), lat and lng are numbers' });
    const parkCode = b.parkCode;
    if (parkCode !== undefined && (typeof parkCode !== 'string' || !sim.hasPark(parkCode)))
      return reply.code(400).send({ error: 'parkCode names a park of the world' });
    const added = sim.seedFleet(Math.floor(count), [lng, lat], num(b.spreadKm) ?? 3, parkCode);
    return { added: added.length, vins: added.slice(0, 8).map((v) => v.vin) };
  });
  app.post('/__sim/vehicle_map/fleet/park', async (req, reply) => {
    const vins = asBody(req.body).vins;
    if (!Array.isArray(vins) || !vins.every((v) => typeof v === 'string'))
      return reply.code(400).send({ error: 'vins is a list of seeded vins' });
    return { parked: sim.parkSeeded(vins) };
  });
  app.post('/__sim/vehicle_map/dispatch', async (req, reply) => {
    const b = asBody(req.body) as Partial<DispatchOptions>;
    const kinds: DrawingKind[] = ['route', 'emptyRoute', 'autoPilot', 'emptyAutoPilot', 'plain'];
    if (typeof b.vin !== 'string' || !kinds.includes(b.kind as DrawingKind))
      return reply.code(400).send({ error: `vin and kind (${kinds.join(', ')})` });
    const v = sim.dispatch(b as DispatchOptions);
    if (!v) return reply.code(404).send({ error: 'unknown vin' });
    // where the mission starts: a journey can stand the phone beside it
    return { vin: v.vin, stationId: v.stationId, lat: v.pos[1], lng: v.pos[0] };
  });
}

export const register: SimModule = (app, ctx: SimContext) => {
  const world = ctx.shared.get('world') as World;
  const sim = new VehicleMapSim(world, (id) =>
    (ctx.shared.get('station.find') as ((id: number) => LngLat | undefined) | undefined)?.(id),
  );
  ctx.shared.set('vehicleMap', sim);
  seedDefaultCentre(sim);
  registerVehicleMap(app, sim);
};
