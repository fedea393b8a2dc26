/**
 * Start-up configuration: base URLs, the production flag, the platform and outside-service keys.
 * Read at run time from `config.json` beside the app (or the file named by `?config=`), so one
 * build can be pointed at another back end without a rebuild.
 */
import { CONFIG_FILE, type ConfigAnswer, takeEarlyConfigFetch } from './config_file';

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
  /** The maker's public mobile web site, shown by the web home tab. */
  publicSiteUrl: string;
  /**
   * The base map's raster tiles, a standard XYZ template ("…/{z}/{x}/{y}.png"); empty draws the
   * map on a plain background.
   */
  mapTileUrl: string;
  /** Keys and credentials of outside services, by name. */
  keys: Record<string, string>;
  /** Lets the developer log and the debug console lines through in a release build. */
  debugLog: boolean;
}

/** The eight service base URLs: each must be http(s), https in production, and end with "/". */
export const BASE_URL_FIELDS = [
  'apiBaseUrl',
  'backOfficeBaseUrl',
  'webAppBaseUrl',
  'pcuBaseUrl',
  'videoStreamBaseUrl',
  'streamRegionBaseUrl',
  'loggerBaseUrl',
  'inspectorWebBaseUrl',
] as const;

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
    publicSiteUrl: `${o}/site/`,
    mapTileUrl: `${o}/map/tiles/{z}/{x}/{y}.svg`,
    keys: {},
    debugLog: false,
  };
}

/** Whether a text is an http(s) tile address with its "{z}", "{x}" and "{y}" places. */
export function isTileTemplate(text: unknown): text is string {
  if (typeof text !== 'string' || !['{z}', '{x}', '{y}'].every((p) => text.includes(p))) return false;
  return isWebUrl(text.replace(/\{[zxy]\}/g, '0'));
}

/** Whether a text is an absolute http or https URL: the only kind a frame or web page may load. */
export function isWebUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const u = new URL(text);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Why an address from the configuration cannot be used, or undefined when it can: http(s)
 * (ws(s) for a socket), no credentials in it, and in production the secure scheme. A loopback
 * host never leaves the device, so the plain scheme stays allowed there (as browsers treat it).
 */
export function urlProblem(text: unknown, isProduction: boolean, socket = false): string | undefined {
  const [plain, secure] = socket ? ['ws:', 'wss:'] : ['http:', 'https:'];
  let u: URL;
  try {
    u = new URL(String(text));
  } catch {
    return 'not a URL';
  }
  if (typeof text !== 'string' || (u.protocol !== plain && u.protocol !== secure) || u.host === '')
    return `not ${socket ? 'a ws(s)' : 'an http(s)'} URL`;
  if (isProduction && u.protocol !== secure && !LOOPBACK_HOST.test(u.hostname))
    return `production needs ${secure.slice(0, -1)}`;
  if (u.username || u.password) return 'credentials in the URL';
  return undefined;
}

/**
 * Why a base URL cannot be used, or undefined when it can: a usable address (`urlProblem`) that
 * ends with "/" and has no query or fragment, since paths are appended to its text as it is
 * ("https://h5.example" + "dataCenter?token=…" would name another host).
 */
