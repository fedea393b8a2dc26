import type { IdleSlice } from '../../runtime/first_paint_gate';
import type { PaintMarkPort } from './port';

/** Longest an idle slice waits for the thread to be idle; a slice forced so says it was. */
const IDLE_TIMEOUT_MS = 300;

/**
 * The most one slice runs for (ms), however long the browser's idle period: a tap that comes
 * meanwhile waits for the slice, so a slice is about a frame's work, not the 50 ms the browser may give.
 */
export const SLICE_MS = 12;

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
  mark(name: string): void {
    if (typeof performance !== 'undefined') performance.mark(name);
  }

  whenIdle(fn: (slice: IdleSlice) => void): void {
    // a tap or a frame that waits goes first; the timeout keeps a busy page from holding the work for ever
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback((d) => fn(sliceOf(d)), { timeout: IDLE_TIMEOUT_MS });
    // without idle callbacks (Safari): a task of its own, with the slice's own length
    else setTimeout(() => fn(sliceOf(undefined)), 0);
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
