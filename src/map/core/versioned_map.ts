import { action, observable } from 'mobx';

export interface RawEdit<K, V> {
  set(key: K, value: V): void;
  delete(key: K): void;
  /** A value already in the map was changed in place: readers must see a new version. */
  touch(): void;
}

/**
 * A map whose readers are observed through one version number: thousands of markers change in
 * one answer, and per-key observables would cost more than the drawing. Writes bump the version;
 * reads observe it.
 */
export class VersionedMap<K, V> extends Map<K, V> {
  private readonly version = observable.box(0);
  private readonly bump = action(() => this.version.set(this.version.get() + 1));

  override set(key: K, value: V): this {
    super.set(key, value);
    // the base constructor may call set before the fields exist
    this.bump?.();
    return this;
  }

  override delete(key: K): boolean {
    const had = super.delete(key);
    if (had) this.bump();
    return had;
  }

  override clear(): void {
    if (super.size === 0) return;
    super.clear();
    this.bump();
  }

  override get(key: K): V | undefined {
    this.version.get();
    return super.get(key);
  }

  override has(key: K): boolean {
    this.version.get();
    return super.has(key);
  }

  override get size(): number {
    this.version.get();
    return super.size;
  }

  override values(): MapIterator<V> {
    this.version.get();
    return super.values();
  }

  override keys(): MapIterator<K> {
    this.version.get();
    return super.keys();
  }

  override entries(): MapIterator<[K, V]> {
    this.version.get();
    return super.entries();
  }

  override [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  /** The value without observing: for writers that read what they are about to replace. */
  peek(key: K): V | undefined {
    return super.get(key);
  }

  /** Many removals and additions as one change (one version bump, whatever their number). */
  edit(fn: (raw: RawEdit<K, V>) => void): void {
    let changed = false;
    fn({
      set: (k, v) => {
        Map.prototype.set.call(this, k, v);
        changed = true;
      },
      delete: (k) => {
        if (Map.prototype.delete.call(this, k)) changed = true;
      },
      touch: () => {
        changed = true;
      },
    });
    if (changed) this.bump();
  }

  /** Sets many entries as one change. */
  merge(entries: Iterable<[K, V]>): void {
    for (const [k, v] of entries) super.set(k, v);
    this.bump();
  }
}
