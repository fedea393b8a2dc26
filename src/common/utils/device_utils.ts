import { v4 as uuidV4, v5 as uuidV5 } from 'uuid';
import { devicePort } from '../../platform/device/port';
import { appConfig } from '../../runtime/config';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { printLine } from '../log/log';

/** The Android id that many devices share; never used as a source. */
export const SHARED_ANDROID_ID = '9774d56d682e549c';
/** RFC 4122 OID namespace of the derived ids. */
export const DEVICE_ID_NAMESPACE = '6ba7b812-9dad-11d1-80b4-00c04fd430c8';

/** The stable device id the back end knows this phone by, and the device facts its records carry. */
export class DeviceUtils {
  private static shared: DeviceUtils | undefined;

  /** 36 characters, lower-case 8-4-4-4-12; absent until `init` has run in this process. */
  uuid: string | undefined;
  private initRun: Promise<string | undefined> | undefined;
  private version: Promise<string> | undefined;

  static _getInstance(): DeviceUtils {
    if (!DeviceUtils.shared) DeviceUtils.shared = new DeviceUtils();
    return DeviceUtils.shared;
  }

  /** The first call in a process answers the id; later calls answer nothing and change nothing. */
  init(): Promise<string | undefined> {
    if (this.initRun) return this.initRun.then(() => undefined);
    this.initRun = this.initUUID();
    this.initRun.catch(() => {
      // a failed start may be retried
      this.initRun = undefined;
    });
    return this.initRun;
  }

  async initUUID(): Promise<string | undefined> {
    if (this.uuid !== undefined) return undefined;
    const stored = CacheUtil.getString(CacheKey.DEVICE_UUID);
    if (stored) {
      this.uuid = stored;
      printLine('DeviceUtils 缓存读取 uuid :' + stored);
      return stored;
    }
    let id: string | undefined;
    try {
      id = await devicePort.get().platformDeviceId();
    } catch (e) {
      printLine(`DeviceUtils android id unreadable: ${e instanceof Error ? e.message : String(e)}`);
      id = '';
    }
    id = id ?? '';
    printLine('DeviceUtils android id :' + id);
    let uuid: string;
    if (id === SHARED_ANDROID_ID || id === '') {
      // no usable platform id: a random id, stored below and kept from then on
      const second = id === '' ? undefined : await devicePort.get().secondDeviceId();
      if (second) {
        uuid = uuidV5(second, DEVICE_ID_NAMESPACE);
        printLine('DeviceUtils 3:' + uuid);
      } else {
        uuid = uuidV4();
        printLine('DeviceUtils 2:' + uuid);
      }
    } else {
      uuid = uuidV5(id, DEVICE_ID_NAMESPACE);
      printLine('DeviceUtils 1:' + uuid);
    }
    this.uuid = uuid;
    this.saveUuid(uuid);
    return uuid;
  }

  saveUuid(id: string | null | undefined): void {
    if (!id) return;
    void CacheUtil.setString(CacheKey.DEVICE_UUID, id).catch((e) =>
      printLine(`DeviceUtils 保存uuid失败: ${e instanceof Error ? e.message : String(e)}`),
    );
    printLine('DeviceUtils 保存uuid:' + id);
  }

  /** The id once `init` has set it; before that a fresh random id on every call (never kept). */
  getUuid(): string {
    if (this.uuid !== undefined) {
      printLine('DeviceUtils getUuid uuidStr:' + this.uuid);
      return this.uuid;
    }
    printLine('DeviceUtils getUuid is null');
    return uuidV4();
  }

  /** 1 on Android, 2 on iOS (the start-up setting; Android by default). */
  getDevicePlatform(): number | undefined {
    const p = appConfig().platform;
    if (p === 'android') return 1;
    if (p === 'ios') return 2;
    return undefined;
  }

  getBrand(): Promise<string | undefined> {
    return devicePort.get().brand();
  }

  getProduct(): Promise<string | undefined> {
    return devicePort.get().product();
  }

  /** The app package's version, fetched once and kept. */
  getSofeVersion(): Promise<string> {
    if (!this.version) {
      this.version = devicePort.get().appVersion();
      this.version.catch(() => {
        this.version = undefined;
      });
    }
    return this.version;
  }

  /** A fresh instance for the next test. Tests only. */
  static resetForTests(): void {
    DeviceUtils.shared = undefined;
  }
}
