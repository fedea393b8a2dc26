/*
 * Holds the points, width, texture and opacity of a map line and turns them into a plain record in
 * which the line styles are numbers. Defaults and limits are applied in the constructor alone;
 * copies go through it again, which changes nothing because cleaned values pass unmodified.
 */
import { BaseOverlay, clamp01, samePoints } from './base_overlay';
import type { BitmapDescriptor } from './bitmap_descriptor';
import type { LatLng } from './lat_lng';

export const POLYLINE_COLOR = 0xccc4e0f0;
/** Line styles travel as the member's index. */
export enum DashLineType {
  none = 0,
}
export enum CapType {
  butt = 0,
}
/**
 * These numbers go into the records of lines and polygons alike, so renumbering a member changes
 * what `toMap` returns.
 */
export enum JoinType {
  bevel = 0,
  miter = 1,
  round = 2,
}

export interface PolylineOptions {
  points: readonly LatLng[];
  /** Screen points; 0 or less becomes 10. */
  width?: number;
  customTexture?: BitmapDescriptor;
  /** Default 1.0, clamped to [0, 1]. */
  alpha?: number;
}

/** A line overlay: visible, not geodesic, butt caps, round joins, one fixed colour. A tap on it does nothing. */
export class Polyline extends BaseOverlay {
  readonly points: readonly LatLng[];
  readonly width: number;
  readonly customTexture?: BitmapDescriptor;
  readonly alpha: number;

  constructor(o: PolylineOptions, copyOf?: string) {
    super(copyOf);
    this.points = [...o.points];
    const w = o.width ?? 10;
    this.width = w <= 0 ? 10 : w;
    this.customTexture = o.customTexture;
    // `??` keeps an explicit 0, a fully transparent line; 1.4 becomes 1.
    this.alpha = clamp01(o.alpha ?? 1.0);
  }

  /**
   * Only the points can be replaced. An empty array counts as given and yields a line without
   * points; leaving the argument out keeps the present ones.
   */
  copyWith({ pointsParam }: { pointsParam?: readonly LatLng[] } = {}): Polyline {
    return new Polyline(
      { points: pointsParam ?? this.points, width: this.width, customTexture: this.customTexture, alpha: this.alpha },
      this.id,
    );
  }

  clone(): Polyline {
    return this.copyWith();
  }

  toMap(): Record<string, unknown> {
    const m: Record<string, unknown> = {
      id: this.id,
      points: this.points.map((p) => p.toJson()),
      width: this.width,
      visible: true,
      geodesic: false,
      alpha: this.alpha,
      dashLineType: DashLineType.none,
      capType: CapType.butt,
      joinType: JoinType.round,
    };
    // Without a texture the key is absent, not present with undefined.
    if (this.customTexture) m.customTexture = this.customTexture.toJson();
    m.color = POLYLINE_COLOR;
    return m;
  }

  equals(o: unknown): boolean {
    return (
      o instanceof Polyline &&
      o.id === this.id &&
      samePoints(this.points, o.points) &&
      o.width === this.width &&
      o.alpha === this.alpha
    );
  }

  override toString(): string {
    return `Polyline(id: ${this.id}, points: ${this.points.length}, width: ${this.width}, alpha: ${this.alpha})`;
  }
}
