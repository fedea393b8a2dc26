/*
 * Checks that the seven check states decode as integers, default to null and are written in a
 * fixed order; `keys` drives all the cases.
 */
import { describe, expect, it } from 'vitest';
import { decodeErrorOf } from './testing';
import { VehicleCheckState } from './vehicle_check_state';

describe('VehicleCheckState', () => {
  const keys = [
    'apolloStateStatus',
    'compressorWorkIndStatus',
    'epbStatus',
    'epsStatus',
    'aebFaultLevelStatus',
    'pduStatus',
    'gpsStatus',
  ];

  it('from {} writes seven nulls in order; a full record round-trips', () => {
    // Comparing entries as an array makes key order count, which comparing the objects would not.
    expect(Object.entries(VehicleCheckState.fromJson({}).toJson())).toEqual(keys.map((k) => [k, null]));
    const full = Object.fromEntries(keys.map((k, i) => [k, i]));
    expect(VehicleCheckState.fromJson(full).toJson()).toEqual(full);
  });

  it.each(keys)('"%s" refuses text', (key) => {
    expect(decodeErrorOf(() => VehicleCheckState.fromJson({ [key]: '1' })).path).toBe(key);
  });
});
