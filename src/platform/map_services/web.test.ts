/*
 * Checks the riding planner's request address and how its answer is turned into a path, using a
 * fake `fetch` and no network. The configuration is shared by the whole module, so tests that
 * change it rely on the restore after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appConfig, setAppConfig } from '../../runtime/config';
import { WebMapServices } from './web';

const saved = appConfig();
afterEach(() => {
  setAppConfig(saved);
});

/**
 * Gives the same answer to every request and records the addresses asked, so a test can inspect
 * both the result and the request.
 */
function services(answer: unknown, status = 200) {
  const asked: string[] = [];
  const fetchImpl = (async (url: string) => {
    asked.push(String(url));
    return new Response(JSON.stringify(answer), { status });
  }) as typeof fetch;
  return { map: new WebMapServices(fetchImpl), asked };
}

describe('riding plans from the map web service', () => {
  // The arguments come latitude first, but the service wants longitude first: 31.2, 121.4 has to
  // be sent as "121.4,31.2". The base here has no trailing slash, so the path must still be joined
  // with exactly one.
  it('asks the configured service, not the simulator, with the key and "lng,lat" ends', async () => {
    setAppConfig({
      simBaseUrl: 'http://127.0.0.1:8787/',
      keys: { mapServiceBaseUrl: 'https://maps.example.com/api', amapWebKey: 'K1' },
    });
    const { map, asked } = services({ errcode: 0, data: { paths: [] } });
    await map.ridingPath(31.2, 121.4, 31.3, 121.5);
    const url = new URL(asked[0]);
    expect(`${url.origin}${url.pathname}`).toBe('https://maps.example.com/api/v4/direction/bicycling');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'K1',
      origin: '121.4,31.2',
      destination: '121.5,31.3',
    });
  });

  // An empty setting counts as none and falls back to `simBaseUrl`. That base does end in a slash,
  // and the pattern would not match a doubled one.
  it('without a setting the simulator answers', async () => {
    setAppConfig({ simBaseUrl: 'http://127.0.0.1:8787/', keys: { mapServiceBaseUrl: '' } });
    const { map, asked } = services({ errcode: 0, data: { paths: [] } });
    await map.ridingPath(31.2, 121.4, 31.3, 121.5);
    expect(asked[0]).toMatch(/^http:\/\/127\.0\.0\.1:8787\/v4\/direction\/bicycling\?/);
  });

  // Steps are joined with ";" into one line of points, and the second path's 0,0 must not appear
  // in it. Having no route is a normal answer, an empty path with zeros, and not a rejection.
  it.each([
    [
      'the first path, steps joined in order',
      {
        errcode: 0,
        data: {
          paths: [
            {
              distance: 1200,
              duration: 300,
              steps: [{ polyline: '121.4,31.2;121.41,31.2' }, { polyline: '121.42,31.21' }],
            },
            { distance: 9, duration: 9, steps: [{ polyline: '0,0' }] },
          ],
        },
      },
      { path: '121.4,31.2;121.41,31.2;121.42,31.21', duration: 300, distance: 1200 },
    ],
    ['no path', { errcode: 0, data: { paths: [] } }, { path: '', duration: 0, distance: 0 }],
    ['no data', { errcode: 0 }, { path: '', duration: 0, distance: 0 }],
  ])('%s', async (_, answer, plan) => {
    expect(await services(answer).map.ridingPath(31.2, 121.4, 31.3, 121.5)).toEqual(plan);
  });

  // The refusal arrives with HTTP status 200, so the status alone is not enough: a non-zero
  // `errcode` in the body must reject as well.
  it.each([
    ['a refusal', { errcode: 30001, errmsg: 'INVALID_PARAMS' }, 200],
    ['an HTTP failure', {}, 502],
  ])('%s rejects', async (_, answer, status) => {
    await expect(services(answer, status).map.ridingPath(31.2, 121.4, 31.3, 121.5)).rejects.toThrow(/riding plan/);
  });
});
