/*
 * Checks that `requestUrl` gives the same URL as `axios.getUri`, which serves as the reference,
 * both when the URL is first worked out and when it is read back from what was kept. The configs
 * are spread into new objects for each call, so the store keyed by config object never answers and
 * the one keyed by base URL and path is put to the test.
 */
import axios, { type AxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { requestUrl } from './request_url';

describe('requestUrl', () => {
  it.each<[string, AxiosRequestConfig]>([
    ['a path under the base', { baseURL: 'https://api.test/api/', url: 'core/echo' }],
    ['a base without its last "/"', { baseURL: 'https://api.test/api', url: 'core/echo' }],
    ['a path with a leading "/"', { baseURL: 'https://api.test/api/', url: '/core/echo' }],
    ['a path with its own query', { baseURL: 'https://api.test/api/', url: 'list?page=2&token=abc' }],
    ['an absolute URL as the path', { baseURL: 'https://api.test/api/', url: 'https://oss.test/b/x' }],
    [
      'an absolute URL where absolute URLs are not allowed',
      { baseURL: 'https://api.test/api/', url: 'https://oss.test/b/x', allowAbsoluteUrls: false },
    ],
    ['an empty base', { baseURL: '', url: 'core/echo' }],
    ['no base', { url: 'https://api.test/api/core/echo' }],
    ['params', { baseURL: 'https://api.test/api/', url: 'core/echo', params: { a: 1, b: 'x y' } }],
    ['empty params', { baseURL: 'https://api.test/api/', url: 'core/echo', params: {} }],
  ])('%s: as axios works it out', (_l, config) => {
    const want = axios.getUri(config);
    // A row with params, even empty ones, or without a base skips the kept URLs and goes through
    // axios both times.
    expect(requestUrl({ ...config })).toBe(want);
    // asked again with another config of the same request, from what was kept
    expect(requestUrl({ ...config })).toBe(want);
  });

  it('the same path under another base, or absolute URLs allowed or not, are kept apart', () => {
    const path = 'https://oss.test/b/x';
    const configs: AxiosRequestConfig[] = [
      { baseURL: 'https://a.test/api/', url: 'core/echo' },
      { baseURL: 'https://b.test/api/', url: 'core/echo' },
      { baseURL: 'https://a.test/api/', url: path, allowAbsoluteUrls: true },
      { baseURL: 'https://a.test/api/', url: path, allowAbsoluteUrls: false },
    ];
    // The first round fills the kept URLs and the second reads them. The last two configs differ
    // only in the flag, which starts the key as "1" or "0"; without it the second of them would
    // get the first one's URL.
    for (let round = 0; round < 2; round++)
      expect(configs.map((c) => requestUrl({ ...c }))).toEqual(configs.map((c) => axios.getUri(c)));
  });

  it('a URL axios refuses is refused every time', () => {
    const config = { baseURL: 'https://api.test/api/', url: 'http:oops' };
    expect(() => axios.getUri(config)).toThrow();
    // The throw leaves before anything is stored, so the second call has to work the URL out again
    // and throws too.
    expect(() => requestUrl({ ...config })).toThrow();
    expect(() => requestUrl({ ...config })).toThrow();
  });
});
