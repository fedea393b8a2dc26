/** The back end's response envelope. */
export interface Envelope<T = unknown> {
  code: string;
  msg: string;
  data: T;
}

export const SUCCESS = '10000';
/** Business code of an expired login, answered with HTTP 200. */
export const LOGIN_EXPIRED = '30000';

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: SUCCESS, msg, data };
}

export function fail(code: string, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** The power-control service's envelope: success code "ok", a user-facing "hint". */
export interface PcuEnvelope<T = unknown> {
  code: string;
  msg: string;
  hint: string;
  data: T;
}

export const PCU_SUCCESS = 'ok';

export function pcuOk<T>(data: T, hint = '操作成功', msg = 'success'): PcuEnvelope<T> {
  return { code: PCU_SUCCESS, msg, hint, data };
}

export function pcuFail(code: string, hint: string, msg = hint): PcuEnvelope<null> {
  return { code, msg, hint, data: null };
}
