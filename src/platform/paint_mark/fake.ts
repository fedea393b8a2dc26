import type { IdleSlice } from '../../runtime/first_paint_gate';
import type { PaintMarkPort } from './port';

/** A slice with no room after its first piece: one piece per slice. */
export const SHORT_SLICE: IdleSlice = { timeRemaining: () => 0, didTimeout: false };

/** Records the marks asked for; each counts as painted at once. */
export class FakePaintMark implements PaintMarkPort {
  readonly names: string[] = [];
  mark(name: string): void {
    this.names.push(name);
  }
  /** Work for an idle slice, run by `runIdle` (or at once when `idleAtOnce`). */
  readonly idle: ((slice: IdleSlice) => void)[] = [];
  idleAtOnce = true;
  /** The deadline each slice is given. */
  slice: IdleSlice = SHORT_SLICE;
  whenIdle(fn: (slice: IdleSlice) => void): void {
    if (this.idleAtOnce) fn(this.slice);
    else this.idle.push(fn);
  }
  /** Queued with the idle slices: the test runs both alike. */
  afterFrame(fn: (slice: IdleSlice) => void): void {
    this.whenIdle(fn);
  }
  /** Runs the slices queued so far, one each, in order, with `slice` as deadline; answers how many ran. */
  runIdle(slice: IdleSlice = this.slice): number {
    const now = this.idle.splice(0);
    for (const fn of now) fn(slice);
    return now.length;
  }
  afterPaint(name: string): Promise<void> {
    this.names.push(name);
    return Promise.resolve();
  }
}
