import { mercX, mercY } from '../../platform/map_view/mercator';

/** What a step of the guide rings: a box on the page, or a point of the map. */
export type GuideTarget =
  { kind: 'box'; left: number; top: number; width: number; height: number } | { kind: 'point'; x: number; y: number };

const POINT_RING = 34;
const BOX_PAD = 6;

/**
 * Where a map point is drawn on a page-sized map whose camera target stands at the page centre
 * (the vehicle map's screen anchor is [0.5, 0.5]).
 */
export function mapPointOnPage(
  camera: { lat: number; lng: number; zoom: number },
  point: { lat: number; lng: number },
  page: { width: number; height: number },
): { x: number; y: number } {
  const s = 256 * 2 ** camera.zoom;
  let dx = mercX(point.lng) - mercX(camera.lng);
  if (dx > 0.5) dx -= 1;
  else if (dx < -0.5) dx += 1;
  return { x: page.width / 2 + dx * s, y: page.height / 2 + (mercY(point.lat) - mercY(camera.lat)) * s };
}

/** The ring's own box around a target (the dashed line and the cut-out follow it). */
export function ringBox(t: GuideTarget): { left: number; top: number; width: number; height: number; radius: number } {
  if (t.kind === 'point')
    return {
      left: t.x - POINT_RING,
      top: t.y - POINT_RING,
      width: 2 * POINT_RING,
      height: 2 * POINT_RING,
      radius: POINT_RING,
    };
  const width = t.width + 2 * BOX_PAD;
  const height = t.height + 2 * BOX_PAD;
  return {
    left: t.left - BOX_PAD,
    top: t.top - BOX_PAD,
    width,
    height,
    radius: Math.min(16, width / 2, height / 2),
  };
}
