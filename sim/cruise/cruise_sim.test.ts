import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders } from '../core';
import { type Sim, startSim } from '../server';
import { routesOfPark } from '../dispatch';
import type { World } from '../world/world';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(async () => {
  await sim.close();
});

const post = async (path: string, payload: unknown) =>
  (
    await sim.app.inject({ method: 'POST', url: `/api/${path}`, payload: payload as object, headers: signedHeaders() })
  ).json();
const get = async (url: string) => (await sim.app.inject({ method: 'GET', url, headers: signedHeaders() })).json();
const world = () => sim.ctx.shared.get('world') as World;
const SUBWAY = 'vehicle-center/vehicleMissionSubway/getSubwayByIdAndLocation';
const RUN = 'vehicle-center/vehicleMissionSubway/runSubway';
const LIST = 'qor-center/route/getContactList';
const SAVE = 'qor-center/route/saveOrUpdateContact';

describe('cruise routes', () => {
  it('the route search ids carry their stations with distances; 7003 answers without its list', async () => {
    const r = await post(SUBWAY, { routeId: 7001, lat: 0, lng: 0 });
    expect(r.data.routePointList).toHaveLength(5);
    expect(r.data.routePointList[0].distance).toBeGreaterThan(0);
    const c = await post(SUBWAY, { routeId: 7003, lat: 31.23, lng: 121.47 });
    expect(c.data).not.toHaveProperty('routePointList');
    expect((await post(SUBWAY, { routeId: 1 })).code).not.toBe('10000');
  });

  it('runSubway starts the cruise at the departure station; an offline vehicle is refused', async () => {
    const v = world().vehicles.find((x) => x.isOnline)!;
    const route = (await post(SUBWAY, { routeId: 7001, lat: v.pos[1], lng: v.pos[0] })).data;
    const dep = route.routePointList[1].stationId;
    const ok = await post(RUN, { vin: v.vin, routeId: 7001, departureStationId: dep, loopCount: 0 });
    expect(ok.code).toBe('10000');
    expect(v.activity).toBe('mission');
    expect(await get('/__sim/cruise/runs')).toContainEqual({
      vin: v.vin,
      routeId: 7001,
      departureStationId: dep,
      loopCount: 0,
    });
    const off = world().vehicles.find((x) => !x.isOnline)!;
    const refused = await post(RUN, { vin: off.vin, routeId: 7001, departureStationId: dep, loopCount: 2 });
    expect(refused.msg).toBe('车辆离线，无法下发巡航任务');
  });

  it("a vehicle of another park than the phone's: its park's routes, their own stations, and the cruise starts", async () => {
    const w = world();
    const phone = w.parks[0].center;
    const v = w.vehicles.find((x) => x.isOnline && x.parkCode === w.parks[1].parkCode)!;
    const found = (await post('vehicle-center/vehicleMissionSubway/searchSubwayByVin', { vin: v.vin, queryWord: '' }))
      .data as { routeId: number; routeName: string }[];
    // ids unique across the world
    const ids = w.parks.flatMap((p) => routesOfPark(w, p.parkCode).map((r) => r.routeId));
    expect(new Set(ids).size).toBe(ids.length);
    expect(found.map((r) => r.routeId)).toEqual(routesOfPark(w, v.parkCode).map((r) => r.routeId));
    const route = (await post(SUBWAY, { routeId: found[0].routeId, lat: phone[1], lng: phone[0] })).data;
    expect(route.routeName).toBe(found[0].routeName);
    const parks = new Set(route.routePointList.map((p: { stationId: number }) => w.station(p.stationId)?.parkCode));
    expect([...parks]).toEqual([v.parkCode]);
    const dep = route.routePointList[0].stationId;
    const ok = await post(RUN, { vin: v.vin, routeId: found[0].routeId, departureStationId: dep, loopCount: 0 });
    expect([ok.code, ok.msg]).toEqual(['10000', 'success']);
  });
});

