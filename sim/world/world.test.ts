/*
 * Runs the simulated world through its public calls and checks that the records it writes can be
 * read by the app's own model classes. Most tests follow one path: build a World, move it on with
 * advance, turn a vehicle, station, route or order into a record, write that as text and decode it
 * with fromJson. Time passes only through advance, except in the register test, where fake timers
 * drive it. Some groups share one World across their tests, so those tests must leave it
 * unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AvailableVehicle } from '../../src/common/models/available_vehicle';
import { DecodeError, parseJsonText } from '../../src/common/models/json_decode';
import { NearbyPOI } from '../../src/common/models/nearby_poi';
import { OrderDetail } from '../../src/common/models/order_detail';
import { Park } from '../../src/common/models/park';
import { Point } from '../../src/common/models/point';
import { PolygonCity } from '../../src/common/models/polygon_city';
import { Station } from '../../src/common/models/station';
import { VData } from '../../src/common/models/v_data';
import { Vehicle } from '../../src/common/models/vehicle';
import { VehicleCabinetInfo } from '../../src/common/models/vehicle_cabinet_info';
import { VehicleDetail } from '../../src/common/models/vehicle_detail';
import { VehicleRouteModel } from '../../src/common/models/vehicle_route_model';
import { Vehicle as DriveVehicle } from '../../src/drive/services/drive_vehicle';
import type { SimContext } from '../context';
import { distanceM } from './geo';
import { register, TICK_MS } from './index';
import { toJsonText } from './json_text';
import * as rec from './records';
import { matchesFilter } from './routes';
import { DWELL_MS, World } from './world';

/** A record as the app receives it: written by the simulator, parsed as text. */
const wire = (row: unknown) => JSON.parse(toJsonText(row));

