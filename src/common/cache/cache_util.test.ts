/*
 * Pins down how the cache wrapper behaves over an in-memory preferences store: what it answers
 * before, during and after loading, under which names it stores values, and how it treats wrong
 * kinds. The wrapper and the port are shared by all tests, so each one starts from a reset wrapper
 * and a new store. Tests that need a special store put it into the port before they call `init`,
 * as that is when the store is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { PreferenceTypeError, preferencesPort } from '../../platform/preferences/port';
import { redactText } from '../log/redact';
import { CacheKey } from './cache_key';
import { CACHE_NOT_INIT_MESSAGE, CacheUtil } from './cache_util';

let store: MemoryPreferences;

beforeEach(() => {
  // Without the reset an earlier test's `init` would still count, and the tests of the closed
  // state would find an open store.
  CacheUtil.resetForTests();
  store = new MemoryPreferences();
  preferencesPort.set(store);
});

afterEach(() => {
  CacheUtil.resetForTests();
  preferencesPort.reset();
});

describe('CacheKey', () => {
  it('stores every member under its own name', () => {
    // A string enum has no reverse entries, so each pair is exactly a member's name and its value.
    for (const [name, value] of Object.entries(CacheKey)) expect(value).toBe(name);
  });

  it('holds the 62 used members in declaration order, from acceptedPrivacy to hasBatchPowerCtr', () => {
    const names = Object.keys(CacheKey);
    // Adding or removing a member has to change this number too; the checks on order below catch a
    // member slipped in at either end.
    expect(names).toHaveLength(62);
    expect(names.slice(0, 3)).toEqual(['acceptedPrivacy', 'token', 'DEVICE_UUID']);
    expect(names.at(-1)).toBe('hasBatchPowerCtr');
    expect(names.indexOf('hasOpenDoor')).toBe(names.indexOf('deliveryStationMinGapTime') + 1);
  });
});

describe('CacheUtil before init', () => {
  // Each call is wrapped in a function so that it runs inside the expectation. The setters listed
  // here throw on the spot as the getters do; `setString` is tested apart because it reports the
  // same error through its promise.
  const syncCalls: [string, () => unknown][] = [
    ['isInit', () => CacheUtil.isInit()],
    ['getBool', () => CacheUtil.getBool(CacheKey.hasOpenDoor)],
    ['setBool', () => CacheUtil.setBool(CacheKey.hasOpenDoor, true)],
    ['getInt', () => CacheUtil.getInt(CacheKey.userId)],
    ['setInt', () => CacheUtil.setInt(CacheKey.userId, 1)],
    ['getString', () => CacheUtil.getString(CacheKey.token)],
    ['getDouble', () => CacheUtil.getDouble(CacheKey.deliveryMaxDistance)],
    ['setDouble', () => CacheUtil.setDouble(CacheKey.deliveryMaxDistance, 1.5)],
    ['getCabinets', () => CacheUtil.getCabinets()],
    ['getPowerCtrTimeByVin', () => CacheUtil.getPowerCtrTimeByVin('V1', true)],
    ['setPowerCtrTimeByVin', () => CacheUtil.setPowerCtrTimeByVin('V1', true, 1)],
  ];

  it.each(syncCalls)('%s throws the not-initialised message at once', (_name, call) => {
    expect(call).toThrow(CACHE_NOT_INIT_MESSAGE);
  });

  it('uses the exact message text', () => {
    expect(CACHE_NOT_INIT_MESSAGE).toBe('使用Cache前请先调用Cache.init()完成初始化');
  });

  it('setString fails its promise instead of throwing, and writes nothing', async () => {
    // Kept outside the closure so that the two ways of failing can be told apart: first that the
    // call itself does not throw, then that its promise rejects.
    let p: Promise<boolean> | undefined;
    expect(() => {
      p = CacheUtil.setString(CacheKey.token, 'abc');
    }).not.toThrow();
    await expect(p).rejects.toThrow(CACHE_NOT_INIT_MESSAGE);
    expect(store.keys()).toEqual([]);
  });

  it('saveCabinets before init neither throws nor writes', async () => {
    expect(() => CacheUtil.saveCabinets('[]')).not.toThrow();
    // Gives a write that was put off to a microtask the chance to run before the store is checked.
    await Promise.resolve();
    expect(store.keys()).toEqual([]);
  });

  it('stays closed while the store is still loading', async () => {
    // Assigned when `readAll` runs. The test calls it without awaiting anything first, so `init`
    // has to reach `readAll` synchronously; otherwise it would still be undefined here.
    let release!: () => void;
    const slow = new (class extends MemoryPreferences {
      protected override readAll() {
        return new Promise<[]>((r) => {
          release = () => r([]);
        });
      }
    })();
    preferencesPort.set(slow);
    const opening = CacheUtil.init();
    // At this point `init` has been called but its load is pending. Having started is not enough:
    // reads stay refused until the load has finished.
    expect(() => CacheUtil.getBool(CacheKey.hasTask)).toThrow(CACHE_NOT_INIT_MESSAGE);
    release();
    await opening;
    expect(CacheUtil.getBool(CacheKey.hasTask)).toBe(false);
  });
});

describe('CacheUtil on a fresh install', () => {
  // The promise is returned, so each test waits for the store to be open.
  beforeEach(() => CacheUtil.init());

  // Nothing stored reads as undefined for text and numbers, but as false for a flag and as empty
  // text for the cabinets, so callers cannot tell a flag never set from one set to false.
  it.each([
    ['getBool(hasOpenDoor)', () => CacheUtil.getBool(CacheKey.hasOpenDoor), false],
    ['getString(token)', () => CacheUtil.getString(CacheKey.token), undefined],
    ['getInt(userId)', () => CacheUtil.getInt(CacheKey.userId), undefined],
    ['getDouble(deliveryMinDistance)', () => CacheUtil.getDouble(CacheKey.deliveryMinDistance), undefined],
    ['getCabinets()', () => CacheUtil.getCabinets(), ''],
    ['getPowerCtrTimeByVin(V1, true)', () => CacheUtil.getPowerCtrTimeByVin('V1', true), undefined],
  ])('%s gives %s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });
});

describe('CacheUtil reads and writes', () => {
  beforeEach(() => CacheUtil.init());

  // None of the writes is awaited, so the reads pass only if a write changes the value in memory
  // before it returns its promise.
  it('a read right after an unawaited write sees the new value', () => {
    void CacheUtil.setBool(CacheKey.hasOpenDoor, true);
    void CacheUtil.setString(CacheKey.menuType, '1');
    void CacheUtil.setInt(CacheKey.userId, 42);
    void CacheUtil.setDouble(CacheKey.deliveryMaxDistance, 10000.0);
    expect(CacheUtil.getBool(CacheKey.hasOpenDoor)).toBe(true);
    expect(CacheUtil.getString(CacheKey.menuType)).toBe('1');
    expect(CacheUtil.getInt(CacheKey.userId)).toBe(42);
    expect(CacheUtil.getDouble(CacheKey.deliveryMaxDistance)).toBe(10000.0);
  });

  it('writes answer the store result', async () => {
    await expect(CacheUtil.setBool(CacheKey.acceptedPrivacy, true)).resolves.toBe(true);
    await expect(CacheUtil.setString(CacheKey.token, '')).resolves.toBe(true);
    expect(CacheUtil.getString(CacheKey.token)).toBe('');
  });

  it('stores under the member name', async () => {
    await CacheUtil.setString(CacheKey.DEVICE_UUID, 'x');
    expect(store.getString('DEVICE_UUID')).toBe('x');
  });

  it('a value written under the literal "forceUpdate" reads back through CacheKey.forceUpdate', async () => {
    // The setter takes a plain string as well as a member. Both spellings must meet in one stored
    // entry, so this would fail if the member's value were changed.
    await CacheUtil.setInt('forceUpdate', 1);
    expect(CacheUtil.getInt(CacheKey.forceUpdate)).toBe(1);
  });

  it('reading a key of another kind is a type error', async () => {
    // The text "7" looks like a number but is not converted: the kind it was stored with decides,
    // and a mismatch throws instead of answering undefined.
    await CacheUtil.setString(CacheKey.userId, '7');
    expect(() => CacheUtil.getInt(CacheKey.userId)).toThrow(PreferenceTypeError);
    expect(() => CacheUtil.getBool(CacheKey.userId)).toThrow(PreferenceTypeError);
  });

  it('refuses a fraction as an int', async () => {
    // The bad value shows up as a rejected promise, not as a throw, and the read after it proves
    // that nothing was stored, not even a rounded number.
    await expect(CacheUtil.setInt(CacheKey.listStatus, 1.5)).rejects.toThrow(TypeError);
    expect(CacheUtil.getInt(CacheKey.listStatus)).toBeUndefined();
  });

  it('saveCabinets stores the JSON text that getCabinets answers', () => {
    // There is no promise to await here, so the text has to be readable at once. It is kept as
    // given, under the ordinary `cabinets` key.
    CacheUtil.saveCabinets('[{"code":"A"}]');
    expect(CacheUtil.getCabinets()).toBe('[{"code":"A"}]');
    expect(CacheUtil.getString(CacheKey.cabinets)).toBe('[{"code":"A"}]');
  });

  it('the saved token is masked in log lines from then on', async () => {
    // `redactText` is handed nothing but the line, so the token must have been made known to the
    // log code by `setString` itself.
    await CacheUtil.setString(CacheKey.token, 'tk-9f8e7d6c5b4a');
    expect(redactText('refresh with tk-9f8e7d6c5b4a failed')).toBe('refresh with *** failed');
  });
});

describe('per-vehicle power-control times', () => {
  beforeEach(() => CacheUtil.init());

  it('V1 power-on reads V1true and never V1false', async () => {
    // Written straight into the store, past the wrapper, to fix the key format: the vehicle's text
    // followed by "true" or "false". The 111 under V1false must not answer for power-on, which
    // reads V1true.
    await store.setInt('V1false', 111);
    expect(CacheUtil.getPowerCtrTimeByVin('V1', true)).toBeUndefined();
    await store.setInt('V1true', 222);
    expect(CacheUtil.getPowerCtrTimeByVin('V1', true)).toBe(222);
    expect(CacheUtil.getPowerCtrTimeByVin('V1', false)).toBe(111);
  });

  it.each([
    ['V1', true, 'V1true'],
    ['V1', false, 'V1false'],
    ['LPM0001', true, 'LPM0001true'],
  ])('%s with power-on %s is stored under %s', async (vin, on, key) => {
    await CacheUtil.setPowerCtrTimeByVin(vin, on, 1_700_000_000_000);
    // Read from the store by its raw key, so the test would notice a changed format even if the
    // wrapper's getter and setter changed together.
    expect(store.getInt(key)).toBe(1_700_000_000_000);
  });
});

describe('CacheUtil.init', () => {
  it('loads what an earlier run stored', async () => {
    // Replaces the empty store before `init`, with each value carrying its kind, as typed reads
    // depend on it.
    preferencesPort.set(
      new MemoryPreferences({ token: { kind: 'string', value: 'saved' }, userId: { kind: 'int', value: 9 } }),
    );
    await CacheUtil.init();
    expect(CacheUtil.getString(CacheKey.token)).toBe('saved');
    expect(CacheUtil.getInt(CacheKey.userId)).toBe(9);
  });

  it('opens the store once however often it is called', async () => {
    let loads = 0;
    preferencesPort.set(
      new (class extends MemoryPreferences {
        protected override async readAll(): Promise<[]> {
          loads++;
          return [];
        }
      })(),
    );
    // Two calls made together must share one load, and a third after it has finished must not
    // start another, so the count stays at 1.
    await Promise.all([CacheUtil.init(), CacheUtil.init()]);
    await CacheUtil.init();
    expect(loads).toBe(1);
  });

  it('a failed load leaves the store closed and may be retried', async () => {
    // The overriding `load` reads this flag on each call, so the same store can fail first and
    // succeed later.
    let fail = true;
    preferencesPort.set(
      new (class extends MemoryPreferences {
        override load(): Promise<void> {
          if (fail) return Promise.reject(new Error('disk'));
          return super.load();
        }
      })(),
    );
    // The error reaches the caller of `init`. It must not be remembered as the outcome, or the
    // second call below would answer with the old failure instead of loading again.
    await expect(CacheUtil.init()).rejects.toThrow('disk');
    expect(() => CacheUtil.isInit()).toThrow(CACHE_NOT_INIT_MESSAGE);
    fail = false;
    await CacheUtil.init();
    expect(() => CacheUtil.isInit()).not.toThrow();
  });
});
