/*
 * Tests the multi-point trip calls of a simulator over injected HTTP requests, from the station
 * list through sending a trip to the drive itself. A test first asks for a vehicle's path, builds
 * a trip from the stations in that answer and posts it for the same vehicle. The outcome is then
 * read from later answers or straight from the mission machine in the simulator's shared map. The
 * first two groups share one simulator, so its settings and missions carry over between tests. The
 * last group adds a second simulator in demo mode and compares both station lists with their
 * worlds.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signedHeaders, tokenStore } from '../core';
import { type Sim, startSim } from '../server';
import type { MissionMachine } from '../missions/machine';
import { MISSION_VIN_IDS } from '../world/roster/missions';
import type { World } from '../world/world';

let sim: Sim;
let vin = '';
let token = '';
// Fills the variables that the helpers below read at call time, so no helper may be called before
// this hook has run.
beforeAll(async () => {
  // the mission machine moves only when a test advances it: its once-a-second tick is held, so a
  // loaded machine cannot move a trip on between two reads
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Starts after the timers are faked, so an interval set during start-up lands on the fake clock,
  // which nothing here advances. Started earlier, it would run in real time.
  sim = await startSim({ port: 0, quiet: true });
  token = tokenStore(sim.ctx).issue({ userId: 10001, accountName: 'operator' });
  vin = (sim.ctx.shared.get('world') as World).vehicles[0].vin;
});
// Closes while the fake timers are still installed, so clearInterval meets the handles its fake
// setInterval gave out; real timers come back last.
afterAll(async () => {
  await sim.close();
  vi.useRealTimers();
});

/**
 * Signs each request and returns only the parsed body. The HTTP status is dropped, so tests judge
 * an answer by its code and data fields.
 */
const post = async (path: string, payload: unknown) =>
  (
    await sim.app.inject({
      method: 'POST',
      url: `/api/vehicle-center/${path}`,
      payload: payload as object,
      headers: { ...signedHeaders(), authorization: token },
    })
  ).json();
/**
 * A null stationId asks for the whole path, while a number asks for the stations before and after
 * that one. Both go out for the vehicle chosen in the first hook.
 */
const routePath = (stationId: number | null, text = '') =>
  post('map/getRoutePathStationInfo', { stationId, text, vin, lat: 0, lng: 0, version: '1' });

describe('simulated multi-point back end', () => {
  it('the whole path without a station; before and after a station; the text filters', async () => {
    const full = (await routePath(null)).data.fullPoiInfoList;
    expect(full[0].stationName).toBe('始发站');
    expect(full[1].depot).toBe(1);
    expect(full.some((s: { depot: number }) => s.depot === 2)).toBe(true);
    // Nothing lies before the first station, so that side is an empty list. The full list is
    // absent, not empty, once a station is named.
    const first = await routePath(full[0].stationId);
    expect(first.data.prePoiInfo).toEqual([]);
    expect(first.data.fullPoiInfoList).toBeUndefined();
    // Index 4 is 南站. Before it, the text 门 keeps 东门 and 西门 and drops 始发站 and 回场停车场; none of the
    // names after it contains 门, so that side is empty.
    const at3 = await routePath(full[4].stationId, '门');
    expect(at3.data.prePoiInfo.map((s: { stationName: string }) => s.stationName)).toEqual(['东门', '西门']);
    expect(at3.data.nextPoiInfo).toEqual([]);
  });

  it('a trip: true; unplanned legs refused with 24516 in order; bad phones refused; data false by setting', async () => {
    const full = (await routePath(null)).data.fullPoiInfoList;
    // Copies the station as the path gave it and adds the contact. Without a phone, contactInfo is
    // undefined and so disappears from the JSON body.
    const at = (name: string, phone?: string) => ({
      ...full.find((s: { stationName: string }) => s.stationName === name),
      contactInfo: phone === undefined ? undefined : { contactPhoneNumber: phone },
    });
    const send = (list: unknown[]) => post('vehicleDispatch/sendMultiPoiMission', { vin, stationInfo: list });
    expect(await send([at('始发站'), at('东门', '13800000000'), at('西门', '13800000000')])).toMatchObject({
      code: '10000',
      data: true,
    });
    // Five stops make four legs, each named by its finish station. The leg to 服务点 is planned and
    // stays out of the refusal; the three 新站 legs come back in trip order, the last one even
    // though it has no phone.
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
    // The setting stays on the shared simulator after this request. It is deleted at the end of
    // the test because the next group expects data to be true for its own trip.
    await sim.app.inject({ method: 'POST', url: '/__sim/multi_point', payload: { dataFalse: true } });
    expect((await send([at('始发站'), at('东门', '13800000000')])).data).toBe(false);
    await sim.app.inject({ method: 'DELETE', url: '/__sim/multi_point' });
  });
});

