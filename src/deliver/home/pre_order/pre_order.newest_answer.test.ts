// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheUtil } from '../../../common/cache/cache_util';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import { Station } from '../../../common/models/station';
import { BaseModel } from '../../../common/net/base_model';
import { Request } from '../../../common/net/request';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { preferencesPort } from '../../../platform/preferences/port';
import { MemoryToast } from '../../../platform/toast/memory';
import { toastPort } from '../../../platform/toast/port';
import { Registry } from '../../../runtime/registry';
import { DeliverGlobal } from '../../deliver_global';
import { DeliverHomeLogic } from '../deliver_home_logic';
import type { PreOrderPanelProps } from '../home_panels';
import { AddressEditViewLogic } from './address_edit/address_edit_view_logic';
import { OrderInfoLogic } from './order_info_logic';
import { PreOrderStep } from '../home_peers';
import { PreOrderViewLogic } from './pre_order_view_logic';

/**
 * Wraps data the way the back end would answer, so a test only states the payload.
 */
const ok = (data: unknown) => new BaseModel({ code: '10000', data, statusCode: 200 });
const STATIONS = 'vehicle-center/station/listTakeOut';
const PLACE = 'vehicle-center/map/getLocations';

/** Every call waits until the test answers it: `answer(path, i, data)` lands the i-th call of that path. */
let pending: { path: string; land: (m: BaseModel) => void }[];
/**
 * Landed calls stay in the list, so i is always the order in which the calls of that path started,
 * whichever answer lands first. An index with no call behind it throws and fails the test.
 */
const answer = (path: string, i: number, data: unknown) => pending.filter((p) => p.path === path)[i].land(ok(data));

/**
 * Filled by setUp and read by the assertions: home holds the text at the map pin, and panel
 * records what the pre-order controller asks the map to do.
 */
let home: DeliverHomeLogic;
let panel: { [K in keyof PreOrderPanelProps]: ReturnType<typeof vi.fn> };

/**
 * Registers the controllers that find each other through the Registry, with the pre-order
 * controller last. The panel functions are mocks, so no map is needed.
 */
function setUp() {
  home = Registry.put(DeliverHomeLogic, () => new DeliverHomeLogic(), { deferReady: true });
  Registry.put(OrderInfoLogic, () => new OrderInfoLogic(), { deferReady: true });
  Registry.put(AddressEditViewLogic, () => new AddressEditViewLogic(), { deferReady: true }).ready();
  panel = { onAddStationMarkers: vi.fn(), onAddVehicleMarkers: vi.fn(), onMoveCamera: vi.fn(), onDrawArcLine: vi.fn() };
  return Registry.put(PreOrderViewLogic, () => new PreOrderViewLogic(panel as unknown as PreOrderPanelProps), {
    deferReady: true,
  });
}

// The in-memory preferences are set before the cache is initialised, and post is replaced before
// any controller exists, so no test reaches the network. Emptying pending makes the call indexes
// start at 0 again.
beforeEach(async () => {
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  toastPort.set(new MemoryToast());
  DeliverGlobal.resetForTest();
  pending = [];
  vi.spyOn(Request.getInstance(), 'post').mockImplementation(
    (path) => new Promise<BaseModel>((land) => pending.push({ path, land })),
  );
});
// Controllers, spies and ports are shared across tests, so each is put back here to keep one case
// from affecting the next.
afterEach(() => {
  Registry.reset();
  vi.restoreAllMocks();
  toastPort.reset();
  preferencesPort.reset();
});

