/*
 * Turns a power-control response body into an envelope with its own success test. `fromJson`
 * presets the status to 200 and reads the text fields through `optionalText`, which rejects other
 * types; `isSuccess` then needs both the code and the status.
 */
import { DecodeError, kindOf } from '../models/json_decode';

/**
 * Absent and null both give undefined, while an empty string is kept; a numeric `code` throws an
 * error naming that key.
 */
function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new DecodeError(key, 'text', kindOf(v));
  return v;
}

/** The envelope of the power-control service; its success code is "ok". */
export class BaseSpecialModel<T = any> {
  code?: string;
  message?: string;
  /** Text meant for the user; the caller shows it. */
  hint?: string;
  data?: T;
  statusCode?: number;

  constructor(init: Partial<Pick<BaseSpecialModel<T>, 'code' | 'message' | 'hint' | 'data' | 'statusCode'>> = {}) {
    this.code = init.code;
    this.message = init.message;
    this.hint = init.hint;
    this.data = init.data;
    this.statusCode = init.statusCode;
  }

  static fromJson<T = any>(map: Record<string, unknown>): BaseSpecialModel<T> {
    // The status is not read from the body; a caller with a different one assigns it afterwards.
    const m = new BaseSpecialModel<T>({ statusCode: 200 });
    m.code = optionalText(map, 'code');
    m.message = optionalText(map, 'msg');
    m.hint = optionalText(map, 'hint');
    // Only a cast: the shape of `data` is not checked here.
    m.data = map.data as T | undefined;
    return m;
  }

  toJson(): Record<string, unknown> {
    // Writes "message" where `fromJson` reads "msg", so this output does not round-trip.
    return { code: this.code, message: this.message, hint: this.hint, data: this.data, statusCode: this.statusCode };
  }

  get isSuccess(): boolean {
    return this.code === 'ok' && this.statusCode === 200;
  }
}
