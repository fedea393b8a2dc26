import { action, makeObservable, observable } from 'mobx';
import { HomeBottomTabEvents } from '../../../../common/events/event_bus';
import { isJsonObject, tryDecode } from '../../../../common/models/json_decode';
import { ApiUrl } from '../../../../common/net/api_url';
import type { BaseModel } from '../../../../common/net/base_model';
import { showCommandFailure } from '../../../../common/net/command_failure';
import { Request } from '../../../../common/net/request';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { CommonConfirmDialog } from '../../../../common/widgets/common_confirm_dialog';
import { Logic } from '../../../../runtime/logic';
import { Registry } from '../../../../runtime/registry';
import type { TimerHandle } from '../../../../runtime/timers';
import { OrderDetailModel, WaitingVehicleStatusModel } from '../../../models/order_detail_model';
import { DeliverHomeLogic } from '../../deliver_home_logic';
import { PreOrderStep } from '../../home_peers';
import { runningOrder } from '../../running_order';
import { OrderInfoLogic } from '../order_info_logic';
import { PreOrderType, PreOrderViewLogic } from '../pre_order_view_logic';

export enum WaitingVehicleStatus {
  waiting = 'waiting',
  timeout = 'timeout',
}

const POLL_MS = 5000;
const TICK_MS = 1000;
const STATUS_WAITING = 15;

/** A status the back end reported other than 15: the order has left the queue (taken, served, ended). */
const leftQueue = (status: number | undefined) => status !== undefined && status !== STATUS_WAITING && status !== 0;
/** The order has ended: cancelled (also at its time-out) or done. */
const ended = (status: number | undefined) => status === 2 || status === 4;
/** What the back end answers for an order code it does not hold. */
const UNKNOWN_ORDER = '订单不存在';

/** The back end does not know the order (a success without it, or its refusal naming it unknown). */
function unknownOrder(res: BaseModel): boolean {
  if (res.isSuccess) return res.data === null || res.data === undefined;
  return res.statusCode === 200 && res.message === UNKNOWN_ORDER;
}

/** Waiting for a vehicle to take a paid order: the status poll, the countdown, cancelling. */
export class WaitingVehicleViewLogic extends Logic {
  orderCode = '';
  status = WaitingVehicleStatus.waiting;
  waitingTime = 0;
  private pollTimer: TimerHandle | undefined;
  private countdownTimer: TimerHandle | undefined;
  /** bumped whenever waiting starts or ends: a poll answer of an older round is dropped */
  private round = 0;

  constructor() {
    super();
    makeObservable<WaitingVehicleViewLogic, 'tick' | 'onStatus'>(this, {
      orderCode: observable,
      status: observable,
      waitingTime: observable,
      startListenVehicleStatus: action,
      cancelTimer: action,
      tick: action,
      onStatus: action,
    });
  }

  /** Once, when the delivery home starts: a running order of this account opens again. */
  override onReady(): void {
    void this.resumeStoredOrder();
  }

