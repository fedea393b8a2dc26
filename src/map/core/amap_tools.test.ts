/*
 * Checks the point-in-polygon helper on a single L-shaped ring, covering its two arms, the notch,
 * points beyond it, its boundary, and rings too short to enclose an area.
 */
import { describe, expect, it } from 'vitest';
import { AMapTools } from './amap_tools';
import { LatLng } from './lat_lng';

const at = (lat: number, lng: number) => new LatLng(lat, lng);
// an L-shaped area: the notch must count as outside
const shape = [at(0, 0), at(0, 4), at(2, 4), at(2, 2), at(4, 2), at(4, 0)];

describe('latLngIsInPolygon', () => {
  it.each([
    [1, 1, true],
    [1, 3, true],
    [3, 1, true],
    [3, 3, false],
    [5, 1, false],
    [-1, 1, false],
  ])('(%d, %d) inside: %s', (lat, lng, want) => {
    expect(AMapTools.latLngIsInPolygon(at(lat, lng), shape)).toBe(want);
  });

  it('a point on an edge or a corner counts as inside', () => {
    expect(AMapTools.latLngIsInPolygon(at(0, 1), shape)).toBe(true);
    expect(AMapTools.latLngIsInPolygon(at(2, 3), shape)).toBe(true);
    expect(AMapTools.latLngIsInPolygon(at(4, 2), shape)).toBe(true);
  });

  it('fewer than three points hold nothing', () => {
    expect(AMapTools.latLngIsInPolygon(at(0, 0), [])).toBe(false);
    // (1, 1) lies exactly on the segment between these two points, so the edge check would answer
    // true if the length check did not come first.
    expect(AMapTools.latLngIsInPolygon(at(1, 1), [at(0, 0), at(2, 2)])).toBe(false);
  });
});
