/*
 * Drives the mission endpoints of one in-process simulator and checks the answers, covering
 * dispatch, cancel and finish, order-only vehicles, cruises, distances and route send-offs.
 * Requests go through `post` or `control`, while `world` and `machine` reach the live objects
 * behind them, so a test can move time on or set a dwell by hand and then read the effect back
 * through `detail`. State carries over from test to test, so the tests that share a vehicle depend
 * on their order and on the earlier one leaving it without a mission.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, tokenStore } from '../core';
import { type Sim, startSim } from '../server';
import { MISSION_VIN_IDS } from '../world/roster/missions';
import type { World } from '../world/world';
import type { MissionMachine } from './machine';

let sim: Sim;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; the requests below are injected into the app and need
  // no address.
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(async () => {
  await sim.close();
});

/**
 * Looked up on each call, because `sim` is only assigned once `beforeAll` has run.
 */
const world = () => sim.ctx.shared.get('world') as World;
const machine = () => sim.ctx.shared.get('missions') as MissionMachine;
const tokenOf = (userId: number) => tokenStore(sim.ctx).issue({ userId });
/**
 * Answers the whole parsed envelope, so callers can check `code` and `msg` as well as `data`.
 * Without a token no authorization header is sent.
 */
const post = async (path: string, payload: unknown, token?: string) =>
  (
    await sim.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      payload: payload as object,
      headers: { ...signedHeaders(), ...(token ? { authorization: token } : {}) },
    })
  ).json();
const control = async (url: string, payload: unknown) =>
  (await sim.app.inject({ method: 'POST', url, payload: payload as object })).json();
const vehicle = (vinId: string) => world().vehicleByVinId(vinId)!;
const detail = async (vin: string) =>
  (await post('vehicle-center/vehicle/getMyVehicleDetail', { vin, source: 1 })).data;

const DISPATCH = 'vehicle-center/vehicleDispatch/changeDestination';
/**
 * Depends on where the vehicle stands at the time of the call, so a test that moves the vehicle
 * has to keep the station it got before the drive.
 */
const station = (vinId: string) => world().stationsNear(vehicle(vinId).pos)[3];

describe('dispatch', () => {
  it('plans (missionStatus 1), drives the planner path (2), then stands idle at the station (showStatus 4)', async () => {
    const v = vehicle(MISSION_VIN_IDS.dispatch);
    const s = station(MISSION_VIN_IDS.dispatch);
    expect((await post(DISPATCH, { vin: v.vin, stationId: s.stationId, type: null, pilotOrderId: null })).code).toBe(
      '10000',
    );
    expect(await detail(v.vin)).toMatchObject({
      isVinBusy: true,
      handleTypeId: 1,
      missionStatus: 1,
      stationId: s.stationId,
    });
    // The first advance only turns the phase from planning to driving and covers no distance,
    // whatever time it is given, so the whole path is still ahead here.
    machine().advance(1000);
    const driving = await detail(v.vin);
    expect(driving).toMatchObject({ missionStatus: 2, showStatus: 2, stationName: s.stationName });
    expect(driving.etaDistance).toBeGreaterThan(0);
    // An hour at 6 m/s gives 3600 × 6 = 21,600 m to spend. The loop carries what is left over from
    // one segment into the next, so a single call reaches the station on any shorter path.
    machine().advance(3_600_000);
    // Arrival removes the dispatch, so the machine no longer overrides any detail keys and these
    // values come from the vehicle's own state.
    expect(await detail(v.vin)).toMatchObject({ isVinBusy: false, showStatus: 4, stationId: s.stationId });
    expect(v.pos).toEqual(s.pos);
  });

  it.each([
    ['offline', MISSION_VIN_IDS.offline, {}, '10178'],
    ['mechanism flag', MISSION_VIN_IDS.mechanism, { mechanism: true }, '10621'],
  ])('%s is refused with %s', async (_name, vinId, switches, code) => {
    const v = vehicle(vinId);
    // The offline row passes no switches: its refusal has to come from the state the vehicle
    // already has.
    await control('/__sim/missions/vehicle', { vin: v.vin, ...switches });
    expect((await post(DISPATCH, { vin: v.vin, stationId: station(vinId).stationId })).code).toBe(code);
    await control('/__sim/missions/vehicle', { vin: v.vin, mechanism: false });
  });

  it('an account without the vehicle, or without 任务 / 巡航任务 / 运营状态变更, is refused', async () => {
    const v = vehicle(MISSION_VIN_IDS.cancel);
    const s = station(MISSION_VIN_IDS.cancel).stationId;
    expect((await post(DISPATCH, { vin: v.vin, stationId: s }, tokenOf(10005))).msg).toBe('无该车辆权限');
    const op = tokenOf(10001);
    // All three rights are denied at once, and each call below must name the one it lacks in its
    // message.
    await control('/__sim/missions/rights', { userId: 10001, deny: [211, 276, 308] });
    try {
      expect((await post(DISPATCH, { vin: v.vin, stationId: s }, op)).msg).toBe('无任务权限');
      expect((await post('vehicle-center/vehicleMissionSubway/sendOffSubway', { vin: v.vin }, op)).msg).toBe(
        '无巡航任务权限',
      );
      expect((await post('vehicle-center/vehicle/updateOperateState', { vin: v.vin, operateState: 1 }, op)).msg).toBe(
        '无运营状态变更权限',
      );
    } finally {
      // Sits in `finally` so that it is sent even when an expectation above throws.
      await control('/__sim/missions/rights', {});
    }
    // Starting a dispatch sets the activity to 'mission', so 'idle' shows that the refused one
    // never reached the machine. The cancel test uses this same vehicle next.
    expect(v.activity).toBe('idle');
  });
});

