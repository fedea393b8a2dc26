// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheUtil } from '../../../common/cache/cache_util';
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
import { PreOrderViewLogic } from './pre_order_view_logic';

const ok = (data: unknown) => new BaseModel({ code: '10000', data, statusCode: 200 });
const STATIONS = 'vehicle-center/station/listTakeOut';
const PLACE = 'vehicle-center/map/getLocations';

/** Every call waits until the test answers it: `answer(path, i, data)` lands the i-th call of that path. */
let pending: { path: string; land: (m: BaseModel) => void }[];
const answer = (path: string, i: number, data: unknown) => pending.filter((p) => p.path === path)[i].land(ok(data));

let home: DeliverHomeLogic;
let panel: { [K in keyof PreOrderPanelProps]: ReturnType<typeof vi.fn> };

function setUp() {
  home = Registry.put(DeliverHomeLogic, () => new DeliverHomeLogic(), { deferReady: true });
  Registry.put(OrderInfoLogic, () => new OrderInfoLogic(), { deferReady: true });
  Registry.put(AddressEditViewLogic, () => new AddressEditViewLogic(), { deferReady: true }).ready();
  panel = { onAddStationMarkers: vi.fn(), onAddVehicleMarkers: vi.fn(), onMoveCamera: vi.fn(), onDrawArcLine: vi.fn() };
  return Registry.put(PreOrderViewLogic, () => new PreOrderViewLogic(panel as unknown as PreOrderPanelProps), {
    deferReady: true,
  });
}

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
afterEach(() => {
  Registry.reset();
  vi.restoreAllMocks();
  toastPort.reset();
  preferencesPort.reset();
});

describe('two look-ups of the pre-order map overlapping: the newest one counts', () => {
  it.each([
    ['the newer answers last', [0, 1]],
    ['the older answers last', [1, 0]],
  ])('the place under the pin: %s', async (_n, order) => {
    const pre = setUp();
    const first = pre.requestNearPoi();
    const second = pre.requestNearPoi();
    const names = ['旧地点', '新地点'];
    for (const i of order) answer(PLACE, i, [{ name: names[i], address: `${names[i]}地址`, lat: 31.23, lng: 121.47 }]);
    await Promise.all([first, second]);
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
    for (const i of order) answer(STATIONS, i, lists[i]);
    await Promise.all([first, second]);
    expect(
      panel.onAddStationMarkers.mock.calls.map((c) => c[0].map((s: { stationName: string }) => s.stationName)),
    ).toEqual([['新站']]);
  });
});
