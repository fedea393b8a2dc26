// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDecodeLogger } from '../../../common/models/json_decode';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import { pending, ScriptedCalls, sheetTestBed } from '../../../common/net/service_calls.testing';
import { lightSpans } from '../../../common/widgets/light_text';
import { LocationManage } from '../../../map/location/location_manage';
import { TransportAddressRoleType as Role } from '../../../map/map_search_station/transport_address_role_type';
import { DeliverGlobal } from '../../deliver_global';
import {
  AROUND_LOCATIONS,
  DELETE_USER_ADDRESS,
  historyLine,
  historyTag,
  LIST_USER_ADDRESS,
  searchDistance,
  searchTag,
  TransportAddressSearchState,
} from './transport_address_search_state';

const { toasts } = sheetTestBed();
let locate: ReturnType<typeof vi.spyOn>;
// The shared globals are reset before they are filled. Map centre and user differ in both numbers
// (31.2 against 31.21, 121.4 against 121.41), so a request that mixes them up fails.
beforeEach(() => {
  DeliverGlobal.resetForTest();
  const g = DeliverGlobal.instance;
  [g.mapCenterLat, g.mapCenterLng, g.userLat, g.userLng] = [31.2, 121.4, 31.21, 121.41];
  locate = vi
    .spyOn(LocationManage.instance, 'startLocation')
    .mockResolvedValue({ outcome: 'fix' } as Awaited<ReturnType<LocationManage['startLocation']>>);
});
// DeliverGlobal is one shared instance, and coordinates left in it would leak into later tests.
afterEach(() => DeliverGlobal.resetForTest());

/**
 * One stop (stationId 5) and one plain address (stationId 0), so both kinds of row pass through
 * the list; the ids 11 and 12 tell a delete which one it sent.
 */
const saved = [
  { id: 11, name: '甲站', stationId: 5, lastUse: true, userName: '林', userPhone: '138' },
  { id: 12, name: '乙路', stationId: 0, userName: '', userPhone: '139', address: '乙路1号' },
];
/**
 * The name repeats the searched text, so an assertion can tell which request's answer is on
 * screen.
 */
const found = (n: string) => [{ name: `${n}站`, stationId: 9, distance: 10 }];

function sheet(calls: ScriptedCalls, role = Role.sender, onSelect?: (p: NearbyPOI) => void) {
  return new TransportAddressSearchState(role, 'P-1', onSelect, calls);
}
/**
 * Reads shown, the list the sheet draws, and not the stored history, so it follows the switch
 * between the two modes.
 */
const names = (s: TransportAddressSearchState) => s.shown.map((p) => p.name);

