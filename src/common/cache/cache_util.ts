import { type PreferencesStore, preferencesPort } from '../../platform/preferences/port';
import { rememberSecret } from '../log/redact';
import { CacheKey } from './cache_key';

/** A preferences key: a `CacheKey` member, or a key built at run time (per-vehicle power times). */
export type CacheKeyName = CacheKey | (string & {});

export const CACHE_NOT_INIT_MESSAGE = '使用Cache前请先调用Cache.init()完成初始化';

/** The app's only way into its persistent preferences. `init` must complete before any other call. */
export class CacheUtil {
  private static store: PreferencesStore | undefined;
  private static opening: Promise<void> | undefined;

  /** Opens the store (once) and keeps its handle. */
  static init(): Promise<void> {
    if (!CacheUtil.opening) {
      const store = preferencesPort.get();
      CacheUtil.opening = store.load().then(
        () => {
          CacheUtil.store = store;
          rememberSecret(readTokenQuietly(store));
        },
        (e) => {
          CacheUtil.opening = undefined;
          throw e;
        },
      );
    }
    return CacheUtil.opening;
  }

  /** Throws when the store is not open yet. */
  static isInit(): void {
    if (!CacheUtil.store) throw new Error(CACHE_NOT_INIT_MESSAGE);
  }

  private static open(): PreferencesStore {
    CacheUtil.isInit();
    return CacheUtil.store!;
  }

  static getBool(key: CacheKeyName): boolean {
    return CacheUtil.open().getBool(key) ?? false;
  }

  static setBool(key: CacheKeyName, value: boolean): Promise<boolean> {
    return CacheUtil.open().setBool(key, value);
  }

  static getInt(key: CacheKeyName): number | undefined {
    return CacheUtil.open().getInt(key);
  }

  static setInt(key: CacheKeyName, value: number): Promise<boolean> {
    return CacheUtil.open().setInt(key, value);
  }

  static getString(key: CacheKeyName): string | undefined {
    return CacheUtil.open().getString(key);
  }

  /** Unlike the other setters, a closed store fails the returned promise instead of throwing. */
  static async setString(key: CacheKeyName, value: string): Promise<boolean> {
    const store = CacheUtil.open();
    if (key === CacheKey.token) rememberSecret(value);
    return store.setString(key, value);
  }

  /**
   * Follows the token as other tabs of the app store it (a refresh at their start): each new one
   * is learnt by the log's redactor, then handed to `listener`. Answers the way to stop.
   */
  static followToken(listener: (token: string) => void): () => void {
    return CacheUtil.open().followText(CacheKey.token, (token) => {
      rememberSecret(token);
      listener(token);
    });
  }

  static getDouble(key: CacheKeyName): number | undefined {
    return CacheUtil.open().getDouble(key);
  }

  static setDouble(key: CacheKeyName, value: number): Promise<boolean> {
    return CacheUtil.open().setDouble(key, value);
  }

  /** Stores the cabinet and business-type list (not awaited). */
  static saveCabinets(json: string): void {
    void CacheUtil.setString(CacheKey.cabinets, json).catch(() => {
      // nothing to do: the next save writes it again
    });
  }

  static getCabinets(): string {
    return CacheUtil.getString(CacheKey.cabinets) ?? '';
  }

  /** Milliseconds of the vehicle's last power-on (true) or power-off (false) command. */
  static getPowerCtrTimeByVin(vin: string, isPowerOn: boolean): number | undefined {
    return CacheUtil.getInt(powerCtrKey(vin, isPowerOn));
  }

  static setPowerCtrTimeByVin(vin: string, isPowerOn: boolean, timeMs: number): Promise<boolean> {
    return CacheUtil.setInt(powerCtrKey(vin, isPowerOn), timeMs);
  }

  /** Forgets the opened store so the next test starts closed. Tests only. */
  static resetForTests(): void {
    CacheUtil.store = undefined;
    CacheUtil.opening = undefined;
  }
}

/** V1 + power-on → "V1true", V1 + power-off → "V1false". */
export function powerCtrKey(vin: string, isPowerOn: boolean): string {
  return `${vin}${isPowerOn ? 'true' : 'false'}`;
}

function readTokenQuietly(store: PreferencesStore): string | undefined {
  try {
    return store.getString(CacheKey.token);
  } catch {
    return undefined;
  }
}
