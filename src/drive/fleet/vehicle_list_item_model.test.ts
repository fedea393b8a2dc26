/*
 * Checks how a list row is decoded from JSON and how rows are told apart. The first group covers
 * defaults, accepted values and values that make decoding throw; the second covers equality, the
 * identity key and the de-duplication built on that key.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../common/models/json_decode';
import { dedupeRows, VehicleListItemModel } from './vehicle_list_item_model';

const row = (j: Record<string, unknown>) => VehicleListItemModel.fromJson(j);

describe('VehicleListItemModel.fromJson', () => {
  it('an empty map gives the defaults', () => {
    const m = row({});
    // Null and 0 are kept apart here: the fields without a default stay null when absent, while
    // the others fall back to a value of their own kind.
    expect(m).toMatchObject({
      vin: '',
      vinId: '',
      vinCode: '',
      shortAddress: '',
      networkDelay: 0,
      battery: 0,
      behindBattery: 0,
      missionStatus: 0,
      showStatus: 0,
      isOnline: false,
      isVinBusy: false,
      lat: 0.0,
      lng: 0.0,
      powerSupplyMode: 1,
      frontBattery: null,
      temperature: null,
      eta: null,
      etaDistance: null,
      vtype: '',
    });
  });

  // An explicit null acts like a missing key, so powerSupplyMode falls back to 1 while
  // frontBattery stays null. A numeric vtype keeps its number type.
  it.each([
    ['powerSupplyMode', null, 'powerSupplyMode', 1],
    ['frontBattery', null, 'frontBattery', null],
    ['frontBattery', 60, 'frontBattery', 60],
    ['lat', 30.5, 'lat', 30.5],
    ['temperature', 12, 'temperature', 12],
    ['vtype', 5, 'vtype', 5],
  ] as const)('%s: %s reads as %s %s', (key, value, field, expected) => {
    expect(row({ [key]: value })[field]).toBe(expected);
  });

  // stationLat and isSubwayKey are not stored on the model, yet a wrong kind there still rejects
  // the row. An integer field refuses 80.5, and a boolean field refuses 1.
  it.each([
    ['lat', '30.5'],
    ['isOnline', 'true'],
    ['battery', '80'],
    ['battery', 80.5],
    ['vin', 7],
    ['stationLat', 'x'],
    ['isSubwayKey', 1],
  ])('%s: %j fails the row', (key, value) => {
    expect(() => row({ [key]: value })).toThrow(DecodeError);
  });
});

describe('identity by (vin, missionStatus)', () => {
  // a and b differ only in fields outside the identity; c shares the vin but not the mission
  // status.
  const a = row({ vin: 'V1', missionStatus: 2, battery: 10, shortAddress: 'x' });
  const b = row({ vin: 'V1', missionStatus: 2, battery: 90, shortAddress: 'y' });
  const c = row({ vin: 'V1', missionStatus: 4 });

  it('other fields do not count; another mission status is another row', () => {
    expect(a.equals(b)).toBe(true);
    expect(a.identity).toBe(b.identity);
    expect(a.equals(c)).toBe(false);
    expect(a.equals('V1')).toBe(false);
    expect(a.equals(undefined)).toBe(false);
  });

  it('de-duplication keeps the first of equal rows, in order', () => {
    const d = row({ vin: 'V2' });
    // d sits between the two equal rows, so the result shows that b is dropped without disturbing
    // the order. The toBe check shows that the kept entry is the original object, not a copy.
    const out = dedupeRows([a, d, b, c]);
    expect(out).toEqual([a, d, c]);
    expect(out[0]).toBe(a);
  });
});
