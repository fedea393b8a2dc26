/*
 * Drives the vehicle map's endpoints through one simulator started for the whole file, then checks
 * the answers and the world behind them. Control calls under /__sim go through post, while the
 * app's own calls go through api, which signs them. State carries over between tests: seeded
 * vehicles stay in the world and dispatched ones keep their override until parked, so tests take a
 * fresh idle vehicle or compare with a count read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJsonText } from '../../src/common/models/json_decode';
import { SignatureTool } from '../../src/common/net/signature_tool';
import { type Sim, startSim } from '../server';
import { distanceM } from '../world/geo';
import type { World } from '../world/world';
import type { VehicleMapSim } from './index';

let sim: Sim;
let world: World;
let vm: VehicleMapSim;
// world and vm are the very objects the handlers work on, so a test can read or advance them
// directly and see the effect in the next answer.
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
  world = sim.ctx.shared.get('world') as World;
  vm = sim.ctx.shared.get('vehicleMap') as VehicleMapSim;
});
afterAll(() => sim.close());

/**
 * Hands back only the parsed body; tests that care about the status code call inject themselves.
 */
const post = async (path: string, body: unknown) => {
  const r = await sim.app.inject({ method: 'POST', url: path, payload: body as Record<string, unknown> });
  return JSON.parse(r.body);
};
/** A signed POST to the main API, as the app sends it. */
async function api(path: string, body: unknown) {
  // The same timestamp and nonce must go into both the headers and the signature, so they are
  // fixed once here.
  const timestamp = String(Date.now());
  const nonce = SignatureTool.generateNonce();
  const r = await sim.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: {
      'content-type': 'application/json',
      Timestamp: timestamp,
      Nonce: nonce,
      Signature: SignatureTool.sign(timestamp, nonce),
    },
    payload: JSON.stringify(body),
  });
  return parseJsonText(r.body) as { code: string; data: any };
}

describe('fleet seeds', () => {
  it.each([200, 2000, 5000])(
    '%d vehicles within a few km, all four (power, mission) pairs in the overview',
    async (n) => {
      // Read per case, because the fleets of earlier cases are still in the world.
      const before = world.vehicles.length;
      const centre = { lat: 31.3, lng: 121.6 };
      const r = await post('/__sim/vehicle_map/fleet', { count: n, ...centre, spreadKm: 3 });
      expect(r.added).toBe(n);
      expect(world.vehicles.length).toBe(before + n);
      // The radius is a little wider than the spread: the outermost of 200 vehicles lies at 3000 *
      // sqrt(199.5 / 200), about 2996 m from the centre.
      const env = await api('vehicle-center/vehicle/getVehicleListForMapNew', {
        ...centre,
        distance: 3.1,
        search: false,
      });
      expect(env.code).toBe('10000');
      const seeded = (env.data as { vin: string; powerState: boolean; haveMission: boolean }[]).filter((v) =>
        r.vins.length ? v.vin.startsWith('LMAP') : true,
      );
      // At least n, not exactly n: the cases share one centre, so a later one also finds the
      // vehicles seeded before it.
      expect(seeded.length).toBeGreaterThanOrEqual(n);
      const pairs = new Set(seeded.map((v) => `${v.powerState}/${v.haveMission}`));
      // seedFleet cycles i % 4 through off and free, off and busy, on and free, on and busy, so
      // four vehicles in a row cover the set.
      expect(pairs).toEqual(new Set(['false/false', 'false/true', 'true/false', 'true/true']));
    },
  );

  it('parks seeded vehicles where they were seeded, powered off; a vehicle of the fleet is left alone', async () => {
    const fleet = world.vehicles.find((v) => v.mission)!;
    // A single vehicle has i = 0: it lands 10 * sqrt(0.5), about 7 m, from the centre, powered off
    // and without a mission, so the dispatch below has to create one.
    const seeded = await post('/__sim/vehicle_map/fleet', { count: 1, lat: 31.2, lng: 121.4, spreadKm: 0.01 });
    const [vin] = seeded.vins as string[];
    // Copied, so the later comparison does not depend on the vehicle's own position array staying
    // unchanged.
    const home = [...world.vehicle(vin)!.pos];
    await post('/__sim/vehicle_map/dispatch', { vin, kind: 'route', midway: true });
    world.advance(5000);
    expect(world.vehicle(vin)!.pos).not.toEqual(home);
    // Only the first vin counts as parked: parkSeeded skips a vin that seedFleet did not record,
    // whether it belongs to the fleet or to nobody.
    const r = await post('/__sim/vehicle_map/fleet/park', { vins: [vin, fleet.vin, 'NO-SUCH-VIN'] });
    expect(r.parked).toBe(1);
    const v = world.vehicle(vin)!;
    expect([v.pos, v.mission, v.isOnline, v.activity]).toEqual([home, null, false, 'offline']);
    // With the override gone, patchDetail returns the detail text untouched again.
    expect(vm.overrides.has(vin)).toBe(false);
    expect(fleet.mission).not.toBeNull();
  });

  // The three payloads are a missing list, a string in place of a list, and a list holding
  // something other than strings.
  it.each([{}, { vins: 'LMAP1' }, { vins: [1] }])('refuses a bad park %j', async (payload) => {
    const r = await sim.app.inject({ method: 'POST', url: '/__sim/vehicle_map/fleet/park', payload });
    expect(r.statusCode).toBe(400);
  });

  it("a seed in a park of its own: a dispatch sends it round that park's route, and it parks there again", async () => {
    const park = world.parks.at(-1)!;
    const [lng, lat] = park.center;
    const seeded = await post('/__sim/vehicle_map/fleet', {
      count: 1,
      lat,
      lng,
      spreadKm: 0.01,
      parkCode: park.parkCode,
    });
    const [vin] = seeded.vins as string[];
    // The clone takes its park from a template vehicle, so this also needs the last park to have a
    // vehicle of its own; otherwise seedFleet falls back to the world's first vehicle.
    expect(world.vehicle(vin)).toMatchObject({ parkCode: park.parkCode, parkName: park.parkName });
    const at = await post('/__sim/vehicle_map/dispatch', { vin, kind: 'route', midway: true });
    const route = world.route(world.vehicle(vin)!.mission!.routeId)!;
    expect(route.parkCode).toBe(park.parkCode);
    expect([at.lng, at.lat]).toEqual(route.path[world.vehicle(vin)!.mission!.segment]);
    await post('/__sim/vehicle_map/fleet/park', { vins: [vin] });
    // Seeded about 7 m from the park's centre, so 20 m leaves room for rounding but not for a
    // point further along the route.
    expect(distanceM(world.vehicle(vin)!.pos, park.center)).toBeLessThan(20);
  });

  // In turn: a count that is no number, a park the world does not have, and a park code that is no
  // string.
  it.each([
    { count: 'x' },
    { count: 1, lat: 31.2, lng: 121.4, parkCode: 'NO-SUCH-PARK' },
    { count: 1, lat: 31.2, lng: 121.4, parkCode: 7 },
  ])('refuses a bad seed %j', async (payload) => {
    const r = await sim.app.inject({ method: 'POST', url: '/__sim/vehicle_map/fleet', payload });
    expect(r.statusCode).toBe(400);
  });
});

