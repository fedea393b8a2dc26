import type { AxiosError } from 'axios';
import { connectivityPort } from '../../platform/connectivity/port';
import { HomeBottomTabEvents } from '../events/event_bus';
import { Log, LogD, printLine } from '../log/log';
import { ToastUtils } from '../utils/toast_utils';
import { JexLoading } from '../widgets/jex_loading';
import { describeHttpError, HttpErrorKind, httpErrorKind } from './http_error_kind';
import { NetWorkState } from './network_state';
import { endSession, isSessionAuthority, loginPageShowing, sentWithOlderToken } from './session_expiry';

/** Turns every failure of the main client into the network-state event and the login expiry. */
export class OnErrorInterceptors {
  /** Set by the first HTTP 401 of the main API, cleared by the next HTTP 200 of this client; lives for the process. */
  static reLoginGuard = false;

  /** The connectivity check started for an unknown failure (tests wait for it). */
  lastConnectivityCheck: Promise<void> = Promise.resolve();

  onError = (error: unknown): Promise<never> => {
    const kind = httpErrorKind(error);
    if (kind !== undefined) {
      try {
        this.handle(error as AxiosError, kind);
      } catch (e) {
        Log.e(`OnErrorInterceptors failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return Promise.reject(error);
  };

  private handle(error: AxiosError, kind: HttpErrorKind): void {
    JexLoading.dismiss();
    LogD(`OnErrorInterceptors onError ${describeHttpError(error)}`);
    switch (kind) {
      case HttpErrorKind.connectionTimeout:
      case HttpErrorKind.sendTimeout:
        LogD(`handle Http Connect Timeout ${kind}`);
        HomeBottomTabEvents.changNetWorkException(NetWorkState.sendTimeout);
        break;
      case HttpErrorKind.receiveTimeout:
        LogD(`handle Http Receive Timeout ${kind}`);
        HomeBottomTabEvents.changNetWorkException(NetWorkState.receiveTimeout);
        break;
      case HttpErrorKind.badCertificate:
      case HttpErrorKind.connectionError:
        HomeBottomTabEvents.changNetWorkException(NetWorkState.unknown);
        break;
      case HttpErrorKind.badResponse:
        this.handleErrorResponse(
          error.response?.status,
          isSessionAuthority(error.config) && !sentWithOlderToken(error.config),
        );
        break;
      case HttpErrorKind.cancel:
        HomeBottomTabEvents.changNetWorkException(NetWorkState.cancel);
        break;
      case HttpErrorKind.unknown:
        this.lastConnectivityCheck = this.handleHttpErrorOthers(kind);
        break;
    }
  }

  private handleErrorResponse(status: number | undefined, mayEndSession: boolean): void {
    LogD(`handle Error Response ${status}`);
    LogD(`当前链路不可达,但服务端有响应 ${status}`);
    if (status === 401) {
      if (mayEndSession) OnErrorInterceptors.reLoginAction();
    } else if (status === 500) {
      ToastUtils.show('服务繁忙，请稍后再试');
    }
  }

  private async handleHttpErrorOthers(kind: HttpErrorKind): Promise<void> {
    LogD(`handle Http Error Others ${kind}`);
    let none = false;
    try {
      none = (await connectivityPort.get().check()) === 'none';
    } catch {
      none = false;
    }
    if (none) {
      LogD('handle Http Error networkNone');
      HomeBottomTabEvents.changNetWorkException(NetWorkState.networkNone);
    } else {
      LogD('handle Http Error unknown');
      HomeBottomTabEvents.changNetWorkException(NetWorkState.unknown);
    }
  }

  /** HTTP 401: to the login page once per guard cycle, never while a login page shows. */
  static reLoginAction(): void {
    if (OnErrorInterceptors.reLoginGuard) return;
    OnErrorInterceptors.reLoginGuard = true;
    printLine('需要重新登陆');
    if (loginPageShowing()) return;
    endSession('invalid');
  }
}
