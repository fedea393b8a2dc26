// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NearbyPOI } from '../../common/models/nearby_poi';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import { DeliverGlobal } from '../deliver_global';
import { distanceText } from './delivery_address_search_dialog';
import { clipInput, DeliveryAddressSearchDialogState, rowTag } from './delivery_address_search_dialog_state';
import { DELETE_USER_ADDRESS, LIST_USER_ADDRESS, SEARCH_ADDRESS } from './station_calls';
import { ManualLocation, okAnswer, placeJson, poi, refused, ScriptedCalls, stationJson } from './station_calls.testing';

let toast: MemoryToast;
beforeEach(() => {
  // The 200 ms search delay runs on fake time, so each test decides exactly when a query is due.
  vi.useFakeTimers();
  toast = new MemoryToast();
  toastPort.set(toast);
  DeliverGlobal.resetForTest();
  // Both user coordinates are non-zero, which the state takes as a known position. With a 0 in
  // either one it would hide distances and ask for a fix.
  Object.assign(DeliverGlobal.instance, { mapCenterLat: 31.23, mapCenterLng: 121.47, userLat: 31.2, userLng: 121.4 });
});
afterEach(() => {
  vi.useRealTimers();
  toastPort.reset();
  DeliverGlobal.resetForTest();
});

/**
 * The id is what a delete request sends; it is set apart from the station number, although both
 * are 801 in the first row.
 */
const HISTORY = [
  { ...stationJson(801, '东门驿站'), id: 801 },
  { ...placeJson('人民广场'), id: 802 },
];

/** An open sheet; history and searches answer at once unless `auto` is false. */
async function sheet(isDestination = false, auto = true) {
  // Each sheet gets its own recorder, so the requests counted in a test come from that test's
  // sheet alone.
  const calls = new ScriptedCalls();
  const location = new ManualLocation();
  const picked: NearbyPOI[] = [];
  let closed = 0;
  if (auto)
    calls.auto = (path, p) => {
      if (path === LIST_USER_ADDRESS) return okAnswer(HISTORY);
      if (path === SEARCH_ADDRESS) return okAnswer([stationJson(1, `${p.text}驿站`), placeJson(`${p.text}路`)]);
      return undefined;
    };
  // The automatic answers are in place before init, because init already sends the history
  // request.
  const state = new DeliveryAddressSearchDialogState(
    isDestination,
    (p) => picked.push(p),
    { close: () => void closed++ },
    calls,
    location.locate,
  );
  state.init();
  // Advancing by 0 ms lets the pending promise callbacks run, so an automatically answered history
  // is on show when the helper returns.
  await vi.advanceTimersByTimeAsync(0);
  // closed is returned as a function, since a plain number would be copied here and stay 0.
  return { state, calls, location, picked, closed: () => closed };
}

