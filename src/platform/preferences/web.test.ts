/*
 * Checks the localStorage-backed preferences against a fake `Storage` and a bare `EventTarget`
 * standing for the window. A reload is played by building a second store over the same storage,
 * and another tab by dispatching a `storage` event by hand. The cases cover the stored text
 * format, refused or absent storage, and which foreign writes reach the in-memory copy and its
 * followers.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceTypeError } from './port';
import { decodeEntry, encodeEntry, PREF_PREFIX, WebPreferences } from './web';

/** A Storage over a Map, optionally refusing writes like a full quota. */
class MapStorage implements Storage {
  readonly m = new Map<string, string>();
  /**
   * Set to true by a test after loading, so that the next `setItem` throws as a browser does when
   * its quota is used up.
   */
  full = false;
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    // Follows the map's insertion order, which stays stable while `readAll` walks the indexes from
    // 0 to `length - 1`.
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    if (this.full) throw new Error('QuotaExceededError');
    this.m.set(k, v);
  }
}

describe('WebPreferences', () => {
  it('keeps each kind across a reload', async () => {
    const storage = new MapStorage();
    const a = new WebPreferences(storage);
    await a.load();
    await a.setBool('acceptedPrivacy', true);
    await a.setInt('userId', 12);
    await a.setString('token', 'abc');
    await a.setDouble('deliveryMaxDistance', 200.0);
    // JSON has no NaN and would turn it into null, so the encoder stores the text "NaN" and the
    // decoder turns it back into a number.
    await a.setDouble('odd', Number.NaN);
    // A second store has an empty copy of its own, so what it answers after `load` can come from
    // the shared storage alone.
    const b = new WebPreferences(storage);
    await b.load();
    expect(b.getBool('acceptedPrivacy')).toBe(true);
    expect(b.getInt('userId')).toBe(12);
    expect(b.getString('token')).toBe('abc');
    expect(b.getDouble('deliveryMaxDistance')).toBe(200.0);
    expect(b.getDouble('odd')).toBeNaN();
    // The kind survives the reload too: 12 was stored as an int, so reading it as text throws
    // instead of giving "12".
    expect(() => b.getString('userId')).toThrow(PreferenceTypeError);
  });

  it('writes under its prefix and leaves other keys of the origin alone', async () => {
    const storage = new MapStorage();
    storage.setItem('someone.else', 'x');
    const p = new WebPreferences(storage);
    await p.load();
    await p.setString('token', 't');
    // Pins the exact stored text; changing this shape would make values already in users' browsers
    // undecodable.
    expect(storage.getItem(`${PREF_PREFIX}token`)).toBe('{"k":"string","v":"t"}');
    // Keys come back without the prefix, and the foreign key was never read in.
    expect(p.keys()).toEqual(['token']);
    await p.remove('token');
    expect(storage.getItem(`${PREF_PREFIX}token`)).toBeNull();
    expect(storage.getItem('someone.else')).toBe('x');
  });

  it('skips an unreadable stored value without deleting it', async () => {
    const storage = new MapStorage();
    storage.setItem(`${PREF_PREFIX}userId`, 'not json');
    storage.setItem(`${PREF_PREFIX}token`, '{"k":"string","v":"ok"}');
    const p = new WebPreferences(storage);
    await p.load();
    expect(p.getInt('userId')).toBeUndefined();
    expect(p.getString('token')).toBe('ok');
    // Loading must not clean up: the undecodable text stays in storage just as it was.
    expect(storage.getItem(`${PREF_PREFIX}userId`)).toBe('not json');
  });

  it('a write the storage refuses answers false but the in-memory copy still has it', async () => {
    const storage = new MapStorage();
    const p = new WebPreferences(storage);
    await p.load();
    storage.full = true;
    // The exception from `setItem` is caught in `persist`, so the promise resolves to false rather
    // than rejecting.
    await expect(p.setString('token', 'x')).resolves.toBe(false);
    expect(p.getString('token')).toBe('x');
  });

  it('works without any storage (blocked by the browser): nothing persists', async () => {
    const p = new WebPreferences(undefined);
    await p.load();
    await expect(p.setBool('hasTask', true)).resolves.toBe(false);
    expect(p.getBool('hasTask')).toBe(true);
  });
});