describe('the seeded world', () => {
  // Compares whole fleets as text, so a difference in a single field shows up. The second
  // comparison, after 30 ticks, also covers advance: it has to give the same result for the same
  // seed.
  it('is the same for the same seed and differs for another', () => {
    const dump = (w: World) => toJsonText(w.vehicles.map((v) => rec.vehicleDetail(w, v)));
    const a = new World({ seed: 7 });
    const b = new World({ seed: 7 });
    expect(dump(a)).toBe(dump(b));
    for (let i = 0; i < 30; i++) {
      a.advance(TICK_MS);
      b.advance(TICK_MS);
    }
    expect(dump(a)).toBe(dump(b));
    // Takes two fresh worlds, because a and b have moved on by now and would differ from a new
    // world through elapsed time alone.
    expect(dump(new World({ seed: 8 }))).not.toBe(dump(new World({ seed: 7 })));
  });

  it('holds 24 distinct vehicles of several models and cabins, online and not, around Shanghai', () => {
    const w = new World();
    const vs = w.vehicles;
    expect(vs).toHaveLength(24);
    expect(new Set(vs.map((v) => v.vin)).size).toBe(24);
    expect(new Set(vs.map((v) => v.vinId)).size).toBe(24);
    // The seed's models carry exactly four codes (A, B, C and 5), so this lower bound needs every
    // one of them to turn up in the fleet.
    expect(new Set(vs.map((v) => v.vtype)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(vs.map((v) => v.cabinCode)).size).toBeGreaterThanOrEqual(3);
    expect(new Set(vs.map((v) => v.parkCode)).size).toBe(3);
    expect(vs.some((v) => !v.isOnline)).toBe(true);
    // seedWorld gives each group of three vehicles one activity. With 24 vehicles there are eight
    // groups, four of them on a route (three "mission", one "moving"), which makes 12 missions.
    expect(vs.filter((v) => v.mission).length).toBeGreaterThanOrEqual(8);
    for (const v of vs) expect(distanceM(World.CENTER, v.pos)).toBeLessThan(12_000);
    for (const s of w.stations) expect(distanceM(World.CENTER, s.pos)).toBeLessThan(12_000);
    // Each of the three parks gets two loops, one over its even and one over its odd stations,
    // which gives 6.
    expect(w.routes.length).toBeGreaterThanOrEqual(6);
    expect(w.orders.length).toBeGreaterThan(0);
  });

  it('finds and changes vehicles', () => {
    const w = new World();
    // Index 3 lies in slot 1 (3 / 3), whose activity is "mission". The last check depends on this:
    // once back online, the vehicle must count as busy again.
    const v = w.vehicles[3];
    expect(w.vehicle(v.vin)).toBe(v);
    expect(w.vehicleByVinId(v.vinId)).toBe(v);
    expect(w.vehicle('nope')).toBeUndefined();
    expect(w.update(v.vin, { tapPos: 1 })).toBe(true);
    expect(w.vehicle(v.vin)?.tapPos).toBe(1);
    expect(w.update('nope', { tapPos: 1 })).toBe(false);
    w.setOnline(v.vin, false);
    expect(rec.vehicleDetail(w, v)).toMatchObject({ isOnline: false, vehicleOnline: false, showStatus: 0 });
    w.setOnline(v.vin, true);
    expect(rec.vehicleDetail(w, v)).toMatchObject({ isOnline: true, isVinBusy: true });
  });
});

describe('time', () => {
  it('moves vehicles on missions along their route, leaves the others where they stand', () => {
    const w = new World();
    // Copies each position, so the comparison still holds if a position array is changed in place.
    const before = new Map(w.vehicles.map((v) => [v.vin, [...v.pos]]));
    for (let i = 0; i < 10; i++) w.advance(TICK_MS);
    for (const v of w.vehicles) {
      const moved = distanceM(before.get(v.vin) as [number, number], v.pos);
      // The slowest seeded pace, 9.5 km/h, is about 2.6 m/s, or some 26 m in ten seconds, so 5 m
      // leaves ample room. Vehicles standing at a stop are left out, as they may have arrived
      // early in the run.
      if (v.mission && v.isOnline && v.mission.dwellMs === 0) expect(moved, v.vinId).toBeGreaterThan(5);
      if (!v.mission) expect(moved, v.vinId).toBe(0);
    }
  });

  it('stops at the next stop for a while, then drives on to the one after', () => {
    const w = new World();
    const v = w.vehicles.find((x) => x.activity === 'mission')!;
    // For a vehicle on a route, stationId is the stop it is driving to, so this is where it should
    // halt.
    const first = v.stationId;
    let guard = 0;
    // The guard ends the loop after 3600 ticks, so a vehicle that never arrives fails the next
    // check instead of hanging the run.
    while (v.mission!.dwellMs === 0 && guard++ < 3600) w.advance(TICK_MS);
    // The loop ends on the very tick of arrival, so the full dwell must still be left.
    expect(v.mission!.dwellMs).toBe(DWELL_MS);
    expect(distanceM(v.pos, w.station(first)!.pos)).toBeLessThan(1);
    // On arrival the target moves on to the following stop at once, while the vehicle is still
    // standing at the first.
    expect(v.stationId).not.toBe(first);
    expect(VehicleDetail.fromJson(wire(rec.vehicleDetail(w, v))).vehicleSpeed).toBe(0);
    const at = [...v.pos];
    // Leaves one tick of the dwell, so the position must still be exactly the same. Of the two
    // ticks after it, one uses up the rest and the other drives.
    w.advance(DWELL_MS - TICK_MS);
    expect(v.pos).toEqual(at);
    w.advance(2 * TICK_MS);
    expect(distanceM(at as [number, number], v.pos)).toBeGreaterThan(0);
  });

  it('counts down the distance to the next stop', () => {
    const w = new World();
    // Needs more than 200 m to go, because a vehicle that reached its stop within the five ticks
    // would be measured against the next one. Even 17.5 km/h covers only about 24 m in five
    // seconds.
    const v = w.vehicles.find((x) => x.activity === 'mission' && (w.metresToNextStop(x) ?? 0) > 200)!;
    const d0 = w.metresToNextStop(v)!;
    w.advance(5 * TICK_MS);
    expect(w.metresToNextStop(v)!).toBeLessThan(d0);
  });

  it('register ticks every second until the simulator closes', () => {
    // Must come before register, so that its timer is created on the fake clock.
    vi.useFakeTimers();
    const closers: (() => void)[] = [];
    const shared = new Map<string, unknown>();
    const ctx = { shared, onClose: (fn: () => void) => closers.push(fn), log: () => {} } as unknown as SimContext;
    register({ post: () => {}, get: () => {} } as never, ctx);
    const world = shared.get('world') as World;
    expect(world).toBeInstanceOf(World);
    vi.advanceTimersByTime(3 * TICK_MS);
    expect(world.clockMs).toBe(3 * TICK_MS);
    // Runs what register handed to onClose. The clock must then stay at three ticks although five
    // more tick lengths go by.
    for (const c of closers) c();
    vi.advanceTimersByTime(5 * TICK_MS);
    expect(world.clockMs).toBe(3 * TICK_MS);
  });

  // Restores real timers even when a test fails halfway, so the fake clock can't leak into later
  // tests.
  afterEach(() => vi.useRealTimers());
});

describe('records decode with the app models', () => {
  const w = new World();
  // Runs while tests are being collected, since it.each below needs the vehicle list by then. The
  // 20 ticks mean records are taken from a world in motion, not only from its seeded state.
  for (let i = 0; i < 20; i++) w.advance(TICK_MS);

  it.each(w.vehicles.map((v) => [v.vinId, v]))('vehicle %s', (_, v) => {
    const d = VehicleDetail.fromJson(wire(rec.vehicleDetail(w, v)));
    expect(d).toMatchObject({
      vin: v.vin,
      vinId: v.vinId,
      vtype: v.vtype,
      cabinCode: v.cabinCode,
      isOnline: v.isOnline,
    });
    expect(VData.fromJson(wire(rec.vehicleVideoInfo(w, v)))).toMatchObject({ vin: v.vin, lockType: v.lockType });
    expect(AvailableVehicle.fromJson(wire(rec.availableVehicle(w, v))).vin).toBe(v.vin);
    // Positions are stored longitude first, so latitude is index 1.
    expect(Vehicle.fromJson(wire(rec.vehicleRunStatus(w, v))).lat).toBe(v.pos[1]);
    expect(VehicleCabinetInfo.fromJson(wire(rec.cabinetInfo(v))).vehicleVin).toBe(v.vin);
    expect(DriveVehicle.fromJson(wire(rec.driveVehicle(v))).vin).toBe(v.vin);
    // Decoding is itself the check here: a throw fails the test, and an empty path passes.
    for (const p of rec.autopilotPath(w, v)) Point.fromJson(wire(p));
  });

  it('a vehicle on a mission has its eta and route; a parked one has neither', () => {
    const moving = w.vehicles.find((v) => v.activity === 'mission')!;
    const parked = w.vehicles.find((v) => v.activity === 'idle')!;
    expect(VehicleDetail.fromJson(wire(rec.vehicleDetail(w, moving)))).toMatchObject({ isVinBusy: true });
    expect(VehicleDetail.fromJson(wire(rec.vehicleDetail(w, moving))).eta).toBeGreaterThan(0);
    expect(VehicleDetail.fromJson(wire(rec.vehicleDetail(w, parked)))).toMatchObject({ eta: null, qorRouteId: 0 });
  });

  it('stations, places, routes, regions, parks and orders', () => {
    for (const s of w.stations) {
      expect(Station.fromJson(wire(rec.station(s))).stationId).toBe(s.stationId);
      expect(NearbyPOI.fromJson(wire(rec.stationPlace(s, World.CENTER))).distance).toBeGreaterThan(0);
    }
    for (const r of w.routes) {
      const m = VehicleRouteModel.fromJson(wire(rec.vehicleRoute(w, r.routeId)));
      // The closing point counts too: three stops with three bends after each make 12 points, and
      // the repeated first one makes 13.
      expect(m.pilotSubWayCoordinates).toHaveLength(r.path.length);
    }
    expect(PolygonCity.fromJson(wire(rec.polygonCity(w))).list).toHaveLength(3);
    for (const p of w.parks) expect(Park.fromJson(wire(rec.park(p))).parkCode).toBe(p.parkCode);
    for (const o of w.orders) {
      const m = OrderDetail.fromJson(wire(rec.orderDetail(w, o)));
      // The seed takes 2.5 off each original price, for example 12.5 becomes 10.
      expect(m.oriPrice! - m.totalPrice!).toBeCloseTo(2.5);
      expect([m.lat, m.lng, m.rcvLat, m.rcvLng].every((x) => typeof x === 'number')).toBe(true);
    }
  });

  it('writes floating-point fields with a fraction, as the back end does', () => {
    const v = w.vehicles.find((x) => x.activity === 'idle')!;
    // Checks the raw text, because parsing would turn 0.0 into 0 and lose the fraction. An idle
    // vehicle is used since its speed is a whole zero, which plain JSON.stringify would write as
    // 0.
    const text = toJsonText(rec.vehicleDetail(w, v));
    expect(text).toMatch(/"vehicleSpeed":0\.0[,}]/);
    expect(text).toMatch(/"lat":\d+\.\d+/);
    expect(text).toMatch(/"remainingBatteryRange":\d+\.\d+/);
    expect(text).toMatch(/"networkDelay":\d+[,}]/);
  });
});