describe('row texts', () => {
  // A stationId of 0 marks a plain address and a positive one a stop.
  const p = (stationId: number, used = false, lastUse = false) => new NearbyPOI({ stationId, used, lastUse });
  // The position matters only for a stop: at index 0 it is recommended, further down it is just a
  // stop. Earlier use puts its own words in front, joined by a bar, and a plain unused place has
  // no tag at all.
  it.each<[string, NearbyPOI, number, string | undefined]>([
    ['plain, used', p(0, true), 0, '使用过'],
    ['plain, not used', p(0), 0, undefined],
    ['stop first', p(3), 0, '推荐'],
    ['stop first, used', p(3, true), 0, '使用过 | 推荐'],
    ['stop later', p(3), 2, '停靠点'],
    ['stop later, used', p(3, true), 1, '使用过 | 停靠点'],
  ])('search tag: %s', (_, poi, i, text) => {
    expect(searchTag(poi, i)?.text).toBe(text);
  });

  // Last use counts for the sender alone. The same stop reads as a plain stop for the receiver,
  // and a plain address last used as terminus gets no tag.
  it.each<[string, NearbyPOI, Role, string | undefined]>([
    ['sender stop used last', p(3, false, true), Role.sender, '上次使用 | 停靠点'],
    ['receiver stop used last', p(3, false, true), Role.receiver, '停靠点'],
    ['sender stop', p(3), Role.sender, '停靠点'],
    ['sender plain used last', p(0, false, true), Role.sender, '上次使用'],
    ['terminus plain used last', p(0, false, true), Role.destination, undefined],
    ['sender plain', p(0), Role.sender, undefined],
  ])('history tag: %s', (_, poi, role, text) => {
    expect(historyTag(poi, role)?.text).toBe(text);
  });

  // Sender and receiver show the contact, the destination its address. With an empty name the
  // phone stands alone, without a leading space.
  it.each<[Partial<NearbyPOI>, Role, string]>([
    [{ userName: '林', userPhone: '138' }, Role.sender, '林 138'],
    [{ userName: '', userPhone: '138' }, Role.receiver, '138'],
    [{ userName: '林', userPhone: '138', address: '张江路' }, Role.destination, '张江路'],
  ])('history line %o as %s', (init, role, line) => {
    expect(historyLine(new NearbyPOI(init), role)).toBe(line);
  });

  // Below 1000 the metres are cut and not rounded, so 999.9 stays 999 and never reads as 1000
  // metres. From 1000 on it is kilometres with one decimal: 1549 is 1.549 and reads 1.5.
  it.each([
    [999.9, '999米'],
    [1000, '1.0公里'],
    [1549, '1.5公里'],
    [0, '0米'],
  ])('%s m → %s', (m, text) => {
    expect(searchDistance(m)).toBe(text);
  });

  it('a "(" in the text is highlighted as itself', () => {
    // A lone bracket is not a valid regular expression, so the typed text must be matched
    // literally or this input would throw.
    expect(lightSpans('站(东)', '(')).toEqual([
      { text: '站', light: false },
      { text: '(', light: true },
      { text: '东)', light: false },
    ]);
  });
});

describe('history', () => {
  it.each([
    [Role.receiver, 0],
    [Role.sender, 1],
    [Role.destination, 2],
  ])('%s asks for type %i of the transport service', async (role, type) => {
    const calls = new ScriptedCalls().on(LIST_USER_ADDRESS, { ok: [] });
    await sheet(calls, role).start();
    // The type is a number but serviceType is the text '1'; toEqual tells the two apart, so a
    // change of either kind shows here.
    expect(calls.sent[0].params).toEqual({ type, serviceType: '1' });
  });

  it('shows the saved addresses without distances', async () => {
    const s = sheet(new ScriptedCalls().on(LIST_USER_ADDRESS, { ok: saved }));
    await s.start();
    expect([names(s), s.isHistoryMode, s.showDistance]).toEqual([['甲站', '乙路'], true, false]);
  });

  // A refusal, a transport failure and an answer of the wrong shape must look the same to the
  // user, because the sheet can still search without its history.
  it.each<[string, unknown]>([
    ['refused', { refused: '查询失败' }],
    ['transport', 'transport'],
    ['not a list', { ok: { a: 1 } }],
  ])('a %s answer: empty and silent', async (_, a) => {
    const s = sheet(new ScriptedCalls().on(LIST_USER_ADDRESS, a as never));
    await s.start();
    expect([s.shown, s.historyList, toasts()]).toEqual([[], [], []]);
  });

  it('an answer arriving after typing is kept for later, not shown over the results', async () => {
    // Holds back the saved addresses until the test releases them, so the typing surely comes
    // first.
    const h = pending();
    const calls = new ScriptedCalls().on(LIST_USER_ADDRESS, h.promise).on(AROUND_LOCATIONS, { ok: found('a') });
    const s = sheet(calls);
    const started = s.start();
    s.input.text = 'a';
    await vi.advanceTimersByTimeAsync(0);
    // By now the results for 'a' are on screen; storing the history must not switch the mode back.
    h.resolve({ ok: saved });
    await started;
    expect([names(s), s.isHistoryMode]).toEqual([['a站'], false]);
    // Clearing the text shows the addresses that arrived in the meantime, which proves they were
    // stored and not thrown away.
    s.input.text = '';
    expect(names(s)).toEqual(['甲站', '乙路']);
  });
});

