import { planRiding } from '../map/riding';
import { distanceM, type LngLat, lerp, bearing } from '../world/geo';
import type { SimVehicle, World } from '../world/world';

/** How fast a dispatched vehicle drives its planned path, metres a second. */
export const DISPATCH_MPS = 6;

/** Where one leg of a dispatch ends. */
export interface DispatchTarget {
  stationId: number;
  stationName: string;
  address: string;
  pos: LngLat;
}

/** A dispatch in progress: planned for one tick (missionStatus 1), then driven (2). */
export interface SimDispatch {
  stationId: number;
  target: DispatchTarget;
  /** the legs still to drive after this one (a multi-point trip) */
  legs: DispatchTarget[];
  departureStationId: number | null;
  phase: 'planning' | 'driving';
  path: LngLat[];
  segment: number;
  along: number;
  pilotOrderId: number | bigint;
  submissionId: number | bigint;
  orderCode: string;
  sfCageNum?: number;
  sfBusinessType?: number;
}

/** A vehicle holding a delivery order without a dispatch of its own (handleTypeId −1). */
export interface SimOrderOnly {
  orderCode: string;
  submissionId: number | bigint;
}

/** One command the machine was sent, for tests. */
export interface MissionCommand {
  path: string;
  vin: string;
  body: Record<string, unknown>;
  code: string;
}

const parsePath = (path: string): LngLat[] =>
  path
    .split(';')
    .filter(Boolean)
    .map((p) => p.split(',').map(Number) as LngLat);

/**
 * The missions of each vehicle beside the world's own route drives: dispatches to a station along
 * the riding planner's path, order-only vehicles, the mechanism flag and the refusals a test sets.
 */
export class MissionMachine {
  readonly dispatches = new Map<string, SimDispatch>();
  readonly orderOnly = new Map<string, SimOrderOnly>();
  /** Vins whose mechanism is flipping: dispatches and route send-offs are refused with "10621". */
  readonly mechanism = new Set<string>();
  /** Vins whose dispatch cancellation the back end refuses. */
  readonly refuseCancel = new Set<string>();
  /** Delivery orders cancelled with their mission: order code and sub-mission id. */
  readonly cancelledOrders: { vin: string; orderCode: string; missionSubId: unknown }[] = [];
  readonly commands: MissionCommand[] = [];
  /** The order of each vehicle's last ended dispatch: its cancellation follows the dispatch's. */
  readonly endedOrders = new Map<string, string>();
  private serial = 0;

  constructor(
    private readonly world: World,
    private readonly bigIds = false,
  ) {}

  private nextId(base: number): number | bigint {
    this.serial++;
    return this.bigIds ? 1_790_000_000_000_000_000n + BigInt(base * 1000 + this.serial) : base * 1000 + this.serial;
  }

  /** Sends the vehicle to the station (a running dispatch changes its destination). */
  dispatch(
    v: SimVehicle,
    stationId: number,
    departureStationId: number | null,
    cage?: { sfCageNum: number; sfBusinessType: number },
  ): SimDispatch | undefined {
    const station = this.world.station(stationId);
    if (!station) return undefined;
    const target = { stationId, stationName: station.stationName, address: station.address, pos: station.pos };
    return this.start(v, [target], departureStationId, cage);
  }

  /** Sends the vehicle along the targets one leg after the other; an empty list sends nothing. */
  dispatchLegs(v: SimVehicle, targets: DispatchTarget[]): SimDispatch | undefined {
    return targets.length > 0 ? this.start(v, targets, null) : undefined;
  }

  private start(
    v: SimVehicle,
    [target, ...legs]: DispatchTarget[],
    departureStationId: number | null,
    cage?: { sfCageNum: number; sfBusinessType: number },
  ): SimDispatch {
    const old = this.dispatches.get(v.vin);
    const d: SimDispatch = {
      stationId: target.stationId,
      target,
      legs,
      departureStationId,
      ...this.leg(v.pos, target),
      pilotOrderId: old?.pilotOrderId ?? this.nextId(71),
      submissionId: old?.submissionId ?? this.nextId(81),
      orderCode: old?.orderCode ?? `MS${Date.now() % 1_000_000}${this.serial}`,
      ...cage,
    };
    this.dispatches.set(v.vin, d);
    v.activity = 'mission';
    v.mission = null;
    v.stationId = target.stationId;
    return d;
  }

  /** A leg from `from` to the target: planned first, along the riding planner's path. */
  private leg(from: LngLat, target: DispatchTarget): Pick<SimDispatch, 'phase' | 'path' | 'segment' | 'along'> {
    const planned = parsePath(planRiding(from, target.pos).path);
    return { phase: 'planning', path: planned.length >= 2 ? planned : [from, target.pos], segment: 0, along: 0 };
  }

  /** A vehicle that holds an order and nothing else. */
  setOrderOnly(v: SimVehicle): SimOrderOnly {
    const o = { orderCode: `MO${this.serial + 1}`, submissionId: this.nextId(91) };
    this.orderOnly.set(v.vin, o);
    v.activity = 'pickup';
    v.mission = null;
    return o;
  }

