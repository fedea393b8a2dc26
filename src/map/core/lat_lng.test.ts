/*
 * Pins how coordinates and camera values are normalised, encoded and decoded. Construction
 * corrects an out-of-range number, while decoding refuses malformed or non-finite input with
 * undefined. A camera position decodes its target through `LatLng.fromJson`, so a bad point makes
 * the whole position undefined.
 */
import { describe, expect, it } from 'vitest';
import { CameraPosition, CameraUpdate } from './camera';
import { LatLng } from './lat_lng';

describe('LatLng', () => {
  // The wrap is half open, so 180 turns into -180. For -725, adding 180 gives -545, the remainder
  // by 360 is -185, adding 360 gives 175, and subtracting 180 leaves -5.
  it.each([
    [91, 0, 90, 0],
    [-120, 0, -90, 0],
    [10, 180, 10, -180],
    [10, 181, 10, -179],
    [10, -181, 10, 179],
    [10, 540, 10, -180],
    [10, -180, 10, -180],
    [10, 179.5, 10, 179.5],
    [10, -725, 10, -5],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, eLat, eLng) => {
    const p = new LatLng(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([eLat, eLng]);
  });

  it('travels as [latitude, longitude] and decodes only two numbers', () => {
    expect(new LatLng(31.2, 121.4).toJson()).toEqual([31.2, 121.4]);
    expect(LatLng.fromJson([95, 190])?.toJson()).toEqual([90, -170]);
    // `Number.isFinite` does not convert strings, so '1' is refused, and a keyed object fails the
    // array check.
    for (const bad of [null, [1], ['1', 2], [1, null], { latitude: 1, longitude: 2 }])
      expect(LatLng.fromJson(bad)).toBeUndefined();
  });

  // `JSON.parse` reads 1e400 as Infinity without throwing, so such a value can arrive in
  // well-formed JSON.
  it.each([
    ['a longitude beyond double range', JSON.parse('[31.2, 1e400]')],
    ['a latitude beyond it', JSON.parse('[-1e400, 121.4]')],
    ['NaN', [Number.NaN, 121.4]],
  ])('%s is refused, not wrapped into NaN', (_n, wire) => {
    expect(LatLng.fromJson(wire)).toBeUndefined();
  });
});

describe('CameraPosition and CameraUpdate', () => {
  const pos = new CameraPosition({ target: new LatLng(31.2, 121.4), zoom: 15 });

  it('encodes its four keys in order and decodes them back', () => {
    expect(Object.keys(pos.toMap())).toEqual(['bearing', 'target', 'tilt', 'zoom']);
    expect(CameraPosition.fromMap(pos.toMap())?.equals(pos)).toBe(true);
  });

  it.each([
    ['missing', undefined],
    ['not a map', [1, 2]],
    ['no target', { bearing: 0, tilt: 0, zoom: 3 }],
    ['bad zoom', { bearing: 0, target: [1, 2], tilt: 0, zoom: '3' }],
    ['infinite zoom', { bearing: 0, target: [1, 2], tilt: 0, zoom: Number.POSITIVE_INFINITY }],
    ['NaN bearing', { bearing: Number.NaN, target: [1, 2], tilt: 0, zoom: 3 }],
    ['infinite target', { bearing: 0, target: [1, Number.NEGATIVE_INFINITY], tilt: 0, zoom: 3 }],
  ])('a %s value gives no position', (_n, v) => {
    expect(CameraPosition.fromMap(v)).toBeUndefined();
  });

  it('camera commands are their wire lists', () => {
    expect(CameraUpdate.newLatLng(new LatLng(1, 2)).toJson()).toEqual(['newLatLng', [1, 2]]);
    expect(CameraUpdate.scrollBy(-40).toJson()).toEqual(['scrollBy', 0.0, -40]);
    expect(CameraUpdate.newCameraPosition(pos).toJson()).toEqual(['newCameraPosition', pos.toMap()]);
  });
});
