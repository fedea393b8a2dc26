import type { PaintMarkPort } from './port';

/**
 * A `performance` mark set from a task queued inside the next animation frame: that frame's
 * style, layout and paint run before the task, so the mark stands after the pixels.
 */
export class WebPaintMark implements PaintMarkPort {
  mark(name: string): void {
    if (typeof performance !== 'undefined') performance.mark(name);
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