describe('search', () => {
  it('sends the map centre, the person and the park; rows show distances', async () => {
    const calls = new ScriptedCalls().on(AROUND_LOCATIONS, { ok: found('a') });
    const s = sheet(calls);
    s.input.text = 'a';
    // Zero milliseconds are enough: the request goes out with the assignment, with no typing delay
    // to wait out, and just the answer's promises need to settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.sent[0].params).toEqual({
      lat: 31.2,
      lng: 121.4,
      personLat: 31.21,
      personLng: 121.41,
      text: 'a',
      parkCode: 'P-1',
    });
    expect([names(s), s.showDistance]).toEqual([['a站'], true]);
    // A user who is already located must not set off another location request.
    expect(locate).not.toHaveBeenCalled();
  });

  it('no map centre yet: around the user', async () => {
    // A zero latitude alone counts as no centre. Both coordinates then come from the user; keeping
    // the old longitude would pair 31.21 with 121.4.
    DeliverGlobal.instance.mapCenterLat = 0;
    const calls = new ScriptedCalls().on(AROUND_LOCATIONS, { ok: [] });
    sheet(calls).input.text = 'a';
    await vi.advanceTimersByTimeAsync(0);
    expect([calls.sent[0].params.lat, calls.sent[0].params.lng]).toEqual([31.21, 121.41]);
  });

  it('the user not located: no distances, a location request, the search still sent', async () => {
    DeliverGlobal.instance.userLat = 0;
    DeliverGlobal.instance.userLng = 0;
    const calls = new ScriptedCalls().on(AROUND_LOCATIONS, { ok: found('a') });
    const s = sheet(calls);
    s.input.text = 'a';
    await vi.advanceTimersByTimeAsync(0);
    // The request carries the zero as it stands, and the distances are hidden because they would
    // be measured from a position nobody has.
    expect([names(s), s.showDistance, calls.sent[0].params.personLat]).toEqual([['a站'], false, 0]);
    expect(locate).toHaveBeenCalledTimes(1);
    // The first argument of startLocation is the callback that stores the fix; calling it by hand
    // shows that later searches will find the user's position in the shared globals.
    const cb = locate.mock.calls[0][0] as (lat: number, lng: number) => void;
    cb(31.3, 121.5);
    expect([DeliverGlobal.instance.userLat, DeliverGlobal.instance.userLng]).toEqual([31.3, 121.5]);
  });

  it('two quick letters: the first is cancelled with "cancelled" and pushes nothing; the second shows', async () => {
    const first = pending();
    const second = pending();
    const calls = new ScriptedCalls().on(AROUND_LOCATIONS, first.promise, second.promise);
    const s = sheet(calls);
    s.input.text = 'a';
    s.input.text = 'ab';
    // Both requests are already sent at this point, each with its own AbortController, so
    // cancelling the first leaves the second alone.
    const [t1, t2] = calls.options.map((o) => o?.cancelToken as AbortController);
    expect([t1.signal.aborted, t1.signal.reason, t2.signal.aborted]).toEqual([true, 'cancelled', false]);
    // The newer answer is released first, so the older one lands last and would overwrite the list
    // if arrival order decided.
    second.resolve({ ok: found('ab') });
    await vi.advanceTimersByTimeAsync(0);
    // the cancelled one comes back late, as an empty failure or even with data: neither shows
    first.resolve({ ok: found('a') });
    await vi.advanceTimersByTimeAsync(0);
    expect(names(s)).toEqual(['ab站']);
  });

  it('cleared: the history again, no request, no distances; a late answer is dropped', async () => {
    const late = pending();
    const calls = new ScriptedCalls().on(LIST_USER_ADDRESS, { ok: saved }).on(AROUND_LOCATIONS, late.promise);
    const s = sheet(calls);
    await s.start();
    s.input.text = 'a';
    s.input.text = '';
    // The answer arrives once the text is empty again, with data that would be shown if the search
    // were still current.
    late.resolve({ ok: found('a') });
    await vi.advanceTimersByTimeAsync(0);
    expect([names(s), s.isHistoryMode, s.showDistance, s.hasText]).toEqual([['甲站', '乙路'], true, false, false]);
    // One request for two assignments: the empty text sent nothing.
    expect(calls.count(AROUND_LOCATIONS)).toBe(1);
  });

  it('5,000 places that do not read: the good one shows, one log line for the list', async () => {
    const lines: string[] = [];
    setDecodeLogger((l) => lines.push(l));
    // A number where the name should be text makes an entry unreadable. Here bad places are
    // dropped one by one, unlike the recent addresses, where one bad entry fails the whole answer.
    const bad = Array.from({ length: 5000 }, () => ({ name: 7 }));
    const calls = new ScriptedCalls().on(AROUND_LOCATIONS, { ok: [...found('a'), ...bad] });
    const s = sheet(calls);
    s.input.text = 'a';
    await vi.advanceTimersByTimeAsync(0);
    // The logger is shared by the whole module, so it is pointed back at the console before the
    // assertions, which may throw.
    setDecodeLogger((l) => console.warn(l));
    expect(names(s)).toEqual(['a站']);
    expect(lines).toHaveLength(1);
    // The total is the 5000 bad entries plus the good one. One line for the list keeps a broken
    // answer from flooding the log.
    expect(lines[0]).toMatch(/^places: 5000 of 5001 do not read, left out; the first: /);
  });

  it('a failed search: an empty list, silent', async () => {
    const calls = new ScriptedCalls().on(AROUND_LOCATIONS, { ok: found('a') }, { refused: '服务异常' });
    const s = sheet(calls);
    s.input.text = 'a';
    await vi.advanceTimersByTimeAsync(0);
    s.input.text = 'ab';
    await vi.advanceTimersByTimeAsync(0);
    // The first search had filled the list, so the empty result shows that a failure clears old
    // rows instead of leaving them under the new text.
    expect([s.shown, toasts()]).toEqual([[], []]);
  });

  it('closed: a late answer changes nothing', async () => {
    const late = pending();
    const s = sheet(new ScriptedCalls().on(AROUND_LOCATIONS, late.promise));
    s.input.text = 'a';
    // Closing comes between the request and its answer, as when the sheet is dismissed during a
    // search.
    s.close();
    late.resolve({ ok: found('a') });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.shown).toEqual([]);
  });
});

