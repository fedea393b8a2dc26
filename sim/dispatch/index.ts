import type { SimContext, SimModule } from '../context';
import { type AccountState, EXPIRED, EXPIRED_MSG } from '../account';
import { type Envelope, fail, ok } from '../envelope';
import { distanceM, type LngLat, offset } from '../world/geo';
import { sendEnvelope } from '../world/routes';
import { PLACES } from '../deliver/orders';
import type { SimStation, SimVehicle, World } from '../world/world';

type Body = Record<string, unknown>;
const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Settings of the cage service: empty lists, or no answer data. */
export interface CageSettings {
  businessTypes: { businessTypeName: string; businessTypeValue: number }[];
  cageNum: unknown[];
}

const DEFAULT_CAGES: CageSettings = {
  businessTypes: [
    { businessTypeName: '全部业务', businessTypeValue: 1 },
    { businessTypeName: '派件', businessTypeValue: 2 },
    { businessTypeName: '收空笼', businessTypeValue: 3 },
    { businessTypeName: '揽收', businessTypeValue: 5 },
  ],
  cageNum: [0, 1, 2, 3],
};

/** The routes the route search finds for a vehicle's park: 5, 3 and 2 stations, the last without mileage. */
function routesOf(world: World, v: SimVehicle) {
  return routesOfPark(world, v.parkCode);
}

/** The first park's routes are 7001–7003, the next park's 7011–7013, and so on. */
const routeBase = (world: World, parkCode: string) =>
  7001 +
  10 *
    Math.max(
      0,
      world.parks.findIndex((p) => p.parkCode === parkCode),
    );

/** The connector line of a park, the third of its routes: listed without its stations. */
export const isConnector = (routeId: number) => (routeId - 7001) % 10 === 2;

/** Whether the world is the demo's: its connector lines carry their length and their stations. */
export const demoWorld = (world: World) => world.demo;

/** The route of this id, whichever park it belongs to. */
export function routeById(world: World, routeId: number | undefined) {
  if (routeId === undefined) return undefined;
  const park = world.parks[Math.floor((routeId - 7001) / 10)];
  return park ? routesOfPark(world, park.parkCode).find((r) => r.routeId === routeId) : undefined;
}

/** The three routes of a park (the cruise and contact services know them too), ids unique in the world. */
export function routesOfPark(world: World, parkCode: string) {
  const base = routeBase(world, parkCode);
  const stations = world.stations.filter((s) => s.parkCode === parkCode);
  const point = (s: SimStation, i: number) => ({
    orderId: i + 1,
    stationId: s.stationId,
    stationName: s.stationName,
    lat: s.pos[1],
    lng: s.pos[0],
  });
  const district = world.parks.find((p) => p.parkCode === parkCode)?.district ?? '';
  const length = (list: SimStation[]) =>
    Math.round(list.slice(1).reduce((sum, s, i) => sum + distanceM(list[i].pos, s.pos), 0));
  const five = stations.slice(0, 5);
  const three = stations.slice(1, 4);
  const two = stations.slice(4, 6);
  return [
    { routeId: base, routeName: `${district}环线A`, mileage: length(five), routePointList: five.map(point) },
    { routeId: base + 1, routeName: `${district}短线B`, mileage: length(three), routePointList: three.map(point) },
    {
      routeId: base + 2,
      routeName: `${district}接驳线C`,
      // the tests' world keeps one route without a length
      ...(demoWorld(world) ? { mileage: length(two) } : {}),
      routePointList: two.map(point),
    },
  ];
}

/**
 * The dispatch destination's searches: the vehicle's routes, the stations and places around it,
 * turning a place into a station, the departure candidates of a destination, and the cage
 * information of cage vehicles.
 */
