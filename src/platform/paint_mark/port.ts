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
   * Runs `fn` in a task of its own right after the next frame, idle or not, with a frame-sized
   * slice: for work that must not wait for idle periods (a page busy loading has few for a while)
   * yet leaves every frame, and the input that comes with it, its turn.
   */
  afterFrame(fn: (slice: IdleSlice) => void): void;
}

export const paintMarkPort = portSlot<PaintMarkPort>('paint_mark', () => new WebPaintMark());
