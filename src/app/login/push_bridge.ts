import { Log } from '../../common/log/log';

/**
 * The push and crash services the splash, the logins and the home shell call. One place, so
 * that the callers stay the same while the push services move under them.
 */
export const PushBridge = {
  async uploadPushInfo(): Promise<void> {
    Log.d('push device report not available');
  },
  async bindPushDevice(_userId: unknown, _token: unknown): Promise<void> {
    Log.d('push binding not available');
  },
  setCrashKey(_appId: string): void {},
  registerPush(): void {},
  async agree(): Promise<void> {},
};
