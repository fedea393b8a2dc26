import { appConfig } from '../../runtime/config';

/** The push service's keys: deployment settings (`keys` of the start-up configuration). */
export interface PushSettings {
  pushAndroidAppKey: string;
  pushIosAppKey: string;
  pushIosAnalyticsKey: string;
  pushIosMessageSecret: string;
  pushAndroidMessageSecret: string;
}

// Values of the simulator's push service; a deployment sets its own under the same names.
const SIM_DEFAULTS: PushSettings = {
  pushAndroidAppKey: '5f1e3c7a9b2d4e6f8a0c1b3d',
  pushIosAppKey: '6a2f4d8b0c3e5f7a9b1d2c4e',
  pushIosAnalyticsKey: '7b3a5e9c1d4f6a8b0c2e3d5f',
  pushIosMessageSecret: 'k3m9q2w8e7r6t5y4u1i0o9p8a7s6d5f4',
  pushAndroidMessageSecret: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
};

export function pushSettings(): PushSettings {
  const keys = appConfig().keys;
  const pick = (k: keyof PushSettings) => (keys[k] ? keys[k] : SIM_DEFAULTS[k]);
  return {
    pushAndroidAppKey: pick('pushAndroidAppKey'),
    pushIosAppKey: pick('pushIosAppKey'),
    pushIosAnalyticsKey: pick('pushIosAnalyticsKey'),
    pushIosMessageSecret: pick('pushIosMessageSecret'),
    pushAndroidMessageSecret: pick('pushAndroidMessageSecret'),
  };
}
