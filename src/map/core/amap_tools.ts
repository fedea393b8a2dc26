import type { LatLng } from './lat_lng';

/** Small geometry helpers of the map screens. */
export const AMapTools = {
  /** Whether a point lies inside a polygon (even-odd rule; longitude as x, latitude as y). */
  latLngIsInPolygon(p: LatLng, polygon: readonly LatLng[]): boolean {
    let inside = false;
    const x = p.longitude;
    const y = p.latitude;
    for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
      const xi = polygon[i].longitude;
      const yi = polygon[i].latitude;
      const xj = polygon[j].longitude;
      const yj = polygon[j].latitude;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  },
};
