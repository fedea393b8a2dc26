import { makeObservable, observable, runInAction } from 'mobx';
import { CacheKey, FORCE_UPDATE_LITERAL_KEY } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonEvent } from '../../common/events/event_bus';
import { Global } from '../../common/global';
import { Log } from '../../common/log/log';
import { openCommonWebViewPage } from '../../common/web/web_routes';
import { ApiUrl } from '../../common/net/api_url';
import { tryDecode } from '../../common/models/json_decode';
import { Request } from '../../common/net/request';
import { DeviceUtils } from '../../common/utils/device_utils';
import { ReadExternalStoragePermissionUtil } from '../../common/utils/permission_utils';
import { CommonConfirmOTADialog } from '../../common/widgets/common_confirm_ota_dialog';
import { installerPort } from '../../platform/installer/port';
import { ToastUtils } from '../../common/utils/toast_utils';
import { pushPort } from '../../platform/push/port';
import { urlLauncherPort } from '../../platform/url_launcher/port';
import { connectivityPort } from '../../platform/connectivity/port';
import { appConfig } from '../../runtime/config';
import { Logic } from '../../runtime/logic';
import { followConnectivity, initConnectivity } from './connectivity_status';
import { Nav, type RouteEntry } from '../../runtime/navigator';
import { clearLoginData } from '../login/login_data';
import { clearAllRoleFlags } from '../role_menu/role_menu';
import { OtaDownloadState, showUpdateDialog } from './ota_download_dialog';
import { OTADownloadInstallManager, usablePackageUrl } from './ota_download_install_manager';
import { OtaModel } from './ota_model';
import { haveNewVersion } from './version_compare';

export const LOGIN_ROUTE = '/loginPage';
export const LOGGED_OUT_TOAST = '已退出登录';
export const FORCED_TEXT = '当前有新版本，请及时升级';
export const OPTIONAL_TEXT = '当前有新版本，是否升级？';
export const UP_TO_DATE_TOAST = '当前已是最新版本';
export const UPDATE_ERROR_TOAST = '发生异常，请重试';
export const CANCELLED_TOAST = '取消下载，请稍后重试';
export const DIGEST_MISMATCH_TOAST = '安装包校验失败，请重新下载';
export const LOADING_APK_NETWORK = 'loading_apk_network';
export const DEFAULT_APP_STORE_URL = 'https://apps.apple.com/cn/app/id0000000000';

