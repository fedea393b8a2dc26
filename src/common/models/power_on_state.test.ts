/*
 * Checks that `PowerOnState` keeps its three statuses null when absent, writes them in a fixed
 * order and refuses text, booleans and fractions.
 */
import { describe, expect, it } from 'vitest';
import { PowerOnState } from './power_on_state';
import { decodeErrorOf } from './testing';

describe('PowerOnState', () => {
  it('from {} is unset; a full record round-trips in order', () => {
    expect(PowerOnState.fromJson({}).toJson()).toEqual({ powerStatus: null, pduStatus: null, gpsStatus: null });
    const json = { powerStatus: 2, pduStatus: 1, gpsStatus: 2 };
    // The input keys come in reverse, so matching entries show that `toJson` sets the order, not
    // the record read.
    expect(Object.entries(PowerOnState.fromJson({ gpsStatus: 2, pduStatus: 1, powerStatus: 2 }).toJson())).toEqual(
      Object.entries(json),
    );
  });

  it.each([
    [{ powerStatus: '2' }, 'powerStatus'],
    [{ gpsStatus: true }, 'gpsStatus'],
    [{ pduStatus: 2.5 }, 'pduStatus'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => PowerOnState.fromJson(json)).path).toBe(path);
  });
});