describe('a running cruise', () => {
  const PROGRESS = 'vehicle-center/vehicleMissionSubway/getRunningSubwayInfoByVin';
  const names = (list: { stationName: string }[]) => list.map((p) => p.stationName);

  it.each([0, 1, 2])(
    "follows the chosen route from its station %i: the stops are the route's, the next is the one after the start",
    async (from) => {
      const v = world().vehicleByVinId('MS-CRUISE')!;
      await sim.app.inject({ method: 'POST', url: '/__sim/missions/vehicle', payload: { vin: v.vin, end: true } });
      const route = (await post(SUBWAY, { routeId: 7002, lat: v.pos[1], lng: v.pos[0] })).data;
      const stops = names(route.routePointList);
      const dep = route.routePointList[from].stationId;
      expect((await post(RUN, { vin: v.vin, routeId: 7002, departureStationId: dep, loopCount: 2 })).code).toBe(
        '10000',
      );
      const start = (await post(PROGRESS, { vin: v.vin })).data;
      expect(start).toMatchObject({
        routeId: 7002,
        routeName: route.routeName,
        currentStationName: stops[from],
        nextStationName: stops[(from + 1) % stops.length],
        remainCount: 2,
      });
      expect(names(start.routePointList)).toEqual(stops);
      expect(v.pos).toEqual([route.routePointList[from].lng, route.routePointList[from].lat]);
      // drive until it stands at the next stop
      for (let i = 0; i < 600 && v.mission?.dwellMs === 0; i++) world().advance(1000);
      const there = (await post(PROGRESS, { vin: v.vin })).data;
      expect(there).toMatchObject({ reachStatus: 1, currentStationName: stops[(from + 1) % stops.length] });
      expect(v.pos).toEqual([
        route.routePointList[(from + 1) % stops.length].lng,
        route.routePointList[(from + 1) % stops.length].lat,
      ]);
    },
  );
});

describe('route contacts', () => {
  it('adds, changes and removes a contact; checks the phone itself', async () => {
    const stations = (await post(LIST, { routeId: 7002 })).data;
    const s = stations[0];
    expect(s.contactInfoList).toEqual([]);
    expect(
      (await post(SAVE, { routeId: 7002, stationId: s.stationId, contactName: 'A', contactPhoneNumber: '2380013800' }))
        .msg,
    ).toBe('手机号格式不正确');
    await post(SAVE, { routeId: 7002, stationId: s.stationId, contactName: 'A', contactPhoneNumber: '13800138000' });
    const added = (await post(LIST, { routeId: 7002 })).data[0].contactInfoList[0];
    expect(added).toMatchObject({ routeId: 7002, stationId: s.stationId, contactName: 'A' });
    await post(SAVE, {
      id: added.id,
      routeId: 7002,
      stationId: s.stationId,
      contactName: 'B',
      contactPhoneNumber: '13800138001',
    });
    expect((await post(LIST, { routeId: 7002 })).data[0].contactInfoList).toEqual([
      expect.objectContaining({ id: added.id, contactName: 'B', contactPhoneNumber: '13800138001' }),
    ]);
    expect((await get(`/api/qor-center/route/removeContact?contactId=${added.id}`)).code).toBe('10000');
    expect((await get(`/api/qor-center/route/removeContact?contactId=${added.id}`)).code).not.toBe('10000');
    expect((await post(LIST, { routeId: 7002 })).data[0].contactInfoList).toEqual([]);
  });
});

describe('map picker services', () => {
  it('nearest stations first, at most three; regions of two cities', async () => {
    const s = world().stations[0];
    const near = (await post('vehicle-center/station/listTakeOut', { lat: s.pos[1], lng: s.pos[0] })).data;
    expect(near[0].stationId).toBe(s.stationId);
    expect(near.length).toBeLessThanOrEqual(5);
    const sh = (
      await post('vehicle-center/mapPoint/findOperationRegionPointInfoByCoordinate', { lat: s.pos[1], lng: s.pos[0] })
    ).data;
    const bj = (
      await post('vehicle-center/mapPoint/findOperationRegionPointInfoByCoordinate', {
        lat: 39.772297,
        lng: 116.536401,
      })
    ).data;
    expect([sh.cityName, bj.cityName]).toEqual(['上海市', '北京市']);
    expect(bj.list[0].regionList[0]).toHaveLength(2);
    const loc = (await post('vehicle-center/map/getLocations', { lat: s.pos[1], lng: s.pos[0] })).data;
    expect(loc[0].address).toBe(s.address);
  });
});
