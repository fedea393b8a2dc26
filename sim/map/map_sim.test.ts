/*
 * Checks the map side of a running simulator: riding routes, reverse geocoding, the phone's
 * position and the SVG base tiles. One simulator, started before the tests and closed after them,
 * answers the HTTP requests in process, while planRiding and districtAt are also called directly.
 * Its state carries over from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sim, startSim } from '../server';
import { districtAt } from './places';
import { planRiding } from './riding';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(async () => {
  await sim.close();
});

/**
 * Only the parsed body comes back, so refusals show here through errcode; tests that need the HTTP
 * status call inject themselves.
 */
const get = async (url: string) => (await sim.app.inject({ method: 'GET', url })).json();

describe('riding plans', () => {
  it('run along a street grid from start to destination with its time and length', () => {
    const p = planRiding([121.47, 31.23], [121.48, 31.24]);
    const pts = p.path.split(';').map((s) => s.split(',').map(Number));
    expect(pts[0]).toEqual([121.47, 31.23]);
    expect(pts.at(-1)).toEqual([121.48, 31.24]);
    // The ends lie about 950 m apart east-west and 1110 m north-south, so the two legs make some
    // 2060 m; a straight line, about 1460 m, would fail here.
    expect(p.distance).toBeGreaterThan(1500);
    expect(p.duration).toBe(Math.round(p.distance / 4.2));
  });

  it.each([
    ['too far', [121.47, 31.23], [116.4, 39.9]],
    ['not a place', [121.47, 31.23], [121.47, 95]],
  ] as const)('%s: the empty path', (_n, a, b) => {
    expect(planRiding([...a], [...b])).toEqual({ path: '', duration: 0, distance: 0 });
  });

  it("are served in the web service's bicycling form; a malformed query is refused", async () => {
    const ok = await get('/v4/direction/bicycling?key=k&origin=121.47,31.23&destination=121.475,31.23');
    expect(ok.errcode).toBe(0);
    expect(ok.data.paths[0].steps[0].polyline).toMatch(/^121\.470000,31\.230000;/);
    expect((await get('/v4/direction/bicycling?key=k&origin=121.47,31.23&destination=116.4,39.9')).data.paths).toEqual(
      [],
    );
    expect((await get('/v4/direction/bicycling?origin=x')).errcode).not.toBe(0);
  });
});

describe('reverse geocoding', () => {
  it('answers province, city and area code in the web-service form', async () => {
    const r = await get('/v3/geocode/regeo?key=k&location=121.4737,31.2304');
    // The point is the centre of 黄浦区, at distance 0. Other districts reach it too, such as 静安区
    // about 2.4 km away; among those the smallest distance wins.
    expect(r.regeocode.addressComponent).toMatchObject({ province: '上海市', city: '上海市', adcode: '310101' });
    expect(districtAt([120.13, 30.26])?.city).toBe('杭州市');
  });

  it('a point far from every city has no address', async () => {
    const r = await get('/v3/geocode/regeo?key=k&location=150,-40');
    expect(r.regeocode.addressComponent.adcode).toEqual([]);
  });
});

describe('the phone position', () => {
  it('starts in the world centre and takes checked changes', async () => {
    // This has to come before the posts below, which change the shared position.
    expect(await get('/__sim/location')).toMatchObject({ serviceOn: true, permission: 'granted' });
    const set = (payload: object) => sim.app.inject({ method: 'POST', url: '/__sim/location', payload });
    expect((await set({ latitude: 39.9, longitude: 116.4 })).json()).toMatchObject({ latitude: 39.9 });
    expect((await set({ permission: 'maybe' })).statusCode).toBe(400);
  });
});

describe('base map tiles', () => {
  const tile = (path: string) => sim.app.inject({ method: 'GET', url: path });
  // the tile of the fleet's city centre at zoom 16
  const z = 16;
  // Web Mercator tile numbers: x comes to 54881 and y to 26778. Each zoom level out halves both,
  // hence the shifts by 2 and 4 for zooms 14 and 12.
  const x = Math.floor(((121.4737 + 180) / 360) * 2 ** z);
  const s = Math.sin((31.2304 * Math.PI) / 180);
  const y = Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 2 ** z);

  it('are SVG pictures of the street grid with names at street level', async () => {
    const r = await tile(`/map/tiles/${z}/${x}/${y}.svg`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(r.body).toMatch(/^<svg [^>]*width="256" height="256"/);
    expect(r.body).toContain('stroke="#FFE9A8"');
    expect(r.body).toMatch(/<text [^>]*>[^<]+路<\/text>/);
  });

  it('show the river and a park where they are, the city names further out', async () => {
    // the river and the park lie a little east and north of the centre at zoom 14
    const t14 = (await tile(`/map/tiles/14/${x >> 2}/${y >> 2}.svg`)).body;
    expect(t14).toContain('#A9CFEA');
    expect(t14).toContain('人民公园');
    const t12 = (await tile(`/map/tiles/12/${x >> 4}/${y >> 4}.svg`)).body;
    expect(t12).toMatch(/黄浦区|静安区/);
  });

  // At zoom 2 x runs from 0 to 3, so 4 is outside. The last path does not match digits followed by
  // .svg, whether or not its slashes are decoded.
  it.each([
    ['a level past the deepest', '/map/tiles/23/0/0.svg'],
    ['x outside the level', `/map/tiles/2/4/0.svg`],
    ['not a number', '/map/tiles/2/a/0.svg'],
    ['another kind of file', '/map/tiles/2/1/1.png'],
    ['a path outside the tiles', '/map/tiles/2/1/..%2F..%2Fconfig.json'],
  ])('refuse %s with 404', async (_n, path) => {
    expect((await tile(path)).statusCode).toBe(404);
  });
});
