import { action, makeObservable, observable } from 'mobx';
import { tryDecode } from '../../common/models/json_decode';
import type { Point } from '../../common/models/point';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { Utils } from '../../common/utils/utils';
import { LatLng } from '../../map/core/lat_lng';
import type { TimerHandle } from '../../runtime/timers';
import { type AddressInfos, OrderDetailModel } from '../models/order_detail_model';
import { coordsOf, ended, OrderPanelLogic, steerOf } from './order_panel_logic';

export const MULTI_POLL_MS = 5000;

/** Which receiver the vehicle serves: its 1-based number and how many there are. */
export interface ReceiverMark {
  no: number;
  count: number;
}

/** How a multi-receiver panel draws: on the tracking page's map or on a host's. */
export interface MultiOrderDraw {
  line(vehicle: LatLng, target: LatLng, status: number, mark: ReceiverMark): void;
  autoPilot(vehicle: LatLng, target: LatLng, status: number, points: readonly Point[], mark: ReceiverMark): void;
  arc(sender: LatLng, receiver: LatLng): void;
  arrived(point: LatLng, vehicle: LatLng, atSender: boolean, dateUpd: string, mark: ReceiverMark): void;
  move(vehicle: LatLng, target: LatLng): void;
}

/** What the tracking page's panel and the host maps' panel do differently. */
export interface MultiOrderTraits {
  /** status 6 is shown and handled as 3 */
  sixAsThree: boolean;
  /** on the way to the last receiver the line goes to that entry, not to the answer's receiver */
  lastReceiverTarget: boolean;
  /** a queued order (15 with rankSend) is followed by the queue poll and countdown */
  queue: boolean;
}

const idNumber = (v: number | bigint | null): number | bigint | null => v;

/** A queued time as m:ss (125 → 2:05). */
export function remainText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The multi-receiver panel's controller: the order and its receivers every 5 s, the map drawn once
 * per change of status, steer type or receiver, the vehicle moved in between; a queued order is
 * followed by its own 5 s poll and a 1 s countdown. A panel built again on a long-lived page gets
 * the same controller: every answer belongs to the order of the session that asked.
 */
export class MultiOrderLogic extends OrderPanelLogic {
  lockType = 0;
  cabinCode = '';
  userPhoneDesensitized = '';
  rcvPhoneDesensitized = '';
  rankSend = false;
  lat = 0;
  lng = 0;
  addressCount = 0;
  addressInfoNo = 0;
  courierCount = 0;
  showUploadVoucher = false;
  voucherCount = 0;
  /** null until the first answer: the receiver list shows nothing */
  addressList: readonly AddressInfos[] | null = null;
  hasStatus2Receiver = false;
  waitListCount = 0;
  remainTime = '';

  refreshTimer: TimerHandle | undefined;
  orderId: number | bigint | null = null;
  lastOrderStatus = 0;
  lastSteerType = -1;
  lastAddressInfoNo = -1;
  waitingOrderStatus = -1;
  waitingDeadline = -1;
  waitingDeadlineTimer: TimerHandle | undefined;
  waitingStopped = false;
  private queueLoopRunning = false;
  /** the view wants the 5 s refresh; a refresh answering after its stop starts nothing */
  private polling = false;

  constructor(
    readonly traits: MultiOrderTraits,
    public draw: MultiOrderDraw | undefined = undefined,
  ) {
    super();
    makeObservable<MultiOrderLogic, 'applyDetail' | 'resetShown'>(this, {
      lockType: observable,
      cabinCode: observable,
      userPhoneDesensitized: observable,
      rcvPhoneDesensitized: observable,
      rankSend: observable,
      lat: observable,
      lng: observable,
      addressCount: observable,
      addressInfoNo: observable,
      courierCount: observable,
      showUploadVoucher: observable,
      voucherCount: observable,
      addressList: observable.ref,
      hasStatus2Receiver: observable,
      waitListCount: observable,
      remainTime: observable,
      applyDetail: action,
      resetShown: action,
      setRemainTime: action,
      setWaitListCount: action,
    });
  }

  /** A new receiver list: empty until the first answer. */
  initData(): void {
    action(() => (this.addressList = null))();
  }

