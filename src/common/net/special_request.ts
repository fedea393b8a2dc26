import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { Global } from '../global';
import { Log, printLine } from '../log/log';
import { ApiUrl } from './api_url';
import { BaseSpecialModel } from './base_special_model';
import { fetchAdapter } from './fetch_adapter';
import { describeHttpError, httpErrorKind } from './http_error_kind';
import { isJsonMap } from './json_body';
import { bodyForLog, urlForLog } from './net_log';
import { withQuery } from './query';
import { NOT_A_MAP, type RequestSettings } from './request';
import { OnErrorInterceptors, OnReqResInterceptors } from './special_interceptors';
import { dropUnreadDefaults, requestTransform } from './json_request';

/** Methods of the power-control client; only `post` is used. */
export enum SpecialMethod {
  get = 'get',
  post = 'post',
}

/** The power-control path of an operation, its query built from encoded components. */
export function pcuOperatePath(name: string, vin: string, vinId: string | number): string {
  return withQuery(ApiUrl.pcu.operate, { name, vin, vinId });
}

/**
 * The client of the vehicle power-control service: its own envelope (`BaseSpecialModel`, success
 * "ok"), 30 s time-outs, no token and no signature. It never throws.
 */
export class SpecialRequest {
  static readonly defaultConnectTimeoutMs = 30_000;
  static readonly defaultReceiveTimeoutMs = 30_000;

  private static instance: SpecialRequest | undefined;

  readonly dio: AxiosInstance;
  readonly errorInterceptors = new OnErrorInterceptors();

  constructor(settings: RequestSettings = {}) {
    this.dio = axios.create({
      adapter: fetchAdapter(settings.fetch),
      connectTimeout: settings.connectTimeoutMs ?? SpecialRequest.defaultConnectTimeoutMs,
      receiveTimeout: settings.receiveTimeoutMs ?? SpecialRequest.defaultReceiveTimeoutMs,
      transformRequest: [requestTransform()],
    });
    // the adapter has decoded the body already, and it reads none of axios' other options
    dropUnreadDefaults(this.dio);
    this.dio.interceptors.response.use(new OnReqResInterceptors().onResponse);
    this.dio.interceptors.response.use(undefined, this.errorInterceptors.onError);
  }

  static getInstance(): SpecialRequest {
    SpecialRequest.instance ??= new SpecialRequest();
    return SpecialRequest.instance;
  }

  /** Replaces the shared client, e.g. with short time-outs in tests. */
  static resetInstance(settings?: RequestSettings): SpecialRequest {
    SpecialRequest.instance = new SpecialRequest(settings);
    return SpecialRequest.instance;
  }

  /** POST with an empty JSON object; the caller puts its query in `path` (see `pcuOperatePath`). */
  static post(path: string): Promise<BaseSpecialModel> {
    return SpecialRequest.getInstance().post(path);
  }

  async post(path: string): Promise<BaseSpecialModel> {
    let res: AxiosResponse;
    try {
      res = await this.dio.request({
        baseURL: Global.pcuBaseUrl,
        url: path,
        method: SpecialMethod.post,
        headers: { 'Accept-Encoding': 'gzip', Accept: 'application/json', 'content-type': 'application/json' },
        data: {},
        sessionScope: 'side',
      });
    } catch (e) {
      const kind = httpErrorKind(e);
      if (kind === undefined) {
        Log.e(`power-control ${urlForLog(path)} failed: ${describeHttpError(e)}`);
        return new BaseSpecialModel();
      }
      const r = (e as { response?: AxiosResponse }).response;
      const text = r?.statusText ?? '';
      return new BaseSpecialModel({ message: text, hint: text, data: {}, statusCode: r?.status });
    }
    try {
      let map: Record<string, unknown>;
      if (isJsonMap(res.data)) map = res.data;
      else {
        printLine(NOT_A_MAP);
        Log.d(`dataStr ${bodyForLog(res.data)}`);
        map = {};
      }
      const model = BaseSpecialModel.fromJson(map);
      model.statusCode = res.status;
      return model;
    } catch (e) {
      Log.e(`power-control answer of ${urlForLog(path)} is not an envelope: ${describeHttpError(e)}`);
      return new BaseSpecialModel();
    }
  }
}
