/** A rounded rectangle of the battery drawing: corners (x1, y1) and (x2, y2), radius 0.7. */
export interface PaintRect {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  fill: boolean;
}

/** The three shapes of the painted battery on a W × H canvas at a level from 0 to 1. */
export class BatteryViewPainter {
  static readonly radius = 0.7;
  static readonly strokeWidth = 1;

  constructor(readonly level: number) {}

  shapes(w: number, hgt: number): { terminal: PaintRect; body: PaintRect; charge: PaintRect } {
    const b = w - w / 15 - 0.7;
    // a level too low to reach past the inset draws no charge instead of a reversed bar
    const chargeEnd = Math.max(1.4, (b - 1.4) * this.level);
    return {
      terminal: { x1: w - w / 15, y1: hgt / 4, x2: w, y2: (3 * hgt) / 4, fill: true },
      body: { x1: 0, y1: 0, x2: b, y2: hgt, fill: false },
      charge: { x1: 1.4, y1: 1.4, x2: chargeEnd, y2: hgt - 1.4, fill: true },
    };
  }

  shouldRepaint(old: BatteryViewPainter): boolean {
    return old !== this;
  }
}
