/*
 * Drives powering a vehicle on and exposes the three check rows as observable state. Starting arms
 * the limit and stores the callback, the command follows, and a successful answer starts a poll
 * whose answers are turned into rows until the main switch reads 2. The base class supplies the
 * timers, the ended flag and the delayed close. Code that resumes after an await tests that flag
 * first, since the sheet may be gone by then.
 */
import { action, makeObservable, observable } from 'mobx';
import { commandFailureText } from '../../../common/net/command_failure';
import { showPollFailure } from '../../../common/net/command_failure';
import { CheckState } from '../../../common/models/check_state';
import { PowerOnState } from '../../../common/models/power_on_state';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { POWER_ON_AND_OFF, POWER_ON_SELF_CHECK, type ServiceCalls } from './power_calls';
import { PowerFlowLogic } from './power_flow_logic';

export { POWER_POLL_MS } from './power_flow_logic';
/**
 * Counted from initPowerOnData, so the time the command takes is part of the 100 s.
 */
export const POWER_ON_LIMIT_MS = 100_000;

/** The rows of the power-on check, in order: main switch, GPS, black box. */
export const POWER_ON_TEMPLATES: readonly { checkName: string; state: number }[] = [
  { checkName: '电源总开关', state: -1 },
  { checkName: 'GPS状态', state: -1 },
  { checkName: '黑匣子存储', state: -1 },
];

/**
 * A missing state falls back to the template's -1, so rowsOf([]) gives three rows that are still
 * checking.
 */
const rowsOf = (states: readonly number[]) =>
  POWER_ON_TEMPLATES.map((t, i) => CheckState.fromJson({ checkName: t.checkName, state: states[i] ?? t.state }));

/**
 * The power-on flow of the progress sheet: the command, a check every 5 s, success at
 * powerStatus 2 (GPS and black box do not decide), failure at 100 s.
 */
export class PowerLogic extends PowerFlowLogic {
  checkList: CheckState[] = rowsOf([]);

  /**
   * observable.ref tracks the replacement of the array, not changes inside it, so rows must be
   * swapped as a whole through publish.
   */
  constructor(closeSheet: () => void, calls?: ServiceCalls) {
    super(closeSheet, calls);
    makeObservable<PowerLogic, 'publish'>(this, { checkList: observable.ref, publish: action });
  }

  private publish(rows: CheckState[]): void {
    this.checkList = rows;
  }

  /**
   * Call before requestPowerOn: it resets the rows and registers the callback and limit that the
   * command's outcome relies on.
   */
  initPowerOnData(onResult: (ok: boolean) => void): void {
    this.publish(rowsOf([]));
    this.begin(onResult, POWER_ON_LIMIT_MS, () => this.onLimit());
  }

  async requestPowerOn(vin: string): Promise<void> {
    const res = await this.calls.post(POWER_ON_AND_OFF, { vin, handleType: 2 });
    // Closed, dismissed or timed out while the command was out: starting a poll now would outlive
    // the flow.
    if (this.ended) return;
    if (res.isSuccess) {
      this.startCheckPowerOnState(vin);
      return;
    }
    // Reports false right away and closes the sheet 1000 ms later, leaving time to read the toast.
    this.end(false, 1000);
    const text = commandFailureText(res);
    if (text) ToastUtils.show(`上电指令失败 : ${text}`);
  }

  startCheckPowerOnState(vin: string): void {
    console.log('needlog startCheckPowerOnState');
    this.poll(vin, (v) => void this.requestCheckPowerOnState(v));
  }

  async requestCheckPowerOnState(vin: string): Promise<void> {
    console.log(`needlog requestCheckPowerOnState vin ${vin}`);
    const res = await this.calls.get(POWER_ON_SELF_CHECK, { vin });
    if (this.ended) return;
    // A failed check does not end the flow; the next poll tick asks again.
    if (!res.isSuccess) {
      showPollFailure(res);
      return;
    }
    let state: PowerOnState;
    try {
      state = PowerOnState.fromJson(res.data);
    } catch (e) {
      // a check that does not decode counts as "still checking"
      console.error('power-on check unreadable', e);
      state = new PowerOnState();
    }
    this.refreshCheckUI(state);
  }

  /**
   * Collapses each status to 2 or -1: 2, 0, null becomes 2, -1, -1. The main switch alone decides
   * success.
   */
  refreshCheckUI(s: PowerOnState): void {
    const norm = (v: number | null) => (v === 2 ? 2 : -1);
    const power = norm(s.powerStatus);
    this.publish(rowsOf([power, norm(s.gpsStatus), norm(s.pduStatus)]));
    console.log(`needlog checkSuccess ${power === 2}`);
    if (power === 2) this.end(true, 2000);
  }

  cancelCheckPowerOnState(): void {
    console.log('cancelCheckPowerOnState');
    this.cancelPoll();
  }

  cancelTimer30(): void {
    console.log('cancelRefreshVehicle');
    this.cancelLimit();
  }

  /**
   * Settles the rows for display: 2 stays, anything else becomes 1, so -1, 2, -1 turns into 1, 2,
   * 1.
   */
  private onLimit(): void {
    console.log('needlog checkDone 100');
    this.end(false, 2000);
    this.publish(
      this.checkList.map((r) => CheckState.fromJson({ checkName: r.checkName, state: r.state === 2 ? 2 : 1 })),
    );
    if (this.checkList[0]?.state !== 2) ToastUtils.show('车辆未上电，请检查电源总开关是否打开');
  }
}
