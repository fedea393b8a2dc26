import type { IdleSlice } from '../../runtime/first_paint_gate';
import { nextTask } from '../json_worker/next_task';
import type { PaintMarkPort } from './port';

/** Longest an idle slice waits for the thread to be idle; a slice forced so says it was. */
const IDLE_TIMEOUT_MS = 300;

/**
 * The most one slice runs for (ms), however long the browser's idle period: a tap that comes
 * meanwhile waits for the slice, so a slice is about a frame's work, not the 50 ms the browser may give.
 */
export const SLICE_MS = 12;

/** Work asked for within an idle period that has at least this much left (ms) gets a slice of it. */
export const REST_OF_PERIOD_MS = 8;

/** The browser's deadline, cut to `SLICE_MS` from now. */
export function sliceOf(deadline: IdleDeadline | undefined, now: () => number = () => performance.now()): IdleSlice {
  const end = now() + SLICE_MS;
  return {
    didTimeout: deadline?.didTimeout ?? false,
    timeRemaining: () => Math.max(0, Math.min(deadline ? deadline.timeRemaining() : SLICE_MS, end - now())),
  };
}

/**
 * A `performance` mark set from a task queued inside the next animation frame: that frame's
 * style, layout and paint run before the task, so the mark stands after the pixels.
 */
export class WebPaintMark implements PaintMarkPort {
  /** Where the idle period the browser gave last ends (`performance.now()`), and so whether one lasts. */
  private periodEnd = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  mark(name: string): void {
    if (typeof performance !== 'undefined') performance.mark(name);
  }

  whenIdle(fn: (slice: IdleSlice) => void): void {
    // The browser gives one idle callback per idle period (up to 50 ms), a slice only 12: work
    // asked for within a period goes on in a task of its own in what is left of it, so a tap or a
    // frame that comes meanwhile goes between the two.
    if (this.periodEnd - this.now() >= REST_OF_PERIOD_MS) {
      nextTask(() => {
        if (this.periodEnd - this.now() < REST_OF_PERIOD_MS) return this.whenIdle(fn);
        const period = { didTimeout: false, timeRemaining: () => Math.max(0, this.periodEnd - this.now()) };
        fn(sliceOf(period, this.now));
      });
      return;
    }
    // a tap or a frame that waits goes first; the timeout keeps a busy page from holding the work for ever
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(
        (d) => {
          this.periodEnd = d.didTimeout ? 0 : this.now() + d.timeRemaining();
          fn(sliceOf(d, this.now));
        },
        { timeout: IDLE_TIMEOUT_MS },
      );
    // without idle callbacks (Safari): a task of its own, with the slice's own length
    else setTimeout(() => fn(sliceOf(undefined, this.now)), 0);
  }

  afterFrame(fn: (slice: IdleSlice) => void): void {
    const run = () => fn(sliceOf(undefined, this.now));
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
    else nextTask(run);
  }

  afterPaint(name: string): Promise<void> {
    if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return Promise.resolve();
    return new Promise((done) =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          performance.mark(name);
          done();
        }, 0),
      ),
    );
  }
}
