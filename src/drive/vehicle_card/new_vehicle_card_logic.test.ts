// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CommonGlobal } from '../../common/events/common_global';
import { Global } from '../../common/global';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { VehicleDetail } from '../../common/models/vehicle_detail';
import { Request } from '../../common/net/request';
import type { CruiseUpdatePoint } from '../cruise/cruise_models';
import type { NewMapVehicleLogic } from '../vehicle_map/new_map_vehicle_logic';
import { startVehicleMapHarness, type VehicleMapHarness } from '../vehicle_map/vehicle_map.testing';

/**
 * One harness serves the whole suite: it is started once, and each test takes its map and card
 * from `h.setUp()`, directly or through `open()`.
 */
let h: VehicleMapHarness;
beforeAll(async () => {
  h = await startVehicleMapHarness();
});
afterAll(async () => {
  await h.close();
});
// Restoring the mocks removes the spies `quietMap` and the tests put on the map, the card and the
// request singleton. The version is global and one test changes it, so it is put back here even
// when that test fails.
afterEach(() => {
  vi.restoreAllMocks();
  Global.appVersion = '2.3.1';
});

/**
 * Full paths, as the fault injection matches them. The client is called with the path after
 * "/api/", hence the `slice(5)` where a spied post is looked up.
 */
const DETAIL = '/api/vehicle-center/vehicle/getMyVehicleDetail';
const CRUISE = '/api/vehicle-center/vehicleMissionSubway/getRunningSubwayInfoByVin';
const OPERATE = '/api/vehicle-center/vehicle/getVehicleOperateStateConfig';
/**
 * The shape of a successful answer, for faults that replace the body but should still pass as a
 * success.
 */
const envelope = (data: unknown) => ({ code: '10000', msg: '成功', data });
/**
 * Reads the harness's live list at each call. Tests that open a vehicle first empty that list, so
 * that only later toasts are counted.
 */
const toasts = () => h.net.toast.shown.map((t) => t.text);
const SERVER_BUSY = '服务繁忙，请稍后再试';
/** A server that answered, but neither with an envelope nor with a status the interceptor tells. */
const SERVER_FAULTS = [
  ['a 502', { status: 502, statusText: 'Bad Gateway' }],
  ['a 503', { status: 503, statusText: 'Service Unavailable', rawBody: '<html>维护中</html>' }],
  ['a 404', { status: 404, statusText: 'Not Found' }],
  ['a 200 whose body is not JSON', { rawBody: '<html><body>网关</body></html>' }],
] as const;

/** Opens the vehicle on the map without drawing anything (the drawing has its own tests). */
async function open(vin = h.world.vehicles.find((v) => v.isOnline)!.vin) {
  const ctx = await h.setUp();
  // The map must be quiet before the selection, because selecting a vehicle is what sets off the
  // drawing and the polling.
  quietMap(ctx.map);
  ctx.map.selectedVehicleByVin(new AvailableVehicle({ vin }));
  // `firstLoading` falls with the first good answer, so on return the card is filled. A test whose
  // first answer fails cannot use this helper: the wait would time out.
  await vi.waitFor(() => expect(ctx.map.cardLogic.firstLoading).toBe(false));
  return { ...ctx, card: ctx.map.cardLogic, vin };
}

/**
 * Replaces the drawing methods and the timer start on this one map instance. The promise-returning
 * ones resolve at once, so code awaiting them goes on. The detail handling itself stays real.
 */
function quietMap(map: NewMapVehicleLogic) {
  vi.spyOn(map, 'showSingleVehicleByFree').mockImplementation(() => {});
  vi.spyOn(map, 'updateSingleVehicleByFree').mockResolvedValue();
  vi.spyOn(map, 'showSingleVehicleBySDMission').mockResolvedValue();
  vi.spyOn(map, 'updateSingleVehicleBySDMission').mockResolvedValue();
  vi.spyOn(map, 'showSingleVehicleBySDQORMission').mockResolvedValue();
  vi.spyOn(map, 'updateSingleVehicleByQORSDMission').mockResolvedValue();
  vi.spyOn(map, '_startTimer').mockImplementation(() => {});
}

