/*
 * Checks that an area filter keeps its exact content when stored as text and read back. The path
 * runs from a model through `vehicleFilterJsonText` to text, then through `filterJsonOfText` and
 * `fromJson` to a model again. Large ids must keep every digit, and whole coordinates their
 * fraction.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_VEHICLE_FILTER_JSON,
  filterJsonOfText,
  VehicleFilterModel,
  vehicleFilterJsonText,
} from './vehicle_filter_model';

const BIG = 9007199254740993n; // 2^53 + 1: a plain number would read it as ...992
/**
 * The lowest signed 64-bit value, -2^63, so a negative id is covered too.
 */
const MIN = -9223372036854775808n;

describe('the area filter as stored text', () => {
  it.each([
    ['a grid area id', { meshes: [{ id: BIG, historyId: 7, name: '一区', lat: 31 }] }, `"id":${BIG}`],
    ['a grid area history id', { meshes: [{ id: 1, historyId: MIN }] }, `"historyId":${MIN}`],
    ['a business type id', { cabinets: [{ cabinCode: ['G'], cabinName: '格口柜', id: BIG }] }, `"id":${BIG}`],
    ['an id inside a nested list', { cabinets: [{ ids: [1, BIG] }] }, `"ids":[1,${BIG}]`],
  ])('%s past 2^53 is written as its digits and reads back whole', (_n, fields, written) => {
    const m = new VehicleFilterModel({ status: 2, city: '上海', targetLat: 31, ...fields });
    const text = vehicleFilterJsonText(m);
    expect(text).toContain(written);
    // the rest keeps the stored form: reals with a fraction, keys in order
    expect(text).toMatch(
      /^\{"status":2,"province":"","city":"上海","meshes":\[.*\],"cabinets":\[.*\],"targetLat":31\.0,/,
    );
    const back = VehicleFilterModel.fromJson(filterJsonOfText(text));
    expect(back).toEqual(m);
    // Writing the decoded model again must give the identical text, not merely an equal model.
    expect(vehicleFilterJsonText(back)).toBe(text);
  });

  it('texts stored before read as they always did', () => {
    // `historyId` precedes `id` here, and the text must come back unchanged: grid areas keep their
    // own key order.
    const old =
      '{"status":1,"province":"上海市","city":"上海市","meshes":[{"historyId":0,"id":3,"lat":31.0}],"cabinets":[],"targetLat":31.2,"targetLng":121.0,"zoom":12.0}';
    expect(vehicleFilterJsonText(VehicleFilterModel.fromJson(filterJsonOfText(old)))).toBe(old);
    expect(EMPTY_VEHICLE_FILTER_JSON).toBe(
      '{"status":0,"province":"","city":"","meshes":[],"cabinets":[],"targetLat":0.0,"targetLng":0.0,"zoom":null}',
    );
  });

  // Only the first text fails to parse; the others are valid JSON but not objects, and must raise
  // the same error type.
  it.each(['not json', '[1]', 'null', '"x"'])('refuses %j as a stored filter', (text) => {
    expect(() => filterJsonOfText(text)).toThrow(SyntaxError);
  });
});
