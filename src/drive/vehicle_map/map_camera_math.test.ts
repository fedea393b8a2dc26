/*
 * Pins the map's pure calculations: overview radius, zoom by distance, distance on the sphere,
 * shortened names, and the province and city read from a geocoding body. The tables sit on the
 * boundaries, where a changed comparison shows first.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../map/core/lat_lng';
import { GeocodeError, provinceCityOf } from './lat_lng_province_city';
import { fitZoom, haversineM, radiusByZoom, shorten } from './map_camera_math';

describe('overview radius', () => {
  it.each([
    [16, 0.459],
    [15, 0.918],
    [14, 1.836],
  ])('zoom %d at the default point gives about %f km', (zoom, km) => {
    // Passes within 0.0005. One zoom level less doubles the radius, as the formula divides by 2 **
    // zoom.
    expect(radiusByZoom(39.772431, zoom)).toBeCloseTo(km, 3);
  });
});

describe('fit zoom of vehicle and target', () => {
  // The pairs one metre apart show that each threshold belongs to the wider view: 7000 gives 10,
  // 6999 gives 11.
  it.each([
    [7000, 10],
    [6999, 11],
    [6000, 11],
    [5999, 12],
    [5000, 12],
    [3000, 13],
    [1800, 14],
    [1799, 15],
    [500, 15],
    [499, 17],
    [0, 17],
  ])('%d m → zoom %d', (m, z) => expect(fitZoom(m)).toBe(z));

  // The arcsine yields half the central angle, so it is multiplied by the diameter; one degree
  // comes to about 111,319.5 m.
  it('measures on a sphere of diameter 12,756,274 m', () => {
    // one degree of latitude is π·D/360
    expect(haversineM(new LatLng(0, 0), new LatLng(1, 0))).toBeCloseTo((Math.PI * 12_756_274) / 360, 3);
  });
});

describe('shortened names', () => {
  // The dots come on top of the limit: 16 characters with a limit of 15 become 18.
  it.each([
    ['一二三四五六七八九十一二三四五', 15, '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', 15, '一二三四五六七八九十一二三四五...'],
    ['a'.repeat(23), 23, 'a'.repeat(23)],
    ['a'.repeat(24), 23, `${'a'.repeat(23)}...`],
  ])('%s (max %d)', (text, max, want) => expect(shorten(text, max)).toBe(want));
});

describe('reverse geocoding answer', () => {
  const answer = (addressComponent: unknown) => JSON.stringify({ status: '1', regeocode: { addressComponent } });
  // A city that is not a string counts as empty, and a municipality then replaces it with the
  // province, so the set keeps one entry. Without an address component both are empty and merge
  // too.
  it.each([
    ['Beijing', answer({ province: '北京市', city: [] }), ['北京']],
    ['Shanghai', answer({ province: '上海市', city: '上海市' }), ['上海']],
    ['a province', answer({ province: '江苏省', city: '苏州市' }), ['江苏', '苏州']],
    ['city missing', answer({ province: '江苏省' }), ['江苏', '']],
    ['no address component', JSON.stringify({ regeocode: {} }), ['']],
  ])('%s', (_n, body, want) => expect([...provinceCityOf(body)!]).toEqual(want));

  // The error answer is valid JSON but lacks the key, while the HTML fails in the parser; both
  // must surface as GeocodeError.
  it('no body is null; a body without "regeocode" or not JSON is an error', () => {
    expect(provinceCityOf('')).toBeNull();
    expect(() => provinceCityOf('{"status":"0","info":"INVALID_USER_KEY"}')).toThrow(GeocodeError);
    expect(() => provinceCityOf('<html>')).toThrow(GeocodeError);
  });
});
