/*
 * Runs the script the build generates for index.html against a fake page and records its requests
 * and links. The consent tests tie its key and value to what the preferences really write, and the
 * config tests pass the early answer it leaves on the window into the real `loadConfig`. Script
 * and app share no code at run time, so these checks hold the two together.
 */
import { describe, expect, it } from 'vitest';
import { CONSENT_HINT, firstPageScript } from '../../../vite.config';
import { CacheKey } from '../../common/cache/cache_key';
import { encodeEntry, PREF_PREFIX } from '../../platform/preferences/web';
import { loadConfig } from '../../runtime/config';
import { EARLY_CONFIG_FETCH } from '../../runtime/config_file';

/** Runs index.html's first script against a stand-in page; answers what it asked for. */
function runScript(
  stored: string | null,
  answer: () => Promise<{ ok: boolean; url: string; text(): Promise<string> }>,
) {
  const fetched: [string, RequestInit | undefined][] = [];
  const links: { rel: string; href: string; crossOrigin?: string }[] = [];
  const win: Record<string, unknown> = {};
  const page = {
    fetch: (url: string, init?: RequestInit) => {
      fetched.push([url, init]);
      return answer();
    },
    localStorage: { getItem: (k: string) => (k === CONSENT_HINT.key ? stored : null) },
    document: {
      createElement: () => ({}) as { rel: string; href: string },
      head: { appendChild: (l: { rel: string; href: string }) => links.push(l) },
    },
  };
  new Function('window', 'fetch', 'localStorage', 'document', firstPageScript(['a.js', 'a.css'], ['b.js']))(
    win,
    page.fetch,
    page.localStorage,
    page.document,
  );
  // Readable at once, because the script puts the promise on the window before it returns.
  return { fetched, links, early: win[EARLY_CONFIG_FETCH] as Promise<unknown> | undefined };
}

const ok = (text: string) => async () => ({ ok: true, url: 'http://127.0.0.1:1/config.json', text: async () => text });

describe("index.html's first script", () => {
  it('reads the consent under the key and in the form the preferences store it', () => {
    expect(CONSENT_HINT.key).toBe(`${PREF_PREFIX}${CacheKey.acceptedPrivacy}`);
    expect(CONSENT_HINT.accepted).toBe(encodeEntry({ kind: 'bool', value: true }));
  });

  // Only the exact stored form counts as consent: a plain 'true' gets b.js, just as a missing
  // entry does.
  it.each([
    ['accepted', CONSENT_HINT.accepted, ['modulepreload ./a.js', 'stylesheet ./a.css']],
    ['not accepted', null, ['modulepreload ./b.js']],
    ['stored in another form', 'true', ['modulepreload ./b.js']],
  ])('asks for the first page of a start with the consent %s', (_name, stored, want) => {
    const { links } = runScript(stored, ok('{}'));
    expect(links.map((l) => `${l.rel} ${l.href}`)).toEqual(want);
    // The empty string means anonymous CORS mode; a preload whose mode differs from the module
    // request would not be reused.
    for (const l of links) if (l.rel === 'modulepreload') expect(l.crossOrigin).toBe('');
  });

  it('reads config.json past every cache, and start-up takes that answer', async () => {
    const { fetched, early } = runScript(null, ok('{"apiBaseUrl":"http://127.0.0.1:1/early/"}'));
    expect(fetched).toEqual([['./config.json', { cache: 'no-store' }]]);
    const answer = (await early) as { ok: boolean; url: string; json(): Promise<unknown> };
    expect(answer.ok).toBe(true);
    expect(answer.url).toBe('http://127.0.0.1:1/config.json');
    expect(await answer.json()).toEqual({ apiBaseUrl: 'http://127.0.0.1:1/early/' });
    // The early answer takes the place of a fetch, so `loadConfig` must be able to read it like a
    // response.
    const c = await loadConfig(async () => answer, false);
    expect(c.apiBaseUrl).toBe('http://127.0.0.1:1/early/');
  });

  it.each([
    ['a file that is not JSON', ok('{')],
    ['a failed read', async () => Promise.reject(new Error('offline'))],
  ])('%s keeps the defaults', async (_name, answer) => {
    const { early } = runScript(null, answer);
    // A read that rejects yields the default address, which the early answer must then leave
    // unchanged.
    const before = (await loadConfig(async () => Promise.reject(new Error('none')), false)).apiBaseUrl;
    expect((await loadConfig(() => early as never, false)).apiBaseUrl).toBe(before);
  });
});
