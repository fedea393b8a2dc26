import { CacheKey } from './cache/cache_key';
import { CacheUtil } from './cache/cache_util';
import { DeviceUtils } from './utils/device_utils';
import { appConfig } from '../runtime/config';
import { Registry } from '../runtime/registry';
import { CurrentLocaleLanguage, zhCN } from './l10n/current_locale_language';

let unfollowToken: (() => void) | undefined;

/**
 * App-wide configuration written at start-up and read by every back-end call. `init` fills it
 * from the start-up configuration and the preferences.
 */
export class Global {
  static token = '';
  static appVersion = '';
  static backOfficeBaseUrl = '';
  static apiBaseUrl = '';
  static webAppBaseUrl = '';
  static pcuBaseUrl = '';
  static videoStreamBaseUrl = '';
  static streamRegionBaseUrl = '';
  static loggerBaseUrl = '';
  static inspectorWebBaseUrl = '';
  static isProduction = false;

  /**
   * Opens the preferences, loads the token and the app version, fixes the device id (so every
   * request of this start sends the stored one), registers the locale controller, starts the
   * location manager without waiting (`startLocation`, given by the app, which owns the map layer),
   * and sets the base URLs from the start-up configuration. `preferencesOpen` runs as soon as the
   * preferences can be read (start-up fetches its first page meanwhile).
   */
  static async init(startLocation?: () => void, preferencesOpen?: () => void): Promise<void> {
    await CacheUtil.init();
    preferencesOpen?.();
    Global.token = CacheUtil.getString(CacheKey.token) ?? '';
    // another tab's refresh ends the token this one holds: take up the one it stored
    unfollowToken?.();
    unfollowToken = CacheUtil.followToken((token) => {
      Global.token = token;
    });
    Global.appVersion = await readAppVersion();
    await DeviceUtils._getInstance().init();
    Registry.put(CurrentLocaleLanguage, () => new CurrentLocaleLanguage()).updateLocale(zhCN);
    try {
      startLocation?.();
    } catch (e) {
      console.error('LocationManage initLocation failed', e);
    }
    const c = appConfig();
    Global.backOfficeBaseUrl = c.backOfficeBaseUrl;
    Global.apiBaseUrl = c.apiBaseUrl;
    Global.webAppBaseUrl = c.webAppBaseUrl;
    Global.pcuBaseUrl = c.pcuBaseUrl;
    Global.videoStreamBaseUrl = c.videoStreamBaseUrl;
    Global.streamRegionBaseUrl = c.streamRegionBaseUrl;
    Global.loggerBaseUrl = c.loggerBaseUrl;
    Global.inspectorWebBaseUrl = c.inspectorWebBaseUrl;
    Global.isProduction = c.isProduction;
  }

  /** Back to the process-start values (tests). */
  static resetForTests(): void {
    unfollowToken?.();
    unfollowToken = undefined;
    Global.token = '';
    Global.appVersion = '';
    Global.backOfficeBaseUrl = '';
    Global.apiBaseUrl = '';
    Global.webAppBaseUrl = '';
    Global.pcuBaseUrl = '';
    Global.videoStreamBaseUrl = '';
    Global.streamRegionBaseUrl = '';
    Global.loggerBaseUrl = '';
    Global.inspectorWebBaseUrl = '';
    Global.isProduction = false;
  }
}

// Start-up has no failure path of its own: an unreadable package version leaves it empty.
async function readAppVersion(): Promise<string> {
  try {
    return (await DeviceUtils._getInstance().getSofeVersion()) ?? '';
  } catch (e) {
    console.error('package version unreadable', e);
    return '';
  }
}
