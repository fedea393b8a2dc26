import { w } from '../../runtime/design';

/** The toolkit's standard green, where the ring's gradient ends. */
const GREEN = '#4CAF50';

/**
 * The ring of the circular progress indicator: an arc over the whole square starting 0.1 rad
 * clockwise from three o'clock and sweeping 1.9π, its colour swept around the centre from white
 * at angle 0 to green at 2π.
 */
export class GradientRingPainter {
  static readonly strokeWidth = 5;
  static readonly startAngle = 0.1;
  static readonly sweepAngle = 1.9 * Math.PI;
  static readonly from = '#FFFFFF';
  static readonly to = GREEN;

  /** The arc's end points on a side × side square, centred on the circle the square holds. */
  ends(side: number): { start: [number, number]; end: [number, number]; radius: number } {
    const c = side / 2;
    const at = (a: number): [number, number] => [c + c * Math.cos(a), c + c * Math.sin(a)];
    const { startAngle, sweepAngle } = GradientRingPainter;
    return { start: at(startAngle), end: at(startAngle + sweepAngle), radius: c };
  }

  /**
   * The arc as an SVG path on a canvas grown by `margin` on every side (the stroke's outer half
   * lies outside the square). Screen y points down, so sweep flag 1 is clockwise; the sweep is
   * more than half a turn, hence the large-arc flag.
   */
  path(side: number, margin = 0): string {
    const { start, end, radius } = this.ends(side);
    const p = ([x, y]: [number, number]) => `${round(x + margin)} ${round(y + margin)}`;
    const large = GradientRingPainter.sweepAngle > Math.PI ? 1 : 0;
    return `M ${p(start)} A ${round(radius)} ${round(radius)} 0 ${large} 1 ${p(end)}`;
  }

  /** The sweep gradient as CSS: CSS angles start at twelve o'clock, so it begins a quarter on. */
  gradient(): string {
    return `conic-gradient(from 90deg at 50% 50%, ${GradientRingPainter.from} 0turn, ${GradientRingPainter.to} 1turn)`;
  }

  /** The stroked arc as a mask image for a (side + 2 × margin) square. */
  mask(side: number, margin: number): string {
    const full = round(side + 2 * margin);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${full}" height="${full}" viewBox="0 0 ${full} ${full}">` +
      `<path d="${this.path(side, margin)}" fill="none" stroke="#000" stroke-width="${GradientRingPainter.strokeWidth}" stroke-linecap="round"/></svg>`;
    return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  }
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

const painter = new GradientRingPainter();

/** A 48 × 48 ring with a white-to-green sweep gradient (the vehicle card's progress indicator). */
export function GradientCircle() {
  const side = w(48);
  const margin = GradientRingPainter.strokeWidth / 2;
  const mask = painter.mask(side, margin);
  return (
    <div data-testid="gradient-circle" style={{ position: 'relative', width: side, height: side, flex: 'none' }}>
      <div
        data-testid="gradient-ring"
        style={{
          position: 'absolute',
          left: -margin,
          top: -margin,
          width: side + 2 * margin,
          height: side + 2 * margin,
          backgroundImage: painter.gradient(),
          maskImage: mask,
          WebkitMaskImage: mask,
          maskSize: '100% 100%',
          WebkitMaskSize: '100% 100%',
        }}
      />
    </div>
  );
}
