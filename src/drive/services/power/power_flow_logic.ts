import { makeObservable, observable } from 'mobx';
import { Logic } from '../../../runtime/logic';
import type { TimerHandle } from '../../../runtime/timers';
import { requestCalls, type ServiceCalls } from './power_calls';

export const POWER_POLL_MS = 5_000;

/**
 * What both power progress flows share: a limit timer, a 5 s poll, one answer to the caller.
 * Once the flow has ended, or the sheet is gone, nothing of it runs any more.
 */
export abstract class PowerFlowLogic extends Logic {
  finished = false;
  private onResult: ((ok: boolean) => void) | undefined;
  private limitTimer: TimerHandle | undefined;
  private checkTimer: TimerHandle | undefined;

  constructor(
    /** closes this sheet (only while it is open) */
    protected readonly closeSheet: () => void,
    protected readonly calls: ServiceCalls = requestCalls,
  ) {
    super();
    makeObservable(this, { finished: observable });
  }

  protected get ended(): boolean {
    return this.finished || this.isClosed;
  }

  protected begin(onResult: (ok: boolean) => void, limitMs: number, onLimit: () => void): void {
    this.onResult = onResult;
    this.finished = false;
    this.limitTimer?.cancel();
    this.limitTimer = this.after(limitMs, onLimit);
  }

  protected poll(vin: string, tick: (vin: string) => void): void {
    this.checkTimer?.cancel();
    this.checkTimer = this.every(POWER_POLL_MS, () => {
      if (vin) tick(vin);
    });
  }

  protected cancelPoll(): void {
    this.checkTimer?.cancel();
    this.checkTimer = undefined;
  }

  protected cancelLimit(): void {
    this.limitTimer?.cancel();
    this.limitTimer = undefined;
  }

  /** Ends the flow with its one answer; the sheet closes `closeAfterMs` later. */
  protected end(ok: boolean, closeAfterMs: number): void {
    this.finished = true;
    const cb = this.onResult;
    this.onResult = undefined;
    this.cancelPoll();
    this.cancelLimit();
    cb?.(ok);
    this.after(closeAfterMs, this.closeSheet);
  }

  /** The close icon: the flow ends without an answer to the caller. */
  dismiss(): void {
    this.finished = true;
    this.onResult = undefined;
    this.cancelLimit();
    this.cancelPoll();
    this.closeSheet();
  }

  override onClose(): void {
    this.finished = true;
    this.onResult = undefined;
  }
}
