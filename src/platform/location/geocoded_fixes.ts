import { mapServicesPort } from '../map_services/port';
import type { LocationFix } from './port';

const NEAR_DEGREES = 0.002; // about 200 m: the same street keeps its city

/**
 * Adds city and area code to fixes from the map web service's reverse geocoding, reusing the
 * last answer while the position stays near it. A failed look-up leaves the fix without them.
 */
export class GeocodedFixes {
  private last: { lat: number; lng: number; city: string; adCode: string } | undefined;

  async complete(fix: LocationFix): Promise<LocationFix> {
    const l = this.last;
    if (l && Math.abs(l.lat - fix.latitude) < NEAR_DEGREES && Math.abs(l.lng - fix.longitude) < NEAR_DEGREES)
      return { ...fix, city: l.city, adCode: l.adCode };
    try {
      const r = await mapServicesPort.get().reverseGeocode(fix.latitude, fix.longitude);
      if (!r) return fix;
      this.last = { lat: fix.latitude, lng: fix.longitude, city: r.city, adCode: r.adCode };
      return { ...fix, city: r.city, adCode: r.adCode };
    } catch {
      return fix;
    }
  }
}
