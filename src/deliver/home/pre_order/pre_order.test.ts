// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../../common/cache/cache_key';
import { CacheUtil } from '../../../common/cache/cache_util';
import { HomeBottomTabEvents } from '../../../common/events/event_bus';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import { OrderDetail } from '../../../common/models/order_detail';
import { Station } from '../../../common/models/station';
import { BaseModel } from '../../../common/net/base_model';
import { Request } from '../../../common/net/request';
import { JexLoading } from '../../../common/widgets/jex_loading';
import type { RoutePlan } from '../../../map/view/route_plan';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { preferencesPort } from '../../../platform/preferences/port';
import { MemoryToast } from '../../../platform/toast/memory';
import { toastPort } from '../../../platform/toast/port';
import { Registry } from '../../../runtime/registry';
import { DeliverGlobal } from '../../deliver_global';
import { DeliverHomeLogic } from '../deliver_home_logic';
import type { PreOrderPanelProps } from '../home_panels';
import { AddressEditViewLogic, filterName, filterPhone } from './address_edit/address_edit_view_logic';
import { OrderConfirmView } from './order_confirm/order_confirm_view';
import { AddressRoleType, AddressType, OrderInfoLogic } from './order_info_logic';
import { PreOrderStep, PreOrderType, PreOrderViewLogic } from './pre_order_view_logic';
import { CREATE_KEYS } from '../../../../sim/deliver/orders';

/** Answers by path; each call is recorded with its body. */
class ScriptedRequest {
  /**
   * Calls are kept in the order they were made, across all paths, so tests filter by path before
   * counting or reading a body.
   */
  readonly calls: { path: string; params: Record<string, unknown>; showLoading?: boolean }[] = [];
  /**
   * The function is looked up anew at each call, so a test can swap the answer between two
   * requests. One that returns a pending promise holds its request open until the test resolves
   * it.
   */
  readonly answers = new Map<string, (params: Record<string, unknown>) => BaseModel | Promise<BaseModel>>();
  /**
   * Replaces post on the shared Request instance, so nothing reaches the network. The call is
   * recorded before the answer is computed, which lets a test count a request that is still
   * waiting. A path without an answer is refused with code 10001 instead of throwing.
   */
  install() {
    vi.spyOn(Request.getInstance(), 'post').mockImplementation(async (path, opts = {}) => {
      const params = (opts.params ?? {}) as Record<string, unknown>;
      this.calls.push({ path, params, showLoading: opts.showLoading });
      const a = this.answers.get(path);
      return a ? a(params) : new BaseModel({ code: '10001', message: '失败', statusCode: 200 });
    });
  }
  count(path: string) {
    return this.calls.filter((c) => c.path === path).length;
  }
}

/**
 * Success and refusal differ in the business code, 10000 against 10001; the HTTP status is 200 in
 * both.
 */
const ok = (data: unknown) => new BaseModel({ code: '10000', data, statusCode: 200 });
const refused = (message: string) => new BaseModel({ code: '10001', message, statusCode: 200 });
/**
 * These paths are the keys of both the answers map and count(). They must equal the strings the
 * logic passes to post, or the scripted answer is missed and the default refusal comes back.
 */
const VINS = 'tulv-center/tulvOrderApi/delivery/getDeliveryVinList';
const STATIONS = 'vehicle-center/station/listTakeOut';
const PLACE = 'vehicle-center/map/getLocations';
const HISTORY = 'user-center/addressApi/listUserAddress';
const CREATE = 'tulv-center/tulvOrderApi/delivery/createOrder';

let req: ScriptedRequest;
let toast: MemoryToast;
let home: DeliverHomeLogic;
/**
 * Route answers still to be handed out, taken from the front. An empty queue yields undefined,
 * which the distance check sees as no plan, so a test has to queue one entry for each check it
 * expects.
 */
let plans: (RoutePlan | undefined)[];
/**
 * One mock for each panel callback, keyed by the props type, so a callback added there fails type
 * checking here until setUp supplies it.
 */
let panel: { [K in keyof PreOrderPanelProps]: ReturnType<typeof vi.fn> };

/**
 * Registers the logics under the same classes the view uses, with the home logic first so that its
 * route look-up is already scripted when the others are built. Ready is deferred and then run by
 * hand for the editor alone; a test that needs the polling of PreOrderViewLogic calls pre.ready()
 * itself.
 */
function setUp() {
  home = Registry.put(DeliverHomeLogic, () => new DeliverHomeLogic(), { deferReady: true });
  vi.spyOn(home, 'getRoutePlan').mockImplementation(async () => plans.shift());
  const info = Registry.put(OrderInfoLogic, () => new OrderInfoLogic(), { deferReady: true });
  const edit = Registry.put(AddressEditViewLogic, () => new AddressEditViewLogic(), { deferReady: true });
  edit.ready();
  panel = {
    onAddStationMarkers: vi.fn(),
    onAddVehicleMarkers: vi.fn(),
    onMoveCamera: vi.fn(),
    onDrawArcLine: vi.fn(),
  };
  const pre = Registry.put(PreOrderViewLogic, () => new PreOrderViewLogic(panel as unknown as PreOrderPanelProps), {
    deferReady: true,
  });
  return { info, edit, pre };
}