describe('a multi-point trip sent', () => {
  const detail = async (v: string) => (await post('vehicle/getMyVehicleDetail', { vin: v, source: 1 })).data;
  const machine = () => sim.ctx.shared.get('missions') as MissionMachine;

  it('is driven leg by leg: each stop planned, driven, reached; idle at the last one', async () => {
    const v = (sim.ctx.shared.get('world') as World).vehicleByVinId(MISSION_VIN_IDS.multiPoint)!;
    const full = (await post('map/getRoutePathStationInfo', { stationId: null, text: '', vin: v.vin })).data
      .fullPoiInfoList as { stationId: number; stationName: string }[];
    // The first station is only the start, so four names give three legs, matching the three stops
    // the loop goes through.
    const trip = ['始发站', '东门', '西门', '南站'].map((n) => full.find((s) => s.stationName === n));
    expect((await post('vehicleDispatch/sendMultiPoiMission', { vin: v.vin, stationInfo: trip })).data).toBe(true);
    const seen: unknown[] = [];
    for (const stop of ['东门', '西门', '南站']) {
      const planned = await detail(v.vin);
      // One second is enough to turn a planned leg (missionStatus 1) into a driven one (2), and
      // short enough that some distance is still left.
      machine().advance(1000);
      const driving = await detail(v.vin);
      // Rows are collected and compared after the loop, so a failure shows the statuses of all
      // three legs together.
      seen.push([planned.missionStatus, driving.missionStatus, driving.stationName, driving.etaDistance > 0]);
      expect(planned).toMatchObject({ isVinBusy: true, handleTypeId: 1, stationName: stop });
      // An hour finishes the current leg but does not run into the next: the following round still
      // reads its stop as planned. Each leg therefore needs its own advance.
      machine().advance(3_600_000);
    }
    expect(seen).toEqual([
      [1, 2, '东门', true],
      [1, 2, '西门', true],
      [1, 2, '南站', true],
    ]);
    const end = await detail(v.vin);
    expect(end).toMatchObject({ isVinBusy: false, showStatus: 4 });
    const state = (await sim.app.inject({ url: `/__sim/missions/state?vin=${v.vin}` })).json();
    // Looks for the accepted send among the recorded commands without fixing their number or
    // order.
    expect(state.commands.map((c: { path: string; code: string }) => [c.path, c.code])).toContainEqual([
      'vehicle-center/vehicleDispatch/sendMultiPoiMission',
      '10000',
    ]);
  });

  it('an offline vehicle is refused and left without a mission', async () => {
    const v = (sim.ctx.shared.get('world') as World).vehicleByVinId(MISSION_VIN_IDS.offline)!;
    const full = (await post('map/getRoutePathStationInfo', { stationId: null, text: '', vin: v.vin })).data
      .fullPoiInfoList;
    // The stations come from the vehicle's own path, so the refusal is tied to its being offline
    // and not to foreign stops.
    const answer = await post('vehicleDispatch/sendMultiPoiMission', { vin: v.vin, stationInfo: full.slice(0, 3) });
    expect(answer.code).toBe('10178');
    // Checks the machine itself, since a refusal code alone would not show that no dispatch was
    // stored.
    expect(machine().dispatches.has(v.vin)).toBe(false);
  });
});

