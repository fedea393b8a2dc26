// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonGlobal } from '../../common/events/common_global';
import { AppEvent, GlobalEventBus } from '../../common/events/event_bus';
import { BaseModel } from '../../common/net/base_model';
import { NetWorkState } from '../../common/net/network_state';
import { Request } from '../../common/net/request';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import {
  GET_DELIVERY_VINS,
  MultiOrderSelectVehicleLogic,
  type SearchCentre,
  vehicleKindText,
} from './multi_order_select_vehicle_logic';

/**
 * One recorded post. The signal is kept so that a test can look at it later, after a newer search
 * has aborted it.
 */
interface Sent {
  body: Record<string, unknown>;
  signal: AbortSignal | undefined;
}
let sent: Sent[];
/** How many vehicles a tab's page holds; a function of the request body. */
let answer: (b: Record<string, unknown>) => BaseModel;

/**
 * `tab` here is the request's cabinType, 1 to 3, not the 0-based tab index. Cabin letters
 * alternate E, G, E and so on.
 */
const vehicles = (n: number, tab: unknown) =>
  Array.from({ length: n }, (_, i) => ({ vin: `V${tab}-${i}`, vinId: `${tab}-${i}`, cabinCode: i % 2 ? 'G' : 'E' }));
const page = (n: number) => (b: Record<string, unknown>) =>
  new BaseModel({ code: '10000', statusCode: 200, data: { deliveryVehicleListsList: vehicles(n, b.cabinType) } });