  protected resetShown(): void {
    this.resetSharedTexts();
    this.lockType = 0;
    this.cabinCode = '';
    this.userPhoneDesensitized = '';
    this.rcvPhoneDesensitized = '';
    this.rankSend = false;
    this.rcvLat = this.rcvLng = this.lat = this.lng = 0;
    this.addressCount = 0;
    this.addressInfoNo = 0;
    this.courierCount = 0;
    this.showUploadVoucher = false;
    this.voucherCount = 0;
    this.addressList = null;
    this.hasStatus2Receiver = false;
    this.waitListCount = 0;
    this.remainTime = '';
    this.orderId = null;
  }

  setRemainTime(t: string): void {
    this.remainTime = t;
  }

  setWaitListCount(n: number): void {
    this.waitListCount = n;
  }

  startOrderCountdownTimer(): void {
    this.polling = true;
    this.refreshTimer?.cancel();
    this.refreshTimer = this.every(MULTI_POLL_MS, () => void this.orderDetailRequest());
    void this.orderDetailRequest();
  }

  cancelOrderCountdownTimer(): void {
    console.log('cancelOrderCountdownTimer');
    this.polling = false;
    if (!this.refreshTimer) return;
    console.log('cancelOrderCountdownTimer1');
    this.pauseRefresh();
  }

