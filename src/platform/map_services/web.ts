import { appConfig } from '../../runtime/config';
import type { MapServicesPort, RegeoAnswer, RidingPathAnswer } from './port';

/** The map web service base: the `mapServiceBaseUrl` setting, else the simulator. */
export function mapServiceBase(): string {
  const cfg = appConfig();
  const b = cfg.keys.mapServiceBaseUrl || cfg.simBaseUrl;
  return b.endsWith('/') ? b : `${b}/`;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Plain GETs to the map web service (no token, no signature). */
export class WebMapServices implements MapServicesPort {
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  async ridingPath(startLat: number, startLng: number, destLat: number, destLng: number): Promise<RidingPathAnswer> {
    const q = new URLSearchParams({ origin: `${startLng},${startLat}`, destination: `${destLng},${destLat}` });
    const res = await this.fetchImpl(`${mapServiceBase()}__sim/map/riding?${q}`);
    if (!res.ok) throw new Error(`riding plan HTTP ${res.status}`);
    const j = (await res.json()) as Record<string, unknown>;
    return { path: text(j.path), duration: Number(j.duration) || 0, distance: Number(j.distance) || 0 };
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<RegeoAnswer | undefined> {
    const q = new URLSearchParams({ key: appConfig().keys.amapWebKey ?? '', location: `${longitude},${latitude}` });
    const res = await this.fetchImpl(`${mapServiceBase()}v3/geocode/regeo?${q}`);
    if (!res.ok) throw new Error(`reverse geocoding HTTP ${res.status}`);
    const j = (await res.json()) as { regeocode?: { addressComponent?: Record<string, unknown> } };
    const a = j.regeocode?.addressComponent;
    if (!a || !text(a.adcode)) return undefined;
    return { province: text(a.province), city: text(a.city) || text(a.province), adCode: text(a.adcode) };
  }
}