describe('the detail answer', () => {
  // "Null ID" is what the card holds for `vinId` while no detail has been taken in; later tests
  // use it as the sign that an answer was not applied.
  it('before any answer the sub id reads "Null ID"; the first answer mirrors the vehicle and fills the selected one', async () => {
    const ctx = await h.setUp();
    expect(ctx.map.cardLogic.getVehicleSubId()).toBe('Null ID');
    // one that stands still: the world moves on each second, between the answer and the reading here
    const { card, map, vin } = await open(h.world.vehicles.find((v) => v.isOnline && !v.mission)!.vin);
    // Read again from the world after the opening, so the card is compared with the vehicle's
    // present values rather than with those from before the request.
    const v = h.world.vehicle(vin)!;
    expect(card).toMatchObject({
      vin,
      vinId: v.vinId,
      vinCode: v.vinCode,
      vtype: v.vtype,
      cabinCode: v.cabinCode,
      cabinTypeName: v.cabinTypeName,
      parkName: v.parkName,
      isOnline: true,
      operateStateName: v.operateStateName,
      tapPos: v.tapPos,
      pcuPowerState: v.pcuPowerState,
    });
    // The world keeps positions as longitude, latitude, so index 1 is the latitude. Six digits
    // allow a difference below 0.0000005 degrees.
    expect(card.lat).toBeCloseTo(v.pos[1], 6);
    expect([map.currentLat, map.currentLng]).toEqual([card.lat, card.lng]);
    // the phone has no fix here: no distance rather than one from (0, 0)
    expect(card.userDistanceText).toBe('');
    // opening from the list clears the ids; the detail brings them back
    expect(map.selectedVehicle).toMatchObject({ vin, vinId: v.vinId, vinCode: v.vinCode, isOnline: 1 });
  });

  it("a late answer of the vehicle opened before never reaches the next one's card or map", async () => {
    const online = h.world.vehicles.filter((v) => v.isOnline);
    const [a, b] = [online[0].vin, online[1].vin];
    const { card, map } = await open(a);
    // Spied only once `a` is open, so the rightful first answer of `a` is not among the recorded
    // calls.
    const refresh = vi.spyOn(card, 'refreshCardUI');
    h.net.fault(DETAIL, { delayMs: 150, bodyHas: a, times: 1 });
    const late = card.requestVehicleInfo(a);
    // a push opens the other vehicle while the first one's answer is on its way; the other's is slower
    h.net.fault(DETAIL, { delayMs: 600, bodyHas: b, times: 1 });
    map.selectedVehicleByOneVin(new AvailableVehicle({ vin: b }));
    const next = card.requestVehicleInfo(b);
    // Waiting for the late request proves its answer was received and handled; without it the
    // check below could pass merely because nothing had arrived yet.
    await late;
    expect(refresh.mock.calls.map(([d]) => d.vin)).not.toContain(a);
    await next;
    expect(card.vin).toBe(b);
  });

  it('keys the answer lacks take the model defaults; a null remaining range stays null', async () => {
    const ctx = await h.setUp();
    quietMap(ctx.map);
    const card = ctx.map.cardLogic;
    // A speed of 3.5 must make the vehicle count as moving, and an explicit null address becomes
    // an empty text. The range stays null rather than 0 because the dispatch treats them
    // differently: null skips the distance request and the range warning, while 0 km would warn.
    card.refreshCardUI(VehicleDetail.fromJson({ vin: 'X', vehicleSpeed: 3.5, shortAddress: null }));
    expect(card).toMatchObject({
      vin: 'X',
      vehicleMoving: true,
      shortAddress: '',
      tapPos: 4,
      adLightState: -1,
      powerSupplyMode: 1,
      remainingBatteryRange: null,
      eta: null,
      etaDistance: null,
      temperature: null,
    });
  });

  // (0, 0) stands for an unknown position on either side and gives an empty text. In the last row
  // the points differ by 0.001 degrees of longitude, about 111.3 m at the equator; times cos
  // 31.2°, about 0.855, that is 95 m.
  it.each([
    ['no fix of the phone', [0, 0], [31.2, 121.4], ''],
    ['a vehicle without a position', [31.2, 121.4], [0, 0], ''],
    ['both fixed', [31.2, 121.4], [31.2, 121.401], '95米'],
  ])('the distance text with %s: %j', async (_, [uLat, uLng], [lat, lng], text) => {
    const ctx = await h.setUp();
    quietMap(ctx.map);
    CommonGlobal.instance.userLat = uLat;
    CommonGlobal.instance.userLng = uLng;
    ctx.map.cardLogic.refreshCardUI(VehicleDetail.fromJson({ vin: 'X', lat, lng }));
    expect(ctx.map.cardLogic.userDistanceText).toBe(text);
  });

  it('a run of failed answers toasts once, 401 as "网络繁忙，请检查手机网络"; after a good answer the next failure toasts again', async () => {
    const { card, vin } = await open();
    h.net.toast.shown.length = 0;
    // Three failures for exactly three polls, so the request after the loop gets a good answer.
    // That answer ends the run of failures, which lets the first of the two business errors toast
    // again while the second stays silent.
    h.net.fault(DETAIL, { status: 401, times: 3 });
    for (let i = 0; i < 3; i++) await card.requestVehicleInfo(vin);
    expect(toasts()).toEqual(['网络繁忙，请检查手机网络']);
    await card.requestVehicleInfo(vin);
    h.net.fault(DETAIL, { code: '10001', msg: '车辆不存在', times: 2 });
    await card.requestVehicleInfo(vin);
    await card.requestVehicleInfo(vin);
    expect(toasts()).toEqual(['网络繁忙，请检查手机网络', '车辆不存在']);
  });

  it("a vehicle opened while its detail fails keeps its cover with its own ids until its first answer, never the previous vehicle's fields", async () => {
    const online = h.world.vehicles.filter((v) => v.isOnline);
    const [a, b] = [online[0], online[1]];
    const { card, map } = await open(a.vin);
    expect(card.vinCode).toBe(a.vinCode);
    // Leaves the single-vehicle mode of `a` before `b` is opened, so the opening of `b` starts
    // from the overview.
    map.setSingleModel(false);
    // the opening's own request and three polls fail
    h.net.fault(DETAIL, { drop: true, times: 4 });
    map.selectedVehicleByOneVin(new AvailableVehicle({ vin: b.vin }));
    // Checked right after the call, without awaiting: the cover and the new vin must be set
    // synchronously, before any answer can come.
    expect(card).toMatchObject({ firstLoading: true, vin: b.vin });
    for (let i = 0; i < 3; i++) await card.requestVehicleInfo(b.vin);
    expect(card).toMatchObject({ firstLoading: true, vin: b.vin, vinId: 'Null ID', vinCode: '' });
    // The fifth request: the opening and three polls have used up the four faults, so this one is
    // answered and lifts the cover.
    await card.requestVehicleInfo(b.vin);
    expect(card).toMatchObject({ firstLoading: false, vin: b.vin, vinCode: b.vinCode, vinId: b.vinId });
  });

  // The third column lists the toasts expected. It is empty where the card must stay silent: a
  // dropped connection, and the code for which the login page speaks. A 500 gives one text, not
  // two, because the interceptor has already told it.
  it.each([
    ['a network failure', { drop: true }, []],
    ['a 500 (the interceptor says it)', { status: 500, statusText: 'Internal Server Error' }, [SERVER_BUSY]],
    ['a malformed body', { rawBody: '{"code":"10000","data":' }, [SERVER_BUSY]],
    ...SERVER_FAULTS.map(([name, fault]) => [name, fault, [SERVER_BUSY]] as const),
    ['"30000" (the login page tells it)', { code: '30000', msg: '登录失效，请重新登录' }, []],
    ['a business error', { code: '10001', msg: '车辆不存在' }, ['车辆不存在']],
    ['a success without data', { body: { code: '10000', msg: '成功' } }, ['网络繁忙，请检查手机网络']],
    ['a 401', { status: 401, statusText: 'Unauthorized' }, ['网络繁忙，请检查手机网络']],
  ] as const)(
    'a detail poll failing by %s (%j) toasts %j, never a status text; the cover stays',
    async (_, fault, want) => {
      // Set up by hand instead of with `open()`, which waits for the cover to lift; here the first
      // answer fails and the cover stays.
      const ctx = await h.setUp();
      quietMap(ctx.map);
      h.net.fault(DETAIL, { ...fault, times: 1 });
      // The spy lets the real method run and records its promise. Awaiting that promise below is
      // how the test knows the opening's own request has been fully handled.
      const asked = vi.spyOn(ctx.map.cardLogic, 'requestVehicleInfo');
      ctx.map.selectedVehicleByVin(new AvailableVehicle({ vin: h.world.vehicles[0].vin }));
      // the opening's own request, answered and handled
      await asked.mock.results[0].value;
      expect(toasts()).toEqual(want);
      expect(ctx.map.cardLogic).toMatchObject({ firstLoading: true, vinId: 'Null ID' });
    },
  );

  // Five faults cover three polls of `a`, the opening of `b` and one poll of `b`. The expected
  // toasts are one for `a` and one for `b`: a repeated failure is silent, but opening another
  // vehicle makes it worth telling again.
  it.each([
    ...SERVER_FAULTS.map(([name, fault]) => [name, fault, SERVER_BUSY] as const),
    ['a 401', { status: 401 }, '网络繁忙，请检查手机网络'],
    ['a business error', { code: '10001', msg: '车辆不存在' }, '车辆不存在'],
  ] as const)(
    'a detail failing with %s is told once while it keeps failing, and again for the next vehicle opened',
    async (_, fault, text) => {
      const online = h.world.vehicles.filter((v) => v.isOnline);
      const [a, b] = [online[0].vin, online[1].vin];
      const { card, map } = await open(a);
      h.net.toast.shown.length = 0;
      // three polls of the first vehicle, then the second's opening and one poll
      h.net.fault(DETAIL, { ...fault, times: 5 });
      for (let i = 0; i < 3; i++) await card.requestVehicleInfo(a);
      expect(toasts()).toEqual([text]);
      const asked = vi.spyOn(card, 'requestVehicleInfo');
      map.selectedVehicleByOneVin(new AvailableVehicle({ vin: b }));
      await asked.mock.results[0].value;
      await card.requestVehicleInfo(b);
      expect(toasts()).toEqual([text, text]);
      expect(card).toMatchObject({ firstLoading: true, vin: b });
      // its first good answer lifts the cover
      await card.requestVehicleInfo(b);
      expect(card).toMatchObject({ firstLoading: false, vin: b });
      expect(toasts()).toHaveLength(2);
    },
  );

  it('an answer that arrives after the single-vehicle mode ended changes nothing', async () => {
    const ctx = await h.setUp();
    quietMap(ctx.map);
    // The 150 ms delay keeps the answer on its way while the mode is ended just below; an
    // immediate answer might be applied first.
    h.net.fault(DETAIL, { delayMs: 150, times: 1 });
    const asked = vi.spyOn(ctx.map.cardLogic, 'requestVehicleInfo');
    ctx.map.selectedVehicleByVin(new AvailableVehicle({ vin: h.world.vehicles[0].vin }));
    ctx.map.setSingleModel(false);
    await asked.mock.results[0].value;
    expect(ctx.map.cardLogic.firstLoading).toBe(true);
    expect(ctx.map.cardLogic.vinId).toBe('Null ID');
  });

  // The digits are joined without the dots: 2, 10, 1 gives 2101 and 2, 3, 10 gives 2310. A version
  // that does not come out as a number is sent as null.
  it.each([
    ['2.10.1', 2101],
    ['2.3.10', 2310],
    ['2.x', null],
  ])('the app version %s goes out as appVersion %s', async (version, code) => {
    const { card, vin } = await open();
    Global.appVersion = version;
    const post = vi.spyOn(Request.getInstance(), 'post');
    await card.requestVehicleInfo(vin);
    // Looked up by path, since other posts may be recorded too. The whole parameter object is
    // compared, so an extra parameter with a value fails the test as well.
    expect(post.mock.calls.find((c) => c[0] === DETAIL.slice(5))?.[1]?.params).toEqual({
      vin,
      source: 1,
      missionMerge: 1,
      appVersion: code,
    });
  });
});

