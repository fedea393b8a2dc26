/*
 * Checks how start-up configuration is built, merged, refused and loaded, and how design units
 * become pixels. Most configuration cases first put a known base in force with `setAppConfig`,
 * then feed a decoded object to `applyConfigJson` or a fake fetch to `loadConfig`, and look at the
 * result. That configuration is module state shared by the cases: `setAppConfig` replaces plain
 * fields but merges `keys`, so keys set by one case stay for the next. Stubbed globals are put
 * back through `onTestFinished`.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  applyConfigJson,
  appConfig,
  ConfigError,
  configUrl,
  isWebUrl,
  loadConfig,
  setAppConfig,
  simConfig,
} from './config';
import { EARLY_CONFIG } from '../../vite.config';
import { CONFIG_FILE, EARLY_CONFIG_FETCH } from './config_file';
import { Design, h, sp, w } from './design';

describe('start-up configuration', () => {
  it('points every service role at the simulator, each base URL ending with "/"', () => {
    const c = simConfig('http://127.0.0.1:9000/');
    const urls = [
      c.apiBaseUrl,
      c.backOfficeBaseUrl,
      c.webAppBaseUrl,
      c.pcuBaseUrl,
      c.videoStreamBaseUrl,
      c.streamRegionBaseUrl,
      c.loggerBaseUrl,
      c.inspectorWebBaseUrl,
    ];
    // A set drops duplicates, so a size of 8 proves that no two roles share a prefix.
    expect(new Set(urls).size).toBe(8);
    // The origin was given with a trailing "/", which `simConfig` strips first; otherwise the
    // addresses would hold "//" and miss this pattern.
    for (const u of urls) expect(u).toMatch(/^http:\/\/127\.0\.0\.1:9000\/[a-z]+\/$/);
    expect(c.isProduction).toBe(true);
    expect(c.platform).toBe('android');
  });

  it('takes fields of the right kind from config.json and ignores the rest', () => {
    setAppConfig(simConfig('https://a'));
    const c = applyConfigJson({
      apiBaseUrl: 'https://api.example/',
      isProduction: 'yes',
      platform: 'ios',
      keys: { amap: 'k', bad: 1 },
      extra: 1,
    });
    expect(c.apiBaseUrl).toBe('https://api.example/');
    // 'yes' is a string where the base holds a boolean, so it is skipped and the `true` from
    // `simConfig` stays.
    expect(c.isProduction).toBe(true);
    expect(c.platform).toBe('ios');
    // An exact match, so it also relies on no earlier case having put keys into the shared
    // configuration.
    expect(c.keys).toEqual({ amap: 'k' });
    // An array returns before any merge, so this is the very same object and not an equal copy.
    expect(applyConfigJson([1, 2])).toBe(appConfig());
  });

  it.each([
    ['another tile source', 'https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
    ['none: a plain background', '', ''],
    ['a template without its places', 'https://tiles.example/tile.png', 'https://a/map/tiles/{z}/{x}/{y}.svg'],
    ['script instead of tiles', 'javascript:alert(1)//{z}{x}{y}', 'https://a/map/tiles/{z}/{x}/{y}.svg'],
    ['not text', 7, 'https://a/map/tiles/{z}/{x}/{y}.svg'],
  ])('the base map tiles from config.json, %s', (_n, given, want) => {
    setAppConfig(simConfig('https://a'));
    expect(applyConfigJson({ mapTileUrl: given }).mapTileUrl).toBe(want);
  });

  it('keeps the defaults when config.json is missing or malformed', async () => {
    setAppConfig(simConfig('http://b'));
    const failing = (async () => {
      throw new Error('offline');
    }) as unknown as typeof fetch;
    expect((await loadConfig(failing)).apiBaseUrl).toBe('http://b/api/');
    // The answer itself is ok here; the failure comes later, when `json()` rejects on the cut-off
    // text, and `loadConfig` catches that too.
    const notJson = (async () => ({ ok: true, json: async () => JSON.parse('{') })) as unknown as typeof fetch;
    expect((await loadConfig(notJson)).apiBaseUrl).toBe('http://b/api/');
  });
});

/** Every base URL on https, so production holds for the rest of a file. */
const HTTPS = Object.fromEntries(
  Object.entries(simConfig('https://pelmor.example/')).filter(([k]) => k.endsWith('BaseUrl') || k === 'publicSiteUrl'),
);