describe('the seeded world reads like a fleet', () => {
  const w = new World();

  it('names no station "…站站" and reports no delay for an offline vehicle', () => {
    expect(w.stations.filter((s) => s.stationName.endsWith('站站'))).toEqual([]);
    const off = w.vehicles.filter((v) => !v.isOnline);
    // Without an offline vehicle the loop below would pass without checking anything.
    expect(off.length).toBeGreaterThan(0);
    for (const v of off) {
      expect(rec.vehicleDetail(w, v).networkDelay).toBe(0);
      expect(rec.vehicleListRow(w, v).networkDelay).toBe(0);
    }
  });

  it.each([
    ['idle and online', { activity: 'idle', isOnline: true, chargingStatus: 0 }, true],
    ['charging', { activity: 'idle', isOnline: true, chargingStatus: 1 }, false],
    ['offline', { activity: 'offline', isOnline: false, chargingStatus: 0 }, false],
    ['asleep', { activity: 'sleep', isOnline: true, chargingStatus: 0 }, false],
  ] as const)('the "可用" filter (missionStatus 4) takes a vehicle %s: %s', (_, patch, taken) => {
    // Patches a copy, so the shared world stays as it was. The patch must set chargingStatus: idle
    // vehicles of a 24-strong fleet all come from slot 5, and odd slots are seeded as charging.
    const v = { ...w.vehicles.find((x) => x.activity === 'idle')!, ...patch };
    expect(matchesFilter(v, { missionStatus: 4 })).toBe(taken);
    // Status 0 filters nothing and no other key is given, so every patched vehicle passes.
    expect(matchesFilter(v, { missionStatus: 0 })).toBe(true);
  });
});

describe('64-bit mission ids', () => {
  const w = new World({ bigIds: true });
  const v = w.vehicles.find((x) => x.mission)!;
  const text = toJsonText(rec.vehicleDetail(w, v));

  it('are written as plain digits past 2^53', () => {
    // The seed adds a small serial to 1790000000000000000, so the first id is 1790000000000007001:
    // 19 digits, written without quotes.
    expect(text).toMatch(/"pilotOrderId":\d{19},/);
  });

  it('survive a lossless parse exactly', () => {
    const d = VehicleDetail.fromJson(parseJsonText(text));
    expect(d.pilotOrderId).toBe(v.mission!.pilotOrderId);
    expect(typeof d.pilotOrderId).toBe('bigint');
  });

  it('are refused, not rounded, after a plain JSON.parse', () => {
    // Near 1.79e18 neighbouring doubles are 256 apart, so JSON.parse silently rounds such an id.
    // The model has to reject the number, as the parse itself raises no error.
    expect(() => VehicleDetail.fromJson(JSON.parse(text))).toThrow(DecodeError);
  });
});
