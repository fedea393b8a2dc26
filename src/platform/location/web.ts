import type { LocationFix, LocationOptions, LocationPort } from './port';

/** `navigator.geolocation.watchPosition`; the browser needs no service keys. */
export class WebLocation implements LocationPort {
  async watch(
    opts: LocationOptions,
    onFix: (fix: LocationFix) => void,
    onError: (message: string) => void,
  ): Promise<() => void> {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) throw new Error('geolocation is not available');
    const id = geo.watchPosition(
      (p) =>
        onFix({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          time: p.timestamp,
        }),
      (e) => onError(`${e.code} ${e.message}`),
      { enableHighAccuracy: opts.fullAccuracy, maximumAge: opts.intervalMs },
    );
    return () => geo.clearWatch(id);
  }
}
