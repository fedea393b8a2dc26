import type { SimContext, SimModule } from '../context';
import { demoWorld, isConnector, routeById, routesOfPark } from '../dispatch';
import { type Envelope, fail, ok } from '../envelope';
import { districtAt } from '../map/places';
import { distanceM, type LngLat, lerp, offset } from '../world/geo';
import { sendEnvelope } from '../world/routes';
import type { SimPark, SimRoute, World } from '../world/world';

type Body = Record<string, unknown>;
const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

/** A contact of a route station. */
/** A stop "m" metres north of a point, as "listTakeOut" answers it. */
function fixtureStop(at: LngLat, id: number, m: number, name: string, highPrecision = false) {
  const pos = offset(at, 0, m);
  return {
    id,
    stationId: id,
    stationName: name,
    stationType: 1,
    address: `${name}旁`,
    parkName: '测试园区',
    parkCode: 'FX-01',
    lat: pos[1],
    lng: pos[0],
    distance: m,
    highPrecision,
  };
}

/**
 * Points where "listTakeOut" answers fixed stops: one 200.0 m and one 199.9 m away (only the
 * second is near enough to be taken), and a plain and a high-precision stop both within reach.
 */
export const PICK_FIXTURES: { at: LngLat; stops: ReturnType<typeof fixtureStop>[] }[] = [
  {
    at: [121.3, 31.05],
    stops: [
      fixtureStop([121.3, 31.05], 97001, 200.0, '边界二百米'),
      fixtureStop([121.3, 31.05], 97002, 199.9, '边界内站'),
    ],
  },
  {
    at: [121.31, 31.05],
    stops: [
      fixtureStop([121.31, 31.05], 97003, 60, '普通站'),
      fixtureStop([121.31, 31.05], 97004, 120, '高精站', true),
    ],
  },
];

export interface SimContact {
  id: number;
  routeId: number;
  stationId: number;
  contactName: string;
  contactPhoneNumber: string;
  dateTime: string;
  updateTime: string;
}

/** A cruise that runSubway started (tests and journeys read them back). */
export interface SimCruiseRun {
  vin: string;
  routeId: number;
  departureStationId: number;
  loopCount: number;
}

/** The second city of the region service, around the pickers' fallback point. */
const BEIJING_CENTER: LngLat = [116.536401, 39.772297];
const square = (c: LngLat, m: number): LngLat[] => [
  offset(c, -m, -m),
  offset(c, m, -m),
  offset(c, m, m),
  offset(c, -m, m),
  offset(c, -m, -m),
];

const PHONE = /^1\d{10}$/;
const stamp = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

/**
 * Cruises and route contacts: a route's stations with their distances from the user, starting a
 * cruise, the contacts of each route station; and what the map point picker asks for (nearby
 * stations, operation regions of two cities, a reverse lookup).
 */
