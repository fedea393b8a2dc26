import type { BaseModel } from './base_model';
import { ContentType } from './content_type';
import { type CancelToken, Request } from './request';

export interface CallOptions {
  /** the global loading overlay while the call runs */
  showLoading?: boolean;
  /** a form body ("application/x-www-form-urlencoded") instead of JSON */
  form?: boolean;
  /** aborting it cancels the call; it then answers a failed envelope */
  cancelToken?: CancelToken;
}

/** The back-end calls of the vehicle-service sheets; tests script the answers. */
export interface ServiceCalls {
  post(path: string, params: Record<string, unknown>, opts?: CallOptions): Promise<BaseModel>;
  get(path: string, params: Record<string, unknown>, opts?: CallOptions): Promise<BaseModel>;
}

export const requestCalls: ServiceCalls = {
  post: (path, params, opts = {}) =>
    Request.getInstance().post(path, {
      params,
      showLoading: opts.showLoading ?? false,
      type: opts.form ? ContentType.form : ContentType.applicationJson,
      cancelToken: opts.cancelToken,
    }),
  get: (path, params, opts = {}) => Request.getInstance().get(path, { params, showLoading: opts.showLoading ?? false }),
};