describe('typing', () => {
  it('three quick characters send one query with all three, 200 ms after the last', async () => {
    const s = await sheet();
    // The characters go in at 0, 50 and 100 ms, and each one restarts the delay. The loop ends at
    // 150 ms, and the further 150 ms reach 300, exactly 200 ms after the last character.
    for (const t of ['人', '人民', '人民广']) {
      s.state.setText(t);
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(s.calls.to(SEARCH_ADDRESS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(150);
    expect(s.calls.to(SEARCH_ADDRESS).map((c) => c.params)).toEqual([
      { lat: 31.23, lng: 121.47, personLat: 31.2, personLng: 121.4, text: '人民广' },
    ]);
  });

  it('a 300 ms pause between characters sends two queries', async () => {
    const s = await sheet();
    // The first query leaves at 200 ms, before the second text arrives at 300; the second query
    // leaves at 500, within the 600 ms run here.
    s.state.setText('人');
    await vi.advanceTimersByTimeAsync(300);
    s.state.setText('人民');
    await vi.advanceTimersByTimeAsync(300);
    expect(s.calls.to(SEARCH_ADDRESS).map((c) => c.params.text)).toEqual(['人', '人民']);
  });

  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十'],
    ['abcdefghijkl', 'abcdefghij'],
  ])('"%s" is kept as "%s"', async (typed, kept) => {
    // Checked twice, on the function alone and through setText, which clips before the text
    // reaches the controller. Ten characters pass unchanged, eleven and twelve are cut to ten.
    expect(clipInput(typed)).toBe(kept);
    const s = await sheet();
    s.state.setText(typed);
    expect(s.state.inputText).toBe(kept);
  });

  it('answers show as results with distances; emptying the input shows "常用地址" again without distances', async () => {
    const s = await sheet();
    // showDistance begins as true in the state and turns false when the history is published, so
    // this also shows that the history has arrived.
    expect(s.state).toMatchObject({ isShowHistory: true, showDistance: false });
    expect(s.state.results.map((p) => p.name)).toEqual(['东门驿站', '人民广场']);
    s.state.setText('人民');
    await vi.advanceTimersByTimeAsync(200);
    expect(s.state).toMatchObject({ isShowHistory: false, showDistance: true, hasText: true });
    expect(s.state.results.map((p) => p.name)).toEqual(['人民驿站', '人民路']);
    // No time passes after this call: the saved list comes back at once from historyList, without
    // a second request.
    s.state.clearInput();
    expect(s.state).toMatchObject({ isShowHistory: true, showDistance: false, hasText: false });
    expect(s.state.results.map((p) => p.name)).toEqual(['东门驿站', '人民广场']);
  });

  it('an answer that arrives after the input was emptied is dropped; only the newest query is shown', async () => {
    // Automatic answers are off, so the test chooses the order in which the requests are answered.
    const s = await sheet(false, false);
    s.calls.to(LIST_USER_ADDRESS)[0].answer(okAnswer(HISTORY));
    await vi.advanceTimersByTimeAsync(0);
    s.state.setText('人');
    await vi.advanceTimersByTimeAsync(200);
    s.state.setText('人民');
    await vi.advanceTimersByTimeAsync(200);
    const [older, newer] = s.calls.to(SEARCH_ADDRESS);
    // The newer query is answered first. The older one then returns with number 1 while the
    // counter stands at 2, so its list is ignored.
    newer.answer(okAnswer([placeJson('人民路')]));
    await vi.advanceTimersByTimeAsync(0);
    older.answer(okAnswer([placeJson('人路')]));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.results.map((p) => p.name)).toEqual(['人民路']);
    s.state.setText('人民广');
    await vi.advanceTimersByTimeAsync(200);
    // Emptying the input raises the counter from 3 to 4, so the answer to query 3 no longer
    // matches and the history stays.
    s.state.clearInput();
    s.calls.to(SEARCH_ADDRESS)[2].answer(okAnswer([placeJson('人民广场')]));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.isShowHistory).toBe(true);
    expect(s.state.results.map((p) => p.name)).toEqual(['东门驿站', '人民广场']);
  });

  it('a pending query is dropped when the input empties before 200 ms', async () => {
    const s = await sheet();
    s.state.setText('人');
    // The text is removed at 0 ms, while the query is still only a timer; showHistory cancels that
    // timer, so no request is sent even after 500 ms.
    s.state.clearInput();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.calls.to(SEARCH_ADDRESS)).toHaveLength(0);
  });

  it('without a user position: no distances, the phone is located, its fix serves the next query', async () => {
    // One zero coordinate is enough for the position to count as unknown, although the longitude
    // is still 121.4.
    DeliverGlobal.instance.userLat = 0;
    const s = await sheet();
    s.state.setText('人');
    await vi.advanceTimersByTimeAsync(200);
    expect(s.state.showDistance).toBe(false);
    expect(s.location.asked).toHaveLength(1);
    // The fix arrives after the first query was sent, so it changes only the shared position; the
    // next query reads it and publishes with distances on.
    s.location.answer(31.25, 121.45);
    s.state.setText('人民');
    await vi.advanceTimersByTimeAsync(200);
    expect(s.calls.to(SEARCH_ADDRESS)[1].params).toMatchObject({ personLat: 31.25, personLng: 121.45 });
    expect(s.state.showDistance).toBe(true);
  });

  it('a failed search shows an empty list', async () => {
    const s = await sheet();
    // Replaced after the sheet has opened, so the history loaded normally and the empty list below
    // comes from the search.
    s.calls.auto = () => refused('搜索失败');
    s.state.setText('人');
    await vi.advanceTimersByTimeAsync(200);
    expect(s.state.results).toEqual([]);
    // A refused search stays silent, unlike a refused delete, which shows its message.
    expect(toast.shown).toEqual([]);
  });
});

