// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonGlobal } from '../../common/events/common_global';
import { CommonEvent } from '../../common/events/event_bus';
import { FakeLocation } from '../../platform/location/memory';
import { locationPort } from '../../platform/location/port';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { systemUiPort } from '../../platform/system_ui/port';
import { FakeSystemUi } from '../../platform/system_ui/memory';
import { appConfig, setAppConfig } from '../../runtime/config';
import { Nav } from '../../runtime/navigator';
import { type LocationAnswer, LocationManage } from './location_manage';

/**
 * Both are replaced before each test, so counts such as `loc.starts` begin afresh.
 */
let loc: FakeLocation;
let channel: MemoryLogChannel;
/**
 * Read once at load, before a test overrides the platform, so that `afterEach` can put it back.
 */
const platform = appConfig().platform;
/**
 * Looked up at each use, so no test holds on to an instance from before a reset.
 */
const m = () => LocationManage.instance;

// Fake timers come first, so that polls started later run on the fake clock. The in-memory
// preferences are set before `CacheUtil.init` is awaited.
beforeEach(async () => {
  vi.useFakeTimers();
  LocationManage.resetForTests();
  CommonGlobal.resetForTests();
  Nav.reset();
  loc = new FakeLocation();
  locationPort.set(loc);
  channel = new MemoryLogChannel();
  logChannelPort.set(channel);
  preferencesPort.set(new MemoryPreferences());
  CacheUtil.resetForTests();
  await CacheUtil.init();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The manager is reset before real timers return, while the clock its polls were started on is
// still in place.
afterEach(() => {
  LocationManage.resetForTests();
  Nav.reset();
  locationPort.reset();
  logChannelPort.reset();
  preferencesPort.reset();
  systemUiPort.reset();
  setAppConfig({ platform });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Messages of the level 4 records. Tests compare the whole list, so one unexpected error, or the
 * same one logged twice, fails them.
 */
const errors = () => channel.devRecords.filter((r) => r.level === 4).map((r) => r.message);

/** A request whose callback and answer are recorded. */
function ask(opts?: { forceRequestPermission?: boolean; isNeedCity?: boolean }) {
  const calls: [number, number, string, string][] = [];
  let answer: LocationAnswer | undefined;
  // Not awaited: the promise may settle only after the fake clock moves, and the test that moves
  // it would be stuck here.
  void m()
    .startLocation((a, b, c, d) => calls.push([a, b, c, d]), opts)
    .then((a) => (answer = a));
  return {
    calls,
    // A getter, because `answer` is assigned later; a plain property would keep the undefined it
    // had on return.
    get answer() {
      return answer;
    },
  };
}

/** A fix that arrived before the request: the service was running. */
async function withFix(lat: number, lng: number, place: { city?: string; adCode?: string }) {
  // The request is what starts the service. `isNeedCity: false` lets a fix without a city finish
  // it, so the helper works with an empty `place` too. Tests that use it begin with `loc.starts`
  // at 1 and no request waiting.
  m().initLocation();
  const r = ask({ isNeedCity: false });
  // Advancing by 0 runs the pending promise steps, so the service is listening before the fix is
  // pushed.
  await vi.advanceTimersByTimeAsync(0);
  loc.push(lat, lng, place);
  await vi.advanceTimersByTimeAsync(500);
  expect(r.calls).toHaveLength(1);
}

describe('initLocation', () => {
  it('is one instance however it is reached and returns at once without starting the service', async () => {
    expect(new LocationManage()).toBe(LocationManage.instance);
    expect(m().initLocation()).toBeUndefined();
    // Gives a start hidden behind a promise the chance to happen before the count is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(loc.starts).toBe(0);
  });

  it('hands the two map keys and the options to the service when it starts', async () => {
    setAppConfig({ keys: { amapAndroidKey: 'a1', amapIosKey: 'i1' } });
    m().initLocation();
    // `initLocation` alone does not start the service, so a request is needed before the options
    // can be seen.
    ask();
    await vi.advanceTimersByTimeAsync(0);
    expect(loc.lastOptions).toEqual({
      keys: { androidKey: 'a1', iosKey: 'i1' },
      fullAccuracy: false,
      highAccuracy: true,
      intervalMs: 2000,
    });
  });

  // Only iOS prints the accuracy kind. `as const` keeps the literal types, which the platform and
  // accuracy assignments need.
  it.each([
    ['ios', 'full', ['精确定位类型']],
    ['ios', 'reduced', ['模糊定位类型']],
    ['android', 'full', []],
  ] as const)('on %s with %s accuracy prints %j', async (p, accuracy, want) => {
    setAppConfig({ platform: p });
    loc.accuracy = accuracy;
    m().initLocation();
    await vi.advanceTimersByTimeAsync(0);
    // Compares the first argument of every call, so any additional print fails the row as well.
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual(want);
  });

  // The failure is logged once, not once per poll, and the request runs its full ten polls of 500
  // ms before it answers with zeros and empty texts.
  it('a service that cannot start is logged and requests still get an answer', async () => {
    loc.failWith = new Error('no geolocation');
    m().initLocation();
    const r = ask();
    await vi.advanceTimersByTimeAsync(5000);
    expect(errors()).toEqual(['needlog onLocationChanged exception no geolocation ']);
    expect(r.calls).toEqual([[0, 0, '', '']]);
  });
});

describe('location updates', () => {
  it('store the fix and write it into the shared user location', () => {
    // The longitude comes as text on purpose: '116.3' has to be stored as the number 116.3.
    m().onLocationUpdate({ latitude: 39.9, longitude: '116.3', city: '北京市', adCode: '110105' });
    expect([m().latitude, m().longitude, m().city, m().adCode]).toEqual([39.9, 116.3, '北京市', '110105']);
    const g = new CommonGlobal();
    expect([g.userLat, g.userLng]).toEqual([39.9, 116.3]);
  });

  it('a coordinate that does not parse stores 0.0 and leaves the shared value', () => {
    m().onLocationUpdate({ latitude: 31.2, longitude: 121.4 });
    m().onLocationUpdate({ latitude: 'north', longitude: 121.5 });
    // Each coordinate is parsed by itself, so 121.5 is kept beside the failed latitude. The city
    // is undefined because neither update carried one.
    expect([m().latitude, m().longitude, m().city]).toEqual([0, 121.5, undefined]);
    expect(new CommonGlobal().userLat).toBe(31.2);
    expect(errors()).toEqual(['needlog latitude exception FormatException: Invalid double north ']);
  });

  // JavaScript reads '1e400' as Infinity without an error, so parsing alone does not reject it;
  // the value must also be finite.
  it.each([
    ['a text beyond double range', { latitude: '1e400', longitude: 121.4 }, 'latitude', '1e400'],
    ['an infinite number', { latitude: 31.2, longitude: Number.NEGATIVE_INFINITY }, 'longitude', '-Infinity'],
  ])('%s is no position: 0.0 stored, the shared value kept', (_n, update, which, shown) => {
    // A good position first, so that the shared location holds finite numbers the bad update could
    // spoil.
    m().onLocationUpdate({ latitude: 30.5, longitude: 120.5 });
    m().onLocationUpdate(update);
    expect(which === 'latitude' ? m().latitude : m().longitude).toBe(0);
    const g = new CommonGlobal();
    expect([g.userLat, g.userLng].every(Number.isFinite)).toBe(true);
    expect(errors().at(-1)).toContain(`needlog ${which} exception FormatException`);
    expect(errors().at(-1)).toContain(shown);
  });

  // A missing coordinate differs from one that does not parse: the pair counts as a whole, so the
  // valid 31.2 is dropped too.
  it('an update without a coordinate zeroes both', () => {
    m().onLocationUpdate({ latitude: 31.2, longitude: 121.4 });
    m().onLocationUpdate({ latitude: 31.2 });
    expect([m().latitude, m().longitude]).toEqual([0, 0]);
  });
});

describe('startLocation with the permission granted', () => {
  it('a complete fix answers at once, without a card and without restarting the service', async () => {
    await withFix(39.9, 116.3, { city: '北京市', adCode: '110105' });
    const r = ask();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls).toEqual([[39.9, 116.3, '北京市', '110105']]);
    // The single start is the one made by `withFix`; the request itself added none.
    expect([loc.starts, Nav.stack.length, r.answer?.outcome]).toEqual([1, 0, 'fix']);
  });

  it('a fix without a city: at once without isNeedCity, else it polls and does not restart', async () => {
    await withFix(39.9, 116.3, {});
    const quick = ask({ isNeedCity: false });
    // Without options a city is needed, so this request waits while `quick` is answered from the
    // same fix.
    const full = ask();
    await vi.advanceTimersByTimeAsync(0);
    expect([quick.calls.length, full.calls.length]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    // Pushed 1000 ms into the wait; the next tick, at 1500 ms, finds the city and answers.
    loc.push(39.9, 116.3, { city: '北京市', adCode: '110105' });
    await vi.advanceTimersByTimeAsync(500);
    expect(full.calls).toEqual([[39.9, 116.3, '北京市', '110105']]);
    expect(loc.starts).toBe(1);
  });

  it('no fix in ten 500 ms polls: the stored values on the tenth tick, shared location untouched', async () => {
    // A marker value: if the timeout wrote its stored 0 to the shared location, the 12 would be
    // gone.
    new CommonGlobal().userLat = 12;
    const r = ask();
    // Nine ticks have passed by now, the last at 4500 ms. The tenth falls on 5000 ms, one
    // millisecond further on.
    await vi.advanceTimersByTimeAsync(4999);
    expect(r.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls).toEqual([[0, 0, '', '']]);
    expect(r.answer?.outcome).toBe('timeout');
    expect(new CommonGlobal().userLat).toBe(12);
    // The poll timer must be gone once the request is answered.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a fix during the polls answers on the next tick', async () => {
    const r = ask();
    // Lies between the ticks at 1000 and 1500 ms, so the 300 ms below reach the very next tick.
    await vi.advanceTimersByTimeAsync(1200);
    loc.push(31.23, 121.47, { city: '上海市', adCode: '310101' });
    await vi.advanceTimersByTimeAsync(300);
    expect(r.calls).toEqual([[31.23, 121.47, '上海市', '310101']]);
    expect(r.answer?.outcome).toBe('fix');
  });

  // The second request joins at 1000 ms while the first still polls. The fix comes at 1500 ms, and
  // by 2000 ms each callback has run exactly once: neither request replaces the other.
  it('two requests within one poll: both are answered', async () => {
    const first = ask();
    await vi.advanceTimersByTimeAsync(1000);
    const second = ask();
    await vi.advanceTimersByTimeAsync(500);
    loc.push(31.23, 121.47, { city: '上海市', adCode: '310101' });
    await vi.advanceTimersByTimeAsync(500);
    expect(first.calls).toHaveLength(1);
    expect(second.calls).toHaveLength(1);
  });

  it('each waiting request keeps its own ten polls', async () => {
    const first = ask();
    await vi.advanceTimersByTimeAsync(2000);
    const second = ask();
    await vi.advanceTimersByTimeAsync(3000);
    // At 5000 ms the first request has used its ten polls, the second, begun at 2000 ms, only six.
    // It ends at 7000 ms.
    expect([first.calls.length, second.calls.length]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(second.calls).toHaveLength(1);
  });

  it('with the service off the caller gets the stored values at once', async () => {
    // The stored fix has no city, so with the service on this request would poll. Switched off, it
    // answers without waiting and gives the missing texts as ''.
    await withFix(39.9, 116.3, {});
    loc.serviceOn = false;
    const r = ask();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls).toEqual([[39.9, 116.3, '', '']]);
    expect(r.answer?.outcome).toBe('serviceOff');
  });
});

describe('the permission flow', () => {
  // Runs after the outer `beforeEach`, so it changes the new `FakeLocation` of this test.
  beforeEach(() => {
    loc.granted = false;
  });

  // Searches the whole stack, as the settings prompt can lie on top of the card.
  const card = () => Nav.stack.find((e) => e.name === 'LocationPermissionCard');

  it('refused before: answers at once with the stored values and shows no card', async () => {
    await CacheUtil.setBool(CacheKey.locationPermissionHasDenied, true);
    const r = ask();
    await vi.advanceTimersByTimeAsync(0);
    // Zero requests shows that the system was not asked either, not just that the card stayed
    // away.
    expect([r.calls, loc.requests, Nav.stack.length]).toEqual([[[0, 0, '', '']], 0, 0]);
  });

  it('forced: shows the card while it asks, raises the granted event and goes on', async () => {
    await CacheUtil.setBool(CacheKey.locationPermissionHasDenied, true);
    const granted = vi.fn();
    CommonEvent.onLocationPermissionGrantedEvent(granted);
    let resolveAsk!: (a: 'granted') => void;
    // Held open so the card can be checked while the question is pending; an immediate answer
    // would close it before the test could look.
    loc.requestPermission = () => new Promise((r) => (resolveAsk = r));
    const r = ask({ forceRequestPermission: true, isNeedCity: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(card()).toBeDefined();
    resolveAsk('granted');
    await vi.advanceTimersByTimeAsync(0);
    expect([card(), granted.mock.calls.length]).toEqual([undefined, 1]);
    loc.push(31.2, 121.4);
    await vi.advanceTimersByTimeAsync(500);
    expect(r.calls).toEqual([[31.2, 121.4, '', '']]);
  });

  // A plain refusal sets only the first flag, a permanent one sets both. The next request without
  // force is then answered from the first flag.
  it.each([
    ['denied', false, true, false],
    ['permanentlyDenied', false, true, true],
  ] as const)('%s the first time: the stored values, the card closed, flags set', async (answer, _x, denied, perm) => {
    loc.answer = answer;
    const r = ask();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls).toEqual([[0, 0, '', '']]);
    expect(card()).toBeUndefined();
    expect(CacheUtil.getBool(CacheKey.locationPermissionHasDenied)).toBe(denied);
    expect(CacheUtil.getBool(CacheKey.locationPermissionHasPermanentlyDenied)).toBe(perm);
  });

  it('a second permanent refusal shows the settings prompt over the card; 确定 closes both and opens settings', async () => {
    systemUiPort.set(new FakeSystemUi());
    // Stands for an earlier permanent refusal. Without this flag the same answer only sets the
    // flags and closes the card, as in the rows above.
    await CacheUtil.setBool(CacheKey.locationPermissionHasPermanentlyDenied, true);
    loc.answer = 'permanentlyDenied';
    const r = ask({ forceRequestPermission: true });
    await vi.advanceTimersByTimeAsync(0);
    // The caller is answered while both overlays are still open; it does not wait for the user to
    // deal with the prompt.
    expect(r.calls).toHaveLength(1);
    expect(Nav.stack.map((e) => e.name)).toEqual(['LocationPermissionCard', 'CommonConfirmDialog']);
    const prompt = Nav.top!;
    // what the 确定 button does
    const rendered = prompt.render!(prompt.handle) as { props: { onOk: () => void } };
    // Calls the handler straight from the element's props, so nothing has to be mounted in the
    // DOM.
    rendered.props.onOk();
    await vi.advanceTimersByTimeAsync(0);
    expect(Nav.stack).toEqual([]);
    expect(CacheUtil.getBool(CacheKey.hasOpenSettingsFromLocationDialog)).toBe(true);
    expect((systemUiPort.get() as FakeSystemUi).methods).toContain('openAppSettings');
  });

  // An answer outside the known ones is reported to the caller as 'denied', so no request is left
  // hanging.
  it('any other answer closes the card and still answers', async () => {
    loc.answer = 'other';
    const r = ask();
    await vi.advanceTimersByTimeAsync(0);
    expect([r.calls.length, card(), r.answer?.outcome]).toEqual([1, undefined, 'denied']);
  });
});

// Arguments are both latitudes, then both longitudes. One degree along the equator is 111.3195 km;
// a tenth of a degree at latitude 39.9 shrinks with the cosine, 11.132 × 0.767, to 8.54.
describe('getDistanse', () => {
  it.each([
    [39.9, 39.9, 116.3, 116.4, 8.54],
    [0, 0, 0, 1, 111.3195],
    [31.2, 31.2, 121.4, 121.4, 0],
  ])('(%d, %d, %d, %d) is %d km', (a, b, c, d, want) => {
    // `toBe` allows no tolerance, so the result has to come back already rounded.
    expect(m().getDistanse(a, b, c, d)).toBe(want);
  });
});
