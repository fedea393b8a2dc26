// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { FAILED_ANSWERS } from '../../common/net/failed_answers.testing';
import { PoiInfo } from '../../common/models/poi_info';
import { StartStationModel } from '../cruise/cruise_models';
import { SelectDispatchStartPointLogic } from '../dispatch/select_dispatch_start_point_logic';
import { pending, type Scripted, ScriptedCalls, sheetTestBed } from '../services/power/service_calls.testing';
import { ROUTE_PATH_STATION_INFO } from './multi_point_texts';
import {
  type RoutePathListLogic,
  SearchDestinationListLogic,
  SearchStartStationListLogic,
  SearchStationListLogic,
} from './search_station_list_logic';

const bed = sheetTestBed();

/**
 * A station with a recognisable name. Depot code 1 is what filterDepot removes; code 2 passes the
 * filter.
 */
const st = (id: number, depot = 0) => ({ stationId: id, stationName: `S${id}`, depot });
/**
 * The three lists differ on purpose, so the ids shown reveal which one a page used: 1 for the
 * stations before, 5, 6 and 7 for those after, and 1, 5 and 6 for the whole path.
 */
const answer = {
  ok: { prePoiInfo: [st(1)], nextPoiInfo: [st(5), st(6, 1), st(7, 2)], fullPoiInfoList: [st(1), st(5), st(6, 1)] },
};
/**
 * Ids may be number or bigint; converting them lets the tests compare with plain numbers.
 */
const ids = (l: PoiInfo[]) => l.map((p) => Number(p.stationId));
const args = { vin: 'V', lat: 1, lng: 2 };

/**
 * Returns a logic whose first request, sent by init with an empty text, has already been answered.
 * That request is calls.sent[0], and answers scripted afterwards serve the later ones. Without
 * explicit answers the shared one is used.
 */
async function opened<T extends RoutePathListLogic>(make: (calls: ScriptedCalls) => T, ...a: Scripted[]) {
  const calls = new ScriptedCalls().on(ROUTE_PATH_STATION_INFO, ...(a.length ? a : [answer]));
  const logic = make(calls);
  logic.init();
  await vi.runAllTimersAsync();
  return { logic, calls };
}

describe('list choice', () => {
  // Station 4 stands for a reference station, while 0 and null both ask for the whole path. With
  // the filter on, 5, 6 and 7 shrink to 5 and 7, because only 6 has depot code 1.
  it.each([
    { page: 'destination', stationId: 4, filter: false, shown: [5, 6, 7] },
    { page: 'destination', stationId: 0, filter: false, shown: [1, 5, 6] },
    { page: 'start', stationId: 4, filter: false, shown: [1] },
    { page: 'start', stationId: null, filter: false, shown: [1, 5, 6] },
    { page: 'stop', stationId: 4, filter: false, shown: [5, 6, 7] },
    { page: 'stop', stationId: 4, filter: true, shown: [5, 7] },
    { page: 'stop', stationId: 0, filter: true, shown: [1, 5] },
  ])('$page around $stationId (filterDepot $filter) shows $shown', async ({ page, stationId, filter, shown }) => {
    // Every page gets the filter and fromArea, which shows that the destination and start pages
    // ignore them.
    const a = { ...args, stationId, filterDepot: filter, fromArea: 1 };
    const { logic, calls } = await opened((c) =>
      page === 'destination'
        ? new SearchDestinationListLogic(a, c)
        : page === 'start'
          ? new SearchStartStationListLogic(a, c)
          : new SearchStationListLogic(a, c),
    );
    expect(ids(logic.stations)).toEqual(shown);
    // Comparing arrays checks the order of the keys too: the stop page puts fromArea in front of
    // version, not at the end.
    const keys = Object.keys(calls.sent[0].params);
    expect(keys).toEqual(
      page === 'stop'
        ? ['stationId', 'text', 'vin', 'lat', 'lng', 'fromArea', 'version']
        : ['stationId', 'text', 'vin', 'lat', 'lng', 'version'],
    );
  });

  it('a station without stations before it empties previousStations', async () => {
    // prePoiInfo is absent here, not empty; keepPrevious has to turn that into an empty list.
    const { logic } = await opened((c) => new SearchStartStationListLogic({ ...args, stationId: 4 }, c), {
      ok: { nextPoiInfo: [st(5)] },
    });
    expect(logic.stations).toEqual([]);
    expect(logic.previousStations).toEqual([]);
  });

  it('every changed text asks once; only the newest answer shows', async () => {
    const slow = pending();
    const fast = pending();
    const { logic, calls } = await opened((c) => new SearchDestinationListLogic({ ...args, stationId: 0 }, c));
    // Two open answers are scripted so that the test can settle them in reverse order.
    calls.on(ROUTE_PATH_STATION_INFO, slow.promise, fast.promise);
    logic.setSearchText('S');
    logic.setSearchText('S5');
    logic.setSearchText('S5');
    // The empty text comes from init. The second 'S5' equals the last text sent, so it causes no
    // request.
    expect(calls.sent.map((s) => s.params.text)).toEqual(['', 'S', 'S5']);
    // The newest request, number three, is answered first. When number two arrives later its
    // number no longer matches the counter, so its stations 1 and 5 are dropped and 5 alone stays.
    fast.resolve({ ok: { fullPoiInfoList: [st(5)] } });
    await vi.runAllTimersAsync();
    slow.resolve({ ok: { fullPoiInfoList: [st(1), st(5)] } });
    await vi.runAllTimersAsync();
    expect(ids(logic.stations)).toEqual([5]);
  });

  it('a search text is cut to ten characters', async () => {
    const { logic } = await opened((c) => new SearchDestinationListLogic({ ...args, stationId: 0 }, c));
    // Twelve characters go in and the last two are cut.
    logic.setSearchText('一二三四五六七八九十十一');
    expect(logic.searchText).toBe('一二三四五六七八九十');
  });
});

