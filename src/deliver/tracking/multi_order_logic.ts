import { action, makeObservable, observable } from 'mobx';
import { tryDecode } from '../../common/models/json_decode';
import { Point } from '../../common/models/point';
import { Vehicle } from '../../common/models/vehicle';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { launchTel, serviceHotline } from '../../common/utils/customer_service';
import { doubleText } from '../../common/utils/double_text';
import { ToastUtils } from '../../common/utils/toast_utils';
import { Utils } from '../../common/utils/utils';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { JexLoading } from '../../common/widgets/jex_loading';
import { LatLng } from '../../map/core/lat_lng';
import { Logic } from '../../runtime/logic';
import type { TimerHandle } from '../../runtime/timers';
import { type AddressInfos, OrderDetailModel } from '../models/order_detail_model';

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

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;
const decimal = (s: string) => (DECIMAL.test(s) ? Number(s) : Number.NaN);
const onTheWay = (s: number) => s === 1 || s === 3 || s === 12;
const ended = (s: number) => s === 2 || s === 4;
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
export class MultiOrderLogic extends Logic {
  lockType = 0;
  cabinCode = '';
  steerType = 0;
  orderStatusName = '';
  orderStatus = 0;
  showMessage = '';
  pickUpCode = '';
  openDoorMessage = '';
  stationName = '';
  userName = '';
  userPhoneDesensitized = '';
  rcvPhoneDesensitized = '';
  vinId = '';
  vinCode = '';
  totalPrice = '';
  detailOrderCode = '';
  dateTime = '';
  refundPrice = '';
  rankSend = false;
  panelMinHeight = 100;
  panelMaxHeight = 100;
  rcvLat = 0;
  rcvLng = 0;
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
  needDrawLine = false;
  needDrawAutoPilotLine = false;

  refreshTimer: TimerHandle | undefined;
  orderCode = '';
  orderId: number | bigint | null = null;
  vin = '';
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
  /** bumped by every new order and every close: older answers are dropped */
  private session = 0;

  constructor(
    readonly traits: MultiOrderTraits,
    public draw: MultiOrderDraw | undefined = undefined,
  ) {
    super();
    makeObservable<MultiOrderLogic, 'applyDetail' | 'resetShown'>(this, {
      lockType: observable,
      cabinCode: observable,
      steerType: observable,
      orderStatusName: observable,
      orderStatus: observable,
      showMessage: observable,
      pickUpCode: observable,
      openDoorMessage: observable,
      stationName: observable,
      userName: observable,
      userPhoneDesensitized: observable,
      rcvPhoneDesensitized: observable,
      vinId: observable,
      vinCode: observable,
      totalPrice: observable,
      detailOrderCode: observable,
      dateTime: observable,
      refundPrice: observable,
      rankSend: observable,
      panelMinHeight: observable,
      panelMaxHeight: observable,
      rcvLat: observable,
      rcvLng: observable,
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
      needDrawLine: observable,
      needDrawAutoPilotLine: observable,
      applyDetail: action,
      resetShown: action,
      setPanelHeights: action,
      setRemainTime: action,
      setWaitListCount: action,
    });
  }

  /** A new receiver list: empty until the first answer. */
  initData(): void {
    action(() => (this.addressList = null))();
  }

  /** A new order: nothing of the last one stays on screen. */
  setData(orderCode: string): void {
    this.session++;
    this.orderCode = orderCode;
    this.vin = '';
    this.resetShown();
  }