export const register: SimModule = (app, ctx) => {
  const world = () => ctx.shared.get('world') as World;
  const runs = (): SimCruiseRun[] => {
    let r = ctx.shared.get('cruise.runs') as SimCruiseRun[] | undefined;
    if (!r) ctx.shared.set('cruise.runs', (r = []));
    return r;
  };
  const contacts = (): SimContact[] => {
    let c = ctx.shared.get('cruise.contacts') as SimContact[] | undefined;
    if (!c) ctx.shared.set('cruise.contacts', (c = seedContacts(world())));
    return c;
  };
  const post = (path: string, fn: (b: Body) => Envelope) =>
    app.post(`/api/${path}`, async (req, reply) => sendEnvelope(reply, fn(asBody(req.body))));

  post('vehicle-center/vehicleMissionSubway/getSubwayByIdAndLocation', (b) => {
    const routeId = int(b.routeId);
    const user: LngLat = [num(b.lng), num(b.lat)];
    // the route asked for, whichever park the phone stands in
    const route = routeById(world(), routeId);
    if (!route) return fail('10001', '线路不存在');
    const park = world().park(route.routePointList[0] ? stationPark(world(), route.routePointList[0].stationId) : '');
    // a phone without a position: distances from the route's park centre
    const from = user[0] || user[1] ? user : (park ?? parkAt(world(), user)).center;
    const { routePointList, ...rest } = route;
    // the short connector line answers without its stations (not in the demo)
    if (isConnector(route.routeId) && !demoWorld(world())) return ok(rest);
    return ok({
      ...rest,
      routePointList: routePointList.map((p) => ({
        ...p,
        distance: Math.round(distanceM(from, [p.lng, p.lat]) * 10) / 10,
      })),
    });
  });

  post('vehicle-center/vehicleMissionSubway/runSubway', (b) => {
    const v = world().vehicle(text(b.vin));
    if (!v) return fail('10001', '车辆不存在');
    if (!v.isOnline) return fail('10001', '车辆离线，无法下发巡航任务');
    const routeId = int(b.routeId);
    const departureStationId = int(b.departureStationId);
    const loopCount = int(b.loopCount);
    if (loopCount === undefined || loopCount < 0) return fail('10001', '执行次数不正确');
    const route = routeById(world(), routeId);
    if (!route) return fail('10001', '线路不存在');
    if (!route.routePointList.some((p) => p.stationId === departureStationId))
      return fail('10001', '始发点不在该线路上');
    // the vehicle drives the chosen route's own stops, from the departure station on
    const line = cruiseLine(world(), v.parkCode, route);
    const from = line.stationIds.indexOf(departureStationId as number);
    const nextStop = (from + 1) % line.stationIds.length;
    v.pos = line.path[line.stopIndex[from]];
    v.stationId = line.stationIds[nextStop];
    v.activity = 'mission';
    v.speed = 0;
    v.mission = {
      routeId: line.routeId,
      pilotOrderId: 800000 + runs().length,
      submissionId: 900000 + runs().length,
      segment: line.stopIndex[from],
      along: 0,
      nextStop,
      dwellMs: 0,
      handleTypeId: 1,
      actualSteerType: 0,
      isSubwayKey: true,
    };
    runs().push({
      vin: v.vin,
      routeId: routeId as number,
      departureStationId: departureStationId as number,
      loopCount,
    });
    return ok(null);
  });

  post('qor-center/route/getContactList', (b) => {
    const routeId = int(b.routeId);
    const route = routeById(world(), routeId);
    if (!route) return fail('10001', '线路不存在');
    return ok(
      route.routePointList.map((p) => ({
        routeId,
        stationName: p.stationName,
        stationId: p.stationId,
        contactInfoList: contacts().filter((c) => c.routeId === routeId && c.stationId === p.stationId),
      })),
    );
  });

  post('qor-center/route/saveOrUpdateContact', (b) => {
    const name = text(b.contactName);
    const phone = text(b.contactPhoneNumber);
    if (!name.trim()) return fail('10001', '联系人姓名不能为空');
    if (!PHONE.test(phone)) return fail('10001', '手机号格式不正确');
    if (b.id !== undefined && b.id !== null) {
      const c = contacts().find((x) => x.id === b.id);
      if (!c) return fail('10001', '联系人不存在');
      Object.assign(c, { contactName: name, contactPhoneNumber: phone, updateTime: stamp() });
      return ok(null);
    }
    const routeId = int(b.routeId);
    const stationId = int(b.stationId);
    const route = routeById(world(), routeId);
    if (!route?.routePointList.some((p) => p.stationId === stationId)) return fail('10001', '站点不在该线路上');
    const list = contacts();
    if (list.some((c) => c.routeId === routeId && c.stationId === stationId && c.contactPhoneNumber === phone))
      return fail('10001', '该手机号已是此站点的联系人');
    const id = Math.max(0, ...list.map((c) => c.id)) + 1;
    list.push({
      id,
      routeId: routeId as number,
      stationId: stationId as number,
      contactName: name,
      contactPhoneNumber: phone,
      dateTime: stamp(),
      updateTime: stamp(),
    });
    return ok(null);
  });

  app.get('/api/qor-center/route/removeContact', async (req, reply) => {
    const id = Number((req.query as Record<string, string | undefined>).contactId);
    const list = contacts();
    const i = list.findIndex((c) => c.id === id);
    if (i < 0) return sendEnvelope(reply, fail('10001', '联系人不存在'));
    list.splice(i, 1);
    return sendEnvelope(reply, ok(null));
  });

  post('vehicle-center/station/listTakeOut', (b) => {
    const p: LngLat = [num(b.lng), num(b.lat)];
    const fixture = PICK_FIXTURES.find((f) => distanceM(p, f.at) < 1);
    if (fixture) return ok(fixture.stops.map((s) => ({ ...s })));
    const park = text(b.parkCode);
    return ok(
      world()
        .stationsNear(p, 2000)
        .filter((s) => !park || s.parkCode === park)
        .slice(0, 5)
        .map((s) => ({
          id: s.stationId,
          stationId: s.stationId,
          stationName: s.stationName,
          stationType: s.stationType,
          address: s.address,
          parkName: s.parkName,
          parkCode: s.parkCode,
          city: s.city,
          lat: s.pos[1],
          lng: s.pos[0],
          distance: Math.round(distanceM(p, s.pos) * 10) / 10,
          highPrecision: s.highPrecision,
        })),
    );
  });

  post('vehicle-center/mapPoint/findOperationRegionPointInfoByCoordinate', (b) => {
    const p: LngLat = [num(b.lng), num(b.lat)];
    if (distanceM(p, BEIJING_CENTER) < 50_000)
      return ok({
        cityName: '北京市',
        list: [
          {
            id: 'bj-1',
            operationRegionId: 9101,
            operationRegionName: '亦庄运营区',
            regionList: square(BEIJING_CENTER, 800),
          },
        ],
      });
    if (distanceM(p, world().parks[0].center) > 80_000) return ok({ cityName: null, list: [] });
    return ok({
      cityName: world().parks[0].city,
      list: world().parks.map((park, i) => ({
        id: `park-${i + 1}`,
        operationRegionId: 9001 + i,
        operationRegionName: `${park.parkName}运营区`,
        regionList: park.region,
      })),
    });
  });

  post('vehicle-center/map/getLocations', (b) => {
    const p: LngLat = [num(b.lng), num(b.lat)];
    const near = world().stationsNear(p, 300)[0];
    const d = districtAt(p);
    if (!near && !d) return ok([]);
    return ok([
      {
        name: near?.stationName ?? d?.district ?? '',
        address: near ? near.address : `${d?.city ?? ''}${d?.district ?? ''}`,
        lat: p[1],
        lng: p[0],
      },
    ]);
  });

  registerControl(app, ctx);
};