export function baseUrlProblem(text: unknown, isProduction: boolean): string | undefined {
  const problem = urlProblem(text, isProduction);
  if (problem) return problem;
  const t = text as string;
  if (/[?#]/.test(t)) return 'a base URL takes no query or fragment';
  if (!t.endsWith('/')) return 'a base URL ends with "/"';
  return undefined;
}

/** Settings under `keys` that hold addresses, by their name; an empty one is unset. */
const isUrlKey = (name: string) => /(Url|Link)$/.test(name);
/** Those among them that name a websocket. */
const SOCKET_URL_KEYS: ReadonlySet<string> = new Set(['udpRelayUrl']);

/** Settings under `keys` that hold a phone number to dial through a tel: link. */
const PHONE_KEYS: ReadonlySet<string> = new Set(['serviceHotline', 'customerServicePhone']);

/**
 * Digits with the separators a written phone number has: a leading "+", plain spaces, "-",
 * brackets. No other white space: a line break or tab would end up inside the tel: link.
 */
export function isPhoneNumber(text: string): boolean {
  return /^\+?[\d ()-]+$/.test(text) && /\d/.test(text);
}

/** The first address of the configuration that cannot be used, as "field: why", or undefined. */
export function configUrlProblem(c: AppConfig): string | undefined {
  for (const k of [...BASE_URL_FIELDS, 'simBaseUrl'] as const) {
    // a bad one could hand the token to another host, or run script through a frame
    const problem = baseUrlProblem(c[k], c.isProduction);
    if (problem) return `${k}: ${problem}`;
  }
  const site = urlProblem(c.publicSiteUrl, c.isProduction);
  if (site) return `publicSiteUrl: ${site}`;
  for (const [name, v] of Object.entries(c.keys)) {
    if (!isUrlKey(name) || v === '') continue;
    const problem = urlProblem(v, c.isProduction, SOCKET_URL_KEYS.has(name));
    if (problem) return `keys.${name}: ${problem}`;
  }
  return undefined;
}

function devBuild(): boolean {
  try {
    return Boolean(import.meta.env?.DEV);
  } catch {
    return false;
  }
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

/**
 * Merges a decoded `config.json` into the configuration, keeping only fields of the right kind.
 * An address that cannot be used (`configUrlProblem`: the base URLs, the public site, the
 * address settings under `keys`) refuses the whole file (`ConfigError`) and leaves the
 * configuration as it was.
 */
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
        for (const [kk, kv] of Object.entries(nv as Record<string, unknown>)) {
          if (typeof kv !== 'string') continue;
          if (PHONE_KEYS.has(kk) && kv !== '' && !isPhoneNumber(kv)) {
            // it is dialled through a tel: link: anything but a number keeps the hotline there was
            console.warn(`config: keys.${kk} is not a phone number; ignored`);
            continue;
          }
          keys[kk] = kv;
        }
        patch.keys = keys;
      }
    } else if (k === 'platform') {
      if (nv === 'android' || nv === 'ios') patch.platform = nv;
    } else if (k === 'mapTileUrl') {
      // only web tiles, or none: a template of another kind keeps the tiles there were
      if (nv === '' || isTileTemplate(nv)) patch.mapTileUrl = nv as string;
    } else if (typeof nv === typeof v) {
      (patch as Record<string, unknown>)[k] = nv;
    }
  }
  const problem = configUrlProblem({ ...base, ...patch, keys: { ...base.keys, ...(patch.keys ?? {}) } });
  if (problem) throw new ConfigError(problem);
  return setAppConfig(patch);
}

/** A configuration that cannot be used as it stands. */
export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

/** The fetch index.html has started already, else a new one. */
const fetchConfig: ConfigFetch = (url, init) => takeEarlyConfigFetch(url) ?? fetch(url, init);

/** Reads the configuration file at a URL. */
export type ConfigFetch = (url: string, init?: RequestInit) => Promise<ConfigAnswer>;

/**
 * Where the configuration is read from: `config.json` beside the app. Only a development build
 * honours `?config=<url>`, so a link cannot point a release build at another back end.
 */
export function configUrl(search: string, dev = devBuild()): string {
  const named = dev ? new URLSearchParams(search).get('config') : null;
  return named || CONFIG_FILE;
}

/**
 * Loads the configuration (see `configUrl`); a missing or bad file keeps the defaults, and so
 * does a file that a redirect fetched from another origin.
 */
export async function loadConfig(fetchImpl: ConfigFetch = fetchConfig, dev = devBuild()): Promise<AppConfig> {
  const here = typeof location !== 'undefined' ? location : undefined;
  const url = configUrl(here?.search ?? '', dev);
  try {
    const res = await fetchImpl(url, { cache: 'no-store' });
    if (!dev && here && res.url && new URL(res.url).origin !== here.origin) {
      console.warn(`config: ${res.url} is not on this app's origin; defaults kept`);
      return appConfig();
    }
    if (res.ok) return applyConfigJson(await res.json());
  } catch (e) {
    if (e instanceof ConfigError) console.warn(`config refused: ${e.message}`);
    // otherwise no configuration file: the simulator defaults stand
  }
  return appConfig();
}
