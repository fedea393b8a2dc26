/** The start-up configuration beside the app. */
export const CONFIG_FILE = 'config.json';

/** What start-up reads of the configuration's answer. */
export type ConfigAnswer = Pick<Response, 'ok' | 'url' | 'json'>;

/** The window property under which index.html leaves the read of `CONFIG_FILE` it starts while parsing. */
export const EARLY_CONFIG_FETCH = '__pelmorConfigFetch';

/**
 * The fetch index.html started for `url`, taken once (a later load reads the file again);
 * undefined when there is none, or it was for another file.
 */
export function takeEarlyConfigFetch(url: string): Promise<ConfigAnswer> | undefined {
  if (url !== CONFIG_FILE || typeof window === 'undefined') return undefined;
  const w = window as unknown as Record<string, Promise<ConfigAnswer> | undefined>;
  const early = w[EARLY_CONFIG_FETCH];
  if (!(early instanceof Promise)) return undefined;
  w[EARLY_CONFIG_FETCH] = undefined;
  return early;
}
