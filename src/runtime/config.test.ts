import { describe, expect, it } from 'vitest';
import { applyConfigJson, appConfig, loadConfig, setAppConfig, simConfig } from './config';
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
    expect(new Set(urls).size).toBe(8);
    for (const u of urls) expect(u).toMatch(/^http:\/\/127\.0\.0\.1:9000\/[a-z]+\/$/);
    expect(c.isProduction).toBe(true);
    expect(c.platform).toBe('android');
  });

  it('takes fields of the right kind from config.json and ignores the rest', () => {
    setAppConfig(simConfig('http://a'));
    const c = applyConfigJson({
      apiBaseUrl: 'https://api.example/',
      isProduction: 'yes',
      platform: 'ios',
      keys: { amap: 'k', bad: 1 },
      extra: 1,
    });
    expect(c.apiBaseUrl).toBe('https://api.example/');
    expect(c.isProduction).toBe(true);
    expect(c.platform).toBe('ios');
    expect(c.keys).toEqual({ amap: 'k' });
    expect(applyConfigJson([1, 2])).toBe(appConfig());
  });

  it('keeps the defaults when config.json is missing or malformed', async () => {
    setAppConfig(simConfig('http://b'));
    const failing = (async () => {
      throw new Error('offline');
    }) as unknown as typeof fetch;
    expect((await loadConfig(failing)).apiBaseUrl).toBe('http://b/api/');
    const notJson = (async () => ({ ok: true, json: async () => JSON.parse('{') })) as unknown as typeof fetch;
    expect((await loadConfig(notJson)).apiBaseUrl).toBe('http://b/api/');
  });
});

describe('design-frame units', () => {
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
    Design.setSize(375, 812);
  });
});
