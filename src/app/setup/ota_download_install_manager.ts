import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import axios from 'axios';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Log } from '../../common/log/log';
import { fileStoragePort } from '../../platform/file_storage/port';
import { installerPort } from '../../platform/installer/port';
import { Global } from '../../common/global';
import { appConfig, urlProblem } from '../../runtime/config';

/** The package download waits this long to connect and to receive (an update may be large). */
export const DOWNLOAD_TIMEOUT_MS = 1_200_000;
export const PACKAGE_NAME = 'test.apk';
export const DEFAULT_APP_ID = 'com.pelmor.jex';

export type ProgressCallback = (received: number, total: number) => void;
export type DoneCallback = (code: number, message: string, path: string) => void;

/** A package address the download may use: an ".apk", and over HTTPS in a production build (loopback aside). */
export function usablePackageUrl(url: string): boolean {
  if (!url?.includes('.apk')) return false;
  return urlProblem(url, Global.isProduction) === undefined;
}

/** Whether a download failure was the user's cancellation. */
export const CANCELLED_MESSAGE = 'download cancelled';

/** The update download: one at a time, into the app's storage, checked by its digest before it is installed. */
export class OTADownloadInstallManager {
  private static _instance: OTADownloadInstallManager | undefined;
  static get instance(): OTADownloadInstallManager {
    OTADownloadInstallManager._instance ??= new OTADownloadInstallManager();
    return OTADownloadInstallManager._instance;
  }

  /** A fresh manager (tests). */
  static resetForTests(): void {
    OTADownloadInstallManager._instance = undefined;
  }

  onProgress: ProgressCallback = () => {};
  onSuccess: DoneCallback = () => {};
  onFailure: DoneCallback = () => {};
  private cancelToken: AbortController | undefined;
  downloading = false;

  /** "<app directory>/Download/", created when missing. */
  async findLocalPath(): Promise<string> {
    const fs = fileStoragePort.get();
    const dir = `${await fs.appDirectory()}/Download/`;
    await fs.createDirectory(dir.slice(0, -1));
    return dir;
  }

  /**
   * Starts the download of `url` into "Download/test.apk" (the callbacks tell how it went). One at
   * a time, and only from a usable address: answers false, starting nothing, otherwise.
   */
  downloadApk(url: string): boolean {
    if (this.downloading) {
      Log.d('update download already running; not starting another into the same file');
      return false;
    }
    if (!usablePackageUrl(url)) {
      Log.d('update download refused: unusable package address');
      this.onFailure(0, 'unusable package address', '');
      return false;
    }
    // set before the first wait, so a second call in the same moment is refused and a cancel reaches it
    this.downloading = true;
    const token = new AbortController();
    this.cancelToken = token;
    void this.run(url, token);
    return true;
  }

  cancelDownload(): void {
    if (this.cancelToken && !this.cancelToken.signal.aborted) {
      this.cancelToken.abort();
      this.cancelToken = undefined;
    }
  }

  private async run(url: string, token: AbortController): Promise<void> {
    let target = PACKAGE_NAME;
    try {
      const folder = await this.findLocalPath();
      Log.d(`update folder ${folder}`);
      target = folder + PACKAGE_NAME;
      token.signal.throwIfAborted();
      const client = axios.create({ timeout: DOWNLOAD_TIMEOUT_MS });
      const res = await client.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        signal: token.signal,
        onDownloadProgress: (p) => this.onProgress(p.loaded, p.total ?? -1),
      });
      const fs = fileStoragePort.get();
      await fs.delete(target).catch(() => false);
      await fs.append(target, new Uint8Array(res.data));
      if (res.status === 200) this.onSuccess(200, res.statusText, target);
      else this.onFailure(res.status, res.statusText, target);
    } catch (e) {
      this.downloading = false;
      const cancelled = token.signal.aborted || axios.isCancel(e) || (e instanceof Error && e.name === 'CanceledError');
      this.onFailure(0, cancelled ? CANCELLED_MESSAGE : e instanceof Error ? e.message : String(e), target);
    } finally {
      this.downloading = false;
      this.cancelToken = undefined;
    }
  }

  /**
   * Installs the package only when its MD5 matches the one the update query gave (letter case
   * ignored; no stored digest is a mismatch). Answers whether it was handed to the installer.
   */
  async checkApkInfo(path: string): Promise<boolean> {
    if (!path) return false;
    const bytes = await fileStoragePort.get().read(path);
    const got = bytesToHex(md5(bytes));
    const want = (CacheUtil.getString(CacheKey.apkMD5) ?? '').toLowerCase();
    Log.d(`update digest ${got} expected ${want}`);
    if (!want || got !== want) return false;
    try {
      Log.d(`installer: ${await installerPort.get().install(path, appConfig().keys.appId || DEFAULT_APP_ID)}`);
    } catch (e) {
      Log.d(`installer failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    return true;
  }
}
