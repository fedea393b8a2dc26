import { appConfig } from '../../runtime/config';

/** The push service's keys: deployment settings (`keys` of the start-up configuration). */
export interface PushSettings {
  pushAndroidAppKey: string;
  pushIosAppKey: string;
  pushIosAnalyticsKey: string;
  pushIosMessageSecret: string;
  pushAndroidMessageSecret: string;
}

export function pushSettings(): PushSettings {
  const keys = appConfig().keys;
  // the deployment's configuration names them; the build holds none
  const pick = (k: keyof PushSettings) => keys[k] ?? '';
  return {
    pushAndroidAppKey: pick('pushAndroidAppKey'),
    pushIosAppKey: pick('pushIosAppKey'),
    pushIosAnalyticsKey: pick('pushIosAnalyticsKey'),
    pushIosMessageSecret: pick('pushIosMessageSecret'),
    pushAndroidMessageSecret: pick('pushAndroidMessageSecret'),
  };
}
