import { action, makeObservable, observable } from 'mobx';
import { isJsonObject, tryDecode } from '../../common/models/json_decode';
import { ApiUrl } from '../../common/net/api_url';
import { showCommandFailure } from '../../common/net/command_failure';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { Utils } from '../../common/utils/utils';
import type { LatLng } from '../../map/core/lat_lng';
import { Logic } from '../../runtime/logic';
import { Nav, type RouteArgs, type RouteEntry } from '../../runtime/navigator';
import type { TimerHandle } from '../../runtime/timers';
import { OrderDetailModel } from '../models/order_detail_model';
import { QUEUED, senderPointOf, TRANSPORT_DETAIL_ROUTE } from './order_info_multi_new_logic';

export const CANCELLED_TEXT = '订单已取消，即将退款';
const POLL_MS = 5000;
const TICK_MS = 1000;

/** Seconds left as minutes and two-digit seconds: 754 → "12:34", 65 → "1:05", 9 → "0:09". */
export function countdownTextOf(remaining: number): string {
  const s = remaining % 60;
  return `${Math.trunc(remaining / 60)}:${s < 10 ? '0' : ''}${s}`;
}

/** How the page leaves the stack (the navigator in the app; a recorder in tests). */
export interface WaitPageExit {
  /** The page is replaced by another one. */
  replace(name: string, args: RouteArgs): void;
  /** The page closes. */
  close(): void;
}

/** Leaves through the page's own entry, whatever lies on top of it. */
export function routeExit(route: RouteEntry): WaitPageExit {
  return {
    replace: (name, args) => {
      if (Nav.top === route) void Nav.offNamed(name, args);
      else {
        Nav.close(route);
        void Nav.toNamed(name, args);
      }
    },
    close: () => route.handle.close(),
  };
}

/**
 * A queued chute order: its detail every 5 s while it waits (one request at a time), the tasks
 * ahead and a 1 s countdown to its automatic cancel, until a vehicle takes it (the tracking page
 * replaces this one), the countdown ends, it is cancelled or the page is left.
 */
export class CabinetLauncherWaitListPageLogic extends Logic {
  readonly orderCode: string;
  orderStatus = -1;
  orderTimeOutDate = -1;
  waitListCount = 0;
  countdownText = '';
  deadlineTimer: TimerHandle | undefined;
  isStopped = false;

  constructor(
    args: RouteArgs,
    private readonly exit: WaitPageExit,
  ) {
    super();
    this.orderCode = typeof args.orderCode === 'string' ? args.orderCode : '';
    makeObservable(this, {
      orderTimeOutDate: observable,
      waitListCount: observable,
      countdownText: observable,
      queued: action,
      setCountdown: action,
    });
  }

  override onInit(): void {
    this.startWaitingDeadlineTimer();
    void this.startWaitingLoopRequest();
  }

  override onClose(): void {
    // the system back, or any other way out: nothing of the page runs on
    this.stopWaitingDeadlineTimer();
  }

  async startWaitingLoopRequest(): Promise<void> {
    while ((this.orderStatus === -1 || this.orderStatus === QUEUED) && !this.isStopped) {
      await this.requestWaitingOrderStatus();
      if (this.isStopped) return;
      await new Promise<void>((r) => this.after(POLL_MS, r));
    }
  }

  async requestWaitingOrderStatus(): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.merchantDeliveryDetail, {
      params: { orderCode: this.orderCode },
    });
    // an answer after the page stopped changes nothing
    if (this.isStopped) return;
    const data = res.isSuccess && isJsonObject(res.data) ? res.data : undefined;
    const model = data ? tryDecode(OrderDetailModel.fromJson, data) : undefined;
    if (!data || !model) {
      this.orderStatus = -1;
      return;
    }
    if (model.orderStatus === QUEUED) {
      this.queued(model);
      return;
    }
    this.exit.replace(TRANSPORT_DETAIL_ROUTE, {
      orderCode: model.orderCode,
      orderStatus: model.orderStatus,
      senderPoint: this._makeLatLbg(data),
      deliveryType: model.deliveryType,
    });
    this.stopWaitingDeadlineTimer();
  }

  queued(model: OrderDetailModel): void {
    this.orderStatus = QUEUED;
    this.waitListCount = model.waitMissionNum ?? 0;
    this.orderTimeOutDate = model.orderTimeOutDate ?? -1;
  }

  private _makeLatLbg(data: Record<string, unknown>): LatLng | undefined {
    // the order code only: the detail carries names, phones and the pick-up code
    console.log(`needlog baseModel.data orderCode ${this.orderCode}`);
    return senderPointOf(data);
  }

  startWaitingDeadlineTimer(): void {
    this.deadlineTimer = this.every(TICK_MS, () => this.tick());
  }

  stopWaitingDeadlineTimer(): void {
    this.isStopped = true;
    this.deadlineTimer?.cancel();
    this.deadlineTimer = undefined;
  }

  /** One countdown second; before the first queued answer there is no deadline to count to. */
  tick(): void {
    if (this.isStopped || this.orderTimeOutDate === -1) return;
    const remaining = Math.trunc((this.orderTimeOutDate - Utils.currentTimeMillis()) / 1000);
    if (remaining <= 0) {
      this.stopWaitingDeadlineTimer();
      this.exit.close();
      return;
    }
    this.setCountdown(countdownTextOf(remaining));
  }

  setCountdown(t: string): void {
    this.countdownText = t;
  }

  /** The back arrow and "我知道了". */
  leave(): void {
    this.stopWaitingDeadlineTimer();
    this.exit.close();
  }

  /** A confirmed cancel: the page closes at once, the answer's message comes later over the screen below. */
  confirmCancel(): void {
    this.stopWaitingDeadlineTimer();
    void this.cancelOrder();
    this.exit.close();
  }

  async cancelOrder(): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.cancelOrder, {
      params: { orderCode: this.orderCode },
    });
    if (res.isSuccess) ToastUtils.show(CANCELLED_TEXT);
    else showCommandFailure(res);
  }
}