export const register: SimModule = (app, ctx) => {
  const world = () => ctx.shared.get('world') as World;
  const cages = (): CageSettings => (ctx.shared.get('dispatch.cages') as CageSettings | undefined) ?? DEFAULT_CAGES;
  const post = (path: string, fn: (b: Body) => Envelope) =>
    app.post(`/api/${path}`, async (req, reply) => sendEnvelope(reply, fn(asBody(req.body))));
  const vehicleOf = (b: Body) => world().vehicle(text(b.vin));

  post('vehicle-center/vehicleMissionSubway/searchSubwayByVin', (b) => {
    const v = vehicleOf(b);
    if (!v) return fail('10001', '车辆不存在');
    const word = text(b.queryWord);
    return ok(routesOf(world(), v).filter((r) => r.routeName.includes(word)));
  });

  post('vehicle-center/map/getAroundLocationsAndStationsByVin', (b) => {
    const v = vehicleOf(b);
    if (!v) return fail('10001', '车辆不存在');
    const word = text(b.text);
    const person: LngLat = [num(b.personLng), num(b.personLat)];
    const from = person[0] || person[1] ? person : v.pos;
    const stations = world()
      .stationsNear(v.pos)
      .slice(0, 6)
      .map((s) => ({ s, name: s.stationName, address: s.address, pos: s.pos, stationId: s.stationId }));
    // places that are not stations yet, a little off the vehicle
    const places = [0, 1].map((i) => {
      const pos = offset(v.pos, 180 + i * 240, -120 + i * 90);
      return { s: undefined, name: `${['便利店', '写字楼'][i]}门口`, address: `${v.parkName}附近`, pos, stationId: 0 };
    });
    // a place made a station is found as that station, no longer as a place
    const taken = new Set(world().stations.map((s) => s.stationName));
    const all = [...stations, ...places.filter((p) => !taken.has(p.name))]
      .filter((e) => e.name.includes(word))
      .map((e, i) => ({
        id: 90000 + i,
        name: e.name,
        address: e.address,
        lat: e.pos[1],
        lng: e.pos[0],
        distance: Math.round(distanceM(from, e.pos) * 10) / 10,
        stationId: e.stationId,
      }));
    return ok(all);
  });

  // the transport pickers' search sheet: stops and places around the map centre, distances from the
  // person; a name the account saved before is "used"
  app.post('/api/vehicle-center/map/getAroundLocationsAndStation', async (req, reply) => {
    const b = asBody(req.body);
    const user = (ctx.shared.get('account') as AccountState | undefined)?.userOf(req);
    if (!user) return sendEnvelope(reply, fail(EXPIRED, EXPIRED_MSG));
    const savedOf = ctx.shared.get('transport.savedOf') as ((id: number) => { name: string }[]) | undefined;
    const usedNames = new Set((savedOf?.(user.userId) ?? []).map((a) => a.name));
    const centre: LngLat = [num(b.lng), num(b.lat)];
    const person: LngLat = [num(b.personLng), num(b.personLat)];
    const park = text(b.parkCode);
    if (typeof b.text !== 'string') return sendEnvelope(reply, fail('10001', '搜索内容不能为空'));
    const word = b.text.trim();
    if (!word) return sendEnvelope(reply, ok([]));
    const stations = world()
      .stationsNear(centre, 5000)
      .filter((s) => !park || s.parkCode === park)
      .slice(0, 6)
      .map((s) => ({ name: s.stationName, address: s.address, pos: s.pos, stationId: s.stationId }));
    // the delivery quarter's named places near the centre, and what the express pickers' stations
    // and made-up places offer for the text
    const places = PLACES.filter((p) => distanceM(centre, p.pos) < 5000).map((p) => ({ ...p, stationId: 0 }));
    const expressSearch = ctx.shared.get('station.search') as ((b: Record<string, unknown>) => Envelope) | undefined;
    const express = (expressSearch?.(b).data as Record<string, unknown>[] | undefined) ?? [];
    const row = (e: { name: string; address: string; pos: LngLat; stationId: number }, i: number) => ({
      id: 91000 + i,
      name: e.name,
      address: e.address,
      lat: e.pos[1],
      lng: e.pos[0],
      distance: person[0] || person[1] ? Math.round(distanceM(person, e.pos) * 10) / 10 : 0,
      stationId: e.stationId,
      used: usedNames.has(e.name),
    });
    const named = [...stations, ...places].filter((e) => e.name.includes(word)).map(row);
    const all = [...named.filter((e) => e.stationId !== 0), ...express, ...named.filter((e) => e.stationId === 0)];
    return sendEnvelope(reply, ok(all));
  });

  post('vehicle-center/station/createStation', (b) => {
    const name = text(b.stationName).trim();
    if (!name) return fail('10001', '站点名称不能为空');
    if (world().stations.some((s) => s.stationName === name)) return fail('10001', '站点名称已存在');
    const pos: LngLat = [num(b.lng), num(b.lat)];
    const near = world().stationsNear(pos)[0];
    const id = Math.max(...world().stations.map((s) => s.stationId)) + 1;
    world().stations.push({
      ...(near ?? world().stations[0]),
      stationId: id,
      stationName: name,
      pos,
      address: name,
      sort: 99,
    });
    return ok({ id });
  });

  // 0, 1 or 3 candidates, by the destination's id
  post('vehicle-center/map/getDepartureStationIds', (b) => {
    const v = vehicleOf(b);
    if (!v) return fail('10001', '车辆不存在');
    const dest = num(b.destinationStationId);
    // a station just made from a place has one start; the others 3, 1 or 0 by their id
    const created = world().stations.find((x) => x.stationId === dest)?.sort === 99;
    const count = created ? 1 : dest % 3 === 0 ? 3 : dest % 3 === 1 ? 1 : 0;
    const person: LngLat = [num(b.personLng), num(b.personLat)];
    const loop = routesOf(world(), v)[0];
    const list = world()
      .stationsNear(v.pos)
      .filter((s) => s.stationId !== dest)
      .slice(0, count)
      .map((s, i) => ({
        routeId: loop.routeId,
        stationName: s.stationName,
        stationId: s.stationId,
        sort: i + 1,
        distance: person[0] || person[1] ? Math.round(distanceM(person, s.pos) * 10) / 10 : 0,
        routeName: loop.routeName,
        stationAddress: s.address,
      }));
    return ok(list);
  });

  const cageInfo = async (_req: unknown, reply: Parameters<typeof sendEnvelope>[0]) => {
    const c = cages();
    return sendEnvelope(reply, ok({ businessType: c.businessTypes, cageNum: c.cageNum }));
  };
  app.get('/api/vehicle-center/sf-cage/cageInfo', cageInfo);
  app.get('/api//vehicle-center/sf-cage/cageInfo', cageInfo);

  registerControl(app, ctx);
};

function registerControl(app: Parameters<SimModule>[0], ctx: SimContext): void {
  app.post('/__sim/dispatch/cages', async (req) => {
    const b = asBody(req.body);
    const c: CageSettings = {
      businessTypes: Array.isArray(b.businessTypes)
        ? (b.businessTypes as CageSettings['businessTypes'])
        : DEFAULT_CAGES.businessTypes,
      cageNum: Array.isArray(b.cageNum) ? b.cageNum : DEFAULT_CAGES.cageNum,
    };
    ctx.shared.set('dispatch.cages', c);
    return c;
  });
  app.delete('/__sim/dispatch/cages', async () => {
    ctx.shared.delete('dispatch.cages');
    return { ok: true };
  });
}
