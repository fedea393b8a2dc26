/*
 * Keeps typed settings in a map, so reads answer at once while writes change the map first and
 * then hand the entry to a persistence hook. `load` fills the map from `readAll` and should be
 * awaited before the first read. Followers of a text key are kept apart from the entries; the
 * first one switches on listening for other instances and the last one to stop switches it off. A
 * subclass feeds what it hears into `storedElsewhere`.
 */
import type { PreferencesStore } from './port';
import { type PrefEntry, PreferenceTypeError, type PrefKind } from './types';

/**
 * The in-memory copy every store reads from; on its own it is the test store. Subclasses
 * persist through `persist`/`erase` and fill the copy in `readAll`.
 */
export class MemoryPreferences implements PreferencesStore {
  protected readonly entries = new Map<string, PrefEntry>();
  private loading: Promise<void> | undefined;
  private _loaded = false;

  constructor(initial: Record<string, PrefEntry> = {}) {
    // Each entry is copied, so a later change to the caller's object does not reach the store.
    for (const [k, e] of Object.entries(initial)) this.entries.set(k, { ...e });
  }

  get loaded(): boolean {
    return this._loaded;
  }

  load(): Promise<void> {
    // The promise is kept, so concurrent and later calls share one `readAll`; `loaded` turns true
    // after the entries are in the map.
    if (!this.loading) {
      this.loading = (async () => {
        for (const [k, e] of await this.readAll()) this.entries.set(k, e);
        this._loaded = true;
      })();
    }
    return this.loading;
  }

  protected async readAll(): Promise<[string, PrefEntry][]> {
    return [];
  }

  protected async persist(_key: string, _entry: PrefEntry): Promise<boolean> {
    return true;
  }

  protected async erase(_key: string): Promise<boolean> {
    return true;
  }

  private read(key: string, kind: PrefKind): PrefEntry['value'] | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    // An absent key gives undefined, but a wrong kind throws: an int 3 read through `getDouble` is
    // an error, not 3.
    if (e.kind !== kind) throw new PreferenceTypeError(key, kind, e.kind);
    return e.value;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.read(key, 'double') as number | undefined;
  }

  private write(key: string, entry: PrefEntry): Promise<boolean> {
    // The copy changes before the hook is called, so a read right after sees the value even when
    // persisting answers false.
    this.entries.set(key, entry);
    return this.persist(key, entry);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`preference "${key}": not a bool`));
    return this.write(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Refuses 1.5, NaN and anything beyond 2^53 - 1 before the copy is touched; `setDouble` does
    // accept NaN and infinities.
    if (!Number.isSafeInteger(value))
      return Promise.reject(new TypeError(`preference "${key}": ${value} is not an int`));
    return this.write(key, { kind: 'int', value });
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`preference "${key}": not a text`));
    return this.write(key, { kind: 'string', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (typeof value !== 'number') return Promise.reject(new TypeError(`preference "${key}": not a number`));
    return this.write(key, { kind: 'double', value });
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return this.erase(key);
  }

  private readonly followers = new Map<string, Set<(value: string) => void>>();

  followText(key: string, listener: (value: string) => void): () => void {
    let set = this.followers.get(key);
    if (!set) {
      set = new Set();
      this.followers.set(key, set);
    }
    set.add(listener);
    if (this.followers.size === 1 && set.size === 1) this.startFollowing();
    return () => {
      set.delete(listener);
      if (set.size === 0) this.followers.delete(key);
      if (this.followers.size === 0) this.stopFollowing();
    };
  }

  /** Starts hearing of other instances' writes (none here: this store is the only one). */
  protected startFollowing(): void {}

  protected stopFollowing(): void {}

  /** Another instance stored `entry` under `key` (undefined: it removed the key). */
  protected storedElsewhere(key: string, entry: PrefEntry | undefined): void {
    const set = this.followers.get(key);
    if (!set || entry?.kind !== 'string' || entry.value === '') return;
    const value = entry.value as string;
    const had = this.entries.get(key);
    // A text the copy already holds is not told again.
    if (had?.kind === 'string' && had.value === value) return;
    // Goes straight into the map, not through `write`, because the other instance has already
    // stored it.
    this.entries.set(key, entry);
    // Iterates over a snapshot, so a listener may stop following while it is being called.
    for (const l of [...set]) l(value);
  }
}
