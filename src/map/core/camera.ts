import { LatLng } from './lat_lng';

/** Where the camera looks. Screens build it with bearing 0 and tilt 0. */
export class CameraPosition {
  readonly bearing: number;
  readonly target: LatLng;
  readonly tilt: number;
  readonly zoom: number;

  constructor({
    bearing = 0,
    target,
    tilt = 0,
    zoom = 10,
  }: { bearing?: number; target: LatLng; tilt?: number; zoom?: number }) {
    this.bearing = bearing;
    this.target = target;
    this.tilt = tilt;
    this.zoom = zoom;
  }

  toMap(): Record<string, unknown> {
    return { bearing: this.bearing, target: this.target.toJson(), tilt: this.tilt, zoom: this.zoom };
  }

  equals(o: unknown): boolean {
    return (
      o instanceof CameraPosition &&
      o.bearing === this.bearing &&
      o.target.equals(this.target) &&
      o.tilt === this.tilt &&
      o.zoom === this.zoom
    );
  }

  /** Undefined for a missing value, a value that is not a map, or one without a decodable target or finite numbers. */
  static fromMap(v: unknown): CameraPosition | undefined {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
    const m = v as Record<string, unknown>;
    const target = LatLng.fromJson(m.target);
    if (!target) return undefined;
    const { bearing, tilt, zoom } = m;
    const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
    if (!finite(bearing) || !finite(tilt) || !finite(zoom)) return undefined;
    return new CameraPosition({ bearing, target, tilt, zoom });
  }

  toString(): string {
    return `CameraPosition(bearing: ${this.bearing}, target: ${this.target}, tilt: ${this.tilt}, zoom: ${this.zoom})`;
  }
}

/** A camera command; it is its wire list. */
export class CameraUpdate {
  private constructor(private readonly wire: readonly unknown[]) {}

  static newCameraPosition(p: CameraPosition): CameraUpdate {
    return new CameraUpdate(['newCameraPosition', p.toMap()]);
  }

  /** A new target; the zoom stays. */
  static newLatLng(p: LatLng): CameraUpdate {
    return new CameraUpdate(['newLatLng', p.toJson()]);
  }

  /** A vertical scroll by dy screen points. */
  static scrollBy(dy: number): CameraUpdate {
    return new CameraUpdate(['scrollBy', 0.0, dy]);
  }

  toJson(): unknown[] {
    return [...this.wire];
  }
}
