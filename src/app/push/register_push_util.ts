import { pushPort } from '../../platform/push/port';
import { appConfig } from '../../runtime/config';
import { pushSettings } from './push_settings';

/** Starts the vendor's analytics SDK and registers the device for push, per platform. */
export class RegisterPushUtil {
  /** Nothing is awaited; repeating it repeats the initialisation and the registration. */
  static registerPush(): void {
    const push = pushPort.get();
    const s = pushSettings();
    push.setLogEnabled(true);
    if (appConfig().platform === 'ios') {
      push.initCommon({
        androidAppKey: s.pushAndroidAppKey,
        iosAppKey: s.pushIosAnalyticsKey,
        channel: 'AppStore',
        messageSecret: s.pushIosMessageSecret,
      });
      push.register(s.pushIosAppKey, 'AppStore');
    } else {
      push.initCommon({
        androidAppKey: s.pushAndroidAppKey,
        iosAppKey: s.pushIosAppKey,
        channel: 'Dev',
        messageSecret: s.pushAndroidMessageSecret,
      });
      push.register(s.pushAndroidAppKey, 'Dev');
    }
  }
}