describe('dispatches', () => {
  // A dispatch sets the activity to mission and stores an override, so the next call finds another
  // vehicle; two calls with no dispatch between them return the same one.
  const idle = () => world.vehicles.find((v) => v.activity === 'idle' && !vm.overrides.has(v.vin))!;
  const detail = async (vin: string) => (await api('vehicle-center/vehicle/getMyVehicleDetail', { vin })).data;

  // The last column checks what sets the kind apart: emptyRoute answers 900000 plus the real route
  // id, while autoPilot and plain both answer 0 and differ in actualSteerType.
  it.each([
    ['route', true, 0, (d: Record<string, unknown>) => expect(d.qorRouteId).not.toBe(0)],
    ['emptyRoute', true, 0, (d: Record<string, unknown>) => expect(Number(d.qorRouteId)).toBeGreaterThan(900_000)],
    ['autoPilot', false, 0, (d: Record<string, unknown>) => expect([d.qorRouteId, d.actualSteerType]).toEqual([0, 1])],
    ['plain', true, 1, (d: Record<string, unknown>) => expect([d.qorRouteId, d.actualSteerType]).toEqual([0, 0])],
  ] as const)('%s (eta %s, simulationMission %d)', async (kind, eta, simulationMission, check) => {
    const v = idle();
    await post('/__sim/vehicle_map/dispatch', { vin: v.vin, kind, eta, simulationMission });
    const d = await detail(v.vin);
    expect([d.isVinBusy, d.handleTypeId, d.missionStatus, d.simulationMission]).toEqual([
      true,
      1,
      2,
      simulationMission,
    ]);
    // An eta of false blanks both keys; otherwise the world's own number passes through.
    if (eta) expect(typeof d.eta).toBe('number');
    else expect([d.eta, d.etaDistance]).toEqual([null, null]);
    check(d);
  });

  // Midway starts at half the path index of the first stop, rounded down: an index of 4 or 5 gives
  // segment 2.
  it.each([
    [false, 0],
    [true, 2],
  ])('midway %s: the mission starts at path point %d, and the answer says where', async (midway, segment) => {
    const v = idle();
    const r = await post('/__sim/vehicle_map/dispatch', { vin: v.vin, kind: 'route', midway });
    const route = world.route(v.mission!.routeId)!;
    expect(v.mission!.segment).toBe(segment);
    expect([r.lng, r.lat]).toEqual(route.path[segment]);
    expect(v.pos).toEqual(route.path[segment]);
  });

  it('still: the vehicle is held where it stands, its detail describing the dispatch', async () => {
    const v = idle();
    const at = [...v.pos];
    const r = await post('/__sim/vehicle_map/dispatch', { vin: v.vin, kind: 'plain', still: true });
    expect([r.lng, r.lat]).toEqual(at);
    // A minute would carry a driving vehicle along its route; heldSpeed 0 is what keeps this one
    // in place.
    world.advance(60_000);
    expect(v.pos).toEqual(at);
    expect((await detail(v.vin)).qorRouteId).toBe(0);
  });

  it('the detail moves on with the clock', async () => {
    const v = idle();
    // An omitted eta counts as true, which leaves the numbers compared below in the detail.
    await post('/__sim/vehicle_map/dispatch', { vin: v.vin, kind: 'plain' });
    const a = await detail(v.vin);
    world.advance(4000);
    const b = await detail(v.vin);
    expect([b.lat, b.lng]).not.toEqual([a.lat, a.lng]);
    expect(b.vehicleSpeed).toBeGreaterThan(0);
    expect(b.eta).toBeLessThan(a.eta);
  });

  it('route line, auto-pilot path (also empty)', async () => {
    const v = idle();
    await post('/__sim/vehicle_map/dispatch', { vin: v.vin, kind: 'autoPilot' });
    const route = world.route(v.mission!.routeId)!;
    const line = (
      await api('qor-center/route/getVehicleRouteByRouteId', {
        routeId: route.routeId,
        submissionId: 1,
        isSubwayKey: false,
      })
    ).data;
    expect(line.pilotSubWayCoordinates).toEqual(route.path);
    // An id without a route is still a success with an empty line, which is how the emptyRoute
    // drawing gets nothing to draw.
    const empty = (await api('qor-center/route/getVehicleRouteByRouteId', { routeId: 900_000 + route.routeId })).data;
    expect(empty.pilotSubWayCoordinates).toEqual([]);
    // The order number alone leads to the vehicle. It is sent as a number because the handler
    // ignores other types.
    const path = (await api('vehicle-center/vehicle/autoPilotPath', { pilotOrderId: Number(v.mission!.pilotOrderId) }))
      .data;
    // The route stores [lng, lat] pairs; this endpoint answers objects, so the indexes swap.
    expect(path[0]).toEqual({ lat: route.path[0][1], lng: route.path[0][0] });
    const w = idle();
    await post('/__sim/vehicle_map/dispatch', { vin: w.vin, kind: 'emptyAutoPilot' });
    expect(
      (await api('vehicle-center/vehicle/autoPilotPath', { pilotOrderId: Number(w.mission!.pilotOrderId) })).data,
    ).toEqual([]);
  });

  it('8 stations of the company and city; distance in whole metres', async () => {
    const v = world.vehicles[0];
    expect((await api('vehicle-center/station/stationIdListInSameCompanyCity', { vin: v.vin })).data).toHaveLength(8);
    const d = (
      await api('vehicle-center/map/getDistance', {
        vin: v.vin,
        geoList: [
          { lat: 31.23, lng: 121.47 },
          { lat: 31.24, lng: 121.47 },
        ],
      })
    ).data;
    expect(Number.isInteger(d)).toBe(true);
    // The points are 0.01 degrees of latitude apart, roughly 1.11 km.
    expect(d).toBeGreaterThan(1100);
    expect((await api('vehicle-center/map/getDistance', { vin: v.vin, geoList: [] })).code).toBe('10001');
  });

  it('a place that is no station ("0") is passed over, a station id still counts', async () => {
    const v = world.vehicles[0];
    const st = world.stations[0];
    const from = { lat: st.pos[1] + 0.01, lng: st.pos[0] };
    // Zero is filtered out first, leaving two points: geoList's start and the station, which ends
    // the trip because endGeo is empty.
    const withZero = await api('vehicle-center/map/getDistance', {
      vin: v.vin,
      geoList: [from],
      stationIds: ['0', String(st.stationId)],
      endGeo: [],
    });
    expect(withZero.code).toBe('10000');
    expect(withZero.data).toBeGreaterThan(1000);
    // The unknown station is refused before the absent geoList is looked at.
    expect((await api('vehicle-center/map/getDistance', { vin: v.vin, stationIds: ['987654'] })).code).toBe('10001');
  });
});

describe("the vehicles at the map's fallback centre", () => {
  it('carry the park and the address of where they stand, not those of the fleet they were cloned from', async () => {
    // Present from the start, as registering the module seeds these vehicles; no test has to add
    // them.
    const v = world.vehicles.find((x) => x.vinId === 'ZZD01')!;
    const row = (await sim.app.inject({ method: 'GET', url: `/__sim/world/vehicle?vin=${v.vin}` })).json();
    expect(row.address).toMatch(/^北京市/);
    expect(row.shortAddress).not.toMatch(/站附近$/);
    expect(v.parkName).toMatch(/^北京/);
  });
});