  private pauseRefresh(): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = undefined;
  }

  closeListSteam(): void {
    action(() => (this.addressList = null))();
  }

  /** Forgets what was drawn: the next answer draws afresh. */
  resetDrawn(): void {
    this.lastOrderStatus = 0;
    this.lastSteerType = -1;
    this.lastAddressInfoNo = -1;
  }

  /** The view went away: timers stopped, the next panel draws afresh, late answers dropped. */
  dispose(): void {
    this.session++;
    this.cancelOrderCountdownTimer();
    this.closeListSteam();
    this.resetDrawn();
    this.stopWaitingDeadlineTimer();
  }

  get queued(): boolean {
    return this.orderStatus === 15 && this.rankSend;
  }

  protected get sender(): LatLng {
    return new LatLng(this.lat, this.lng);
  }

  private get mark(): ReceiverMark {
    return { no: this.addressInfoNo, count: this.addressCount };
  }

  /** Stores the answer; false when a coordinate is not a number (the rest keeps its values). */
  private applyDetail(d: OrderDetailModel): boolean {
    this.lockType = d.lockType ?? 0;
    this.cabinCode = d.cabinCode ?? '';
    this.orderStatus = this.traits.sixAsThree && d.orderStatus === 6 ? 3 : d.orderStatus;
    const coords = coordsOf(d);
    if (!coords) return false;
    [this.rcvLat, this.rcvLng, this.lat, this.lng] = coords;
    this.applySharedTexts(d);
    this.userPhoneDesensitized = Utils.desensitizedPhone(d.userPhone);
    this.rcvPhoneDesensitized = Utils.desensitizedPhone(d.rcvPhone);
    this.addressCount = d.addressInfos.length;
    this.rankSend = d.rankSend === true;
    this.addressList = d.addressInfos;
    this.hasStatus2Receiver = d.addressInfos.some((a) => a.expressStatus === 2);
    this.addressInfoNo = d.addressInfoNo ?? 0;
    this.courierCount = d.courierCount ?? 0;
    this.showUploadVoucher = d.showUploadVoucher === true;
    this.voucherCount = d.voucherCount ?? 0;
    this.orderId = idNumber(d.orderId);
    return true;
  }

  /** One refresh: the order, its vehicle, then whatever the map needs. */
  async orderDetailRequest(): Promise<void> {
    const session = this.session;
    const d = await this.fetchDetail(session);
    if (!d || !this.applyDetail(d)) return;
    const vehicle = await this.vinRunStatusInfoRequest();
    if (!this.live(session)) return;
    const status = this.orderStatus;
    const queuedNow = this.traits.queue && d.orderStatus === 15 && this.rankSend;
    if (queuedNow && typeof d.orderTimeOutDate === 'number') this.waitingDeadline = d.orderTimeOutDate;
    // polling goes on without a vehicle; while the queue runs its own poll is the only one
    if (ended(d.orderStatus) || (queuedNow && !this.waitingStopped)) this.pauseRefresh();
    else if (this.polling && !this.refreshTimer)
      this.refreshTimer = this.every(MULTI_POLL_MS, () => void this.orderDetailRequest());
    if (queuedNow) this.startQueue();
    const steer = steerOf(d);
    action(() => (this.steerType = steer))();
    this.drawFor(d, status, steer, vehicle ? new LatLng(vehicle.lat ?? 0, vehicle.lng ?? 0) : undefined);
  }

  private drawFor(d: OrderDetailModel, status: number, steer: number, at: LatLng | undefined): void {
    const draw = this.draw;
    const changed =
      this.lastOrderStatus !== status || this.lastSteerType !== steer || this.lastAddressInfoNo !== this.addressInfoNo;
    this.lastAddressInfoNo = this.addressInfoNo;
    this.lastSteerType = steer;
    const drawn = this.drawPlan(
      { status, steer, at, changed, onTheWayDrawnWithoutVehicle: false },
      {
        autoPilot: (v) => void this.drawAutoPilotLine(d, v),
        line: (v) => this.drawLine(v),
        move: (v) => draw?.move(v, status === 1 ? this.sender : this.receiver),
        arc: () => draw?.arc(this.sender, this.receiver),
        arrived: (v) =>
          draw?.arrived(status === 14 ? this.sender : this.receiver, v, status === 14, d.dateUpd, this.mark),
      },
    );
    if (drawn !== undefined) this.lastOrderStatus = drawn;
  }

  /** The line's end: the sender at 1; on the way to the last receiver, that entry (where traits say so). */
  lineTarget(): LatLng {
    const s = this.orderStatus;
    if (s === 1) return this.sender;
    const list = this.addressList ?? [];
    const last = list[list.length - 1];
    if (this.traits.lastReceiverTarget && (s === 3 || s === 12) && last && this.addressInfoNo === this.addressCount)
      return new LatLng(last.rcvLat ?? 0, last.rcvLng ?? 0);
    return s === 3 || s === 12 ? this.receiver : this.sender;
  }

  drawLine(at: LatLng): void {
    this.draw?.line(at, this.lineTarget(), this.orderStatus, this.mark);
  }

  async drawAutoPilotLine(d: OrderDetailModel, at: LatLng): Promise<void> {
    const session = this.session;
    const target = this.lineTarget();
    const status = this.orderStatus;
    const mark = this.mark;
    const points = await this.fetchAutoPilotPath(d, session);
    if (points) this.draw?.autoPilot(at, target, status, points, mark);
  }

  // ----- queue

  private startQueue(): void {
    if (this.waitingStopped) return;
    if (!this.waitingDeadlineTimer) this.startWaitingDeadlineTimer();
    if (!this.queueLoopRunning) void this.startWaitingLoopRequest();
  }

  startWaitingDeadlineTimer(): void {
    this.waitingDeadlineTimer = this.every(1000, () => this.deadlineTick());
    const r = Math.trunc((this.waitingDeadline - Date.now()) / 1000);
    if (r > 0) this.setRemainTime(remainText(r));
  }

  private deadlineTick(): void {
    const r = Math.trunc((this.waitingDeadline - Date.now()) / 1000);
    if (r <= 0) {
      this.stopWaitingDeadlineTimer();
      void this.orderDetailRequest();
      return;
    }
    this.setRemainTime(remainText(r));
  }

  stopWaitingDeadlineTimer(): void {
    this.waitingStopped = true;
    this.waitingDeadlineTimer?.cancel();
    this.waitingDeadlineTimer = undefined;
  }

  async startWaitingLoopRequest(): Promise<void> {
    this.queueLoopRunning = true;
    const session = this.session;
    try {
      while (
        !this.waitingStopped &&
        this.live(session) &&
        (this.waitingOrderStatus === -1 || this.waitingOrderStatus === 15)
      ) {
        await this.requestWaitingOrderStatus();
        if (this.waitingStopped || !this.live(session)) break;
        await new Promise<void>((resolve) => this.after(MULTI_POLL_MS, resolve));
      }
    } finally {
      this.queueLoopRunning = false;
    }
  }

  async requestWaitingOrderStatus(): Promise<void> {
    const session = this.session;
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.merchantDeliveryDetail, {
      params: { orderCode: this.orderCode },
    });
    if (!this.live(session) || this.waitingStopped) return;
    const d = res.isSuccess ? tryDecode(OrderDetailModel.fromJson, res.data) : undefined;
    if (!d) {
      this.waitingOrderStatus = -1;
      return;
    }
    if (d.orderStatus === 15) {
      this.waitingOrderStatus = 15;
      this.setWaitListCount(d.waitMissionNum ?? 0);
      this.waitingDeadline = d.orderTimeOutDate ?? -1;
      return;
    }
    this.stopWaitingDeadlineTimer();
    void this.orderDetailRequest();
  }

  // ----- commands

  recvPhoneJumpByNumber(phone: string | null | undefined): void {
    this.callPhone(phone);
  }
}
