import { fail, ok, type Envelope } from '../envelope';
import { fullDetail } from '../my_orders/detail';
import type { LngLat } from '../world/geo';
import type { World } from '../world/world';
import {
  arriveAtReceiver,
  departFrom,
  multiDetail,
  type NewMultiOrder,
  newMultiPart,
  type SimMultiPart,
  signAll,
} from './multi';

/**
 * Delivery orders through their life: created → paid → 15 queued → 1 vehicle to the sender →
 * 14 at the sender → (loading confirmed) 3 or 12 to the receiver → 10 at the receiver → 4 ended;
 * a cancel at 1 or 14 ends it at 2 with its amount refunded. One machine for every caller: the
 * payment screens drive it up to 1, the tracking screens from there on.
 */
export type OrderState = 'created' | 'paid' | 15 | 1 | 14 | 3 | 12 | 10 | 2 | 4;

export interface SimDeliveryOrder {
  orderCode: string;
  orderId: number;
  state: OrderState;
  deliveryType: number;
  rankSend: boolean;
  sender: LngLat;
  receiver: LngLat;
  stationName: string;
  rcvStationName: string;
  userName: string;
  userPhone: string;
  rcvName: string;
  rcvPhone: string;
  totalPrice: number;
  refundPrice: number;
  pickUpCode: string;
  /** the vehicle that took it; "" before and after its vin was dropped */
  vin: string;
  vehicleMissionSubId: number;
  actualSteerType: number;
  pilotOrderId: number | bigint;
  /** the open-door answer's seconds; undefined leaves the key out */
  countdownTime: number | undefined;
  /** 12 instead of 3 once loaded */
  viaTwelve: boolean;
  dateUpd: string;
  /** when a queued order gives up waiting, ms since the epoch; null leaves it out */
  timeOutDate: number | null;
  /** when it was made, as the detail's "dateTime" */
  dateTime: string;
  courierCount: number;
  /** the proof pictures' addresses last saved */
  vouchers: string[];
  /** every open-door and loading confirmation, for tests */
  doorOpens: number;
  confirmations: number;
  /** a send-to-others order's receivers and cabinet */
  multi?: SimMultiPart;
  /** detail keys of its own (contacts, receivers); the state's keys stay the machine's */
  detail?: Record<string, unknown>;
}

const STATUS_NAMES: Record<string, string> = {
  created: '待支付',
  paid: '已支付',
  15: '排队中',
  1: '车辆前往发货点',
  14: '车辆已到达发货点',
  3: '配送中',
  12: '配送中',
  10: '车辆已到达收货点',
  2: '已取消',
  4: '已完成',
};

const MESSAGES: Record<string, string> = {
  1: '车辆正在赶往发货点，请耐心等待',
  14: '车辆已到达，请尽快开门投柜',
  3: '车辆正在配送，请保持电话畅通',
  12: '车辆正在配送，请保持电话畅通',
  10: '车辆已到达收货点，请尽快取件',
};

const NEXT: Partial<Record<string, OrderState>> = { created: 'paid', paid: 15, 15: 1, 1: 14, 3: 10, 12: 10, 10: 4 };

export interface NewOrder {
  orderCode?: string;
  orderId?: number;
  state?: OrderState;
  deliveryType?: number;
  rankSend?: boolean;
  /** the vehicle to take it; else the first online vehicle once it leaves the queue */
  vin?: string;
  steerType?: 1 | 2;
  sender?: LngLat;
  receiver?: LngLat;
  rcvPhone?: string;
  /** what the user entered; the fixtures' names when absent */
  userName?: string;
  userPhone?: string;
  rcvName?: string;
  stationName?: string;
  rcvStationName?: string;
  courierCount?: number;
  totalPrice?: number;
  /** seconds from now until a queued order times out */
  waitSeconds?: number;
  /** a send-to-others order */
  multi?: NewMultiOrder;
  /** detail keys of its own (a multi-receiver order's receivers and contacts) */
  detail?: Record<string, unknown>;
}

