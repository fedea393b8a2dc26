import type { PaintMarkPort } from './port';

/** Records the marks asked for; each counts as painted at once. */
export class FakePaintMark implements PaintMarkPort {
  readonly names: string[] = [];
  mark(name: string): void {
    this.names.push(name);
  }
  /** Work for an idle slice, run by `runIdle` (or at once when `idleAtOnce`). */
  readonly idle: (() => void)[] = [];
  idleAtOnce = true;
  whenIdle(fn: () => void): void {
    if (this.idleAtOnce) fn();
    else this.idle.push(fn);
  }
  /** Runs the slices queued so far, one each, in order; answers how many ran. */
  runIdle(): number {
    const now = this.idle.splice(0);
    for (const fn of now) fn();
    return now.length;
  }
  afterPaint(name: string): Promise<void> {
    this.names.push(name);
    return Promise.resolve();
  }
}
