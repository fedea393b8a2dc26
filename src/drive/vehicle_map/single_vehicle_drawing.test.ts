// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { VehicleDetail } from '../../common/models/vehicle_detail';
import { LatLng } from '../../map/core/lat_lng';
import { mapServicesPort } from '../../platform/map_services/port';
import type { Marker } from '../../map/core/marker';
import type { NewMapVehicleLogic } from './new_map_vehicle_logic';
import { routePointsOf, versionCodeOf } from '../vehicle_card/new_vehicle_card_logic';
import { startVehicleMapHarness, type VehicleMapHarness } from './vehicle_map.testing';

/**
 * One harness serves the whole file. Each test takes its own map from `setUp`, while the simulated
 * world and its vehicles are shared.
 */
let h: VehicleMapHarness;
beforeAll(async () => {
  h = await startVehicleMapHarness();
  // spare idle vehicles to dispatch, one per test
  h.vehicleMap.seedFleet(160, h.world.vehicles[0].pos, 2);
});
afterAll(async () => {
  await h.close();
});

/**
 * Looks the service up at each call instead of at load time. Tests that swap in a planner of their
 * own put this one back to let drawing succeed again.
 */
const simPlanner: VehicleMapHarness['native']['planner'] = {
  ridingPath: (...a) => mapServicesPort.get().ridingPath(...a),
};
const vehicleMarker = (map: NewMapVehicleLogic): Marker | undefined =>
  map.currentVehicleMarkerId ? map.markers.get(map.currentVehicleMarkerId) : undefined;
/**
 * Found by its bubble flag: the target carries 1, whereas vehicle bubbles in these tests carry 2
 * or 8.
 */
const targetMarker = (map: NewMapVehicleLogic) => [...map.markers.values()].find((m) => m.infoWindow.showFlag === 1);
const line = (map: NewMapVehicleLogic) => (map.routePolylineId ? map.polyLines.get(map.routePolylineId) : undefined);
/**
 * Camera moves recorded on the native side, oldest first, so `at(-1)` is where the camera ended
 * up.
 */
const moves = () =>
  h.native.last.callsOf('camera#move') as { cameraUpdate: [string, { target: number[]; zoom: number }] }[];

/** A vehicle of the world dispatched in the given drawing kind, opened on the map and drawn. */
async function openDispatched(
  kind: 'route' | 'emptyRoute' | 'autoPilot' | 'emptyAutoPilot' | 'plain',
  opts: {
    eta?: boolean;
    simulationMission?: number;
    platform?: 'android' | 'ios';
    /**
     * Takes the place of the simulated planner from the first drawing on.
     */
    planner?: VehicleMapHarness['native']['planner'];
  } = {},
) {
  const ctx = await h.setUp({ platform: opts.platform });
  // Has to be in place before the vehicle is opened below, or the first drawing would ask the
  // other planner.
  if (opts.planner) h.native.planner = opts.planner;
  // Skips vehicles that already have an override, so a test doesn't pick up another one's mission.
  // The `!` relies on the fleet seeded in `beforeAll` being large enough.
  const v = h.world.vehicles.find((x) => x.activity === 'idle' && !h.vehicleMap.overrides.has(x.vin))!;
  h.vehicleMap.dispatch({ vin: v.vin, kind, eta: opts.eta, simulationMission: opts.simulationMission });
  // Only the vin is given; the rest comes with the card's own request. Nothing here waits for the
  // drawing, so callers poll for the line or the marker.
  ctx.map.selectedVehicleByOneVin(new AvailableVehicle({ vin: v.vin }));
  return { ...ctx, v };
}

describe('mission state', () => {
  // Columns are busy, handle type, status and the wanted state. The same status reads differently
  // by type: status 2 gives 2 for type 1, 1 for type 8 and 0 for type 3.
  it.each([
    [false, 1, 1, 0],
    [true, 1, 1, 2],
    [true, 1, 2, 2],
    [true, 1, 5, 2],
    [true, 1, 3, 1],
    [true, 8, 1, 8],
    [true, 8, 2, 1],
    [true, -1, 0, -1],
    [true, 3, 2, 0],
  ])('busy %s, handle type %d, status %d → %d', async (busy, type, status, want) => {
    const { map } = await h.setUp();
    Object.assign(map.cardLogic, { isVinBusy: busy, handleTypeId: type, missionStatus: status });
    expect(map.cardLogic.getMissionState()).toBe(want);
  });
});