describe('cancel, finish and the order', () => {
  it('a refused cancel keeps the mission; a good one ends it; the order is cancelled after it', async () => {
    const v = vehicle(MISSION_VIN_IDS.cancel);
    await post(DISPATCH, { vin: v.vin, stationId: station(MISSION_VIN_IDS.cancel).stationId });
    // Read while the dispatch is still running, since its submission id leaves the detail once the
    // dispatch ends.
    const sub = (await detail(v.vin)).submissionId;
    await control('/__sim/missions/vehicle', { vin: v.vin, refuseCancel: true });
    expect((await post('vehicle-center/vehicleDispatch/cancelDispatch', { vin: v.vin })).code).toBe('10001');
    expect((await detail(v.vin)).isVinBusy).toBe(true);
    await control('/__sim/missions/vehicle', { vin: v.vin, refuseCancel: false });
    expect((await post('vehicle-center/vehicleDispatch/cancelDispatch', { vin: v.vin })).code).toBe('10000');
    await post('tulv-center/tulvOrderApi/delivery/cancelOrderOnCancelMission', { vin: v.vin, missionSubId: sub });
    // The list gathers cancellations for as long as the machine lives, hence the filter by vin.
    expect(machine().cancelledOrders.filter((o) => o.vin === v.vin)).toHaveLength(1);
    expect((await detail(v.vin)).showStatus).toBe(4);
  });

  it('finish ends the mission by its sub id; an unknown sub id is refused', async () => {
    const v = vehicle(MISSION_VIN_IDS.finish);
    await post(DISPATCH, { vin: v.vin, stationId: station(MISSION_VIN_IDS.finish).stationId });
    const sub = (await detail(v.vin)).submissionId;
    // No vin is sent; the vehicle is found by the sub-mission id alone, which the machine compares
    // as text so that number and bigint ids both match.
    expect((await post('vehicle-center/vehicleDispatch/finishDispatch', { missionSubId: sub })).code).toBe('10000');
    // The first finish removed the dispatch, so the same id now belongs to no mission.
    expect((await post('vehicle-center/vehicleDispatch/finishDispatch', { missionSubId: sub })).code).toBe('10001');
  });

  it('an order-only vehicle reads handleTypeId −1 until its order is cancelled', async () => {
    const v = vehicle(MISSION_VIN_IDS.orderOnly);
    await control('/__sim/missions/vehicle', { vin: v.vin, orderOnly: true });
    // The machine looks for a dispatch before an order, so −1 appears only while the vehicle has
    // no dispatch.
    expect(await detail(v.vin)).toMatchObject({ isVinBusy: true, handleTypeId: -1 });
    await post('tulv-center/tulvOrderApi/delivery/cancelOrderOnCancelMission', { vin: v.vin });
    expect(await detail(v.vin)).toMatchObject({ isVinBusy: false, handleTypeId: 0 });
  });
});

