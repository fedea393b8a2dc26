import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, tokenStore } from '../core';
import { type Sim, startSim } from '../server';
import type { World } from '../world/world';

let sim: Sim;
let vin = '';
let token = '';
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
  token = tokenStore(sim.ctx).issue({ userId: 10001, accountName: 'operator' });
  vin = (sim.ctx.shared.get('world') as World).vehicles[0].vin;
});
afterAll(async () => {
  await sim.close();
});

const post = async (path: string, payload: unknown) =>
  (
    await sim.app.inject({
      method: 'POST',
      url: `/api/vehicle-center/${path}`,
      payload: payload as object,
      headers: { ...signedHeaders(), authorization: token },
    })
  ).json();
const routePath = (stationId: number | null, text = '') =>
  post('map/getRoutePathStationInfo', { stationId, text, vin, lat: 0, lng: 0, version: '1' });

describe('simulated multi-point back end', () => {
  it('the whole path without a station; before and after a station; the text filters', async () => {
    const full = (await routePath(null)).data.fullPoiInfoList;
    expect(full[0].stationName).toBe('始发站');
    expect(full[1].depot).toBe(1);
    expect(full.some((s: { depot: number }) => s.depot === 2)).toBe(true);
    const first = await routePath(full[0].stationId);
    expect(first.data.prePoiInfo).toEqual([]);
    expect(first.data.fullPoiInfoList).toBeUndefined();
    const at3 = await routePath(full[4].stationId, '门');
    expect(at3.data.prePoiInfo.map((s: { stationName: string }) => s.stationName)).toEqual(['东门', '西门']);
    expect(at3.data.nextPoiInfo).toEqual([]);
  });

  it('a trip: true; unplanned legs refused with 24516 in order; bad phones refused; data false by setting', async () => {
    const full = (await routePath(null)).data.fullPoiInfoList;
    const at = (name: string, phone?: string) => ({
      ...full.find((s: { stationName: string }) => s.stationName === name),
      contactInfo: phone === undefined ? undefined : { contactPhoneNumber: phone },
    });
    const send = (list: unknown[]) => post('vehicleDispatch/sendMultiPoiMission', { vin, stationInfo: list });
    expect(await send([at('始发站'), at('东门', '13800000000'), at('西门', '13800000000')])).toMatchObject({
      code: '10000',
      data: true,
    });
    const refused = await send([
      at('始发站'),
      at('服务点', '13800000000'),
      at('新站一', '13800000000'),
      at('新站二', '13800000000'),
      at('新站三'),
    ]);
    expect(refused.code).toBe('24516');
    expect(refused.data.map((l: { finishStationName: string }) => l.finishStationName)).toEqual([
      '新站一',
      '新站二',
      '新站三',
    ]);
    expect((await send([at('始发站'), at('东门', '1-234567890')])).code).toBe('10001');
    await sim.app.inject({ method: 'POST', url: '/__sim/multi_point', payload: { dataFalse: true } });
    expect((await send([at('始发站'), at('东门', '13800000000')])).data).toBe(false);
    await sim.app.inject({ method: 'DELETE', url: '/__sim/multi_point' });
  });
});