describe('codecs', () => {
  // Input pairs are [longitude, latitude] and the check prints latitude first, hence the swapped
  // numbers. 190 lies past the 180 meridian and wraps to 190 - 360 = -170.
  it('route coordinates are longitude first; a longitude of 190 becomes -170', () => {
    expect(
      routePointsOf([
        [116.4, 39.9],
        [190, 10],
      ]).map((p) => [p.latitude, p.longitude]),
    ).toEqual([
      [39.9, 116.4],
      [10, -170],
    ]);
  });
  // The parts are run together without the dots and read as one number; a part that isn't numeric
  // yields null.
  it.each([
    ['2.3.10', 2310],
    ['2.10.1', 2101],
    ['2.x', null],
  ])('app version %s is sent as %s', (v, want) => expect(versionCodeOf(v)).toBe(want));
});

describe('drawing and update choice', () => {
  // Each row gives the card fields, the points the route request returns, and the pair of methods
  // expected for the first drawing and for later updates. The two route rows differ only in
  // whether points came back.
  it.each([
    ['free', { isVinBusy: false }, [], 'showSingleVehicleByFree', 'updateSingleVehicleByFree'],
    [
      'route with points',
      { qorRouteId: 5 },
      [new LatLng(31, 121)],
      'showSingleVehicleBySDQORMission',
      'updateSingleVehicleByQORSDMission',
    ],
    ['route without points', { qorRouteId: 5 }, [], 'showSingleVehicleBySDMission', 'updateSingleVehicleBySDMission'],
    ['auto-pilot', { actualSteerType: 1 }, [], 'showSingleVehicleByAPMission', 'updateSingleVehicleByADMission'],
    ['plain dispatch', {}, [], 'showSingleVehicleBySDMission', 'updateSingleVehicleBySDMission'],
  ] as const)('%s', async (_n, fields, points, draw, update) => {
    const { map } = await h.setUp();
    const card = map.cardLogic;
    // The base state is a busy vehicle on a plain dispatch. A row's own fields are spread last so
    // that they win, as `isVinBusy: false` does in the first row.
    Object.assign(card, {
      isVinBusy: true,
      handleTypeId: 1,
      missionStatus: 2,
      qorRouteId: 0,
      actualSteerType: 0,
      ...fields,
    });
    vi.spyOn(card, 'requestQORPolyLine').mockResolvedValue([...points]);
    // Draw methods come before update methods, and the check at the end depends on it: `filter`
    // keeps this order, so the result reads [draw, update].
    const names = [
      'showSingleVehicleByFree',
      'showSingleVehicleBySDQORMission',
      'showSingleVehicleBySDMission',
      'showSingleVehicleByAPMission',
      'updateSingleVehicleByFree',
      'updateSingleVehicleByQORSDMission',
      'updateSingleVehicleBySDMission',
      'updateSingleVehicleByADMission',
    ] as const;
    // Stubbed so that nothing is drawn and only the choice is observed.
    const spies = Object.fromEntries(names.map((n) => [n, vi.spyOn(map, n).mockResolvedValue(undefined as never)]));
    await card.drawMapByMissionType();
    await card.refreshMapByMissionType();
    // Exactly one method of each half may have run; a second draw or update would lengthen the
    // list.
    expect(names.filter((n) => spies[n].mock.calls.length > 0)).toEqual([draw, update]);
  });

  it('a change of the mission keys redraws on the same answer; a new position alone does not', async () => {
    const { map } = await h.setUp();
    // Not stubbed, only counted: clearing the single vehicle is the sign that a redraw has begun.
    const clear = vi.spyOn(map, 'clearSingleVehicleId');
    vi.spyOn(map, 'showSingleVehicleByFree').mockImplementation(() => {});
    vi.spyOn(map, 'updateSingleVehicleByFree').mockResolvedValue();
    const d = new VehicleDetail();
    // The first answer sets the keys that later ones are compared with. Its own clearing is
    // dropped from the count by `mockClear`.
    map.cardLogic.refreshCardUI(d);
    clear.mockClear();
    // The same object is changed and passed again, so the card has to remember the key values
    // themselves; comparing with a kept reference would never show a difference.
    d.lat = 31.3;
    map.cardLogic.refreshCardUI(d);
    expect(clear).not.toHaveBeenCalled();
    d.missionStatus = 2;
    map.cardLogic.refreshCardUI(d);
    expect(clear).toHaveBeenCalledOnce();
  });
});

