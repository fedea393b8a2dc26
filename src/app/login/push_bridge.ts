import { AddOrBindPushInfo } from '../push/add_or_bind_push_info';
import { pushSettings } from '../push/push_settings';
import { RegisterPushUtil } from '../push/register_push_util';
import { UmengCrashUtils } from '../push/umeng_crash_utils';
import { UmengHelper } from '../push/umeng_helper';

/** The push and crash services the splash, the logins and the home shell call (tests replace them). */
export const PushBridge = {
  uploadPushInfo: (): Promise<void> => AddOrBindPushInfo.uploadPushInfo(),
  bindPushDevice: (userId: unknown, token: unknown): Promise<void> => AddOrBindPushInfo.bindPushDevice(userId, token),
  setCrashKey: (appId: string): void => UmengCrashUtils.setCrashKey(appId),
  registerPush: (): void => RegisterPushUtil.registerPush(),
  agree: (): Promise<void> => UmengHelper.agree(),
  settings: pushSettings,
};
