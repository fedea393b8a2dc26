import type { PaintMarkPort } from './port';

/** Longest an idle slice waits for the thread to be idle. */
const IDLE_TIMEOUT_MS = 300;

/**
 * A `performance` mark set from a task queued inside the next animation frame: that frame's
 * style, layout and paint run before the task, so the mark stands after the pixels.
 */
export class WebPaintMark implements PaintMarkPort {
  mark(name: string): void {
    if (typeof performance !== 'undefined') performance.mark(name);
  }

  whenIdle(fn: () => void): void {
    // a tap or a frame that waits goes first; the timeout keeps a busy page from holding the work for ever
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(fn, 0);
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
