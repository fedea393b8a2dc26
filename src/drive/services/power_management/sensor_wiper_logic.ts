/*
 * Resets the rain sensor and holds the text and button state its sheet displays. One method serves
 * the confirm button throughout: it sends the command, retries after a failure, or closes the
 * sheet after success. Polling is a loop of wait, request and test, while a separate timer merely
 * raises a flag that the loop reads after an answer. Closing the logic or starting a newer attempt
 * makes an older loop return at its next test.
 */
import { action, makeObservable, observable } from 'mobx';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { Logic } from '../../../runtime/logic';
import type { TimerHandle } from '../../../runtime/timers';
import { GET_REST_RAIN_SENSOR_RESULT, REST_RAIN_SENSOR, requestCalls, type ServiceCalls } from '../power/power_calls';

export const READY_TEXT = '请确认传感器表面干净干燥,点击确定重置后开始重置状态';
export const RESETTING_TEXT = '传感器重置中,请稍候...';
export const SUCCESS_TEXT = '传感器重置成功,重启无人车后生效';
export const FAILURE_TEXT = '传感器重置失败,请重试';
export const RESET_LIMIT_MS = 35_000;
export const RESULT_GAP_MS = 500;

/**
 * The rain-sensor reset: the command, then the result 500 ms after each answer until it reports
 * done or 35 s have passed. One result request is in flight at a time.
 */
export class SensorWiperLogic extends Logic {
  vin = '';
  content = READY_TEXT;
  showCancel = true;
  showConfirm = true;
  confirmText = '确定重置';
  /**
   * Switches the confirm button from starting a reset to closing the sheet.
   */
  resetDone = false;
  /**
   * Raised by the limit timer, by either outcome and on close; cleared when an attempt starts.
   */
  stopCheck = false;
  private checkTimer: TimerHandle | undefined;
  /** bumps with every command, so a poll of an earlier attempt stops */
  private attempt = 0;

  constructor(
    private readonly closeSheet: () => void,
    private readonly calls: ServiceCalls = requestCalls,
  ) {
    super();
    makeObservable<SensorWiperLogic, '_showProcessUI' | '_showSuccessUI' | '_showFailureUI'>(this, {
      vin: observable,
      content: observable,
      showCancel: observable,
      showConfirm: observable,
      confirmText: observable,
      resetDone: observable,
      stopCheck: observable,
      setVin: action,
      _showProcessUI: action,
      _showSuccessUI: action,
      _showFailureUI: action,
    });
  }

  setVin(vin: string): void {
    this.vin = vin;
  }

  async checkResetResult(): Promise<void> {
    // A finished reset turns the confirm tap into a plain close.
    if (this.resetDone) {
      this.closeSheet();
      return;
    }
    this._showProcessUI();
    // Captured before the await, so that a later tap, which raises the counter, makes this call
    // give up.
    const attempt = ++this.attempt;
    const r = await this._requestResetCmdToServer(this.vin);
    if (this.isClosed || attempt !== this.attempt) return;
    if (r === 1) {
      // The 35 s start after the command was accepted, not at the tap.
      this._startCheckTimer();
      await this._checkSensorResult(this.vin, attempt);
    } else {
      if (r === -1) ToastUtils.show('当前请求网络异常，请重试');
      this._showFailureUI();
    }
  }

  /**
   * Gives 1 for accepted, -1 when the answer carries an error and 0 for other failures; only -1
   * leads to the network toast.
   */
  async _requestResetCmdToServer(vin: string): Promise<number> {
    const res = await this.calls.post(REST_RAIN_SENSOR, { vin, rainSensor: 0 });
    if (res.isSuccess && res.data === true) return 1;
    return res.error ? -1 : 0;
  }

  async _checkSensorResult(vin: string, attempt = this.attempt): Promise<void> {
    for (;;) {
      // Waiting before the request spaces polls from the previous answer, so a slow server does
      // not get overlapping requests.
      await new Promise<void>((done) => this.after(RESULT_GAP_MS, done));
      if (this.isClosed || attempt !== this.attempt) return;
      const res = await this.calls.get(GET_REST_RAIN_SENSOR_RESULT, { vin });
      // Tested again because the sheet may have closed or a retry begun during the request.
      if (this.isClosed || attempt !== this.attempt) return;
      // Comes before the limit test, so a success that arrives after 35 s still counts.
      if (res.isSuccess && res.data === true) {
        this._showSuccessUI();
        return;
      }
      if (this.stopCheck) {
        this._cancelCheckTimer();
        this._showFailureUI();
        return;
      }
    }
  }

  _startCheckTimer(): void {
    this._cancelCheckTimer();
    // Sets the flag rather than failing directly, leaving the outcome to the request in flight.
    // The timer callback needs its own action to change observable state.
    this.checkTimer = this.every(RESET_LIMIT_MS, () => {
      action(() => {
        this.stopCheck = true;
      })();
    });
  }

  _cancelCheckTimer(): void {
    this.checkTimer?.cancel();
    this.checkTimer = undefined;
  }

  /**
   * Hides both buttons, so the sheet offers no second tap while an attempt runs.
   */
  _showProcessUI(): void {
    this.stopCheck = false;
    this.content = RESETTING_TEXT;
    this.showCancel = false;
    this.showConfirm = false;
  }

  _showSuccessUI(): void {
    this._cancelCheckTimer();
    this.stopCheck = true;
    this.resetDone = true;
    this.content = SUCCESS_TEXT;
    this.confirmText = '好的';
    this.showCancel = false;
    this.showConfirm = true;
  }

  /**
   * Brings the buttons back with resetDone false, so the next confirm tap sends the command again.
   */
  _showFailureUI(): void {
    this._cancelCheckTimer();
    this.stopCheck = true;
    this.resetDone = false;
    this.content = FAILURE_TEXT;
    this.confirmText = '重试';
    this.showCancel = true;
    this.showConfirm = true;
  }

  override onClose(): void {
    this.stopCheck = true;
    this._cancelCheckTimer();
  }
}
