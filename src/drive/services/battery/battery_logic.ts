import { action, makeObservable, observable } from 'mobx';
import type { BaseSpecialModel } from '../../../common/net/base_special_model';
import { pcuOperatePath, SpecialRequest } from '../../../common/net/special_request';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { Logic } from '../../../runtime/logic';

export const BATTERY_ROWS = [
  { name: '左电池舱', command: 'batterycabinopen0' },
  { name: '右电池舱', command: 'batterycabinopen1' },
] as const;

export const TOO_FAR = '车辆的距离太远,无法执行该操作';
export const NO_DISTANCE = '未获取到与车辆的距离，无法执行该操作';

/** The power-control call of the sheet; tests script it. */
export type PcuCall = (path: string) => Promise<BaseSpecialModel>;

/**
 * The distance text in metres: "1.2公里" or "850米"; anything else (an empty text included) is
 * unknown and gives undefined, so the compartment is never opened on a guess.
 */
export function distanceMetres(text: string): number | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(公里|米)\s*$/.exec(text);
  if (!m) return undefined;
  const n = Number(m[1]);
  return m[2] === '公里' ? n * 1000 : n;
}

/**
 * Opens a battery compartment through the power-control service, after a confirmation, only
 * nearer than 1000 m; one refusal is retried at once by itself.
 */
export class BatteryLogic extends Logic {
  vin = '';
  vinId = '';
  distance = '';
  busy = false;
  retryCount = 0;

  constructor(private readonly operate: PcuCall = (p) => SpecialRequest.post(p)) {
    super();
    makeObservable(this, { distance: observable, busy: observable, setBusy: action });
  }

  setBusy(b: boolean): void {
    this.busy = b;
  }

  distanceHandle(): boolean {
    const m = distanceMetres(this.distance);
    console.log(`requestOpenBatteryCompartmentDoor ${m}`);
    if (m === undefined) {
      ToastUtils.show(NO_DISTANCE);
      return false;
    }
    if (m >= 1000) {
      ToastUtils.show(TOO_FAR);
      return false;
    }
    return true;
  }

  /** "确认" of the confirmation; a tap while the command is out does nothing. */
  async confirm(row: number, closeConfirmation: () => void): Promise<void> {
    if (this.busy) return;
    if (!this.distanceHandle()) return;
    this.setBusy(true);
    this.retryCount = 0;
    await this.requestOpenBatteryCompartmentDoor(row, closeConfirmation);
  }

  async requestOpenBatteryCompartmentDoor(row: number, closeConfirmation: () => void): Promise<boolean> {
    const name = BATTERY_ROWS[row === 0 ? 0 : 1].command;
    const res = await this.operate(pcuOperatePath(name, this.vin, this.vinId));
    if (this.isClosed) return false;
    console.debug(`baseModel code: ${res.code} ${res.isSuccess}`);
    if (res.isSuccess) {
      ToastUtils.show('开锁指令已下发成功');
      this.setBusy(false);
      closeConfirmation();
      return true;
    }
    if (res.hint && res.hint !== 'Not Found') ToastUtils.show(res.hint);
    const again = this.retryCount < 1;
    this.retryCount++;
    if (again) void this.requestOpenBatteryCompartmentDoor(row, closeConfirmation);
    else this.setBusy(false);
    return false;
  }
}
