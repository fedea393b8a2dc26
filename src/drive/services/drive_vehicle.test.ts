/*
 * Pins how the batch-power Vehicle reads and writes JSON: its defaults, its selection flag, its
 * separation from the map-marker class of the same name, and its errors on wrong types.
 */
import { describe, expect, it } from 'vitest';
import { Vehicle as MarkerVehicle } from '../../common/models/vehicle';
import { decodeErrorOf } from '../../common/models/testing';
import { Vehicle } from './drive_vehicle';

describe('batch-power Vehicle', () => {
  it('from {} is selected with empty texts, and writes "isSelect": true', () => {
    // Comparing entries also fixes the key order, which toEqual on plain objects would ignore.
    expect(Object.entries(Vehicle.fromJson({}).toJson())).toEqual([
      ['vin', ''],
      ['vinId', ''],
      ['isSelect', true],
    ]);
  });

  it('never reads "isSelect" from the answer', () => {
    expect(Vehicle.fromJson({ vin: 'V1', vinId: 'SH-001', isSelect: false }).toJson()).toEqual({
      vin: 'V1',
      vinId: 'SH-001',
      isSelect: true,
    });
  });

  it('is not the map-marker Vehicle', () => {
    expect(Vehicle).not.toBe(MarkerVehicle);
    expect(Vehicle.fromJson({ vin: 'V1' })).not.toBeInstanceOf(MarkerVehicle);
  });

  it.each([
    [{ vin: 1 }, 'vin'],
    [{ vinId: false }, 'vinId'],
  ])('%j is a decode error at "%s"', (json, path) => {
    // Wrong types are rejected, not converted: a vin of 1 fails with path 'vin', whereas a missing
    // vin becomes an empty text.
    expect(decodeErrorOf(() => Vehicle.fromJson(json)).path).toBe(path);
  });
});