describe('the stops the editor is offered', () => {
  let demo: Sim;
  let demoToken = '';
  beforeAll(async () => {
    // The outer hook has already faked the intervals, so this simulator's periodic ticks are held
    // too and a trip sent below stays on its first leg.
    demo = await startSim({ port: 0, quiet: true, demo: true });
    // The token is issued from this simulator's own context, separately from the one used by the
    // first simulator.
    demoToken = tokenStore(demo.ctx).issue({ userId: 10001, accountName: 'operator' });
  });
  afterAll(() => demo.close());
  const demoPost = async (path: string, payload: object) =>
    (
      await demo.app.inject({
        method: 'POST',
        url: `/api/vehicle-center/${path}`,
        payload,
        headers: { ...signedHeaders(), authorization: demoToken },
      })
    ).json();

  it("in the demo: the stations of the vehicle's park the map shows, by id, name and place", async () => {
    const world = demo.ctx.shared.get('world') as World;
    for (const park of world.parks) {
      // Each park needs at least one online vehicle here; without one, the reads of v below would
      // throw.
      const v = world.vehicles.find((x) => x.parkCode === park.parkCode && x.isOnline)!;
      const full = (await demoPost('map/getRoutePathStationInfo', { stationId: null, text: '', vin: v.vin })).data
        .fullPoiInfoList as { stationId: number; stationName: string; stationAddress: string; depot: number }[];
      const own = world.stations.filter((s) => s.parkCode === park.parkCode);
      // Both id lists are sorted the same way, so the comparison ignores order but still catches a
      // missing, extra or repeated station.
      expect(full.map((s) => s.stationId).sort()).toEqual(own.map((s) => s.stationId).sort());
      for (const s of full) {
        const w = world.station(s.stationId)!;
        expect([s.stationName, s.stationAddress, s.depot]).toEqual([w.stationName, w.address, 0]);
      }
      // the map's station list of the vehicle names each of them where the editor's does
      const shown = (await demoPost('station/stationIdListInSameCompanyCity', { vin: v.vin })).data as {
        stationId: number;
        stationName: string;
      }[];
      // Stations of other parks are skipped. One of the park's own that the editor lacks gives
      // undefined and fails the comparison.
      for (const m of shown.filter((x) => own.some((s) => s.stationId === x.stationId)))
        expect(full.find((s) => s.stationId === m.stationId)?.stationName).toBe(m.stationName);
      // a trip over them is planned and driven to the stations' own places
      const trip = full.slice(0, 4);
      expect((await demoPost('vehicleDispatch/sendMultiPoiMission', { vin: v.vin, stationInfo: trip })).data).toBe(
        true,
      );
      const d = (demo.ctx.shared.get('missions') as MissionMachine).dispatches.get(v.vin)!;
      // The current target followed by the remaining legs must equal the trip without its start:
      // four stations leave three targets, each at the position the world holds for it.
      expect([d.target, ...d.legs].map((t) => [t.stationId, t.stationName, t.pos])).toEqual(
        trip.slice(1).map((s) => [s.stationId, s.stationName, world.station(s.stationId)!.pos]),
      );
    }
  });

  it('in the tests\' world: the made-up path of fifteen, planned up to the "新站" ones', async () => {
    const full = (await routePath(null)).data.fullPoiInfoList as { stationId: number; stationName: string }[];
    expect(full.map((s) => s.stationName)).toEqual([
      '始发站',
      '回场停车场',
      '东门',
      '西门',
      '南站',
      '北站',
      '中心',
      '广场',
      '驿站之家',
      '服务点',
      '新站一',
      '新站二',
      '新站三',
      '图书馆',
      '体育馆',
    ]);
    const world = sim.ctx.shared.get('world') as World;
    // Made-up stations take ids from 61000 up and must not exist in the world, so they cannot be
    // mistaken for real ones.
    expect(full.every((s) => s.stationId >= 61000 && !world.station(s.stationId))).toBe(true);
  });
});