describe('cruise progress', () => {
  // The second station has no `reachStatus` on purpose: a missing one on a station reads as null,
  // whereas a missing one on the cruise itself reads as 2.
  const stations = [
    { orderId: 1, stationId: 11, stationName: '一号站', lat: 31.2, lng: 121.4, reachStatus: 1 },
    { orderId: 2, stationId: 12, stationName: '二号站', lat: 31.21, lng: 121.41 },
  ];

  it('a running cruise fills the progress (reach 2 when absent) and publishes its stations; failures publish an empty list and keep the fields', async () => {
    const { card, vin } = await open();
    const lists: CruiseUpdatePoint[][] = [];
    // each answer stays set until the next: the card's own 1 s poll may ask in between
    card.pathStationStream.listen((l) => lists.push(l));
    h.net.fault(CRUISE, {
      body: envelope({ remainCount: 3, leaveTime: '10:05', currentStationName: '一号站', routePointList: stations }),
    });
    await card.requestPathStationInfo(vin);
    expect(card).toMatchObject({ remainCount: 3, leaveTime: '10:05', reachStatus: 2, currentStationName: '一号站' });
    expect(card.nextStationName).toBe('');
    expect(lists.at(-1)?.map((p) => [p.stationName, p.reachStatus])).toEqual([
      ['一号站', 1],
      ['二号站', null],
    ]);
    // A success without a station list counts as no cruise: an empty list is published, but
    // `remainCount` keeps the 3 of the earlier answer. The 500 below must behave the same way.
    h.net.fault(CRUISE, { body: envelope({ routeId: '7' }) });
    await card.requestPathStationInfo(vin);
    h.net.fault(CRUISE, { status: 500 });
    await card.requestPathStationInfo(vin);
    // Only the two newest lists are compared, because extra polls may have published more before
    // them; each of those repeats the answer set at the time.
    expect(lists.slice(-2)).toEqual([[], []]);
    expect(card.remainCount).toBe(3);
    // Clearing, unlike a failure, does reset the fields, with `reachStatus` going to 0 and not to
    // the 2 used for an absent value.
    card.clearMapPathStationInfo();
    expect(card).toMatchObject({ remainCount: 0, leaveTime: '', reachStatus: 0, currentStationName: '' });
    expect(lists.at(-1)).toEqual([]);
  });

  it.each([
    [12, true],
    [8, true],
    [4, false],
    [2, false],
  ])('showStatus %d asks for the cruise: %s', async (showStatus, asks) => {
    const ctx = await h.setUp();
    quietMap(ctx.map);
    // Stubbed, so the test sees only whether the card asks and no request goes out.
    // `refreshCardUI` decides synchronously, so the calls can be counted right after it.
    const ask = vi.spyOn(ctx.map.cardLogic, 'requestPathStationInfo').mockResolvedValue();
    ctx.map.cardLogic.refreshCardUI(new VehicleDetail({ vin: 'X', showStatus }));
    expect(ask.mock.calls.length > 0).toBe(asks);
  });

  it('showStatus 4 closes the station list the user opened', async () => {
    const ctx = await h.setUp();
    quietMap(ctx.map);
    const card = ctx.map.cardLogic;
    card.showPathStationList = true;
    // First a status that must leave the list open, so the closing further down is shown to come
    // from 4 and not from just any refresh.
    card.refreshCardUI(new VehicleDetail({ vin: 'X', showStatus: 2 }));
    expect(card.showPathStationList).toBe(true);
    card.refreshCardUI(new VehicleDetail({ vin: 'X', showStatus: 4 }));
    expect(card.showPathStationList).toBe(false);
  });
});

