import axios, { type AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { Global } from '../global';
import { Log, LogD, printLine } from '../log/log';
import { DecodeError } from '../models/json_decode';
import { rememberSecret } from '../log/redact';
import { JexLoading } from '../widgets/jex_loading';
import { ApiUrl } from './api_url';
import { BaseModel } from './base_model';
import { ContentType } from './content_type';
import { fetchAdapter } from './fetch_adapter';
import { describeHttpError, HttpErrorKind, httpErrorKind } from './http_error_kind';
import { isJsonMap, parseJsonBody } from './json_body';
import { loggerCredentials } from './logger_credentials';
import { Method } from './method';
import { urlForLog } from './net_log';
import { NetWorkState } from './network_state';
import { OnErrorInterceptors } from './on_error_interceptors';
import { OnReqResInterceptors } from './on_req_res_interceptors';
import { SESSION_ENDED_CODE, sentWithOlderToken } from './session_expiry';
import { SignInterceptor } from './sign_interceptor';
import { dropUnreadDefaults, requestTransform } from './json_request';
import type { ListFromColumns } from '../../platform/json_worker/json_pack';

/** A cancel token: an `AbortController` or its signal. */
export type CancelToken = AbortController | AbortSignal;

export interface PostOptions {
  params?: Record<string, unknown>;
  cancelToken?: CancelToken;
  showLoading?: boolean;
  type?: ContentType;
  /**
   * For a poll of a long list: its records made straight from the decoding thread's columns, so
   * the answer's list may hold those records instead of plain rows (the caller's decoder passes
   * them through).
   */
  listFromColumns?: ListFromColumns;
}

export interface GetOptions {
  params?: Record<string, unknown>;
  cancelToken?: CancelToken;
  showLoading?: boolean;
}

export interface RequestSettings {
  /** Wait for the response headers, ms (15 s). */
  connectTimeoutMs?: number;
  /** Wait from the headers to the end of the body, ms (15 s). */
  receiveTimeoutMs?: number;
  fetch?: typeof fetch;
}

export const NOT_A_MAP = '返回数据格式不正确，返回数据非 Map';

function signalOf(token: CancelToken | undefined): AbortSignal | undefined {
  if (!token) return undefined;
  return token instanceof AbortController ? token.signal : token;
}

function baseHeaders(contentType: string, accept = 'application/json', encoding = 'gzip'): Record<string, string> {
  const headers: Record<string, string> = { 'Accept-Encoding': encoding, Accept: accept };
  // an empty token is left out rather than sent as an empty header
  if (Global.token) {
    rememberSecret(Global.token);
    headers.Authorization = Global.token;
  }
  headers['X-Version'] = Global.appVersion;
  headers['content-type'] = contentType;
  return headers;
}

/** The main API refused the token this request carried, and the app holds a newer one by now. */
function refusedOlderToken(config: AxiosRequestConfig, status: number | undefined, body: unknown): boolean {
  const refused = status === 401 || (status === 200 && isJsonMap(body) && body.code === SESSION_ENDED_CODE);
  return refused && sentWithOlderToken(config);
}

/** The answer body as a map of text keys, or an empty map (with the debug line) when it is not one. */
function bodyMap(data: unknown): Record<string, unknown> {
  if (isJsonMap(data)) return data;
  printLine(NOT_A_MAP);
  return {};
}

function envelopeOf(res: AxiosResponse): BaseModel {
  const model = BaseModel.fromJson(bodyMap(res.data));
  model.statusCode = res.status;
  return model;
}

/**
 * The envelope of an answer whose "code" or "msg" has the wrong kind: a failure (never a success,
 * never a thrown error), with the HTTP status it came with and a log line naming `path`.
 */
function envelopeOrFailure(res: AxiosResponse, path: string): BaseModel {
  try {
    return envelopeOf(res);
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    Log.e(`answer of ${urlForLog(path)} is not an envelope: ${e.message}`);
    return new BaseModel({ message: '', statusCode: res.status, error: NetWorkState.unknown, data: {} });
  }
}

function failureOf(e: unknown, kind: HttpErrorKind, withData: boolean): BaseModel {
  const res = (e as { response?: AxiosResponse }).response;
  return new BaseModel({
    message: res?.statusText ?? '',
    statusCode: res?.status,
    error: Request.getErrorType(kind),
    data: withData ? {} : undefined,
  });
}

/**
 * The one client of the main API. Every call answers a `BaseModel`: success, business errors,
 * HTTP errors and network failures alike. Requests are signed; answers raise the network-state
 * event and may end the session (see the interceptors).
 */
export class Request {
  static readonly defaultConnectTimeoutMs = 15_000;
  static readonly defaultReceiveTimeoutMs = 15_000;

  private static instance: Request | undefined;

  readonly dio: AxiosInstance;
  readonly errorInterceptors = new OnErrorInterceptors();

  constructor(settings: RequestSettings = {}) {
    this.dio = axios.create({
      adapter: fetchAdapter(settings.fetch),
      connectTimeout: settings.connectTimeoutMs ?? Request.defaultConnectTimeoutMs,
      receiveTimeout: settings.receiveTimeoutMs ?? Request.defaultReceiveTimeoutMs,
      transformRequest: [requestTransform()],
    });
    // the adapter has decoded the body already, and it reads none of axios' other options
    dropUnreadDefaults(this.dio);
    // every call brings its whole set of headers (`baseHeaders`): axios' per-method defaults would
    // only be merged into each request, deeply, and then overridden
    this.dio.defaults.headers = {} as AxiosInstance['defaults']['headers'];
    this.dio.interceptors.request.use(new SignInterceptor().onRequest, undefined, { synchronous: true });
    this.dio.interceptors.response.use(new OnReqResInterceptors().onResponse);
    this.dio.interceptors.response.use(undefined, this.errorInterceptors.onError);
  }

  static getInstance(): Request {
    Request.instance ??= new Request();
    return Request.instance;
  }

  /** Replaces the shared client, e.g. with short time-outs in tests. */
  static resetInstance(settings?: RequestSettings): Request {
    Request.instance = new Request(settings);
    return Request.instance;
  }

  post(path: string, opts: PostOptions = {}): Promise<BaseModel> {
    return this._requestHttp(
      path,
      Method.post,
      opts.params,
      opts.cancelToken,
      opts.showLoading ?? false,
      opts.type ?? ContentType.applicationJson,
      opts.listFromColumns,
    );
  }

  get(path: string, opts: GetOptions = {}): Promise<BaseModel> {
    return this._requestHttp(path, Method.get, opts.params, opts.cancelToken, opts.showLoading ?? false);
  }

  async _requestHttp(
    path: string,
    method: Method | undefined,
    params: Record<string, unknown> | undefined,
    cancelToken: CancelToken | undefined,
    showLoading: boolean,
    type: ContentType = ContentType.applicationJson,
    listFromColumns?: ListFromColumns,
  ): Promise<BaseModel> {
    const isGet = method === Method.get;
    const config: AxiosRequestConfig = {
      baseURL: Global.apiBaseUrl,
      url: path,
      method: method ?? Method.post,
      sessionScope: 'main',
    };
    // keys left out rather than set to undefined: axios merges every key a config has
    const signal = signalOf(cancelToken);
    if (signal) config.signal = signal;
    if (listFromColumns) config.listFromColumns = listFromColumns;
    const copy = { ...(params ?? {}) };
    if (isGet) config.params = copy;
    else config.data = copy;
    if (showLoading) JexLoading.show();
    let res: AxiosResponse | undefined;
    for (let sent = 0; ; sent++) {
      config.headers = baseHeaders(type);
      res = undefined;
      // a refused answer's handling took the overlay down
      if (sent > 0 && showLoading) JexLoading.show();
      try {
        res = await this.dio.request(config);
      } catch (e) {
        const kind = httpErrorKind(e);
        if (kind !== undefined) {
          if (sent === 0 && refusedOlderToken(config, (e as AxiosError).response?.status, undefined)) continue;
          LogD(`捕捉到错误 error ${describeHttpError(e)}\n url:${urlForLog(path)}`);
          return failureOf(e, kind, !isGet);
        }
        if (showLoading) JexLoading.dismiss();
        Log.e(`request ${urlForLog(path)} failed: ${describeHttpError(e)}`);
        if (!isGet) throw e;
      }
      // refused for a token another tab has replaced meanwhile: once more with the new one
      if (sent === 0 && res && refusedOlderToken(config, res.status, res.data)) continue;
      break;
    }
    try {
      if (!res) return new BaseModel();
      return isGet ? envelopeOf(res) : envelopeOrFailure(res, path);
    } catch (e) {
      Log.e(`answer of ${urlForLog(path)} is not an envelope: ${describeHttpError(e)}`);
      if (!isGet) throw e;
      return new BaseModel();
    } finally {
      if (showLoading) JexLoading.dismiss();
    }
  }

  /** The network state of a failure kind; never `networkNone` (only the event tells that apart). */
  static getErrorType(kind: HttpErrorKind | undefined): NetWorkState {
    switch (kind) {
      case HttpErrorKind.connectionTimeout:
      case HttpErrorKind.sendTimeout:
        return NetWorkState.sendTimeout;
      case HttpErrorKind.receiveTimeout:
        return NetWorkState.receiveTimeout;
      case HttpErrorKind.cancel:
        printLine('o;ni 捕获到取消');
        return NetWorkState.cancel;
      default:
        return NetWorkState.unknown;
    }
  }

  /** A side call through the main client (other base URL and headers); its answers never end the session. */
  private async side(config: AxiosRequestConfig): Promise<BaseModel> {
    try {
      const res = await this.dio.request({ ...config, sessionScope: 'side' });
      return envelopeOrFailure(res, String(config.url ?? ''));
    } catch (e) {
      const kind = httpErrorKind(e);
      if (kind === undefined) throw e;
      return failureOf(e, kind, true);
    }
  }

  /** Multipart upload to the main API, always under the loading overlay. */
  async postFile(formData: FormData, path: string): Promise<BaseModel> {
    JexLoading.show();
    try {
      const res = await this.dio.request({
        baseURL: Global.apiBaseUrl,
        url: path,
        method: 'post',
        headers: baseHeaders('multipart/form-data', '*/*', 'gzip,deflate,br'),
        data: formData,
        sessionScope: 'main',
        onUploadProgress: (p) => printLine(`当前进度是 ${p.loaded} 总进度是 ${p.total ?? -1}`),
      });
      const model = envelopeOrFailure(res, path);
      JexLoading.dismiss();
      return model;
    } catch (e) {
      const kind = httpErrorKind(e);
      if (kind !== undefined) return failureOf(e, kind, true);
      JexLoading.dismiss();
      Log.e(`upload ${urlForLog(path)} failed: ${describeHttpError(e)}`);
      return new BaseModel();
    }
  }

  /** QR login to the back office. */
  _requestHttpQR(params: Record<string, unknown>): Promise<BaseModel> {
    return this.side({
      baseURL: Global.backOfficeBaseUrl,
      url: ApiUrl.backOffice.appQRLogin,
      method: 'post',
      headers: baseHeaders('application/json'),
      data: { ...params },
    });
  }

  /** Take-over events to the event-log collector, with the collector's own Basic credentials. */
  async _requestHttpPush(body: Record<string, unknown>): Promise<BaseModel> {
    const { user, password } = loggerCredentials();
    const headers = baseHeaders('application/json');
    delete headers.Authorization;
    const auth = `Basic ${btoa(String.fromCharCode(...new TextEncoder().encode(`${user}:${password}`)))}`;
    rememberSecret(auth.slice(6));
    const ordered: Record<string, string> = {
      'Accept-Encoding': headers['Accept-Encoding'],
      Accept: headers.Accept,
      Authorization: auth,
      'X-Version': headers['X-Version'],
      'content-type': headers['content-type'],
    };
    try {
      return await this.side({
        baseURL: Global.loggerBaseUrl,
        url: ApiUrl.loggerPush.push,
        method: 'post',
        headers: ordered,
        data: { ...body },
      });
    } catch (e) {
      // nobody awaits the push: a bad answer is logged, never thrown
      Log.e(`event push failed: ${describeHttpError(e)}`);
      return new BaseModel();
    }
  }

  /**
   * The media-server locator. Its answer is a JSON string holding the JSON text of an object;
   * a failure answers the failure envelope as a map.
   */
  async requestMonitor(
    cancelToken: CancelToken | undefined,
    params: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    let res: AxiosResponse;
    try {
      res = await this.dio.request({
        baseURL: Global.streamRegionBaseUrl,
        url: ApiUrl.monitorCenter.getMediaServer,
        method: 'post',
        headers: baseHeaders('application/json'),
        data: { ...params },
        signal: signalOf(cancelToken),
        sessionScope: 'side',
      });
    } catch (e) {
      const kind = httpErrorKind(e);
      if (kind === undefined) throw e;
      return failureOf(e, kind, true).toJson();
    }
    if (typeof res.data !== 'string') {
      throw new TypeError(
        `media locator answer is not a JSON string but ${Array.isArray(res.data) ? 'array' : typeof res.data}`,
      );
    }
    let inner: unknown;
    try {
      inner = parseJsonBody(res.data);
    } catch {
      inner = undefined;
    }
    return bodyMap(inner);
  }
}
