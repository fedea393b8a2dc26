import type { Column, ColumnTable } from '../../platform/json_worker/json_pack';

/** One field of every row: the value of row `i`. */
export type ColumnGet<T> = (i: number) => T;

const absent = (v: unknown) => v === null || v === undefined;

/** A column of mixed values (nulls among them): each value of the kind `ok` accepts, or absent. */
function mixed<T>(vs: readonly unknown[], fallback: T, ok: (v: unknown) => boolean): ColumnGet<T> | undefined {
  for (let i = 0; i < vs.length; i++) if (!absent(vs[i]) && !ok(vs[i])) return undefined;
  return (i) => {
    const v = vs[i];
    return absent(v) ? fallback : (v as T);
  };
}

// one loop per test, not a test passed in: a called-back test boxes every value it is given
function allFinite(v: Float64Array): boolean {
  for (let i = 0; i < v.length; i++) if (!Number.isFinite(v[i])) return false;
  return true;
}

function allSafeIntegers(v: Float64Array): boolean {
  for (let i = 0; i < v.length; i++) if (!Number.isSafeInteger(v[i])) return false;
  return true;
}

/**
 * What `allFinite` (bit 1) and `allSafeIntegers` (bit 2) found of a column's values, as bits 4 and
 * 8 when known: a column that comes again unchanged (see `KeptColumns`) is not checked again.
 */
const checked = new WeakMap<Float64Array, number>();

function fits(v: Float64Array, integer: boolean): boolean {
  const bit = integer ? 2 : 1;
  let known = checked.get(v) ?? 0;
  if ((known & (bit << 2)) === 0) {
    known |= (bit << 2) | ((integer ? allSafeIntegers(v) : allFinite(v)) ? bit : 0);
    checked.set(v, known);
  }
  return (known & bit) !== 0;
}

function numbers(c: Column | undefined, fallback: number | null, integer: boolean) {
  if (!c || c.t === 'null') return () => fallback;
  if (c.t === 'num') {
    const v = c.v;
    return fits(v, integer) ? (i: number) => v[i] : undefined;
  }
  const ok = integer ? Number.isSafeInteger : Number.isFinite;
  return c.t === 'any' ? mixed(c.v, fallback, (x) => typeof x === 'number' && ok(x)) : undefined;
}

/** The texts of the last list read, by key: a poll mostly brings the very same ones again. */
const lastTexts = new Map<string, { joined: string; ends: Uint32Array; values: string[] }>();

function sameEnds(a: Uint32Array, b: Uint32Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A text column's values; the strings of the last list with the same texts where they match,
 * so that thousands of vins a second are not made anew, and the kept ones stay the same objects.
 */
function textValues(key: string, joined: string, ends: Uint32Array): string[] {
  const last = lastTexts.get(key);
  if (last && last.joined === joined && sameEnds(last.ends, ends)) return last.values;
  const values = new Array<string>(ends.length);
  let from = 0;
  for (let i = 0; i < ends.length; i++) {
    values[i] = joined.slice(from, ends[i]);
    from = ends[i];
  }
  lastTexts.set(key, { joined, ends, values });
  return values;
}

/**
 * The fields of a packed list read a column at a time, with `JsonReader`'s rules (an absent key or
 * a null gives the fallback). Each getter answers undefined when its column holds a value of
 * another kind: the caller then leaves the list to the usual decoder, which names the bad field.
 * The kinds are checked once per column, not once per value.
 */
export const columns = {
  text(t: ColumnTable, key: string, fallback: string | null = null): ColumnGet<string | null> | undefined {
    const c = t.column(key);
    if (!c || c.t === 'null') return () => fallback;
    switch (c.t) {
      case 'text': {
        const values = textValues(key, c.joined, c.ends);
        return (i) => values[i];
      }
      case 'enum': {
        const { dict, idx } = c;
        return (i) => dict[idx[i]];
      }
      case 'any':
        return mixed(c.v, fallback, (v) => typeof v === 'string');
      default:
        return undefined;
    }
  },

  /** A finite number. */
  real(t: ColumnTable, key: string, fallback: number | null = null): ColumnGet<number | null> | undefined {
    return numbers(t.column(key), fallback, false);
  },

  /** An integer within ±(2^53 − 1); so are the ids of a packed list (longer ones never come packed). */
  int(t: ColumnTable, key: string, fallback: number | null = null): ColumnGet<number | null> | undefined {
    return numbers(t.column(key), fallback, true);
  },

  bool(t: ColumnTable, key: string, fallback: boolean | null = null): ColumnGet<boolean | null> | undefined {
    const c = t.column(key);
    if (!c || c.t === 'null') return () => fallback;
    if (c.t === 'bool') {
      const v = c.v;
      return (i) => v[i] === 1;
    }
    return c.t === 'any' ? mixed(c.v, fallback, (v) => typeof v === 'boolean') : undefined;
  },
};

/** The getters when every one fits its column; undefined when one does not. */
export function allFit<T extends Record<string, ColumnGet<unknown> | undefined>>(
  getters: T,
): { [K in keyof T]: NonNullable<T[K]> } | undefined {
  for (const k in getters) if (!getters[k]) return undefined;
  return getters as { [K in keyof T]: NonNullable<T[K]> };
}
