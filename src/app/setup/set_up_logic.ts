import { makeObservable, observable, runInAction } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonEvent } from '../../common/events/event_bus';
import { Global } from '../../common/global';
import { Log } from '../../common/log/log';
import { openCommonWebViewPage } from '../../common/web/web_routes';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { pushPort } from '../../platform/push/port';
import { urlLauncherPort } from '../../platform/url_launcher/port';
import { appConfig } from '../../runtime/config';
import { Logic } from '../../runtime/logic';
import { followConnectivity, initConnectivity } from './connectivity_status';
import { Nav } from '../../runtime/navigator';
import { HomeUpdateCheck, type UpdateCheck } from '../home/update_check';
import { clearLoginData } from '../login/login_data';
import { clearAllRoleFlags } from '../role_menu/role_menu';
import { haveNewVersion } from './version_compare';

export const LOGIN_ROUTE = '/loginPage';
export const LOGGED_OUT_TOAST = '已退出登录';
/** Defaults of the two settings the app carries as configuration (keys "customerServicePhone", "appFilingNumber"). */
export const DEFAULT_HOTLINE = '400-820-8820';
export const DEFAULT_FILING_NUMBER = '沪ICP备2024012345号-3A';

export const hotline = (): string => appConfig().keys.customerServicePhone || DEFAULT_HOTLINE;
export const filingNumber = (): string => appConfig().keys.appFilingNumber || DEFAULT_FILING_NUMBER;

/**
 * Everything of the signed-in user on this phone: the session, every role flag, the saved
 * web-page filters and the user fields.
 */
function clearUserSession(): void {
  clearLoginData();
  clearAllRoleFlags();
  void CacheUtil.setString(CacheKey.dateCenterH5Filter, '');
  void CacheUtil.setString(CacheKey.intelligentDrivingManageFilter, '');
  void CacheUtil.setString(CacheKey.menuType, '');
}

/** The settings page's controller, and the app-wide holder of the update state. */
export class SetUpLogic extends Logic {
  hasNewVersion = false;
  networkAvailable = true;
  connectionStatus = 'Unknown';
  downloadState = '';
  pushClosed = false;

  constructor(private readonly updateCheck: UpdateCheck = HomeUpdateCheck) {
    super();
    makeObservable(this, {
      hasNewVersion: observable,
      networkAvailable: observable,
      connectionStatus: observable,
      downloadState: observable,
      pushClosed: observable,
    });
  }

  override onInit(): void {
    void this.initConnectivity();
    this.pushClosed = CacheUtil.getBool(CacheKey.closePush);
    followConnectivity(this);
  }

  override onReady(): void {
    void this.loadOtaInfoNoToast(true);
  }

  initConnectivity(): Promise<void> {
    return initConnectivity(this);
  }

  /** The silent update check; the new-version badge follows the stored latest version. */
  async loadOtaInfoNoToast(silent: boolean): Promise<void> {
    await this.updateCheck.loadOtaInfoNoToast(silent).catch(() => {});
    const newer = haveNewVersion(CacheUtil.getString(CacheKey.apkVersion), Global.appVersion);
    if (newer !== undefined) runInAction(() => (this.hasNewVersion = newer));
  }

  /** The version row: the update check with its answer shown. */
  loadOtaInfo(): Promise<void> {
    return this.loadOtaInfoNoToast(false);
  }

  /** The push switch confirmed: delivery off (true) or on (false). */
  async setPushClosed(closed: boolean): Promise<void> {
    runInAction(() => (this.pushClosed = closed));
    if (closed) {
      await CacheUtil.setBool(CacheKey.closePush, true);
      await pushPort.get().setPushEnabled(false);
    } else {
      await pushPort.get().setPushEnabled(true);
      await CacheUtil.setBool(CacheKey.closePush, false);
    }
  }

  /**
   * Logout: the back end is told, and the session on this phone ends whatever it answers (an
   * unreachable server must not keep a user signed in); then the login page.
   */
  async requestLogout(): Promise<void> {
    const token = CacheUtil.getString(CacheKey.token) ?? '';
    const res = await Request.getInstance().post(ApiUrl.userCenter.ssoLogout, { params: { token } });
    Global.token = '';
    clearUserSession();
    if (!res.isSuccess) Log.d(`logout not confirmed by the server: ${res.code ?? res.error ?? ''}`);
    // said once the session here has really ended, not before the request
    ToastUtils.show(LOGGED_OUT_TOAST);
    void Nav.offAllNamed(LOGIN_ROUTE);
    CommonEvent.emitLogoutEvent();
  }

  /** Account closing: on success the token goes and the login page opens; flags stay. */
  async requestCloseAccount(): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.userCenter.updateState, { params: { state: 0 } });
    if (!res.isSuccess) {
      ToastUtils.show(res.message);
      return;
    }
    Global.token = '';
    await CacheUtil.setString(CacheKey.token, '');
    void Nav.offAllNamed(LOGIN_ROUTE);
  }

  callPhone(): void {
    void urlLauncherPort.get().launch(`tel:${hotline()}`);
  }

  protocol(): void {
    void openCommonWebViewPage(`${Global.webAppBaseUrl}JexUserPrivacy`);
  }
}