describe('stored entry format', () => {
  it.each([
    ['{"k":"bool","v":true}', { kind: 'bool', value: true }],
    ['{"k":"int","v":3}', { kind: 'int', value: 3 }],
    ['{"k":"double","v":1.5}', { kind: 'double', value: 1.5 }],
    ['{"k":"double","v":"-Infinity"}', { kind: 'double', value: Number.NEGATIVE_INFINITY }],
    ['{"k":"string","v":""}', { kind: 'string', value: '' }],
  ])('%s decodes', (raw, entry) => {
    expect(decodeEntry(raw)).toEqual(entry);
    // Encoding and decoding again must give an equal entry; for -Infinity this goes through the
    // text form.
    expect(decodeEntry(encodeEntry(entry as never))).toEqual(entry);
  });

  // Each row fails at a different check: parsing, the null test, the list of kinds, or the type
  // required by its kind.
  it.each([
    ['plain text', 'abc'],
    ['null', 'null'],
    ['unknown kind', '{"k":"list","v":[]}'],
    ['int with a fraction', '{"k":"int","v":1.5}'],
    ['bool as text', '{"k":"bool","v":"true"}'],
    ['string as number', '{"k":"string","v":1}'],
  ])('refuses %s', (_name, raw) => {
    expect(decodeEntry(raw)).toBeUndefined();
  });
});

describe("another tab's writes", () => {
  /** What the browser hands this tab when another one changed its storage. */
  function storageEvent(storageArea: Storage, key: string | null, newValue: string | null): Event {
    // A plain `Event` gets the three fields the store reads, so the test needs no `StorageEvent`
    // constructor from its environment.
    return Object.assign(new Event('storage'), { key, newValue, storageArea });
  }
  async function tab() {
    const storage = new MapStorage();
    const window = new EventTarget();
    const prefs = new WebPreferences(storage, window);
    await prefs.load();
    // The copy starts with 'old', so a test can tell an ignored event (still 'old') from one that
    // was taken up.
    await prefs.setString('token', 'old');
    const heard: string[] = [];
    const stop = prefs.followText('token', (v) => heard.push(v));
    const tell = (key: string | null, value: string | null, area: Storage = storage) => {
      // The other tab's write is already in storage when its event arrives, so it is put there
      // first. It goes directly into the map, past this tab's store.
      if (key?.startsWith(PREF_PREFIX) && value !== null) storage.m.set(key, value);
      // Dispatching runs the listeners synchronously, which is why the tests can check the result
      // right after `tell` without waiting.
      window.dispatchEvent(storageEvent(area, key, value));
    };
    return { prefs, heard, stop, tell };
  }
  const stored = (v: unknown) => JSON.stringify({ k: 'string', v });

  it('a token another tab stored is taken up and told, once per new value', async () => {
    const { prefs, heard, tell } = await tab();
    tell(`${PREF_PREFIX}token`, stored('fresh'));
    // The second event carries the value the copy now holds, so the listener is not called again
    // and `heard` keeps one entry.
    tell(`${PREF_PREFIX}token`, stored('fresh'));
    expect(prefs.getString('token')).toBe('fresh');
    expect(heard).toEqual(['fresh']);
    tell(`${PREF_PREFIX}token`, stored('fresher'));
    expect(heard).toEqual(['fresh', 'fresher']);
  });

  // A null key is what a browser reports for `clear()`. The 'fresh' row is not JSON, so it decodes
  // to undefined and is treated like a removal. The `menuType` row is a valid text, yet nobody
  // follows that key.
  it.each<[string, string | null, string | null, 'other area'?]>([
    ['an emptied token (another tab logged out)', `${PREF_PREFIX}token`, stored('')],
    ['a removed token', `${PREF_PREFIX}token`, null],
    ['a cleared storage', null, null],
    ['a value this store did not write', `${PREF_PREFIX}token`, 'fresh'],
    ['a token of another kind', `${PREF_PREFIX}token`, '{"k":"int","v":3}'],
    ['another setting', `${PREF_PREFIX}userId`, '{"k":"int","v":3}'],
    ['another setting holding text', `${PREF_PREFIX}menuType`, stored('2')],
    ['a key outside the preferences', 'token', stored('fresh')],
    ['a write to another storage area', `${PREF_PREFIX}token`, stored('fresh'), 'other area'],
  ])('%s is not taken up', async (_n, key, value, area) => {
    const { prefs, heard, tell } = await tab();
    // Passing undefined makes `tell` use its default, the storage the store was built on; the last
    // row alone names a different area.
    tell(key, value, area ? new MapStorage() : undefined);
    expect(prefs.getString('token')).toBe('old');
    expect(heard).toEqual([]);
  });

  it('after the last follower stops, nothing is taken up', async () => {
    const { prefs, heard, stop, tell } = await tab();
    // Stopping the sole follower also removes the `storage` listener, so the event below changes
    // neither the copy nor `heard`.
    stop();
    tell(`${PREF_PREFIX}token`, stored('fresh'));
    expect(prefs.getString('token')).toBe('old');
    expect(heard).toEqual([]);
  });
});
