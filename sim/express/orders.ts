import { type Envelope, fail, ok } from '../envelope';
import type { DispatchTarget } from '../missions/machine';
import type { SimParcel } from '../station/cabinet';
import type { ExpressStation } from '../station/express_stations';
import { fullDetail } from '../my_orders/detail';
import type { LngLat } from '../world/geo';
import { real } from '../world/json_text';
import type { SimVehicle } from '../world/seed';

type Body = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});

/** A courier's express order on one vehicle: open while parcels go in, then sent. */
export interface SimCourierOrder {
  id: number;
  orderCode: string;
  vin: string;
  userId: number | undefined;
  createdAt: number;
  state: 'open' | 'sent';
  /** the id of each receiving station's entry, by station id, in the order of the first put */
  entries: Map<number, number>;
  sent?: { stations: { id: number; rcvStationId: number; leaveTime: string }[]; terminus: Body; at: number };
}

/** One station entry of an order as the order query answers it. */
export interface StationEntry {
  id: number;
  rcvStationId: number;
  rcvStationName: string;
  rcvStationAddress: string;
  count: number;
}

export const NO_VIN = '车辆编号不能为空';
export const UNKNOWN_VIN = '车辆不存在';
export const OFFLINE = '车辆不在线，请稍后再试';
export const BUSY = '车辆正在执行任务，请稍后再试';
export const NO_ORDER = '订单不存在';
export const FOREIGN_STATION = '站点不属于该订单';
export const MISSING_STATION = '存在未设置离站时间的站点';
export const BAD_TIME = '离站时间格式不正确';
export const NO_TERMINUS = '请选择终点';

const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;
const pad = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd HH:mm:ss" in local time, as the order service writes its dates. */
export const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

export interface CourierWorld {
  vehicle(vin: string): SimVehicle | undefined;
  /** a vehicle that drives a mission or a dispatch now */
  busy(v: SimVehicle): boolean;
  parcels(): readonly SimParcel[];
  station(id: number): ExpressStation | undefined;
  drive(v: SimVehicle, targets: DispatchTarget[]): void;
  /** the targets the vehicle's trip still has, the one it drives to included; 0 when it has none */
  targetsLeft?(vin: string): number;
  now(): number;
}

/** The courier's express orders: open one per vehicle, fill it through the puts, send it off. */
export class CourierOrders {
  readonly orders: SimCourierOrder[] = [];
  private serial = 0;

  constructor(private readonly w: CourierWorld) {}

  openOf(vin: string): SimCourierOrder | undefined {
    return this.orders.findLast((o) => o.vin === vin && o.state === 'open');
  }

  byCode(code: string): SimCourierOrder | undefined {
    return this.orders.find((o) => o.orderCode === code);
  }

  /** The order's receiving stations: the puts for it, grouped by station, first put first. */
  entriesOf(o: SimCourierOrder): StationEntry[] {
    const groups = new Map<number, { parcels: SimParcel[] }>();
    for (const p of this.w.parcels()) {
      if (p.vin !== o.vin || text(p.body.tulvOrderCode) !== o.orderCode) continue;
      const g = groups.get(p.rcvStationId) ?? { parcels: [] };
      g.parcels.push(p);
      groups.set(p.rcvStationId, g);
    }
    return [...groups].map(([rcvStationId, g]) => {
      let id = o.entries.get(rcvStationId);
      if (id === undefined) {
        id = o.id * 100 + o.entries.size + 1;
        o.entries.set(rcvStationId, id);
      }
      const s = this.w.station(rcvStationId);
      const first = g.parcels[0].body;
      return {
        id,
        rcvStationId,
        rcvStationName: s?.stationName ?? (text(first.rcvStationName) || text(first.rcvAddress)),
        rcvStationAddress: s?.address ?? text(first.rcvAddress),
        count: g.parcels.length,
      };
    });
  }

  private vehicleOf(b: Body): SimVehicle | Envelope {
    const vin = text(b.vin);
    if (!vin) return fail('10001', NO_VIN);
    return this.w.vehicle(vin) ?? fail('10001', UNKNOWN_VIN);
  }

