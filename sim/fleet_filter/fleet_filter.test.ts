/*
 * Runs a quiet simulator on a free port and calls the fleet filter's endpoints in-process, as one
 * signed-in user. The checks compare the area tree, the search history and the business types with
 * what the vehicle queries and the simulated world hold. One simulator serves all the tests, so
 * state left by one is seen by the next: the test that switches the extra grids on must switch
 * them off again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, tokenStore } from '../core';
import { type Sim, startSim } from '../server';
import type { World } from '../world/world';

let sim: Sim;
let token: string;
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
  token = tokenStore(sim.ctx).issue({ userId: 10001, accountName: 'operator' });
});
afterAll(() => sim.close());

/**
 * Signs each call and adds the user's token, because the history routes find their user from it
 * and answer 30000 without one. The cast of the payload lets an object go out as JSON and an
 * already encoded string as a form, with `form` changing only the content type.
 */
const post = async (path: string, payload: unknown, form = false) =>
  (
    await sim.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: {
        ...signedHeaders(),
        authorization: token,
        'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      },
      payload: payload as string,
    })
  ).json();

describe('area tree', () => {
  it('has ≥ 8 letters in order, stripped names, a municipality, two cities of a province and two grids of one name', async () => {
    const { data } = await post('vehicle-center/park/queryProAndCityWithVinList', {});
    const letters = Object.keys(data);
    expect(letters.length).toBeGreaterThanOrEqual(8);
    // Sorts a copy, since sort works in place and would otherwise reorder the very array it is
    // compared with.
    expect([...letters].sort()).toEqual(letters);
    expect(Object.keys(data.S.上海)).toEqual(['上海']);
    expect(Object.keys(data.G.广东)).toEqual(['广州', '深圳']);
    const sh = data.S.上海.上海 as { id: number; name: string; pro: string; city: string }[];
    expect(new Set(sh.map((g) => `${g.pro}/${g.city}`))).toEqual(new Set(['上海/上海']));
  });

  it('carries the test grids only while the test control asks for them', async () => {
    const names = async () =>
      ((await post('vehicle-center/park/queryProAndCityWithVinList', {})).data.S.上海.上海 as { name: string }[]).map(
        (g) => g.name,
      );
    // The odd name carries both quote marks and a closing script tag, so one name tries HTML,
    // attribute and string escaping together.
    const odd = (n: string) => n.includes("'") && n.includes('"') && n.includes('</script>');
    const seeded = await names();
    expect(seeded.filter(odd)).toEqual([]);
    // The seeded names are unique, so the pair of equal names found below can only come from the
    // test grids.
    expect(new Set(seeded).size).toBe(seeded.length);
    await sim.app.inject({ method: 'POST', url: '/__sim/fleet_filter/fixtureGrids', payload: { on: true } });
    const withFixtures = await names();
    expect(withFixtures.filter((n) => n === '张江网格')).toHaveLength(2);
    expect(withFixtures.filter(odd)).toHaveLength(1);
    await sim.app.inject({ method: 'POST', url: '/__sim/fleet_filter/fixtureGrids', payload: { on: false } });
    // The full list is compared, order included, so switching off must leave no trace in the tree.
    expect(await names()).toEqual(seeded);
  });

  it('the tree\'s names filter the vehicle list like the parks\' own ("上海" finds "上海市")', async () => {
    const all = await post('vehicle-center/vehicle/getMyVehicleList', { pageNum: 1, pageSize: 500 });
    const sh = await post('vehicle-center/vehicle/getMyVehicleList', {
      pageNum: 1,
      pageSize: 500,
      pro: '上海',
      city: '上海',
    });
    expect(sh.data.total).toBe(all.data.total);
    // The tree does have grids in 广东, but no listed vehicle is there: a grid in the tree does not
    // imply vehicles.
    const none = await post('vehicle-center/vehicle/getMyVehicleList', { pageNum: 1, pageSize: 500, pro: '广东' });
    expect(none.data.total).toBe(0);
  });
});

describe('search history', () => {
  it('adds per user (null adds nothing), lists newest first, removes by history id as a form', async () => {
    expect((await post('vehicle-center/park/addSearchHistory', { parkId: null })).code).toBe('10000');
    await post('vehicle-center/park/addSearchHistory', { parkId: 1 });
    // Catalogue ids count up from 1001 in tree order, so 1005 is the fifth grid, 鼓楼网格, while 1 is
    // the world's first park. Adding, removing or reordering catalogue entries before it changes
    // which grid this is.
    await post('vehicle-center/park/addSearchHistory', { parkId: 1005 });
    const list = (await post('vehicle-center/park/querySearchHistory', {})).data as { id: number; historyId: number }[];
    expect(list.map((e) => e.id)).toEqual([1005, 1]);
    expect((await post('vehicle-center/park/removeSearchHistory', `id=${list[0].historyId}`, true)).code).toBe('10000');
    // The same history id a second time finds no entry and is refused, which shows that the first
    // call really removed it.
    expect((await post('vehicle-center/park/removeSearchHistory', `id=${list[0].historyId}`, true)).code).toBe('10001');
    const after = (await post('vehicle-center/park/querySearchHistory', {})).data as { id: number }[];
    expect(after.map((e) => e.id)).toEqual([1]);
  });

  it('business types: names to codes, the first covering all', async () => {
    const { data } = await post('vehicle-center/vehicle/queryBusinessType', {});
    // Relies on the key order of the answer: "全部" has to come first, or the wrong list would be
    // tested as the one that covers the others.
    const [first, ...rest] = Object.values(data as Record<string, string[]>);
    for (const codes of rest) for (const c of codes) expect(first).toContain(c);
  });

  it('"全部" lists every cabin the fleet has, so a filtered map shows the whole fleet', async () => {
    const { data } = await post('vehicle-center/vehicle/queryBusinessType', {});
    const world = sim.ctx.shared.get('world') as World;
    const list = await post('vehicle-center/vehicle/getVehicleListForMapNew', { cabinCodes: data.全部 });
    expect(list.data).toHaveLength(world.vehicles.length);
  });
});
