import { Global } from '../../common/global';
import { showCommandFailure } from '../../common/net/command_failure';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Log } from '../../common/log/log';
import { DeviceUtils } from '../../common/utils/device_utils';
import { ToastUtils } from '../../common/utils/toast_utils';
import { UuidUtils } from '../../common/utils/uuid_utils';
import { devicePort } from '../../platform/device/port';
import { clearAllRoleFlags } from '../role_menu/role_menu';
import { AccountApi } from './account_api';
import type { LoginModel, LoginUserModel } from './login_model';

/** The fixed toast for an account whose role grants neither menu. */
export const NO_LOGIN_RIGHTS = '该账号暂时无法登录，请检查账号权限';

/** A success answer that does not decode or has no user: nothing is stored from it. */
export const LOGIN_ANSWER_UNUSABLE = '登录失败，请稍后重试';

function userIdNumber(user: LoginUserModel): number | undefined {
  const id = user.userId;
  if (typeof id === 'number') return id;
  // beyond 2^53 the preferences cannot hold it as an int
  Log.e('login: user id too large for the preferences');
  return undefined;
}

/**
 * Stores the login data in the order the logins write them: the token (memory and preferences),
 * the user's names, phone, portrait and id, the forced-logout mark. When another account than
 * the last one logs in on this phone, every role flag is cleared, so it inherits nothing.
 */
export function storeLoginData(model: LoginModel, user: LoginUserModel, opts: { hasVehicle?: boolean } = {}): void {
  const previous = CacheUtil.getInt(CacheKey.userId);
  const userId = userIdNumber(user);
  Global.token = model.token;
  void CacheUtil.setString(CacheKey.token, model.token);
  void CacheUtil.setString(CacheKey.userName, user.realName);
  void CacheUtil.setString(CacheKey.accountName, user.userName);
  void CacheUtil.setString(CacheKey.userPhone, user.userPhone);
  void CacheUtil.setString(CacheKey.userImageUrl, user.portraitUrl);
  if (userId !== undefined) void CacheUtil.setInt(CacheKey.userId, userId);
  if (opts.hasVehicle !== undefined) void CacheUtil.setBool(CacheKey.hasVehicle, opts.hasVehicle);
  void CacheUtil.setString(CacheKey.forceLogout, '');
  if (previous !== userId) clearAllRoleFlags();
}

/** A refused login: the token goes, in memory and in the preferences. */
export function clearToken(): void {
  Global.token = '';
  void CacheUtil.setString(CacheKey.token, '');
}

/** An account that may not log in leaves nothing behind: token and user data are cleared. */
export function clearLoginData(): void {
  clearToken();
  for (const key of [CacheKey.userName, CacheKey.accountName, CacheKey.userPhone, CacheKey.userImageUrl])
    void CacheUtil.setString(key, '');
  void CacheUtil.setInt(CacheKey.userId, 0);
}

/**
 * The end of both logins: stores the menu type the role walk gave and leaves the login screens
 * for "1" or "2"; any other type is refused with the toast, and the token and user data go.
 */
export function finishLogin(menuType: string, openHome: () => void): void {
  void CacheUtil.setString(CacheKey.menuType, menuType);
  void CacheUtil.setBool(CacheKey.isLoginPage, false);
  if (menuType === '1' || menuType === '2') {
    openHome();
  } else {
    ToastUtils.show(NO_LOGIN_RIGHTS);
    clearLoginData();
  }
}

/** The operating system's version; "" when the device cannot tell it. */
async function osVersion(): Promise<string> {
  try {
    return (await devicePort.get().osVersion()) ?? '';
  } catch {
    return '';
  }
}

/** The device-record upload of both logins; a failure is shown as a toast and changes nothing else. */
export async function requestUserAppDeviceInfo(showLoading: boolean): Promise<void> {
  const du = DeviceUtils._getInstance();
  const brand = (await du.getBrand()) ?? '';
  const product = (await du.getProduct()) ?? '';
  const version = await du.getSofeVersion().catch(() => '');
  const params = {
    deviceCode: UuidUtils.getUuid(),
    devicePlatform: du.getDevicePlatform(),
    sysVersion: await osVersion(),
    brand,
    product,
    version,
    deviceToken: CacheUtil.getString(CacheKey.token) ?? '',
    loginSource: 2,
    type: 1,
    language: 1,
  };
  const res = await AccountApi.userAppDeviceInfo(params, showLoading);
  if (!res.isSuccess) showCommandFailure(res);
}
