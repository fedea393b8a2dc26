/*
 * Reads a queued order's detail on a timer and decides when the waiting is over. An answer flows
 * from readDetail through applyRows into the observable fields the panel shows; its orderStatus
 * then either starts the countdown (15) or hands the page on to the next step (1). The poll and
 * the countdown are separate timers that cancelTimer stops together. The ended flag is shared by
 * the poll, the last read and the cancel, and it is set before the timers stop so that a late
 * answer finds the waiting closed.
 */
import { action, makeObservable, observable } from 'mobx';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { tryDecode } from '../../common/models/json_decode';
import { Station } from '../../common/models/station';
import { ApiUrl } from '../../common/net/api_url';
import { showCommandFailure } from '../../common/net/command_failure';
import { Request } from '../../common/net/request';
import { launchTel, serviceHotline } from '../../common/utils/customer_service';
import { ToastUtils } from '../../common/utils/toast_utils';
import { Utils } from '../../common/utils/utils';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { LatLng } from '../../map/core/lat_lng';
import { Logic } from '../../runtime/logic';
import { Registry } from '../../runtime/registry';
import type { TimerHandle } from '../../runtime/timers';
import { OrderDetailModel } from '../models/order_detail_model';
import { POLL_MS } from './detail_logic';
import { TransportDetailLogic } from './transport_detail_logic';

export enum WaitingDetailStatus {
  waiting = 'waiting',
  timeout = 'timeout',
}

export enum AddressType {
  poi = 'poi',
  station = 'station',
}

/**
 * waitingTime drops by one on each tick, so this has to stay one second for the count to be in
 * seconds.
 */
const TICK_MS = 1000;
/**
 * Plain decimals with optional blanks around them: "5.", ".5" and "-12.3" match; "", "1e3" and
 * "12abc" do not. The test is needed because Number('') is 0, which would turn an empty text into
 * a real coordinate.
 */
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A coordinate pair from the detail's texts; undefined when either is not a number. */
function pointOf(lat: string, lng: string): LatLng | undefined {
  // One bad text drops the whole pair, so toTimeout draws no arc rather than one with a wrong end.
  if (!DECIMAL.test(lat) || !DECIMAL.test(lng)) return undefined;
  // A latitude beyond the pole is held at it: 95 becomes 90.
  const la = Math.max(-90, Math.min(90, Number(lat)));
  const n = Number(lng);
  // A longitude in [-180, 180) is kept as it is; others wrap round. 190 gives 370 % 360 = 10, then
  // 10 - 180 = -170. The second + 360 is for negatives, since % keeps the sign: -190 gives -10,
  // then 350, then 170. Exactly 180 becomes -180.
  const lo = n >= -180 && n < 180 ? n : ((((n + 180) % 360) + 360) % 360) - 180;
  return new LatLng(la, lo);
}

/** The name and the masked phone, two blanks apart; the phone alone without a name. */
export function contactText(name: string, phone: string): string {
  const masked = Utils.desensitizedPhone(phone);
  return name ? `${name}  ${masked}` : masked;
}

export type ArcCallback = (ship: LatLng, receipt: LatLng, isPop: boolean) => void;

/**
 * A queued order waiting for a vehicle: polls every 5 s and counts the seconds to its time-out.
 * It ends when a vehicle takes the order (the page shows that order's panel), when the time runs
 * out (one last read decides between the panel and the time-out card) or when the user cancels.
 * Once ended, answers still on their way change nothing.
 */
export class WaitingDetailLogic extends Logic {
  orderCode = '';
  status = WaitingDetailStatus.waiting;
  waitingTime = 0;
  senderName = '';
  senderPhone = '';
  receiverName = '';
  receiverPhone = '';
  receiverStation = new Station();
  receiverPoi = new NearbyPOI();
  senderStation = new Station();
  senderPoi = new NearbyPOI();
  senderAddressType = AddressType.station;
  receiverAddressType = AddressType.station;
  listenTimer: TimerHandle | undefined;
  countdownTimer: TimerHandle | undefined;
  /** the answer the countdown started from, or the latest one: its points draw the arc */
  private remembered: OrderDetailModel | undefined;
  /**
   * Goes to true once and is not reset here. It is not observable because nothing drawn depends on
   * it; the async methods test it after their awaits.
   */
  private ended = false;

  constructor(public showArcLine: ArcCallback) {
    super();
    // The type argument lists the private methods, which TypeScript would otherwise reject as
    // keys. Stations and places are observable.ref: assigning a new object redraws the panel,
    // while changing a field inside one does not.
    makeObservable<WaitingDetailLogic, 'applyRows' | 'startCountdown' | 'toTimeout'>(this, {
      orderCode: observable,
      status: observable,
      waitingTime: observable,
      senderName: observable,
      senderPhone: observable,
      receiverName: observable,
      receiverPhone: observable,
      receiverStation: observable.ref,
      receiverPoi: observable.ref,
      senderStation: observable.ref,
      senderPoi: observable.ref,
      senderAddressType: observable,
      receiverAddressType: observable,
      cancelTimer: action,
      applyRows: action,
      startCountdown: action,
      toTimeout: action,
      tick: action,
    });
  }

  override onInit(): void {
    action(() => {
      this.orderCode = Registry.find(TransportDetailLogic)?.orderCode ?? '';
    })();
  }

