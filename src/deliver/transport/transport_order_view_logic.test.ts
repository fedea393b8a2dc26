// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey, OrderCacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { AppEvent, GlobalEventBus, HomeBottomTabEvents } from '../../common/events/event_bus';
import { Vehicle } from '../../common/models/vehicle';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { Station } from '../../common/models/station';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { Registry } from '../../runtime/registry';
import { DeliverGlobal } from '../deliver_global';
import { AddressEditMultiViewLogic } from './address_edit_multi/address_edit_multi_view_logic';
import { OrderInfoMultiLogic } from './order_info_multi_logic';
import type { TransportMapRef } from './transport_map_ref';
import {
  AddressRoleType,
  AddressType,
  TransportOrderInfoLogic,
  TransportOrderType,
} from './transport_order_info_logic';
import { TransportOrderStep as S } from './transport_order_step';
import {
  type TransportFormCallbacks,
  TransportFormApi as Api,
  TransportOrderViewLogic,
} from './transport_order_view_logic';

/**
 * An answer is plain data, a ready BaseModel, or a function that computes either from the request
 * body. A union with unknown collapses to unknown, which is why the post stub has to cast after
 * its typeof check.
 */
type Answer = unknown | ((body: Record<string, unknown>) => unknown);
/**
 * Answers by request path. A path left out is refused, so a test that wants a failed request
 * simply sets nothing; an empty list counts as a successful answer.
 */
let answers: Partial<Record<string, Answer>>;
/**
 * Setting a path to an empty array makes posts to it wait. Their resolvers are collected in call
 * order, so a test can answer a later request before an earlier one.
 */
let held: Partial<Record<string, ((m: BaseModel) => void)[]>>;
/**
 * Every post in call order as path and body, whether answered, refused or still waiting. Tests set
 * its length to 0 to drop what the setup sent.
 */
let posts: [string, Record<string, unknown>][];
const ok = (data: unknown) => new BaseModel({ code: '10000', statusCode: 200, data });
/**
 * Doubles as the default answer, and its message is the text the refused-order test expects in the
 * toast.
 */
const refused = new BaseModel({ code: '10001', message: '不行', statusCode: 200 });

/**
 * The map stub adds two logs to the interface: the texts given to the pin, and the kinds of
 * overlay removed, in order.
 */
let map: TransportMapRef & { showAsOrderDetail: boolean; labels: string[]; cleared: string[] };
/**
 * Same keys as the real callbacks, but typed as mocks so that tests can read their calls; make
 * casts it back for the constructor.
 */
let cb: { [K in keyof TransportFormCallbacks]: ReturnType<typeof vi.fn> };
let info: TransportOrderInfoLogic;
let bar: unknown[];
let off: () => void;