/** Beijing time as the order back end writes it: "2026-12-27 09:30", with seconds when asked. */
export function beijingTime(ms: number, seconds = false): string {
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  const hm = `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
  return seconds ? `${hm}:${p(d.getUTCSeconds())}` : hm;
}

export class OrderMachine {
  readonly orders = new Map<string, SimDeliveryOrder>();
  /** Keys other order kinds add to their orders' detail answers (the chute queue's "waitMissionNum"). */
  readonly detailExtras: ((o: SimDeliveryOrder) => Record<string, unknown> | undefined)[] = [];
  private seq = 0;
  /** the back end's clock, ms since the epoch (tests put a fixed one here) */
  now: () => number = () => Date.now();
  /** who takes an order that names no vehicle (the demo: the nearest free one); else the first online */
  pickVehicle?: (o: SimDeliveryOrder) => string | undefined;

  constructor(private readonly world: () => World) {}

  reset(): void {
    this.orders.clear();
    this.seq = 0;
  }

  create(o: NewOrder = {}): SimDeliveryOrder {
    this.seq++;
    const w = this.world();
    const near = w.vehicles.find((v) => v.isOnline)?.pos ?? [121.473701, 31.230416];
    const order: SimDeliveryOrder = {
      orderCode: o.orderCode ?? `D${String(this.seq).padStart(4, '0')}`,
      orderId: o.orderId ?? 7000 + this.seq,
      state: o.state ?? 15,
      deliveryType: o.deliveryType ?? 2,
      rankSend: o.rankSend ?? false,
      sender: o.sender ?? [near[0] + 0.004, near[1] + 0.004],
      receiver: o.receiver ?? [near[0] + 0.012, near[1] - 0.006],
      stationName: o.stationName ?? '科技园东门',
      rcvStationName: o.rcvStationName ?? '中心仓收货点',
      userName: o.userName ?? '林发货',
      userPhone: o.userPhone ?? '13800000001',
      rcvName: o.rcvName ?? '周收货',
      rcvPhone: o.rcvPhone ?? '13900000002',
      totalPrice: o.totalPrice ?? 12,
      refundPrice: 0,
      pickUpCode: '',
      vin: '',
      vehicleMissionSubId: 0,
      actualSteerType: 2,
      pilotOrderId: 0,
      countdownTime: 180,
      viaTwelve: false,
      dateUpd: '',
      timeOutDate: typeof o.waitSeconds === 'number' ? this.now() + o.waitSeconds * 1000 : null,
      dateTime: beijingTime(this.now(), true),
      courierCount: o.courierCount ?? 1,
      vouchers: [],
      doorOpens: 0,
      confirmations: 0,
      ...(o.detail ? { detail: o.detail } : {}),
    };
    this.orders.set(order.orderCode, order);
    if (typeof order.state === 'number' && order.state !== 15) this.take(order, o.vin);
    if (o.multi) {
      // the cabinet and its locks are the vehicle's, unless a test sets them
      const v = this.world().vehicle(order.vin || o.vin || '');
      order.multi = newMultiPart(
        { ...o.multi, lockType: o.multi.lockType ?? v?.lockType, cabinCode: o.multi.cabinCode ?? v?.cabinCode },
        order.sender,
      );
      if (order.state === 4) signAll(order.multi);
    }
    if (order.multi && typeof order.state === 'number' && [3, 12, 10].includes(order.state)) {
      order.multi.addressInfoNo = 1;
      if (order.state === 10) arriveAtReceiver(order);
      else order.multi.receivers[0].expressStatus = 1;
    }
    if (o.steerType) this.setSteer(order.orderCode, o.steerType);
    if (order.state === 14) order.pickUpCode = '3867';
    if (order.multi && (order.state === 14 || order.state === 10)) order.dateUpd = beijingTime(this.now());
    return order;
  }

  get(code: string): SimDeliveryOrder | undefined {
    return this.orders.get(code);
  }

  /** A vehicle takes the order: the given one or the first online one. */
  private take(o: SimDeliveryOrder, vin?: string): void {
    if (o.vin) return;
    const w = this.world();
    const picked = vin ?? this.pickVehicle?.(o);
    const v = (picked ? w.vehicle(picked) : undefined) ?? w.vehicles.find((x) => x.isOnline);
    if (!v) return;
    o.vin = v.vin;
  }

  private enter(o: SimDeliveryOrder, next: OrderState): void {
    if (next === 1 && !o.vin) this.take(o);
    if (next === 14) o.pickUpCode = '3867';
    if (next === 14 || next === 10) o.dateUpd = beijingTime(this.now());
    if (next === 10) arriveAtReceiver(o);
    o.state = next;
    if (next === 4 && o.multi) signAll(o.multi);
  }

  /** One step along the order's way; loading (14 → 3) goes through `confirmForArk`, not here. */
  step(code: string): SimDeliveryOrder | string {
    const o = this.orders.get(code);
    if (!o) return '订单不存在';
    // a send-to-others order goes on from a receiver to the next one, or ends after the last
    if (o.multi && (o.state === 10 || (o.state === 14 && o.multi.addressInfoNo === 0))) {
      departFrom(o, o.multi);
      if ((o.state as OrderState) === 4) signAll(o.multi);
      return o;
    }
    const next = o.state === 14 ? (o.viaTwelve ? 12 : 3) : NEXT[String(o.state)];
    if (next === undefined) return `状态 ${o.state} 没有下一步`;
    this.enter(o, next);
    return o;
  }

  /** The steer type as the back end derives it: 1 needs a mission sub-id, 2 none. */
  setSteer(code: string, steer: 1 | 2, subId = steer === 1 ? 1 : 0): SimDeliveryOrder | string {
    const o = this.orders.get(code);
    if (!o) return '订单不存在';
    o.actualSteerType = steer;
    o.vehicleMissionSubId = subId;
    const mission = o.vin ? this.world().vehicle(o.vin)?.mission : undefined;
    o.pilotOrderId = steer === 1 ? (mission?.pilotOrderId ?? 0) : 0;
    return o;
  }

  dropVin(code: string): SimDeliveryOrder | string {
    const o = this.orders.get(code);
    if (!o) return '订单不存在';
    o.vin = '';
    return o;
  }

  // ----- the back end's order operations

  openDoor(body: Record<string, unknown>): Envelope {
    const o = typeof body.orderCode === 'string' ? this.orders.get(body.orderCode) : undefined;
    if (!o) return fail('10001', '订单不存在');
    // a send-to-others order's doors open at its receivers too
    if (o.state !== 14 && !(o.multi && o.state === 10)) return fail('10001', '车辆未到达发货点，无法开门');
    if (typeof body.vin !== 'string' || body.vin !== o.vin) return fail('10001', '车辆与订单不符');
    o.doorOpens++;
    return ok(o.countdownTime === undefined ? {} : { countdownTime: o.countdownTime });
  }

  confirmForArk(body: Record<string, unknown>): Envelope {
    const o = typeof body.orderCode === 'string' ? this.orders.get(body.orderCode) : undefined;
    if (!o) return fail('10001', '订单不存在');
    o.confirmations++;
    if (o.state !== 14) return fail('10001', '订单状态已变更，无法投柜');
    this.enter(o, o.viaTwelve ? 12 : 3);
    return ok(null);
  }

  cancel(body: Record<string, unknown>): Envelope {
    const o = typeof body.orderCode === 'string' ? this.orders.get(body.orderCode) : undefined;
    if (!o) return fail('10001', '订单不存在');
    if (o.state !== 1 && o.state !== 14) return fail('10001', '当前状态不可取消订单');
    o.state = 2;
    o.refundPrice = o.totalPrice;
    return ok(null);
  }

  /** The detail answer, as the order back end writes it. */
  detail(code: string): Record<string, unknown> | undefined {
    const o = this.orders.get(code);
    if (!o) return undefined;
    const status = typeof o.state === 'number' ? o.state : 0;
    return fullDetail({
      orderCode: o.orderCode,
      orderId: o.orderId,
      orderStatus: status,
      orderStatusName: STATUS_NAMES[String(o.state)],
      showMessage: MESSAGES[String(o.state)] ?? '',
      lat: o.sender[1].toFixed(6),
      lng: o.sender[0].toFixed(6),
      rcvLat: o.receiver[1].toFixed(6),
      rcvLng: o.receiver[0].toFixed(6),
      stationName: o.stationName,
      rcvStationName: o.rcvStationName,
      userName: o.userName,
      userPhone: o.userPhone,
      rcvName: o.rcvName,
      rcvPhone: o.rcvPhone,
      vehicleVin: o.vin,
      ...this.vehicleNames(o.vin),
      pickUpCode: o.pickUpCode,
      openDoorMessage: o.pickUpCode ? '取件时请在车辆屏幕输入开柜码' : '',
      totalPrice: o.totalPrice,
      refundPrice: o.refundPrice,
      refundStatus: status === 2 ? 1 : 0,
      refundStatusName: status === 2 ? '已退款' : '',
      dateUpd: o.dateUpd,
      dateTime: o.dateTime,
      courierCount: o.courierCount,
      vehicleMissionSubId: o.vehicleMissionSubId,
      actualSteerType: o.actualSteerType,
      pilotOrderId: o.pilotOrderId,
      deliveryType: o.deliveryType,
      rankSend: o.rankSend,
      orderTimeOutDate: o.timeOutDate,
      voucherCount: o.vouchers.length,
      ...(o.multi ? multiDetail(o, o.multi) : {}),
      ...o.detail,
      ...Object.assign({}, ...this.detailExtras.map((f) => f(o))),
    });
  }

  private vehicleNames(vin: string): { vinId: string; vinCode: string } {
    const v = vin ? this.world().vehicle(vin) : undefined;
    return { vinId: v?.vinId ?? '', vinCode: v?.vinCode ?? '' };
  }
}