describe('operation-state options', () => {
  // Two states where the harness's normal answer has three, so a replaced list can be told from a
  // kept one.
  const states = [
    { status: 1, message: '正式运营' },
    { status: 0, message: '暂停运营' },
  ];
  it('a full answer replaces the lists; an answer without states, or a failure, says "获取运营状态信息失败" and keeps them', async () => {
    const { card } = await open();
    h.net.toast.shown.length = 0;
    expect(await card.getVehicleOperateStateConfig()).toBe(true);
    expect(card.operateStateList.map((s) => s.message)).toEqual(['正式运营', '试运营', '暂停运营']);
    expect(card.factoryList.length).toBeGreaterThan(0);
    // The reasons come empty and the factories null, yet the call succeeds: the states alone
    // decide that. An empty reason list does not overwrite the one already held.
    h.net.fault(OPERATE, {
      body: envelope({ operateStateList: states, pauseOperateReasonList: [], factoryList: null }),
      times: 1,
    });
    expect(await card.getVehicleOperateStateConfig()).toBe(true);
    expect(card.operateStateList.map((s) => s.message)).toEqual(['正式运营', '暂停运营']);
    expect(card.pauseOperateReasonList.length).toBeGreaterThan(0);
    h.net.fault(OPERATE, { body: envelope({ operateStateList: [] }), times: 1 });
    expect(await card.getVehicleOperateStateConfig()).toBe(false);
    h.net.fault(OPERATE, { status: 500, times: 1 });
    expect(await card.getVehicleOperateStateConfig()).toBe(false);
    // Still the two states of the last good answer: neither the empty list nor the 500 has touched
    // them.
    expect(card.operateStateList).toHaveLength(2);
    // Filtered by text because a 500 may also bring the interceptor's own toast. The two left
    // belong to the two calls that returned false.
    expect(toasts().filter((t) => t === '获取运营状态信息失败')).toHaveLength(2);
  });
});

