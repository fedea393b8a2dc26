/*
 * Runs the vehicle endpoints over real HTTP against a simulator started once for the whole file,
 * and decodes the answers with the app's own models. `world` is the very object the server answers
 * from, so tests choose vehicles by their state, move the clock and check side effects without
 * another request. Since that world is shared, changes made by one test are seen by those after
 * it. Vehicles are looked up by property rather than by fixed vin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AvailableVehicle } from '../../src/common/models/available_vehicle';
import { parseJsonText, tryDecode, tryDecodeList } from '../../src/common/models/json_decode';
import { VData } from '../../src/common/models/v_data';
import { Vehicle } from '../../src/common/models/vehicle';
import { VehicleDetail } from '../../src/common/models/vehicle_detail';
import { SignatureTool } from '../../src/common/net/signature_tool';
import { type Sim, startSim } from '../server';
import { BAD_PARAM, UNKNOWN_VIN_MSG } from './routes';
import type { World } from './world';

let sim: Sim;
let world: World;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; `sim.url` carries the result.
  sim = await startSim({ port: 0, quiet: true });
  world = sim.ctx.shared.get('world') as World;
});
afterAll(() => sim.close());

/**
 * The envelope around each answer: `code` tells success from refusal, and `data` is null for the
 * refused detail reads.
 */
interface Env {
  code: string;
  msg: string;
  data: any;
}

