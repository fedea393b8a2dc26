/** A map coordinate: latitude clamped to ±90, longitude wrapped into [−180, 180). */
export interface LatLngValue {
  latitude: number;
  longitude: number;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The sender's coordinate of an order detail; undefined when "lat" or "lng" is no decimal text. */
export function makeLatLng(detail: Record<string, unknown>): LatLngValue | undefined {
  const { lat, lng } = detail;
  if (typeof lat !== 'string' || typeof lng !== 'string' || !DECIMAL.test(lat) || !DECIMAL.test(lng)) return undefined;
  const latitude = Math.min(90, Math.max(-90, Number(lat)));
  const longitude = ((((Number(lng) + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}