type ServiceRoute = ReturnType<typeof routesOfPark>[number];

/**
 * The world's line of a route the route service names, made once per park: its stations in
 * order, a few points between each two, closed back to the first.
 */
function cruiseLine(world: World, parkCode: string, route: ServiceRoute): SimRoute {
  const park = Math.max(
    0,
    world.parks.findIndex((p) => p.parkCode === parkCode),
  );
  const routeId = route.routeId * 100 + park;
  const known = world.route(routeId);
  if (known) return known;
  const stops = route.routePointList.map((p) => [p.lng, p.lat] as LngLat);
  const path: LngLat[] = [];
  const stopIndex: number[] = [];
  stops.forEach((s, i) => {
    stopIndex.push(path.length);
    for (let j = 0; j < 4; j++) path.push(lerp(s, stops[(i + 1) % stops.length], j / 4));
  });
  path.push(stops[0]);
  const line: SimRoute = {
    routeId,
    cruiseRouteId: route.routeId,
    name: route.routeName,
    color: '#436EFF',
    mapId: `map-${parkCode.toLowerCase()}`,
    parkCode,
    stationIds: route.routePointList.map((p) => p.stationId),
    path,
    stopIndex,
  };
  world.routes.push(line);
  return line;
}

const stationPark = (world: World, stationId: number) => world.station(stationId)?.parkCode ?? '';

function parkAt(world: World, p: LngLat): SimPark {
  if (!p[0] && !p[1]) return world.parks[0];
  return world.parks.map((k) => ({ k, d: distanceM(p, k.center) })).sort((a, b) => a.d - b.d)[0].k;
}

/** The first route's first two stations have contacts: two at the first, one at the second. */
function seedContacts(world: World): SimContact[] {
  const stations = routesOfPark(world, world.parks[0].parkCode)[0].routePointList;
  const c = (id: number, stationId: number, contactName: string, contactPhoneNumber: string): SimContact => ({
    id,
    routeId: 7001,
    stationId,
    contactName,
    contactPhoneNumber,
    dateTime: '2026-12-01 09:00:00',
    updateTime: '2026-12-01 09:00:00',
  });
  return [
    c(1, stations[0].stationId, '张伟', '13800138001'),
    c(2, stations[0].stationId, '李娜', '13900139002'),
    c(3, stations[1].stationId, '王强', '13700137003'),
  ];
}

function registerControl(app: Parameters<SimModule>[0], ctx: SimContext): void {
  app.get('/__sim/cruise/runs', async () => (ctx.shared.get('cruise.runs') as SimCruiseRun[] | undefined) ?? []);
  /** Forgets the contacts changed by a journey (back to the seeded ones). */
  app.post('/__sim/cruise/contacts/reset', async () => {
    ctx.shared.delete('cruise.contacts');
    return { ok: true };
  });
}
