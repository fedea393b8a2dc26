import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedHeaders } from '../core';
import { type Sim, startSim } from '../server';
import { FALLBACK_SPOT } from './express_stations';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await sim.app.inject({ method: 'POST', url: '/__sim/station/reset' });
});

const post = async (path: string, payload: unknown) =>
  (
    await sim.app.inject({ method: 'POST', url: `/api/${path}`, payload: payload as object, headers: signedHeaders() })
  ).json();
const get = async (url: string) => (await sim.app.inject({ method: 'GET', url, headers: signedHeaders() })).json();

const PARK = { lat: 31.230416, lng: 121.473701 };
const STATIONS = 'vehicle-center/station/getAroundLocationsAndStation';
const SEARCH = 'vehicle-center/map/getAroundLocationsAndStation';
const BATCH = 'order-center/expressOrder/batchUpdateStation';

describe('company stations', () => {
  it.each([
    ['vd', /^岚木/],
    ['极兔', /^极兔/],
    ['中通快递', /^快递/],
    ['', /^快递/],
  ])('"%s": 7 stations at a park, named for the company', async (expressName, name) => {
    const r = await post(STATIONS, { ...PARK, expressName });
    expect(r.data).toHaveLength(7);
    for (const s of r.data) expect(s.name).toMatch(name);
    expect(r.data[0].stationId).not.toBe(0);
  });

  it('7 at the fallback point; none in an empty area or at (0, 0)', async () => {
    expect(
      (await post(STATIONS, { lat: FALLBACK_SPOT[1], lng: FALLBACK_SPOT[0], expressName: 'vd' })).data,
    ).toHaveLength(7);
    expect((await post(STATIONS, { lat: 31.185, lng: 121.3, expressName: 'vd' })).data).toEqual([]);
    expect((await post(STATIONS, { lat: 0, lng: 0, expressName: 'vd' })).data).toEqual([]);
  });

  it('termini: up to 5 stations around', async () => {
    const r = await post('vehicle-center/station/listTakeOut', PARK);
    expect(r.data).toHaveLength(5);
  });
});

describe('address search', () => {
  it('stations first, then places holding the text; distances from the person; used flags', async () => {
    const r = await post(SEARCH, { ...PARK, personLat: PARK.lat, personLng: PARK.lng, text: '驿站' });
    const stations = r.data.filter((p: { stationId: number }) => p.stationId !== 0);
    expect(stations.length).toBeGreaterThan(0);
    expect(r.data.slice(0, stations.length)).toEqual(stations);
    expect(r.data.every((p: { name: string }) => p.name.includes('驿站'))).toBe(true);
    expect(r.data.some((p: { used: boolean }) => p.used)).toBe(true);
    expect(r.data[0].distance).toBeGreaterThan(0);
    const far = await post(SEARCH, { ...PARK, text: '驿站' });
    expect(far.data[0].distance).toBe(0);
  });

  it('an empty text finds nothing; a text that is not text is refused', async () => {
    expect((await post(SEARCH, { ...PARK, text: '' })).data).toEqual([]);
    expect((await post(SEARCH, { ...PARK, text: 5 })).code).not.toBe('10000');
  });
});

describe('saved addresses', () => {
  it('receiving points and termini apart; a delete refused while in use, the others go', async () => {
    const list = (type: number) => post('user-center/addressApi/listUserAddress', { type, serviceType: 2 });
    expect((await list(0)).data.map((a: { id: number }) => a.id)).toEqual([801, 802, 803]);
    expect((await list(2)).data.map((a: { id: number }) => a.id)).toEqual([811, 812]);
    const del = (id: number) => post('user-center/addressApi/deleteUserAddress', { id });
    expect((await del(803)).msg).toBe('该地址有未完成的订单，不能删除');
    expect((await del(802)).code).toBe('10000');
    expect((await list(0)).data.map((a: { id: number }) => a.id)).toEqual([801, 803]);
  });
});

describe('express orders', () => {
  it.each([
    [1, 0],
    [2, 1],
  ])('company %s answers channel %s; an unknown one is refused', async (id, channel) => {
    expect((await get(`/api/order-center/expressOrder/getExpressCompanyById?id=${id}`)).data.channel).toBe(channel);
    expect((await get('/api/order-center/expressOrder/getExpressCompanyById?id=77')).code).not.toBe('10000');
  });

  it.each([
    ['LPMSIMVD00000002', 1],
    ['LPMSIM0000000001', 0],
  ])('vinIsVD %s → %s', async (vin, flag) => {
    expect((await post('order-center/expressOrder/vinIsVD', { vin })).data).toBe(flag);
  });

  const body = {
    rcvLat: 31.23,
    rcvLng: 121.47,
    rcvStationId: 50010,
    rcvStationName: '岚木东门驿站',
    rcvAddress: '东门1号',
  };
  it('moves every given order to the new point', async () => {
    expect((await post(BATCH, { ...body, ids: [2, 3], multiple: 1 })).code).toBe('10000');
    const { orders } = await get('/__sim/station/express-orders');
    for (const id of [2, 3]) expect(orders.find((o: { id: number }) => o.id === id)).toMatchObject(body);
  });

  it.each([
    ["another account's order", { ...body, ids: [2, 9] }, '订单不存在或无权修改'],
    ['an unknown order', { ...body, ids: [404] }, '订单不存在或无权修改'],
    ['a 0 coordinate', { ...body, ids: [1], rcvLat: 0 }, '收货点坐标不能为空'],
    ['no ids', { ...body, ids: [] }, '订单不能为空'],
  ])('refuses %s and moves nothing', async (_, b, msg) => {
    expect((await post(BATCH, b)).msg).toBe(msg);
    const { orders } = await get('/__sim/station/express-orders');
    expect(orders.every((o: { rcvStationId: number }) => o.rcvStationId === 0)).toBe(true);
  });
});
