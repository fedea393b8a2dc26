/*
 * Reacts to what the power-control client receives before its caller sees it. An answer is handed
 * on unchanged, at most ending the session on the way; a failure is rejected again with the same
 * error once the overlay and a possible toast are dealt with. Exceptions thrown while reacting are
 * logged instead of replacing that outcome. The network check runs beside the rejection, which
 * does not wait for it.
 */
import type { AxiosError, AxiosResponse } from 'axios';
import { connectivityPort } from '../../platform/connectivity/port';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { Log } from '../log/log';
import { ToastUtils } from '../utils/toast_utils';
import { JexLoading } from '../widgets/jex_loading';
import { HttpErrorKind, httpErrorKind } from './http_error_kind';
import { isJsonMap } from './json_body';
import { endSession } from './session_expiry';

/** The power-control client's copy: only the "30000" login expiry, nothing else. */
export class OnReqResInterceptors {
  onResponse = (response: AxiosResponse): AxiosResponse => {
    try {
      const body = response.data;
      if (response.status === 200 && isJsonMap(body) && body.code === '30000') endSession(body.msg);
    } catch (e) {
      Log.e(`power-control answer check failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    return response;
  };
}

function privacyAccepted(): boolean {
  try {
    return CacheUtil.getBool(CacheKey.acceptedPrivacy);
  } catch {
    // An unreadable flag counts as no consent, which keeps the toast back.
    return false;
  }
}

/** The power-control client's copy: the overlay goes, two kinds get a toast, the failure passes on. */
export class OnErrorInterceptors {
  /** The connectivity check started for an unknown failure (tests wait for it). */
  lastConnectivityCheck: Promise<void> = Promise.resolve();

  /**
   * An arrow field, so `this` survives when the bare function is handed to axios.
   */
  onError = (error: unknown): Promise<never> => {
    const kind = httpErrorKind(error);
    if (kind !== undefined) {
      try {
        this.handle(error as AxiosError, kind);
      } catch (e) {
        Log.e(`power-control failure handling failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return Promise.reject(error);
  };

  private handle(_error: AxiosError, kind: HttpErrorKind): void {
    JexLoading.dismiss();
    if (kind === HttpErrorKind.connectionTimeout) {
      ToastUtils.show('网络繁忙，请检查设备网络是否正常1');
    } else if (kind === HttpErrorKind.unknown) {
      // A further unknown failure replaces this promise, so a waiter sees only the latest check.
      this.lastConnectivityCheck = (async () => {
        let none = false;
        try {
          none = (await connectivityPort.get().check()) === 'none';
        } catch {
          // A check that itself fails counts as a network being there, so no toast follows.
          none = false;
        }
        if (none && privacyAccepted()) ToastUtils.show('网络繁忙，请检查设备网络是否正常2');
      })();
    }
  }
}
