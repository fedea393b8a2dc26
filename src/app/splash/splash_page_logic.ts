import { action, makeObservable, observable } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonEvent } from '../../common/events/event_bus';
import { Log } from '../../common/log/log';
import type { BaseModel } from '../../common/net/base_model';
import { UuidUtils } from '../../common/utils/uuid_utils';
import { connectivityPort } from '../../platform/connectivity/port';
import { type VideoPlayer, videoPort } from '../../platform/video/port';
import { appConfig } from '../../runtime/config';
import { afterFirstPaint } from '../../runtime/first_paint_gate';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';
import { Global } from '../../common/global';
import type { SplashCalls } from './splash_calls';
import { processPlainRoleMenu } from '../role_menu/role_menu';
import { SplashServices } from './splash_services';

/** The clip the splash plays (ours, shipped with the app). */
export const SPLASH_VIDEO = 'assets/video/splash.webm';
/** Failed checks retried at once while the phone has a connection. */
export const MAX_CHECK_RETRIES = 3;

let calls: SplashCalls | undefined;
let loading: Promise<SplashCalls> | undefined;

/**
 * Loads the splash's calls (the HTTP stack with them): the clip is painted before they are
 * evaluated. Once loaded they are at hand at once; a failed fetch is tried again on the next call.
 */
