/*
 * Checks that answers survive packing, a structured clone and unpacking with equal values, and
 * that `pack` leaves whole what it cannot turn into columns. It also covers `unpack` with a
 * caller's decoder, whose records replace the rows unless it declines or throws, and
 * `decodeForUi`, which hands back text when the UI thread has to decode.
 */
import { describe, expect, it } from 'vitest';
import { decodeForUi } from './decode_in_worker';
import { ColumnTable, pack, unpack } from './json_pack';

const rows = (n: number, row: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => row(i));
/**
 * The clone stands in for posting between threads, which copies a message the same way.
 */
const roundTrip = (v: unknown) => unpack(structuredClone(pack(v)));

describe('answers packed for the way from the decoding worker', () => {
  // The values pick the column kinds. Among 20 rows a text column is an enum up to 20 / 8 = 2.5
  // distinct values: `d`, always empty, is one, while `t` has 16 distinct texts that are joined,
  // an empty one ending where the text before it ends. `a` starts with 0 and then meets null, so
  // it goes as `any`.
  it.each([
    [
      'numbers, flags, few distinct texts and unique texts',
      {
        code: '10000',
        data: rows(40, (i) => ({ vin: `L${i}`, lat: 31.2 + i / 1e7, on: i % 3 === 0, park: i % 2 ? '园区' : 'P' })),
        msg: 'ok',
      },
    ],
    [
      'nulls, nested values and kinds that change from row to row',
      {
        code: '10000',
        data: rows(20, (i) => ({ a: i % 2 ? null : i, b: { deep: [i] }, c: i % 3 ? 'x' : 1, d: '' })),
      },
    ],
    ['empty texts and texts with separators in them', { data: rows(20, (i) => ({ t: i % 4 ? `a,b|${i}` : '' })) }],
    ['a key that is null in every row', { data: rows(20, (i) => ({ i, none: null, later: i === 19 ? null : 1 })) }],
  ])('a list answer comes back equal, keys in their order: %s', (_l, answer) => {
    // Without this, an answer passed through whole would satisfy the checks below.
    expect(pack(answer).kind).toBe('list');
    const back = roundTrip(answer) as typeof answer;
    expect(back).toEqual(answer);
    // `toEqual` ignores key order, so it is checked apart.
    expect(Object.keys(back)).toEqual(Object.keys(answer));
    expect(Object.keys(back.data[3])).toEqual(Object.keys(answer.data[3]));
  });

  it('rows under a key of a data map come back in their place, the other keys as they were', () => {
    const answer = {
      code: '10000',
      data: {
        total: 40,
        short: rows(3, (i) => ({ i })),
        deliveryVin: rows(40, (i) => ({ vin: `LDLV${i}`, lat: 31.2 + i / 1e7, myVehicle: i % 10 === 0 })),
        page: { n: 1 },
      },
      msg: 'success',
    };
    const packed = pack(answer);
    // `short` has 3 rows, under the minimum of 16, so the search goes on to `deliveryVin`.
    expect(packed).toMatchObject({ kind: 'list', inner: 'deliveryVin' });
    const back = roundTrip(answer) as typeof answer;
    expect(back).toEqual(answer);
    expect(Object.keys(back.data)).toEqual(['total', 'short', 'deliveryVin', 'page']);
    expect(Object.keys(back.data.deliveryVin[7])).toEqual(['vin', 'lat', 'myVehicle']);
  });

  // One odd row keeps the whole list plain, since its keys are compared by position with those of
  // row 0. `JSON.parse` makes `__proto__` an own key, but assigning it while rebuilding a row
  // would set the prototype.
  it.each([
    ['a short list', { data: rows(3, (i) => ({ i })) }],
    ['rows with different keys', { data: [...rows(20, (i) => ({ i })), { j: 1 }] }],
    ['rows with the same keys in another order', { data: [...rows(20, (i) => ({ i, k: 1 })), { k: 1, i: 2 }] }],
    ['a row that is not an object', { data: [...rows(20, (i) => ({ i })), 5] }],
    ['a key read as the prototype', { data: rows(20, () => JSON.parse('{"__proto__": {"x": 1}}')) }],
    ['a map answer', { data: { token: 'abc' } }],
    [
      'a map holding only short or mixed lists',
      { data: { a: rows(3, (i) => ({ i })), b: [...rows(20, (i) => ({ i })), 5] } },
    ],
    [
      'a map whose list sits under a key read as the prototype',
      JSON.parse(`{"data":{"__proto__":${JSON.stringify(rows(20, (i) => ({ i })))}}}`),
    ],
    ['a list as the whole body', rows(20, (i) => ({ i }))],
  ])('%s stays as it is', (_l, answer) => {
    expect(pack(answer).kind).toBe('value');
    expect(roundTrip(answer)).toEqual(answer);
  });
});

describe("a list made into the caller's records", () => {
  const answer = { code: '10000', data: { deliveryVin: rows(20, (i) => ({ vin: `L${i}`, lat: i / 3 })), total: 20 } };
  const made = (t: ColumnTable) => Array.from({ length: t.length }, (_, i) => ({ record: i }));

  it("takes the records in the rows' place, the rest of the answer as it was", () => {
    const back = unpack(structuredClone(pack(answer)), made) as { code: string; data: Record<string, unknown> };
    expect(back).toEqual({ code: '10000', data: { deliveryVin: made(new ColumnTable([], [], 20)), total: 20 } });
  });

  // Both leave `records` undefined in `unpack`, which then builds the rows from the same columns.
  it.each([
    ['declines the columns', () => undefined],
    [
      'throws',
      () => {
        throw new TypeError('bad column');
      },
    ],
  ])('a decoder that %s leaves the plain rows', (_l, fromColumns) => {
    expect(unpack(structuredClone(pack(answer)), fromColumns)).toEqual(answer);
  });
});

describe('what the worker hands back', () => {
  const bytes = (t: string) => new TextEncoder().encode(t);

  // `JSON.parse` would round the 20-digit id without an error, so its digits are tested before
  // parsing.
  it.each([
    ['an integer past 2^53', '{"data":[{"id":12345678901234567890}]}'],
    ['text that is not JSON', '{"data": ['],
    ['an empty body', '  '],
  ])('%s: the text, for the UI thread to decode', (_l, text) => {
    expect(decodeForUi(bytes(text))).toEqual({ text });
  });

  // Digits after a decimal point do not count as a long integer, so the 18 here are parsed, to the
  // same double `Number` gives.
  it('decodes plain JSON, long fractions included', () => {
    const got = decodeForUi(bytes('{"code":"10000","data":{"lat":31.230412345678901234}}'));
    const lat = Number('31.230412345678901234');
    expect(got).toEqual({ packed: { kind: 'value', value: { code: '10000', data: { lat } } } });
  });
});
