import { ToastUtils } from '../utils/toast_utils';
import type { BaseModel } from './base_model';
import { NetWorkState } from './network_state';

/** The one text for a tapped command that failed without a business message of the back end. */
export const COMMAND_NETWORK_FAILURE = '网络异常，请检查手机网络后重试';

/** The text of a server that answered, but not in a way the app can use. */
export const SERVICE_BUSY = '服务繁忙，请稍后再试';

/** Messages that only repeat the success code: they tell the user nothing of what went wrong. */
const BARE_SUCCESS_WORDS = new Set(['success', '成功']);

/**
 * What the user reads when a command they tapped failed, or `undefined` when they are told
 * elsewhere already: a cancel stays silent, a 500 has the interceptor's "服务繁忙，请稍后再试",
 * a 401 or "30000" opens the login page with its notice. A caller never shows the HTTP status
 * text the envelope carries for a transport failure. A success the caller cannot use (no data)
 * came from a working network: it shows the server's own message, or the busy text when that
 * message is only a success word.
 */
export function commandFailureText(res: BaseModel): string | undefined {
  if (res.error === NetWorkState.cancel) return undefined;
  if (res.statusCode === 500 || res.statusCode === 401) return undefined;
  if (res.statusCode === 200 && res.code === '30000') return undefined;
  if (res.statusCode === 200 && res.code === '10000') {
    const said = res.message?.trim() ?? '';
    return said && !BARE_SUCCESS_WORDS.has(said.toLowerCase()) ? said : SERVICE_BUSY;
  }
  if (res.statusCode === 200 && res.code && res.message) return res.message;
  return COMMAND_NETWORK_FAILURE;
}

/** Toasts `commandFailureText(res)` when there is one. */
export function showCommandFailure(res: BaseModel): void {
  const text = commandFailureText(res);
  if (text) ToastUtils.show(text);
}

/**
 * A failed poll's text: only a business refusal of the back end is worth telling, never a
 * transport failure, an unreadable body or a success without data, which the next round asks again.
 */
export function pollFailureText(res: BaseModel): string | undefined {
  if (res.statusCode !== 200 || !res.code || res.code === '10000') return undefined;
  const text = commandFailureText(res);
  return text === COMMAND_NETWORK_FAILURE ? undefined : text;
}

/** Toasts `pollFailureText(res)` when there is one. */
export function showPollFailure(res: BaseModel): void {
  const text = pollFailureText(res);
  if (text) ToastUtils.show(text);
}