/**
 * Fake timers don't settle promises, so this gives up the microtask queue 30 times, enough for
 * three tab requests awaited one after the other.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
const bodies = () => sent.map((s) => s.body);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  preferencesPort.set(new MemoryPreferences());
  CacheUtil.resetForTests();
  await CacheUtil.init();
  sent = [];
  answer = page(3);
  // Replaces the network. The request is recorded before the first await, and the signal is
  // checked after it, so an abort in between comes back as a cancel instead of a page.
  vi.spyOn(Request.getInstance(), 'post').mockImplementation(async (path, opts = {}) => {
    expect(path).toBe(GET_DELIVERY_VINS);
    const signal = opts.cancelToken instanceof AbortController ? opts.cancelToken.signal : opts.cancelToken;
    sent.push({ body: opts.params as Record<string, unknown>, signal });
    await Promise.resolve();
    if (signal?.aborted) return new BaseModel({ error: NetWorkState.cancel });
    return answer(opts.params as Record<string, unknown>);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function opened(centre: SearchCentre = () => ({ lat: 0, lng: 0 })) {
  const l = new MultiOrderSelectVehicleLogic(centre);
  l.init();
  // The first load is scheduled with a delay of 0, so it starts only once the fake clock is
  // advanced, even by nothing.
  vi.advanceTimersByTime(0);
  await flush();
  return l;
}

describe('the multi-order vehicle picker', () => {
  // Zero is a valid coordinate: the position falls back to the user only on null or undefined, so
  // a truthiness check there would break this case.
  it('loads page 1 of the three tabs with the sender position (0.0 sent as it is)', async () => {
    const l = await opened();
    expect(bodies()).toEqual(
      [1, 2, 3].map((cabinType) => ({ lat: 0, lng: 0, cabinType, pageNo: 1, vinWord: '', pageSize: 100 })),
    );
    expect([l.loading, l.lists.map((x) => x.length)]).toEqual([false, [3, 3, 3]]);
  });

  it("without the order the user's position is sent", async () => {
    CommonGlobal.instance.userLat = 31.5;
    CommonGlobal.instance.userLng = 121.5;
    await opened(() => undefined);
    expect([bodies()[0]!.lat, bodies()[0]!.lng]).toEqual([31.5, 121.5]);
  });

  it('12 then 123 within 600 ms: one search, for 123, tab after tab', async () => {
    const l = await opened();
    sent = [];
    l.setSearchText('12');
    vi.advanceTimersByTime(300);
    l.setSearchText('123');
    // The spinner starts with the keystroke, not with the request 600 ms later.
    expect(l.loading).toBe(true);
    // The second change at 300 ms restarted the wait, so the search is due at 900 ms; one
    // millisecond earlier nothing may have been sent.
    vi.advanceTimersByTime(599);
    await flush();
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(bodies().map((b) => [b.cabinType, b.vinWord])).toEqual([
      [1, '123'],
      [2, '123'],
      [3, '123'],
    ]);
    expect(l.loading).toBe(false);
  });

  it('a newer search cancels the requests still running for the last one; the cancel is no error', async () => {
    const l = await opened();
    // Keeps the first request of search A open until the test calls it, so that search AB arrives
    // while A is still running.
    let hold: () => void = () => {};
    answer = page(3);
    const post = Request.getInstance().post as unknown as { mockImplementationOnce(f: unknown): void };
    post.mockImplementationOnce(
      async (_: string, opts: { cancelToken: AbortController; params: Record<string, unknown> }) => {
        sent.push({ body: opts.params, signal: opts.cancelToken.signal });
        await new Promise<void>((r) => (hold = r));
        return new BaseModel({ error: opts.cancelToken.signal.aborted ? NetWorkState.cancel : NetWorkState.normal });
      },
    );
    l.setSearchText('A');
    vi.advanceTimersByTime(600);
    await flush();
    const first = sent.at(-1)!;
    l.setSearchText('AB');
    // The abort happens inside `setSearchText` itself, before the new 600 ms wait has passed.
    expect(first.signal?.aborted).toBe(true);
    // The old request now ends as cancelled. It must leave `error` alone, and its loop must stop
    // at the replaced token instead of asking tabs 2 and 3 for A.
    hold();
    await flush();
    expect(l.error).toBe(false);
    vi.advanceTimersByTime(600);
    await flush();
    expect(
      bodies()
        .slice(-3)
        .map((b) => b.vinWord),
    ).toEqual(['AB', 'AB', 'AB']);
    expect(l.lists[0]!.length).toBe(3);
  });

  // More pages are offered only when the page came back full, at 100 vehicles.
  it.each([
    [100, true],
    [99, false],
  ])('a first page of %i vehicles offers load-more: %s', async (n, more) => {
    answer = page(n);
    const l = await opened();
    expect(l.hasMore).toEqual([more, more, more]);
  });

  // A search puts all three page counters back to 1. Two calls on tab 0 then ask pages 2 and 3,
  // giving 300 rows, while tab 2 starts at its own page 2 and tab 1 keeps its 100.
  it('load-more after a search asks the next page of that tab with the keyword; each tab counts its own pages', async () => {
    answer = page(100);
    const l = await opened();
    l.setSearchText('PS');
    vi.advanceTimersByTime(600);
    await flush();
    sent = [];
    await l.loadMore(0);
    await l.loadMore(0);
    await l.loadMore(2);
    expect(bodies().map((b) => [b.cabinType, b.pageNo, b.vinWord])).toEqual([
      [1, 2, 'PS'],
      [1, 3, 'PS'],
      [3, 2, 'PS'],
    ]);
    expect(l.lists.map((x) => x.length)).toEqual([300, 100, 200]);
  });

  // The first tab is awaited before the other two are asked, so a refused login ends the load
  // after one request. It also returns before the spinner is turned off, which is why `loading` is
  // still true.
  it('"30000" marks the logout, raises "getTokenInvalid" and asks no further tab', async () => {
    answer = () => new BaseModel({ code: '30000', statusCode: 200 });
    const heard = vi.fn();
    GlobalEventBus.on(AppEvent.getTokenInvalid, heard);
    const l = await opened();
    expect([sent.length, CacheUtil.getString(CacheKey.forceLogout), heard.mock.calls.length, l.loading]).toEqual([
      1,
      'forceLogout',
      1,
      true,
    ]);
  });

  // `error` is one flag shared by the three tabs, not one per tab.
  it('a failed request shows the error in every tab; the refresh searches again with the text', async () => {
    answer = () => new BaseModel({ code: '10001', statusCode: 500, error: NetWorkState.unknown });
    const l = await opened();
    expect([l.error, l.lists.map((x) => x.length)]).toEqual([true, [0, 0, 0]]);
    answer = page(2);
    l.setSearchText('P');
    sent = [];
    // The text change has already scheduled a search; this call cancels that timer and starts its
    // own, so three requests go out and not six.
    l.search();
    vi.advanceTimersByTime(600);
    await flush();
    expect([l.error, bodies().map((b) => b.vinWord), l.lists.map((x) => x.length)]).toEqual([
      false,
      ['P', 'P', 'P'],
      [2, 2, 2],
    ]);
  });

  // `init` isn't called, so the first load never starts and the search returns before it sets a
  // timer.
  it('text typed before the first load is not searched', () => {
    const l = new MultiOrderSelectVehicleLogic(() => undefined);
    l.setSearchText('X');
    vi.advanceTimersByTime(600);
    expect(sent).toEqual([]);
  });

  // The cabin letter matters only on tab 2, where anything but E, null included, reads as the
  // large box.
  it.each([
    [0, 'E', '单门大货箱'],
    [1, 'G', '双门冷热柜'],
    [2, 'E', '三门标准版'],
    [2, 'G', '三门大货箱'],
    [2, null, '三门大货箱'],
  ])('tab %i, cabin %s reads "%s"', (tab, code, text) => {
    expect(vehicleKindText(tab, code)).toBe(text);
  });
});
