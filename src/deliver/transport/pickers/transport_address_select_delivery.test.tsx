// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PICK_FIXTURES } from '../../../../sim/cruise';
import { CommonGlobal } from '../../../common/events/common_global';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import { pending, ScriptedCalls, sheetTestBed } from '../../../common/net/service_calls.testing';
import { TransportAddressRoleType as Role } from '../../../map/map_search_station/transport_address_role_type';
import {
  DELIVERY_VINS,
  GET_LOCATIONS,
  LIST_TAKE_OUT,
  type PickerSearch,
  REGIONS,
  TransportAddressSelectPageLogic,
} from '../../../map/map_search_station/transport_address_select_page_logic';
import { PelmorMapLogic } from '../../../map/pelmor_map/pelmor_map_logic';
import { FakePermission } from '../../../platform/permission/fake';
import { permissionPort } from '../../../platform/permission/port';
import { DeliverGlobal } from '../../deliver_global';
import { DELIVERY_PICKER, DELIVERY_PICKER_VIEW, nameInput, phoneInput } from './transport_address_select_delivery';

sheetTestBed();
// Runs before each test so that neither a permission port nor map data written by an earlier test
// leaks into the next one.
beforeEach(() => {
  permissionPort.set(new FakePermission());
  DeliverGlobal.resetForTest();
});
// The user position is put back to 0 because one sheet test writes 31.5 / 121.5 into the shared
// CommonGlobal instance, which resetForTest on DeliverGlobal is not asked to clear.
afterEach(() => {
  cleanup();
  permissionPort.reset();
  CommonGlobal.instance.userLat = 0;
  CommonGlobal.instance.userLng = 0;
});

const C = { lat: 31.23, lng: 121.47 };
/**
 * Turns metres into degrees of latitude at about 111,320 m per degree, so north(50) lies roughly
 * 0.00045° above C. Moving along the meridian keeps the longitude out of the calculation.
 */
const north = (m: number) => C.lat + m / 111_320;
/**
 * A stop as raw answer data, m metres north of C; tests set the distance here and the picker has
 * to work it out from the coordinates.
 */
const st = (id: number, m: number) => ({
  stationId: id,
  stationName: `站${id}`,
  parkName: '园区',
  lat: north(m),
  lng: C.lng,
});

/** A search sheet the test answers by hand. */
class FakeSheet implements PickerSearch {
  /**
   * Keeps the callback of each opening, so a test plays the user's pick by calling onSelect on the
   * entry.
   */
  opened: { parkCode: string; role: Role; onSelect: (p: NearbyPOI) => void }[] = [];
  open(parkCode: string, role: Role, onSelect: (p: NearbyPOI) => void) {
    this.opened.push({ parkCode, role, onSelect });
  }
  /**
   * Taken from the real options, so the hook that runs before an automatic opening is still
   * exercised although the sheet itself is a fake.
   */
  beforeAutoOpen = DELIVERY_PICKER.search?.beforeAutoOpen;
}

/**
 * Successful but empty answers for the four paths, for tests that are about something other than
 * the stops or vehicles. A test adds its own answer with a further on().
 */
function calm(): ScriptedCalls {
  return new ScriptedCalls()
    .on(LIST_TAKE_OUT, { ok: [] })
    .on(DELIVERY_VINS, { ok: [] })
    .on(REGIONS, { ok: null })
    .on(GET_LOCATIONS, { ok: [] });
}

/**
 * Wires the logic to a map and a fake sheet and runs init, but not ready: tests that depend on the
 * opening behaviour call ready themselves.
 */
function picker(calls: ScriptedCalls, role = Role.sender, poi: NearbyPOI | null = null) {
  const sheet = new FakeSheet();
  // The search entry comes after the spread, so the fake replaces the real dialog while the
  // remaining delivery options stay as used in the app.
  const l = new TransportAddressSelectPageLogic(
    { addressRoleType: role, poi, parkCode: 'P-7' },
    { ...DELIVERY_PICKER, search: sheet },
    calls,
  );
  const map = new PelmorMapLogic();
  map.attach(l.mapController);
  l.init();
  return { l, map, sheet };
}

const given = new NearbyPOI({ name: '给定点', lat: C.lat, lng: C.lng, userName: '李四', userPhone: '13700000001' });