describe('stop list tap', () => {
  const station = new PoiInfo({ stationId: 4, stationName: 'S4' });

  it('reports after the answer for that station with its previous stations; the shown list stays', async () => {
    const { logic, calls } = await opened((c) => new SearchStationListLogic({ ...args, stationId: 0 }, c), {
      ok: { fullPoiInfoList: [st(4)] },
    });
    // The neighbours of station 4 hold one station after it, hence true in the callback. They must
    // not replace the list on screen, because the tap has set suppressRefresh.
    calls.on(ROUTE_PATH_STATION_INFO, { ok: { prePoiInfo: [st(1)], nextPoiInfo: [st(5)] } });
    const picked = vi.fn();
    await logic.tap(0, station, picked);
    expect(picked).toHaveBeenCalledWith(0, station, true, [expect.objectContaining({ stationId: 1 })]);
    expect(ids(logic.stations)).toEqual([4]);
  });

  // Each row holds a name, the scripted failure and the expected toast; undefined means that no
  // toast may appear. An empty refusal message falls back to the general network text.
  it.each([
    ['a refusal', { refused: '线路不存在' }, '线路不存在'],
    ['a refusal without a message', { refused: '' }, '网络异常，请检查手机网络后重试'],
    ...FAILED_ANSWERS.map(([name, res, text]) => [name, res(), text]),
  ] as [string, Scripted, string | undefined][])(
    '%s reports nothing and shows its failure; the next tap is handled again',
    async (_, failure, toast) => {
      const { logic, calls } = await opened((c) => new SearchStationListLogic({ ...args, stationId: 0 }, c));
      // The failure answers the first tap and the success the second, which gets through only if
      // the failure has reset clickedIndex.
      calls.on(ROUTE_PATH_STATION_INFO, failure, { ok: { prePoiInfo: [], nextPoiInfo: [] } });
      const picked = vi.fn();
      await logic.tap(0, station, picked);
      expect(picked).not.toHaveBeenCalled();
      expect(bed.toasts()).toEqual(toast ? [toast] : []);
      await logic.tap(0, station, picked);
      expect(picked).toHaveBeenCalledWith(0, station, false, []);
      // The same list as before: the successful tap adds no toast.
      expect(bed.toasts()).toEqual(toast ? [toast] : []);
    },
  );

  it('a tap while the request runs is dropped; an answer with a full list reports nothing', async () => {
    const { logic, calls } = await opened((c) => new SearchStationListLogic({ ...args, stationId: 0 }, c));
    const slow = pending();
    calls.on(ROUTE_PATH_STATION_INFO, slow.promise);
    const picked = vi.fn();
    // Not awaited, so the request is still open when the second tap comes. clickedIndex is set
    // before the first await, and index 0 counts as busy because the check is against null.
    const first = logic.tap(0, station, picked);
    await logic.tap(1, station, picked);
    expect(console.log).toHaveBeenCalledWith('Cannot click multiple items');
    // This answer carries a full path list, and tap reports a station only when that list is null.
    slow.resolve(answer);
    await first;
    expect(picked).not.toHaveBeenCalled();
    expect(logic.clickedIndex).toBeNull();
  });
});

describe('start-point page mode', () => {
  const start = StartStationModel.fromJson({ stationId: 3, stationName: 'P', routeId: 9 });
  // Builds the chooser logic with page callbacks, plus a closeChooser spy that shows whether the
  // other way of closing is used.
  const make = () => {
    const page = { onPicked: vi.fn(), onClose: vi.fn() };
    const closeChooser = vi.fn();
    const logic = new SelectDispatchStartPointLogic(
      { vin: 'V', lat: 1, lng: 2, destinationStationId: 4 },
      closeChooser,
      undefined,
      new ScriptedCalls(),
      page,
    );
    return { logic, page, closeChooser };
  };

  it('a pick hands back the candidate itself after 500 ms and never closes the page', () => {
    const { logic, page, closeChooser } = make();
    logic.choose(start);
    // Stops one millisecond short of the delay, so the next step pins it to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(page.onPicked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(page.onPicked).toHaveBeenCalledWith(start);
    expect(closeChooser).not.toHaveBeenCalled();
  });

  it('"暂不选择" closes after 100 ms; two "返回" within 500 ms close once', () => {
    const { logic, page } = make();
    logic.skip();
    vi.advanceTimersByTime(100);
    expect(page.onClose).toHaveBeenCalledTimes(1);
    logic.back();
    logic.back();
    vi.advanceTimersByTime(500);
    // One call came from skip, so the two quick back calls added just one more.
    expect(page.onClose).toHaveBeenCalledTimes(2);
  });
});
