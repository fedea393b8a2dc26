import axios, { type AxiosInstance, type AxiosRequestTransformer } from 'axios';
import { stringifyJson } from '../models/json_decode';

function holdsBigint(v: unknown, depth = 0): boolean {
  if (typeof v === 'bigint') return true;
  if (depth > 32 || v === null || typeof v !== 'object') return false;
  if (Array.isArray(v)) return v.some((x) => holdsBigint(x, depth + 1));
  if (Object.getPrototypeOf(v) !== Object.prototype) return false;
  return Object.values(v as Record<string, unknown>).some((x) => holdsBigint(x, depth + 1));
}

/**
 * A JSON body that carries a 64-bit id (a bigint from the lossless reader) is written with the id
 * as plain digits; axios's own JSON.stringify would throw on it. Everything else goes on as before.
 */
const bigintJson: AxiosRequestTransformer = function (this, data, headers) {
  const type = String(headers?.getContentType?.() ?? '');
  if (!holdsBigint(data) || (type !== '' && !type.includes('json'))) return data;
  headers.setContentType('application/json', true);
  return stringifyJson(data);
};

/** The request transformers of both clients. */
export function requestTransformers(): AxiosRequestTransformer[] {
  const defaults = axios.defaults.transformRequest;
  return [bigintJson, ...(Array.isArray(defaults) ? defaults : defaults ? [defaults] : [])];
}

/**
 * A plain object of the kind axios' own transformer writes with `JSON.stringify`: none of the
 * marks by which it sends a value another way (form, stream, buffer, blob, file, typed array).
 */
function plainRecord(data: unknown): data is Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Object.getPrototypeOf(data) !== Object.prototype) return false;
  const d = data as Record<PropertyKey, unknown>;
  return d.constructor === Object && typeof d.pipe !== 'function' && !(Symbol.toStringTag in d);
}

/**
 * `requestTransformers` as one transformer: the usual JSON body (a plain object sent as
 * application/json) is written at once, as the chain would write it; anything else goes through
 * the chain. One transformer instead of a chain spares a header pass per request.
 */
export function requestTransform(): AxiosRequestTransformer {
  const chain = requestTransformers();
  return function (this, data, headers) {
    if (plainRecord(data) && headers.get('Content-Type') === 'application/json') {
      // the chain writes a bigint body with the lossless writer, and axios then trims the text
      return holdsBigint(data) ? stringifyJson(data)?.trim() : JSON.stringify(data);
    }
    let out = data;
    for (const t of chain) out = t.call(this, out, headers);
    return out;
  };
}

/**
 * axios' instance defaults that the fetch adapter never reads (XHR and Node options, the time-out
 * it replaces with its own two, the transitional switches), the form class that axios' transform
 * takes anyway when none is given, and an answer transform that changes nothing: each one would
 * be merged into every request's config.
 */
const UNREAD_DEFAULTS = [
  'env',
  'transitional',
  'timeout',
  'xsrfCookieName',
  'xsrfHeaderName',
  'maxContentLength',
  'maxBodyLength',
  'transformResponse',
] as const;

/** Drops `UNREAD_DEFAULTS` from a client made with the fetch adapter. */
export function dropUnreadDefaults(dio: AxiosInstance): void {
  const d = dio.defaults as unknown as Record<string, unknown>;
  for (const k of UNREAD_DEFAULTS) delete d[k];
}
