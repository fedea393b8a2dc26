import type { AxiosRequestConfig } from 'axios';
import { Global } from '../global';
import { Nav } from '../../runtime/navigator';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { Log } from '../log/log';
import { requestUrl } from './request_url';

export const LOGIN_PAGE = '/loginPage';

/** The main API's business code for a token that is no longer good. */
export const SESSION_ENDED_CODE = '30000';

/**
 * Whether an answer to this request may end the user's session. Only the main API can say the
 * token is no longer good: the back office, the event-log collector, the media locator and the
 * object store have their own credentials, and their 401 or "30000" says nothing about ours.
 */
export function isSessionAuthority(config: AxiosRequestConfig | undefined): boolean {
  if (config?.sessionScope !== 'main') return false;
  const base = Global.apiBaseUrl;
  if (!base) return true;
  let url: string;
  try {
    url = requestUrl(config);
  } catch {
    return false;
  }
  return url.startsWith(base);
}

/** The token a request carried in its Authorization header ("" without one). */
function tokenSent(config: AxiosRequestConfig | undefined): string {
  const h = config?.headers as { get?: (name: string) => unknown; Authorization?: unknown } | undefined;
  const v = typeof h?.get === 'function' ? h.get('Authorization') : h?.Authorization;
  return typeof v === 'string' ? v : '';
}

/**
 * Whether this request went out with a token the app no longer holds: another tab refreshed it,
 * or a login replaced it, while the request was on its way. An answer that the session ended is
 * then about the old token only: it ends nothing, and the request may go again with the new one.
 */
export function sentWithOlderToken(config: AxiosRequestConfig | undefined): boolean {
  return Global.token !== '' && tokenSent(config) !== Global.token;
}

/** Empties the stored token and replaces the whole stack by the login page. */
export function endSession(msg: unknown): void {
  CacheUtil.setString(CacheKey.token, '').catch((e) => Log.e(`clearing the token failed: ${String(e)}`));
  void Nav.offAllNamed(LOGIN_PAGE, { msg });
}

/** A login page is showing; a closed store counts as no. */
export function loginPageShowing(): boolean {
  try {
    return CacheUtil.getBool(CacheKey.isLoginPage);
  } catch {
    return false;
  }
}