// The clock is faked before any logic exists, so timers started later belong to the fake clock.
// The memory preferences are in place before CacheUtil.init(), and every test therefore begins
// with no stored distance limits.
beforeEach(async () => {
  vi.useFakeTimers();
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  toast = new MemoryToast();
  toastPort.set(toast);
  DeliverGlobal.resetForTest();
  req = new ScriptedRequest();
  req.install();
  plans = [];
});
// React trees are unmounted before the registry is emptied, so no mounted view outlives its logic.
// Restoring the mocks takes the scripted post off the shared Request instance.
afterEach(() => {
  cleanup();
  Registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The address is derived from the name, so place('外滩', …) has the address 外滩地址, which the order
 * body test relies on.
 */
const place = (name: string, lat: number, lng: number, extra: Partial<NearbyPOI> = {}) =>
  new NearbyPOI({ name, address: `${name}地址`, lat, lng, ...extra });
const station = (id: number, name: string, lat: number, lng: number) =>
  new Station({ stationId: id, stationName: name, parkName: '园区', lat, lng });
/**
 * Only the distance, in metres, varies here; the duration and the empty point list are filler the
 * checks do not look at.
 */
const plan = (distance: number): RoutePlan => ({ distance, duration: 60, points: [] });

describe('distance check', () => {
  // The order is enabled, too near, too far; the flag triples in the table below follow it.
  const near = (info: OrderInfoLogic) => [info.orderConfirmEnable, info.orderDistanceTooNear, info.orderDistanceTooFar];

  // Columns are the sender, the receiver, the route answer, the returned value and the three
  // flags. Both limits are exclusive: with 200 and 10,000 stored, exactly 200 m is too near and
  // exactly 10,000 m too far. A missing position or a missing plan leaves all three flags false,
  // so the order is blocked without a warning.
  it.each([
    ['a side at latitude 0', [0, 121.47], [31.23, 121.48], plan(5000), false, [false, false, false]],
    ['150 km straight', [31.23, 121.47], [32.5, 121.47], plan(5000), false, [false, false, true]],
    ['no plan', [31.23, 121.47], [31.24, 121.48], undefined, false, [false, false, false]],
    ['150 m', [31.23, 121.47], [31.24, 121.48], plan(150), false, [false, true, false]],
    ['5,000 m', [31.23, 121.47], [31.24, 121.48], plan(5000), true, [true, false, false]],
    ['12,000 m', [31.23, 121.47], [31.24, 121.48], plan(12000), false, [false, false, true]],
    ['exactly 200 m', [31.23, 121.47], [31.24, 121.48], plan(200), false, [false, true, false]],
    ['exactly 10,000 m', [31.23, 121.47], [31.24, 121.48], plan(10000), false, [false, false, true]],
  ] as const)('%s', async (_, s, r, answer, result, flags) => {
    await CacheUtil.setDouble(CacheKey.deliveryMinDistance, 200);
    await CacheUtil.setDouble(CacheKey.deliveryMaxDistance, 10000);
    const { info } = setUp();
    // Raised while both sides are filled in, because the setters would otherwise start checks of
    // their own and the explicit call below would no longer be the one under test.
    info.isConverting = true;
    info.senderPoi = place('发', s[0], s[1]);
    info.receiverPoi = place('收', r[0], r[1]);
    info.isConverting = false;
    plans = [answer];
    const planned = vi.mocked(home.getRoutePlan);
    expect(await info.onAddressChanged()).toBe(result);
    expect(near(info)).toEqual(flags);
    // These two rows are decided from the coordinates alone. Their queued 5,000 m plan would have
    // passed, so asking for a route would also have given the wrong flags.
    if (_ === '150 km straight' || _ === 'a side at latitude 0') expect(planned).not.toHaveBeenCalled();
  });

  it('with no limits stored, 200 m and 10,000 m apply', async () => {
    const { info } = setUp();
    info.isConverting = true;
    info.senderPoi = place('发', 31.23, 121.47);
    info.receiverPoi = place('收', 31.24, 121.48);
    info.isConverting = false;
    // One metre inside each default limit: 199 m is refused as too near and 9,999 m is accepted.
    // The two checks take the plans in this order.
    plans = [plan(199), plan(9999)];
    expect(await info.onAddressChanged()).toBe(false);
    expect(await info.onAddressChanged()).toBe(true);
  });

  it('only the newest of two overlapping checks sets the flags', async () => {
    const { info } = setUp();
    // Holds the resolver of the first route request, so the test decides when the older check gets
    // its answer.
    let first!: (p: RoutePlan) => void;
    vi.mocked(home.getRoutePlan)
      .mockImplementationOnce(() => new Promise((r) => (first = r)))
      .mockImplementationOnce(async () => plan(5000));
    info.isConverting = true;
    info.senderPoi = place('发', 31.23, 121.47);
    info.receiverPoi = place('收', 31.24, 121.48);
    info.isConverting = false;
    // Deliberately not awaited: the check must still be waiting for its route when the second one
    // starts and finishes.
    const older = info.onAddressChanged();
    expect(await info.onAddressChanged()).toBe(true);
    // 150 m would set the too-near flag if this answer counted. Since a newer check has finished,
    // the older one returns false and leaves the flags from the 5,000 m route alone.
    first(plan(150));
    expect(await older).toBe(false);
    expect([info.orderConfirmEnable, info.orderDistanceTooNear]).toEqual([true, false]);
  });
});

describe('order bodies and conversions', () => {
  // A form with both sides complete, one a station and the other a place, so that tests cover both
  // kinds of address. It is filled while isConverting is raised, so no distance check has run when
  // it returns.
  function filled() {
    const s = setUp();
    const { info } = s;
    info.isConverting = true;
    info.senderStation = station(7, '西门站', 31.23, 121.47);
    info.receiverPoi = place('外滩', 31.24, 121.49);
    info.setContact(AddressRoleType.sender, '林', '13800000001');
    info.setContact(AddressRoleType.receiver, '周', '13900000002');
    info.isConverting = false;
    return s;
  }

  it('"帮我取" creation: the keys in order, deliveryType 2, orderType 25, a place as station 0, price 0', async () => {
    const { info, pre } = filled();
    pre.setOrderType(PreOrderType.takeToMe);
    pre.init();
    const b = info.createOrderBody();
    // Comparing key arrays rather than sets makes the order of the keys part of the contract,
    // along with their presence.
    expect(Object.keys(b)).toEqual([...CREATE_KEYS]);
    // The sender is station 7 and keeps its id; the receiver is a place, which has no station id
    // and goes out as 0.
    expect(b).toMatchObject({ deliveryType: 2, orderType: 25, rcvStationId: 0, senderStationId: 7, totalPrice: 0 });
    // A station sends its name as the address and its park as the detail, while a place sends its
    // name and its own address.
    expect([b.senderAddress, b.senderDetailAddress, b.rcvAddress, b.rcvDetailAddress]).toEqual([
      '西门站',
      '园区',
      '外滩',
      '外滩地址',
    ]);
  });

  it('the address change sends the order code and the fourteen address keys', () => {
    const { info } = filled();
    info.orderCode = 'DL1';
    const keys = Object.keys(info.modifyOrderBody());
    // The order code comes first and the fourteen address keys follow it, which makes fifteen.
    expect(keys).toHaveLength(15);
    expect([keys[0], keys[1], keys.at(-1)]).toEqual(['orderCode', 'rcvAddress', 'senderStationId']);
  });

  it('creation refused: its message, nothing else changes', async () => {
    const { pre } = filled();
    req.answers.set(CREATE, () => refused('请选择发货地址和收货地址'));
    await pre.requestCreateOrder();
    expect(toast.shown.map((t) => t.text)).toEqual(['请选择发货地址和收货地址']);
    // The step must not move on a refusal: the confirmation needs a created order to show, and no
    // arc belongs on the map without one.
    expect(pre.step).toBe(PreOrderStep.checkAddress);
    expect(panel.onDrawArcLine).not.toHaveBeenCalled();
  });

  it.each([
    ['the editor confirmed at 0 s and again at 3.2 s', 'editor'],
    ['"去下单" tapped at 0 s and again at 3.2 s', 'button'],
  ])('%s while the create takes 6 s: one "createOrder", the overlay until its answer', async (_n, how) => {
    const { info, edit, pre } = filled();
    // More plans than the two taps need, so that no distance check started on the way runs out of
    // routes and blocks the order for that reason.
    plans = Array.from({ length: 8 }, () => plan(3000));
    // Starts as an empty function so that it can be called before assignment as far as the
    // compiler knows; the scripted create replaces it with the resolver of its pending promise.
    let answer: (m: BaseModel) => void = () => {};
    req.answers.set(CREATE, () => new Promise<BaseModel>((r) => (answer = r)));
    // Both ways in must lead to the same create request. The editor way first puts the sender's
    // station and phone back into the editor, because confirming reads them from there.
    const tap = () => {
      if (how === 'button') return pre.requestCreateOrder();
      info.setRole(AddressRoleType.sender);
      edit.setTempSenderStation(info.senderStation);
      edit.phoneController.text = '13800000001';
      return edit.confirm(pre, () => {});
    };
    const first = tap();
    await vi.advanceTimersByTimeAsync(3200);
    const second = tap();
    // 3.2 s and 2.8 s make the 6 s the create takes. The second tap falls inside that time, so it
    // must not send another request.
    await vi.advanceTimersByTimeAsync(2800);
    expect(req.count(CREATE)).toBe(1);
    expect(req.calls.find((c) => c.path === CREATE)?.showLoading).toBe(true);
    // Checked midway for the editor alone. The scripted post does not raise the overlay itself, so
    // for the button the test can only look at the showLoading option handed to post.
    if (how === 'editor') expect(JexLoading.visible).toBe(true);
    answer(ok({ orderCode: 'DL9', lat: 31.23, lng: 121.47, rcvLat: 31.24, rcvLng: 121.49 }));
    // The second tap's promise has to settle too; a tap that was absorbed must not hang once the
    // create is answered.
    await Promise.all([first, second]);
    expect([req.count(CREATE), pre.step, pre.orderDetail.orderCode, JexLoading.visible]).toEqual([
      1,
      PreOrderStep.confirm,
      'DL9',
      false,
    ]);
    // One arc for one order: had both taps gone on to the confirmation, it would have been drawn
    // twice.
    expect(panel.onDrawArcLine).toHaveBeenCalledTimes(1);
  });

  it('switching to "帮我取" moves the sender station to the receiver without a check', () => {
    const { info } = filled();
    // The spy is set after filled(), so it sees just what the conversion does.
    const check = vi.spyOn(info, 'onAddressChanged');
    info.convertSendToOther2TakeToMe();
    expect([info.receiverAddressType, info.receiverStation.stationName, info.receiverName, info.receiverPhone]).toEqual(
      [AddressType.station, '西门站', '林', '13800000001'],
    );
    // The sender is left as a blank place, not a blank station, with latitude 0, the value the
    // distance check treats as no position.
    expect([
      info.senderAddressType,
      info.senderStationName,
      info.senderName,
      info.senderPhone,
      info.senderPoi.lat,
    ]).toEqual([AddressType.poi, '', '', '', 0]);
    expect(check).not.toHaveBeenCalled();
  });

  it('a tap on the selected type tab changes nothing', () => {
    const { info, pre } = filled();
    pre.init();
    pre.switchToSendToOther();
    expect([info.senderStationName, info.receiverStationName]).toEqual(['西门站', '外滩']);
    pre.switchToTakeToMe();
    // The first tap moves 西门站 to the receiver and blanks the sender. Repeating the move would
    // carry that blank sender over the receiver, so the second tap has to do nothing.
    pre.switchToTakeToMe();
    expect([info.senderStationName, info.receiverStationName, pre.orderType]).toEqual([
      '',
      '西门站',
      PreOrderType.takeToMe,
    ]);
  });
});

describe('map feeding', () => {
  const vehicles = (n: number) =>
    ok({ deliveryVin: Array.from({ length: n }, (_, i) => ({ vin: `V${i}`, changeLat: 31.2, changeLng: 121.4 })) });

  // Vehicles are asked for when the side being chosen on the map is the sender: on the form of
  // sendToOther, or while the sender is edited, whatever the order type. An order shown as a
  // detail turns the request off even on a step that would otherwise ask.
  it.each([
    [
      'sendToOther, checkAddress',
      PreOrderType.sendToOther,
      PreOrderStep.checkAddress,
      AddressRoleType.sender,
      false,
      true,
    ],
    ['takeToMe, checkAddress', PreOrderType.takeToMe, PreOrderStep.checkAddress, AddressRoleType.sender, false, false],
    [
      'takeToMe, editing the sender',
      PreOrderType.takeToMe,
      PreOrderStep.editAddress,
      AddressRoleType.sender,
      false,
      true,
    ],
    [
      'sendToOther, editing the receiver',
      PreOrderType.sendToOther,
      PreOrderStep.editAddress,
      AddressRoleType.receiver,
      false,
      false,
    ],
    ['confirm', PreOrderType.sendToOther, PreOrderStep.confirm, AddressRoleType.sender, false, false],
    ['order detail', PreOrderType.sendToOther, PreOrderStep.checkAddress, AddressRoleType.sender, true, false],
  ])('vehicles asked: %s → %s', async (_, type, step, role, detail, asked) => {
    const { info, pre } = setUp();
    req.answers.set(VINS, () => vehicles(2));
    info.setRole(role);
    pre.setOrderType(type);
    // Written straight to the private field, so that the other work of setStep does not add
    // requests or panel calls to the counts.
    (pre as unknown as { _step: PreOrderStep })._step = step;
    if (detail) home.setShowAsOrderDetail('T001');
    await pre.requestAroundCar();
    expect(req.count(VINS)).toBe(asked ? 1 : 0);
    // Where no vehicles are asked for, the panel still gets an empty list, which takes markers
    // left from an earlier step off the map.
    expect(panel.onAddVehicleMarkers.mock.calls.at(-1)?.[0]).toHaveLength(asked ? 2 : 0);
    expect(pre.usableCarCount).toBe(asked ? 2 : 0);
  });

  it('the 5 s poll asks only while the home shell shows tab "0"; the listener goes at close', async () => {
    const { pre } = setUp();
    req.answers.set(VINS, () => vehicles(1));
    pre.ready();
    // Advancing by zero lets the first request, made at ready(), finish before the tab changes; it
    // is the one counted after the next 5 s.
    await vi.advanceTimersByTimeAsync(0);
    HomeBottomTabEvents.changePageName(2);
    await vi.advanceTimersByTimeAsync(5000);
    // Still 1: the poll came due while tab 2 was shown and skipped its request. Back on tab 0 the
    // next 5 s bring the count to 2.
    expect(req.count(VINS)).toBe(1);
    HomeBottomTabEvents.changePageName(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(req.count(VINS)).toBe(2);
    pre.close();
    HomeBottomTabEvents.changePageName(2);
    // The event sent after close would have made this false if the listener were still attached.
    expect(pre.isFirstTabShown).toBe(true);
  });

  it('an older vehicle answer than the newest request is dropped', async () => {
    const { pre } = setUp();
    let slow!: (m: BaseModel) => void;
    // The first request hangs on this promise. The answer for the same path is replaced below
    // before the second request, which therefore completes first.
    req.answers.set(VINS, () => new Promise((r) => (slow = r)));
    const older = pre.requestAroundCar();
    req.answers.set(VINS, () => vehicles(3));
    await pre.requestAroundCar();
    slow(vehicles(1));
    await older;
    // The late single vehicle must not reach the map at all, so one call is expected, the one with
    // three vehicles.
    expect(panel.onAddVehicleMarkers).toHaveBeenCalledTimes(1);
    expect(pre.usableCarCount).toBe(3);
  });

  // The two distances lie on either side of 50 m: a station 40 m away is taken as the sender, one
  // 60 m away is not.
  it.each([
    [0.04, true],
    [0.06, false],
  ])(
    'of five stations two are shown; the first at %f km from the user becomes the sender: %s, then never again',
    async (km, taken) => {
      const { info, pre } = setUp();
      DeliverGlobal.instance.setUserFix(31.23, 121.47);
      // Converts kilometres to degrees of latitude. For 0.04 km this is about 0.00036 degrees,
      // which puts the five stations 40, 80, 120, 160 and 200 m north of the user.
      const dLat = km / 111.195;
      const five = Array.from({ length: 5 }, (_, i) => ({
        stationId: i + 1,
        stationName: `站${i + 1}`,
        lat: 31.23 + dLat * (i + 1),
        lng: 121.47,
      }));
      req.answers.set(STATIONS, () => ok(five));
      req.answers.set(PLACE, () => ok([{ name: '地点', address: '汉口路1号', lat: 31.23, lng: 121.47 }]));
      await pre.requestAroundStation();
      expect(panel.onAddStationMarkers.mock.calls[0][0]).toHaveLength(2);
      expect(info.senderStationName).toBe(taken ? '站1' : '');
      if (taken) {
        // The station answer carries no park name; it is filled in from the address that the place
        // look-up returns. The label at the pin takes the station's name.
        expect([info.senderStation.parkName, home.originPointText]).toEqual(['汉口路1号', '站1']);
        expect(panel.onMoveCamera).toHaveBeenCalledWith(five[0].lat, 121.47, 17);
      }
      // a later answer never chooses again, even with a station at the user
      info.isConverting = true;
      // The sender is blanked so that an occupied side cannot be the reason no station is chosen
      // the second time.
      info.senderPoi = new NearbyPOI();
      info.isConverting = false;
      // The station now stands exactly at the user, well within reach. It is still not taken, in
      // the 60 m case too, so the first answer uses up the one chance even when it chose nothing.
      req.answers.set(STATIONS, () => ok([{ ...five[0], lat: 31.23 }]));
      await pre.requestAroundStation();
      expect(info.senderStationName).toBe('');
    },
  );

  it('the pin look-up finding nothing empties the label and keeps the searching state', async () => {
    const { pre } = setUp();
    home.changeOriginPoint('旧地点');
    req.answers.set(PLACE, () => refused('失败'));
    await pre.requestNearPoi();
    // The old label has to go because it no longer names the place under the pin, and the loading
    // flag stays up because no place was found to end the search.
    expect([home.originPointText, pre.loadingNearPoi]).toEqual(['', true]);
  });

  // Confirmation and waiting count as the sender's side for sendToOther. While an address is
  // edited the edited role decides, and on the takeToMe form the pin belongs to the receiver.
  it.each([
    [PreOrderStep.confirm, AddressRoleType.sender, PreOrderType.sendToOther, true],
    [PreOrderStep.waiting, AddressRoleType.sender, PreOrderType.sendToOther, true],
    [PreOrderStep.editAddressMulti, AddressRoleType.sender, PreOrderType.sendToOther, false],
    [PreOrderStep.editAddress, AddressRoleType.receiver, PreOrderType.sendToOther, false],
    [PreOrderStep.checkAddress, AddressRoleType.sender, PreOrderType.takeToMe, false],
  ])('in %s (editing %s, %s) the pin stands for the sender: %s', (step, role, type, sender) => {
    const { info, pre } = setUp();
    info.setRole(role);
    pre.setOrderType(type);
    (pre as unknown as { _step: PreOrderStep })._step = step;
    expect(pre.isSenderOriginPointType()).toBe(sender);
  });

  // The bubble offers a saved address only if it would change something. The same name, contact
  // and phone as the current sender hide it; one differing digit in the phone is enough to show
  // it.
  it.each([
    ['equal to the sender', '13800000001', false],
    ['differing only in the phone', '13800000009', true],
  ])('a saved sender %s: bubble %s', async (_, phone, shown) => {
    const { info, pre } = setUp();
    info.isConverting = true;
    info.senderPoi = place('福州路', 31.23, 121.47);
    info.isConverting = false;
    info.setContact(AddressRoleType.sender, '周', '13800000001');
    req.answers.set(HISTORY, () => ok([{ name: '福州路', userName: '周', userPhone: phone }]));
    const done = pre.requestHistoryAddressForRecommendBubble();
    // The promise is awaited after the fake clock has moved on, since a delay inside the request
    // would otherwise never end.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect([pre.showRecommendSenderAddress, pre.showRecommendReceiverAddress]).toEqual([shown, false]);
    // The sender's history is requested with type 1.
    expect(req.calls.find((c) => c.path === HISTORY)?.params.type).toBe(1);
  });
});

describe('a side of the created order changed from the confirmation', () => {
  const UPDATE = 'tulv-center/tulvOrderApi/delivery/updateOrderAddress';
  const SENDER = station(880001, '汉口路配送站', 31.2289, 121.477);

  /** A created order on its confirmation; the sender row tapped. */
  async function senderRowTapped() {
    const s = setUp();
    s.info.senderStation = SENDER;
    s.info.setContact(AddressRoleType.sender, '林运维', '13800000001');
    s.info.receiverPoi = place('外滩', 31.2381, 121.4903);
    s.info.setContact(AddressRoleType.receiver, '', '13912345678');
    s.info.orderCode = 'DL7001';
    s.pre.setStep(PreOrderStep.confirm);
    // Set after the step has become confirm, so the counts cover just what the tap on the sender
    // row cleans.
    const cleaned = [vi.spyOn(home, 'cleanArcLine'), vi.spyOn(home, 'cleanAllMarkers')];
    const order = new OrderDetail({ orderCode: 'DL7001', totalPrice: 9.9, oriPrice: 12 });
    render(createElement(OrderConfirmView, { orderDetail: order }));
    // The async act waits for the work the click starts, so the step and the panel calls are
    // settled when the helper returns.
    await act(async () => {
      fireEvent.click(screen.getByTestId('oc-sender'));
    });
    // The test renders the confirmation alone, so the editor's logic has to be tied to
    // PreOrderViewLogic by hand.
    s.edit.setViewState(s.pre);
    return { ...s, cleaned };
  }

  it('the sender row opens the sender editor over the order: arc and markers gone, camera on the sender', async () => {
    const { info, pre, cleaned } = await senderRowTapped();
    expect([pre.step, info.addressRoleType]).toEqual([PreOrderStep.editAddress, AddressRoleType.sender]);
    expect(cleaned.map((c) => c.mock.calls.length)).toEqual([1, 1]);
    expect(panel.onMoveCamera).toHaveBeenLastCalledWith(31.2289, 121.477, 16);
  });

  it('a confirmed change goes out as updateOrderAddress with the order code and returns to the confirmation', async () => {
    const { info, edit, pre } = await senderRowTapped();
    req.answers.set(UPDATE, () => ok(true));
    // the side's setter checks the distance once, the confirmation once more
    plans.push(plan(1800), plan(1800));
    edit.phoneController.text = '13800000002';
    await edit.confirm(pre, () => {});
    // The update can finish after confirm() has resolved, so the step is polled; waitFor moves the
    // fake clock on between tries.
    await vi.waitFor(() => expect(pre.step).toBe(PreOrderStep.confirm));
    const sent = req.calls.filter((c) => c.path === UPDATE).map((c) => c.params);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ orderCode: 'DL7001', senderPhoneNumber: '13800000002' });
    // The order exists already, so changing its address must go through the update path and must
    // not create another one.
    expect(req.count(CREATE)).toBe(0);
    expect(info.senderPhone).toBe('13800000002');
    // Opening the editor removed the arc, so returning to the confirmation has to draw it again.
    expect(panel.onDrawArcLine).toHaveBeenCalledTimes(1);
  });

  it('a refused change shows its message and stays in the editor', async () => {
    const { edit, pre } = await senderRowTapped();
    req.answers.set(UPDATE, () => refused('订单已支付，不能修改地址'));
    plans.push(plan(1800), plan(1800));
    await edit.confirm(pre, () => {});
    await vi.waitFor(() => expect(toast.shown.map((t) => t.text)).toEqual(['订单已支付，不能修改地址']));
    // Staying in the editor lets the user correct the address or go back; the arc is drawn when
    // the confirmation returns, not on a refusal.
    expect(pre.step).toBe(PreOrderStep.editAddress);
    expect(panel.onDrawArcLine).not.toHaveBeenCalled();
  });

  // isModifyAddress is cleared by reading it, so the first confirm uses it up. After a refusal the
  // editor must still know it is changing an existing order: otherwise confirming again would
  // create a second order, and back would lead to the empty form instead of the confirmation.
  it.each([
    ['confirmed again', 'confirm'],
    ['left with back', 'back'],
  ])('after a refused change, the editor %s still works on the created order: no second order', async (_n, how) => {
    const { edit, pre } = await senderRowTapped();
    const answers = [refused('当前状态不支持该操作'), ok(true)];
    req.answers.set(UPDATE, () => answers.shift()!);
    // Two checks for each confirm, one from the setter and one from the confirmation, so two
    // confirms need four plans.
    plans.push(plan(1800), plan(1800), plan(1800), plan(1800));
    await edit.confirm(pre, () => {});
    await vi.waitFor(() => expect(req.count(UPDATE)).toBe(1));
    if (how === 'confirm') {
      await edit.confirm(pre, () => {});
      await vi.waitFor(() => expect(req.count(UPDATE)).toBe(2));
    } else pre.onBack();
    expect([pre.step, req.count(CREATE)]).toEqual([PreOrderStep.confirm, 0]);
  });

  it('back from the editor returns to the confirmation and sends nothing', async () => {
    const { pre } = await senderRowTapped();
    pre.onBack();
    expect(pre.step).toBe(PreOrderStep.confirm);
    expect(req.count(UPDATE)).toBe(0);
    expect(panel.onDrawArcLine).toHaveBeenCalledTimes(1);
  });
});

describe('back button', () => {
  // Columns are the step, whether an existing order is being changed, the step expected after
  // back, and the number of arcs drawn. The same editAddress step leads to the confirmation for an
  // existing order and to the form otherwise; checkAddressMulti stays where it is.
  it.each([
    ['editAddress of an existing order', PreOrderStep.editAddress, true, PreOrderStep.confirm, 1],
    ['editAddress', PreOrderStep.editAddress, false, PreOrderStep.checkAddress, 0],
    ['waiting', PreOrderStep.waiting, false, PreOrderStep.checkAddress, 0],
    ['editAddressMulti', PreOrderStep.editAddressMulti, false, PreOrderStep.checkAddressMulti, 0],
    ['confirmMulti', PreOrderStep.confirmMulti, false, PreOrderStep.checkAddressMulti, 0],
    ['checkAddressMulti', PreOrderStep.checkAddressMulti, false, PreOrderStep.checkAddressMulti, 0],
  ])('%s → the step after', (_, step, modify, after, arcs) => {
    const { edit, pre } = setUp();
    (pre as unknown as { _step: PreOrderStep })._step = step;
    edit.isModifyAddress = modify;
    pre.onBack();
    expect(pre.step).toBe(after);
    expect(panel.onDrawArcLine).toHaveBeenCalledTimes(arcs);
  });
});

describe('address editor', () => {
  // Letters, digits and Chinese characters are kept, other signs and spaces are dropped, and the
  // rest is cut to ten characters. While an input method is composing the text is left untouched,
  // because changing it would break the unfinished input.
  it.each([
    ['林运维ab12', false, '林运维ab12'],
    ['林-运 维!', false, '林运维'],
    ['一二三四五六七八九十一二', false, '一二三四五六七八九十'],
    ['lin yun', true, 'lin yun'],
  ])('name %s (composing %s) → %s', (typed, composing, kept) => {
    expect(filterName(typed, composing)).toBe(kept);
  });

  // Non-digits go first, then the first eleven digits are kept: the 13 digits of 1380000000123
  // lose their last two.
  it.each([
    ['138-0000-0001', '13800000001'],
    ['1380000000123', '13800000001'],
  ])('phone %s → %s', (typed, kept) => {
    expect(filterPhone(typed)).toBe(kept);
  });

  it('a phone beginning with 2 enables the button, but confirming shows the phone toast and writes nothing', async () => {
    const { info, edit, pre } = setUp();
    edit.setTempSenderPoi(place('地点', 31.23, 121.47));
    edit.phoneController.text = '23800000001';
    // The button applies a looser rule than the confirmation: eleven digits and a named address
    // enable it, and the leading digit is judged on confirming.
    expect(edit.confirmEnable).toBe(true);
    await edit.confirm(pre, () => {});
    expect(toast.shown.map((t) => t.text)).toEqual(['手机号格式不正确，请重新输入']);
    expect(info.senderPhone).toBe('');
  });

  it('the initial station has no name: the button stays off whatever the phone', () => {
    const { edit } = setUp();
    edit.phoneController.text = '13800000001';
    expect(edit.confirmEnable).toBe(false);
  });

  it('isModifyAddress is read once', () => {
    const { edit } = setUp();
    edit.isModifyAddress = true;
    // The getter resets the flag, so an extra read anywhere, even for logging, takes it away from
    // the code that decides between an update and a new order.
    expect([edit.isModifyAddress, edit.isModifyAddress]).toEqual([true, false]);
  });

  // The two roles differ on purpose of the test: the sender's text stays in the editor until it is
  // confirmed, while the receiver's is written through on each change.
  it("the receiver's typed name goes to the order info at once, the sender's not", () => {
    const { info, edit } = setUp();
    edit.nameController.text = '林';
    expect(info.senderName).toBe('');
    info.setRole(AddressRoleType.receiver);
    edit.nameController.text = '周';
    expect(info.receiverName).toBe('周');
  });

  describe('the pin look-up started when the editor opened, answered after a pick', () => {
    const PIN = { name: '汉口路配送站', address: '汉口路', lat: 31.23, lng: 121.47 };
    /** The editor opens on the given side; the pin's look-up waits for `answer`. */
    function opened(role: AddressRoleType) {
      const s = setUp();
      DeliverGlobal.instance.mapCenterLat = 31.23;
      DeliverGlobal.instance.mapCenterLng = 121.47;
      // Resolvers in the order the look-ups were made: index 0 is the one from opening the editor,
      // index 1 a later one.
      const answers: ((m: BaseModel) => void)[] = [];
      req.answers.set(PLACE, () => new Promise((r) => answers.push(r)));
      s.info.setRole(role);
      s.pre.setStep(PreOrderStep.editAddress);
      s.edit.setViewState(s.pre);
      // Makes sure that a single look-up is pending before a test goes on; without it a pick would
      // have no late answer to withstand.
      expect([req.count(PLACE), s.pre.loadingNearPoi]).toEqual([1, true]);
      return { ...s, answers };
    }
    const temp = (edit: AddressEditViewLogic, role: AddressRoleType) =>
      role === AddressRoleType.sender ? edit.tempSenderPoi : edit.tempReceiverPoi;

    it.each([
      ['a search pick', AddressRoleType.receiver, {}],
      ['a saved pick', AddressRoleType.receiver, { userName: '周', userPhone: '13900000002' }],
      ['a search pick', AddressRoleType.sender, {}],
      ['a saved pick', AddressRoleType.sender, { userName: '林', userPhone: '13800000009' }],
    ])('%s for the %s stays', async (_n, role, contact) => {
      // The pick comes first and the answer for the pin after it. The answer must not overwrite
      // the picked name, position or label, and the pick itself ends the searching state.
      const { edit, pre, answers } = opened(role);
      edit.choosePlace(place('南京东路东门站', 31.24, 121.48, contact), pre);
      answers[0](ok([PIN]));
      await vi.advanceTimersByTimeAsync(600);
      expect([edit.addressName, temp(edit, role).lat, home.originPointText, pre.loadingNearPoi]).toEqual([
        '南京东路东门站',
        31.24,
        '南京东路东门站',
        false,
      ]);
    });

    it('a look-up started after the pick (the user moved the map) names the new place', async () => {
      const { edit, pre, answers } = opened(AddressRoleType.receiver);
      edit.choosePlace(place('南京东路东门站', 31.24, 121.48), pre);
      // Lets what the pick started run out, so the next look-up counts as a fresh move of the map
      // and not as part of the pick.
      await vi.advanceTimersByTimeAsync(600);
      const later = pre.requestNearPoi();
      // The stale answer arrives while the newer look-up is still open. It has to be ignored, and
      // the name comes from the second answer, 福州路站.
      answers[0](ok([PIN]));
      answers[1](ok([{ ...PIN, name: '福州路站' }]));
      await later;
      expect([edit.addressName, home.originPointText]).toEqual(['福州路站', '福州路站']);
    });
  });
});
