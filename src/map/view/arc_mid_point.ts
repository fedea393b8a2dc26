import { LatLng, wrapLongitude } from '../core/lat_lng';

const TURN = Math.PI / 7;

/**
 * The point the curved line passes through: half the start→destination vector (longitude as x,
 * latitude as y) turned counter-clockwise by π/7 and added to the start.
 */
export function getArcMidPoint(start: LatLng, dest: LatLng): LatLng {
  const a = start.latitude;
  const b = dest.latitude;
  let c = start.longitude;
  let d = dest.longitude;
  // across the antimeridian the shorter way round
  if (d > c && d - c > 180 && c < 0) c += 360;
  if (c > d && c - d > 180 && d < 0) d += 360;
  let theta: number;
  let e: number;
  if (a === b) {
    theta = 0;
    e = d - c;
  } else if (c === d) {
    theta = Math.PI / 2;
    e = b - a;
  } else {
    theta = Math.atan((b - a) / (d - c));
    e = (b - a) / Math.sin(theta);
  }
  const turned = theta + TURN;
  const lat = Math.min(90, Math.max(-90, a + (e / 2) * Math.sin(turned)));
  return new LatLng(lat, wrapLongitude(c + (e / 2) * Math.cos(turned)));
}
