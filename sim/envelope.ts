/** The back end's response envelope. */
export interface Envelope<T = unknown> {
  code: string;
  msg: string;
  data: T;
}

export const SUCCESS = '10000';

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: SUCCESS, msg, data };
}

export function fail(code: string, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}