export { usablePackageUrl };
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

  /** The open download dialog's route, while one is open. */
  private downloadDialog: RouteEntry | undefined;
  private downloadDialogState: OtaDownloadState | undefined;

  constructor() {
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
    followConnectivity(this, () => this.resumeDownload());
  }

  /**
   * The network is back after a download failed without it: the open download dialog starts again,
   * on the same checks as a first download. Without that dialog, or with an unusable address, nothing starts.
   */
  resumeDownload(): void {
    if (this.downloadState !== LOADING_APK_NETWORK) return;
    runInAction(() => (this.downloadState = ''));
    const url = CacheUtil.getString(CacheKey.apkUrl) ?? '';
    const state = this.downloadDialogState;
    if (!state || !this.downloadDialog || !Nav.stack.includes(this.downloadDialog)) return;
    if (!usablePackageUrl(url)) {
      Log.d('not resuming the update download: unusable package address');
      return;
    }
    Log.d('重新下载');
    if (!OTADownloadInstallManager.instance.downloadApk(url)) return;
    // the resumed download is the dialog's own: no second try offered while it runs
    runInAction(() => {
      state.failed = false;
      state.progress = 0;
    });
  }

  override onReady(): void {
    void this.loadOtaInfoNoToast(true);
  }

  initConnectivity(): Promise<void> {
    return initConnectivity(this);
  }

  /** The check without toasts; silent also shows no dialog (home start: dialogs; every 300 s: silent). */
  loadOtaInfoNoToast(silent: boolean): Promise<void> {
    return this.check(false, silent);
  }

  /** The version row: the check with its toasts and dialogs (a forced sheet may be dragged away here). */
  loadOtaInfo(): Promise<void> {
    return this.check(true, false);
  }

  private async check(manual: boolean, silent: boolean): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.userCenter.otaInfo, {
      params: { devicePlatform: DeviceUtils._getInstance().getDevicePlatform(), channel: 1, appType: 2 },
    });
    if (!res.isSuccess) {
      if (manual) ToastUtils.show(res.message);
      return;
    }
    const list = Array.isArray(res.data) ? (res.data.map((e) => tryDecode(OtaModel.fromJson, e, 'ota')) ?? []) : [];
    const entries = list.filter((e): e is OtaModel => e !== undefined);
    if (entries.length === 0) return;
    for (const e of entries) {
      void CacheUtil.setString(CacheKey.apkUrl, e.url ?? '');
      void CacheUtil.setString(CacheKey.apkMD5, e.md5Content ?? '');
      void CacheUtil.setString(CacheKey.apkVersion, e.latestVersion ?? '');
      if (e.forceUpdate === null) return;
      void CacheUtil.setInt(FORCE_UPDATE_LITERAL_KEY, e.forceUpdate);
    }
    const last = entries[entries.length - 1];
    const current = Global.appVersion;
    Log.d(`appVersion: ${current}`);
    const newer = current !== last.latestVersion ? haveNewVersion(last.latestVersion, current) : false;
    if (newer === undefined) return;
    if (newer) {
      void CacheUtil.setBool(CacheKey.isVersionUpdate, true);
      runInAction(() => (this.hasNewVersion = true));
      if (silent) return;
      const url = last.url ?? '';
      if (last.forceUpdate === 1)
        void CommonConfirmOTADialog.show(FORCED_TEXT, false, () => this.showDownloading(false, url), {
          enableDrag: manual,
        });
      else if (last.forceUpdate === 0)
        void CommonConfirmOTADialog.show(OPTIONAL_TEXT, true, () => this.showDownloading(true, url), {
          cancelText: '暂不升级',
          cancelTextColor: '#222222',
        });
      return;
    }
    if (manual) ToastUtils.show(UP_TO_DATE_TOAST);
    runInAction(() => (this.hasNewVersion = false));
    void CacheUtil.setBool(CacheKey.isVersionUpdate, false);
  }

  /** OK of an update sheet: the store on iOS; else the download once storage is allowed. */
  showDownloading(backAllowed: boolean, url: string): void {
    if (appConfig().platform === 'ios') {
      void installerPort.get().openStore(appConfig().keys.appStoreUrl || DEFAULT_APP_STORE_URL);
      return;
    }
    if (!usablePackageUrl(url) || !this.networkAvailable) {
      ToastUtils.show(UPDATE_ERROR_TOAST);
      return;
    }
    void ReadExternalStoragePermissionUtil.readStoragePermission(() => this.openDownloadDialog(backAllowed, url));
  }

  private openDownloadDialog(backAllowed: boolean, url: string): void {
    if (this.downloadDialog && Nav.stack.includes(this.downloadDialog)) return;
    Log.d('开始升级');
    const top = Nav.top;
    if (top && top.kind !== 'page') top.handle.close();
    const forced = CacheUtil.getInt(FORCE_UPDATE_LITERAL_KEY) === 1;
    const state = new OtaDownloadState();
    const close = () => {
      const d = this.downloadDialog;
      this.downloadDialog = undefined;
      if (d) d.handle.close();
    };
    const { entry, closed } = showUpdateDialog({
      url,
      forced,
      backAllowed,
      state,
      onSuccess: (path) => {
        Log.d('升级成功');
        close();
        runInAction(() => (this.downloadState = ''));
        void OTADownloadInstallManager.instance.checkApkInfo(path).then((ok) => {
          if (!ok) ToastUtils.show(DIGEST_MISMATCH_TOAST);
        });
      },
      onFailure: () => void this.downloadFailed(state),
      onCancel: () => {
        close();
        runInAction(() => (this.downloadState = ''));
        ToastUtils.show(CANCELLED_TOAST);
      },
    });
    this.downloadDialog = entry;
    this.downloadDialogState = state;
    void closed.then(() => {
      // the dialog went away (back key included): no download goes on, or starts again, without it
      this.downloadDialog = undefined;
      this.downloadDialogState = undefined;
      runInAction(() => (this.downloadState = ''));
      if (OTADownloadInstallManager.instance.downloading) OTADownloadInstallManager.instance.cancelDownload();
    });
  }

  private async downloadFailed(state: OtaDownloadState): Promise<void> {
    const link = await connectivityPort
      .get()
      .check()
      .catch(() => 'none' as const);
    if (link === 'none') runInAction(() => (this.downloadState = LOADING_APK_NETWORK));
    else Log.d('升级失败');
    // whatever the cause, the dialog offers another try rather than a dead end
    runInAction(() => (state.failed = true));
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
