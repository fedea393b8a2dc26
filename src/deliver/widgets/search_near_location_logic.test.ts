// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { LocationManage } from '../../map/location/location_manage';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import { DeliverGlobal } from '../deliver_global';
import { rowTag, SearchNearLocationLogic, searchDistanceText } from './search_near_location_logic';

/**
 * An answer the logic accepts as successful; tests build a refusal with code '10001' instead.
 */
const ok = (data: unknown) => new BaseModel({ code: '10000', data, statusCode: 200 });
const SEARCH = 'vehicle-center/map/getAroundLocationsAndStation';
const HISTORY = 'user-center/addressApi/listUserAddress';
const DELETE = 'user-center/addressApi/deleteUserAddress';

/**
 * The posts in the order they were sent, recorded before they are answered, so refused ones are
 * listed too.
 */
let calls: { path: string; params: Record<string, unknown> }[];
/**
 * Looked up at each post, not when the spy is set up, so a test can replace it halfway, for
 * instance after the saved addresses have loaded.
 */
let answer: (path: string) => BaseModel;
let toast: MemoryToast;

beforeEach(() => {
  vi.useFakeTimers();
  DeliverGlobal.resetForTest();
  toast = new MemoryToast();
  toastPort.set(toast);
  calls = [];
  // By default there are two saved addresses, and a search or delete succeeds with an empty list.
  answer = (path) =>
    path === HISTORY
      ? ok([
          { id: 1, name: '家', userName: '', userPhone: '13900000001' },
          { id: 2, name: '公司' },
        ])
      : ok([]);
  vi.spyOn(Request.getInstance(), 'post').mockImplementation(async (path, opts = {}) => {
    calls.push({ path, params: (opts.params ?? {}) as Record<string, unknown> });
    return answer(path);
  });
  // The callback is not called, so a search without setUserFix stays without a position.
  vi.spyOn(LocationManage.instance, 'startLocation').mockImplementation(() => new Promise(() => {}));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives a logic whose saved addresses have already arrived. Advancing by 0 ms runs no debounce but
 * lets the pending promises settle; without it `list` would still be empty.
 */
async function opened(isSender = true) {
  const l = new SearchNearLocationLogic(isSender);
  l.init();
  await vi.advanceTimersByTimeAsync(0);
  return l;
}
const searches = () => calls.filter((c) => c.path === SEARCH);

describe('search sheet', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('opened for the sender %s: saved addresses of type %i, no distances', async (sender, type) => {
    // showDistance starts out true, so the false expected below is set by the loading of the saved
    // addresses.
    const l = await opened(sender);
    expect(calls[0]).toEqual({ path: HISTORY, params: { type } });
    expect([l.list.length, l.historyShown, l.showDistance]).toEqual([2, true, false]);
  });

  it('two keystrokes within 200 ms send one search with both; the same text again sends none', async () => {
    const l = await opened();
    DeliverGlobal.instance.setUserFix(31.23, 121.47);
    l.textChanged('南');
    // The first timer was due at 200 ms. The keystroke at 150 ms cancels it and starts one due at
    // 350 ms, so nothing is sent at 349 ms and one search goes out at 350 ms.
    await vi.advanceTimersByTimeAsync(150);
    l.textChanged('南京');
    await vi.advanceTimersByTimeAsync(199);
    expect(searches()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches().map((c) => c.params.text)).toEqual(['南京']);
    // Equal to lastText, so no timer is started at all.
    l.textChanged('南京');
    await vi.advanceTimersByTimeAsync(300);
    expect(searches()).toHaveLength(1);
    expect(l.showDistance).toBe(true);
  });

  it('cleared: the saved addresses again, without asking for them', async () => {
    const l = await opened();
    l.textChanged('南');
    await vi.advanceTimersByTimeAsync(200);
    l.textChanged('');
    // One history request in total, the one from opening: clearing publishes the kept historyList
    // again.
    expect([l.historyShown, l.list.length, calls.filter((c) => c.path === HISTORY).length]).toEqual([true, 2, 1]);
  });

  it('no position yet: the search runs with 0 and shows no distances', async () => {
    const l = await opened();
    l.textChanged('站');
    await vi.advanceTimersByTimeAsync(200);
    // The unset position is sent as 0, and the same zeros make queryAddress hide the distances.
    expect(searches()[0].params).toMatchObject({ personLat: 0, personLng: 0 });
    expect(l.showDistance).toBe(false);
  });

  it('a failing search publishes an empty list', async () => {
    const l = await opened();
    // Replaced only after opening, so the saved addresses loaded and just the search is refused.
    // The empty list must still replace them, with historyShown false.
    answer = () => new BaseModel({ code: '10001', statusCode: 200 });
    l.textChanged('站');
    await vi.advanceTimersByTimeAsync(200);
    expect([l.list.length, l.historyShown]).toEqual([0, false]);
  });

  it('an older search answer than the newest is dropped', async () => {
    const l = await opened();
    let slow!: (m: BaseModel) => void;
    // Holds back the next post only; later ones use the normal mock again. queryAddress posts
    // before its first await, so `slow` is already assigned when the call below returns.
    vi.mocked(Request.getInstance().post).mockImplementationOnce(() => new Promise((r) => (slow = r)));
    const older = l.queryAddress('南');
    answer = () => ok([{ id: 9, name: '南京东路' }]);
    await l.queryAddress('南京');
    slow(ok([{ id: 8, name: '南' }]));
    // Waits until the older search has run its sequence check; otherwise the expectation could
    // pass before the late answer was handled.
    await older;
    expect(l.list.map((p) => p.name)).toEqual(['南京东路']);
  });

  it('a failed delete puts the row back with the message', async () => {
    const l = await opened();
    answer = (path) =>
      path === DELETE ? new BaseModel({ code: '10001', message: '地址删除失败', statusCode: 200 }) : ok([]);
    // Taken from the list itself because deleteRecentAddress finds the row by identity; an equal
    // copy would not be found and nothing would be sent.
    const row = l.list[0];
    const done = l.deleteRecentAddress(row);
    // The row goes before the first await, so its absence can be checked without waiting for the
    // back end.
    expect(l.list.map((p) => p.name)).toEqual(['公司']);
    await done;
    // Its old index, 0, was remembered, so it returns to the front and not to the end.
    expect(l.list.map((p) => p.name)).toEqual(['家', '公司']);
    expect(toast.shown.map((t) => t.text)).toEqual(['地址删除失败']);
    expect(calls.at(-1)).toEqual({ path: DELETE, params: { id: 1 } });
  });

  it('a station row delivers its name and address as station and park name', async () => {
    const l = await opened();
    // A stationId other than 0 marks a station; for 0, chosen would leave both fields alone.
    const p = l.chosen(new NearbyPOI({ name: '西门站', address: '汉口路', stationId: 5 }));
    expect([p.stationName, p.parkName]).toEqual(['西门站', '汉口路']);
  });

  // Fractions are cut off before the unit is chosen: 999.9 becomes 999 and stays in metres, while
  // 1234 gives 1.234 and shows as 1.2.
  it.each([
    [999.9, '999米'],
    [1000, '1.0公里'],
    [1234, '1.2公里'],
  ])('distance %f → %s', (m, t) => {
    expect(searchDistanceText(m)).toBe(t);
  });

  // The recommended tag needs a station, row 0 and a search result all at once; the middle two
  // cases each break one condition, and the last has no station.
  it.each([
    [5, 0, false, '推荐停靠点'],
    [5, 1, false, '停靠点'],
    [5, 0, true, '停靠点'],
    [0, 0, false, undefined],
  ])('station %i in row %i (history %s) is tagged %s', (stationId, index, history, tag) => {
    expect(rowTag(new NearbyPOI({ stationId }), index, history)).toBe(tag);
  });
});