describe('dispatched vehicles on the map', () => {
  it('a route-service drive: bubble "距离站点", target and green line of the route, framed', async () => {
    const { map, v } = await openDispatched('route');
    await vi.waitFor(() => expect(line(map)).toBeDefined());
    const m = vehicleMarker(map)!;
    expect(m.infoWindow).toMatchObject({ title: '距离站点', showFlag: 2 });
    expect(targetMarker(map)!.infoWindow.title).toBe(`${map.cardLogic.getTargetStationName()} `);
    // `dispatch` gave the vehicle its mission, and the world holds the path for that route id,
    // which is what the line is compared with.
    const route = h.world.route(v.mission!.routeId)!;
    // drawn from the target to the vehicle on Android
    expect(line(map)!.points.map((p) => [p.longitude, p.latitude])).toEqual([...route.path].reverse());
    expect(line(map)!.width).toBe(20);
    expect(line(map)!.customTexture!.toJson()[1]).toMatch(/texture_green\.png$/);
    // The last move counts, since opening the vehicle may move the camera before the framing does.
    const zoom = moves().at(-1)!.cameraUpdate[1].zoom;
    expect([10, 11, 12, 13, 14, 15, 17]).toContain(zoom);
  });

  // More than two points rules out a straight segment between vehicle and target, so the line must
  // come from the planner.
  it('an empty route-service line draws the riding plan instead', async () => {
    const { map } = await openDispatched('emptyRoute');
    await vi.waitFor(() => expect(line(map)).toBeDefined());
    const pts = line(map)!.points;
    // the simulated planner's path: an L from one point to the other
    expect(pts.length).toBeGreaterThan(2);
    expect(vehicleMarker(map)!.infoWindow.title).toBe('距离站点');
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('an auto-pilot drive draws its path (%s: reversed %s)', async (platform, reversed) => {
    const { map, v } = await openDispatched('autoPilot', { platform });
    await vi.waitFor(() => expect(line(map)).toBeDefined());
    const path = h.world.route(v.mission!.routeId)!.path;
    // Copied first because `reverse` works in place and would turn round the world's own route,
    // which other code still reads.
    const want = reversed ? [...path].reverse() : path;
    expect(line(map)!.points.map((p) => [p.longitude, p.latitude])).toEqual(want);
  });

  it('an auto-pilot drive whose path is empty is drawn along the riding plan', async () => {
    const { map, v } = await openDispatched('emptyAutoPilot');
    await vi.waitFor(() => expect(line(map)).toBeDefined());
    // The mission keeps a route id whose path exists in the world though the answer's path is
    // empty. A different number of points shows that the line was not taken from it.
    expect(line(map)!.points.length).not.toBe(h.world.route(v.mission!.routeId)!.path.length);
  });

  it('no riding plan draws nothing; the next answer draws', async () => {
    const { map, v } = await openDispatched('plain', {
      planner: { ridingPath: async () => ({ path: '', duration: 0, distance: 0 }) },
    });
    // Wait for the card to finish loading first; an empty map before that would prove nothing.
    await vi.waitFor(() => expect(map.cardLogic).toMatchObject({ vin: v.vin, firstLoading: false }));
    // That nothing gets drawn can't be polled for, so the test gives a late drawing time to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    expect(map.markers.size).toBe(0);
    expect(map.checkHasSingleVehicle()).toBe(false);
    // With a working planner back, one more answer is enough: no vehicle is on the map yet, so it
    // draws from scratch instead of updating.
    h.native.planner = simPlanner;
    await map.cardLogic.requestVehicleInfo(v.vin);
    await vi.waitFor(() => expect(vehicleMarker(map)).toBeDefined());
    expect(line(map)).toBeDefined();
  });

  // Same end as the empty plan above, but through a rejected promise: the failure must neither
  // leave markers behind nor block the next answer.
  it('a failing planner ends the drawing after clearing; the next answer draws', async () => {
    const { map, v } = await openDispatched('plain', {
      planner: { ridingPath: () => Promise.reject(new Error('riding plan HTTP 500')) },
    });
    await vi.waitFor(() => expect(map.cardLogic).toMatchObject({ vin: v.vin, firstLoading: false }));
    await new Promise((r) => setTimeout(r, 50));
    expect(map.markers.size).toBe(0);
    h.native.planner = simPlanner;
    await map.cardLogic.requestVehicleInfo(v.vin);
    await vi.waitFor(() => expect(vehicleMarker(map)).toBeDefined());
  });

  it.each([
    [true, 'the back end'],
    [false, 'the plan'],
  ])('eta %s: the bubble shows the distance of %s', async (eta) => {
    const { map } = await openDispatched('plain', { eta });
    await vi.waitFor(() => expect(line(map)).toBeDefined());
    const card = map.cardLogic;
    const bubble = vehicleMarker(map)!.infoWindow.distance;
    // Distances from 1000 up are shown in kilometres with one decimal, smaller ones in metres:
    // 1500 reads "1.5公里" and 999 reads "999米".
    if (eta)
      expect(bubble).toBe(
        `${card.etaDistance! >= 1000 ? (card.etaDistance! / 1000).toFixed(1) : card.etaDistance}${card.etaDistance! >= 1000 ? '公里' : '米'}`,
      );
    else {
      // Without an eta from the back end the distance has to come from the riding plan, asked from
      // the station to the vehicle. Its length is up to the planner, so either unit is accepted.
      expect(card.eta).toBeNull();
      const plan = await map.mapController!.getRidingRoutePlan(
        new LatLng(card.stationLat, card.stationLng),
        new LatLng(card.lat, card.lng),
      );
      expect(bubble).toMatch(/米|公里/);
      expect(plan).not.toBeNull();
    }
  });

  it('simulationMission 1 keeps the marker where it was drawn', async () => {
    const { map, v } = await openDispatched('plain', { simulationMission: 1 });
    await vi.waitFor(() => expect(vehicleMarker(map)).toBeDefined());
    const at = vehicleMarker(map)!.position;
    // The world moves on, so the next answer brings a new position that the marker must ignore.
    h.world.advance(5000);
    await map.cardLogic.requestVehicleInfo(v.vin);
    await new Promise((r) => setTimeout(r, 80));
    expect(vehicleMarker(map)!.position).toEqual(at);
  });

  it('updates move the marker and refresh the line without a redraw', async () => {
    const { map, v } = await openDispatched('plain');
    await vi.waitFor(() => expect(line(map)).toBeDefined());
    // Ids are kept from before the update: a redraw would put new objects with new ids on the map,
    // so equal ids show that the old ones were updated.
    const id = map.currentVehicleMarkerId;
    const lineId = map.routePolylineId;
    h.world.advance(5000);
    await map.cardLogic.requestVehicleInfo(v.vin);
    // World positions are [longitude, latitude], so index 1 is the latitude. It is read afresh on
    // each retry.
    await vi.waitFor(() => expect(vehicleMarker(map)!.position.latitude).toBeCloseTo(v.pos[1], 9));
    expect([map.currentVehicleMarkerId, map.routePolylineId]).toEqual([id, lineId]);
  });

  it('a mission change while an update waits for its plan drops that update', async () => {
    const { map, v } = await openDispatched('plain');
    await vi.waitFor(() => expect(line(map)).toBeDefined());
    const before = vehicleMarker(map)!;
    let release!: () => void;
    // Holds the planner's answer back until `release`, which keeps the update suspended at its
    // wait.
    const gate = new Promise<void>((r) => (release = r));
    const real = h.native.planner;
    h.native.planner = {
      ridingPath: async (...a) => {
        await gate;
        return real.ridingPath(...a);
      },
    };
    const token = new AbortController();
    // Not awaited yet: it can't finish while the gate is shut, so awaiting it here would hang the
    // test.
    const update = map.updateSingleVehicleBySDMission(
      new LatLng(v.pos[1] + 0.001, v.pos[0]),
      new LatLng(31, 121),
      token,
    );
    // The abort must come before the release; the other way round the update could finish before
    // it was cancelled.
    token.abort('cancelled');
    release();
    await update;
    // `toBe` asks for the very same marker object, so a replacement at equal coordinates would
    // fail too.
    expect(vehicleMarker(map)).toBe(before);
  });
});

describe('a drawing that waited for its riding plan', () => {
  /** A planner whose answers wait until released, in any order. */
  function gatedPlanner() {
    // One release function per waiting request, in the order they were asked. Its length tells how
    // many drawings have reached the planner, and calling the entries out of order lets a later
    // plan arrive first.
    const held: (() => void)[] = [];
    h.native.planner = {
      ridingPath: async (...a) => {
        await new Promise<void>((r) => held.push(r));
        return simPlanner.ridingPath(...a);
      },
    };
    return held;
  }
  // The latitudes of A, B and their targets all differ, so a single latitude tells which drawing
  // left a marker.
  const A = new LatLng(31.23, 121.47);
  const A_TARGET = new LatLng(31.235, 121.475);
  const B = new LatLng(31.2, 121.44);
  const B_TARGET = new LatLng(31.205, 121.445);
  const targets = (map: NewMapVehicleLogic) =>
    [...map.markers.values()].filter((m) => m.infoWindow.showFlag === 1).map((m) => m.position.latitude);

  it.each([
    [
      'another vehicle opened',
      (map: NewMapVehicleLogic) => map.selectedVehicleByVin(new AvailableVehicle({ vin: 'B' })),
    ],
    ['the vehicle marker cleared', (map: NewMapVehicleLogic) => map.clearSingleVehicleId()],
    ['the single mode left', (map: NewMapVehicleLogic) => map.setSingleModel(false)],
  ])('draws nothing once %s meanwhile', async (_, meanwhile) => {
    const { map } = await h.setUp();
    const held = gatedPlanner();
    const drawing = map.showSingleVehicleBySDMission(A, A_TARGET);
    // Without this wait the interruption could come before the drawing has asked for its plan, and
    // the case of a plan arriving too late would go untested.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    meanwhile(map);
    held[0]();
    await drawing;
    // Markers, lines and the single-vehicle state are checked together, as a late drawing could
    // leave any one of them behind.
    expect([map.markers.size, map.polyLines.size, map.checkHasSingleVehicle()]).toEqual([0, 0, false]);
  });

  it('overtaken by a newer drawing, the older one draws nothing even when its plan comes last', async () => {
    const { map } = await h.setUp();
    const held = gatedPlanner();
    const older = map.showSingleVehicleBySDMission(A, A_TARGET);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const newer = map.showSingleVehicleBySDMission(B, B_TARGET);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The newer plan is released first, so the older one arrives when the map already shows B.
    held[1]();
    await newer;
    // Counted after the newer drawing has framed its route; the older one must not move the camera
    // away from it.
    const camera = moves().length;
    held[0]();
    await older;
    expect(targets(map)).toEqual([B_TARGET.latitude]);
    expect(vehicleMarker(map)!.position).toEqual(B);
    expect(moves()).toHaveLength(camera);
  });

  it('an auto-pilot drawing overtaken while its path is asked draws nothing', async () => {
    const { map } = await h.setUp();
    let release!: (p: never[]) => void;
    // The promise's executor runs at once, so `release` is set before the drawing starts.
    vi.spyOn(map.getMissionLogic(), 'requestAutoPolyLine').mockReturnValue(new Promise((r) => (release = r)));
    const drawing = map.showSingleVehicleByAPMission(A, A_TARGET);
    map.selectedVehicleByVin(new AvailableVehicle({ vin: 'B' }));
    // An empty path would normally send the drawing on to the riding plan. Being overtaken has to
    // stop it before that as well.
    release([]);
    await drawing;
    expect(map.markers.size).toBe(0);
  });
});

describe('bubbles', () => {
  // Puts the card in the state of a vehicle standing at a station, which gives the "已抵达" bubble
  // with flag 8 in place of "距离站点" with flag 2.
  const arrived = (map: NewMapVehicleLogic, cur: string, next: string) =>
    Object.assign(map.cardLogic, {
      currentStationName: cur,
      nextStationName: next,
      leaveTime: '10:20',
      reachStatus: 1,
    });

  // The limit is 15: a name of 15 stays whole, one of 16 keeps its first 15 characters and gains
  // "...".
  it.each([
    [15, 15, false],
    [16, 15, true],
  ])('station names of %d characters are drawn as %d (cut %s); updates show them whole', async (n, shown, cut) => {
    const { map } = await h.setUp();
    const name = '站'.repeat(n);
    arrived(map, name, name);
    map.showVehicleBubble(new LatLng(31, 121), '1.0公里', '10:30');
    const m = vehicleMarker(map)!;
    expect(m.infoWindow).toMatchObject({
      title: '已抵达',
      showFlag: 8,
      currentStationName: '站'.repeat(shown) + (cut ? '...' : ''),
    });
    // The update takes the card's full name and not the shortened one already in the marker, so a
    // name of 16 appears uncut from here on.
    map.showUpdateBubble(new LatLng(31.1, 121), m, '900米', '10:31');
    // The marker is looked up again by id, so the check holds whether the update changed the
    // object or replaced it.
    expect(vehicleMarker(map)!.infoWindow).toMatchObject({
      title: '已抵达',
      showFlag: 8,
      currentStationName: name,
      distance: '900米',
    });
  });

  // Target names have a longer limit than the bubble's station names: 23 characters stay whole and
  // the 24th is replaced by "...". The title ends with a space in both cases.
  it.each([
    [23, '站'.repeat(23)],
    [24, `${'站'.repeat(23)}...`],
  ])('a target name of %d characters', async (n, want) => {
    const { map } = await h.setUp();
    map._addCurrentStationMarker(new LatLng(31, 121), '站'.repeat(n));
    expect(targetMarker(map)!.infoWindow.title).toBe(`${want} `);
  });

  it('a vehicle not at a station shows "距离站点" with flag 2, and the update keeps the title', async () => {
    const { map } = await h.setUp();
    map.showVehicleBubble(new LatLng(31, 121), '1.0公里', '10:30');
    const m = vehicleMarker(map)!;
    map.showUpdateBubble(new LatLng(31.1, 121), m, '900米', '10:31');
    expect(vehicleMarker(map)!.infoWindow).toMatchObject({
      title: '距离站点',
      showFlag: 2,
      distance: '900米',
      currentStationName: '',
    });
  });
});

describe('card helpers', () => {
  it('eta 125 s and 999 m give "999米" two minutes on; 1000 m gives "1.0公里"; without eta the map values stay unless placeholders', async () => {
    const { map } = await h.setUp();
    const c = map.cardLogic;
    Object.assign(c, { eta: 125, etaDistance: 999 });
    // With an eta present, the arguments are ignored: 'x' and 'y' must not show up in the results.
    c.setPredictArriveTime('x', 'y');
    // 125 s counts as two whole minutes, so the expected clock time is 120,000 ms ahead, with
    // hours and minutes padded to two digits.
    const inTwo = new Date(Date.now() + 120_000);
    expect(c.predictArriveStationDistance).toBe('999米');
    expect(c.predictArriveStationTime).toBe(
      `${String(inTwo.getHours()).padStart(2, '0')}:${String(inTwo.getMinutes()).padStart(2, '0')}`,
    );
    // The boundary itself belongs to kilometres: 1000 / 1000 with one decimal gives "1.0公里", one
    // metre above the "999米" before it.
    c.etaDistance = 1000;
    c.setPredictArriveTime('x', 'y');
    expect(c.predictArriveStationDistance).toBe('1.0公里');
    Object.assign(c, { eta: null });
    c.setPredictArriveTime('500米', '10:00');
    expect([c.predictArriveStationDistance, c.predictArriveStationTime]).toEqual(['500米', '10:00']);
    // These two words are placeholders, not values, so what the previous call stored has to stay.
    c.setPredictArriveTime('distance', 'time');
    expect([c.predictArriveStationDistance, c.predictArriveStationTime]).toEqual(['500米', '10:00']);
  });

  it('requestStationByVin reads 5 of 8 stations; the auto-pilot path of an unknown order is empty', async () => {
    const { mission } = await h.setUp();
    expect(await mission.requestStationByVin(h.world.vehicles[0].vin)).toHaveLength(5);
    // An unknown vin gives an empty list, not a rejection, so callers can go on without a catch.
    expect(await mission.requestStationByVin('nope')).toEqual([]);
    expect(await mission.requestAutoPolyLine(123456789)).toEqual([]);
  });
});
