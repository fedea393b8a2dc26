import { ownVins } from '../deliver/accounts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { stripArea } from '../fleet_filter/tree';
import { type Envelope, fail, ok } from '../envelope';
import type { LngLat } from './geo';
import { toJsonText } from './json_text';
import { orderTakingNear } from './order_taking';
import { FleetFaults, myVinForOrder, sentRow, VehicleGrants } from './fleet';
import { isPagedVehicleQuery, pagedDeliveryVehicles } from './picker_roster';
import {
  availableVehicle,
  displayStatus,
  type Row,
  vehicleDetail,
  vehicleRunStatus,
  vehicleVideoInfo,
} from './records';
import type { SimVehicle, World } from './world';

/** Code and texts of the vehicle centre's refusals. */
export const BAD_PARAM = '10001';
export const NO_VIN_MSG = '车辆编号不能为空';
export const UNKNOWN_VIN_MSG = '车辆不存在';
export const NOTHING_TO_REFILL = '10602';
export const NOTHING_TO_REFILL_MSG = '该订单当前不可补投';
/** How long a vehicle takes to leave low-power standby after the wake-up. */
export const WAKE_MS = 3000;

type Body = Record<string, unknown>;

const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});
const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The vehicle filter's keys ("pro", "city", "parkCodes", "missionStatus", "cabinCodes"), as far as they are given. */
export function matchesFilter(v: SimVehicle, body: Body): boolean {
  const pro = text(body.pro);
  const city = text(body.city);
  const parks = texts(body.parkCodes);
  const cabins = texts(body.cabinCodes);
  const status = num(body.missionStatus);
  // the area tree's names lose their "省"/"市"; the world's parks keep them
  if (pro && stripArea(v.pro) !== stripArea(pro)) return false;
  if (city && stripArea(v.city) !== stripArea(city)) return false;
  if (parks.length && !parks.includes(v.parkCode)) return false;
  if (cabins.length && !cabins.includes(v.cabinCode)) return false;
  // 0 is "all"; 6 is the stored list status, which filters nothing either
  if (status !== 0 && status !== 6 && displayStatus(v).missionStatus !== status) return false;
  // "可用" (4) is a vehicle that can take a mission now: online, awake, not charging
  if (status === 4) return v.isOnline && v.activity === 'idle' && v.chargingStatus !== 1;
  return true;
}

const point = (body: Body): LngLat => [num(body.lng), num(body.lat)];
const hasPoint = (p: LngLat) => p[0] !== 0 || p[1] !== 0;

function byVin(world: World, body: Body): SimVehicle | Envelope {
  const vin = text(body.vin);
  if (!vin) return fail(BAD_PARAM, NO_VIN_MSG);
  return world.vehicle(vin) ?? fail(BAD_PARAM, UNKNOWN_VIN_MSG);
}

const isEnvelope = (x: SimVehicle | Envelope): x is Envelope => 'code' in x;

/**
 * The vehicle-list and vehicle-detail calls of the vehicle centre, as plain functions of the
 * request body (the HTTP routes below call them; tests may too).
 */
