import axios, { type AxiosRequestConfig } from 'axios';

const known = new WeakMap<AxiosRequestConfig, string>();

/** Full URLs of requests without params, by base URL and path: a client calls the same few paths. */
const withoutParams = new Map<string, string>();
const WITHOUT_PARAMS_KEPT = 256;

function urlWithoutParams(config: AxiosRequestConfig, baseURL: string, url: string): string {
  const allow = config.allowAbsoluteUrls;
  const key = `${allow === false ? 0 : allow === undefined ? 2 : 1}${baseURL}\n${url}`;
  let full = withoutParams.get(key);
  if (full === undefined) {
    // worked out by axios itself, on the only fields it reads when there are no params
    full = axios.getUri({ baseURL, url, allowAbsoluteUrls: allow });
    if (withoutParams.size >= WITHOUT_PARAMS_KEPT) withoutParams.clear();
    withoutParams.set(key, full);
  }
  return full;
}

/**
 * `axios.getUri` of a request's config, worked out once per config: the adapter, the answer's
 * interceptor and the session check each ask, and each working-out merges the client's defaults
 * again (a map poll pays that every second). Without params the URL is known by its base URL and
 * path alone, and kept for the next request to the same path.
 */
export function requestUrl(config: AxiosRequestConfig): string {
  let url = known.get(config);
  if (url === undefined) {
    const { baseURL, url: path } = config;
    url =
      config.params === undefined && typeof path === 'string' && typeof baseURL === 'string'
        ? urlWithoutParams(config, baseURL, path)
        : axios.getUri(config);
    known.set(config, url);
  }
  return url;
}
