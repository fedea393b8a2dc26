/*
 * Checks that a list column unchanged since it last crossed is sent as a `same` reference and
 * still comes back in full. Answers go through `pack`, `shrink`, `expand` and `unpack`, and the
 * result is compared with what went in. Both memories must see the same answers in the same order,
 * so a run of polls shares one pair, while `edit` builds each poll on the one before.
 */
import { describe, expect, it } from 'vitest';
import { KeptColumns, type SentPacked, SentColumns } from './column_memory';
import { transferablesOf } from './fetch_in_worker';
import { pack, unpack } from './json_pack';

type Row = { vin: string; lat: number; on: boolean; park: string; none: null; mixed: unknown };
/**
 * With 40 rows, texts become an enum up to 40 / 8 = 5 distinct values: `park` has 2 and is one,
 * `vin` has 40 and is joined. `mixed` starts with the number 0 and then meets 'x', so it packs as
 * `any`, which is never sent as `same`.
 */
const base = (): Row[] =>
  Array.from({ length: 40 }, (_, i) => ({
    vin: `LDLV${i}`,
    lat: i === 0 ? 0 : 31.2 + i / 1e6,
    on: i % 3 === 0,
    park: i % 2 ? '园区' : 'P1',
    none: null,
    mixed: i % 2 ? 'x' : i,
  }));
const answer = (rows: Row[]) => ({ code: '10000', msg: 'success', data: rows });
/** The rows so far with one more change: each poll differs from the one before by what `f` does. */
let rows = base();
/**
 * Cloned first, so earlier answers keep their own rows: the whole step list is built before the
 * first crossing.
 */
const edit = (f: (r: Row[]) => void) => {
  rows = structuredClone(rows);
  f(rows);
  return answer(rows);
};

/** Both sides of the way across, the crossing itself a structured clone that hands the arrays over. */
function way() {
  const sent = new SentColumns();
  const kept = new KeptColumns();
  return (value: unknown) => {
    const shrunk = sent.shrink(pack(value));
    const same = shrunk.kind === 'list' ? shrunk.keys.filter((_, j) => shrunk.cols[j].t === 'same') : ([] as string[]);
    // The transfer detaches the sent arrays, so the next `shrink` depends on the copies
    // `SentColumns` kept.
    const crossed = structuredClone(shrunk, { transfer: transferablesOf({ packed: shrunk }) });
    const back = kept.expand(crossed);
    return { same, back: back && unpack(back) };
  };
}

describe('columns that come again cross as a reference', () => {
  it('a run of polls comes back equal, and only unchanged columns are left behind', () => {
    rows = base();
    const cross = way();
    const steps: [string, unknown, string[]][] = [
      ['the first list', edit(() => {}), []],
      ['the same list again', edit(() => {}), ['vin', 'lat', 'on', 'park', 'none']],
      [
        'one position moved',
        edit((r) => {
          r[7].lat += 1e-5;
        }),
        ['vin', 'on', 'park', 'none'],
      ],
      [
        'one vin changed',
        edit((r) => {
          r[3].vin = 'LDLV3X';
        }),
        ['lat', 'on', 'park', 'none'],
      ],
      [
        'a zero that turns into minus zero',
        edit((r) => {
          // 0 === -0 holds, so only a comparison by bits sees this change.
          r[0].lat = -0;
        }),
        ['vin', 'on', 'park', 'none'],
      ],
      [
        'a flag and a park changed',
        edit((r) => {
          r[1].on = true;
          r[2].park = '园区';
        }),
        ['vin', 'lat', 'none'],
      ],
      ['the same rows under a key of data', { code: '10000', data: { deliveryVin: rows, total: 40 } }, []],
      [
        'one row more',
        edit((r) => {
          // The whole-data columns last remembered still have 40 rows, as the `deliveryVin` step
          // used other names; 41 rows make every column differ, even the all-null one.
          r.push({ ...r[5] });
        }),
        [],
      ],
      [
        'the row gone again',
        edit((r) => {
          r.pop();
        }),
        [],
      ],
      ['and once more', edit(() => {}), ['vin', 'lat', 'on', 'park', 'none']],
    ];
    for (const [label, value, same] of steps) {
      const got = cross(value);
      expect(got.same, label).toEqual(same);
      expect(got.back, label).toEqual(value);
      if (label === 'a zero that turns into minus zero')
        expect(Object.is((got.back as { data: Row[] }).data[0].lat, -0)).toBe(true);
    }
  });

  it('an unchanged column comes back as the very column this side already holds', () => {
    const sent = new SentColumns();
    const kept = new KeptColumns();
    const first = kept.expand(sent.shrink(pack(answer(base()))));
    const second = kept.expand(sent.shrink(pack(answer(base()))));
    expect(first?.kind === 'list' && second?.kind === 'list').toBe(true);
    if (first?.kind !== 'list' || second?.kind !== 'list') return;
    expect(second.cols[0]).toBe(first.cols[0]);
    expect(second.cols[5]).not.toBe(first.cols[5]);
  });

  it('a reference to a column this side never took in gives no answer', () => {
    const sent = new SentColumns();
    // This receiver is dropped, but `sent` now counts the columns as delivered.
    new KeptColumns().expand(sent.shrink(pack(answer(base()))));
    const again: SentPacked = sent.shrink(pack(answer(base())));
    expect(new KeptColumns().expand(again)).toBeUndefined();
  });

  it('an answer that is no list passes as it is', () => {
    const value = { code: '10000', data: { token: 'abc' } };
    expect(new KeptColumns().expand(new SentColumns().shrink(pack(value)))).toEqual({ kind: 'value', value });
  });
});
