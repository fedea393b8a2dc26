import axios, { type AxiosRequestTransformer } from 'axios';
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
