import { addMinutes, format } from 'date-fns';

const PI = Math.PI;
/** Earth radius in kilometres. */
export const EARTH_RADIUS_KM = 6378.137;

/** A map position (degrees). */
export interface LatLngLike {
  readonly latitude: number;
  readonly longitude: number;
}

/** A position with the latitude clamped into [-90, 90] and the longitude wrapped into [-180, 180). */
export function latLng(latitude: number, longitude: number): LatLngLike {
  const lat = Math.max(-90, Math.min(90, latitude));
  const lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

const rad = (deg: number): number => (deg * PI) / 180;

/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Great-circle distance × 10000 in kilometres, rounded (tenths of a metre). */
function distanceTenthsOfMetre(lat1: number, lat2: number, lng1: number, lng2: number): number {
  const radLat1 = rad(lat1);
  const radLat2 = rad(lat2);
  const a = Math.sin((radLat1 - radLat2) / 2) ** 2;
  const b = Math.sin((rad(lng1) - rad(lng2)) / 2) ** 2;
  const s = 2 * Math.asin(Math.sqrt(a + Math.cos(radLat1) * Math.cos(radLat2) * b)) * EARTH_RADIUS_KM;
  return roundHalfAway(s * 10000);
}

/** A coordinate pair that is a real fix: the location service answers 0 (and (0, 0)) when it has none. */
export function isFix(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0;
}

/** Metres between two positions, or null when either of them is no fix. */
export function fixDistanceM(lat1: number, lng1: number, lat2: number, lng2: number): number | null {
  return isFix(lat1, lng1) && isFix(lat2, lng2) ? DistanceUtils.getDistanceM(lat1, lat2, lng1, lng2) : null;
}

/** Great-circle distances and their display texts. Arguments: lat1, lat2, lng1, lng2. */
export class DistanceUtils {
  /** Metres, to 0.1 m. */
  static getDistanceM(lat1: number, lat2: number, lng1: number, lng2: number): number {
    return distanceTenthsOfMetre(lat1, lat2, lng1, lng2) / 10;
  }

  /** Kilometres, to four decimals. */
  static getDistance(lat1: number, lat2: number, lng1: number, lng2: number): number {
    return distanceTenthsOfMetre(lat1, lat2, lng1, lng2) / 10000;
  }

  /** The largest distance in metres from the centre to a point; 0.0 for no points. */
  static getFarthestDistance(points: readonly LatLngLike[], centre: LatLngLike): number {
    let far = 0.0;
    for (const p of points) {
      const d = DistanceUtils.getDistanceM(centre.latitude, p.latitude, centre.longitude, p.longitude);
      if (d > far) far = d;
    }
    return far;
  }

  /** The geographic centre of the points (NaN, NaN for none). */
  static getMultiCenters(points: readonly LatLngLike[]): LatLngLike {
    let x = 0;
    let y = 0;
    let z = 0;
    for (const p of points) {
      const phi = rad(p.latitude);
      const lambda = rad(p.longitude);
      x += Math.cos(phi) * Math.cos(lambda);
      y += Math.cos(phi) * Math.sin(lambda);
      z += Math.sin(phi);
    }
    const n = points.length;
    x /= n;
    y /= n;
    z /= n;
    const lng = (Math.atan2(y, x) * 180) / PI;
    const lat = (Math.atan2(z, Math.sqrt(x * x + y * y)) * 180) / PI;
    return latLng(lat, lng);
  }

  /** 1500 → "1.5公里", 999 → "999米". */
  static formatDistanceByInt(metres: number): string {
    if (metres >= 1000) return `${(metres / 1000).toFixed(1)}公里`;
    return `${Math.trunc(metres)}米`;
  }

  /** 999.6 → "1000米", 1000.0 → "1.0公里"; not a number → "NaN公里". */
  static formatDistanceToReadableString(metres: number): string {
    if (metres >= 1000 || Number.isNaN(metres)) return `${(metres / 1000).toFixed(1)}公里`;
    return `${roundHalfAway(metres)}米`;
  }

  /** The clock time ("HH:mm") the given whole minutes (seconds / 60, truncated) from now. */
  static formatDurationByInt(seconds: number): string {
    return format(addMinutes(new Date(), Math.trunc(seconds / 60)), 'HH:mm');
  }
}
