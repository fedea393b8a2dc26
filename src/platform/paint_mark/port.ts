import { portSlot } from '../slot';
import { WebPaintMark } from './web';

/** Timeline marks that benchmarks and traces read: when a screen's first frame was painted. */
export interface PaintMarkPort {
  /** Sets the named mark now. */
  mark(name: string): void;
  /** Sets the named mark once the frame being prepared now has been painted; settles then. */
  afterPaint(name: string): Promise<void>;
}

export const paintMarkPort = portSlot<PaintMarkPort>('paint_mark', () => new WebPaintMark());
