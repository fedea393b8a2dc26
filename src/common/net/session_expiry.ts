import type { AxiosRequestConfig } from 'axios';
import { Global } from '../global';
import { Nav } from '../../runtime/navigator';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { Log } from '../log/log';
import { requestUrl } from './request_url';

export const LOGIN_PAGE = '/loginPage';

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