describe('cruise', () => {
  it('a running cruise tells its stop, reach 1 while standing, remainCount from loopCount; send-off drives on', async () => {
    const v = vehicle(MISSION_VIN_IDS.cruise);
    const run = await post('vehicle-center/vehicleMissionSubway/getSubwayByIdAndLocation', {
      routeId: 7001,
      lat: v.pos[1],
      lng: v.pos[0],
    });
    const dep = run.data.routePointList[0].stationId;
    await post('vehicle-center/vehicleMissionSubway/runSubway', {
      vin: v.vin,
      routeId: 7001,
      departureStationId: dep,
      loopCount: 3,
    });
    expect((await detail(v.vin)).showStatus).toBe(12);
    // Puts the vehicle at a standstill by hand on the live mission object, instead of waiting for
    // the drive to reach a stop.
    v.mission!.dwellMs = 10_000;
    const info = (await post('vehicle-center/vehicleMissionSubway/getRunningSubwayInfoByVin', { vin: v.vin })).data;
    expect(info).toMatchObject({ reachStatus: 1, remainCount: 3 });
    expect(info.routePointList.filter((p: { reachStatus: number }) => p.reachStatus === 1)).toHaveLength(1);
    expect((await post('vehicle-center/vehicleMissionSubway/sendOffSubway', { vin: v.vin })).code).toBe('10000');
    expect(v.mission!.dwellMs).toBe(0);
    // The first send-off used up the dwell, so a second one finds no standing vehicle to send and
    // is refused.
    expect((await post('vehicle-center/vehicleMissionSubway/sendOffSubway', { vin: v.vin })).code).toBe('10001');
    // The route send-off test starts this same vehicle again, so the cruise is ended here.
    await control('/__sim/missions/vehicle', { vin: v.vin, end: true });
    expect(
      (await post('vehicle-center/vehicleMissionSubway/getRunningSubwayInfoByVin', { vin: v.vin })).data,
    ).toBeNull();
  });
});

describe('distance', () => {
  it('a start given by id is measured from that station', async () => {
    const [a, b] = world().stations;
    const byPoint = await post('vehicle-center/map/getDistance', {
      geoList: [
        { lat: a.pos[1], lng: a.pos[0] },
        { lat: b.pos[1], lng: b.pos[0] },
      ],
    });
    // Only the destination is given as a point; the start comes from the station id, sent as a
    // string. The result must equal the distance between the two points.
    const byId = await post('vehicle-center/map/getDistance', {
      geoList: [{ lat: b.pos[1], lng: b.pos[0] }],
      stationIds: [String(a.stationId)],
    });
    expect(byId.data).toBe(byPoint.data);
    // A start without any destination point is refused.
    expect((await post('vehicle-center/map/getDistance', { geoList: [], stationIds: ['1'] })).code).toBe('10001');
  });
});

describe('route send-off', () => {
  it('a runSubway naming the route alone runs it once from its first station; the mechanism flag refuses it', async () => {
    const v = vehicle(MISSION_VIN_IDS.cruise);
    await control('/__sim/missions/vehicle', { vin: v.vin, end: true, mechanism: true });
    expect((await post('vehicle-center/vehicleMissionSubway/runSubway', { vin: v.vin, routeId: 7001 })).code).toBe(
      '10621',
    );
    await control('/__sim/missions/vehicle', { vin: v.vin, mechanism: false });
    expect(
      (await post('vehicle-center/vehicleMissionSubway/runSubway', { vin: v.vin, routeId: 7001, userId: 10001 })).code,
    ).toBe('10000');
    const info = (await post('vehicle-center/vehicleMissionSubway/getRunningSubwayInfoByVin', { vin: v.vin })).data;
    // No `loopCount` was sent, so one round remains, against 3 in the cruise test, which asked for
    // three.
    expect(info).toMatchObject({ routeId: expect.any(Number), remainCount: 1 });
    await control('/__sim/missions/vehicle', { vin: v.vin, end: true });
  });
});