  /** {"vin"}: refused while the vehicle is offline or out on a task. */
  available(b: Body): Envelope {
    const v = this.vehicleOf(b);
    if (!('vin' in v)) return v;
    if (!v.isOnline) return fail('10178', OFFLINE);
    if (this.w.busy(v)) return fail('10179', BUSY);
    return ok(null);
  }

  /** {"vin"}: the vehicle's open order, or a new one. */
  create(b: Body, userId: number | undefined): Envelope {
    const v = this.vehicleOf(b);
    if (!('vin' in v)) return v;
    const now = this.w.now();
    let o = this.openOf(v.vin);
    if (!o) {
      this.serial++;
      o = {
        id: 7100 + this.serial,
        orderCode: `EX${dateText(now).replace(/\D/g, '').slice(2, 12)}${pad(this.serial)}`,
        vin: v.vin,
        userId,
        createdAt: now,
        state: 'open',
        entries: new Map(),
      };
      this.orders.push(o);
    }
    return ok({
      id: o.id,
      orderCode: o.orderCode,
      totalPrice: real(0),
      orderType: 3,
      orderStatus: 0,
      // the time-out as the order service writes it: a date text, not milliseconds
      orderTimeOutDate: dateText(o.createdAt + 2 * 3600_000),
    });
  }

  /** {"vin", "orderCode"}: the vehicle's open order with its stations; none → no data. */
  query(b: Body): Envelope {
    const v = this.vehicleOf(b);
    if (!('vin' in v)) return v;
    const o = this.openOf(v.vin);
    if (!o) return ok(null);
    return ok({
      orderCode: o.orderCode,
      cabinCode: v.cabinCode,
      cabinName: v.cabinTypeName,
      cabinNumber: v.cabinNums,
      parkName: v.parkName,
      tulvOrderId: o.id,
      expressOrderAddressList: this.entriesOf(o).map((e, i) => ({
        tulvOrderCode: o.orderCode,
        expressOrderNums: e.count,
        expressStatus: 0,
        id: e.id,
        leaveTime: null,
        orderId: o.id,
        orderNo: o.orderCode,
        rcvStationAddress: e.rcvStationAddress,
        rcvStationName: e.rcvStationName,
        rcvStationId: e.rcvStationId,
        sortIndex: i + 1,
      })),
    });
  }

  /**
   * {"orderCode", "vin", "expressOrderAddressList": [{id, leaveTime}], "terminus"}: every station
   * of the order once, each with an "HH:mm" time, and a terminus; the vehicle then drives the
   * stations in the order sent and ends at the terminus.
   */
  start(b: Body): Envelope {
    const v = this.vehicleOf(b);
    if (!('vin' in v)) return v;
    const o = this.byCode(text(b.orderCode));
    if (!o || o.vin !== v.vin || o.state !== 'open') return fail('10001', NO_ORDER);
    const entries = this.entriesOf(o);
    const list = Array.isArray(b.expressOrderAddressList) ? b.expressOrderAddressList.map(asBody) : [];
    const seen = new Set<number>();
    const stations: { id: number; rcvStationId: number; leaveTime: string }[] = [];
    for (const item of list) {
      const entry = entries.find((e) => e.id === item.id);
      if (!entry || seen.has(entry.id)) return fail('10001', FOREIGN_STATION);
      seen.add(entry.id);
      if (!HH_MM.test(text(item.leaveTime))) return fail('10001', BAD_TIME);
      stations.push({ id: entry.id, rcvStationId: entry.rcvStationId, leaveTime: text(item.leaveTime) });
    }
    if (stations.length === 0 || stations.length !== entries.length) return fail('10001', MISSING_STATION);
    const terminus = asBody(b.terminus);
    const end = this.terminusTarget(terminus);
    if (!end) return fail('10001', NO_TERMINUS);
    const free = this.available(b);
    if (free.code !== '10000') return free;
    const targets: DispatchTarget[] = [];
    for (const s of stations) {
      const st = this.w.station(s.rcvStationId);
      if (st) targets.push({ stationId: st.stationId, stationName: st.stationName, address: st.address, pos: st.pos });
    }
    targets.push(end);
    o.state = 'sent';
    o.sent = { stations, terminus, at: this.w.now() };
    this.w.drive(v, targets);
    return ok(true);
  }