describe('history', () => {
  it.each([
    [false, 0],
    [true, 2],
  ])('terminus %s asks for type %s', async (isDestination, type) => {
    const s = await sheet(isDestination);
    // The destination flag selects the type, 2 for true and 0 for false; serviceType is 2 in both
    // cases.
    expect(s.calls.to(LIST_USER_ADDRESS)[0].params).toEqual({ type, serviceType: 2 });
  });

  it('a failed history leaves it empty', async () => {
    const s = await sheet(false, false);
    s.calls.to(LIST_USER_ADDRESS)[0].answer(refused('失败'));
    await vi.advanceTimersByTimeAsync(0);
    // Both lists are checked: historyList is the stored copy, results is what the sheet draws.
    expect(s.state.historyList).toEqual([]);
    expect(s.state.results).toEqual([]);
  });

  it('a row goes only when the delete succeeds; a refusal shows its message and keeps it', async () => {
    const s = await sheet();
    // The rows are taken from results because a delete finds its entry in historyList by object
    // identity; an equal copy would not be found.
    const [first, second] = s.state.results;
    // Refuses the delete of 801 alone, so one test covers both outcomes.
    s.calls.auto = (path, p) =>
      path === DELETE_USER_ADDRESS && p.id === 801 ? refused('该地址有未完成的订单，不能删除') : okAnswer(null);
    expect(await s.state.deleteRecentAddress(first)).toBe(false);
    expect(toast.shown.map((t) => t.text)).toEqual(['该地址有未完成的订单，不能删除']);
    expect(s.state.results).toHaveLength(2);
    expect(await s.state.deleteRecentAddress(second)).toBe(true);
    expect(s.calls.to(DELETE_USER_ADDRESS).map((c) => c.params)).toEqual([{ id: 801 }, { id: 802 }]);
    expect(s.state.results.map((p) => p.name)).toEqual(['东门驿站']);
  });
});

describe('picks', () => {
  it('a station hands over stationName and parkName equal to its name and address; the sheet closes', async () => {
    const s = await sheet();
    // The old values "x" and "y" differ from the name and address, so the test would notice if
    // pick left them as they were.
    const station = poi({ name: '西门驿站', address: '西门1号', stationId: 61, stationName: 'x', parkName: 'y' });
    s.state.pick(station);
    expect(s.picked[0]).toMatchObject({ stationName: '西门驿站', parkName: '西门1号' });
    expect(s.closed()).toBe(1);
  });

  it('a place keeps its texts', async () => {
    const s = await sheet();
    // No stationId is given here. The empty texts would be filled in if pick treated this row as a
    // station.
    s.state.pick(poi({ name: '人民广场', address: '人民大道', stationName: '', parkName: '' }));
    expect(s.picked[0]).toMatchObject({ stationName: '', parkName: '' });
  });

  it('without a callback a pick only closes', async () => {
    const close = vi.fn();
    // Built without init, so no history is requested and the test covers pick alone.
    const state = new DeliveryAddressSearchDialogState(false, undefined, { close }, new ScriptedCalls());
    state.pick(poi({ name: 'a' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The columns after the title are the typed text, the expected number of closes and the text
  // left in the field.
  it.each([
    ['with text it empties the input and stays', '人民', 0, ''],
    ['with an empty input it closes', '', 1, ''],
  ])('"地图选址" %s', async (_, typed, closed, after) => {
    const s = await sheet();
    s.state.setText(typed);
    s.state.onMapChoice();
    expect(s.closed()).toBe(closed);
    expect(s.state.inputText).toBe(after);
    expect(s.picked).toEqual([]);
  });

  it('closing cancels a pending query', async () => {
    const s = await sheet();
    s.state.setText('人');
    // Ends the state itself, not the sheet through its host; the delayed query has to end with it.
    s.state.close();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.calls.to(SEARCH_ADDRESS)).toHaveLength(0);
  });
});

describe('row texts', () => {
  it.each([
    [999.6, '999米'],
    [1000, '1.0公里'],
    [1234, '1.2公里'],
    [0, '0米'],
  ])('%s m → %s', (m, text) => {
    // 1234 m is 1.234 km and shows one decimal, "1.2公里"; exactly 1000 is already written in
    // kilometres.
    expect(distanceText(m)).toBe(text);
  });

  // A stationId other than 0 makes a row a station, so 5 and 0 give the two kinds.
  const st = (used: boolean) => poi({ stationId: 5, used });
  const place = (used: boolean) => poi({ stationId: 0, used });
  // Columns: title, row, index, history flag, expected text. The used place in the history has no
  // tag because history rows ignore the used mark.
  it.each([
    ['history, a station', st(false), 0, true, '停靠点'],
    ['history, a used place', place(true), 0, true, undefined],
    ['results, a place', place(false), 0, false, undefined],
    ['results, a used place', place(true), 2, false, '使用过'],
    ['results, the first station', st(false), 0, false, '推荐'],
    ['results, the first station, used', st(true), 0, false, '使用过 | 推荐'],
    ['results, a later station', st(false), 1, false, '停靠点'],
    ['results, a later station, used', st(true), 3, false, '使用过 | 停靠点'],
  ])('%s → %s', (_, p, index, history, text) => {
    expect(rowTag(p, index, history)?.text).toBe(text);
  });

  it.each([
    [0, '#FE8000', '#FFEAD6'],
    [1, '#00CB95', '#DBF7F0'],
  ])('a station at index %s is tagged %s on %s', (index, color, background) => {
    // The row is unused and the index alone changes the colours: orange for the first answer,
    // green for later ones.
    expect(rowTag(st(false), index, false)).toMatchObject({ color, background });
  });
});
