import { v4 as uuidV4 } from 'uuid';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { CommonGlobal } from '../events/common_global';
import { Global } from '../global';

/** A value of a page address: absent ones are written as the four letters null. */
export type QueryValue = string | number | boolean | null | undefined;

/** A number as the web application reads it: doubles always with a fraction ("24.0"), integers plain. */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

function valueText(v: QueryValue): string {
  if (v === null || v === undefined) return 'null';
  return String(v);
}

/**
 * A page of the web application: base URL, page key, "?" and the pairs joined with "&". Every
 * value is percent-encoded as a query value, so a token or a name cannot end or split the query.
 * `leadingAmp` writes "?&" as the task overview and the car-hailing page have always been addressed.
 */
export function webAppPageUrl(
  pageKey: string,
  pairs: readonly (readonly [string, QueryValue])[],
  opts: { leadingAmp?: boolean; base?: string } = {},
): string {
  const base = opts.base ?? Global.webAppBaseUrl;
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(valueText(v))}`).join('&');
  return `${base}${pageKey}?${opts.leadingAmp ? '&' : ''}${query}`;
}

export interface TaskOverviewParams {
  token: string | undefined;
  userId: number | undefined;
  userLat: number;
  userLng: number;
  hasCarHailingPermission: boolean;
  /** The status-bar inset height in logical pixels. */
  appBarHeight: number;
  uuidWeb: string;
}

/** The task overview (with its car hailing), as the home tab's call-car button and the vehicle tab open it. */
export function taskOverviewUrl(p: TaskOverviewParams): string {
  return webAppPageUrl(
    'TaskOverview',
    [
      ['token', p.token],
      ['userId', p.userId],
      ['userLat', decimalText(p.userLat)],
      ['userLng', decimalText(p.userLng)],
      ['hasCarHailingPermission', p.hasCarHailingPermission ? 1 : 0],
      ['appBarHeight', decimalText(p.appBarHeight)],
      ['uuidWeb', p.uuidWeb],
    ],
    { leadingAmp: true },
  );
}

/** The task overview for the signed-in user at the last known position. */
export function currentTaskOverviewUrl(statusBarHeight: number): string {
  const g = CommonGlobal.instance;
  return taskOverviewUrl({
    token: CacheUtil.getString(CacheKey.token),
    userId: CacheUtil.getInt(CacheKey.userId),
    userLat: g.userLat,
    userLng: g.userLng,
    hasCarHailingPermission: CacheUtil.getBool(CacheKey.carHailing),
    appBarHeight: statusBarHeight,
    uuidWeb: uuidV4(),
  });
}

export interface CarHailingParams {
  token: string | undefined;
  userId: number | undefined;
  appBarHeight: number;
  uuidWeb: string;
}

/** The car-hailing page that the task overview opens. */
export function carHailingUrl(p: CarHailingParams): string {
  return webAppPageUrl(
    'CarHailingPage',
    [
      ['token', p.token],
      ['userId', p.userId],
      ['versionFlag', 1],
      ['appBarHeight', decimalText(p.appBarHeight)],
      ['uuidWeb', p.uuidWeb],
    ],
    { leadingAmp: true },
  );
}

/** The origin of an address ("https://h5.example.com"), or "" when it has none. */
export function originOf(url: string): string {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? '' : o;
  } catch {
    return '';
  }
}

/**
 * An address as a log line may carry it: without its query and fragment, which hold the token
 * and the user's name.
 */
export function urlForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : `${url.slice(0, cut)}?…`;
}