  private resetShown(): void {
    this.lockType = 0;
    this.cabinCode = '';
    this.steerType = 0;
    this.orderStatusName = '';
    this.orderStatus = 0;
    this.showMessage = '';
    this.pickUpCode = '';
    this.openDoorMessage = '';
    this.stationName = '';
    this.userName = '';
    this.userPhoneDesensitized = '';
    this.rcvPhoneDesensitized = '';
    this.vinId = '';
    this.vinCode = '';
    this.totalPrice = '';
    this.detailOrderCode = '';
    this.dateTime = '';
    this.refundPrice = '';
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

  setPanelHeights(min: number, max: number): void {
    this.panelMinHeight = min;
    this.panelMaxHeight = max;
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

  /** Hook: called after every answer of the refresh, successful or not. */
  protected afterAnswer(): void {}

  /** Hook: a refresh the server refused. */
  protected onRefused(): void {}

  private live(session: number): boolean {
    return session === this.session && !this.isClosed;
  }

  get queued(): boolean {
    return this.orderStatus === 15 && this.rankSend;
  }

  private get sender(): LatLng {
    return new LatLng(this.lat, this.lng);
  }

  private get receiver(): LatLng {
    return new LatLng(this.rcvLat, this.rcvLng);
  }

  private get mark(): ReceiverMark {
    return { no: this.addressInfoNo, count: this.addressCount };
  }

  /** Stores the answer; false when a coordinate is not a number (the rest keeps its values). */
  private applyDetail(d: OrderDetailModel): boolean {
    this.lockType = d.lockType ?? 0;
    this.cabinCode = d.cabinCode ?? '';
    this.orderStatus = this.traits.sixAsThree && d.orderStatus === 6 ? 3 : d.orderStatus;
    const coords = [decimal(d.rcvLat), decimal(d.rcvLng), decimal(d.lat), decimal(d.lng)];
    if (coords.some((c) => Number.isNaN(c))) return false;
    [this.rcvLat, this.rcvLng, this.lat, this.lng] = coords;
    this.orderStatusName = d.orderStatusName;
    this.showMessage = d.showMessage;
    this.vinId = d.vinId;
    this.vinCode = d.vinCode;
    this.vin = d.vehicleVin;
    this.pickUpCode = d.pickUpCode ?? '';
    this.openDoorMessage = d.openDoorMessage;
    this.stationName = d.stationName;
    this.userName = d.userName;
    this.userPhoneDesensitized = Utils.desensitizedPhone(d.userPhone);
    this.rcvPhoneDesensitized = Utils.desensitizedPhone(d.rcvPhone);
    this.totalPrice = d.totalPrice === null ? '' : doubleText(d.totalPrice);
    this.detailOrderCode = d.orderCode;
    this.dateTime = d.dateTime ?? '';
    this.refundPrice = doubleText(d.refundPrice);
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
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.merchantDeliveryDetail, {
      params: { orderCode: this.orderCode },
    });
    if (!this.live(session)) return;
    this.afterAnswer();
    if (!res.isSuccess) {
      this.onRefused();
      return;
    }
    const d = tryDecode(OrderDetailModel.fromJson, res.data);
    if (!d) return;
    // the code and the status only: the detail carries phones and the pick-up code
    console.log(`needlog order ${d.orderCode} status ${d.orderStatus}`);
    if (!this.applyDetail(d)) return;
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
    const steer =
      d.vehicleMissionSubId !== 0 && d.vehicleMissionSubId !== 0n && d.actualSteerType !== null ? d.actualSteerType : 2;
    action(() => (this.steerType = steer))();
    this.drawFor(d, status, steer, vehicle ? new LatLng(vehicle.lat ?? 0, vehicle.lng ?? 0) : undefined);
  }

  private drawFor(d: OrderDetailModel, status: number, steer: number, at: LatLng | undefined): void {
    const draw = this.draw;
    if (
      this.lastOrderStatus !== status ||
      this.lastSteerType !== steer ||
      this.lastAddressInfoNo !== this.addressInfoNo
    ) {
      action(() => {
        this.needDrawLine = true;
        this.needDrawAutoPilotLine = true;
        if (onTheWay(status)) {
          this.needDrawLine = steer === 2;
          this.needDrawAutoPilotLine = steer === 1;
        }
      })();
      this.lastAddressInfoNo = this.addressInfoNo;
      this.lastSteerType = steer;
      if (onTheWay(status) && at) {
        if (this.needDrawAutoPilotLine) {
          action(() => (this.needDrawAutoPilotLine = false))();
          void this.drawAutoPilotLine(d, at);
        }
        if (this.needDrawLine) {
          action(() => (this.needDrawLine = false))();
          this.drawLine(at);
        }
      }
    }
    if (onTheWay(status)) {
      this.lastOrderStatus = status;
      if (at) draw?.move(at, status === 1 ? this.sender : this.receiver);
    }
    if (ended(status) && this.needDrawLine) {
      this.lastOrderStatus = status;
      action(() => (this.needDrawLine = false))();
      draw?.arc(this.sender, this.receiver);
    }
    if ((status === 14 || status === 10) && this.needDrawLine && at) {
      this.lastOrderStatus = status;
      action(() => (this.needDrawLine = false))();
      draw?.arrived(status === 14 ? this.sender : this.receiver, at, status === 14, d.dateUpd, this.mark);
    }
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
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.autoPilotPath, {
      params: { pilotOrderId: d.pilotOrderId },
    });
    if (!this.live(session) || !res.isSuccess || !Array.isArray(res.data)) return;
    const points = res.data.map((p) => Point.fromJson(p));
    this.draw?.autoPilot(at, target, status, points, mark);
  }

  /** The order's vehicle, or nothing without a vin or when the request fails (its message shown). */
  async vinRunStatusInfoRequest(): Promise<Vehicle | undefined> {
    if (!this.vin) return undefined;
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.vinRunStatusInfo, { params: { vin: this.vin } });
    if (!res.isSuccess) {
      ToastUtils.show(res.message);
      return undefined;
    }
    return tryDecode(Vehicle.fromJson, res.data);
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

  async cancelOrder(): Promise<void> {
    await CommonConfirmDialog.show('确认取消订单吗?', () => {
      JexLoading.show();
      void this.orderCancelRequest().finally(() => setTimeout(() => JexLoading.dismiss(), 500));
    });
  }

  async orderCancelRequest(): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.cancelOrder, {
      params: { orderCode: this.orderCode },
    });
    if (!res.isSuccess) {
      ToastUtils.show(res.message);
      return;
    }
    ToastUtils.show('订单已取消，即将退款');
    await this.orderDetailRequest();
  }

  customerJump(): void {
    void launchTel(serviceHotline());
  }

  recvPhoneJumpByNumber(phone: string | null | undefined): void {
    if (!phone) {
      ToastUtils.show('手机号为空');
      return;
    }
    void launchTel(phone);
  }
}
