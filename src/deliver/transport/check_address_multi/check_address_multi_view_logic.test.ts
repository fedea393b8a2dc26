// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../../common/cache/cache_key';
import { CacheUtil } from '../../../common/cache/cache_util';
import { CommonEvent } from '../../../common/events/event_bus';
import { AvailableVehicle } from '../../../common/models/available_vehicle';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import { BaseModel } from '../../../common/net/base_model';
import { Request } from '../../../common/net/request';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { JexLoading } from '../../../common/widgets/jex_loading';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { preferencesPort } from '../../../platform/preferences/port';
import { Registry } from '../../../runtime/registry';
import { DeliverGlobal } from '../../deliver_global';
import { OrderInfoMultiLogic } from '../order_info_multi_logic';
import type { TransportPickerResult } from '../pickers/transport_address_select_delivery';
import type { DestinationResult } from '../pickers/transport_destination_select_page';
import {
  CheckAddressMultiApi as Api,
  CheckAddressMultiViewLogic,
  type MultiPickers,
  orderButtonEnabled,
  taskDistanceArgs,
} from './check_address_multi_view_logic';

/**
 * Both helpers use statusCode 200 and differ in code, so a failure in these tests is a refusal
 * carried in the answer body rather than an HTTP error.
 */
const ok = (data: unknown) => new BaseModel({ code: '10000', statusCode: 200, data });
const fail = (message: string) => new BaseModel({ code: '10001', message, statusCode: 200 });
const LOCATIONS = 'vehicle-center/map/getLocations';

let posts: [string, Record<string, unknown>][];
/**
 * Keyed by request path. A function entry receives the posted body and can answer by it; a path
 * with no entry gets a failed answer, so a test that sets nothing exercises the failure branches.
 */
let answers: Record<string, BaseModel | ((b: Record<string, unknown>) => BaseModel)>;
let toasts: string[];
let steps: string[];
let picks: { place?: TransportPickerResult; terminus?: DestinationResult };
let order: OrderInfoMultiLogic;

/**
 * Drains promise chains that a test cannot await, such as those begun by ready(). It moves no
 * timers: the clock is faked, so a delayed step also needs vi.advanceTimersByTime, usually with a
 * flush on both sides.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
const pathsPosted = () => posts.map((p) => p[0]);

/**
 * The defaults come before the spread, so an explicit lat or lng of 0 in init survives and stands
 * for a point without a position.
 */
function place(init: Partial<NearbyPOI>): NearbyPOI {
  return new NearbyPOI({ lat: 31.2, lng: 121.4, ...init });
}

/**
 * The pickers and the order getter read the shared variables when called, so a test may change
 * picks or the order after building the logic. The map and confirm callbacks push into one steps
 * array, which makes their relative order checkable.
 */
function make(): CheckAddressMultiViewLogic {
  const pickers: MultiPickers = { place: async () => picks.place, terminus: async () => picks.terminus };
  return new CheckAddressMultiViewLogic({
    order: () => order,
    map: () => ({ cleanAllMarkers: () => steps.push('markers'), cleanArcLine: () => steps.push('arc') }),
    toConfirm: () => steps.push('confirmMulti'),
    pickers,
  });
}

