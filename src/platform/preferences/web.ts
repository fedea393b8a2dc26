import { MemoryPreferences } from './memory';
import type { PrefEntry, PrefKind } from './types';

/** Every key lives in localStorage under this prefix, so other data of the origin is left alone. */
export const PREF_PREFIX = 'pelmor.prefs.';

const KINDS: readonly PrefKind[] = ['bool', 'int', 'string', 'double'];

/** One stored value with its kind: {"k":"int","v":3}. Doubles keep NaN and infinities as texts. */
export function encodeEntry(e: PrefEntry): string {
  const v = e.kind === 'double' && !Number.isFinite(e.value as number) ? String(e.value) : e.value;
  return JSON.stringify({ k: e.kind, v });
}

/** The entry of a stored text, or undefined when the text is not one we wrote. */
export function decodeEntry(raw: string): PrefEntry | undefined {
  let o: unknown;
  try {
    o = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (o === null || typeof o !== 'object') return undefined;
  const { k, v } = o as { k?: unknown; v?: unknown };
  if (typeof k !== 'string' || !KINDS.includes(k as PrefKind)) return undefined;
  switch (k as PrefKind) {
    case 'bool':
      return typeof v === 'boolean' ? { kind: 'bool', value: v } : undefined;
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v) ? { kind: 'int', value: v } : undefined;
    case 'string':
      return typeof v === 'string' ? { kind: 'string', value: v } : undefined;
    case 'double':
      if (typeof v === 'number') return { kind: 'double', value: v };
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return { kind: 'double', value: Number(v) };
      return undefined;
  }
}

/** Preferences kept in the browser's localStorage. */
export class WebPreferences extends MemoryPreferences {
  constructor(
    private readonly storage: Storage | undefined = safeLocalStorage(),
    /** Where the browser tells of other tabs' writes (`storage` events): the window. */
    private readonly events: EventTarget | undefined = safeWindow(),
  ) {
    super();
  }

  private readonly onStorage = (e: Event): void => {
    const { key, newValue, storageArea } = e as StorageEvent;
    if (storageArea !== this.storage || !key?.startsWith(PREF_PREFIX)) return;
    this.storedElsewhere(key.slice(PREF_PREFIX.length), newValue === null ? undefined : decodeEntry(newValue));
  };

  protected override startFollowing(): void {
    this.events?.addEventListener('storage', this.onStorage);
  }

  protected override stopFollowing(): void {
    this.events?.removeEventListener('storage', this.onStorage);
  }

  protected override async readAll(): Promise<[string, PrefEntry][]> {
    const s = this.storage;
    if (!s) return [];
    const out: [string, PrefEntry][] = [];
    for (let i = 0; i < s.length; i++) {
      const name = s.key(i);
      if (!name?.startsWith(PREF_PREFIX)) continue;
      const raw = s.getItem(name);
      const entry = raw === null ? undefined : decodeEntry(raw);
      // an unreadable entry is skipped but left in storage, so nothing is lost
      if (entry) out.push([name.slice(PREF_PREFIX.length), entry]);
      else console.warn(`preferences: ignoring unreadable value under "${name}"`);
    }
    return out;
  }

  protected override async persist(key: string, entry: PrefEntry): Promise<boolean> {
    if (!this.storage) return false;
    try {
      this.storage.setItem(PREF_PREFIX + key, encodeEntry(entry));
      return true;
    } catch (e) {
      console.warn(`preferences: could not store "${key}": ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  protected override async erase(key: string): Promise<boolean> {
    if (!this.storage) return false;
    try {
      this.storage.removeItem(PREF_PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }
}

function safeWindow(): EventTarget | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // storage blocked by the browser's privacy settings
    return undefined;
  }
}
