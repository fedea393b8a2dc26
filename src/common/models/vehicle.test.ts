/*
 * Checks the two ways a `Vehicle` is made: row by row with `fromJson`, and a column at a time with
 * `fromColumns` after the answer has been packed and unpacked. The first group covers defaults,
 * key order and error paths of the row decoder. The second takes that decoder as the reference and
 * requires the column path to give equal records, or to fail on the same lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pack, unpack } from '../../platform/json_worker/json_pack';
import { tryDecodeList } from './json_decode';
import { columnKinds, decodeErrorOf, listOfRows } from './testing';
import { Vehicle } from './vehicle';

const written = [
  'vin',
  'vinId',
  'vinCode',
  'vinIdSort',
  'runStatus',
  'speed',
  'lat',
  'lng',
  'hasRunningMission',
  'destinationId',
  'destinationName',
  'destinationLng',
  'destinationLat',
  'actualSteerType',
  'pilotOrderId',
  'gnssHead',
  'isOnline',
  'parkName',
  'changeLat',
  'changeLng',
  'myVehicle',
  'missionSubId',
];

/**
 * `parkName` follows the changed position here but precedes it in `written`, so the order must
 * come from `toJson`.
 */
const full = {
  vin: 'PLM0000000000002',
  vinId: 'SH-002',
  vinCode: 'R7O-002',
  vinIdSort: '002',
  runStatus: '1',
  speed: 3.5,
  lat: 31.2312,
  lng: 121.4751,
  hasRunningMission: 1,
  destinationId: 101,
  destinationName: '外滩站',
  destinationLng: 121.4998,
  destinationLat: 31.2397,
  actualSteerType: 1,
  pilotOrderId: 1234567,
  gnssHead: 87.5,
  isOnline: 1,
  changeLat: 31.2313,
  changeLng: 121.4752,
  parkName: '黄浦园区',
  myVehicle: true,
  missionSubId: 88,
};

describe('Vehicle (map marker)', () => {
  it('from {} gives 0.0 positions, myVehicle false and every other field unset', () => {
    expect(Vehicle.fromJson({}).toJson()).toEqual({
      vin: null,
      vinId: null,
      vinCode: null,
      vinIdSort: null,
      runStatus: null,
      speed: null,
      lat: 0,
      lng: 0,
      hasRunningMission: null,
      destinationId: null,
      destinationName: null,
      destinationLng: 0,
      destinationLat: 0,
      actualSteerType: null,
      pilotOrderId: null,
      gnssHead: null,
      isOnline: null,
      parkName: null,
      changeLat: null,
      changeLng: null,
      myVehicle: false,
      missionSubId: null,
    });
  });

  it('round-trips a full record with "parkName" before the changed position', () => {
    const json = Vehicle.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(written);
    expect(json).toEqual(full);
  });

  // Unlike `fromJson`, which turns absent positions into 0 and `myVehicle` into false, the
  // constructor leaves these null.
  it('a record made in code is all unset', () => {
    expect(Object.values(new Vehicle().toJson()).every((v) => v === null)).toBe(true);
  });

  it.each([
    [{ isOnline: true }, 'isOnline'],
    [{ runStatus: 1 }, 'runStatus'],
    [{ myVehicle: 1 }, 'myVehicle'],
    [{ speed: '3.5' }, 'speed'],
    [{ pilotOrderId: 1.5 }, 'pilotOrderId'],
    [{ hasRunningMission: '1' }, 'hasRunningMission'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => Vehicle.fromJson(json)).path).toBe(path);
  });
});

describe("nearby vehicles made from the decoding thread's columns", () => {
  // Packs the rows, clones the result as a message between threads would be, and unpacks it with
  // `fromColumns` as the record maker. The list that comes back can hold `Vehicle` records or
  // plain rows, which `decodeList` accepts alike.
  const viaColumns = (rows: unknown[]) =>
    (
      unpack(structuredClone(pack({ code: '10000', data: { deliveryVin: rows } })), Vehicle.fromColumns) as {
        data: { deliveryVin: unknown[] };
      }
    ).data.deliveryVin;
  // Spreads each record into a plain object to compare fields only; an undefined list, meaning a
  // failed decode, stays undefined.
  const plain = (l: Vehicle[] | undefined) => l?.map((v) => ({ ...v }));

  it('decode to what the row decoder gives, and fail where it fails', () => {
    // Keys are a shuffled subset and `listOfRows` repeats the kinds when there are fewer of them
    // than keys. With at least 16 rows, the odd values that it puts in rows 3, 5 and 7 occur in
    // any list using those kinds.
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.constantFrom(...written), { minLength: 1 }),
        fc.array(fc.constantFrom(...columnKinds), { minLength: 1, maxLength: written.length }),
        fc.integer({ min: 16, max: 40 }),
        fc.integer(),
        (keys, kinds, n, seed) => {
          const rows = listOfRows(keys, kinds, n, seed);
          expect(plain(Vehicle.decodeList(viaColumns(rows), 'deliveryVin'))).toEqual(
            plain(tryDecodeList(Vehicle.fromJson, rows, 'deliveryVin')),
          );
        },
      ),
      { numRuns: 600, seed: 58 },
    );
  });

  // The first two texts join to "abc" in both lists, 'ab' + 'c' against 'a' + 'bc', and the other
  // rows are identical. Texts reused from the previous list because the joined characters match
  // would give 'ab' where 'a' belongs.
  it('a poll with the texts of the last one cut otherwise reads its own texts', () => {
    const rows = (first: string[]) =>
      Array.from({ length: 20 }, (_, i) => ({ ...full, vin: first[i] ?? `LDLV${String(i).padStart(4, '0')}` }));
    const vins = (r: unknown[]) => (r as Vehicle[]).map((v) => v.vin);
    const a = rows(['ab', 'c']);
    const b = rows(['a', 'bc']);
    // The order covers a repeat, a change of the cuts and a return to the first list.
    for (const list of [a, a, b, a]) expect(vins(viaColumns(list))).toEqual(list.map((r) => r.vin));
  });

  it('a list of the usual kinds is made from the columns and passes as it is', () => {
    const rows = Array.from({ length: 20 }, (_, i) => ({ ...full, vin: `LDLV${i}`, myVehicle: i % 10 === 0 }));
    const made = viaColumns(rows);
    // Equal values alone would not show that the columns were used, because `decodeList` also
    // accepts plain rows; the class check does.
    expect(made.every((v) => v instanceof Vehicle)).toBe(true);
    // `toBe` asks for the same array, so `decodeList` must neither copy nor decode again records
    // that are already made.
    expect(Vehicle.decodeList(made, 'deliveryVin')).toBe(made);
    expect(plain(made as Vehicle[])).toEqual(rows.map((r) => ({ ...Vehicle.fromJson(r) })));
  });
});
