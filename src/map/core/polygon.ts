/*
 * Holds the outline and stroke width of a map area and turns them into a plain record with fixed
 * colours. The constructor cleans the input once, so copying, comparing and serialising read the
 * same normalised fields.
 */
import { BaseOverlay, samePoints } from './base_overlay';
import type { LatLng } from './lat_lng';
import { JoinType } from './polyline';

/**
 * The leading byte is the opacity: 0xcc is 204 of 255, so 80 %.
 */
export const POLYGON_STROKE_COLOR = 0xccfc7a3a;
/** About 10 % opaque. */
export const POLYGON_FILL_COLOR = 0x19fc7a3a;

/** An area overlay: fixed orange stroke and fill, visible, bevel joins. */
export class Polygon extends BaseOverlay {
  readonly points: readonly LatLng[];
  readonly strokeWidth: number;

  /** `strokeWidth` 0 or less becomes 10. */
  constructor(o: { points: readonly LatLng[]; strokeWidth?: number }, copyOf?: string) {
    super(copyOf);
    // A copy, so a caller that later changes its own array leaves the outline as it was.
    this.points = [...o.points];
    const w = o.strokeWidth ?? 10;
    this.strokeWidth = w <= 0 ? 10 : w;
  }

  copyWith(): Polygon {
    return new Polygon({ points: this.points, strokeWidth: this.strokeWidth }, this.id);
  }

  clone(): Polygon {
    return this.copyWith();
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      points: this.points.map((p) => p.toJson()),
      strokeWidth: this.strokeWidth,
      strokeColor: POLYGON_STROKE_COLOR,
      fillColor: POLYGON_FILL_COLOR,
      visible: true,
      joinType: JoinType.bevel,
    };
  }

  /**
   * Colours and join are constants, so they need no comparing.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof Polygon &&
      o.id === this.id &&
      samePoints(this.points, o.points) &&
      o.strokeWidth === this.strokeWidth
    );
  }

  override toString(): string {
    return `Polygon(id: ${this.id}, points: ${this.points.length}, strokeWidth: ${this.strokeWidth})`;
  }
}