  /**
   * A sent order as the order detail answers it: its stations as receivers and its terminus last,
   * served in turn while the vehicle drives them; ended once the trip is done.
   */
  detail(code: string): Record<string, unknown> | undefined {
    const o = this.byCode(code);
    if (!o?.sent) return undefined;
    const v = this.w.vehicle(o.vin);
    const entries = this.entriesOf(o);
    const stops = [
      ...o.sent.stations.map((s) => {
        const e = entries.find((x) => x.id === s.id);
        const st = this.w.station(s.rcvStationId);
        return {
          name: e?.rcvStationName ?? '',
          address: e?.rcvStationAddress ?? '',
          id: s.rcvStationId,
          pos: st?.pos,
          count: e?.count ?? 0,
          missionType: 1,
        };
      }),
      (() => {
        const t = this.terminusTarget(o.sent.terminus);
        return {
          name: t?.stationName ?? '',
          address: t?.address ?? '',
          id: t?.stationId ?? 0,
          pos: t?.pos,
          count: 0,
          missionType: 3,
        };
      })(),
    ];
    const left = Math.min(stops.length, this.w.targetsLeft?.(o.vin) ?? 0);
    const done = left === 0;
    // 1-based: the stop now driven to
    const serving = done ? stops.length : stops.length - left + 1;
    const status = (i: number) => (done || i + 1 < serving ? 2 : i + 1 === serving ? 1 : 0);
    const first = stops[0];
    const current = stops[serving - 1] ?? first;
    const pos = (p: LngLat | undefined) => (p ? { lat: p[1], lng: p[0] } : { lat: 0, lng: 0 });
    const sender = v?.pos ?? first.pos;
    return fullDetail({
      orderCode: o.orderCode,
      orderId: o.id,
      orderType: 3,
      orderTypeName: '快递配送',
      orderStatus: done ? 4 : 3,
      orderStatusName: done ? '已完成' : '配送中',
      showMessage: done ? '' : '车辆正在配送，请保持电话畅通',
      lat: (sender?.[1] ?? 0).toFixed(6),
      lng: (sender?.[0] ?? 0).toFixed(6),
      rcvLat: pos(current.pos).lat.toFixed(6),
      rcvLng: pos(current.pos).lng.toFixed(6),
      stationName: v?.parkName ?? '',
      rcvStationName: current.name,
      vehicleVin: o.vin,
      vinId: v?.vinId ?? '',
      vinCode: v?.vinCode ?? '',
      totalPrice: 0,
      dateTime: dateText(o.createdAt),
      dateUpd: dateText(o.sent.at).slice(0, 16),
      deliveryType: 1,
      addressInfos: stops.map((s, i) => ({
        sortIndex: i + 1,
        rcvStationId: s.id,
        rcvStationName: s.name,
        rcvStationAddress: s.address,
        rcvId: 0,
        rcvName: '',
        rcvPhone: '',
        expressStatus: status(i),
        expressStatusName: ['待配送', '配送中', '已签收'][status(i)],
        signTime: '',
        arrivalTime: '',
        rcvLat: pos(s.pos).lat,
        rcvLng: pos(s.pos).lng,
        missionType: s.missionType,
      })),
      addressInfoNo: serving,
      lockType: 1,
      cabinCode: v?.cabinCode ?? '',
      courierCount: stops.reduce((n, s) => n + s.count, 0),
    });
  }

  private terminusTarget(t: Body): DispatchTarget | undefined {
    if (text(t.name) === '') return undefined;
    const id = Number(t.stationId);
    const st = Number.isInteger(id) && id !== 0 ? this.w.station(id) : undefined;
    if (st) return { stationId: st.stationId, stationName: st.stationName, address: st.address, pos: st.pos };
    if (!finite(t.lat) || !finite(t.lng) || (t.lat === 0 && t.lng === 0)) return undefined;
    const pos: LngLat = [t.lng, t.lat];
    return { stationId: 0, stationName: text(t.name), address: text(t.address), pos };
  }
}
