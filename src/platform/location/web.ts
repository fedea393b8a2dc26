/*
 * Maps the browser's callback-based geolocation onto the promise-based location port. Positions
 * from `watch` get their city and area code before delivery, so a fix may arrive later than the
 * browser reported it.
 */
import { GeocodedFixes } from './geocoded_fixes';
import type {
  AccuracyAuthorization,
  LocationFix,
  LocationOptions,
  LocationPermissionAnswer,
  LocationPort,
} from './port';

/**
 * Looked up at each call, and undefined where there is no `navigator`, so loading the module
 * outside a browser does not throw.
 */
const geo = () => (typeof navigator === 'undefined' ? undefined : navigator.geolocation);

/** `navigator.geolocation`; the city and area code come from the map web service. */
export class WebLocation implements LocationPort {
  async watch(
    opts: LocationOptions,
    onFix: (fix: LocationFix) => void,
    onError: (message: string) => void,
  ): Promise<() => void> {
    const g = geo();
    if (!g) throw new Error('geolocation is not available');
    const places = new GeocodedFixes();
    // `clearWatch` does not end a geocoding request already under way; this flag drops the fix
    // that comes out of it.
    let stopped = false;
    const id = g.watchPosition(
      (p) =>
        void places
          .complete({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            time: p.timestamp,
          })
          .then((fix) => {
            if (!stopped) onFix(fix);
          }),
      (e) => onError(`${e.code} ${e.message}`),
      { enableHighAccuracy: opts.highAccuracy ?? opts.fullAccuracy, maximumAge: opts.intervalMs },
    );
    return () => {
      stopped = true;
      g.clearWatch(id);
    };
  }

  async serviceEnabled(): Promise<boolean> {
    // Tells only that the browser has the interface, not whether the device's location switch is
    // on.
    return geo() !== undefined;
  }

  async permissionGranted(): Promise<boolean> {
    // A missing permissions interface throws here and counts as not granted, as does a state still
    // at "prompt".
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' });
      return s.state === 'granted';
    } catch {
      return false;
    }
  }

  /** A browser asks when a position is first wanted; its refusal sticks, so it counts as permanent. */
  requestPermission(): Promise<LocationPermissionAnswer> {
    const g = geo();
    if (!g) return Promise.resolve('other');
    // Only an explicit refusal counts as denied: a timeout or an unavailable position answers
    // "granted". The unlimited `maximumAge` lets a cached position answer without a new
    // measurement.
    return new Promise((resolve) =>
      g.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
      ),
    );
  }

  async accuracyAuthorization(): Promise<AccuracyAuthorization> {
    return 'unknown';
  }
}