describe('delete and pick', () => {
  it('deleting the second saved address removes that row and sends its id', async () => {
    const calls = new ScriptedCalls().on(LIST_USER_ADDRESS, { ok: saved }).on(DELETE_USER_ADDRESS, { ok: null });
    const s = sheet(calls);
    await s.start();
    await s.remove(1);
    // The list request is sent[0], so the delete is sent[1]. Position 1 is turned into the saved
    // id 12; the position itself is never sent.
    expect([names(s), calls.sent[1].params, s.deleteError]).toEqual([['甲站'], { id: 12 }, '']);
  });

  it('a refused delete puts the row back in its place with the message', async () => {
    const answer = pending();
    const calls = new ScriptedCalls().on(LIST_USER_ADDRESS, { ok: saved }).on(DELETE_USER_ADDRESS, answer.promise);
    const s = sheet(calls);
    await s.start();
    // Not awaited, so the next line sees the list while the answer is still open: the row goes
    // before the service has agreed.
    const done = s.remove(0);
    expect(names(s)).toEqual(['乙路']);
    answer.resolve({ refused: '该地址有进行中的订单' });
    await done;
    // The row returns to index 0 and not to the end, so the list reads as it did before the swipe.
    expect([names(s), s.deleteError]).toEqual([['甲站', '乙路'], '该地址有进行中的订单']);
  });

  // With stationId 7 the name becomes stationName and the address parkName; with 0 both stay null.
  it.each([
    ['a stop carries its name and address as station and park', 7, '甲站', '甲路'],
    ['a plain address goes unchanged', 0, null, null],
  ])('%s', (_, stationId, stationName, parkName) => {
    const got: NearbyPOI[] = [];
    const s = sheet(new ScriptedCalls(), Role.sender, (p) => got.push(p));
    const p = new NearbyPOI({ name: '甲站', address: '甲路', stationId, stationName: null, parkName: null });
    s.choose(p);
    // Read straight after choose with nothing awaited, so the callback must run synchronously; the
    // sheet closes right after that call.
    expect([got[0], got[0].stationName, got[0].parkName]).toEqual([p, stationName, parkName]);
  });
});