/** An order whose button is enabled: sender with phone and position, a receiver, a terminus, goods, a vehicle. */
function complete(o: OrderInfoMultiLogic): void {
  o.setSenderPoi(place({ name: 'S', userPhone: '13800000001', stationId: 5 }));
  o.setReceiverPois([place({ name: 'R', stationId: 0 })]);
  o.setDestPoi(place({ name: 'T', stationId: 9 }));
  o.setGoodsCount('2');
  // The vehicle stands at 31.1/121.1, the sender at 31.2/121.4 and the user at 31.3/121.5. Keeping
  // the three apart lets an assertion on a posted position tell which source it came from.
  o.selectedVehicle = new AvailableVehicle({ vin: 'V', vinId: 'V1', vinLat: 31.1, vinLng: 121.1, parkCode: 'P' });
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The in-memory store is put in place before CacheUtil is reset and initialised, and the login
  // contact is written only after that. Keep this order, as the contact tests read these two
  // cached values.
  preferencesPort.set(new MemoryPreferences());
  CacheUtil.resetForTests();
  await CacheUtil.init();
  await CacheUtil.setString(CacheKey.userName, '登录人');
  await CacheUtil.setString(CacheKey.userPhone, '13700000000');
  Registry.reset();
  DeliverGlobal.resetForTest();
  Object.assign(DeliverGlobal.instance, { userLat: 31.3, userLng: 121.5 });
  posts = [];
  answers = {};
  toasts = [];
  steps = [];
  picks = {};
  vi.spyOn(ToastUtils, 'show').mockImplementation((t) => {
    if (t) toasts.push(t);
  });
  vi.spyOn(Request.getInstance(), 'post').mockImplementation(async (path, opts = {}) => {
    const body = (opts.params ?? {}) as Record<string, unknown>;
    // The request is recorded before an answer is chosen, so refused requests show up in
    // pathsPosted() too.
    posts.push([path, body]);
    const a = answers[path];
    if (!a) return fail('不行');
    return typeof a === 'function' ? a(body) : a;
  });
  order = new OrderInfoMultiLogic({ placeAt: async () => undefined });
});

// Timers, spies and the loading indicator outlive a single test, so they are put back here;
// several tests assert that JexLoading.visible is false.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  JexLoading.dismiss();
});

describe('the order button', () => {
  // Each entry spoils a complete order in one respect. A single zero coordinate is enough to count
  // as having no position, which is why latitude and longitude of the terminus are tried
  // separately.
  const breakers: [string, (o: OrderInfoMultiLogic) => void][] = [
    ['the terminus has no latitude', (o) => o.setDestPoi(place({ name: 'T', lat: 0 }))],
    ['the terminus has no longitude', (o) => o.setDestPoi(place({ name: 'T', lng: 0 }))],
    ['the terminus has no name', (o) => o.setDestPoi(place({ name: '' }))],
    ['the sender has no phone', (o) => o.setSenderPoi(place({ name: 'S', userPhone: '' }))],
    ['no goods count', (o) => o.setGoodsCount('')],
    ['no vehicle', (o) => (o.selectedVehicle = new AvailableVehicle())],
    ['no receiver', (o) => o.setReceiverPois([])],
    ['the sender has no position', (o) => o.setSenderPoi(place({ userPhone: '1', lat: 0 }))],
  ];

  it('is enabled with every term met', () => {
    complete(order);
    expect(orderButtonEnabled(order, false)).toBe(true);
  });

  it.each(breakers)('is disabled when %s', (_, breakIt) => {
    complete(order);
    breakIt(order);
    expect(orderButtonEnabled(order, false)).toBe(false);
  });

  // The same order is judged with both flags, so only the flag can explain the different results.
  // The phone stays filled because this case waives just the sender's position, name and address.
  it('with direct put-in the sender needs no position, its name and address neither', () => {
    complete(order);
    order.setSenderPoi(place({ name: '', address: '', userPhone: '1', lat: 0, lng: 0 }));
    expect([orderButtonEnabled(order, false), orderButtonEnabled(order, true)]).toEqual([false, true]);
  });
});

describe('the direct put-in tick', () => {
  // The login contact is filled in only when name and phone are both empty. A half-filled contact
  // is left as it is, so one person's name is never paired with another's phone.
  it.each([
    ['an empty contact gets the login contact', '', '', ['登录人', '13700000000']],
    ['a name alone stays', '张三', '', ['张三', '']],
    ['a phone alone stays', '', '139', ['', '139']],
  ])('%s', (_, userName, userPhone, contact) => {
    order.setSenderPoi(place({ userName, userPhone }));
    const l = make();
    l.toggleDirectPutIn();
    expect([l.isDirectPutIn, order.senderPoi.userName, order.senderPoi.userPhone]).toEqual([true, ...contact]);
  });

  it('unticking fills nothing', () => {
    const l = make();
    // Setting the flag directly, unlike toggling it on, does not fill the contact: the sender's
    // phone is still empty at the end, after both calls.
    l.setDirectPutIn(true);
    l.toggleDirectPutIn();
    expect([l.isDirectPutIn, order.senderPoi.userPhone]).toEqual([false, '']);
  });
});