// Both calls start before either is answered, and each case runs in both answer orders. With [1,
// 0] the second call is answered first and the outdated answer arrives last.
describe('two look-ups of the pre-order map overlapping: the newest one counts', () => {
  it.each([
    ['the newer answers last', [0, 1]],
    ['the older answers last', [1, 0]],
  ])('the place under the pin: %s', async (_n, order) => {
    const pre = setUp();
    const first = pre.requestNearPoi();
    const second = pre.requestNearPoi();
    // The index is the start order, so the older call always carries 旧地点 and the newer one 新地点.
    const names = ['旧地点', '新地点'];
    for (const i of order) answer(PLACE, i, [{ name: names[i], address: `${names[i]}地址`, lat: 31.23, lng: 121.47 }]);
    await Promise.all([first, second]);
    // The loading flag is checked as well: dropping an outdated answer must not leave it true.
    expect([home.originPointText, pre.loadingNearPoi]).toEqual(['新地点', false]);
  });

  it.each([
    ['the newer answers last', [0, 1]],
    ['the older answers last', [1, 0]],
  ])('the stations around the map centre: %s', async (_n, order) => {
    const pre = setUp();
    const first = pre.requestAroundStation();
    const second = pre.requestAroundStation();
    // far from the user: no station is taken as the sender, so no further look-up follows
    const lists = [
      [{ stationId: 1, stationName: '旧站', lat: 30, lng: 120 }],
      [{ stationId: 2, stationName: '新站', lat: 30, lng: 120 }],
    ];
    // Markers are expected exactly once and only for 新站, so the older answer must not be drawn
    // even when it lands first.
    for (const i of order) answer(STATIONS, i, lists[i]);
    await Promise.all([first, second]);
    expect(
      panel.onAddStationMarkers.mock.calls.map((c) => c[0].map((s: { stationName: string }) => s.stationName)),
    ).toEqual([['新站']]);
  });
});

// Taps, map moves and search picks all write the same side's place, so a late answer to one must
// not overwrite a newer choice of another kind.
describe('the place of the edited side: the newest choice stays, whatever answers last', () => {
  const at = (name: string) => ({ name, address: `${name}地址`, lat: 31.23, lng: 121.47 });
  // The station lies slightly off the point that the place answers carry, 31.231 against 31.23,
  // and its name is the one expected after a tap.
  const station = (stationName: string) => new Station({ stationId: 7, stationName, lat: 31.231, lng: 121.471 });
  // "tap" a station marker and "pin" (the user moved the map) each start a place look-up, answered
  // in `lands` order by their start; "pick" is a search result chosen at once
  it.each<[string, PreOrderStep, string[], number[], string]>([
    [
      'a tap, then a search pick; the tap answers after',
      PreOrderStep.editAddress,
      ['tap 东门站', 'pick 福州路'],
      [0],
      '福州路',
    ],
    ['a search pick, then a tap', PreOrderStep.editAddress, ['pick 福州路', 'tap 东门站'], [0], '东门站'],
    [
      'a tap, then a map move; the tap answers last',
      PreOrderStep.editAddress,
      ['tap 东门站', 'pin 人民广场'],
      [1, 0],
      '人民广场',
    ],
    [
      'a map move, then a tap; the pin answers last',
      PreOrderStep.editAddress,
      ['pin 人民广场', 'tap 东门站'],
      [1, 0],
      '东门站',
    ],
    ['two taps; the first answers last', PreOrderStep.editAddress, ['tap 东门站', 'tap 西门站'], [1, 0], '西门站'],
    [
      'a tap, then a map move (the address check)',
      PreOrderStep.checkAddress,
      ['tap 东门站', 'pin 人民广场'],
      [1, 0],
      '人民广场',
    ],
  ])('%s', async (_n, step, actions, lands, want) => {
    const pre = setUp();
    const info = Registry.find(OrderInfoLogic)!;
    const edit = Registry.find(AddressEditViewLogic)!;
    // The step is set before the actions because it decides where the chosen place ends up.
    pre.setStep(step);
    const running: Promise<void>[] = [];
    // Only actions that start a look-up are recorded, so a pick does not shift the indexes: after
    // "pick 福州路" and "tap 东门站" the tap is still call 0.
    const places: string[] = [];
    for (const a of actions) {
      const [kind, name] = a.split(' ');
      if (kind === 'pick') edit.choosePlace(new NearbyPOI(at(name)), pre);
      else {
        places.push(name);
        // The promises are collected and not awaited here. Each waits for an answer that the test
        // gives only after all actions have started, so awaiting one would block the loop.
        running.push(kind === 'tap' ? pre.onStationSelect(station(name)) : pre.requestNearPoi());
      }
    }
    // For a tap followed by a pin with lands [1, 0], 人民广场 is answered first and 东门站 after it; the
    // expected place is still 人民广场.
    for (const i of lands) answer(PLACE, i, [at(places[i])]);
    await Promise.all(running);
    // While editing, the chosen text sits in the address edit controller; in the address check it
    // is the sender's name in the order info.
    const shown = step === PreOrderStep.editAddress ? edit.addressName : info.senderStationName;
    // The side's text and the text at the map pin have to agree, so an outdated answer that
    // reaches only one of them also fails the case.
    expect([shown, home.originPointText]).toEqual([want, want]);
  });
});