describe('the stop choice', () => {
  const [edge] = PICK_FIXTURES;
  // The fixture stores its point as longitude, latitude, while the request method takes latitude
  // first.
  const [lat, lng] = [edge.at[1], edge.at[0]];
  // The 200 m limit is exclusive, and 0 means no stop was chosen. The first row also shows that a
  // first stop which is too far does not end the search for a later one.
  it.each<[string, unknown[], number]>([
    ['200.0 m then 199.9 m: the second', edge.stops, 97002],
    ['200.0 m alone: none', [edge.stops[0]], 0],
    ['199.9 m alone: taken', [edge.stops[1]], 97002],
  ])('%s', async (_, list, chosen) => {
    const { l } = picker(new ScriptedCalls().on(LIST_TAKE_OUT, { ok: list }));
    await l.requestNearStationsWithAttachNearest(lat, lng);
    expect(l.tempPoi.stationId).toBe(chosen);
  });

  it('the high-precision pair: the second stop wins over a nearer plain one', async () => {
    const [, pair] = PICK_FIXTURES;
    const { l } = picker(new ScriptedCalls().on(LIST_TAKE_OUT, { ok: pair.stops }));
    await l.requestNearStationsWithAttachNearest(pair.at[1], pair.at[0]);
    expect(l.tempPoi.stationName).toBe('高精站');
  });

  it('five stops: two drawn and considered; the park code is sent', async () => {
    // The order matters: the first two stops are 900 m and 800 m away, the other three 5 m. If the
    // list were cut to two after the distance check, a 5 m stop would win; the expected id 0
    // proves the cut comes first.
    const calls = new ScriptedCalls().on(LIST_TAKE_OUT, { ok: [st(1, 900), st(2, 800), st(3, 5), st(4, 5), st(5, 5)] });
    calls.on(DELIVERY_VINS, { ok: [] }).on(REGIONS, { ok: null });
    const { l, map } = picker(calls);
    l.ready();
    await vi.advanceTimersByTimeAsync(0);
    await l.requestNearStationsWithAttachNearest(C.lat, C.lng);
    expect([map.markerMaps.size, l.tempPoi.stationId]).toEqual([2, 0]);
    // Takes the last request, the one made explicitly above, as ready may have asked for stops
    // earlier.
    expect(calls.sent.filter((c) => c.path === LIST_TAKE_OUT).at(-1)?.params).toEqual({
      lat: C.lat,
      lng: C.lng,
      parkCode: 'P-7',
    });
  });

  it('a late answer for an older centre changes neither stops, choice nor vehicles', async () => {
    const oldStops = pending();
    const oldVins = pending();
    // Each path gets two answers in order: the first request waits on a held promise, the second
    // is answered at once.
    const calls = new ScriptedCalls()
      .on(LIST_TAKE_OUT, oldStops.promise, { ok: [st(2, 10)] })
      .on(DELIVERY_VINS, oldVins.promise, { ok: [{ vin: 'A' }] })
      .on(REGIONS, { ok: null });
    const { l } = picker(calls);
    l.onMoveEnd(C.lat, C.lng);
    // A second move before the first is answered makes the first centre, and whatever is still to
    // come for it, out of date.
    l.onMoveEnd(north(50), C.lng);
    await vi.advanceTimersByTimeAsync(0);
    // The old answers arrive last and differ in size from the new ones, two stops against one and
    // three vehicles against one, so any overwrite would show in the comparison.
    oldStops.resolve({ ok: [st(1, 10), st(3, 20)] });
    oldVins.resolve({ ok: [{ vin: 'B' }, { vin: 'C' }, { vin: 'D' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect([l.tempPoi.stationId, l.nearbyStations.length, l.availableVehicleCount]).toEqual([2, 1, 1]);
  });
});

describe('confirm', () => {
  const stop = new NearbyPOI({ name: '站', lat: C.lat, lng: C.lng, stationId: 3 });
  // Each refused row breaks a single condition: ten digits instead of eleven, a leading 2, no
  // station id, or latitude 0. The accepted row has no name, which shows that the name is
  // optional.
  it.each<[string, NearbyPOI, string, boolean]>([
    ['"1" and ten digits, no name', stop, '13800001234', true],
    ['ten digits', stop, '1380000123', false],
    ['eleven from "2"', stop, '23800001234', false],
    ['a place that is not a stop', new NearbyPOI({ name: '路', lat: C.lat, lng: C.lng }), '13800001234', false],
    ['a stop at lat 0', new NearbyPOI({ name: '站', lat: 0, lng: C.lng, stationId: 3 }), '13800001234', false],
  ])('%s → %s', (_, poi, phone, on) => {
    const { l } = picker(calm());
    l.ready();
    l.setTempPoi(poi);
    l.phoneController.text = phone;
    expect(l.confirmEnabled).toBe(on);
  });

  it('answers the stop with its looked-up address and the contact fields', async () => {
    // This address differs from the '园区' set on the point below, so the expected value can come
    // from the lookup alone.
    const calls = calm().on(GET_LOCATIONS, { ok: [{ name: 'x', address: '黄浦区西藏中路246号' }] });
    const { l } = picker(calls);
    l.ready();
    l.setTempPoi(new NearbyPOI({ name: '站', address: '园区', lat: C.lat, lng: C.lng, stationId: 3 }));
    l.phoneController.text = '13800001234';
    const poi = await l.confirm();
    expect([poi.address, poi.userName, poi.userPhone]).toEqual(['黄浦区西藏中路246号', '', '13800001234']);
  });

  // Characters are filtered before the cut. The name loses its space, "!" and "_" and then keeps
  // ten characters, ending at 九; the phone has twelve digits once the dashes are gone and loses
  // the last.
  it.each([
    ['a1b 李!四_五六七八九十十一', 'a1b李四五六七八九'],
    ['138-0000-12345', '13800001234'],
  ])('fields: %s', (typed, kept) => {
    // The first letter of the sample decides which filter is tested: "a" for the name, anything
    // else for the phone.
    expect(typed.startsWith('a') ? nameInput(typed) : phoneInput(typed)).toBe(kept);
  });
});

describe('the search sheet', () => {
  it('no point: the sheet opens by itself at 500 ms around the user; before that the row does nothing', async () => {
    CommonGlobal.instance.userLat = 31.5;
    CommonGlobal.instance.userLng = 121.5;
    const { l, sheet } = picker(calm());
    l.ready();
    // The centre is already copied when ready returns, ahead of the 500 ms wait.
    expect([DeliverGlobal.instance.mapCenterLat, DeliverGlobal.instance.mapCenterLng]).toEqual([31.5, 121.5]);
    await vi.advanceTimersByTimeAsync(499);
    // A tap at 499 ms must be ignored; otherwise the list would hold an entry before the timer
    // fires.
    l.openSearch();
    expect(sheet.opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sheet.opened.map((o) => [o.parkCode, o.role])).toEqual([['P-7', Role.sender]]);
  });

  it('closed before 500 ms: no sheet', async () => {
    const { l, sheet } = picker(calm());
    l.ready();
    l.close();
    // Runs past the 500 ms mark, so a timer that survived close would have opened the sheet.
    await vi.advanceTimersByTimeAsync(600);
    expect(sheet.opened).toHaveLength(0);
  });

  it('a named point at lat 0: no sheet by itself, the row opens one, the fields stay empty', async () => {
    // The copy keeps the name and contact and changes just the latitude. It still counts as a
    // given point, so nothing opens by itself, yet its contact is not put into the fields.
    const { l, sheet } = picker(calm(), Role.sender, new NearbyPOI({ ...given, lat: 0 }));
    l.ready();
    await vi.advanceTimersByTimeAsync(600);
    expect([sheet.opened.length, l.tempName, l.tempPhone]).toEqual([0, '', '']);
    l.openSearch();
    expect(sheet.opened).toHaveLength(1);
  });

  it('the sheet that opened by itself hands over its contact even empty, and asks nothing more', async () => {
    const calls = calm();
    const { l, sheet } = picker(calls);
    l.ready();
    await vi.advanceTimersByTimeAsync(500);
    // An old name is set first so that the empty name of the picked place can be seen to overwrite
    // it.
    l.nameController.text = '旧名';
    // Counted after the opening requests; an equal count after the pick means that the pick itself
    // sent none.
    const before = calls.sent.length;
    sheet.opened[0].onSelect(new NearbyPOI({ name: '人民广场', lat: 31.23, lng: 121.47, userPhone: '139' }));
    await vi.advanceTimersByTimeAsync(0);
    expect([l.tempPoi.name, l.originPointText, l.tempName, l.tempPhone]).toEqual(['人民广场', '人民广场', '', '139']);
    expect(calls.sent.length).toBe(before);
  });

  it('a row pick keeps the fields it has no value for and draws the stops without choosing one', async () => {
    const calls = calm();
    const { l, map, sheet } = picker(calls, Role.receiver, given);
    l.ready();
    // With a given point no sheet opens in this time, so opened[0] below belongs to the row.
    await vi.advanceTimersByTimeAsync(600);
    // The stop is 5 m away, well inside the limit, so it would be taken if a row pick attached to
    // the nearest stop. Confirm staying disabled shows the picked place was kept.
    calls.on(LIST_TAKE_OUT, { ok: [st(8, 5)] });
    l.openSearch();
    sheet.opened[0].onSelect(new NearbyPOI({ name: '外滩', lat: C.lat, lng: C.lng, userName: '', userPhone: '' }));
    await vi.advanceTimersByTimeAsync(0);
    expect([l.tempPoi.name, l.tempName, l.tempPhone, map.markerMaps.size]).toEqual(['外滩', '李四', '13700000001', 1]);
    expect(l.confirmEnabled).toBe(false);
  });
});

describe('the card', () => {
  // The receiver row has three vehicles and still expects an empty label, as the count is shown to
  // a sender alone.
  it.each<[Role, number, string]>([
    [Role.sender, 3, '附近有 3辆 无人车接单'],
    [Role.sender, 0, '附近暂无可接单的无人车'],
    [Role.receiver, 3, ''],
  ])('%s with %i vehicles: "%s"', (role, n, label) => {
    const { l } = picker(calm(), role);
    l.addressRoleType = role;
    l.availableVehicleCount = n;
    const { getByTestId } = render(DELIVERY_PICKER_VIEW.card?.(l, () => {}));
    expect(getByTestId('vehicle-label').textContent).toBe(label);
    expect(getByTestId('picker-title').textContent).toBe(role === Role.sender ? '发货信息' : '收货信息');
    // No place has been chosen yet, so the row falls back to its placeholder.
    expect(getByTestId('picker-address').textContent).toBe('请选择一个停靠点');
  });
});
