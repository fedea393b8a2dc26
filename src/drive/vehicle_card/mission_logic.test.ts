// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MissionMachine } from '../../../sim/missions/machine';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { Station } from '../../common/models/station';
import { Request } from '../../common/net/request';
import { LatLng } from '../../map/core/lat_lng';
import { type BusinessType, CageInfoModel } from '../dispatch/cage_info_model';
import type { MissionConfirm } from './mission_sheets';
import { DISPATCH_LEAD, dispatchLead, dispatchRefusal, distanceBody, LOW_RANGE_LEAD } from './mission_logic';
import type { NewMapVehicleLogic } from '../vehicle_map/new_map_vehicle_logic';
import { startVehicleMapHarness, type VehicleMapHarness } from '../vehicle_map/vehicle_map.testing';

/**
 * One harness and one simulator serve all tests here, so a switch set in one test lasts until
 * something sets it back.
 */
let h: VehicleMapHarness;
let machine: MissionMachine;
beforeAll(async () => {
  h = await startVehicleMapHarness();
  machine = h.net.sim.ctx.shared.get('missions') as MissionMachine;
});
afterAll(async () => {
  await h.close();
});
// Spies sit on shared objects such as the `Request` instance. Left in place, they would carry
// recorded calls and stubbed answers into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const toasts = () => h.net.toast.shown.map((t) => t.text);
/**
 * Goes to the simulator by plain `fetch` and not through `Request`, so these set-up calls do not
 * show up in the spies on `post`.
 */
