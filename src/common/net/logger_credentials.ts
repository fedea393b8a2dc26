import { appConfig } from '../../runtime/config';

/** Start-up setting names (`appConfig().keys`) of the event-log collector's Basic credentials. */
export const LOGGER_USER_KEY = 'loggerUser';
export const LOGGER_PASSWORD_KEY = 'loggerPassword';

/**
 * Read where the request is built, so a new configuration takes effect at once. The values live
 * only in the deployment's configuration: the build carries none ("" when it names none).
 */
export function loggerCredentials(): { user: string; password: string } {
  const keys = appConfig().keys;
  return { user: keys[LOGGER_USER_KEY] ?? '', password: keys[LOGGER_PASSWORD_KEY] ?? '' };
}
