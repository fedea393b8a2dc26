/*
 * Checks that text coordinates are clamped in latitude and wrapped in longitude, and that missing
 * or non-decimal text gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { makeLatLng } from './lat_lng_text';

describe('makeLatLng', () => {
  it.each([
    [
      { lat: '95', lng: '10' },
      { latitude: 90, longitude: 10 },
    ],
    [
      { lat: '-91.5', lng: '190' },
      { latitude: -90, longitude: -170 },
    ],
    [
      { lat: '0', lng: '180' },
      { latitude: 0, longitude: -180 },
    ],
    [
      { lat: '1', lng: '-190' },
      { latitude: 1, longitude: 170 },
    ],
    [{ lat: 'north', lng: '1' }, undefined],
    [{ lng: '1' }, undefined],
  ])('sender coordinate of %o', (detail, point) => {
    // Longitude 190 wraps as (190 + 180) % 360 = 10, then 10 − 180 = −170.
    expect(makeLatLng(detail)).toEqual(point);
  });
});
