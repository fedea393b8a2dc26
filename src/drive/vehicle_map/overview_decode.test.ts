/*
 * Holds two quick ways of reading overview rows, entry by entry and column by column, to the
 * results of `AvailableVehicle.fromJson`, in values and in errors. The column path packs rows,
 * clones them and unpacks them with `overviewFromColumns`; what comes out is either finished
 * vehicles or plain rows, and `decodeOverview` takes both. The last group sends two answers in a
 * row, because the column reader carries texts over from one answer to the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { columnKinds, listOfRows } from '../../common/models/testing';
import { pack, unpack } from '../../platform/json_worker/json_pack';
import { decodeOverview, overviewFromColumns } from './overview_decode';

/**
 * The order matters: the usual-kinds test pairs its list of kinds with these keys by position.
 * `shortAddress` and `cabinTypeName` belong here although the model keeps neither, since a wrong
 * kind in them still fails an entry.
 */
const KEYS = [
  'vin',
  'vinId',
  'vinCode',
  'parkName',
  'parkCode',
  'vinLat',
  'vinLng',
  'cabinCode',
  'shortAddress',
  'cabinTypeName',
  'cabinCodeName',
  'haveMission',
  'powerState',
  'handleTypeId',
  'frontBattery',
  'behindBattery',
  'useBattery',
  'vtype',
  'remainingBatteryRange',
];

// every JSON kind a key may bring, the awkward ones included
const value = fc.oneof(
  fc.constant(null),
  fc.string({ maxLength: 4 }),
  fc.boolean(),
  fc.integer({ min: -5, max: 100 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(2 ** 53, 1.5, 0, -0),
  fc.bigInt({ min: -(2n ** 60n), max: 2n ** 60n }),
  fc.constant([]),
  fc.constant({}),
);
/**
 * A dictionary holds a random subset of the keys, so absent keys are tried along with odd values.
 */
const entry = fc.dictionary(fc.constantFrom(...KEYS), value);

/**
 * Makes a result and a failure comparable: vehicles are spread into plain objects, and an error
 * becomes its string, which carries both its name and its message.
 */
const outcome = (f: () => AvailableVehicle[]) => {
  try {
    return { ok: f().map((v) => ({ ...v })) };
  } catch (e) {
    return { error: String(e) };
  }
};

describe('overview decoding', () => {
  it('gives what the model decoder gives, value for value and error for error', () => {
    fc.assert(
      fc.property(entry, (e) => {
        expect(outcome(() => decodeOverview([e]))).toEqual(outcome(() => [AvailableVehicle.fromJson(e)]));
      }),
      { numRuns: 2000, seed: 23 },
    );
  });

  it.each([
    ['a typical entry', { vin: 'V1', vinLat: 31.2, vinLng: 121.4, powerState: true, haveMission: false, vtype: 'A' }],
    ['absent and null keys take the fallbacks', { vin: null, behindBattery: null }],
    ['an entry that is not an object', 'V1'],
    ['a list', [1]],
    ['a wrong kind', { vinLat: '31.2' }],
    ['an integer as a real', { vinLat: 31, remainingBatteryRange: 0 }],
    ['a fractional battery', { frontBattery: 50.5 }],
  ])('%s', (_, e) => {
    // In the second row a null `vin` reads as '' and a null `behindBattery` as 0, while the absent
    // `frontBattery` stays null.
    expect(outcome(() => decodeOverview([e]))).toEqual(outcome(() => [AvailableVehicle.fromJson(e)]));
  });
});

describe("overview entries made from the decoding thread's columns", () => {
  const viaColumns = (rows: unknown[]) =>
    (unpack(structuredClone(pack({ code: '10000', data: rows })), overviewFromColumns) as { data: unknown[] }).data;

  it('decode to what the model decoder gives the rows, and fail where it fails', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.constantFrom(...KEYS), { minLength: 1 }),
        fc.array(fc.constantFrom(...columnKinds), { minLength: 1, maxLength: KEYS.length }),
        fc.integer({ min: 16, max: 40 }),
        fc.integer(),
        (keys, kinds, n, seed) => {
          const rows = listOfRows(keys, kinds, n, seed);
          // Stops at the first row that fails. `decodeOverview` walks the rows in the same order,
          // so both sides report the same row's error.
          const want = outcome(() => rows.map((r) => AvailableVehicle.fromJson(r)));
          expect(outcome(() => decodeOverview(viaColumns(rows)))).toEqual(want);
        },
      ),
      { numRuns: 600, seed: 41 },
    );
  });

  it('a list of the usual kinds is made from the columns, not from rows', () => {
    // kinds in the order of KEYS
    const kinds = [
      'text',
      'text',
      'text',
      'fewTexts',
      'nullOrText',
      'real',
      'real',
      'fewTexts',
      'text',
      'fewTexts',
    ].concat(['nullOrText', 'bool', 'bool', 'allNull', 'int', 'nullOrInt', 'int', 'fewTexts', 'real']);
    const rows = listOfRows(KEYS, kinds, 20, 7);
    const made = viaColumns(rows);
    // Equal values alone would not show which path ran, as plain rows decode to the same result;
    // vehicles coming straight out of `unpack` do.
    expect(made.every((v) => v instanceof AvailableVehicle)).toBe(true);
    expect(decodeOverview(made).map((v) => ({ ...v }))).toEqual(rows.map((r) => ({ ...AvailableVehicle.fromJson(r) })));
  });
});

