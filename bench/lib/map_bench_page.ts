// What the nearby-vehicle map bench pages share (page side: no Node APIs here).
import { LatLng } from '../../src/map/core/lat_lng';

/** The map's centre on both bench pages, and where their answers' vehicles stand round. */
export const BENCH_CENTER = new LatLng(31.2304, 121.4737);

/** Resolves after `n` animation frames: what the page posted to the map bridge has been drawn. */
export const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });
