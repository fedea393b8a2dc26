import axios, { type AxiosRequestConfig } from 'axios';

const known = new WeakMap<AxiosRequestConfig, string>();

/**
 * `axios.getUri` of a request's config, worked out once per config: the adapter, the answer's
 * interceptor and the session check each ask, and each working-out merges the client's defaults
 * again (a map poll pays that every second).
 */
export function requestUrl(config: AxiosRequestConfig): string {
  let url = known.get(config);
  if (url === undefined) {
    url = axios.getUri(config);
    known.set(config, url);
  }
  return url;
}