describe('task distance', () => {
  // Ids go out as strings in travel order: sender, receivers, terminus. Sender 5, receivers 7 and
  // 8 and terminus 9 give 5, 7, 8, 9. A terminus with id 0 moves to endGeo instead, and is dropped
  // when either coordinate is 0. With direct put-in the vehicle's position in geoList replaces the
  // sender's id.
  it.each([
    [
      'stations throughout',
      false,
      { sender: 5, receivers: [7, 8], dest: { stationId: 9 } },
      { geoList: [], stationIds: ['5', '7', '8', '9'], endGeo: [] },
    ],
    [
      'places give "0", a place terminus its position',
      false,
      { sender: 0, receivers: [0], dest: { stationId: 0, lat: 31.5, lng: 121.6 } },
      { geoList: [], stationIds: ['0', '0'], endGeo: [{ lat: 31.5, lng: 121.6 }] },
    ],
    [
      'direct put-in: the vehicle, no sender id',
      true,
      { sender: 5, receivers: [7], dest: { stationId: 9 } },
      { geoList: [{ lat: 31.1, lng: 121.1 }], stationIds: ['7', '9'], endGeo: [] },
    ],
    [
      'a terminus without position or id adds nothing',
      false,
      { sender: 5, receivers: [7], dest: { stationId: 0, lat: 0, lng: 121.6 } },
      { geoList: [], stationIds: ['5', '7'], endGeo: [] },
    ],
  ])('%s', (_, direct, shape, want) => {
    complete(order);
    order.setSenderPoi(place({ stationId: shape.sender, userPhone: '1' }));
    order.setReceiverPois(shape.receivers.map((id) => place({ stationId: id })));
    order.setDestPoi(place({ name: 'T', ...shape.dest }));
    const a = taskDistanceArgs(order, direct);
    expect({
      vin: a.vin,
      geoList: a.geoList.map((p) => p.toJson()),
      stationIds: a.stationIds,
      endGeo: a.endGeo.map((p) => p.toJson()),
    }).toEqual({
      vin: 'V',
      ...want,
    });
  });

  // The range is in kilometres and the distance in metres, and the warning needs the distance to
  // be strictly greater. A range of 5 km is 5000 m, so 5000 gives no warning and 5001 does; 0.5 km
  // is 500 m, which covers 499.
  it.each([
    [5, 5000, false],
    [5, 5001, true],
    [0.5, 499, false],
  ])('a range of %s km against %s m: warning %s', async (km, metres, warn) => {
    complete(order);
    order.selectedVehicle.remainingBatteryRange = km;
    answers[Api.getDistance] = ok(metres);
    await make().checkRange();
    expect(order.showRemainRangeHint).toBe(warn);
  });

  it('without a range no distance is asked; a failed one counts 0', async () => {
    complete(order);
    // The hint is switched on beforehand so that the false expected below proves checkRange()
    // cleared it, even on the path that sends no request.
    order.setShowRemainRangeHint(true);
    await make().checkRange();
    expect([order.showRemainRangeHint, pathsPosted()]).toEqual([false, []]);
    // A range of 0 is a known value, unlike an absent one, so the distance is requested. No answer
    // is set, the request fails and counts as 0 m, and 0 is not greater than 0, so the hint goes
    // off.
    order.selectedVehicle.remainingBatteryRange = 0;
    order.setShowRemainRangeHint(true);
    await make().checkRange();
    expect([order.showRemainRangeHint, pathsPosted()]).toEqual([false, [Api.getDistance]]);
  });
});

