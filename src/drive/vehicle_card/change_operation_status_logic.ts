/*
 * Holds the selection as observable fields that the choose actions write and confirm reads.
 * Status, reason and factory form a chain: moving to a status that needs no reason, or to a reason
 * that needs no factory, clears what was chosen further down. Completeness is judged in confirm,
 * not while choosing.
 */
import { action, makeObservable, observable } from 'mobx';
import type { FactoryList, OperateState, ReturnReasonList } from '../../common/models/vehicle_operate_state_config';
import { ToastUtils } from '../../common/utils/toast_utils';
import { Logic } from '../../runtime/logic';

/** The pause status, which needs a reason. */
export const PAUSE_STATUS = 0;
/** The pause reason that sends the vehicle back to a factory. */
export const FACTORY_REASON = 99;

export interface OperationStatusChoice {
  operateState: number;
  stateName: string;
  reason: string;
  /**
   * The chosen factory's code, not its list position; null when the choice needs no factory.
   */
  factory: number | null;
}

/** The operation-status sheet's selection: a status, for the pause status a reason, for 99 a factory. */
export class ChangeOperationStatusLogic extends Logic {
  selectedIndex = -1;
  selectedValue = 0;
  selectedMessageValue = '';
  selectedReason = -1;
  selectedReasonMessage = '';
  selectedReasonStatus = 0;
  selectedCityMessage = '';
  /**
   * The starting 0 does not reach a confirmed choice: by the time one is complete, this was either
   * cleared to null or set from a factory.
   */
  selectedCityStatus: number | null = 0;
  selectedFactoryIndex: number | null = null;

  constructor() {
    super();
    makeObservable(this, {
      selectedIndex: observable,
      selectedValue: observable,
      selectedMessageValue: observable,
      selectedReason: observable,
      selectedReasonMessage: observable,
      selectedReasonStatus: observable,
      selectedCityMessage: observable,
      selectedCityStatus: observable,
      selectedFactoryIndex: observable,
      chooseStatus: action,
      chooseReason: action,
      chooseFactory: action,
    });
  }

  chooseStatus(i: number, s: OperateState): void {
    this.selectedIndex = i;
    // A missing status counts as 0, the pause status, and so asks for a reason.
    this.selectedValue = s.status ?? 0;
    this.selectedMessageValue = s.message ?? '';
    if (this.selectedValue !== PAUSE_STATUS) this.clearReason();
  }

  chooseReason(j: number, r: ReturnReasonList): void {
    this.selectedReason = j;
    this.selectedReasonStatus = r.status ?? 0;
    this.selectedReasonMessage = r.message ?? '';
    // Going from 99 to another reason drops the factory, so a later return to 99 starts without
    // one.
    if (this.selectedReasonStatus !== FACTORY_REASON) this.clearFactory();
  }

  chooseFactory(k: number, f: FactoryList): void {
    this.selectedFactoryIndex = k;
    this.selectedCityMessage = f.message ?? '';
    this.selectedCityStatus = f.status ?? 0;
  }

  /**
   * Leaves selectedReasonStatus as it was: confirm looks at the emptied message first, so an old
   * 99 there decides nothing.
   */
  private clearReason(): void {
    this.selectedReason = -1;
    this.selectedReasonMessage = '';
    this.clearFactory();
  }

  private clearFactory(): void {
    this.selectedFactoryIndex = null;
    this.selectedCityStatus = null;
    this.selectedCityMessage = '';
  }

  /** "确定": the choice when it is complete, else a toast and undefined (the sheet stays open). */
  confirm(): OperationStatusChoice | undefined {
    // Messages rather than indexes decide, so an entry with an empty message counts as not chosen.
    // Pause with reason 1 passes without a factory; with 99 it needs one.
    let refusal: string | undefined;
    if (!this.selectedMessageValue) refusal = '运营状态不能为空';
    else if (this.selectedValue === PAUSE_STATUS) {
      if (!this.selectedReasonMessage) refusal = '暂停运营原因不能为空';
      else if (this.selectedReasonStatus === FACTORY_REASON && !this.selectedCityMessage) refusal = '工厂不能为空';
    }
    if (refusal) {
      ToastUtils.show(refusal);
      return undefined;
    }
    return {
      operateState: this.selectedValue,
      stateName: this.selectedMessageValue,
      reason: this.selectedReasonMessage,
      factory: this.selectedCityStatus,
    };
  }
}
