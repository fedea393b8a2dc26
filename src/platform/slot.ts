/**
 * A port's current implementation. Start-up (or a test) may set one; otherwise the first use
 * creates the default, so code outside `platform/` never picks an implementation itself.
 */
export interface PortSlot<T> {
  get(): T;
  set(impl: T): void;
  /** Drops the implementation so the next `get` makes a fresh default (tests). */
  reset(): void;
  readonly name: string;
}

export function portSlot<T>(name: string, makeDefault: () => T): PortSlot<T> {
  let impl: T | undefined;
  return {
    name,
    get() {
      if (impl === undefined) impl = makeDefault();
      return impl;
    },
    set(v: T) {
      impl = v;
    },
    reset() {
      impl = undefined;
    },
  };
}