  /**
   * The order this account paid for last and still runs: the waiting view with the rest of its
   * countdown while it is queued, its order panel from 1 on. An order that ended or that the
   * back end does not know is forgotten; a failed or unreadable answer keeps it for the next
   * start and shows nothing, nor does an answer that comes once the user has moved on.
   */
  async resumeStoredOrder(): Promise<void> {
    const code = runningOrder.stored();
    if (!code) return;
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.merchantDeliveryDetail, {
      params: { orderCode: code },
    });
    if (this.isClosed) return;
    if (unknownOrder(res)) {
      runningOrder.forget(code);
      return;
    }
    const d = res.isSuccess && isJsonObject(res.data) ? tryDecode(OrderDetailModel.fromJson, res.data) : undefined;
    if (!d) return;
    const status = Number(d.orderStatus);
    if (ended(status)) {
      runningOrder.forget(code);
      return;
    }
    const home = Registry.find(DeliverHomeLogic);
    const pre = Registry.find(PreOrderViewLogic);
    if (!home || !pre || home.showAsOrderDetail || pre.step !== PreOrderStep.checkAddress || this.pollTimer) return;
    if (status === STATUS_WAITING) {
      pre.setOrderType(d.deliveryType === 2 ? PreOrderType.takeToMe : PreOrderType.sendToOther);
      Registry.find(OrderInfoLogic)?.takeOrderSides(d);
      // the order's places, not the start-up centring or the nearest station, stay
      pre.placePicked();
      pre.autoSenderStationPending = false;
      HomeBottomTabEvents.setBottomBarVisible(false);
      home.showMapAsWaitingVehicleStatus();
      pre.moveCameraToSenderPosition();
      pre.setStep(PreOrderStep.waiting);
      this.startListenVehicleStatus(code);
    } else if (leftQueue(status)) home.setShowAsOrderDetail(code);
  }

  startListenVehicleStatus(orderCode: string): void {
    // a round still running (a second order) ends first; otherwise the countdown line keeps what
    // it shows (0 for the first order, hidden after an earlier one) until the first answer, and
    // only answers still on their way from before are dropped
    if (this.pollTimer || this.countdownTimer) this.cancelTimer();
    else this.round++;
    this.orderCode = orderCode;
    this.status = WaitingVehicleStatus.waiting;
    const round = this.round;
    void this.requestWaitingStatus(round);
    this.pollTimer = this.every(POLL_MS, () => void this.requestWaitingStatus(round));
  }

  cancelTimer(): void {
    this.round++;
    this.waitingTime = -1;
    this.countdownTimer?.cancel();
    this.pollTimer?.cancel();
    this.countdownTimer = undefined;
    this.pollTimer = undefined;
  }

  /** Reads the order's status once; the answer counts only while the same round of waiting runs. */
  async requestWaitingStatus(round = this.round): Promise<number | undefined> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.orderStatus, {
      params: { orderCode: this.orderCode },
    });
    if (round !== this.round || this.isClosed || !res.isSuccess || !isJsonObject(res.data)) return undefined;
    const m = tryDecode(WaitingVehicleStatusModel.fromJson, res.data);
    if (!m) return undefined;
    this.onStatus(m);
    return m.orderStatus;
  }

  private onStatus(m: WaitingVehicleStatusModel): void {
    if (m.orderStatus === STATUS_WAITING) {
      if (this.countdownTimer?.active) return;
      this.waitingTime = Math.max(0, Math.trunc((m.orderTimeOutDate - Date.now()) / 1000));
      this.countdownTimer = this.every(TICK_MS, () => this.tick());
    } else if (leftQueue(m.orderStatus)) this.toTracking();
  }

  private toTracking(): void {
    this.cancelTimer();
    const home = Registry.find(DeliverHomeLogic);
    if (!home) return;
    action(() => {
      home.needDrawLine = true;
    })();
    home.setShowAsOrderDetail(this.orderCode);
    home.cleanAllMarkers();
    home.cleanArcLine();
    home.cleanPolyLine();
  }

  private tick(): void {
    this.waitingTime -= 1;
    if (this.waitingTime >= 1) return;
    this.cancelTimer();
    // the back end cancels by itself at the time-out; a vehicle may have taken it in the last gap
    void this.lastRead();
  }

  private async lastRead(): Promise<void> {
    const round = this.round;
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.orderStatus, {
      params: { orderCode: this.orderCode },
    });
    if (round !== this.round || this.isClosed) return;
    const m =
      res.isSuccess && isJsonObject(res.data) ? tryDecode(WaitingVehicleStatusModel.fromJson, res.data) : undefined;
    if (leftQueue(m?.orderStatus)) {
      this.toTracking();
      return;
    }
    action(() => {
      this.status = WaitingVehicleStatus.timeout;
    })();
    const info = Registry.find(OrderInfoLogic);
    if (info) Registry.find(PreOrderViewLogic)?.drawArcLine(info.getSenderLatLng(), info.getReceiverLatLng(), false);
  }

  async requestCancelOrder(): Promise<void> {
    const ok = await CommonConfirmDialog.show('确认取消订单吗?');
    if (ok !== true) return;
    const round = this.round;
    // a refused cancellation (a vehicle took it meanwhile) keeps the order waiting
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.chooseVinTimeOut, {
      params: { orderCode: this.orderCode },
    });
    if (round !== this.round || this.isClosed) return;
    if (!res.isSuccess) {
      showCommandFailure(res);
      return;
    }
    this.cancelTimer();
    runningOrder.forget(this.orderCode);
    const pre = Registry.find(PreOrderViewLogic);
    pre?.setStep(PreOrderStep.checkAddress);
    HomeBottomTabEvents.setBottomBarVisible(true);
    const home = Registry.find(DeliverHomeLogic);
    home?.cleanAllMarkers();
    home?.cleanPolyLine();
    home?.cleanArcLine();
    if (pre) {
      void pre.requestAroundCar();
      void pre.requestAroundStation();
      if (pre.orderType === PreOrderType.sendToOther) pre.moveCameraToSenderPosition();
      else pre.moveCameraToReceiverPosition();
    }
    ToastUtils.show('已取消订单');
  }
}