export function loadSplashCalls(): Promise<SplashCalls> {
  loading ??= import('./splash_calls').then(
    (m) => {
      calls = m.SplashCalls;
      return calls;
    },
    (e) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The calls, fetched once the clip is painted; undefined when they could not be fetched. */
function afterPaintCalls(): Promise<SplashCalls | undefined> {
  return new Promise((done) => afterFirstPaint(() => loadSplashCalls().then(done, () => done(undefined))));
}

/** A failure of the HTTP library before any answer of the server (no status came back). */
function gotNoAnswer(res: BaseModel): boolean {
  return res.error !== undefined && res.statusCode === undefined;
}

/**
 * The splash: plays the clip while it checks and refreshes the saved token; when both have come
 * to an end it opens the home shell or the login page.
 */
export class SplashPageLogic extends Logic {
  readonly player: VideoPlayer;
  tokenValid = false;
  videoFinished = false;
  checkFinished = false;
  checkRetries = 0;
  showNetworkError = false;
  navigated = false;

  constructor() {
    super();
    this.player = videoPort.get().create(SPLASH_VIDEO);
    makeObservable<SplashPageLogic, 'setNetworkError'>(this, {
      showNetworkError: observable,
      setNetworkError: action,
    });
  }

  override onReady(): void {
    this.addDisposer(
      this.player.onStateChange((s) => {
        if (s === 'completed') this.onVideoEnd();
      }),
    );
    this.player.play();
    void this.checkToken();
    // the reports and the log upload do not draw: the clip is painted first, and each is a piece
    // of its own (the report is the first signed request through the HTTP stack)
    afterFirstPaint(() =>
      this.withCalls(
        ({ PushBridge }) => void PushBridge.uploadPushInfo().catch((e) => Log.e(`push device report: ${e}`)),
      ),
    );
    afterFirstPaint(() => this.withCalls(({ PushBridge }) => this.setCrashKey(PushBridge)));
    afterFirstPaint(() => void SplashServices.checkLogFile().catch((e) => Log.e(`log upload: ${e}`)));
  }

  /** Runs `fn` with the splash's calls unless the splash has closed (loading them first if need be). */
  private withCalls(fn: (c: SplashCalls) => void): void {
    if (this.isClosed) return;
    if (calls) fn(calls);
    else
      loadSplashCalls().then(
        (c) => {
          if (!this.isClosed) fn(c);
        },
        (e) => Log.e(`splash calls: ${e}`),
      );
  }

  override onClose(): void {
    this.player.release();
  }

  private setCrashKey(PushBridge: SplashCalls['PushBridge']): void {
    const { platform } = appConfig();
    const keys = PushBridge.settings();
    const key = platform === 'android' ? keys.pushAndroidAppKey : platform === 'ios' ? keys.pushIosAppKey : undefined;
    if (!key) return;
    try {
      PushBridge.setCrashKey(key);
    } catch (e) {
      Log.e(`crash key: ${e}`);
    }
  }

  private setNetworkError(v: boolean): void {
    this.showNetworkError = v;
  }

  private savedToken(): string {
    return CacheUtil.getString(CacheKey.token) ?? '';
  }

  async checkToken(): Promise<void> {
    const token = this.savedToken();
    if (!token) {
      this.tokenValid = false;
      if (this.videoFinished) this.goLogin();
      this.checkFinished = true;
      return;
    }
    const api = calls ?? (await afterPaintCalls());
    if (this.isClosed) return;
    if (!api) {
      // the calls could not be fetched: as a check without an answer
      await this.onCheckFailed();
      return;
    }
    const res = await api.AccountApi.checkLogin(token);
    if (this.isClosed) return;
    if (!res.isSuccess) {
      await this.onCheckFailed();
      return;
    }
    this.setNetworkError(false);
    if (res.data !== true) {
      this.tokenValid = false;
      if (this.videoFinished) this.goLogin();
    } else if (!(await this.refreshToken(token))) {
      // the refresh got no answer: the token was not refused, so it goes the way of a failed check
      if (!this.isClosed) await this.onCheckFailed();
      return;
    }
    if (this.isClosed) return;
    this.checkFinished = true;
  }

  /** A check (or a refresh) without a usable answer: retry, trust the saved token, or show offline. */
  private async onCheckFailed(): Promise<void> {
    const conn = await connectivityPort
      .get()
      .check()
      .catch(() => 'none' as const);
    if (this.isClosed) return;
    if (conn === 'none') {
      this.setNetworkError(true);
      return;
    }
    this.setNetworkError(false);
    if (this.checkRetries >= MAX_CHECK_RETRIES) {
      // the back end cannot be reached: go on with the saved token and the stored flags
      if (this.videoFinished) void this.wayHome();
      this.tokenValid = true;
      this.checkFinished = true;
      return;
    }
    this.checkRetries += 1;
    void this.checkToken();
  }

  /**
   * Refreshes the token; false when no answer came back (time-out, connection lost). Only an
   * answer of the server that is not a success, or an empty token, refuses the login.
   */
  async refreshToken(token: string): Promise<boolean> {
    const { AccountApi } = calls ?? (await loadSplashCalls());
    const res = await AccountApi.getNewToken(token, UuidUtils.getUuid());
    if (this.isClosed) return true;
    if (gotNoAnswer(res)) return false;
    const fresh = typeof res.data === 'string' ? res.data : '';
    if (res.isSuccess && fresh) {
      Global.token = fresh;
      void CacheUtil.setString(CacheKey.token, fresh);
      this.tokenValid = true;
      if (this.videoFinished) void this.wayHome();
    } else {
      this.tokenValid = false;
      if (this.videoFinished) this.goLogin();
    }
    return true;
  }

  /** The player reports the end (or that the clip cannot play). */
  onVideoEnd(): void {
    if (this.videoFinished || this.isClosed) return;
    if (this.checkFinished) {
      if (this.tokenValid) void this.wayHome();
      else this.goLogin();
    }
    this.videoFinished = true;
  }

  /** Loads the role menu, binds the push device and opens the home shell; runs once. */
  async wayHome(): Promise<void> {
    if (this.navigated) return;
    this.navigated = true;
    const api = calls ?? (await afterPaintCalls());
    if (this.isClosed) return;
    if (!api) {
      // trusted offline but the calls could not be fetched: the network-error view and its refresh
      this.navigated = false;
      this.setNetworkError(true);
      return;
    }
    const { AccountApi, PushBridge } = api;
    const res = await AccountApi.roleProductInfo();
    if (this.isClosed) return;
    if (res.isSuccess && Array.isArray(res.data) && this.processUserPermission(res.data[0])) {
      CommonEvent.emitPermissionUpdateEvent();
    }
    const menuType = CacheUtil.getString(CacheKey.menuType);
    if (menuType !== '1' && menuType !== '2') {
      this.goLogin();
      return;
    }
    await PushBridge.bindPushDevice(CacheUtil.getInt(CacheKey.userId), CacheUtil.getString(CacheKey.token)).catch((e) =>
      Log.e(`push binding: ${e}`),
    );
    if (this.isClosed) return;
    void Nav.offAllNamed('/homePage');
  }

  /** The splash copy of the role-menu processing; false when the answer holds no menu. */
  processUserPermission(data: unknown): boolean {
    return processPlainRoleMenu(data, 'splash');
  }

  goLogin(): void {
    if (this.isClosed) return;
    if (this.savedToken()) {
      void CacheUtil.setString(CacheKey.token, '');
      void Nav.offAllNamed('/loginPage', { msg: 'invalid' });
    } else {
      void Nav.offAllNamed('/loginPage');
    }
  }

  /** The network-error view's refresh: with any connection the splash starts over. */
  async refresh(): Promise<void> {
    const conn = await connectivityPort
      .get()
      .check()
      .catch(() => 'none' as const);
    if (conn === 'none' || this.isClosed) return;
    void Nav.offAllNamed('/splashPage');
  }
}
