import { describe, expect, it } from 'vitest';
import { mapPointOnPage, ringBox } from './intro_guide_geometry';

describe('a map point on the page', () => {
  const page = { width: 375, height: 812 };
  const camera = { lat: 31.2304, lng: 121.4737, zoom: 16 };
  it.each([
    ['the camera target', { lat: 31.2304, lng: 121.4737 }, [187.5, 406]],
    // 0.001° of longitude at zoom 16 is 256 · 2^16 / 360 000 px
    ['0.001° east', { lat: 31.2304, lng: 121.4747 }, [187.5 + 46.603, 406]],
    ['north, higher on the page', { lat: 31.2314, lng: 121.4737 }, [187.5, 406 - 54.5]],
  ])('%s', (_n, p, [x, y]) => {
    const at = mapPointOnPage(camera, p, page);
    expect(at.x).toBeCloseTo(x, 1);
    expect(at.y).toBeCloseTo(y, 0);
  });

  it('takes the nearer way round the date line', () => {
    const at = mapPointOnPage({ lat: 0, lng: 179.999, zoom: 10 }, { lat: 0, lng: -179.999 }, page);
    expect(at.x).toBeGreaterThan(187.5);
    expect(at.x).toBeLessThan(200);
  });
});

describe('the ring around a target', () => {
  it('encloses a box with a margin on every side', () => {
    const r = ringBox({ kind: 'box', left: 8, top: 52, width: 33, height: 33 });
    expect(r).toEqual({ left: 2, top: 46, width: 45, height: 45, radius: 16 });
  });
  it('is a circle around a point', () => {
    const r = ringBox({ kind: 'point', x: 100, y: 200 });
    expect(r.left + r.width / 2).toBe(100);
    expect(r.top + r.height / 2).toBe(200);
    expect(r.radius).toBe(r.width / 2);
  });
});