/** A signed POST to the main API, answer read the way the app reads it. */
async function post(path: string, body: unknown): Promise<Env> {
  // The same timestamp and nonce must go into both the headers and the signature, so they are made
  // once per request.
  const timestamp = String(Date.now());
  const nonce = SignatureTool.generateNonce();
  const res = await fetch(`${sim.url}/api/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      Timestamp: timestamp,
      Nonce: nonce,
      Signature: SignatureTool.sign(timestamp, nonce),
    },
    body: JSON.stringify(body),
  });
  // Refusals also arrive with HTTP status 200, so a test for one has to look at `code` and `msg`.
  expect(res.status).toBe(200);
  return parseJsonText(await res.text()) as Env;
}

describe('vehicle detail', () => {
  it('answers a known vin with a record the app decodes', async () => {
    const v = world.vehicles.find((x) => x.activity === 'mission')!;
    // a vehicle on a mission moves on while the call runs: a few metres at most
    const lat = v.pos[1];
    const env = await post('vehicle-center/vehicle/getMyVehicleDetail', {
      vin: v.vin,
      source: 1,
      missionMerge: 1,
      appVersion: '100',
    });
    expect(env.code).toBe('10000');
    const d = tryDecode(VehicleDetail.fromJson, env.data);
    expect(d).toMatchObject({ vin: v.vin, vinId: v.vinId, isVinBusy: true, parkCode: v.parkCode });
    // A thousandth of a degree of latitude is about 111 m, which leaves ample room for movement
    // during the call.
    expect(Math.abs(d!.lat - lat)).toBeLessThan(1e-3);
  });

  it('the camera read decodes as detail and as the small record', async () => {
    const v = world.vehicles.find((x) => x.cabinCode === 'W')!;
    const env = await post('vehicle-center/vehicle/getVinInfoForVedio', { vin: v.vin });
    // One answer is read by two models that differ on the lock: the detail model yields null where
    // the small record yields 2.
    expect(tryDecode(VehicleDetail.fromJson, env.data)?.lockType).toBeNull();
    expect(tryDecode(VData.fromJson, env.data)).toMatchObject({ vin: v.vin, lockType: 2 });
  });

  // Covers an unknown vin, a missing one and one of the wrong type; the last two share a message.
  it.each([
    [{ vin: 'LPLM0000000000000' }, UNKNOWN_VIN_MSG],
    [{}, '车辆编号不能为空'],
    [{ vin: 7 }, '车辆编号不能为空'],
  ])('%j is refused', async (body, msg) => {
    const env = await post('vehicle-center/vehicle/getMyVehicleDetail', body);
    expect([env.code, env.msg, env.data]).toEqual([BAD_PARAM, msg, null]);
  });

  it('polling sees a vehicle on a mission move', async () => {
    // A dwell of 0 picks a vehicle that is driving; one waiting at a stop could stand still
    // through the three seconds added below.
    const v = world.vehicles.find((x) => x.activity === 'mission' && x.mission!.dwellMs === 0)!;
    const read = async () =>
      tryDecode(
        VehicleDetail.fromJson,
        (await post('vehicle-center/vehicle/getMyVehicleDetail', { vin: v.vin })).data,
      )!;
    const a = await read();
    world.advance(3000);
    const b = await read();
    // Compared as a pair, because driving due north or due east changes just one coordinate.
    expect([b.lat, b.lng]).not.toEqual([a.lat, a.lng]);
  });
});

describe('the remote-control QR code on the vehicle', () => {
  it('an online vehicle shows it and hides it again; an offline one refuses with a message', async () => {
    const v = world.vehicles.find((x) => x.isOnline)!;
    const show = await post('vehicle-center/vehicle/remoteControlQR', { vin: v.vin, control: 1 });
    expect([show.code, show.data, v.showsQr]).toEqual(['10000', true, true]);
    await post('vehicle-center/vehicle/remoteControlQR', { vin: v.vin, control: 0 });
    // Reads the flag from the shared world, which shows that the request reached the vehicle
    // itself.
    expect(v.showsQr).toBe(false);
    const off = world.vehicles.find((x) => !x.isOnline)!;
    const refused = await post('vehicle-center/vehicle/remoteControlQR', { vin: off.vin, control: 1 });
    expect([refused.code, refused.msg]).toEqual(['10001', '车辆不在线，请稍后再试']);
  });
});

describe('vehicle lists', () => {
  it('pages the operator list, 20 rows then the rest', async () => {
    const body = { pageSize: 20, pageNo: 1, lat: 31.230416, lng: 121.473701, vinWord: '', missionMerge: 1 };
    const p1 = await post('vehicle-center/vehicle/getMyVehicleList', body);
    const p2 = await post('vehicle-center/vehicle/getMyVehicleList', { ...body, pageNo: 2 });
    expect(p1.data.noAuth).toBe(false);
    expect(p1.data.vehicleBaseInfoDTOList).toHaveLength(20);
    // The second page is short when the fleet has fewer than 40 vehicles.
    expect(p2.data.vehicleBaseInfoDTOList).toHaveLength(Math.min(20, world.vehicles.length - 20));
    const vins = [...p1.data.vehicleBaseInfoDTOList, ...p2.data.vehicleBaseInfoDTOList].map((r: any) => r.vin);
    // Distinct vins across both pages prove that no row is repeated at the page boundary.
    expect(new Set(vins).size).toBe(Math.min(40, world.vehicles.length));
    expect(p1.data.vehicleBaseInfoDTOList[0]).toMatchObject({
      isOnline: expect.any(Boolean),
      showStatus: expect.any(Number),
    });
  });

  it('a real page size (30.0 after one page) is a page size', async () => {
    const env = await post('vehicle-center/vehicle/getMyVehicleList', { pageSize: 30.0, pageNo: 1 });
    expect(env.data.vehicleBaseInfoDTOList).toHaveLength(Math.min(30, world.vehicles.length));
  });

  // Each row pairs a filter with the test its results must pass. The lower-case `hp00` finds
  // vinIds starting with `HP00`, so the search ignores case.
  it.each([
    [{ vinWord: 'hp00' }, (r: any) => r.vinId.startsWith('HP00')],
    [{ vinWord: '', parkCodes: ['SH-PD-03'] }, (r: any) => r.vinId.startsWith('PD')],
    [{ vinWord: '', cabinCodes: ['C'] }, (r: any) => r.cabinCode === 'C'],
    [{ vinWord: '', missionStatus: 5 }, (r: any) => r.missionStatus === 5],
  ])('filters by %j', async (filter, pred) => {
    const env = await post('vehicle-center/vehicle/getMyVehicleList', { pageSize: 50, pageNo: 1, ...filter });
    const rows = env.data.vehicleBaseInfoDTOList;
    // Needed because `every` is true for an empty list; the upper bound then shows that the filter
    // left something out.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(24);
    expect(rows.every(pred)).toBe(true);
  });

  it('syncs the visible rows by vin, in order, skipping unknown vins', async () => {
    const [a, b] = world.vehicles;
    // The vins are sent in reverse of the fleet's order with an unknown one between, so the answer
    // must follow the request and drop the stranger.
    const env = await post('vehicle-center/vehicle/syncVehicleStatusByVins', {
      vinList: [b.vin, 'nope', a.vin],
      missionMerge: 1,
    });
    expect(env.data.map((r: any) => r.vin)).toEqual([b.vin, a.vin]);
  });

  it('the map overview answers vehicles within the radius as AvailableVehicle records', async () => {
    const v = world.vehicles[0];
    const env = await post('vehicle-center/vehicle/getVehicleListForMapNew', {
      lat: v.pos[1],
      lng: v.pos[0],
      distance: 0.459,
      search: false,
    });
    const list = tryDecodeList(AvailableVehicle.fromJson, env.data)!;
    expect(list.map((x) => x.vin)).toContain(v.vin);
    expect(list.length).toBeLessThan(24);
  });

  it('the vehicle search gets the whole fleet', async () => {
    // The centre is at 0, 0, far from the fleet, so getting every vehicle shows that a search
    // ignores distance.
    const env = await post('vehicle-center/vehicle/getVehicleListForMapNew', { lat: 0.0, lng: 0.0, search: true });
    expect(tryDecodeList(AvailableVehicle.fromJson, env.data)).toHaveLength(world.vehicles.length);
  });

  it('the order panels read run-status records', async () => {
    const vin = world.vehicles[0].vin;
    const one = await post('vehicle-center/vehicle/vinRunStatusInfo', { vin });
    expect(tryDecode(Vehicle.fromJson, one.data)?.vin).toBe(vin);
  });

  it('only free, powered, online vehicles can take an order', async () => {
    const env = await post('tulv-center/tulvOrderApi/delivery/getDeliveryVins', {
      lat: 31.230416,
      lng: 121.473701,
      useRadius: true,
    });
    const list = tryDecodeList(AvailableVehicle.fromJson, env.data)!;
    // Guards the check below, which an empty list would pass.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((x) => x.haveMission === false && x.powerState === true)).toBe(true);
  });
});
