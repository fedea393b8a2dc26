import { action, makeObservable, observable } from 'mobx';
import { showCommandFailure } from '../../common/net/command_failure';
import { ToastUtils } from '../../common/utils/toast_utils';
import { Logic } from '../../runtime/logic';
import { requestCalls, type ServiceCalls } from '../services/power/power_calls';

export const RUN_SUBWAY = 'vehicle-center/vehicleMissionSubway/runSubway';

export interface StartCruiseArgs {
  stationName: string;
  vin: string;
  stationId: number | bigint;
  routeId: number | bigint;
}

/**
 * The cruise start sheet: "不间断执行" or "指定执行次数" with a count, then runSubway. At most one
 * choice is selected; "确定" is enabled for the unlimited choice or a count of at least 1.
 */
export class StartCruiseMissionLogic extends Logic {
  count = 0;
  unlimited = false;
  counted = false;
  confirmable = false;
  private sent = false;

  constructor(
    readonly args: StartCruiseArgs,
    /** closes the sheet (only while it is open) */
    private readonly closeSheet: () => void,
    /** the opener's follow-up once the cruise was taken */
    private readonly onConfirm: () => void,
    private readonly calls: ServiceCalls = requestCalls,
  ) {
    super();
    makeObservable<StartCruiseMissionLogic, 'set'>(this, {
      count: observable,
      unlimited: observable,
      counted: observable,
      confirmable: observable,
      set: action,
    });
  }

  private set(patch: Partial<Pick<StartCruiseMissionLogic, 'count' | 'unlimited' | 'counted'>>): void {
    Object.assign(this, patch);
    this.confirmable = this.unlimited || (this.counted && this.count >= 1);
  }

  _changeNoLimitSelectFlag(): void {
    this.set({ unlimited: true, counted: false });
  }

  _changeNoLimitUnselectFlag(): void {
    this.set({ unlimited: false, counted: false });
  }

  _changeAssignSelectFlag(): void {
    this.set({ counted: true, unlimited: false });
  }

  /** A tap on the selected "指定执行次数" card keeps it selected. */
  _changeAssignUnSelectFlag(): void {
    this.set({ unlimited: false });
  }

  tapNoLimit(): void {
    if (this.unlimited) this._changeNoLimitUnselectFlag();
    else this._changeNoLimitSelectFlag();
  }

  tapAssign(): void {
    if (this.counted) this._changeAssignUnSelectFlag();
    else this._changeAssignSelectFlag();
  }

  _incrementCounter(): void {
    if (this.counted) this.set({ count: this.count + 1 });
  }

  _reduceCounter(): void {
    if (!this.counted) return;
    if (this.count > 0) this.set({ count: this.count - 1 });
    else {
      ToastUtils.show('指定执行次数需大于0！');
      this.set({});
    }
  }

  /**
   * "确定": the sheet closes and the cruise is sent once; the opener follows up (closing the sheets
   * below) only when the back end took it, so that after a refusal the operator picks again.
   */
  async startDoTask(): Promise<void> {
    if (!this.confirmable || this.sent) return;
    this.sent = true;
    this.closeSheet();
    const loopCount = this.unlimited ? 0 : this.count;
    const res = await this.calls.post(RUN_SUBWAY, {
      vin: this.args.vin,
      routeId: this.args.routeId,
      departureStationId: this.args.stationId,
      loopCount,
    });
    if (!res.isSuccess) {
      showCommandFailure(res);
      return;
    }
    this.onConfirm();
    ToastUtils.show('巡航任务发送成功！');
  }
}
