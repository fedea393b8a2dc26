/*
 * Drives powering a vehicle off: begin arms the limit, the command is posted, and on success the
 * power state is polled until it reads 1. Outcomes go through the base class, which reports the
 * result and closes the sheet after the given delay.
 */
import { ToastUtils } from '../../../common/utils/toast_utils';
import { commandFailureText } from '../../../common/net/command_failure';
import { showPollFailure } from '../../../common/net/command_failure';
import { GET_POWER_STATUS, POWER_ON_AND_OFF } from './power_calls';
import { PowerFlowLogic } from './power_flow_logic';

/**
 * Runs from initPowerOffData, before the command is sent.
 */
export const POWER_OFF_LIMIT_MS = 30_000;

/** The power-off flow of the progress sheet: the command, the power state every 5 s until it reads 1 (off), failure at 30 s. */
export class PowerOffLogic extends PowerFlowLogic {
  /**
   * Must precede requestPowerOff, whose outcome goes to the callback stored here.
   */
  initPowerOffData(onResult: (ok: boolean) => void): void {
    this.begin(onResult, POWER_OFF_LIMIT_MS, () => {
      this.end(false, 1000);
      ToastUtils.show('车辆正在关机，请不要执行其他操作');
    });
  }

  async requestPowerOff(vin: string): Promise<void> {
    const res = await this.calls.post(POWER_ON_AND_OFF, { vin, handleType: 1 });
    // The limit or a close may have ended the flow during the request.
    if (this.ended) return;
    console.log(`needlog requestPowerOff isSuccess ${res.isSuccess}`);
    if (res.isSuccess) {
      this.startCheckPowerOffState(vin);
      return;
    }
    const text = commandFailureText(res);
    if (text) ToastUtils.show(`下电指令失败 : ${text}`);
    this.end(false, 1000);
  }

  startCheckPowerOffState(vin: string): void {
    console.log(`startCheckPowerOffState ${vin}`);
    this.poll(vin, (v) => void this._requestCheckPowerOffState(v));
  }

  async _requestCheckPowerOffState(vin: string): Promise<void> {
    const res = await this.calls.get(GET_POWER_STATUS, { vin });
    if (this.ended) return;
    // Test success before the data: a refused answer can carry data 1 and must not count as off.
    if (!res.isSuccess) {
      showPollFailure(res);
      return;
    }
    // Strict comparison with the number 1; other data, such as 0, leaves the poll running.
    if (res.data === 1) this.end(true, 1000);
  }

  cancelCheckPowerOffState(): void {
    console.log('cancelCheckPowerOnState');
    this.cancelPoll();
  }

  cancelTimer30CheckState(): void {
    console.log('cancelRefreshVehicle');
    this.cancelLimit();
  }
}
