import { appConfig } from '../../runtime/config';

/** Start-up setting names (`appConfig().keys`) of the event-log collector's Basic credentials. */
export const LOGGER_USER_KEY = 'loggerUser';
export const LOGGER_PASSWORD_KEY = 'loggerPassword';

/** The build's values, used when the start-up configuration names none. */
export const DEFAULT_LOGGER_USER = 'admin';
export const DEFAULT_LOGGER_PASSWORD = 'Pelmor2024LogCollect';

/** Read where the request is built, so a new configuration takes effect at once. */
export function loggerCredentials(): { user: string; password: string } {
  const keys = appConfig().keys;
  return {
    user: keys[LOGGER_USER_KEY] || DEFAULT_LOGGER_USER,
    password: keys[LOGGER_PASSWORD_KEY] || DEFAULT_LOGGER_PASSWORD,
  };
}
