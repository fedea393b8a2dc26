/*
 * Checks that `Point.fromJson` leaves a missing or null coordinate null, that `toJson` still
 * writes both keys, and that a text, boolean or object coordinate raises a `DecodeError` expecting
 * a number.
 */
import { describe, expect, it } from 'vitest';
import { Point } from './point';
import { decodeErrorOf } from './testing';

describe('Point', () => {
  it.each([
    [{}, null, null],
    [{ lat: null, lng: 121.5 }, null, 121.5],
    [{ lat: 31.25, lng: 121.5 }, 31.25, 121.5],
    // JSON cannot tell 30 from 30.0, so an integral latitude is a latitude
    [{ lat: 30, lng: 120.5 }, 30, 120.5],
  ])('%j gives lat %s, lng %s', (json, lat, lng) => {
    const p = Point.fromJson(json);
    expect([p.lat, p.lng]).toEqual([lat, lng]);
  });

  it('writes lat then lng, null when unset', () => {
    // Compared as entries because `toEqual` on two objects ignores key order.
    expect(Object.entries(new Point(31.5).toJson())).toEqual([
      ['lat', 31.5],
      ['lng', null],
    ]);
  });

  it.each([[{ lat: '31.2' }], [{ lng: true }], [{ lat: {} }]])('%j is a decode error', (json) => {
    expect(decodeErrorOf(() => Point.fromJson(json)).expected).toBe('number');
  });
});
