import { DecodeError, kindOf } from '../models/json_decode';
import type { NetWorkState } from './network_state';

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new DecodeError(key, 'text', kindOf(v));
  return v;
}

/**
 * The response envelope of the main API. Every answer and every failure of a call comes back
 * as one of these; `isSuccess` is the only test callers need.
 */
export class BaseModel<T = any> {
  code?: string;
  message?: string;
  data?: T;
  statusCode?: number;
  error?: NetWorkState;

  constructor(init: Partial<Pick<BaseModel<T>, 'code' | 'message' | 'data' | 'statusCode' | 'error'>> = {}) {
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
    this.statusCode = init.statusCode;
    this.error = init.error;
  }

  /** Reads "code", "msg" and "data"; a "code" or "msg" that is not text is a `DecodeError`. */
  static fromJson<T = any>(map: Record<string, unknown>): BaseModel<T> {
    const m = new BaseModel<T>({ statusCode: 200 });
    m.code = optionalText(map, 'code');
    m.message = optionalText(map, 'msg');
    m.data = map.data as T | undefined;
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      message: this.message,
      data: this.data,
      statusCode: this.statusCode,
      error: this.error,
    };
  }

  get isSuccess(): boolean {
    return this.code === '10000' && this.statusCode === 200;
  }
}