  override onReady(): void {
    this.startListenVehicleStatus(this.orderCode);
  }

  startListenVehicleStatus(orderCode: string): void {
    action(() => {
      this.orderCode = orderCode;
      this.status = WaitingDetailStatus.waiting;
    })();
    // The first read goes out at once; the timer alone would leave the rows empty for a whole poll
    // period.
    void this._requestWaitingStatus();
    this.listenTimer = this.every(POLL_MS, () => void this._requestWaitingStatus());
  }

  cancelTimer(): void {
    // Minus one is the mark for "no count": the view shows the seconds only from zero up.
    this.waitingTime = -1;
    this.countdownTimer?.cancel();
    this.listenTimer?.cancel();
  }

  private async readDetail(): Promise<OrderDetailModel | undefined> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.merchantDeliveryDetail, {
      params: { orderCode: this.orderCode },
    });
    // Runs before the result is tested, so a failed answer takes the page's loading away too.
    Registry.find(TransportDetailLogic)?.closeLoading();
    if (!res.isSuccess) return undefined;
    return tryDecode(OrderDetailModel.fromJson, res.data);
  }

  async _requestWaitingStatus(): Promise<void> {
    const d = await this.readDetail();
    // Tested after the await, because the count may have run out or the user may have cancelled
    // while this read was under way.
    if (!d || this.ended || this.isClosed) return;
    this.applyRows(d);
    if (d.orderStatus === 15) {
      // Later polls refresh the rows but do not restart a running count. Without a time-out date
      // no count starts, and polling alone goes on.
      if (!this.countdownTimer?.active && d.orderTimeOutDate !== null) this.startCountdown(d);
    } else if (d.orderStatus === 1) this.taken(d);
  }

  private applyRows(d: OrderDetailModel): void {
    // Only the stations are filled, which fits the address types' starting value of station.
    this.senderStation = new Station({ stationName: d.stationName });
    this.receiverStation = new Station({ stationName: d.rcvStationName });
    this.senderName = d.userName;
    this.senderPhone = d.userPhone;
    this.receiverName = d.rcvName;
    this.receiverPhone = d.rcvPhone;
  }

  private startCountdown(d: OrderDetailModel): void {
    this.remembered = d;
    // Whole seconds left, cut down and not below zero. A deadline 3.4 s ahead gives 3, and the
    // ticks read 2, 1, 0, the third one ending the wait. A deadline already past gives 0 and ends
    // on the first tick.
    this.waitingTime = Math.max(0, Math.trunc(((d.orderTimeOutDate ?? 0) - Date.now()) / 1000));
    this.countdownTimer = this.every(TICK_MS, () => this.tick());
  }

  private taken(d: OrderDetailModel): void {
    this.ended = true;
    this.cancelTimer();
    const page = Registry.find(TransportDetailLogic);
    page?.changeStep(d.deliveryType);
    page?.cleanAllMarkers();
    page?.cleanArcLine();
    page?.cleanPolyLine();
  }

  tick(): void {
    this.waitingTime -= 1;
    if (this.waitingTime >= 1) return;
    // Set before the last read is sent, so a poll still under way cannot act as well, and a cancel
    // confirmed from now on returns at once.
    this.ended = true;
    this.cancelTimer();
    void this.lastRead();
  }

  /** At the end of the count one more read: a vehicle may have taken the order meanwhile. */
  private async lastRead(): Promise<void> {
    const d = await this.readDetail();
    if (this.isClosed) return;
    if (d?.orderStatus === 1) {
      this.applyRows(d);
      this.taken(d);
      return;
    }
    // When the last read brings nothing, the answer the countdown began with still supplies the
    // arc's two points.
    this.toTimeout(d ?? this.remembered);
  }

  private toTimeout(d: OrderDetailModel | undefined): void {
    this.status = WaitingDetailStatus.timeout;
    const ship = d ? pointOf(d.lat, d.lng) : undefined;
    const receipt = d ? pointOf(d.rcvLat, d.rcvLng) : undefined;
    if (ship && receipt) this.showArcLine(ship, receipt, false);
  }

  async requestCancelOrder(): Promise<void> {
    await CommonConfirmDialog.show('确认取消订单吗?', () => void this._requestCancelOrderForTimeOut());
  }

  /** The cancel stops the waiting only when the back end took it; else its message, and waiting goes on. */
  async _requestCancelOrderForTimeOut(): Promise<void> {
    // The question may have stood open while the wait ended, so the flag is tested before sending
    // and once more after the answer.
    if (this.ended) return;
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.chooseVinTimeOut, {
      params: { orderCode: this.orderCode },
    });
    if (this.isClosed || this.ended) return;
    if (!res.isSuccess) {
      showCommandFailure(res);
      return;
    }
    this.ended = true;
    this.cancelTimer();
    ToastUtils.show('已取消订单');
  }

  customerJump(): void {
    void launchTel(serviceHotline());
  }

  get senderAddressText(): string {
    return this.senderAddressType === AddressType.station ? this.senderStation.stationName : this.senderPoi.name;
  }

  get receiverAddressText(): string {
    return this.receiverAddressType === AddressType.station ? this.receiverStation.stationName : this.receiverPoi.name;
  }
}
