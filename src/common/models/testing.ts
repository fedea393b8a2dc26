import { DecodeError } from './json_decode';

/** The `DecodeError` that `fn` raises; fails the test when it raises nothing or something else. */
export function decodeErrorOf(fn: () => unknown): DecodeError {
  try {
    fn();
  } catch (e) {
    if (e instanceof DecodeError) return e;
    throw e;
  }
  throw new Error('expected a DecodeError, nothing was raised');
}

/** A JSON round trip, as the record would travel in a body or the preferences. */
export function viaText<T>(value: T): unknown {
  return JSON.parse(JSON.stringify(value));
}

// how one key's values run down a list: one kind, a few repeated texts, nulls among them, or one
// row of another kind (which the column readers must hand back to the full decoder)
const COLUMN_KINDS: Record<string, (r: number, row: number) => unknown> = {
  text: (r) => `t${Math.floor(r * 1e6)}`,
  fewTexts: (r) => (r < 0.5 ? 'A' : 'B'),
  bool: (r) => r < 0.5,
  int: (r) => Math.floor(r * 200) - 50,
  real: (r) => r * 100 - 50,
  nullOrInt: (r) => (r < 0.3 ? null : Math.floor(r * 10)),
  nullOrText: (r) => (r < 0.3 ? null : 'x'),
  allNull: () => null,
  textInOneRow: (r, row) => (row === 7 ? '31.2' : r),
  unsafeInteger: (_r, row) => (row === 3 ? 2 ** 53 : 1),
  infinity: (r, row) => (row === 5 ? Number.POSITIVE_INFINITY : r),
  nested: (r) => ({ r }),
};

/** The kinds a generated list column can take (see `listOfRows`). */
export const columnKinds = Object.keys(COLUMN_KINDS);

/**
 * Rows of a long list answer, all with the keys in one order, each key's values of the kind
 * given for it (drawn from a seeded generator, so a failing case repeats).
 */
export function listOfRows(keys: readonly string[], kinds: readonly string[], n: number, seed: number) {
  let s = seed >>> 0 || 1;
  const next = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
  return Array.from({ length: n }, (_, row) => {
    const o: Record<string, unknown> = {};
    keys.forEach((k, j) => {
      o[k] = COLUMN_KINDS[kinds[j % kinds.length]](next(), row);
    });
    return o;
  });
}
