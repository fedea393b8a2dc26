/*
 * Runs two independent one-second timers from `onReady`: one counts the wait between door retries,
 * the other counts down to an automatic loading confirmation. Route arguments are read in
 * `onInit`, before the timers use them. A confirmation by hand and one by deadline go through the
 * same method, whose guards keep them from overlapping; a successful one stops the deadline, a
 * refused one can be sent again by hand.
 */
import { makeObservable, observable, action } from 'mobx';
import { ApiUrl } from '../../common/net/api_url';
import { showCommandFailure } from '../../common/net/command_failure';
import { Request } from '../../common/net/request';
import { launchTel, serviceHotline } from '../../common/utils/customer_service';
import { ToastUtils } from '../../common/utils/toast_utils';
import { Logic } from '../../runtime/logic';
import type { RouteArgs } from '../../runtime/navigator';
import type { TimerHandle } from '../../runtime/timers';

export const RETRY_WAIT_S = 10;

/**
 * The door-open page: the loading deadline, the door retries and the loading confirmation. The
 * confirmation goes out at most once: a confirmed page stops its deadline.
 */
export class OrderDoorOpenLogic extends Logic {
  openDoorButtonCountdownTimer: TimerHandle | undefined;
  putDownLimitTimer: TimerHandle | undefined;
  /**
   * Starts at 0, so the first retry needs no wait; -1 is the resting value once the timer has
   * stopped.
   */
  openDoorButtonCountdown = 0;
  retryCount = 3;
  putDownLimitTime = 180;
  isPutCabinetDone = false;
  vin = '';
  orderCode = '';
  /** a confirmation request is on its way */
  private confirming = false;

  constructor(private readonly args: RouteArgs | undefined) {
    super();
    makeObservable(this, {
      openDoorButtonCountdown: observable,
      retryCount: observable,
      putDownLimitTime: observable,
      isPutCabinetDone: observable,
      tickButton: action,
      tickDeadline: action,
      retyOpenDoor: action,
      setDone: action,
    });
  }

  override onInit(): void {
    const a = this.args;
    if (a) {
      if (typeof a.vin === 'string') this.vin = a.vin;
      if (typeof a.orderCode === 'string') this.orderCode = a.orderCode;
      // Only a finite number replaces the default of 180; the text "60" or NaN is ignored.
      // Fractions are cut, 90.7 to 90, so that the count lands exactly on 0.
      if (typeof a.countdownTime === 'number' && Number.isFinite(a.countdownTime))
        this.putDownLimitTime = Math.trunc(a.countdownTime);
    }
    console.log('onReady:', this.vin, '', this.orderCode);
  }

  override onReady(): void {
    this.startOpenDoorButtonCountdownTimer();
    this.startPutDownLimitTimer();
  }

  get canRetry(): boolean {
    return this.openDoorButtonCountdown < 1 && this.retryCount > 0;
  }

  startOpenDoorButtonCountdownTimer(): void {
    this.openDoorButtonCountdownTimer = this.every(1000, () => this.tickButton());
  }

  tickButton(): void {
    this.openDoorButtonCountdown--;
    // After a retry, ten ticks lead from 10 to 0 and the eleventh to -1, where the timer ends
    // itself. The button is free from 0 on, since `canRetry` asks for less than 1.
    if (this.openDoorButtonCountdown < 0) this.openDoorButtonCountdownTimer?.cancel();
  }

  startPutDownLimitTimer(): void {
    this.putDownLimitTimer = this.every(1000, () => this.tickDeadline());
  }

  tickDeadline(): void {
    // The tick that reaches 0 returns here, so zero stays on screen for a full second before the
    // confirmation goes out.
    if (this.putDownLimitTime > 0) {
      this.putDownLimitTime--;
      return;
    }
    // Stopped before the request, not after it; otherwise a refused confirmation would be sent
    // again each second.
    this.putDownLimitTimer?.cancel();
    void this.confirmForArkRequest();
  }

  retyOpenDoor(): void {
    if (!this.canRetry) return;
    this.openDoorButtonCountdown = RETRY_WAIT_S;
    // The old timer may still be running towards -1. Without this, two timers would count the same
    // field down at double speed.
    this.openDoorButtonCountdownTimer?.cancel();
    this.startOpenDoorButtonCountdownTimer();
    // Used up before the answer is known, so a refused door command costs a retry as well.
    this.retryCount--;
    void this.openDoorRequest();
  }

  async openDoorRequest(): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.deliveryOpenDoor, {
      params: { orderCode: this.orderCode, vin: this.vin },
      showLoading: true,
    });
    if (res.isSuccess) ToastUtils.show('指令下发成功');
    else showCommandFailure(res);
  }

  async confirmForArkRequest(): Promise<void> {
    // The first check covers a page already confirmed, the second a tap that meets a request still
    // on its way, for example one sent by the deadline.
    if (this.isPutCabinetDone || this.confirming) return;
    this.confirming = true;
    try {
      const res = await Request.getInstance().post(ApiUrl.tulvCenter.confirmForArk, {
        params: { orderCode: this.orderCode },
        showLoading: true,
      });
      if (!res.isSuccess) {
        showCommandFailure(res);
        return;
      }
      ToastUtils.show('投柜完成，即将配送');
      // Code after an `await` no longer runs inside a MobX action, so the observable is changed
      // through `setDone`, which is one.
      this.setDone();
    } finally {
      // Runs after success, refusal and a thrown error alike; a flag left true would block later
      // confirmations.
      this.confirming = false;
    }
  }

  setDone(): void {
    this.isPutCabinetDone = true;
    this.putDownLimitTimer?.cancel();
  }

  customerJump(): void {
    void launchTel(serviceHotline());
  }
}