export function worldHandlers(world: World, fleet: FleetState = newFleetState()) {
  return {
    /** {"vin", "source", "missionMerge"?, "appVersion"?} */
    vehicleDetail(body: unknown): Envelope {
      const v = byVin(world, asBody(body));
      return isEnvelope(v) ? v : ok(vehicleDetail(world, v));
    },

    /** {"vin"}: the camera monitor's once-a-second read. */
    vehicleVideoInfo(body: unknown): Envelope {
      const v = byVin(world, asBody(body));
      return isEnvelope(v) ? v : ok(vehicleVideoInfo(world, v));
    },

    /** {"pageSize", "pageNo", "lat", "lng", "vinWord", ...filter}: one page of the operator's list. */
    myVehicleList(body: unknown, userId?: number): Envelope {
      if (!fleet.grants.hasVehicles(userId)) return ok({ noAuth: true, total: 0, vehicleBaseInfoDTOList: [] });
      const b = asBody(body);
      const size = Math.max(1, Math.floor(num(b.pageSize, 20)));
      const page = Math.max(1, Math.floor(num(b.pageNo, 1)));
      const word = text(b.vinWord).trim().toLowerCase();
      const p = point(b);
      let list: SimVehicle[] = hasPoint(p)
        ? world.vehiclesNear(p)
        : [...world.vehicles].sort((a, c) => a.vinId.localeCompare(c.vinId));
      if (word) {
        list = list.filter((v) => [v.vin, v.vinId, v.vinCode].some((s) => s.toLowerCase().includes(word)));
      } else {
        list = list.filter((v) => matchesFilter(v, b));
      }
      const rows = list.slice((page - 1) * size, page * size).map((v) => sentRow(world, fleet.faults, v));
      return ok({ noAuth: false, total: list.length, vehicleBaseInfoDTOList: rows });
    },

    /** {"vinList", ...}: fresh rows for the given vins, in their order (unknown vins left out). */
    syncVehicleStatus(body: unknown): Envelope {
      const vins = texts(asBody(body).vinList);
      const rows: Row[] = [];
      for (const vin of vins) {
        const v = world.vehicle(vin);
        if (v) rows.push(sentRow(world, fleet.faults, v));
      }
      return ok(rows);
    },

    /** {"lat", "lng", "distance" (km), "search", ...filter}: the map overview, or every vehicle for a search. */
    vehicleListForMap(body: unknown): Envelope {
      const b = asBody(body);
      const p = point(b);
      const search = b.search === true;
      const km = num(b.distance, 0.457);
      const near = hasPoint(p) ? world.vehiclesNear(p, search ? Number.POSITIVE_INFINITY : km * 1000) : world.vehicles;
      return ok(near.filter((v) => matchesFilter(v, b)).map((v) => availableVehicle(world, v)));
    },

    /** {"vin"}: position and run status of the vehicle of an order. */
    runStatus(body: unknown): Envelope {
      const v = byVin(world, asBody(body));
      return isEnvelope(v) ? v : ok(vehicleRunStatus(world, v));
    },

    /** {"lat", "lng", "useRadius"?}: vehicles that can take an order at a place: online, powered, free. */
    deliveryVehicles(body: unknown, userId?: number): Envelope {
      const b = asBody(body);
      // the multi-order picker asks by cabinet kind and page
      if (isPagedVehicleQuery(b)) return pagedDeliveryVehicles(world, b);
      const p = point(b);
      const radius = b.useRadius === true;
      // with a radius: the order-taking vehicles near the place only
      const list = !hasPoint(p) ? [] : radius ? orderTakingNear(world, p) : world.vehiclesNear(p);
      // without a radius the order confirmation asks for the user's own vehicles
      const mine = radius ? undefined : ownVins(world, userId);
      // (busy ones among them too: assigning one is refused)
      const free = list.filter((v) =>
        mine ? v.isOnline && mine.has(v.vin) : v.isOnline && v.pcuPowerState === 1 && !displayStatus(v).isVinBusy,
      );
      return ok(free.map((v) => availableVehicle(world, v)));
    },

    /** {}: the user's vehicles that can take delivery orders now, and the others. */
    myVinForOrder(_body: unknown, userId?: number): Envelope {
      return myVinForOrder(world, userId, fleet.grants);
    },

    /** {"vin"}: the vehicle's line and its station name (the route it serves). */
    vinGroupLineInfo(body: unknown): Envelope {
      const v = byVin(world, asBody(body));
      if (isEnvelope(v)) return v;
      const route = v.mission ? world.route(v.mission.routeId) : undefined;
      return ok({ vin: v.vin, lineName: route?.name ?? '', lineStationName: route ? `${route.name}站` : v.parkName });
    },

    /** {"vin"} (form body): a vehicle in low-power standby wakes a few seconds later; false when offline. */
    vehicleActivePower(body: unknown): Envelope {
      const v = byVin(world, asBody(body));
      if (isEnvelope(v)) return v;
      if (!v.isOnline) return ok(false);
      if (v.pcuPowerState === 4) world.wakeLater(v.vin, WAKE_MS);
      return ok(true);
    },

    /** {"vin", "control"}: the vehicle shows its QR code on its screen (1) or hides it (0); refused offline. */
    remoteControlQR(body: unknown): Envelope {
      const b = asBody(body);
      const v = byVin(world, b);
      if (isEnvelope(v)) return v;
      if (b.control !== 0 && b.control !== 1) return fail('10001', 'control 须为 0 或 1');
      if (!v.isOnline) return fail('10001', '车辆不在线，请稍后再试');
      v.showsQr = b.control === 1;
      return ok(true);
    },

    /** {"orderNo", "vin"}: whether the vehicle's express order may be put into its cabinet again. */
    checkReplenishPutCabin(body: unknown): Envelope {
      const b = asBody(body);
      const v = byVin(world, b);
      if (isEnvelope(v)) return v;
      const order = world.order(text(b.orderNo));
      if (!order || order.vehicleVin !== v.vin) return fail(NOTHING_TO_REFILL, NOTHING_TO_REFILL_MSG);
      return ok(true);
    },
  };
}

export type WorldHandlers = ReturnType<typeof worldHandlers>;

/** Paths under "/api/" that this module answers (POST). */
export const WORLD_PATHS: Record<string, keyof WorldHandlers> = {
  'vehicle-center/vehicle/getMyVehicleDetail': 'vehicleDetail',
  'vehicle-center/vehicle/getVinInfoForVedio': 'vehicleVideoInfo',
  'vehicle-center/vehicle/getMyVehicleList': 'myVehicleList',
  'vehicle-center/vehicle/syncVehicleStatusByVins': 'syncVehicleStatus',
  'vehicle-center/vehicle/getVehicleListForMapNew': 'vehicleListForMap',
  'vehicle-center/vehicle/vinRunStatusInfo': 'runStatus',
  'tulv-center/tulvOrderApi/delivery/getDeliveryVins': 'deliveryVehicles',
  'vehicle-center/vehicle/getVinGroupLineInfo': 'vinGroupLineInfo',
  'vehicle-center/vehicle/vehicleActivePower': 'vehicleActivePower',
  'vehicle-center/vehicle/remoteControlQR': 'remoteControlQR',
  'order-center/expressOrder/checkReplenishPutCabin': 'checkReplenishPutCabin',
  'tulv-center/tulvOrderApi/delivery/getMyVinForOrder': 'myVinForOrder',
};

/** Per-account grants and the list faults of the fleet. */
export interface FleetState {
  grants: VehicleGrants;
  faults: FleetFaults;
}

export function newFleetState(): FleetState {
  return { grants: new VehicleGrants(), faults: new FleetFaults() };
}

/** Sends an envelope as the back end writes it (reals with a fraction, 64-bit ids as digits). */
export function sendEnvelope(reply: FastifyReply, env: Envelope): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(toJsonText(env));
}

export function registerWorldRoutes(
  app: FastifyInstance,
  world: World,
  prefix = '/api/',
  /** The account of a request (its token), for the per-account answers. */
  userOf: (req: FastifyRequest) => number | undefined = () => undefined,
  fleet: FleetState = newFleetState(),
): void {
  const h = worldHandlers(world, fleet);
  for (const [path, name] of Object.entries(WORLD_PATHS)) {
    app.post(`${prefix}${path}`, async (req, reply) => sendEnvelope(reply, h[name](req.body, userOf(req))));
  }
}
