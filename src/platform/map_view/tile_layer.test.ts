// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mercX, mercY, type Viewport } from './mercator';
import { TileLayer, tileAddress, tilesFor } from './tile_layer';

/**
 * Takes longitude before latitude, the reverse of the wire points.
 */
const at = (lng: number, lat: number, zoom: number): Viewport => ({
  cx: mercX(lng),
  cy: mercY(lat),
  zoom,
  width: 375,
  height: 812,
  anchorX: 0.5,
  anchorY: 0.5,
});

describe('tiles of a viewport', () => {
  it('cover the phone screen at zoom 16 with the tile under the centre among them', () => {
    // A 375 px width touches 2 or 3 columns and an 812 px height 4 or 5 rows, depending on where
    // the tile edges fall, which is why the checks use bounds and not an exact count.
    const tiles = tilesFor(at(121.4737, 31.2304, 16));
    // 375 × 812 px is at most 3 × 5 tiles of 256 px
    expect(tiles.length).toBeGreaterThanOrEqual(6);
    expect(tiles.length).toBeLessThanOrEqual(15);
    const cx = Math.floor(mercX(121.4737) * 2 ** 16);
    const cy = Math.floor(mercY(31.2304) * 2 ** 16);
    expect(tiles.map((t) => t.key)).toContain(`16/${cx}/${cy}`);
    expect(new Set(tiles.map((t) => t.key)).size).toBe(tiles.length);
  });

  it('wrap around the date line and stop at the poles', () => {
    // Level 3 has 8 columns. The view reaches from about column 7.3 to 8.7, so it covers columns 7
    // and 8, and 8 wraps to 0. At latitude 85 the top edge lies above the world, where rows would
    // be negative, so they start at 0.
    const tiles = tilesFor(at(179.999, 85, 3));
    for (const t of tiles) {
      expect(t.x).toBeGreaterThanOrEqual(0);
      expect(t.x).toBeLessThan(8);
      expect(t.y).toBeGreaterThanOrEqual(0);
    }
    expect(tiles.some((t) => t.x === 0)).toBe(true);
    expect(tiles.some((t) => t.x === 7)).toBe(true);
  });

  // The level is the zoom rounded to the nearest integer and then capped at 20, so 21.3 first
  // becomes 21 and then 20.
  it.each([
    [16.4, 16],
    [16.6, 17],
    [21.3, 20],
  ])('zoom %d draws the tiles of level %d', (zoom, level) => {
    expect(new Set(tilesFor(at(121.47, 31.23, zoom)).map((t) => t.z))).toEqual(new Set([level]));
  });

  it('fill every place of the template', () => {
    // The template names {z} twice because replacing just the first place would leave the query
    // part unfilled.
    expect(tileAddress('http://h/{z}/{x}/{y}.png?s={z}', 3, 5, 7)).toBe('http://h/3/5/7.png?s=3');
  });
});

describe('the tile layer', () => {
  const srcs = (host: HTMLElement) => [...host.querySelectorAll('img')].map((i) => i.getAttribute('src'));

  it('asks again for a tile that failed once the browser is back online, and only for that one', () => {
    const host = document.createElement('div');
    const layer = new TileLayer(host, 'http://t/{z}/{x}/{y}.svg');
    layer.render(at(121.47, 31.23, 16));
    const before = [...host.querySelectorAll('img')];
    expect(before.length).toBeGreaterThan(0);
    // Load and error events are sent by hand. The error puts this tile's key in the failed set,
    // which is what the online event later works through.
    before[0].dispatchEvent(new Event('error'));
    expect(before[0].style.visibility).toBe('hidden');
    before[1].dispatchEvent(new Event('load'));
    window.dispatchEvent(new Event('online'));
    const after = [...host.querySelectorAll('img')];
    // Both lists are sorted because the replacement is appended at the end of the host, so the
    // same addresses come back in another order.
    expect(srcs(host).sort()).toEqual(before.map((i) => i.getAttribute('src')).sort());
    // the failed one is a new element, the others are kept
    expect(after).not.toContain(before[0]);
    expect(after).toContain(before[1]);
    // Disposing removes the remaining images from the host as well as the online listener.
    layer.dispose();
    expect(host.querySelectorAll('img').length).toBe(0);
  });

  it('draws nothing without a template', () => {
    const host = document.createElement('div');
    new TileLayer(host, '').render(at(121.47, 31.23, 16));
    expect(host.children.length).toBe(0);
  });
});