describe('"去下单"', () => {
  it('a count of 0 toasts and asks nothing', async () => {
    complete(order);
    // The count is judged by its numeric value: four zeros are not an empty text, yet they are
    // stopped before the vehicle is checked.
    order.setGoodsCount('0000');
    await make().placeOrder();
    expect([toasts, pathsPosted(), steps, JexLoading.visible]).toEqual([['货物数量不可为0'], [], [], false]);
  });

  it('a refused vehicle toasts its message and leaves map and step alone', async () => {
    complete(order);
    answers[Api.checkVinIsAvailable] = fail('该车辆正在执行任务，请选择其他车辆');
    await make().placeOrder();
    expect([toasts, steps, JexLoading.visible]).toEqual([['该车辆正在执行任务，请选择其他车辆'], [], false]);
    // Without direct put-in the check is the first request and carries the sender's position. The
    // empty steps above show that the map is cleared only once the vehicle has been accepted.
    expect(posts[0]).toEqual([Api.checkVinIsAvailable, { lat: 31.2, lng: 121.4, vin: 'V' }]);
  });

  it('passes: clears the map, draws, confirms, then starts the legs; direct put-in asks with the vehicle', async () => {
    complete(order);
    // Leading zeros do not make a count zero, so 007 passes where 0000 is stopped.
    order.setGoodsCount('007');
    answers[Api.checkVinIsAvailable] = ok(true);
    // With direct put-in the vehicle is refreshed before it is checked. It moves from 31.1/121.1
    // to 31.15/121.15, and the check must carry the new position.
    answers[Api.getDeliveryVins] = ok([{ vin: 'V', vinId: 'V1', vinLat: 31.15, vinLng: 121.15 }]);
    const draw = vi.spyOn(order, 'drawMultiRouteLine');
    const legs = vi.spyOn(order, 'calculateStationsDuration');
    const l = make();
    l.setDirectPutIn(true);
    await l.placeOrder();
    expect(steps).toEqual(['markers', 'arc', 'confirmMulti']);
    expect([draw.mock.calls.length, legs.mock.calls.length, JexLoading.visible]).toEqual([1, 1, false]);
    // the refreshed vehicle's position is the start
    expect(posts.find((p) => p[0] === Api.checkVinIsAvailable)![1]).toEqual({ lat: 31.15, lng: 121.15, vin: 'V' });
  });
});

describe('vehicles near the start', () => {
  // A sender with latitude 0 has no position even though its longitude is set, and then both given
  // values are used, not a mix: 1 and 2 are sent, not 1 and 121.4.
  it.each([
    ['the sender when it has a position', { lat: 31.2, lng: 121.4 }, [1, 2], { lat: 31.2, lng: 121.4 }],
    ['the given position for a sender at 0', { lat: 0, lng: 121.4 }, [1, 2], { lat: 1, lng: 2 }],
    ['0 for an absent given value', { lat: 0, lng: 0 }, [null, 2], { lat: 0, lng: 2 }],
  ])('%s', async (_, sender, given, sent) => {
    order.setSenderPoi(place(sender));
    await make().requestAvailableVehicle(given[0], given[1]);
    expect(posts[0]).toEqual([Api.getDeliveryVins, sent]);
  });

  it('a refresh takes the entry of the same vin and its place; another vin changes nothing', async () => {
    complete(order);
    // The matching vehicle is second in the list, so taking the first entry would fail. The match
    // is made on vin, and the address then comes from a place look-up.
    answers[Api.getDeliveryVins] = ok([
      { vin: 'X', vinId: 'X1', vinLat: 1, vinLng: 1 },
      { vin: 'V', vinId: 'V1', vinLat: 31.15, vinLng: 121.15, remainingBatteryRange: 3 },
    ]);
    answers[LOCATIONS] = ok([{ name: '车旁', address: '车旁路1号' }]);
    await make().updateSelectedVehicleInfo(31.1, 121.1);
    await flush();
    expect([order.selectedVehicle.vinLat, order.selectedVehicle.remainingBatteryRange]).toEqual([31.15, 3]);
    expect([order.selectedVehicleAddress, order.selectedVehicleAddressDetail]).toEqual(['车旁', '车旁路1号']);
  });
});

