import type { LatLng } from './lat_lng';

/** Small geometry helpers of the map screens. */
export const AMapTools = {
  /**
   * Whether a point lies inside a polygon (ray casting on the closed ring; longitude as x,
   * latitude as y). A point on an edge counts as inside; fewer than three points never contain.
   */
  latLngIsInPolygon(p: LatLng, ring: readonly LatLng[]): boolean {
    if (ring.length < 3) return false;
    const lat = p.latitude;
    const lng = p.longitude;
    let inside = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const a = ring[i];
      const b = ring[j];
      const cross = (b.longitude - a.longitude) * (lat - a.latitude) - (b.latitude - a.latitude) * (lng - a.longitude);
      const within =
        Math.min(a.latitude, b.latitude) <= lat &&
        lat <= Math.max(a.latitude, b.latitude) &&
        Math.min(a.longitude, b.longitude) <= lng &&
        lng <= Math.max(a.longitude, b.longitude);
      if (cross === 0 && within) return true;
      if (a.latitude > lat !== b.latitude > lat) {
        const x = ((b.longitude - a.longitude) * (lat - a.latitude)) / (b.latitude - a.latitude) + a.longitude;
        if (lng < x) inside = !inside;
      }
    }
    return inside;
  },
};
