/*
 * Packs small lists of rows into columns and reads them back through the getters, which either
 * give each row's value or are undefined when the column holds another kind. Since the reader
 * remembers number checks and the last texts between calls, several tests read the same data twice
 * or in another order.
 */
import { describe, expect, it } from 'vitest';
import { ColumnTable, type Packed, pack } from '../../platform/json_worker/json_pack';
import { allFit, type ColumnGet, columns } from './json_columns';

/** The packed columns of rows as the decoding worker packs them. */
function table(rows: Record<string, unknown>[]): ColumnTable {
  // The cast only satisfies the type checker; the next line proves that the rows were really
  // packed as a list.
  const p = pack({ data: rows }) as Extract<Packed, { kind: 'list' }>;
  expect(p.kind).toBe('list');
  return new ColumnTable(p.keys, p.cols, rows.length);
}
const rows = <T>(n: number, row: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => row(i));
/**
 * Passes an undefined getter through, so a refused column can be compared with an expected
 * undefined.
 */
const read = <T>(get: ColumnGet<T> | undefined, n: number) => (get ? Array.from({ length: n }, (_, i) => get(i)) : get);

describe('list fields read a column at a time', () => {
  const n = 20;
  // Each key is one case. In `big` only row 3 holds 2^53, one past the safe limit, and that single
  // value must refuse the whole column.
  const t = table(
    rows(n, (i) => ({
      whole: i * 1000,
      frac: i + 0.5,
      big: i === 3 ? 2 ** 53 : i,
      unique: `LDLV${i}`,
      few: i % 2 ? '园区' : 'P1',
      gaps: i % 4 ? i : null,
      on: i % 3 === 0,
      none: null,
      mixed: i % 2 ? 'x' : 1,
    })),
  );

  it.each<[string, (t: ColumnTable) => ColumnGet<unknown> | undefined, unknown[] | undefined]>([
    ['integers as integers', (x) => columns.int(x, 'whole'), rows(n, (i) => i * 1000)],
    ['integers as reals', (x) => columns.real(x, 'whole'), rows(n, (i) => i * 1000)],
    ['fractions are no integers', (x) => columns.int(x, 'frac'), undefined],
    ['fractions as reals', (x) => columns.real(x, 'frac'), rows(n, (i) => i + 0.5)],
    ['an integer past 2^53 − 1 is no integer', (x) => columns.int(x, 'big'), undefined],
    ['nulls among numbers give the fallback', (x) => columns.int(x, 'gaps', -1), rows(n, (i) => (i % 4 ? i : -1))],
    ['unique texts', (x) => columns.text(x, 'unique'), rows(n, (i) => `LDLV${i}`)],
    ['few distinct texts', (x) => columns.text(x, 'few'), rows(n, (i) => (i % 2 ? '园区' : 'P1'))],
    ['numbers are no texts', (x) => columns.text(x, 'whole'), undefined],
    ['flags', (x) => columns.bool(x, 'on'), rows(n, (i) => i % 3 === 0)],
    ['a key null in every row', (x) => columns.real(x, 'none', 7), rows(n, () => 7)],
    ['an absent key', (x) => columns.text(x, 'absent', '-'), rows(n, () => '-')],
    ['texts and numbers mixed', (x) => columns.text(x, 'mixed'), undefined],
  ])('%s', (_l, get, want) => {
    // read twice: what the first reading found of a column must not change the second
    expect(read(get(t), n)).toEqual(want);
    expect(read(get(t), n)).toEqual(want);
  });

  it('a column read as reals and then as integers is checked for each', () => {
    // The values 0, 0.5, 1 and so on are finite but not all integers. The two findings are
    // remembered separately per column, so a passed real check must not answer for the integer
    // one.
    const x = table(rows(n, (i) => ({ v: i / 2 })));
    expect(columns.real(x, 'v')).toBeDefined();
    expect(columns.int(x, 'v')).toBeUndefined();
    const y = table(rows(n, (i) => ({ v: i })));
    expect(columns.int(y, 'v')).toBeDefined();
    expect(columns.real(y, 'v')).toBeDefined();
  });

  it("the last list's texts are handed out again where the texts are the same", () => {
    const first = columns.text(table(rows(n, (i) => ({ vin: `L${i}` }))), 'vin');
    const again = columns.text(table(rows(n, (i) => ({ vin: `L${i}` }))), 'vin');
    // Only row 5 differs, as "L5x". The joined text no longer matches the remembered one, so all
    // values are cut anew.
    const other = columns.text(table(rows(n, (i) => ({ vin: `L${i}${i === 5 ? 'x' : ''}` }))), 'vin');
    expect(read(again, n)).toEqual(read(first, n));
    expect(read(other, n)?.[5]).toBe('L5x');
  });

  it('allFit answers the getters only when every one fits', () => {
    expect(allFit({ a: columns.int(t, 'whole'), b: columns.text(t, 'unique') })).toBeDefined();
    // One refused getter is enough to refuse the set: `frac` starts at 0.5 and is no integer
    // column.
    expect(allFit({ a: columns.int(t, 'whole'), b: columns.int(t, 'frac') })).toBeUndefined();
  });
});