  /** Ends whatever mission the vehicle has; false when it has none. */
  end(v: SimVehicle): boolean {
    const d = this.dispatches.get(v.vin);
    if (d) this.endedOrders.set(v.vin, d.orderCode);
    const had = this.dispatches.delete(v.vin) || v.mission !== null;
    if (!had) return false;
    v.mission = null;
    v.activity = 'idle';
    v.speed = 0;
    return true;
  }

  /** The vehicle whose current mission has this sub-mission id. */
  vehicleOfMission(missionSubId: unknown): SimVehicle | undefined {
    const id = String(missionSubId);
    for (const [vin, d] of this.dispatches) if (String(d.submissionId) === id) return this.world.vehicle(vin);
    return this.world.vehicles.find((v) => v.mission && String(v.mission.submissionId) === id);
  }

  /** Moves every dispatch (or the one vehicle's) on by `ms`; a vehicle at its station stands idle there. */
  advance(ms: number, only?: string): void {
    for (const [vin, d] of this.dispatches) {
      if (only !== undefined && vin !== only) continue;
      const v = this.world.vehicle(vin);
      if (!v) {
        this.dispatches.delete(vin);
        continue;
      }
      if (!v.isOnline) continue;
      if (d.phase === 'planning') {
        d.phase = 'driving';
        continue;
      }
      let left = DISPATCH_MPS * (ms / 1000);
      v.speed = DISPATCH_MPS * 3.6;
      while (left > 0 && d.segment < d.path.length - 1) {
        const a = d.path[d.segment];
        const b = d.path[d.segment + 1];
        const len = distanceM(a, b);
        if (left < len - d.along) {
          d.along += left;
          v.pos = lerp(a, b, len > 0 ? d.along / len : 1);
          v.heading = bearing(a, b);
          v.today.distanceM += left;
          left = 0;
        } else {
          left -= len - d.along;
          v.today.distanceM += len - d.along;
          d.segment++;
          d.along = 0;
          v.pos = b;
        }
      }
      if (d.segment >= d.path.length - 1) {
        v.pos = d.target.pos;
        v.today.orders += 1;
        const next = d.legs.shift();
        if (next) {
          // at a stop of the trip: the next leg is planned from here
          Object.assign(d, { target: next, stationId: next.stationId }, this.leg(v.pos, next));
          v.stationId = next.stationId;
          continue;
        }
        this.dispatches.delete(vin);
        v.activity = 'idle';
        v.speed = 0;
        v.stationId = d.stationId;
      }
    }
  }

  /** Metres left along the planned path. */
  metresLeft(d: SimDispatch): number {
    let m = 0;
    for (let i = d.segment; i < d.path.length - 1; i++) m += distanceM(d.path[i], d.path[i + 1]);
    return Math.max(0, m - d.along);
  }

  /** Detail keys the machine's state overrides, as JSON texts. */
  detailKeys(vin: string): Record<string, string> | undefined {
    const d = this.dispatches.get(vin);
    if (d) {
      const s = d.target;
      const metres = Math.round(this.metresLeft(d));
      return {
        isVinBusy: 'true',
        handleTypeId: '1',
        missionStatus: d.phase === 'planning' ? '1' : '2',
        showStatus: '2',
        showStatusMessage: JSON.stringify('任务处理中'),
        actualSteerType: '0',
        qorRouteId: '0',
        pilotOrderId: String(d.pilotOrderId),
        submissionId: String(d.submissionId),
        isSubwayKey: 'false',
        stationId: String(d.stationId),
        stationName: JSON.stringify(s.stationName),
        stationAddress: JSON.stringify(s.address),
        stationLat: s.pos[1].toFixed(6),
        stationLng: s.pos[0].toFixed(6),
        eta: String(Math.round(metres / DISPATCH_MPS)),
        etaDistance: String(metres),
        orderNo: JSON.stringify(d.orderCode),
      };
    }
    const o = this.orderOnly.get(vin);
    if (o)
      return {
        isVinBusy: 'true',
        handleTypeId: '-1',
        missionStatus: '5',
        showStatus: '5',
        showStatusMessage: JSON.stringify('待取货'),
        submissionId: String(o.submissionId),
        orderNo: JSON.stringify(o.orderCode),
      };
    return undefined;
  }

  /** The detail answer's text with the machine's keys put in. */
  patchDetail(vin: string, text: string): string {
    const keys = this.detailKeys(vin);
    if (!keys) return text;
    let out = text;
    for (const [k, v] of Object.entries(keys)) {
      const re = new RegExp(`"${k}":("(?:[^"\\\\]|\\\\.)*"|[^,}]*)`);
      out = re.test(out) ? out.replace(re, `"${k}":${v}`) : out.replace(/}$/, `,"${k}":${v}}`);
    }
    return out;
  }
}