const simPost = (path: string, body: unknown) =>
  fetch(`${h.net.sim.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json());
/**
 * Yields one timer turn so that promise callbacks already queued can run. It is used before checks
 * that something did not happen, where there is nothing to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

interface Recorded {
  confirms: MissionConfirm[];
  /**
   * `pick` plays the user's confirm and returns whether the logic closed the sheet: false means
   * the choice was turned down and the sheet stays.
   */
  businessTypes: { types: BusinessType[]; cageNums: number[]; pick(cage: number, type: number): boolean }[];
  multiPoint: { vin: string; lat: number; lng: number; onClose(): void }[];
}

/** Opens a named vehicle of the missions roster with the sheets recorded. */
async function open(vinId: string) {
  const ctx = await h.setUp();
  const v = h.world.vehicleByVinId(vinId)!;
  // Undoes what an earlier test may have left on this vehicle in the shared simulator.
  await simPost('/__sim/missions/vehicle', { vin: v.vin, end: true, mechanism: false, refuseCancel: false });
  const rec: Recorded = { confirms: [], businessTypes: [], multiPoint: [] };
  // Recorders take the place of the real sheets, so a test reads the texts from `rec` and presses
  // a button by calling its callback.
  ctx.mission.sheets = {
    confirm: (c) => rec.confirms.push(c),
    destination: () => {},
    businessType: (types, cageNums, onConfirm) =>
      rec.businessTypes.push({
        types,
        cageNums,
        // The flag is read right after `onConfirm` returns, so true requires the logic to call the
        // close function synchronously, without waiting for the dispatch request.
        pick(cage, type) {
          let closed = false;
          onConfirm(cage, type, () => (closed = true));
          return closed;
        },
      }),
    multiPoint: (vin, lat, lng, onClose) => rec.multiPoint.push({ vin, lat, lng, onClose }),
  };
  // Must come before the selection, so that no drawing and no poll timer starts with it.
  quiet(ctx.map);
  ctx.map.selectedVehicleByVin(new AvailableVehicle({ vin: v.vin }));
  // The selection loads the card asynchronously. Waiting for both the vin and the end of the first
  // load keeps a test from reading an empty card.
  await vi.waitFor(() => expect(ctx.map.cardLogic).toMatchObject({ vin: v.vin, firstLoading: false }));
  // Drops toasts raised while loading, so tests can compare the whole list. Emptying the array in
  // place keeps the toast object's own reference valid.
  h.net.toast.shown.length = 0;
  return { ...ctx, v, rec, card: ctx.map.cardLogic };
}

/**
 * Stubs the map's drawing methods and its timer. With no periodic poll, the card changes when a
 * test or the code under test asks for it, and tests that need fresh data call
 * `refreshVehicleDetail` themselves.
 */
function quiet(map: NewMapVehicleLogic) {
  for (const name of [
    'showSingleVehicleByFree',
    'updateSingleVehicleByFree',
    'showSingleVehicleBySDMission',
    'updateSingleVehicleBySDMission',
    'showSingleVehicleBySDQORMission',
    'updateSingleVehicleByQORSDMission',
    'showSingleVehicleByAPMission',
    'updateSingleVehicleByADMission',
  ] as const)
    vi.spyOn(map, name).mockResolvedValue(undefined as never);
  vi.spyOn(map, '_startTimer').mockImplementation(() => {});
}

/**
 * The `params` of each recorded post to one path, in call order, so `at(-1)` is the latest
 * request.
 */
const bodiesOf = (post: { mock: { calls: unknown[][] } }, path: string) =>
  post.mock.calls.filter((c) => c[0] === path).map((c) => (c[1] as { params: Record<string, unknown> }).params);

describe('dispatch texts', () => {
  // Range is in kilometres and the route in metres: 2.5 km is 2500 m, so a 2499 m route passes
  // while 2500 m already warns. The range must exceed the route, not just equal it, which is also
  // why 0 against 0 warns. An unknown range gives no warning.
  it.each([
    [2.5, 2499, DISPATCH_LEAD],
    [2.5, 2500, LOW_RANGE_LEAD],
    [2.5, 2501, LOW_RANGE_LEAD],
    [null, 0, DISPATCH_LEAD],
    [null, null, DISPATCH_LEAD],
    [1, 0, DISPATCH_LEAD],
    [0, 0, LOW_RANGE_LEAD],
    // a distance that could not be had is no reason to say the range suffices
    [50, null, LOW_RANGE_LEAD],
  ])('range %s km, route %s m', (range, distance, lead) => {
    expect(dispatchLead(range, distance)).toBe(lead);
  });

  // A code without a text of its own, the empty one included, falls back to the general refusal.
  it.each([
    ['10178', '车辆不在线，请上电或检查网络后重试'],
    ['10621', '机构翻转中，无法发车'],
    ['10001', '发车失败'],
    ['', '发车失败'],
  ])('code %s → %s', (code, text) => {
    expect(dispatchRefusal(code)).toBe(text);
  });

  // The start decides the shape of the request. Without a station id its coordinates go first in
  // `geoList`, ahead of the destination; with an id it moves to `stationIds` and leaves `geoList`.
  // The ids are text because 1790000000000000123 is beyond 2^53 and would be rounded as a number.
  it.each([
    [
      'no departure: the vehicle and the destination as two points',
      new Station({ lat: 31.1, lng: 121.1 }),
      {
        geoList: [
          { lat: 31.1, lng: 121.1 },
          { lat: 31.2, lng: 121.2 },
        ],
        stationIds: [],
      },
    ],
    [
      'departure by id: its id as text, the destination alone',
      new Station({ stationId: 42 }),
      { geoList: [{ lat: 31.2, lng: 121.2 }], stationIds: ['42'] },
    ],
    [
      'departure id past 2^53 stays exact',
      new Station({ stationId: 1790000000000000123n }),
      { geoList: [{ lat: 31.2, lng: 121.2 }], stationIds: ['1790000000000000123'] },
    ],
  ])('%s', (_name, start, want) => {
    // The destination has an id too, 7, yet it is sent as a point in every row.
    expect(distanceBody('V', new Station({ stationId: 7, lat: 31.2, lng: 121.2 }), start)).toEqual({
      vin: 'V',
      ...want,
    });
  });
});

describe('dispatch to a station', () => {
  it('the distance, "确定调度前往 … ？", "立即调度", "发车成功"; the vehicle then drives the mission', async () => {
    const { mission, map, card, v, rec } = await open('MS-DISPATCH');
    const [dest] = await mission.requestStationByVin(v.vin);
    // The spy has no stub, so requests still reach the simulator while being recorded. It is set
    // after the station list was fetched, which keeps that request out of the record.
    const post = vi.spyOn(Request.getInstance(), 'post');
    // The null is the departure station. Without one the route is measured from the card's own
    // position, as the first point below shows.
    await mission._chooseStation(dest, null, card.remainingBatteryRange);
    expect(map.selectedStation).toBe(dest);
    expect(bodiesOf(post, 'vehicle-center/map/getDistance')).toEqual([
      {
        vin: v.vin,
        geoList: [
          { lat: card.lat, lng: card.lng },
          { lat: dest.lat, lng: dest.lng },
        ],
        stationIds: [],
      },
    ]);
    const sheet = rec.confirms[0];
    expect(sheet).toMatchObject({ title: '提示', lead: '确定调度前往', highlight: dest.stationName, tail: '？' });
    expect([sheet.okText, sheet.cancelText]).toEqual(['立即调度', '取消']);
    // Copied before the confirm: the refresh that follows a dispatch may change these card fields,
    // and the request has to carry the values from before it.
    const sent = { type: card.actualSteerType, pilotOrderId: card.pilotOrderId, missionSubId: card.submissionId };
    // Returns before the request is answered, so the result is awaited through the toast.
    sheet.onOk();
    await vi.waitFor(() => expect(toasts()).toContain('发车成功'));
    expect(bodiesOf(post, 'vehicle-center/vehicleDispatch/changeDestination')).toEqual([
      {
        vin: v.vin,
        stationId: dest.stationId,
        ...sent,
        departureStationId: null,
      },
    ]);
    // The toast only tells that the request was accepted. The card reaches state 2 later, once it
    // has read the vehicle again.
    await vi.waitFor(() => expect(card.getMissionState()).toBe(2));
    expect(card.stationId).toBe(dest.stationId);
  });

  it.each([
    ['MS-OFFLINE', {}, '车辆不在线，请上电或检查网络后重试'],
    ['MS-FLIP', { mechanism: true }, '机构翻转中，无法发车'],
  ])('%s is refused with its own text', async (vinId, switches, text) => {
    const { mission, v, rec } = await open(vinId);
    await simPost('/__sim/missions/vehicle', { vin: v.vin, ...switches });
    const [dest] = await mission.requestStationByVin(v.vin);
    await mission._chooseStation(dest, null, null);
    rec.confirms[0].onOk();
    // Compares the whole list, so a success toast or the general failure text beside the specific
    // one would fail the test.
    await vi.waitFor(() => expect(toasts()).toEqual([text]));
    // The simulator outlives the test, so the flip switch is turned off again.
    await simPost('/__sim/missions/vehicle', { vin: v.vin, mechanism: false });
  });

  it('a low range warns; a failed distance request warns too instead of counting 0 m', async () => {
    const { mission, v, rec, card } = await open('MS-LOWRANGE');
    const dest = (await mission.requestStationByVin(v.vin)).at(-1)!;
    await mission._chooseStation(dest, null, card.remainingBatteryRange);
    // Fails just the next distance request, which belongs to the choice with a range of 50. That
    // choice has a range but no distance and must warn; the last one has no range at all and gets
    // the plain text.
    h.net.fault('/api/vehicle-center/map/getDistance', { status: 500, times: 1 });
    await mission._chooseStation(dest, null, 50);
    await mission._chooseStation(dest, null, null);
    expect(rec.confirms.map((c) => c.lead)).toEqual([LOW_RANGE_LEAD, LOW_RANGE_LEAD, DISPATCH_LEAD]);
  });

  // The card and the map each have a `requestTaskAllDistance` of their own, so both are checked.
  it('a route length beyond double range is no distance, for both the card and the map', async () => {
    const { mission, map, v } = await open('MS-DISPATCH');
    const dest = (await mission.requestStationByVin(v.vin))[0];
    // 1e400 is valid JSON but exceeds the largest double, about 1.8e308, and parses to Infinity.
    // It has to be given as raw text, since `JSON.stringify` would write Infinity as null.
    const infinite = { rawBody: '{"code":"10000","msg":"","data":1e400}', times: 1 };
    h.net.fault('/api/vehicle-center/map/getDistance', infinite);
    expect(await mission.requestTaskAllDistance(dest, new Station({ lat: 31.1, lng: 121.1 }))).toBeNull();
    // Set a second time because the first call used up the single fault.
    h.net.fault('/api/vehicle-center/map/getDistance', infinite);
    expect(await map.requestTaskAllDistance(new LatLng(31.2, 121.2), new LatLng(31.1, 121.1))).toBeNull();
  });

  it('the station tap of the map opens the same sheet', async () => {
    const { map, rec, v } = await open('MS-DISPATCH');
    // Gives the card enough range for the route, so that the first tap shows the plain text and
    // the warning after the second tap can come only from the failed distance request.
    map.cardLogic.remainingBatteryRange = 30;
    // The stations arrive after the card does, and their markers are needed for the tap.
    await vi.waitFor(() => expect(map.stationList?.length).toBe(5));
    // Markers of several kinds share one map; the icon tells a station marker from the rest.
    const id = [...map.markers.values()].find((m) => m.icon === map.stationIcon)!.id;
    await map._clickStation(id);
    expect(rec.confirms.at(-1)?.lead).toBe(DISPATCH_LEAD);
    expect(rec.confirms.at(-1)?.highlight).toBe(map.selectedStation?.stationName);
    // Here the answer arrives but carries an error code. It counts as an unknown distance, just
    // like the HTTP 500 above, and a range of 30 does not prevent the warning.
    h.net.fault('/api/vehicle-center/map/getDistance', { code: '10001', times: 1 });
    await map._clickStation(id);
    expect(rec.confirms.at(-1)?.lead).toBe(LOW_RANGE_LEAD);
    expect(v.vin).toBeTruthy();
  });
});

describe('cage dispatch', () => {
  // The cage answers are shared simulator state, so each test's setting is cleared for the next
  // one.
  afterEach(async () => {
    await simPost('/__sim/dispatch/cages', {});
  });

  it('"请选择业务类型" and "请选择笼数" keep the sheet; type 2 goes out with 0 cages and no range sheet', async () => {
    const { mission, v, rec, card } = await open('MS-CAGE');
    expect([card.sfCageVehicle, card.cabinCode]).toEqual([true, 'W']);
    const [dest] = await mission.requestStationByVin(v.vin);
    const post = vi.spyOn(Request.getInstance(), 'post');
    // With a range of 0.1 km the plain sheet could be expected to warn. The empty `confirms` shows
    // that the business type sheet replaces it altogether.
    await mission._chooseStation(dest, new Station({ stationId: dest.stationId }), 0.1);
    expect(rec.confirms).toEqual([]);
    const sheet = rec.businessTypes[0];
    // Type 0 stands for nothing chosen, and so does a cage count of -1 in the next pick. The type
    // is checked even though the count of 0 is a real number.
    expect(sheet.pick(0, 0)).toBe(false);
    expect(sheet.pick(-1, 3)).toBe(false);
    expect(toasts()).toEqual(['请选择业务类型', '请选择笼数']);
    // The same count of 0 is accepted with type 2, and the sheet closes.
    expect(sheet.pick(0, 2)).toBe(true);
    await vi.waitFor(() => expect(toasts()).toContain('发车成功'));
    // The 0 has to reach the server as 0; a truthiness test on the count would drop it. The
    // departure station goes along by id.
    expect(bodiesOf(post, 'vehicle-center/vehicleDispatch/changeDestination')[0]).toMatchObject({
      vin: v.vin,
      stationId: dest.stationId,
      departureStationId: dest.stationId,
      sfCageNum: 0,
      sfBusinessType: 2,
    });
  });

  // An empty list from the server is replaced by the choices 0 to 3, while a filled one is offered
  // as it is.
  it.each([
    [{ cageNum: [] }, [0, 1, 2, 3]],
    [{ cageNum: [1, 4] }, [1, 4]],
  ])('cage counts %j are offered as %j', async (cages, want) => {
    const { mission, v, rec } = await open('MS-CAGE');
    await simPost('/__sim/dispatch/cages', cages);
    const [dest] = await mission.requestStationByVin(v.vin);
    await mission._chooseStation(dest, null, null);
    expect(rec.businessTypes[0].cageNums).toEqual(want);
  });

  it('an answer with a cage count past 2^53 still opens the sheet with the counts it can offer', async () => {
    const { mission, v, rec } = await open('MS-CAGE');
    // 9007199254740993 is 2^53 + 1, which a double cannot hold. That count is left out and 1 stays
    // on offer, so one unusable number does not cost the user the sheet. Raw text keeps the digits
    // exact on the way in.
    h.net.fault('/api/vehicle-center/sf-cage/cageInfo', {
      rawBody:
        '{"code":"10000","msg":"","data":{"businessType":[{"businessTypeName":"揽收","businessTypeValue":3}],"cageNum":[1,9007199254740993]}}',
      times: 1,
    });
    const [dest] = await mission.requestStationByVin(v.vin);
    await mission._chooseStation(dest, null, null);
    expect(rec.businessTypes.map((b) => b.cageNums)).toEqual([[1]]);
    expect(rec.businessTypes[0].pick(1, 3)).toBe(true);
    await vi.waitFor(() => expect(toasts()).toContain('发车成功'));
  });

  it('a cage answer that cannot be read at all falls back to the plain dispatch sheet', async () => {
    const { mission, v, rec } = await open('MS-CAGE');
    // Makes the parsing itself throw. The error must not escape `_chooseStation`, or the user
    // would get no sheet at all.
    vi.spyOn(CageInfoModel, 'fromJson').mockImplementation(() => {
      throw new TypeError('Do not know how to serialize a BigInt');
    });
    const [dest] = await mission.requestStationByVin(v.vin);
    await mission._chooseStation(dest, null, null);
    expect(rec.businessTypes).toEqual([]);
    expect(rec.confirms.map((c) => c.okText)).toEqual(['立即调度']);
  });

  it('without business types the plain sheet opens and the dispatch carries no cage keys', async () => {
    const { mission, v, rec } = await open('MS-CAGE');
    // The vehicle is still a cage vehicle; the empty list of types alone leads to the plain sheet.
    await simPost('/__sim/dispatch/cages', { businessTypes: [] });
    const [dest] = await mission.requestStationByVin(v.vin);
    const post = vi.spyOn(Request.getInstance(), 'post');
    await mission._chooseStation(dest, null, null);
    expect(rec.businessTypes).toEqual([]);
    rec.confirms[0].onOk();
    await vi.waitFor(() => expect(toasts()).toContain('发车成功'));
    // Looks at the key names because a key sent with null would still be a key. It has to be
    // absent.
    expect(Object.keys(bodiesOf(post, 'vehicle-center/vehicleDispatch/changeDestination')[0])).not.toContain(
      'sfCageNum',
    );
  });
});

describe('cancel and finish', () => {
  /** Dispatches the named vehicle in the simulator and waits for the card to see it. */
  async function onMission(vinId: string) {
    const ctx = await open(vinId);
    const [dest] = await ctx.mission.requestStationByVin(ctx.v.vin);
    // Starts the mission by request and not through the sheet, so `rec.confirms` is still empty
    // and index 0 is the first dialog the test opens.
    expect(await ctx.mission.requestStartMission(ctx.v.vin, dest.stationId, 0, 0, 0, null)).toBe(true);
    // Asked for by hand, since the poll timer is stubbed and the card would not notice the new
    // mission.
    ctx.mission.refreshVehicleDetail();
    await vi.waitFor(() => expect(ctx.card.isShowCancelMission).toBe(true));
    return ctx;
  }

  it('a refused cancel says "任务取消失败" and keeps the order; a good one cancels the order after it', async () => {
    const { mission, v, rec } = await onMission('MS-CANCEL');
    await simPost('/__sim/missions/vehicle', { vin: v.vin, refuseCancel: true });
    const post = vi.spyOn(Request.getInstance(), 'post');
    mission.showCancelMissionDialog();
    expect(rec.confirms[0]).toMatchObject({
      title: { picture: 'img_warning_cancel' },
      lead: '车辆若在行驶中取消，会立刻刹停，存在安全风险，请谨慎操作！',
      okText: '仍要取消',
      cancelText: '暂不取消',
      okDanger: true,
    });
    rec.confirms[0].onOk();
    await vi.waitFor(() => expect(toasts()).toEqual(['任务取消失败']));
    // Gives an order request wrongly sent after the refusal the chance to appear before its
    // absence is checked.
    await settle();
    expect(post.mock.calls.map((c) => c[0])).not.toContain(
      'tulv-center/tulvOrderApi/delivery/cancelOrderOnCancelMission',
    );
    // Checked in the simulator as well as in the requests: the order itself must still stand when
    // the mission was not cancelled.
    expect(machine.cancelledOrders.filter((o) => o.vin === v.vin)).toEqual([]);

    await simPost('/__sim/missions/vehicle', { vin: v.vin, refuseCancel: false });
    // Presses OK on the same recorded sheet, whose callback can run again and sends a new cancel
    // request.
    rec.confirms[0].onOk();
    await vi.waitFor(() => expect(machine.cancelledOrders.filter((o) => o.vin === v.vin)).toHaveLength(1));
    expect(toasts()).toEqual(['任务取消失败', '任务取消成功']);
    const order = bodiesOf(post, 'tulv-center/tulvOrderApi/delivery/cancelOrderOnCancelMission');
    // The record holds two cancel requests by now, the refused one first, so the last is the one
    // that succeeded.
    const cancel = bodiesOf(post, 'vehicle-center/vehicleDispatch/cancelDispatch').at(-1)!;
    expect(cancel).toMatchObject({ vin: v.vin, stationId: null, type: 0, isSubwayKey: false });
    // The order is cancelled by the same `missionSubId` as the mission, which ties the two
    // requests together.
    expect(order).toEqual([{ vin: v.vin, missionSubId: cancel.missionSubId }]);
  });

  it('an order-only vehicle cancels only its order, at once, and has nothing to finish', async () => {
    const ctx = await open('MS-ORDER');
    // Leaves the vehicle with an order but no mission, which the card reports as state -1.
    await simPost('/__sim/missions/vehicle', { vin: ctx.v.vin, orderOnly: true });
    ctx.mission.refreshVehicleDetail();
    await vi.waitFor(() => expect(ctx.card.getMissionState()).toBe(-1));
    const post = vi.spyOn(Request.getInstance(), 'post');
    ctx.mission.showFinishMissionDialog();
    // The finish dialog still opens, but its OK has no mission to finish and must send nothing.
    ctx.rec.confirms[0].onOk();
    await settle();
    expect(post).not.toHaveBeenCalled();
    ctx.mission.showCancelMissionDialog();
    // Index 1, because the finish sheet was recorded first.
    ctx.rec.confirms[1].onOk();
    await vi.waitFor(() => expect(ctx.card.getMissionState()).toBe(0));
    // With no mission to cancel, the order request is not held back until a `cancelDispatch`
    // succeeds; that request is never sent.
    expect(post.mock.calls.map((c) => c[0])).toContain('tulv-center/tulvOrderApi/delivery/cancelOrderOnCancelMission');
    expect(post.mock.calls.map((c) => c[0])).not.toContain('vehicle-center/vehicleDispatch/cancelDispatch');
    // Neither the finish nor the order-only cancel reports anything to the user.
    expect(toasts()).toEqual([]);
  });

  it('"仍要完成" finishes with "任务完成成功"; a second finish of the gone mission says "任务完成失败"', async () => {
    const { mission, rec, card } = await onMission('MS-FINISH');
    mission.showFinishMissionDialog();
    expect(rec.confirms[0]).toMatchObject({
      lead: '车辆若在行驶中完成，会立刻刹停，存在安全风险，请谨慎操作！',
      okText: '仍要完成',
      cancelText: '暂不完成',
    });
    rec.confirms[0].onOk();
    await vi.waitFor(() => expect(toasts()).toEqual(['任务完成成功']));
    // The second finish must wait until the card has seen the mission end, so that it really meets
    // a vehicle without one.
    await vi.waitFor(() => expect(card.getMissionState()).toBe(0));
    rec.confirms[0].onOk();
    await vi.waitFor(() => expect(toasts()).toEqual(['任务完成成功', '任务完成失败']));
  });

  it('a cage placeholder vehicle is warned of collisions and reminded to unload', async () => {
    const { mission, rec, card } = await open('MS-CAGE');
    // The card is turned into a placeholder by hand below and no mission was dispatched, so the
    // finish request is answered here instead of by the simulator.
    vi.spyOn(mission, 'requestFinishDispatch').mockResolvedValue(true);
    // These two fields alone change the warning before the finish and the toast after it.
    Object.assign(card, { sfCageFakeVehicle: true, handleTypeId: 1 });
    mission.showFinishMissionDialog();
    expect(rec.confirms[0].lead).toBe('行驶途中完成任务，车辆会有碰撞风险！请谨慎操作');
    rec.confirms[0].onOk();
    await vi.waitFor(() => expect(toasts()).toEqual(['任务已完成，请尽快卸笼，否则无法下发新任务']));
  });
});

describe('send-off and the multi-point editor', () => {
  it('a send-off at a cruise stop reads reach 0 before the refresh answers; a refused one says "发车失败"', async () => {
    const { mission, rec, card } = await open('MS-CRUISE');
    card.reachStatus = 1;
    // Succeeds once; the second send-off below runs after the restore and gets the simulator's own
    // answer.
    const send = vi.spyOn(mission, 'requestSendVehicle').mockResolvedValueOnce(true);
    // The check sits inside the stub, so it looks at the card at the very moment the refresh is
    // requested. With no real refresh to fetch a new value, the 0 can only have been set locally.
    const refresh = vi.spyOn(mission, 'refreshVehicleDetail').mockImplementation(() => {
      expect(card.reachStatus).toBe(0);
    });
    mission.showSendVehicleDialog();
    expect(rec.confirms[0].lead).toBe('确定立即发车吗？');
    rec.confirms[0].onOk();
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledOnce());
    // Puts the real request back, and the simulator turns the send-off down.
    send.mockRestore();
    rec.confirms[0].onOk();
    await vi.waitFor(() => expect(toasts()).toEqual(['发车成功', '发车失败']));
  });

  it('the multi-point editor pauses the poll until it closes', async () => {
    const { mission, map, rec, card, v } = await open('MS-DISPATCH');
    // The pause has to be in force as soon as the call returns, before the editor reports
    // anything.
    mission.openNewMissionTask(12, true, true);
    expect(map.pausePolling).toBe(true);
    expect(rec.multiPoint[0]).toMatchObject({ vin: v.vin, lat: card.lat, lng: card.lng });
    // The editor's close callback is the one thing that lets the map poll again; without it the
    // pause would last.
    rec.multiPoint[0].onClose();
    expect(map.pausePolling).toBe(false);
  });

  it('the route send-off is flag-refused with "机构翻转中，无法发车"', async () => {
    const { mission, rec, v } = await open('MS-FLIP');
    // Switched on after `open`, which turns it off for every vehicle it opens.
    await simPost('/__sim/missions/vehicle', { vin: v.vin, mechanism: true });
    mission.showSendNewVehicleDialog(7001);
    expect(rec.confirms[0].lead).toBe('确定发车吗？');
    rec.confirms[0].onOk();
    await vi.waitFor(() => expect(toasts()).toEqual(['机构翻转中，无法发车']));
    // Leaves the shared simulator without the flip switch.
    await simPost('/__sim/missions/vehicle', { vin: v.vin, mechanism: false });
  });
});

describe('operation status', () => {
  it('"点击确定后，车辆将变为暂停运营" → "更改运营状态成功" with source 0; a refusal → "更改运营状态失败"', async () => {
    const { mission, rec, v, card } = await open('MS-OPERATE');
    const post = vi.spyOn(Request.getInstance(), 'post');
    mission.showChangeOperationStatusDialog('暂停运营', 0, '返厂维修', 201);
    expect(rec.confirms[0]).toMatchObject({ title: '提示', lead: '点击确定后，车辆将变为暂停运营', okText: '确定' });
    rec.confirms[0].onOk();
    await vi.waitFor(() => expect(toasts()).toEqual(['更改运营状态成功']));
    // `toEqual` on the whole list also proves that a single request went out.
    expect(bodiesOf(post, 'vehicle-center/vehicle/updateOperateState')).toEqual([
      { vin: v.vin, operateState: 0, pauseOperateReason: '返厂维修', returnFactory: 201, source: 0 },
    ]);
    // The card takes the new status name from a later refresh, so it is awaited apart from the
    // toast.
    await vi.waitFor(() => expect(card.operateStateName).toBe('暂停运营'));
    // Pausing with an empty reason and no return code is what the simulator refuses here.
    mission.showChangeOperationStatusDialog('暂停运营', 0, '', null);
    rec.confirms[1].onOk();
    await vi.waitFor(() => expect(toasts()).toEqual(['更改运营状态成功', '更改运营状态失败']));
    // Sets the status back to 1, because the pause would otherwise stay on this vehicle in the
    // shared simulator.
    await mission.updateOperateState(v.vin, 1, '', null);
  });
});
