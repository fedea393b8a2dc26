import { LatLng } from '../../map/core/lat_lng';

/** The overview request's radius in km: a quarter of the ground width of a 256-pixel tile at this zoom. */
export function radiusByZoom(latitude: number, zoom: number): number {
  return (156543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom / 4;
}

const EARTH_DIAMETER_M = 12_756_274;

/** Great-circle distance in metres (haversine). */
export function haversineM(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The zoom that frames two points this far apart; 16 is never chosen. */
export function fitZoom(metres: number): number {
  if (metres >= 7000) return 10;
  if (metres >= 6000) return 11;
  if (metres >= 5000) return 12;
  if (metres >= 3000) return 13;
  if (metres >= 1800) return 14;
  if (metres >= 500) return 15;
  return 17;
}

/** Centre and zoom that frame both points. */
export function cameraAround(a: LatLng, b: LatLng): { centre: LatLng; zoom: number } {
  return {
    centre: new LatLng((a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2),
    zoom: fitZoom(haversineM(a, b)),
  };
}

/** The first `max` characters and "..." when the text is longer. */
export function shorten(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : text;
}
