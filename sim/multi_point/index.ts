import type { SimContext, SimModule } from '../context';
import { type Envelope, fail, ok } from '../envelope';
import type { DispatchTarget, MissionMachine } from '../missions/machine';
import { distanceM, type LngLat, offset } from '../world/geo';
import { sendEnvelope } from '../world/routes';
import type { SimVehicle, World } from '../world/world';

type Body = Record<string, unknown>;
const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export interface PathStation {
  stationId: number;
  stationName: string;
  distance: number;
  stationAddress: string;
  /** 1 depot, 2 home, 0 ordinary */
  depot: number;
  contactInfo?: { id: number; stationId: number; contactName: string; contactPhoneNumber: string };
}

/** Names of the path, in driving order; "新站" stations have no planned route leading to them yet. */
const NAMES = [
  '始发站',
  '回场停车场',
  '东门',
  '西门',
  '南站',
  '北站',
  '中心',
  '广场',
  '驿站之家',
  '服务点',
  '新站一',
  '新站二',
  '新站三',
  '图书馆',
  '体育馆',
];
/** Contacts of some stations. */
const PHONES: Record<string, string> = {
  东门: '13800000001',
  西门: '13800000002',
  北站: '13800000011',
  图书馆: '13800000012',
};
const DEPOTS: Record<string, number> = { 回场停车场: 1, 驿站之家: 2 };

/** The tests' route path of a park: a first station with none before it, a depot (1) right after it, a home (2). */
export function routePathOf(parkIndex: number, parkName: string): PathStation[] {
  return NAMES.map((name, i) => {
    const stationId = 61000 + parkIndex * 100 + i;
    const s: PathStation = {
      stationId,
      stationName: `${name}`,
      distance: 300 + i * 250,
      stationAddress: `${parkName}${name}`,
      depot: DEPOTS[name] ?? 0,
    };
    const phone = PHONES[name];
    if (phone) s.contactInfo = { id: 8000 + i, stationId, contactName: `${name}联系人`, contactPhoneNumber: phone };
    return s;
  });
}

/** Where the i-th station of a park's path stands: on a ring 400 to 700 m around the park's centre. */
export function pathStationPos(center: LngLat, i: number): LngLat {
  const angle = i * 0.9;
  const r = 400 + (i % 3) * 150;
  return offset(center, Math.cos(angle) * r, Math.sin(angle) * r);
}

/** A station of a vehicle's path and where it stands. */
interface PathStop {
  station: PathStation;
  pos: LngLat;
}

/**
 * The demo's path: the park's own stations, as the map shows them, in their order; every leg
 * between them is planned and none is a depot.
 */
export function demoPathOf(world: World, v: SimVehicle): PathStop[] {
  return world.stations
    .filter((s) => s.parkCode === v.parkCode)
    .sort((a, b) => a.sort - b.sort || a.stationId - b.stationId)
    .map((s) => ({
      station: {
        stationId: s.stationId,
        stationName: s.stationName,
        distance: Math.round(distanceM(v.pos, s.pos)),
        stationAddress: s.address,
        depot: 0,
      },
      pos: s.pos,
    }));
}

/** Settings of the mission service: answer data false instead of true. */
export interface MultiPointSettings {
  dataFalse: boolean;
}

const PHONE = /^1\d{10}$/;

/**
 * The multi-point editor's back end: the route path of the vehicle's park around a station, and
 * the multi-point trip (driven leg by leg; refused with "24516" and the legs that have no planned
 * route, or for a bad contact phone).
 */