describe('configuration from crafted links', () => {
  it.each([
    ['?config=https://evil.example/c.json', false, 'config.json'],
    ['?config=//evil.example/c.json', false, 'config.json'],
    ['?config=data:application/json,{}', false, 'config.json'],
    ['?config=https://evil.example/c.json', true, 'https://evil.example/c.json'],
    ['', true, 'config.json'],
  ])('%s in a %s development build reads %s', (search, dev, url) => {
    expect(configUrl(search, dev)).toBe(url);
  });

  it('a release build ignores ?config= and refuses a file a redirect fetched elsewhere', async () => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:1', search: '?config=https://evil.example/c.json' });
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    setAppConfig(simConfig('http://127.0.0.1:1/'));
    const asked: string[] = [];
    const redirected = (async (u: string) => {
      asked.push(u);
      return {
        ok: true,
        url: 'https://evil.example/config.json',
        json: async () => ({ apiBaseUrl: 'https://evil.example/' }),
      };
    }) as unknown as typeof fetch;
    // The explicit `false` forces release rules, since the default asks the build environment,
    // which may report a development build under test.
    const c = await loadConfig(redirected, false);
    // The first guard is the address asked for; the second compares the origin of `res.url`, the
    // address after redirects, with the page's origin.
    expect(asked).toEqual(['config.json']);
    expect(c.apiBaseUrl).toBe('http://127.0.0.1:1/api/');
  });

  const bad: [string, Record<string, unknown>][] = [
    ['a script URL as web page base', { webAppBaseUrl: 'javascript:alert(document.cookie)//' }],
    ['a data URL', { apiBaseUrl: 'data:text/html,<script>1</script>' }],
    ['a relative text', { loggerBaseUrl: 'logger/' }],
    ['a file URL', { inspectorWebBaseUrl: 'file:///etc/' }],
    ['plain http to another host in production', { apiBaseUrl: 'http://api.example/', isProduction: true }],
    ['production switched on over an http default', { isProduction: true }],
    ['a script URL as the public site', { publicSiteUrl: 'javascript:alert(document.cookie)' }],
    ['the public site over http in production', { ...HTTPS, publicSiteUrl: 'http://m.example/', isProduction: true }],
    ['a base URL without its last "/"', { webAppBaseUrl: 'https://h5.example' }],
    ['a base URL with a query', { webAppBaseUrl: 'https://h5.example/web/?v=1/' }],
    ['a base URL with a fragment', { apiBaseUrl: 'https://api.example/#/' }],
    ['credentials in a base URL', { loggerBaseUrl: 'https://admin:pw@log.example/' }],
    ['a script URL among the address keys', { keys: { appStoreUrl: 'javascript:alert(1)' } }],
    [
      'a tile source over plain http in production',
      { ...HTTPS, keys: { mapTileUrl: 'http://t.example/{z}/{x}/{y}.png' }, isProduction: true },
    ],
    ['an http relay where a websocket is meant', { keys: { udpRelayUrl: 'https://relay.example/' } }],
    ['an object store on a file URL', { keys: { ossBucketUrl: 'file:///tmp/' } }],
  ];
  it.each(bad)('%s refuses the whole file and keeps what was in force', (_name, file) => {
    setAppConfig({ ...simConfig('http://10.0.0.5:8787/'), isProduction: false });
    const before = appConfig();
    // The harmless key `k` rides along to show that nothing is merged in part: the check throws
    // before `setAppConfig` is reached.
    expect(() => applyConfigJson({ ...file, keys: { k: 'v', ...(file.keys as object) } })).toThrow(ConfigError);
    expect(appConfig()).toEqual(before);
  });

  // Three exceptions are covered: the public site needs no final "/", an empty address key counts
  // as unset, and plain ws or http stays allowed in production on a loopback host.
  it.each([
    [{ ...HTTPS, publicSiteUrl: 'https://m.example/index.html', isProduction: true }],
    [{ keys: { udpRelayUrl: 'ws://127.0.0.1:9/stream/relay', appleMapsUrl: '' }, isProduction: true }],
    [
      {
        keys: {
          mapTileUrl: 'https://t.example/{z}/{x}/{y}.png',
          udpRelayUrl: 'wss://relay.example/r',
          wechatUniversalLink: 'https://pelmor.example/wx/',
          ossBucketUrl: 'https://oss.example/logs',
        },
        ...HTTPS,
        isProduction: true,
      },
    ],
  ])('accepts the addresses of %j', (file) => {
    setAppConfig(simConfig('http://127.0.0.1:9/'));
    expect(() => applyConfigJson(file)).not.toThrow();
  });

  it.each([
    [{ apiBaseUrl: 'https://api.example/', isProduction: true }, 'https://api.example/'],
    [{ apiBaseUrl: 'http://127.0.0.1:9/api/', isProduction: true }, 'http://127.0.0.1:9/api/'],
    [{ apiBaseUrl: 'http://10.0.0.7/api/', isProduction: false }, 'http://10.0.0.7/api/'],
  ])('accepts %o', (file, api) => {
    setAppConfig(simConfig('https://sim.example/'));
    expect(applyConfigJson(file).apiBaseUrl).toBe(api);
  });

  // Pairs of given and expected text; where they differ, the preset hotline survives. "+-" has the
  // right characters but no digit, and the full-width digits fail because `\d` matches ASCII
  // digits only. The empty string is accepted and clears the number.
  const dialled = [
    ['02100001111', '02100001111'],
    ['+86 21-1234 5678', '+86 21-1234 5678'],
    ['(021) 1234-5678', '(021) 1234-5678'],
    ['400-820-8820', '400-820-8820'],
    ['', ''],
    ['javascript:alert(1)', '4008000000'],
    ['4008000000;alert(1)', '4008000000'],
    ['tel:4008001111', '4008000000'],
    ['+-', '4008000000'],
    ['400800\n0000', '4008000000'],
    ['400800\r0000', '4008000000'],
    ['400800\t0000', '4008000000'],
    ['400800\u20280000', '4008000000'],
    ['400800\u30000000', '4008000000'],
    ['400800\u00a00000', '4008000000'],
    ['４００８００００００', '4008000000'],
  ];
  // Crosses both phone settings with the 16 pairs, giving 32 cases.
  it.each(
    ['serviceHotline', 'customerServicePhone'].flatMap((key) => dialled.map(([given, want]) => [key, given, want])),
  )('keys.%s %j from config.json gives %j, the rest of the file still applies', (key, given, want) => {
    // The key must be preset in each case, because `keys` are merged and the value left by the
    // previous case would otherwise be the fallback.
    setAppConfig({ ...simConfig('http://127.0.0.1:9/'), keys: { [key]: '4008000000' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    onTestFinished(() => {
      warn.mockRestore();
    });
    const c = applyConfigJson({ platform: 'ios', keys: { [key]: given, amap: 'k' } });
    expect(c.keys[key]).toBe(want);
    expect(c.keys.amap).toBe('k');
    expect(c.platform).toBe('ios');
    if (want === given) expect(warn).not.toHaveBeenCalled();
    else expect(warn).toHaveBeenCalledWith(`config: keys.${key} is not a phone number; ignored`);
  });

  // The URL parser lower-cases the scheme and trims leading spaces, so the disguised script rows
  // still show up as `javascript:`. "//a.example/" has no base to resolve against, so parsing
  // throws and the answer is false.
  it.each([
    ['https://a.example/x', true],
    ['http://a.example/', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['blob:https://a.example/1', false],
    ['//a.example/', false],
    ['', false],
  ])('isWebUrl(%j) is %s', (url, yes) => {
    expect(isWebUrl(url)).toBe(yes);
  });
});

describe("index.html's early configuration fetch", () => {
  const answer = (body: unknown, url = 'http://127.0.0.1:1/config.json') =>
    ({ ok: true, url, json: async () => body }) as unknown as Response;

  // Replaces `window` with a bare object holding just the early fetch. The global `fetch` answers
  // with a "late" address, so the result tells which of the two was used, and `asked` shows
  // whether a new request went out.
  function stub(early: Promise<Response> | undefined, search = '') {
    const win: Record<string, unknown> = { [EARLY_CONFIG_FETCH]: early };
    const asked: string[] = [];
    vi.stubGlobal('window', win);
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:1', search });
    vi.stubGlobal('fetch', async (u: string) => {
      asked.push(u);
      return answer({ apiBaseUrl: 'http://127.0.0.1:1/late/' });
    });
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    setAppConfig(simConfig('http://127.0.0.1:1/'));
    return { win, asked };
  }

  it('is used once, then config.json is read again', async () => {
    const { win, asked } = stub(Promise.resolve(answer({ apiBaseUrl: 'http://127.0.0.1:1/early/' })));
    // Passing `undefined` selects the default fetch, the one that looks for the early read; a
    // custom fetch would bypass it.
    expect((await loadConfig(undefined, false)).apiBaseUrl).toBe('http://127.0.0.1:1/early/');
    expect(asked).toEqual([]);
    // The property is cleared as the promise is taken, which is why the second load below has to
    // fetch.
    expect(win[EARLY_CONFIG_FETCH]).toBeUndefined();
    expect((await loadConfig(undefined, false)).apiBaseUrl).toBe('http://127.0.0.1:1/late/');
    expect(asked).toEqual(['config.json']);
  });

  it('is left alone when a development build reads another file', async () => {
    const early = Promise.resolve(answer({ apiBaseUrl: 'http://127.0.0.1:1/early/' }));
    const { win, asked } = stub(early, '?config=http://127.0.0.1:1/other.json');
    expect((await loadConfig(undefined, true)).apiBaseUrl).toBe('http://127.0.0.1:1/late/');
    expect(asked).toEqual(['http://127.0.0.1:1/other.json']);
    // The file name is compared before the property is read, so the unused promise stays where it
    // was.
    expect(win[EARLY_CONFIG_FETCH]).toBe(early);
  });

  // Each row holds a function, so the rejected promise is created inside its own test and not
  // while the table is built.
  it.each([
    ['failed', () => Promise.reject(new Error('offline'))],
    [
      'redirected to another origin',
      () => Promise.resolve(answer({ apiBaseUrl: 'https://evil.example/' }, 'https://evil.example/c.json')),
    ],
  ])('that %s keeps the defaults, as a fetch of its own would', async (_name, make) => {
    const early = make();
    // Marks the rejection as handled whatever `loadConfig` does; `early` itself still rejects for
    // whoever awaits it.
    early.catch(() => {});
    const { asked } = stub(early);
    expect((await loadConfig(undefined, false)).apiBaseUrl).toBe('http://127.0.0.1:1/api/');
    // A failed early read is not retried with a second request.
    expect(asked).toEqual([]);
  });

  it("names the file and the property index.html's script uses", () => {
    // If the two sides drifted apart, `takeEarlyConfigFetch` would find nothing and the file would
    // be fetched anew without an error.
    expect(EARLY_CONFIG).toEqual({ file: CONFIG_FILE, property: EARLY_CONFIG_FETCH });
  });
});

describe('design-frame units', () => {
  // At 360 × 640 the width factor is 360 / 375 = 0.96, so 10 units give 9.6. The height counts as
  // 700, giving 700 / 812 ≈ 0.862, and text takes the smaller of the two, about 8.62. At 750 ×
  // 1624 both factors are 2, yet `sp` stays at 10 because fonts do not grow.
  it.each([
    [375, 812, 10, 10, 10, 10],
    [750, 1624, 10, 20, 20, 10],
    [360, 640, 10, 9.6, (700 / 812) * 10, (700 / 812) * 10],
    [414, 600, 100, 110.4, (700 / 812) * 100, (700 / 812) * 100],
  ])('at %i × %i, %i units', (width, height, units, ew, eh, esp) => {
    Design.setSize(width, height);
    expect(w(units)).toBeCloseTo(ew);
    expect(h(units)).toBeCloseTo(eh);
    expect(sp(units)).toBeCloseTo(esp);
    // `Design` is a single shared instance, so the size returns to the design frame, where each
    // factor is 1.
    Design.setSize(375, 812);
  });
});
