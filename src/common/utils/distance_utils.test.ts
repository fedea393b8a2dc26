/*
 * Pins the distance, centre and text helpers to worked numbers. Distances can be compared exactly
 * because they are rounded to whole tenths of a metre before being divided into metres or
 * kilometres. The distance calls take both latitudes first and then both longitudes, while points
 * are built latitude first. Only the arrival-time cases depend on the clock, so they freeze it and
 * restore it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DistanceUtils, latLng } from './distance_utils';

describe('getDistanceM and getDistance', () => {
  it.each([
    ['one degree along a meridian', 0, 1, 0, 0, 111319.5, 111.3195],
    ['one degree along the equator', 0, 0, 0, 1, 111319.5, 111.3195],
    ['Beijing to Shanghai', 39.9042, 31.2304, 116.4074, 121.4737, 1068505.8, 1068.5058],
    ['a short hop', 39.9, 39.9, 116.4, 116.401, 85.4, 0.0854],
    ['across the date line and hemispheres', -33.8688, 51.5074, 151.2093, -0.1278, 17012970.6, 17012.9706],
    ['a point to itself', 39.9, 39.9, 116.4, 116.4, 0.0, 0.0],
  ])('%s', (_n, lat1, lat2, lng1, lng2, metres, km) => {
    // Both units come from the same rounded integer: one degree gives 1113195, which is 111319.5 m
    // after / 10 and 111.3195 km after / 10000.
    expect(DistanceUtils.getDistanceM(lat1, lat2, lng1, lng2)).toBe(metres);
    expect(DistanceUtils.getDistance(lat1, lat2, lng1, lng2)).toBe(km);
  });

  it('swapping the two latitudes together with the two longitudes gives the same value', () => {
    const a = DistanceUtils.getDistanceM(39.9042, 31.2304, 116.4074, 121.4737);
    const b = DistanceUtils.getDistanceM(31.2304, 39.9042, 121.4737, 116.4074);
    // Swapping only flips the sign of both differences, and squaring removes it.
    expect(b).toBe(a);
  });

  it('uses the 6378.137 km radius, not 6371', () => {
    // With 6371 one degree would be about 111.195 km; the result is 111.3195, far outside the
    // 0.005 tolerance.
    expect(DistanceUtils.getDistance(0, 1, 0, 0)).not.toBeCloseTo(111.195, 2);
  });
});

describe('getFarthestDistance', () => {
  const centre = latLng(0, 0);

  it.each([
    ['an empty list is 0.0', [], 0.0],
    ['the largest distance in metres', [latLng(0, 0.5), latLng(1, 0), latLng(0, 0.1)], 111319.5],
    [
      'a distance that is not a number never replaces the running value',
      [latLng(0, 0.5), { latitude: Number.NaN, longitude: 0 }],
      55659.7,
    ],
  ])('%s', (_n, pts, metres) => {
    // In the NaN row, NaN > 55659.7 is false, so the earlier maximum survives.
    expect(DistanceUtils.getFarthestDistance(pts, centre)).toBe(metres);
  });
});

describe('getMultiCenters', () => {
  // NaN needs its own matcher because no closeness test can hold for it; the empty list reaches it
  // through 0 / 0.
  const near = (actual: number, expected: number) =>
    Number.isNaN(expected) ? expect(actual).toBeNaN() : expect(actual).toBeCloseTo(expected, 10);

  it.each([
    ['two points on the equator at 179 and -179', [latLng(0, 179), latLng(0, -179)], 0, -180],
    ['an empty list', [], Number.NaN, Number.NaN],
    ['one point', [latLng(39.9, 116.4)], 39.9, 116.4],
    ['two points on a meridian: the midpoint', [latLng(10, 20), latLng(20, 20)], 15, 20],
  ])('of %s', (_n, pts, lat, lng) => {
    // Averaging 179 and -179 as plain numbers would give 0. Summed as vectors, y cancels and x is
    // negative, so atan2 gives 180, which latLng wraps to -180.
    const c = DistanceUtils.getMultiCenters(pts);
    near(c.latitude, lat);
    near(c.longitude, lng);
  });
});

describe('latLng', () => {
  it.each([
    [95, 0, 90, 0],
    [-95, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
  ])('(%s, %s) → (%s, %s)', (lat, lng, eLat, eLng) => {
    // For -190 the first remainder is -10; adding 360 gives 350, and 350 - 180 = 170. The upper
    // bound is exclusive, so 180 becomes -180.
    expect(latLng(lat, lng)).toEqual({ latitude: eLat, longitude: eLng });
  });
});

describe('distance texts', () => {
  it.each([
    [999, '999米'],
    [1000, '1.0公里'],
    [1500, '1.5公里'],
    [0, '0米'],
    [12345, '12.3公里'],
  ])('formatDistanceByInt(%s) = %s', (m, text) => {
    expect(DistanceUtils.formatDistanceByInt(m)).toBe(text);
  });

  it.each([
    [999.6, '1000米'],
    [999.4, '999米'],
    [0.5, '1米'],
    [1000.0, '1.0公里'],
    [2549.9, '2.5公里'],
    [Number.NaN, 'NaN公里'],
  ])('formatDistanceToReadableString(%s) = %s', (m, text) => {
    // The 1000 threshold is tested before rounding, so 999.6 stays in metres and prints as 1000.
    expect(DistanceUtils.formatDistanceToReadableString(m)).toBe(text);
  });
});

describe('formatDurationByInt', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [59, '09:58'],
    [60, '09:59'],
    [119, '09:59'],
    [120, '10:00'],
    [3600 * 15, '00:58'],
  ])('%s seconds from 09:58:30 → %s', (s, text) => {
    vi.useFakeTimers();
    // Month index 4 is May. The date is built in local time, which is also what the formatter
    // prints, so the zone does not matter. The 30 seconds show truncation: 59 s adds no minute,
    // although 09:59:29 would be the exact time.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 58, 30));
    expect(DistanceUtils.formatDurationByInt(s)).toBe(text);
  });
});
