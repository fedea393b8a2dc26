import type { AxiosResponse } from 'axios';
import { HomeBottomTabEvents } from '../events/event_bus';
import { debugOutput, Log } from '../log/log';
import { isSecretName, rememberSecret } from '../log/redact';
import { ApiUrl } from './api_url';
import { isJsonMap } from './json_body';
import { bodyForLog, urlForLog } from './net_log';
import { requestUrl } from './request_url';
import { NetWorkState } from './network_state';
import { OnErrorInterceptors } from './on_error_interceptors';
import { endSession, isSessionAuthority, SESSION_ENDED_CODE, sentWithOlderToken } from './session_expiry';

/** Paths whose answer's "data" is itself a new access token. */
const TOKEN_ANSWERS = [ApiUrl.userCenter.getNewToken];

/**
 * Remembers the secrets an answer hands out, so that they are masked wherever they show up later:
 * the "data" of a token refresh, and every text under a secret-looking name (a login's "token").
 * A list answer (vehicles, stations, orders) hands out no secret and is not walked: the map poll
 * brings thousands of entries every second. Its secret-named fields are still masked by name in
 * any line that shows them.
 */
export function learnIssuedSecrets(url: string, body: unknown): void {
  if (!isJsonMap(body)) return;
  if (typeof body.data === 'string') {
    const path = url.split('?')[0];
    if (TOKEN_ANSWERS.some((p) => path.endsWith(p))) rememberSecret(body.data);
    return;
  }
  if (Array.isArray(body.data)) return;
  const walk = (v: unknown, depth: number): void => {
    // a list's entries sit too deep to be walked, and its indexes are no secret names
    if (depth > 1 || v === null || typeof v !== 'object' || Array.isArray(v)) return;
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      if (typeof x === 'string') {
        if (isSecretName(k)) rememberSecret(x);
      } else walk(x, depth + 1);
    }
  };
  walk(body.data, 0);
}

/** Watches every 2xx answer of the main client: network state, the developer log, login expiry. */
export class OnReqResInterceptors {
  onResponse = (response: AxiosResponse): AxiosResponse => {
    try {
      this.handle(response);
    } catch (e) {
      Log.e(`OnReqResInterceptors failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    return response;
  };

  private handle(response: AxiosResponse): void {
    HomeBottomTabEvents.changNetWorkException(NetWorkState.normal);
    const url = response.config ? requestUrl(response.config) : '';
    // the redactor learns a token the answer hands out before any line can show it
    learnIssuedSecrets(url, response.data);
    if (debugOutput()) {
      Log.d(`收到响应：>>>：${urlForLog(url)}`);
      Log.d(`响应内容：>>>：${bodyForLog(response.data)}`);
    }
    if (response.status !== 200) return;
    // any HTTP 200 of this client re-arms the 401 handling, whichever service answered
    OnErrorInterceptors.reLoginGuard = false;
    // but only the main API can say our session has ended
    if (!isSessionAuthority(response.config)) return;
    const body = response.data;
    const code = isJsonMap(body) ? body.code : '';
    if (code === SESSION_ENDED_CODE && !sentWithOlderToken(response.config))
      endSession(isJsonMap(body) ? body.msg : undefined);
  }
}
