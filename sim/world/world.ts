import { bearing, distanceM, type LngLat, lerp } from './geo';
import { Rng } from './rng';
import { addRoster, type RosterEntry } from './roster';
import {
  type SeedOptions,
  type SimOrder,
  type SimPark,
  type SimRoute,
  type SimStation,
  type SimVehicle,
  seedWorld,
} from './seed';

export type {
  SimActivity,
  SimMission,
  SimOrder,
  SimPark,
  SimRoute,
  SimStation,
  SimVehicle,
} from './seed';

export interface WorldOptions extends Partial<SeedOptions> {
  /** named vehicles beside the seeded fleet (the simulator's server adds `ROSTER`) */
  roster?: readonly RosterEntry[];
  /** the world `npm start` shows a person, not the tests' */
  demo?: boolean;
}

/** How long a vehicle stands at a stop before it drives on, ms. */
export const DWELL_MS = 15_000;

/**
 * The simulated fleet and its surroundings, in memory: parks, stations, routes, vehicles and
 * orders around Shanghai. Seeded, so the same options always give the same world; `advance`
 * moves the vehicles on missions along their routes.
 */
export class World {
  /** the city the world lies in, [longitude, latitude] */
  static readonly CENTER: LngLat = [121.473701, 31.230416];

  readonly parks: SimPark[];
  readonly stations: SimStation[];
  readonly routes: SimRoute[];
  /** the fleet, in seed order */
  readonly vehicles: SimVehicle[];
  readonly orders: SimOrder[];
  private readonly jitter: Rng;
  /** simulated time since the world was made, ms */
  clockMs = 0;
  /** the demo's world (`npm start`): no test fixtures where a person would read them */
  readonly demo: boolean;

  constructor(opts: WorldOptions = {}) {
    const seed = opts.seed ?? 20240501;
    const data = seedWorld({ seed, vehicles: opts.vehicles ?? 24, bigIds: opts.bigIds ?? false });
    if (opts.roster) addRoster(data, opts.roster);
    this.parks = data.parks;
    this.stations = data.stations;
    this.routes = data.routes;
    this.vehicles = data.vehicles;
    this.orders = data.orders;
    this.jitter = new Rng(seed ^ 0x5eed);
    this.demo = opts.demo === true;
  }

  // ----- vehicles

  vehicle(vin: string): SimVehicle | undefined {
    return this.vehicles.find((v) => v.vin === vin);
  }

  vehicleByVinId(vinId: string): SimVehicle | undefined {
    return this.vehicles.find((v) => v.vinId === vinId);
  }

  /** Changes a vehicle's state (other modules: power, doors, missions); false for an unknown vin. */
  update(vin: string, patch: Partial<SimVehicle>): boolean {
    const v = this.vehicle(vin);
    if (!v) return false;
    Object.assign(v, patch);
    return true;
  }

  /** Takes a vehicle on or off the network; an offline vehicle stops where it is. */
  setOnline(vin: string, online: boolean): boolean {
    const v = this.vehicle(vin);
    if (!v) return false;
    v.isOnline = online;
    if (!online) {
      v.activity = 'offline';
      v.speed = 0;
      v.networkDelay = 0;
    } else if (v.activity === 'offline') {
      v.activity = v.mission ? 'mission' : 'idle';
      v.pcuPowerState = 1;
      v.networkDelay = 60;
    }
    return true;
  }

  // ----- places

  station(stationId: number): SimStation | undefined {
    return this.stations.find((s) => s.stationId === stationId);
  }

  park(parkCode: string): SimPark | undefined {
    return this.parks.find((p) => p.parkCode === parkCode);
  }

  route(routeId: number): SimRoute | undefined {
    return this.routes.find((r) => r.routeId === routeId);
  }

  /** Stations by distance from a point, nearest first, within `withinM` metres. */
  stationsNear(pos: LngLat, withinM = Number.POSITIVE_INFINITY): SimStation[] {
    return this.stations
      .map((s) => ({ s, d: distanceM(pos, s.pos) }))
      .filter((x) => x.d <= withinM)
      .sort((a, b) => a.d - b.d)
      .map((x) => x.s);
  }

  /** Vehicles by distance from a point, nearest first, within `withinM` metres. */
  vehiclesNear(pos: LngLat, withinM = Number.POSITIVE_INFINITY): SimVehicle[] {
    return this.vehicles
      .map((v) => ({ v, d: distanceM(pos, v.pos) }))
      .filter((x) => x.d <= withinM)
      .sort((a, b) => a.d - b.d)
      .map((x) => x.v);
  }

  nearestStation(pos: LngLat): SimStation {
    return this.stationsNear(pos)[0];
  }

