/** A point in degrees; on the map channel the list [latitude, longitude]. */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  /** The latitude is clamped to [-90, 90], the longitude wrapped into [-180, 180). */
  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = wrapLongitude(longitude);
  }

  toJson(): [number, number] {
    return [this.latitude, this.longitude];
  }

  equals(o: unknown): boolean {
    return o instanceof LatLng && o.latitude === this.latitude && o.longitude === this.longitude;
  }

  /** From [latitude, longitude]; undefined unless both are finite numbers. */
  static fromJson(v: unknown): LatLng | undefined {
    if (!Array.isArray(v) || v.length < 2) return undefined;
    const [lat, lng] = v;
    // Infinity would wrap to NaN and put the marker nowhere
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
    return new LatLng(lat, lng);
  }

  toString(): string {
    return `LatLng(latitude: ${this.latitude}, longitude: ${this.longitude})`;
  }
}

/** ((longitude + 180) mod 360) - 180 with a non-negative remainder. */
export function wrapLongitude(lng: number): number {
  // in range already: keep the exact value instead of a rounding artefact of the formula
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}