// Gives each test its own timers, memory preferences, registry and request log. The registry is
// reset before the order info goes in, since the form made later works on that registered
// instance.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  preferencesPort.set(new MemoryPreferences());
  CacheUtil.resetForTests();
  await CacheUtil.init();
  Registry.reset();
  DeliverGlobal.resetForTest();
  // Map centre and user share one point. The station tests measure their distance from it, and the
  // recommendation test expects it in the request body.
  Object.assign(DeliverGlobal.instance, { mapCenterLat: 31.23, mapCenterLng: 121.47, userLat: 31.23, userLng: 121.47 });
  answers = {};
  held = {};
  posts = [];
  // The request is logged first, then resolved by precedence: a held path waits, a configured
  // answer is used, and anything else is refused. Holding a path therefore overrides an answer
  // already set for it.
  vi.spyOn(Request.getInstance(), 'post').mockImplementation(async (path, opts = {}) => {
    const body = (opts.params ?? {}) as Record<string, unknown>;
    posts.push([path, body]);
    // The array stays in place after a resolver has been taken out, so further posts to the same
    // path wait as well.
    if (held[path]) return new Promise((r) => held[path]!.push(r));
    const a = answers[path];
    if (a === undefined) return refused;
    const v = typeof a === 'function' ? (a as (b: Record<string, unknown>) => unknown)(body) : a;
    // A ready BaseModel passes through unchanged, so a test can supply its own code; other data is
    // wrapped as a success.
    return v instanceof BaseModel ? v : ok(v);
  });
  map = {
    showAsOrderDetail: false,
    labels: [],
    cleared: [],
    // Writes through this, so the form has to call it as a method of the map.
    changeOriginPoint(t) {
      this.labels.push(t);
    },
    cleanAllMarkers() {
      this.cleared.push('markers');
    },
    cleanPolyLine() {
      this.cleared.push('lines');
    },
    cleanArcLine() {
      this.cleared.push('arc');
    },
    requestMoveCenter() {},
  };
  cb = { refreshStationMarker: vi.fn(), refreshVehicleMarker: vi.fn(), moveCamera: vi.fn(), showArcLine: vi.fn() };
  // The info is built before any form exists, so orderType reads the form variable when asked and
  // gives undefined until make has run. Tests that need the start-up work call ready themselves.
  info = Registry.put(
    TransportOrderInfoLogic,
    () => new TransportOrderInfoLogic({ planRoute: async () => undefined, orderType: () => form?.orderType }),
    {
      deferReady: true,
    },
  );
  // The variable lives outside the tests, so without this the order type of the previous test's
  // form would leak into the next one.
  form = undefined;
  bar = [];
  off = GlobalEventBus.on(AppEvent.bottomBarVisible, (v: unknown) => bar.push(v));
});
// Unsubscribing comes first so that no listener from this test keeps writing to the bar log.
// Restoring the mocks also gives Request its real post back.
afterEach(() => {
  off();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

let form: TransportOrderViewLogic | undefined;
/**
 * Lets promise chains of up to ten steps settle without moving the clock. Fake timers do not hold
 * back promises, so this is enough where no delay is involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Registers the form so that other logics can find it, and leaves ready to the test. The starting
 * step goes through setStep, which sends no bottom bar event for checkAddress: the step tests
 * below expect their own events alone in the log.
 */
function make(step?: S): TransportOrderViewLogic {
  form = Registry.put(
    TransportOrderViewLogic,
    () => new TransportOrderViewLogic(cb as TransportFormCallbacks, () => map),
    {
      deferReady: true,
    },
  );
  if (step) form.setStep(step);
  return form;
}
/**
 * The default latitude is 0.0002 degrees from the user, about 22 m, and so within the range of the
 * near-station rule. Tests that want no station taken over pass 31.3, nearly 8 km away.
 */
const station = (name: string, lat = 31.2302, lng = 121.47) => ({
  stationId: 1,
  stationName: name,
  parkName: '',
  lat,
  lng,
});
/**
 * The address is the name plus 路, which makes the two fields distinguishable: a place named 园区路
 * yields the address 园区路路, the value expected later as a station's parkName.
 */
const place = (name: string, o: Record<string, unknown> = {}) => ({
  name,
  address: `${name}路`,
  lat: 31.2301,
  lng: 121.4701,
  ...o,
});
/**
 * Keeps the pairs whole, so index 0 then 1 gives the body of the first request to that path.
 */
const pathsOf = (p: string) => posts.filter(([x]) => x === p);

describe('ready', () => {
  it('lands in checkAddressMulti, hands the sender over, fills the contact, polls vehicles every 5 s', async () => {
    const multi = Registry.put(OrderInfoMultiLogic, () => new OrderInfoMultiLogic(), { deferReady: true });
    await CacheUtil.setString(CacheKey.userName, '林运维');
    await CacheUtil.setString(CacheKey.userPhone, '13800000001');
    info.isConverting = true;
    info.senderStation = new Station({ stationId: 9, stationName: '站九', parkName: '园九', lat: 31.2, lng: 121.4 });
    info.isConverting = false;
    const f = make();
    f.ready();
    expect(f.step).toBe(S.checkAddressMulti);
    // A station sender reaches the multi-receiver order as a place: stationName turns into the
    // name, parkName into the address, and the id 9 is kept.
    expect([multi.senderPoi.stationId, multi.senderPoi.name, multi.senderPoi.address, multi.senderPoi.lat]).toEqual([
      9,
      '站九',
      '园九',
      31.2,
    ]);
    // the hand-over comes before the contact is read
    expect(multi.senderPoi.userName).toBe('');
    expect([info.senderName, info.senderPhone]).toEqual(['林运维', '13800000001']);
    expect(pathsOf(Api.getDeliveryVinList)).toHaveLength(1);
    f.setStep(S.checkAddress);
    HomeBottomTabEvents.changePageName(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // Three requests in total: one from ready, then one at 5 s and one at 10 s. The step and the
    // page were set beforehand because polling depends on both.
    expect(pathsOf(Api.getDeliveryVinList)).toHaveLength(3);
    f.close();
    await vi.advanceTimersByTimeAsync(10_000);
    // Another 10 s would have brought two more requests, so the unchanged count shows that close
    // ended the polling.
    expect(pathsOf(Api.getDeliveryVinList)).toHaveLength(3);
  });

  // Columns: page events, step, order type, whether an order panel covers the map, and the polls
  // expected in 10 s. Two is the full count at one per 5 s. The rows with 0 break one condition
  // each: page, step, type or panel.
  it.each([
    ['the shell still on its first tab', [], S.checkAddress, TransportOrderType.sendToOther, false, 0],
    ['"接驳" shown, the single form of 帮我送', ['1'], S.checkAddress, TransportOrderType.sendToOther, false, 2],
    ['"接驳" shown by the shell itself', [1], S.checkAddress, TransportOrderType.sendToOther, false, 2],
    ['"接驳" left for another tab', ['1', '2'], S.checkAddress, TransportOrderType.sendToOther, false, 0],
    ['"接驳" shown, the multi-receiver form', ['1'], S.checkAddressMulti, TransportOrderType.sendToOther, false, 0],
    ['"接驳" shown, 帮我取 (no count)', ['1'], S.checkAddress, TransportOrderType.takeToMe, false, 0],
    ['"接驳" shown, editing a side', ['1'], S.editAddress, TransportOrderType.sendToOther, false, 0],
    ['"接驳" shown, an order panel over the map', ['1'], S.checkAddress, TransportOrderType.sendToOther, true, 0],
  ])('%s: %#', async (_n, tabs, step, type, panel, polls) => {
    const f = make();
    f.ready();
    f.setStep(step);
    f.setOrderType(type);
    map.showAsOrderDetail = panel;
    for (const t of tabs as (string | number)[])
      if (typeof t === 'number') HomeBottomTabEvents.changePage(t);
      else HomeBottomTabEvents.changePageName(t);
    // Drops the requests sent by ready and the setup, so the count covers the timer alone.
    posts.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pathsOf(Api.getDeliveryVinList)).toHaveLength(polls);
    f.close();
  });
});

describe('the hand-over to the multi-receiver form', () => {
  // A place is copied with its station id set to 0, while the original keeps 12. The identity
  // check matters: with a shared object, clearing the id would have changed the single order too.
  it('copies a place sender with station id 0 and leaves the single order its own', () => {
    const multi = Registry.put(OrderInfoMultiLogic, () => new OrderInfoMultiLogic(), { deferReady: true });
    info.isConverting = true;
    info.senderPoi = new NearbyPOI({ name: '某地', address: '某路', stationId: 12, lat: 31.2, lng: 121.4 });
    info.isConverting = false;
    make().ready();
    expect([multi.senderPoi.name, multi.senderPoi.stationId]).toEqual(['某地', 0]);
    expect(multi.senderPoi).not.toBe(info.senderPoi);
    expect(info.senderPoi.stationId).toBe(12);
  });
});

describe('the step setter and the back arrow', () => {
  // With the default type sendToOther, editing the receiver clears the vehicles once, whereas
  // editing the sender leaves them. That is the second column.
  it.each([
    [AddressRoleType.receiver, 1],
    [AddressRoleType.sender, 0],
  ])(
    'checkAddress → editAddress for the %s: bar hidden, bubbles hidden, vehicles emptied %i times',
    (role, empties) => {
      const f = make(S.checkAddress);
      f.showSenderRecommendBubble = true;
      // Set before the step changes, because what the setter does to the vehicles depends on the
      // role.
      info.addressRoleType = role;
      f.step = S.editAddress;
      expect([bar, f.showSenderRecommendBubble, cb.refreshVehicleMarker.mock.calls.length]).toEqual([
        [false],
        false,
        empties,
      ]);
    },
  );

  // Nothing is requested at the moment of return; the address history is asked for after the full
  // 1000 ms.
  it('editAddress → checkAddress shows the bar and asks for the recommendation 1 s later', async () => {
    const f = make(S.checkAddress);
    f.step = S.editAddress;
    f.step = S.checkAddress;
    expect(bar).toEqual([false, true]);
    expect(pathsOf(Api.listUserAddress)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pathsOf(Api.listUserAddress)).toHaveLength(1);
  });

  // The third column is compared in order. Waiting removes markers, lines and arc, confirmMulti
  // removes lines and then markers, and the editing steps remove nothing. Going back from
  // checkAddressMulti stays where it is.
  it.each([
    [S.editAddress, S.checkAddress, []],
    [S.waiting, S.checkAddress, ['markers', 'lines', 'arc']],
    [S.checkAddressMulti, S.checkAddressMulti, []],
    [S.editAddressMulti, S.checkAddressMulti, []],
    [S.confirmMulti, S.checkAddressMulti, ['lines', 'markers']],
  ])('back in %s → %s, clearing %j', (from, to, cleared) => {
    const f = make(from);
    f.onBack();
    expect([f.step, map.cleared]).toEqual([to, cleared]);
  });

  it.each([
    [true, S.checkAddress, ['已取消支付'], ['markers', 'lines', 'arc']],
    [false, S.confirm, [], []],
  ])('back in confirm, the sheet answered %s → %s', async (yes, to, toasts, cleared) => {
    const shown: string[] = [];
    // Runs onOk before returning, as part of the call itself, so the step and the toast can be
    // checked right after onBack without awaiting. The answer false leaves onOk uncalled.
    vi.spyOn(CommonConfirmDialog, 'show').mockImplementation(async (text, onOk) => {
      shown.push(text);
      if (yes) onOk?.();
      return yes;
    });
    const toast = vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
    const f = make(S.confirm);
    posts.length = 0;
    f.onBack();
    expect([shown, f.step, toast.mock.calls.flat(), map.cleared]).toEqual([['确认取消支付吗?'], to, toasts, cleared]);
    // nothing is sent about the order
    expect(posts.map(([p]) => p).filter((p) => /createOrder|cancelOrder/.test(p))).toEqual([]);
  });
});

describe('stations', () => {
  // Covers the limit of two markers and the moment of the panel check. In the second half the
  // panel appears after the request has gone out but before its answer, so the check has to happen
  // when the answer arrives.
  it('five stations → the first two markers; a panel shown by the time they arrive → none', async () => {
    const five = ['甲', '乙', '丙', '丁', '戊'].map((n) => station(n, 31.3));
    answers[Api.listTakeOut] = five;
    const f = make(S.checkAddress);
    await f.requestAroundStation();
    expect(cb.refreshStationMarker.mock.calls[0]![0].map((s: Station) => s.stationName)).toEqual(['甲', '乙']);
    // From here the path waits, even though its answer above is still configured.
    held[Api.listTakeOut] = [];
    const late = f.requestAroundStation();
    map.showAsOrderDetail = true;
    held[Api.listTakeOut]!.shift()!(ok(five));
    await late;
    expect(cb.refreshStationMarker).toHaveBeenCalledTimes(1);
  });

  // A degree of latitude is about 111.3 km. The first row lies 0.0004491 degrees away, just under
  // 0.05 km, and the second 0.000539 degrees, about 0.06 km, so the two rows enclose the limit.
  it.each([
    ['0.05 km', 31.2304491, true],
    ['0.06 km', 31.230539, false],
  ])('a first station %s from the user: becomes the sender %s', async (_n, lat, applies) => {
    answers[Api.listTakeOut] = [station('近站', lat, 121.47)];
    answers[Api.getLocations] = [place('园区路')];
    const f = make(S.checkAddress);
    await f.requestAroundStation();
    await vi.advanceTimersByTimeAsync(600);
    expect(info.senderAddressType === AddressType.station && info.senderStation.stationName === '近站').toBe(applies);
    expect(cb.moveCamera.mock.calls).toEqual(applies ? [[lat, 121.47, 17]] : []);
    expect(map.labels).toEqual(applies ? ['近站'] : []);
    if (applies) expect(info.senderStation.parkName).toBe('园区路路');
    // decided once: a later near answer is never applied
    answers[Api.listTakeOut] = [station('又一站', 31.23, 121.47)];
    await f.requestAroundStation();
    expect(info.senderStation.stationName).toBe(applies ? '近站' : '');
  });

  // Resolvers come in call order, so the first belongs to the older request. It is answered last
  // and must not replace the markers of the newer one.
  it('only the newest centre decides: an older station answer arriving last draws nothing', async () => {
    const f = make(S.checkAddress);
    held[Api.listTakeOut] = [];
    const older = f.requestAroundStation();
    const newer = f.requestAroundStation();
    const [answerOlder, answerNewer] = held[Api.listTakeOut]!;
    answerNewer!(ok([station('新站', 31.3)]));
    await newer;
    answerOlder!(ok([station('旧站', 31.3)]));
    await older;
    expect(cb.refreshStationMarker.mock.calls.map((c) => c[0].map((s: Station) => s.stationName))).toEqual([['新站']]);
  });

  it.each([S.confirm, S.waiting])('no station look-up in %s', async (step) => {
    const f = make(step);
    await f.requestAroundStation();
    expect(pathsOf(Api.listTakeOut)).toEqual([]);
  });

  // No answer is configured, so the request is refused. The flag stays true, which leaves the
  // near-station decision open for the next successful answer.
  it('a failed answer leaves the markers and keeps the rule pending', async () => {
    const f = make(S.checkAddress);
    await f.requestAroundStation();
    expect([cb.refreshStationMarker.mock.calls.length, f.isFirstRequestStation]).toEqual([0, true]);
  });
});

describe('the place under the centre', () => {
  // In checkAddress the order type picks the side: the sender for sendToOther, the receiver for
  // takeToMe. In editAddress the edited role decides instead, so sendToOther with the receiver
  // role fills receiverPoi.
  it.each([
    [S.checkAddress, TransportOrderType.sendToOther, 'senderPoi'],
    [S.checkAddress, TransportOrderType.takeToMe, 'receiverPoi'],
    [S.editAddress, TransportOrderType.sendToOther, 'receiverPoi'],
  ] as const)('in %s (%s) it becomes %s', async (step, type, side) => {
    answers[Api.getLocations] = [place('金陵路')];
    const f = make(S.checkAddress);
    f.setOrderType(type);
    info.addressRoleType = AddressRoleType.receiver;
    f.setStep(step);
    await f.requestNearPoi();
    expect([info[side].name, map.labels, f.isPoiLoading]).toEqual(['金陵路', ['金陵路'], false]);
  });

  // The form finds the editor through the Registry, so it has to be registered before the look-up;
  // the place lands in its tempPoi.
  it('in editAddressMulti it goes to the point editor', async () => {
    const editor = Registry.put(AddressEditMultiViewLogic, () => new AddressEditMultiViewLogic(), { deferReady: true });
    answers[Api.getLocations] = [place('金陵路')];
    const f = make(S.editAddressMulti);
    await f.requestNearPoi();
    expect(editor.tempPoi.name).toBe('金陵路');
  });

  // An empty list is fed here. The pin text becomes empty and the loading flags stay true, so the
  // sender row keeps its loading line.
  it('an empty or failed answer clears the label and leaves the loading line', async () => {
    answers[Api.getLocations] = [];
    const f = make(S.checkAddress);
    await f.requestNearPoi();
    expect([map.labels, f.isPoiLoading, f.showSenderLoadingStatus]).toEqual([[''], true, true]);
  });

  // Same race as for the stations: the newer answer is applied first and the late older one
  // changes neither the sender nor the pin.
  it('only the newest centre answer applies', async () => {
    const f = make(S.checkAddress);
    held[Api.getLocations] = [];
    const first = f.requestNearPoi();
    const second = f.requestNearPoi();
    const [older, newer] = held[Api.getLocations]!;
    newer!(ok([place('新')]));
    await second;
    older!(ok([place('旧')]));
    await first;
    expect([info.senderPoi.name, map.labels]).toEqual(['新', ['新']]);
  });

  // Look-ups at 0 ms and 499 ms after the move send nothing; the one at exactly 500 ms goes out.
  // The quiet time thus excludes its end.
  it("the form's own camera moves look nothing up for 500 ms", async () => {
    info.isConverting = true;
    info.senderPoi = Object.assign(new NearbyPOI(), { name: '甲', lat: 31.2, lng: 121.4 });
    info.isConverting = false;
    const f = make(S.checkAddress);
    f.moveCameraToSenderPosition();
    await f.requestNearPoi();
    vi.advanceTimersByTime(499);
    await f.requestNearPoi();
    expect(pathsOf(Api.getLocations)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await f.requestNearPoi();
    expect(pathsOf(Api.getLocations)).toHaveLength(1);
    expect(cb.moveCamera.mock.calls).toEqual([[31.2, 121.4, 16]]);
  });

  it.each([
    ['a panel', true, S.checkAddress],
    ['confirm', false, S.confirm],
  ])('no look-up with %s', async (_n, panel, step) => {
    map.showAsOrderDetail = panel;
    const f = make(step);
    await f.requestNearPoi();
    // Compares the whole log, so making the form in this step must send nothing either.
    expect(posts).toEqual([]);
  });
});

describe('the recommendation', () => {
  // Gives sender and history entry the same name, contact and phone, then lets the caller override
  // fields, so that a difference comes from the override alone.
  async function offered(entry: Record<string, unknown>, type = TransportOrderType.sendToOther) {
    info.isConverting = true;
    info.senderPoi = Object.assign(new NearbyPOI(), { name: '人民广场', lat: 31.2, lng: 121.4 });
    info.isConverting = false;
    info.senderName = '林运维';
    info.senderPhone = '13800000001';
    answers[Api.listUserAddress] = [{ name: '人民广场', userName: '林运维', userPhone: '13800000001', ...entry }];
    const f = make(S.checkAddress);
    f.setOrderType(type);
    // Started without awaiting, because the request waits 1000 ms on the fake clock. Awaiting it
    // before the clock moves would hang the test.
    const done = f.requestHistoryAddressForRecommendBubble();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    return f;
  }

  // A bubble is worth showing when it would change something: any one difference in name, contact
  // or phone is enough, and full equality hides it.
  it.each([
    ['all three equal', {}, false],
    ['the phone alone differs', { userPhone: '13800000009' }, true],
    ['the name differs', { name: '人民公园' }, true],
    ['the contact differs', { userName: '林' }, true],
  ])('%s: sender bubble %s', async (_n, entry, bubble) => {
    const f = await offered(entry);
    expect([f.showSenderRecommendBubble, f.showReceiverRecommendBubble]).toEqual([bubble, false]);
    expect(pathsOf(Api.listUserAddress)[0]![1]).toEqual({ type: 1, lat: 31.23, lng: 121.47 });
  });

  // The entry equals the sender, yet a bubble appears, because for takeToMe it is compared with
  // the receiver, which is still empty here. The request type changes from 1 to 0 as well.
  it('for 帮我取 it asks type 0 and compares with the receiver', async () => {
    const f = await offered({}, TransportOrderType.takeToMe);
    expect([f.showSenderRecommendBubble, f.showReceiverRecommendBubble]).toEqual([false, true]);
    expect(pathsOf(Api.listUserAddress)[0]![1]!.type).toBe(0);
  });

  it('taking it makes it the sender with its contact, names the pin and moves there', async () => {
    const f = await offered({ name: '外滩', userPhone: '139', lat: 31.24, lng: 121.49 });
    f.takeRecommendation(AddressRoleType.sender);
    expect([info.senderAddressName, info.senderName, info.senderPhone, f.showSenderRecommendBubble]).toEqual([
      '外滩',
      '林运维',
      '139',
      false,
    ]);
    // The pin text is set twice on this path, both times to the same name.
    expect(map.labels).toEqual(['外滩', '外滩']);
    expect(cb.moveCamera.mock.calls).toEqual([[31.24, 121.49, 16]]);
  });

  // The first request is already out when the second starts, so the order of the answers decides
  // the outcome. The newer entry equals the sender and needs no bubble; the older one differs and
  // would have shown one.
  it('only the newest recommendation decides: an older answer arriving last shows no bubble', async () => {
    info.isConverting = true;
    info.senderPoi = Object.assign(new NearbyPOI(), { name: '人民广场', lat: 31.2, lng: 121.4 });
    info.isConverting = false;
    const f = make(S.checkAddress);
    held[Api.listUserAddress] = [];
    const older = f.requestHistoryAddressForRecommendBubble();
    await vi.advanceTimersByTimeAsync(1000);
    const newer = f.requestHistoryAddressForRecommendBubble();
    await vi.advanceTimersByTimeAsync(1000);
    const [answerOlder, answerNewer] = held[Api.listUserAddress]!;
    answerNewer!(ok([{ name: '人民广场', userName: '', userPhone: '' }]));
    await newer;
    answerOlder!(ok([{ name: '旧地址', userName: '周', userPhone: '139' }]));
    await older;
    expect([f.showSenderRecommendBubble, f.recommendAddress.name]).toEqual([false, '人民广场']);
  });

  it('a failed look-up hides both bubbles', async () => {
    const f = make(S.checkAddress);
    // Switched on by hand, since otherwise the flag would be false from the start and the failure
    // would prove nothing.
    f.showSenderRecommendBubble = true;
    const done = f.requestHistoryAddressForRecommendBubble();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(f.showSenderRecommendBubble).toBe(false);
  });
});

describe('nearby vehicles', () => {
  // Two calls made while the first is pending collapse into a single follow-up: three calls, two
  // requests. The follow-up itself stays held, so the count of 2 comes from the first answer, its
  // empty record included.
  it('the answer gives the markers and the count; one request at a time, one more after it', async () => {
    const f = make(S.checkAddress);
    held[Api.getDeliveryVinList] = [];
    const first = f.requestAroundCar();
    void f.requestAroundCar();
    void f.requestAroundCar();
    expect(pathsOf(Api.getDeliveryVinList)).toHaveLength(1);
    held[Api.getDeliveryVinList]!.shift()!(
      ok({ deliveryVin: [{ changeLat: 31.2, changeLng: 121.4, isOnline: 1 }, {}] }),
    );
    await first;
    await flush();
    expect(f.aroundCarCount).toBe(2);
    expect(cb.refreshVehicleMarker.mock.calls[0]![0]).toHaveLength(2);
    expect(pathsOf(Api.getDeliveryVinList)).toHaveLength(2);
  });

  // Identity is checked on purpose: the list built by the request client from the columns reaches
  // the markers without being copied or parsed again.
  it('asks for the columns and takes the records the client made from them as they are', async () => {
    const spy = vi.mocked(Request.getInstance().post);
    const made = [new Vehicle({ vin: 'V1', changeLat: 31.2, changeLng: 121.4 })];
    answers[Api.getDeliveryVinList] = { deliveryVin: made };
    const f = make(S.checkAddress);
    await f.requestAroundCar();
    expect(spy.mock.calls[0]![1]).toMatchObject({ listFromColumns: Vehicle.fromColumns });
    expect(cb.refreshVehicleMarker.mock.calls[0]![0]).toBe(made);
  });

  it('plain rows: the bad ones are left out with one log line for the list', async () => {
    const log = vi.mocked(console.log);
    // The vin is a number instead of a string, which makes the row unreadable. One good row plus
    // 500 of these gives the 500 of 501 in the log line.
    const bad = Array.from({ length: 500 }, () => ({ vin: 7 }));
    answers[Api.getDeliveryVinList] = { deliveryVin: [{ vin: 'V1', changeLat: 31.2, changeLng: 121.4 }, ...bad] };
    const f = make(S.checkAddress);
    log.mockClear();
    await f.requestAroundCar();
    expect(cb.refreshVehicleMarker.mock.calls[0]![0].map((v: Vehicle) => v.vin)).toEqual(['V1']);
    const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('do not read'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^deliveryVin: 500 of 501 entries do not read/);
  });

  it.each([
    ['帮我取 in checkAddress', TransportOrderType.takeToMe, S.checkAddress, AddressRoleType.sender, false],
    ['帮我取 editing the sender', TransportOrderType.takeToMe, S.editAddress, AddressRoleType.sender, true],
    ['帮我送 editing the receiver', TransportOrderType.sendToOther, S.editAddress, AddressRoleType.receiver, false],
    ['帮我送 in confirm', TransportOrderType.sendToOther, S.confirm, AddressRoleType.sender, false],
    ['帮我送 in checkAddressMulti', TransportOrderType.sendToOther, S.checkAddressMulti, AddressRoleType.sender, true],
  ])('%s: asked %s', async (_n, type, step, role, asked) => {
    const f = make(S.checkAddress);
    f.setOrderType(type);
    info.addressRoleType = role;
    f.setStep(step);
    // The step change may have touched the markers already, so the calls are cleared and what
    // follows comes from requestAroundCar.
    cb.refreshVehicleMarker.mockClear();
    await f.requestAroundCar();
    expect(pathsOf(Api.getDeliveryVinList).length > 0).toBe(asked);
    // One call with one argument, an empty list: where vehicles are not wanted, the markers are
    // removed instead of left standing.
    if (!asked) expect(cb.refreshVehicleMarker.mock.calls).toEqual([[[]]]);
  });
});

describe('the form taps', () => {
  // Selecting the current tab must not swap anything. The other tab exchanges the sides, so 甲
  // moves from sender to receiver, and it drops the verdict, because that was reached for the old
  // direction. Switching back restores the sides.
  it('a tap on the selected tab changes nothing; the other tab swaps the sides and clears the verdict', () => {
    const f = make(S.checkAddress);
    info.isConverting = true;
    info.senderPoi = Object.assign(new NearbyPOI(), { name: '甲', lat: 31.2, lng: 121.4 });
    info.isConverting = false;
    info.setVerdict(true, false, false);
    f.selectOrderType(TransportOrderType.sendToOther);
    expect([info.senderAddressName, info.orderConfirmEnable, map.cleared]).toEqual(['甲', true, []]);
    f.selectOrderType(TransportOrderType.takeToMe);
    expect([
      f.orderType,
      info.receiverAddressName,
      info.senderAddressName,
      info.orderConfirmEnable,
      map.cleared,
    ]).toEqual([TransportOrderType.takeToMe, '甲', '', false, ['markers']]);
    f.selectOrderType(TransportOrderType.sendToOther);
    expect([info.senderAddressName, info.receiverAddressName]).toEqual(['甲', '']);
  });

  // A latitude of 0 counts as not located, so instead of moving the camera the form looks up the
  // place under the centre. The last two columns count place look-ups and vehicle requests;
  // editing the receiver asks for no vehicles with this order type.
  it.each([
    ['a located sender moves there at 17', AddressRoleType.sender, 31.2, [[31.2, 121.4, 17]], 0, 1],
    ['a sender at latitude 0.0 looks the centre up', AddressRoleType.sender, 0, [], 1, 1],
    ['a located receiver moves there, no vehicles asked', AddressRoleType.receiver, 31.2, [[31.2, 121.4, 17]], 0, 0],
  ])('%s', async (_n, role, lat, moves, lookups, cars) => {
    const f = make(S.checkAddress);
    info.isConverting = true;
    const p = Object.assign(new NearbyPOI(), { name: '甲', lat, lng: 121.4 });
    if (role === AddressRoleType.sender) info.senderPoi = p;
    else info.receiverPoi = p;
    info.isConverting = false;
    // Leaves the requests of the tap alone in the log; flush then gives them time to start.
    posts.length = 0;
    f.editSide(role);
    await flush();
    expect([f.step, info.addressRoleType, map.labels[0]]).toEqual([S.editAddress, role, '甲']);
    expect(cb.moveCamera.mock.calls).toEqual(moves);
    expect([pathsOf(Api.getLocations).length, pathsOf(Api.getDeliveryVinList).length]).toEqual([lookups, cars]);
  });

  // The pin follows the order type in checkAddress and the edited role in editAddress. In the
  // checkAddressMulti and confirm rows it is the sender, although type and role both point to the
  // receiver.
  it.each([
    [S.checkAddress, TransportOrderType.sendToOther, AddressRoleType.receiver, true],
    [S.checkAddress, TransportOrderType.takeToMe, AddressRoleType.sender, false],
    [S.editAddress, TransportOrderType.sendToOther, AddressRoleType.receiver, false],
    [S.editAddress, TransportOrderType.takeToMe, AddressRoleType.sender, true],
    [S.checkAddressMulti, TransportOrderType.takeToMe, AddressRoleType.receiver, true],
    [S.confirm, TransportOrderType.takeToMe, AddressRoleType.receiver, true],
  ])('the pin in %s (%s, editing the %s) stands for the sender: %s', (step, type, role, sender) => {
    const f = make(S.checkAddress);
    f.setOrderType(type);
    info.addressRoleType = role;
    f.setStep(step);
    expect(f.isSenderOriginPointType()).toBe(sender);
  });

  // The role set beforehand sends the station to the receiver. Its parkName is filled in from the
  // address of the place found at the station, on the very object that was passed in.
  it('a tapped station in editAddress becomes the side being edited', async () => {
    answers[Api.getLocations] = [place('园区')];
    const f = make(S.checkAddress);
    info.addressRoleType = AddressRoleType.receiver;
    f.setStep(S.editAddress);
    const s = new Station({ stationId: 3, stationName: '收站', lat: 31.25, lng: 121.5 });
    await f.onStationSelect(s);
    expect([info.receiverAddressType, info.receiverStation, s.parkName, map.labels]).toEqual([
      AddressType.station,
      s,
      '园区路',
      ['收站'],
    ]);
    expect(cb.moveCamera.mock.calls).toEqual([[31.25, 121.5, 17]]);
  });

  // The look-up comes before any change: when it finds nothing, neither the sender nor the camera
  // is touched.
  it('a tapped station without a place found changes nothing', async () => {
    answers[Api.getLocations] = [];
    const f = make(S.checkAddress);
    await f.onStationSelect(new Station({ stationName: '站', lat: 31.25, lng: 121.5 }));
    expect([info.senderStation.stationName, cb.moveCamera.mock.calls]).toEqual(['', []]);
  });
});

describe('creating the order', () => {
  // The arc is drawn from the coordinates in the order record: lat and lng make the sender's end,
  // rcvLat and rcvLng the receiver's. No side was filled in here, so they cannot come from the
  // form.
  it("created: the record kept, confirm, the arc from the order's sender to its receiver", async () => {
    answers['tulv-center/tulvOrderApi/delivery/createOrder'] = {
      orderCode: 'S1',
      lat: 31.2,
      lng: 121.4,
      rcvLat: 31.3,
      rcvLng: 121.5,
    };
    const f = make(S.checkAddress);
    await f.requestCreateOrder();
    expect([f.step, f.orderDetail.orderCode]).toEqual([S.confirm, 'S1']);
    const [s, r, pop] = cb.showArcLine.mock.calls[0]!;
    expect([s.toJson(), r.toJson(), pop]).toEqual([[31.2, 121.4], [31.3, 121.5], true]);
  });

  it('a second tap while the create is under way sends nothing; the created order is stored for the tab alone', async () => {
    const spy = vi.mocked(Request.getInstance().post);
    held['tulv-center/tulvOrderApi/delivery/createOrder'] = [];
    const f = make(S.checkAddress);
    const first = f.requestCreateOrder();
    // The second tap comes 3.2 s later and is still ignored, so the guard lasts as long as the
    // request is pending, beyond a short tap interval.
    await vi.advanceTimersByTimeAsync(3200);
    const second = f.requestCreateOrder();
    expect(pathsOf('tulv-center/tulvOrderApi/delivery/createOrder')).toHaveLength(1);
    expect(spy.mock.calls.at(-1)![1]).toMatchObject({ showLoading: true });
    held['tulv-center/tulvOrderApi/delivery/createOrder']!.shift()!(
      ok({ orderCode: 'S2', lat: 31.2, lng: 121.4, rcvLat: 31.3, rcvLng: 121.5 }),
    );
    await Promise.all([first, second]);
    expect([f.step, cb.showArcLine.mock.calls.length, CacheUtil.getString(OrderCacheKey.transportOrderCode)]).toEqual([
      S.confirm,
      1,
      'S2',
    ]);
    // the key every order page opens at start, the delivery home's among them, is left alone
    expect(CacheUtil.getString(CacheKey.orderCode)).toBeUndefined();
  });

  // The path has no answer, so the default refusal applies: its message is shown once, the step
  // stays checkAddress and no arc is drawn.
  it('refused: its message, the form kept', async () => {
    const toast = vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
    const f = make(S.checkAddress);
    await f.requestCreateOrder();
    expect([f.step, toast.mock.calls, cb.showArcLine.mock.calls]).toEqual([S.checkAddress, [['不行']], []]);
  });
});