describe('ids and predicates', () => {
  // `vinCode` is the main id when there is one, with `vinId` shown as the sub id. Without a
  // `vinCode`, `vinId` moves up to main, and showing it again as sub would only repeat it.
  it.each([
    ['V1', 'C-1', 'C-1', true, 'V1'],
    ['V1', '', 'V1', false, 'V1'],
    ['', '', '', false, ''],
  ])('vinId %s, vinCode %s → main %s, shows sub %s, only sub %s', async (vinId, vinCode, main, showsSub, onlySub) => {
    const { map } = await h.setUp();
    // The fields are written straight onto the card, as the predicates need no answer from the
    // server; fields not named keep what the set-up gave them.
    Object.assign(map.cardLogic, { vinId, vinCode });
    expect(map.cardLogic.getVehicleMainId()).toBe(main);
    expect(map.cardLogic.needShowSubId).toBe(showsSub);
    expect(map.cardLogic.getVehicleOnlySubID()).toBe(onlySub);
  });

  // A new mission needs the vehicle online and a `showStatus` of 4; 12 is not enough. Cancelling
  // depends on the vehicle being busy, not online: the offline row with `handleTypeId` -1 still
  // offers it, and the mission logic then cancels just the order.
  it.each([
    [{ isOnline: true, showStatus: 4 }, 'isShowNewMission', true],
    [{ isOnline: false, showStatus: 4 }, 'isShowNewMission', false],
    [{ isOnline: true, showStatus: 12 }, 'isShowNewMission', false],
    [{ isVinBusy: true, handleTypeId: -1, isOnline: false }, 'isShowCancelMission', true],
    [{ isVinBusy: false, handleTypeId: 1, missionStatus: 2 }, 'isShowCancelMission', false],
    [{ cabinCode: 'A' }, 'isAGCabinetType', true],
    [{ cabinCode: 'G' }, 'isAGCabinetType', true],
    [{ cabinCode: 'W' }, 'isAGCabinetType', false],
    [{ chargingStatus: 1 }, 'k9Charging', true],
    [{ operateStateName: '' }, 'needShowOperateState', false],
    [{ operateStateName: '试运营' }, 'needShowOperateState', true],
  ] as const)('%o → %s is %s', async (fields, name, want) => {
    const { map } = await h.setUp();
    Object.assign(map.cardLogic, fields);
    expect(map.cardLogic[name]).toBe(want);
  });
});
