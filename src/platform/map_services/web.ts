/*
 * Asks the map web service for a riding route or for the region of a point and reduces the JSON
 * reply to a small typed answer. Both calls read the settings afresh, and both write points as
 * longitude,latitude although their arguments come latitude first. A bad HTTP status throws, while
 * a reply that holds no route or no region code is an ordinary empty result.
 */
import { appConfig } from '../../runtime/config';
import type { MapServicesPort, RegeoAnswer, RidingPathAnswer } from './port';

/** The map web service base: the `mapServiceBaseUrl` setting, else the simulator. */
export function mapServiceBase(): string {
  const cfg = appConfig();
  const b = cfg.keys.mapServiceBaseUrl || cfg.simBaseUrl;
  // The paths appended to the base have no leading slash, so it must end in exactly this one.
  return b.endsWith('/') ? b : `${b}/`;
}

/** The map web service's bicycling route, relative to its base. */
export const RIDING_PATH = 'v4/direction/bicycling';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Plain GETs to the map web service (no token, no signature). */
export class WebMapServices implements MapServicesPort {
  /**
   * The arrow keeps `fetch` from being called with this object as its `this`, which browsers
   * reject.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  /** The web service's bicycling route: the first path, its steps' polylines joined in order. */
  async ridingPath(startLat: number, startLng: number, destLat: number, destLng: number): Promise<RidingPathAnswer> {
    const q = new URLSearchParams({
      key: appConfig().keys.amapWebKey ?? '',
      origin: `${startLng},${startLat}`,
      destination: `${destLng},${destLat}`,
    });
    const res = await this.fetchImpl(`${mapServiceBase()}${RIDING_PATH}?${q}`);
    if (!res.ok) throw new Error(`riding plan HTTP ${res.status}`);
    const j = (await res.json()) as { errcode?: unknown; errmsg?: unknown; data?: { paths?: unknown } };
    // Only the number 0 passes; a missing code or the string "0" throws as well.
    if (j.errcode !== 0) throw new Error(`riding plan refused: ${text(j.errmsg) || String(j.errcode)}`);
    const first = Array.isArray(j.data?.paths) ? (j.data.paths[0] as Record<string, unknown> | undefined) : undefined;
    if (!first) return { path: '', duration: 0, distance: 0 };
    const steps = Array.isArray(first.steps) ? (first.steps as { polyline?: unknown }[]) : [];
    // Empty polylines are dropped before joining so no stray ";" appears: "a;b", "", "c;d" gives
    // "a;b;c;d".
    const path = steps
      .map((st) => text(st?.polyline))
      .filter((l) => l !== '')
      .join(';');
    return { path, duration: Number(first.duration) || 0, distance: Number(first.distance) || 0 };
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<RegeoAnswer | undefined> {
    const q = new URLSearchParams({ key: appConfig().keys.amapWebKey ?? '', location: `${longitude},${latitude}` });
    const res = await this.fetchImpl(`${mapServiceBase()}v3/geocode/regeo?${q}`);
    if (!res.ok) throw new Error(`reverse geocoding HTTP ${res.status}`);
    const j = (await res.json()) as { regeocode?: { addressComponent?: Record<string, unknown> } };
    const a = j.regeocode?.addressComponent;
    if (!a || !text(a.adcode)) return undefined;
    // A `city` that is not text, such as an empty array, gives way to the province name.
    return { province: text(a.province), city: text(a.city) || text(a.province), adCode: text(a.adcode) };
  }
}