describe('ids of consecutive answers', () => {
  const answer = (vins: string[]) =>
    vins.map((vin, i) => ({ vin, vinId: `${vin}-${i}`, vinCode: vin.toUpperCase(), vinLat: i, vinLng: i }));
  const viaColumns = (rows: unknown[]) =>
    (unpack(structuredClone(pack({ code: '10000', data: rows })), overviewFromColumns) as { data: AvailableVehicle[] })
      .data;
  const sixteen = (f: (i: number) => string) => Array.from({ length: 16 }, (_, i) => f(i));

  it.each([
    ['the same ids again', sixteen((i) => `v${i}`), sixteen((i) => `v${i}`)],
    [
      'the same text cut elsewhere',
      sixteen((i) => (i === 0 ? 'ab' : i === 1 ? 'c' : `v${i}`)),
      sixteen((i) => (i === 0 ? 'a' : i === 1 ? 'bc' : `v${i}`)),
    ],
    ['other ids of the same lengths', sixteen((i) => `v${i}`), sixteen((i) => `w${i}`)],
    ['two swapped', sixteen((i) => `v${i}`), sixteen((i) => `v${i === 2 ? 3 : i === 3 ? 2 : i}`)],
    ['fewer', sixteen((i) => `v${i}`), sixteen((i) => `v${i}`).concat('v16')],
  ])('%s read as sent', (_, first, second) => {
    // Sent only for what it leaves in the column reader. In the second case 'ab', 'c' and then
    // 'a', 'bc' both join to 'abc', so matching the joined text alone would give back wrong ids.
    viaColumns(answer(first));
    const rows = answer(second);
    expect(viaColumns(rows).map((v) => [v.vin, v.vinId, v.vinCode])).toEqual(
      rows.map((r) => [r.vin, r.vinId, r.vinCode]),
    );
  });

  it('a column of another kind after texts falls back to what the model decoder says', () => {
    viaColumns(answer(sixteen((i) => `v${i}`)));
    // Only index 4 carries the number 7 as its `vin`; one such value is enough to make the whole
    // column unfit for the text reader.
    const rows = answer(sixteen((i) => `v${i}`)).map((r, i) => ({ ...r, vin: i === 4 ? 7 : r.vin }));
    expect(outcome(() => decodeOverview(viaColumns(rows)))).toEqual(
      outcome(() => rows.map((r) => AvailableVehicle.fromJson(r))),
    );
  });
});