  // ----- orders

  order(orderCode: string): SimOrder | undefined {
    return this.orders.find((o) => o.orderCode === orderCode);
  }

  addOrder(order: SimOrder): SimOrder {
    this.orders.push(order);
    return order;
  }

  // ----- what the vehicle is doing

  /** Metres left to the next stop along the route, or null when not on a route. */
  metresToNextStop(v: SimVehicle): number | null {
    const m = v.mission;
    const route = m ? this.route(m.routeId) : undefined;
    if (!m || !route) return null;
    const target = route.stopIndex[m.nextStop];
    let left = distanceM(route.path[m.segment], route.path[m.segment + 1]) - m.along;
    let seg = m.segment + 1;
    const last = route.path.length - 1;
    while (seg % last !== target % last) {
      left += distanceM(route.path[seg % last], route.path[(seg % last) + 1]);
      seg++;
    }
    return Math.max(0, left);
  }

  /** Wake-ups asked for, by vin: the simulated time at which each vehicle leaves standby. */
  private readonly wakeAt = new Map<string, number>();

  /** A vehicle in low-power standby comes out of it `ms` of simulated time from now. */
  wakeLater(vin: string, ms: number): void {
    if (!this.wakeAt.has(vin)) this.wakeAt.set(vin, this.clockMs + ms);
  }

  private wakeDue(): void {
    for (const [vin, at] of this.wakeAt) {
      if (at > this.clockMs) continue;
      this.wakeAt.delete(vin);
      const v = this.vehicle(vin);
      if (!v?.isOnline || v.pcuPowerState !== 4) continue;
      v.pcuPowerState = 1;
      if (v.activity === 'sleep') v.activity = 'idle';
    }
  }

  /** Moves the world on by `ms`: vehicles on missions drive along their routes and stop at stops. */
  advance(ms: number): void {
    this.clockMs += ms;
    this.wakeDue();
    for (const v of this.vehicles) {
      if (v.isOnline) v.networkDelay = Math.max(20, Math.min(400, v.networkDelay + this.jitter.int(-15, 15)));
      if ((v.activity !== 'mission' && v.activity !== 'moving') || !v.mission || !v.isOnline) continue;
      this.drive(v, ms);
    }
  }

  private drive(v: SimVehicle, ms: number): void {
    const m = v.mission!;
    const route = this.route(m.routeId);
    if (!route) return;
    if (m.dwellMs > 0) {
      m.dwellMs = Math.max(0, m.dwellMs - ms);
      v.speed = v.heldSpeed ?? 0;
      if (m.dwellMs > 0) return;
    }
    v.speed = v.heldSpeed ?? (v.speed === 0 ? 12.5 : v.speed);
    const before = v.today.distanceM;
    let left = (v.speed / 3.6) * (ms / 1000);
    const last = route.path.length - 1;
    while (left > 0) {
      const a = route.path[m.segment];
      const b = route.path[m.segment + 1];
      const len = distanceM(a, b);
      const room = len - m.along;
      if (left < room) {
        m.along += left;
        v.today.distanceM += left;
        left = 0;
        v.pos = lerp(a, b, len > 0 ? m.along / len : 1);
        v.heading = bearing(a, b);
        break;
      }
      left -= room;
      v.today.distanceM += room;
      m.segment = (m.segment + 1) % last;
      m.along = 0;
      v.pos = route.path[m.segment];
      if (m.segment === route.stopIndex[m.nextStop] % last) {
        // reached a stop: stand there, then head for the next one
        m.nextStop = (m.nextStop + 1) % route.stopIndex.length;
        m.dwellMs = DWELL_MS;
        v.speed = v.heldSpeed ?? 0;
        v.stationId = route.stationIds[m.nextStop];
        v.today.orders += 1;
        v.today.goods += 2;
        break;
      }
    }
    v.today.drivingS += ms / 1000;
    // one percent of the battery in use per 400 m; a nearly flat battery is swapped
    const drained = Math.floor(v.today.distanceM / 400) - Math.floor(before / 400);
    if (drained > 0) {
      if (v.useBattery === 1 && v.frontBattery != null) v.frontBattery = Math.max(5, v.frontBattery - drained);
      else v.behindBattery = Math.max(5, v.behindBattery - drained);
      if (v.behindBattery <= 10) v.behindBattery = 96;
      if (v.frontBattery != null && v.frontBattery <= 10) v.frontBattery = 96;
      v.battery = v.useBattery === 1 && v.frontBattery != null ? v.frontBattery : v.behindBattery;
      v.remainingBatteryRange = Number((v.battery * 0.6).toFixed(1));
    }
  }
}
