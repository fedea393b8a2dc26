/**
 * Start-up configuration: base URLs, the production flag, the platform and outside-service keys.
 * Read at run time from `config.json` beside the app (or the file named by `?config=`), so one
 * build can be pointed at another back end without a rebuild.
 */
export type PlatformName = 'android' | 'ios';

export interface AppConfig {
  /** Each base URL is an origin ending with "/"; request paths are appended without a leading slash. */
  apiBaseUrl: string;
  backOfficeBaseUrl: string;
  webAppBaseUrl: string;
  pcuBaseUrl: string;
  videoStreamBaseUrl: string;
  streamRegionBaseUrl: string;
  loggerBaseUrl: string;
  inspectorWebBaseUrl: string;
  isProduction: boolean;
  platform: PlatformName;
  /** Where the simulator-backed platform ports (push, crash, UDP relay, ...) reach the simulator. */
  simBaseUrl: string;
  /** Keys and credentials of outside services, by name. */
  keys: Record<string, string>;
}

/** Every service on one simulator origin, each role under its own prefix. */
export function simConfig(origin: string): AppConfig {
  const o = origin.replace(/\/+$/, '');
  return {
    apiBaseUrl: `${o}/api/`,
    backOfficeBaseUrl: `${o}/bo/`,
    webAppBaseUrl: `${o}/web/`,
    pcuBaseUrl: `${o}/pcu/`,
    videoStreamBaseUrl: `${o}/video/`,
    streamRegionBaseUrl: `${o}/region/`,
    loggerBaseUrl: `${o}/logger/`,
    inspectorWebBaseUrl: `${o}/inspector/`,
    isProduction: true,
    platform: 'android',
    simBaseUrl: `${o}/`,
    keys: {},
  };
}

let current: AppConfig | undefined;

/** The configuration in force; before `loadConfig` it is the simulator on this page's origin (or loopback). */
export function appConfig(): AppConfig {
  if (!current) {
    const origin =
      typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8787';
    current = simConfig(origin);
  }
  return current;
}

/** Replaces the configuration (start-up and tests). Missing fields keep their present values. */
export function setAppConfig(patch: Partial<AppConfig>): AppConfig {
  const base = appConfig();
  current = { ...base, ...patch, keys: { ...base.keys, ...(patch.keys ?? {}) } };
  return current;
}

/** Merges a decoded `config.json` into the configuration, keeping only fields of the right kind. */
export function applyConfigJson(raw: unknown): AppConfig {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return appConfig();
  const src = raw as Record<string, unknown>;
  const base = appConfig();
  const patch: Partial<AppConfig> = {};
  for (const [k, v] of Object.entries(base) as [keyof AppConfig, unknown][]) {
    const nv = src[k];
    if (nv === undefined || nv === null) continue;
    if (k === 'keys') {
      if (typeof nv === 'object' && !Array.isArray(nv)) {
        const keys: Record<string, string> = {};
        for (const [kk, kv] of Object.entries(nv as Record<string, unknown>)) if (typeof kv === 'string') keys[kk] = kv;
        patch.keys = keys;
      }
    } else if (k === 'platform') {
      if (nv === 'android' || nv === 'ios') patch.platform = nv;
    } else if (typeof nv === typeof v) {
      (patch as Record<string, unknown>)[k] = nv;
    }
  }
  return setAppConfig(patch);
}

/** Loads `config.json` (or `?config=<url>`) from beside the app; a missing or bad file keeps the defaults. */
export async function loadConfig(fetchImpl: typeof fetch = fetch): Promise<AppConfig> {
  let url = 'config.json';
  if (typeof location !== 'undefined') {
    const named = new URLSearchParams(location.search).get('config');
    if (named) url = named;
  }
  try {
    const res = await fetchImpl(url, { cache: 'no-store' });
    if (res.ok) return applyConfigJson(await res.json());
  } catch {
    // no configuration file: the simulator defaults stand
  }
  return appConfig();
}
