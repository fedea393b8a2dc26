// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { MarkerLayer } from './marker_layer';
import { mercX, mercY, project, type Viewport } from './mercator';

beforeAll(() => {
  // no canvas in jsdom: the layer keeps projecting and hit-testing without drawing
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

/**
 * The centre is the test markers' usual position and the anchor is the middle, so such a marker
 * projects to mid-screen.
 */
const v: Viewport = {
  cx: mercX(121.47),
  cy: mercY(31.23),
  zoom: 16,
  width: 375,
  height: 812,
  anchorX: 0.5,
  anchorY: 0.5,
};
/**
 * An icon that is not `fromAsset` maps to index 0, so nothing is fetched and the hit box is the
 * pin's size.
 */
const marker = (id: string, lat: number, lng: number, zIndex = 0) => ({
  id,
  position: [lat, lng],
  anchor: [0.5, 1],
  icon: ['defaultMarker'],
  zIndex,
  infoWindow: {},
});

function layer() {
  return new MarkerLayer(
    document.createElement('canvas'),
    (p) => p,
    () => {},
  );
}

describe('taps on the marker layer', () => {
  it('hit the topmost marker whose pin holds the point, from the last projected points', () => {
    const l = layer();
    l.put(marker('low', 31.23, 121.47, 1));
    // The higher `zIndex` sorts later in the draw order, and `hitTest` searches from the end, so
    // this one wins.
    l.put(marker('high', 31.23, 121.47, 5));
    l.put(marker('other', 31.231, 121.47));
    l.render(v);
    const [x, y] = project(v, mercX(121.47), mercY(31.23));
    // the pin stands above its anchor at the bottom centre, 25 × 35
    expect(l.hitTest(x, y - 10)).toBe('high');
    // Half the pin's width is 12.5, so 13 px to the side just misses; 2 px below the anchor is
    // past the pin's bottom edge.
    expect(l.hitTest(x + 13, y - 10)).toBeUndefined();
    expect(l.hitTest(x, y + 2)).toBeUndefined();
    l.remove('high');
    // Removal only marks the order as stale; the points used for taps change at the next render.
    l.render(v);
    expect(l.hitTest(x, y - 10)).toBe('low');
  });

  it('a moved marker is hit where it was last drawn, and markers off the screen are not hit', () => {
    const l = layer();
    l.put(marker('a', 31.23, 121.47));
    l.render(v);
    const [x, y] = project(v, mercX(121.47), mercY(31.23));
    // `put` updates the marker but not the projected points, so the old spot still answers until
    // `render` runs.
    l.put(marker('a', 31.2, 121.47));
    expect(l.hitTest(x, y - 10)).toBe('a');
    l.render(v);
    expect(l.hitTest(x, y - 10)).toBeUndefined();
  });
});
