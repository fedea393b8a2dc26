import { portSlot } from '../slot';
import { WebPreferences } from './web';

export { type PrefEntry, PreferenceTypeError, type PrefKind } from './types';

/**
 * The platform's key-value preferences. `load` is awaited once at start-up; afterwards reads
 * are synchronous from the in-memory copy and a read right after a write sees the new value.
 * Writes answer the platform store's result (false when it could not persist).
 */
export interface PreferencesStore {
  load(): Promise<void>;
  readonly loaded: boolean;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getDouble(key: string): number | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  containsKey(key: string): boolean;
  keys(): string[];
  remove(key: string): Promise<boolean>;
  /**
   * Follows a text setting as other instances of the app on this device store it (another tab of
   * the browser): a non-empty text one of them stored is taken into the copy here and handed to
   * `listener`; an emptied or removed one is not. Answers the way to stop following.
   */
  followText(key: string, listener: (value: string) => void): () => void;
}

export const preferencesPort = portSlot<PreferencesStore>('preferences', () => new WebPreferences());