describe('prefill', () => {
  const last = (data: unknown) => {
    answers[Api.lastAddress] = ok(data);
  };
  // The texts are derived from the name, so an assertion shows which entry a field came from. A
  // stationId of 0 marks a plain place.
  const entry = (name: string, stationId = 0) => ({
    name,
    address: `${name}地址`,
    userName: `${name}人`,
    userPhone: '13900000000',
    stationId,
    stationName: name,
    lat: 31.2,
    lng: 121.4,
  });

  it('with "forceLogout" asks nothing', async () => {
    await CacheUtil.setString(CacheKey.forceLogout, 'forceLogout');
    make().ready();
    await flush();
    // Three seconds is past the 2 s fallback delay, so this rules out the delayed nearest-place
    // request as well as the immediate one.
    vi.advanceTimersByTime(3000);
    await flush();
    expect([pathsPosted(), order.senderPoi.name]).toEqual([[], '']);
  });

  it('asks with the sender position (0.0 without one) and sets sender, terminus and receivers', async () => {
    last({ sendAddress: entry('发', 3), rcvAddress: [entry('收A'), entry('收B', 8)], terminusAddress: entry('终', 9) });
    make().ready();
    await flush();
    expect(posts[0]).toEqual([Api.lastAddress, { lat: 0, lng: 0 }]);
    expect([order.senderPoi.name, order.senderPoi.lastUse, order.senderPoi.stationId]).toEqual(['发', true, 3]);
    expect([order.destPoi.name, order.destPoi.lastUse, order.destPoi.userName]).toEqual(['终', false, '终人']);
    expect(order.receiverPois.map((r) => [r.name, r.lastUse, r.stationName, r.userName])).toEqual([
      ['收A', false, '收A', '收A人'],
      ['收B', false, '收B', '收B人'],
    ]);
  });

  it('a sender with an empty receiver list: no receivers and no fallback', async () => {
    // The presence of a sender decides whether the fallback runs; an empty receiver list does not
    // trigger it.
    last({ sendAddress: entry('发'), rcvAddress: [], terminusAddress: entry('终') });
    make().ready();
    await flush();
    vi.advanceTimersByTime(3000);
    await flush();
    expect([order.receiverPois.length, pathsPosted()]).toEqual([0, [Api.lastAddress]]);
  });

  it('a sender without terminus leaves the terminus empty and still fills the receivers', async () => {
    // An old terminus is set first to show that an answer without one clears it rather than
    // leaving it standing.
    order.setDestPoi(place({ name: '旧终点' }));
    last({ sendAddress: entry('发'), rcvAddress: [entry('收A')] });
    make().ready();
    await flush();
    expect([order.destPoi.name, order.receiverPois.length]).toEqual(['', 1]);
  });

  it('no sender: 2 s later the nearest place with the login contact; the receivers are not used', async () => {
    last({ rcvAddress: [entry('收A')] });
    answers[LOCATIONS] = ok([{ name: '最近', address: '最近路', lat: 31.3, lng: 121.5 }]);
    make().ready();
    // The answer has to land before the clock moves, because the 2 s delay starts from it. The
    // checks at 1999 ms and 2000 ms then pin the delay exactly.
    await flush();
    vi.advanceTimersByTime(1999);
    await flush();
    expect(order.senderPoi.name).toBe('');
    vi.advanceTimersByTime(1);
    await flush();
    expect(posts[1]).toEqual([LOCATIONS, { lat: 31.3, lng: 121.5 }]);
    expect([order.senderPoi.name, order.senderPoi.userName, order.senderPoi.userPhone]).toEqual([
      '最近',
      '登录人',
      '13700000000',
    ]);
    expect(order.receiverPois).toEqual([]);
  });

  it('a failed look-up still writes the login contact into the sender', async () => {
    // No answers are set, so the last-address request and the nearest-place look-up both fail. The
    // sender keeps an empty name but still gets the login contact.
    make().ready();
    await flush();
    vi.advanceTimersByTime(2000);
    await flush();
    expect([order.senderPoi.name, order.senderPoi.userPhone]).toEqual(['', '13700000000']);
  });

  it.each([
    ['the answer', { sendAddress: entry('发'), rcvAddress: [entry('收A')] }],
    ['the fallback', null],
  ])('a place the user picked before %s lands stays', async (_, data) => {
    last(data);
    answers[LOCATIONS] = ok([{ name: '最近' }]);
    // Holds the resolver of the pending request so the test can answer after the user's pick. It
    // does nothing until the post mock has run, so ready() must come before answer(). One sender
    // pick protects the receivers too: R stays although the answer brings another.
    let answer: (m: BaseModel) => void = () => {};
    const post = Request.getInstance().post as unknown as { mockImplementationOnce(f: unknown): void };
    post.mockImplementationOnce(() => new Promise<BaseModel>((r) => (answer = r)));
    complete(order);
    picks.place = { poi: place({ name: '我选的' }), userName: '', userPhone: '13900000009' };
    const l = make();
    l.ready();
    await l.pickSender();
    answer(ok(data));
    await flush();
    vi.advanceTimersByTime(2000);
    await flush();
    expect(order.senderPoi.name).toBe('我选的');
    expect(order.receiverPois.map((r) => r.name)).toEqual(['R']);
  });
});

