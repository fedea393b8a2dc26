import { pushPort } from '../../platform/push/port';
import { appConfig } from '../../runtime/config';

/** The Android push helper channel. */
export class UmengHelper {
  /** On Android asks the native helper to "agree"; elsewhere completes at once. */
  static async agree(): Promise<void> {
    if (appConfig().platform !== 'android') return;
    await pushPort.get().helperAgree();
  }
}
