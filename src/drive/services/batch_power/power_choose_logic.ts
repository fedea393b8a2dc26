/*
 * Holds the state of the batch power sheet and sends its two requests. chooseKind fetches the
 * user's grids and opens step 1, onVehiclesChosen stores the picked vehicles for step 2, and
 * onConfirm moves to step 3 and sends the command. Each of these relies on what the step before it
 * stored. After the answer, good or bad, a timer calls the closeSheet callback.
 */
import { action, makeObservable, observable } from 'mobx';
import { CacheKey } from '../../../common/cache/cache_key';
import { CacheUtil } from '../../../common/cache/cache_util';
import { tryDecodeList } from '../../../common/models/json_decode';
import { Park } from '../../../common/models/park';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { Logic } from '../../../runtime/logic';
import type { TimerHandle } from '../../../runtime/timers';
import type { Vehicle } from '../drive_vehicle';
import { requestCalls, type ServiceCalls } from '../power/power_calls';

export const GET_PARKS = 'vehicle-center/park/getParks';
export const BATCH_POWER_ON_AND_OFF = 'vehicle-center/vehicle/batchPowerOnAndOff';
export const CLOSE_AFTER_MS = 3000;

/**
 * The batch power sheet: kind (0), grid and vehicles (1), confirmation (2), progress (3); one
 * batch command, then the sheet closes 3 s after its answer.
 */
export class PowerChooseLogic extends Logic {
  /**
   * Moves forward 0, 1, 2, 3; the one way back is from 1 to 0.
   */
  pageStep = 0;
  isPowerOn = false;
  /**
   * null means not fetched yet or a failed request, [] means the user has no grids; chooseKind
   * picks its toast by that difference.
   */
  parkList: Park[] | null = null;
  checkedVList: Vehicle[] | null = null;
  /** a grids request or the batch command is out: taps that would start another are ignored */
  busy = false;
  private countDownTimer: TimerHandle | undefined;

  constructor(
    /** closes this sheet (only while it is open) */
    private readonly closeSheet: () => void,
    private readonly calls: ServiceCalls = requestCalls,
  ) {
    super();
    // parkList and checkedVList are not observable. Both are written before pageStep changes, so
    // the redraw caused by the new step finds them filled.
    makeObservable(this, {
      pageStep: observable,
      isPowerOn: observable,
      busy: observable,
      chooseKind: action,
      back: action,
      onVehiclesChosen: action,
    });
  }

  private get kind(): string {
    return this.isPowerOn ? '开机' : '关机';
  }

  getTitleByStep(): string {
    switch (this.pageStep) {
      case 0:
        return '批量开关机';
      case 1:
        return `选择网格车辆 （${this.kind}）`;
      case 2:
        return '提示';
      default:
        return `正在${this.kind}`;
    }
  }

  showPreByStep(): boolean {
    return this.pageStep === 1;
  }

  showCloseByStep(): boolean {
    return this.pageStep !== 2;
  }

  async getParksByUserId(userId: number | undefined): Promise<Park[] | null> {
    const res = await this.calls.get(GET_PARKS, { userId }, { showLoading: true });
    // Data that cannot be decoded counts as an empty list, not as a network failure.
    if (res.isSuccess && res.data != null) return tryDecodeList(Park.fromJson, res.data) ?? [];
    return res.error ? null : [];
  }

  async getParkListData(): Promise<void> {
    this.parkList = await this.getParksByUserId(CacheUtil.getInt(CacheKey.userId));
  }

  hasParkList(): boolean {
    return !!this.parkList && this.parkList.length > 0;
  }

  getCheckedVNumber(): number {
    return this.checkedVList?.length ?? 0;
  }

  /** A kind tile. A tap while the grids are being fetched is ignored; the answer sets step 1. */
  async chooseKind(powerOn: boolean): Promise<void> {
    // busy stops a second tap during the request, the step check a late one after step 1 has
    // opened.
    if (this.busy || this.pageStep !== 0) return;
    this.busy = true;
    try {
      await this.getParkListData();
    } finally {
      // Runs even if the request throws, since a busy left at true would block both tiles. After
      // an await the code is outside the chooseKind action, so the change needs its own.
      action(() => {
        this.busy = false;
      })();
    }
    // The sheet may have closed while the request was out; then neither a step nor a toast may
    // follow.
    if (this.isClosed) return;
    if (this.hasParkList()) {
      action(() => {
        this.pageStep = 1;
        this.isPowerOn = powerOn;
      })();
    } else if (this.parkList === null) {
      ToastUtils.show('当前请求网络异常，请重试');
    } else {
      ToastUtils.show('用户名下无车辆权限，请检查');
    }
  }

  back(): void {
    if (this.pageStep === 1) this.pageStep = 0;
  }

  onVehiclesChosen(list: Vehicle[]): void {
    this.checkedVList = list;
    this.pageStep = 2;
  }

  /** The confirmation: "取消" closes the sheet, "确认" (once) goes to the progress and sends. */
  async onConfirm(confirmed: boolean): Promise<void> {
    if (!confirmed) {
      this.closeSheet();
      return;
    }
    if (this.pageStep !== 2) return;
    // Set before the request is awaited, so a second "确认" finds step 3 and returns.
    action(() => {
      this.pageStep = 3;
    })();
    await this.uploadPowerControl();
  }

  async uploadPowerControl(): Promise<void> {
    // The command takes vin, not the vinId shown in the rows, in the order the vehicles were
    // handed over. handleType is 2 for power on and 1 for power off.
    const vinList = (this.checkedVList ?? []).map((v) => v.vin);
    const res = await this.calls.post(
      BATCH_POWER_ON_AND_OFF,
      { vinList, handleType: this.isPowerOn ? 2 : 1 },
      { showLoading: true },
    );
    if (this.isClosed) return;
    ToastUtils.show(res.isSuccess ? `批量${this.isPowerOn ? '上电' : '下电'}指令成功` : '网络服务异常，请稍后重试');
    this._startTimerCountDown();
  }

  _startTimerCountDown(): void {
    // Cancelling first keeps at most one close pending.
    this._cancelTimerCountDown();
    this.countDownTimer = this.after(CLOSE_AFTER_MS, this.closeSheet);
  }

  _cancelTimerCountDown(): void {
    this.countDownTimer?.cancel();
    this.countDownTimer = undefined;
  }

  /**
   * Without this, the timer could call closeSheet after the logic has ended.
   */
  override onClose(): void {
    this._cancelTimerCountDown();
  }
}
