import axios, { type AxiosResponse } from 'axios';
import { HomeBottomTabEvents } from '../events/event_bus';
import { Log } from '../log/log';
import { isJsonMap } from './json_body';
import { bodyForLog, urlForLog } from './net_log';
import { NetWorkState } from './network_state';
import { OnErrorInterceptors } from './on_error_interceptors';
import { endSession, isSessionAuthority } from './session_expiry';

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
    Log.d(`收到响应：>>>：${urlForLog(response.config ? axios.getUri(response.config) : '')}`);
    Log.d(`响应内容：>>>：${bodyForLog(response.data)}`);
    if (response.status !== 200) return;
    // any HTTP 200 of this client re-arms the 401 handling, whichever service answered
    OnErrorInterceptors.reLoginGuard = false;
    // but only the main API can say our session has ended
    if (!isSessionAuthority(response.config)) return;
    const body = response.data;
    const code = isJsonMap(body) ? body.code : '';
    if (code === '30000') endSession(isJsonMap(body) ? body.msg : undefined);
  }
}
