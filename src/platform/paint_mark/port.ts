import type { IdleSlice } from '../../runtime/first_paint_gate';
import { portSlot } from '../slot';
import { WebPaintMark } from './web';

/** Timeline marks that benchmarks and traces read: when a screen's first frame was painted. */
export interface PaintMarkPort {
  /** Sets the named mark now. */
  mark(name: string): void;
  /** Sets the named mark once the frame being prepared now has been painted; settles then. */
  afterPaint(name: string): Promise<void>;
  /**
   * Runs `fn` in a task of its own when the thread is idle (soon in any case), not inside the
   * current one, with the slice's deadline: work that reads it stops while the slice has room.
   */
  whenIdle(fn: (slice: IdleSlice) => void): void;
  /**
   * Runs `fn` in a task of its own as soon as the thread gets to it, idle or not (what waits
   * already, a tap or a frame among it, goes first), with a frame-sized slice: for work that
   * must not wait for idle periods, which a page busy loading may not have for a while.
   */
  soon(fn: (slice: IdleSlice) => void): void;
}

export const paintMarkPort = portSlot<PaintMarkPort>('paint_mark', () => new WebPaintMark());