describe('the pickers', () => {
  it('without a vehicle (no vinId) every point toasts and opens nothing', async () => {
    const open = vi.fn();
    const l = new CheckAddressMultiViewLogic({ order: () => order, pickers: { place: open, terminus: open } });
    // The vin is filled and vinId is empty, which shows that vinId decides whether a vehicle
    // counts as chosen.
    order.selectedVehicle = new AvailableVehicle({ vin: 'V', vinId: '' });
    await l.pickSender();
    await l.pickReceiver();
    await l.pickTerminus();
    expect([toasts, open.mock.calls.length]).toEqual([['请先选择车辆', '请先选择车辆', '请先选择车辆'], 0]);
  });

  it('a sender pick becomes a fresh point (no "上次使用"); nothing picked changes nothing', async () => {
    complete(order);
    order.setSenderPoi(place({ name: '旧', lastUse: true, userPhone: '1' }));
    const l = make();
    // picks.place is still undefined here, which stands for a picker closed without a choice.
    await l.pickSender();
    expect(order.senderPoi.name).toBe('旧');
    picks.place = {
      poi: place({ name: '新', stationId: 4, userName: '甲', userPhone: '2', used: true }),
      userName: '甲',
      userPhone: '2',
    };
    await l.pickSender();
    expect([order.senderPoi.name, order.senderPoi.lastUse, order.senderPoi.used, order.senderPoi.stationId]).toEqual([
      '新',
      false,
      false,
      4,
    ]);
  });

  it('a receiver pick appends or replaces at its position with the typed contact', async () => {
    complete(order);
    const l = make();
    picks.place = { poi: place({ name: '收2' }), userName: '乙', userPhone: '13' };
    // With no index the pick is appended after R, giving two receivers. The later call passes 0,
    // which must be taken as a real position and not as a missing argument, so it replaces R.
    await l.pickReceiver();
    picks.place = { poi: place({ name: '收1新' }), userName: '丙', userPhone: '14' };
    await l.pickReceiver(0);
    expect(order.receiverPois.map((r) => [r.name, r.userName, r.userPhone])).toEqual([
      ['收1新', '丙', '14'],
      ['收2', '乙', '13'],
    ]);
  });

  // A station counts only with a non-zero id and a place only with a name. When neither holds, the
  // terminus T from complete() stays.
  it.each([
    ['a station with an id wins', { station: place({ name: '站', stationId: 3 }), poi: place({ name: '点' }) }, '站'],
    [
      'a station of id 0 gives way to a named place',
      { station: place({ name: '站', stationId: 0 }), poi: place({ name: '点' }) },
      '点',
    ],
    ['neither keeps the terminus', { station: place({ stationId: 0 }), poi: place({ name: '' }) }, 'T'],
  ])('terminus: %s', async (_, result, name) => {
    complete(order);
    picks.terminus = result as DestinationResult;
    await make().pickTerminus();
    expect(order.destPoi.name).toBe(name);
  });
});

describe('the chute link', () => {
  it('follows the flag when the role menu is stored again ("onPermissionUpdate")', async () => {
    const l = make();
    l.ready();
    expect(l.showCabinetLauncher).toBe(false);
    // The stored flag is picked up when the event fires. No flush stands between the event and the
    // expectation, so the listener has to update the value synchronously.
    await CacheUtil.setBool(CacheKey.cabinetLauncher, true);
    CommonEvent.emitPermissionUpdateEvent();
    expect(l.showCabinetLauncher).toBe(true);
  });

  it('the goods field keeps four digits and hands them to the order', () => {
    const l = make();
    // Non-digits are removed before the cut to four: 0a12345 becomes 012345 and then 0123. Cutting
    // first would leave only 012. The leading zero is kept because the count is held as text.
    l.setGoodsCountText('0a12345');
    expect([l.goodsCountText, order.goodsCount]).toEqual(['0123', '0123']);
  });
});