export const register: SimModule = (app, ctx) => {
  const world = () => ctx.shared.get('world') as World;
  const machine = () => ctx.shared.get('missions') as MissionMachine;
  const settings = (): MultiPointSettings =>
    (ctx.shared.get('multi_point.settings') as MultiPointSettings | undefined) ?? { dataFalse: false };
  const post = (path: string, fn: (b: Body) => Envelope) =>
    app.post(`/api/${path}`, async (req, reply) => sendEnvelope(reply, fn(asBody(req.body))));
  const stopsOf = (vin: string): PathStop[] | undefined => {
    const w = world();
    const v = w.vehicle(vin);
    if (!v) return undefined;
    if (w.demo) return demoPathOf(w, v);
    const i = Math.max(
      0,
      w.parks.findIndex((p) => p.parkCode === v.parkCode),
    );
    const center = w.parks[i]?.center ?? v.pos;
    return routePathOf(i, v.parkName).map((station, at) => ({ station, pos: pathStationPos(center, at) }));
  };

  post('vehicle-center/map/getRoutePathStationInfo', (b) => {
    const path = stopsOf(text(b.vin))?.map((s) => s.station);
    if (!path) return fail('10001', '车辆不存在');
    const word = text(b.text);
    const match = (list: PathStation[]) => list.filter((s) => s.stationName.includes(word));
    const id = b.stationId == null ? 0 : Number(b.stationId);
    if (!id) return ok({ fullPoiInfoList: match(path) });
    const at = path.findIndex((s) => s.stationId === id);
    if (at < 0) return fail('10001', '站点不在线路上');
    return ok({ prePoiInfo: match(path.slice(0, at)), nextPoiInfo: match(path.slice(at + 1)) });
  });

  /** A stop of the trip: a station of the vehicle's path, or one of the world's. */
  const targetOf = (vin: string, s: Body): DispatchTarget | undefined => {
    const id = Number(s.stationId);
    const stop = stopsOf(vin)?.find((p) => p.station.stationId === id);
    if (stop) {
      const p = stop.station;
      return { stationId: id, stationName: p.stationName, address: p.stationAddress, pos: stop.pos };
    }
    const w = world().station(id);
    return w && { stationId: id, stationName: w.stationName, address: w.address, pos: w.pos };
  };

  app.post('/api/vehicle-center/vehicleDispatch/sendMultiPoiMission', async (req, reply) => {
    const b = asBody(req.body);
    const answer = sendTrip(b);
    machine().commands.push({
      path: 'vehicle-center/vehicleDispatch/sendMultiPoiMission',
      vin: text(b.vin),
      body: b,
      code: answer.code,
    });
    return sendEnvelope(reply, answer);
  });

  const sendTrip = (b: Body): Envelope => {
    const v = world().vehicle(text(b.vin));
    if (!v) return fail('10001', '车辆不存在');
    if (!v.isOnline) return fail('10178', '车辆不在线');
    const list = Array.isArray(b.stationInfo) ? b.stationInfo.map(asBody) : [];
    if (list.length < 2) return fail('10001', '站点不足');
    for (const s of list.slice(1)) {
      const phone = asBody(s.contactInfo).contactPhoneNumber;
      if (s.contactInfo != null && !PHONE.test(text(phone))) return fail('10001', '联系人手机号有误');
    }
    const legs = list.slice(1).map((to, i) => ({ from: list[i], to }));
    const unplanned = legs
      .filter((l) => text(l.to.stationName).startsWith('新站'))
      .map((l) => ({
        startStationName: text(l.from.stationName),
        startStationId: Number(l.from.stationId),
        finishStationName: text(l.to.stationName),
        finishStationId: Number(l.to.stationId),
      }));
    if (unplanned.length > 0) return fail('24516', '存在未规划线路', unplanned);
    if (settings().dataFalse) return ok(false);
    const targets = list.slice(1).map((s) => targetOf(v.vin, s));
    if (targets.some((t) => !t)) return fail('10001', '站点不在线路上');
    machine().dispatchLegs(v, targets as DispatchTarget[]);
    const missions = (ctx.shared.get('multi_point.missions') as Map<string, unknown[]> | undefined) ?? new Map();
    missions.set(v.vin, list);
    ctx.shared.set('multi_point.missions', missions);
    ctx.log(`multi-point mission for ${v.vin}: ${list.length - 1} legs`);
    return ok(true);
  };

  registerControl(app, ctx);
};

function registerControl(app: Parameters<SimModule>[0], ctx: SimContext): void {
  app.post('/__sim/multi_point', async (req) => {
    const s: MultiPointSettings = { dataFalse: asBody(req.body).dataFalse === true };
    ctx.shared.set('multi_point.settings', s);
    return s;
  });
  app.delete('/__sim/multi_point', async () => {
    ctx.shared.delete('multi_point.settings');
    return { ok: true };
  });
  /** The last trip sent for a vehicle, the legs it drives. */
  app.get('/__sim/multi_point/:vin', async (req) => {
    const missions = ctx.shared.get('multi_point.missions') as Map<string, unknown[]> | undefined;
    return { stationInfo: missions?.get((req.params as { vin: string }).vin) ?? null };
  });
}
