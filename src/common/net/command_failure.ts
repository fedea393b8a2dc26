import { ToastUtils } from '../utils/toast_utils';
import type { BaseModel } from './base_model';
import { NetWorkState } from './network_state';

/** The one text for a tapped command that failed without a business message of the back end. */
export const COMMAND_NETWORK_FAILURE = '网络异常，请检查手机网络后重试';

/**
 * What the user reads when a command they tapped failed, or `undefined` when they are told
 * elsewhere already: a cancel stays silent, a 500 has the interceptor's "服务繁忙，请稍后再试",
 * a 401 or "30000" opens the login page with its notice. A caller never shows the HTTP status
 * text the envelope carries for a transport failure. A success the caller cannot use (no data)
 * counts as a failure without a business message.
 */
export function commandFailureText(res: BaseModel): string | undefined {
  if (res.error === NetWorkState.cancel) return undefined;
  if (res.statusCode === 500 || res.statusCode === 401) return undefined;
  if (res.statusCode === 200 && res.code === '30000') return undefined;
  if (res.statusCode === 200 && res.code && res.code !== '10000' && res.message) return res.message;
  return COMMAND_NETWORK_FAILURE;
}

/** Toasts `commandFailureText(res)` when there is one. */
export function showCommandFailure(res: BaseModel): void {
  const text = commandFailureText(res);
  if (text) ToastUtils.show(text);
}
