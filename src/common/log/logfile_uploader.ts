import axios, { type AxiosInstance } from 'axios';
import { md5 } from '@noble/hashes/legacy.js';
import { fileStoragePort } from '../../platform/file_storage/port';
import { appConfig } from '../../runtime/config';
import { ApiUrl } from '../net/api_url';
import { fetchAdapter } from '../net/fetch_adapter';
import { Request } from '../net/request';
import { printLine } from './log';
import { base64, ossAuthorization } from './oss_signature';
import { rememberSecret } from './redact';

/** Folder of the drive log files in the bucket; the vehicle id and the file name follow. */
export const LOG_OBJECT_PREFIX = 'PelmorJexApp/log/ble/';
export const DEFAULT_LOG_BUCKET = 'pelmor-jex-log';

/** Short-lived object-store credentials from the back end. */
export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** When they lapse, as the back end wrote it (ISO 8601). */
  expiration: string;
}

export interface OssSettings {
  bucket: string;
  /** The address of the bucket itself, ending with "/" (objects are put below it). */
  bucketUrl: string;
}

/** Build settings "ossBucket" and "ossBucketUrl"; without them, the simulator's object store. */
export function ossSettings(): OssSettings {
  const c = appConfig();
  const bucket = c.keys.ossBucket || DEFAULT_LOG_BUCKET;
  const url = c.keys.ossBucketUrl || `${c.simBaseUrl}oss/${bucket}/`;
  return { bucket, bucketUrl: url.endsWith('/') ? url : `${url}/` };
}

export function logObjectKey(vin: string, fileName: string): string {
  return `${LOG_OBJECT_PREFIX}${vin}/${fileName}`;
}

/** Credentials are fetched again when they lapse within this margin. */
const EXPIRY_MARGIN_MS = 60_000;

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** Uploads drive log files to the object store (its REST "PutObject" with the header signature). */
export class LogfileUploader {
  private static instance: LogfileUploader | undefined;
  private readonly http: AxiosInstance;
  private credentials: OssCredentials | undefined;

  constructor(fetchImpl?: typeof fetch) {
    this.http = axios.create({
      adapter: fetchAdapter(fetchImpl),
      connectTimeout: 30_000,
      receiveTimeout: 30_000,
      transformRequest: [(d) => d],
      transformResponse: [(d) => d],
      validateStatus: () => true,
    });
  }

  /** The one uploader of the process. */
  static shared(): LogfileUploader {
    LogfileUploader.instance ??= new LogfileUploader();
    return LogfileUploader.instance;
  }

  static resetForTests(fetchImpl?: typeof fetch): LogfileUploader {
    LogfileUploader.instance = new LogfileUploader(fetchImpl);
    return LogfileUploader.instance;
  }

  /** Credentials from the back end, or undefined when it gives none. */
  static async _authGetter(): Promise<OssCredentials | undefined> {
    const m = await Request.getInstance().post(ApiUrl.vehicleCenter.ossAuth, {});
    if (!m.isSuccess) return undefined;
    const d = (m.data ?? {}) as Record<string, unknown>;
    const accessKeyId = text(d.appKey);
    const accessKeySecret = text(d.appSecret);
    const securityToken = text(d.securityToken);
    const expiration = text(d.expiration);
    if (!accessKeyId || !accessKeySecret || !securityToken || !expiration) {
      printLine('LogfileUploader: the credentials answer lacks a field');
      return undefined;
    }
    rememberSecret(accessKeySecret);
    rememberSecret(securityToken);
    return { accessKeyId, accessKeySecret, securityToken, expiration };
  }

  private async credentialsFor(fresh: boolean): Promise<OssCredentials | undefined> {
    const c = this.credentials;
    const lapses = c ? Date.parse(c.expiration) : Number.NaN;
    if (!fresh && c && Number.isFinite(lapses) && lapses - Date.now() > EXPIRY_MARGIN_MS) return c;
    this.credentials = await LogfileUploader._authGetter();
    return this.credentials;
  }

  /** Puts the file under "PelmorJexApp/log/ble/<vin>/<file name>"; true on HTTP 200. */
  async upload(path: string, vin: string): Promise<boolean> {
    try {
      const bytes = await fileStoragePort.get().read(path);
      const name = path.split('/').pop() ?? '';
      const key = logObjectKey(vin, name);
      const cached = this.credentials !== undefined;
      let creds = await this.credentialsFor(false);
      if (!creds) return false;
      let res = await this.put(key, bytes, creds);
      if (res.status === 403 && cached && /SecurityToken|AccessKeyId/.test(res.code)) {
        // the kept credentials were refused: try once with new ones
        creds = await this.credentialsFor(true);
        if (!creds) return false;
        res = await this.put(key, bytes, creds);
      }
      // A 200 is a stored object, whatever reason phrase (none over HTTP/2) comes with it.
      if (res.status !== 200) printLine(`LogfileUploader put ${key}: HTTP ${res.status} ${res.code}`);
      return res.status === 200;
    } catch (e) {
      printLine(`LogfileUploader exception ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  private async put(key: string, bytes: Uint8Array, c: OssCredentials): Promise<{ status: number; code: string }> {
    const { bucket, bucketUrl } = ossSettings();
    const contentType = 'text/plain';
    const contentMd5 = base64(md5(bytes));
    // browsers may not set "Date": the store reads the time from "x-oss-date" instead
    const ossHeaders = { 'x-oss-date': new Date().toUTCString(), 'x-oss-security-token': c.securityToken };
    const authorization = ossAuthorization(c.accessKeyId, c.accessKeySecret, {
      verb: 'PUT',
      contentMd5,
      contentType,
      date: ossHeaders['x-oss-date'],
      ossHeaders,
      bucket,
      key,
    });
    const res = await this.http.request({
      url: bucketUrl + key.split('/').map(encodeURIComponent).join('/'),
      method: 'put',
      headers: { Authorization: authorization, 'Content-MD5': contentMd5, 'Content-Type': contentType, ...ossHeaders },
      data: bytes,
    });
    const body = typeof res.data === 'string' ? res.data : '';
    return { status: res.status, code: /<Code>([^<]*)<\/Code>/.exec(body)?.[1] ?? '' };
  }
}
