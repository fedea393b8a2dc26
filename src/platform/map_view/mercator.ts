/** Web Mercator in unit squares: x, y in [0, 1) of the whole world, 256·2^zoom pixels wide. */
export const TILE = 256;
const MAX_LAT = 85.05112878;

export function mercX(lng: number): number {
  return (lng + 180) / 360;
}

export function mercY(lat: number): number {
  const l = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const s = Math.sin((l * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

export function lngOf(x: number): number {
  return x * 360 - 180;
}

export function latOf(y: number): number {
  const n = Math.PI - 2 * Math.PI * y;
  return (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
}

export const worldSize = (zoom: number) => TILE * 2 ** zoom;

/** The camera of a view and the screen it is drawn on (CSS pixels). */
export interface Viewport {
  /** Mercator of the target. */
  cx: number;
  cy: number;
  zoom: number;
  width: number;
  height: number;
  /** The screen point of the target, as fractions of the view. */
  anchorX: number;
  anchorY: number;
}

/** How far east of the target a mercator x lies, on the nearer copy of the world. */
export function worldDx(v: Viewport, mx: number): number {
  const dx = mx - v.cx;
  return dx > 0.5 ? dx - 1 : dx < -0.5 ? dx + 1 : dx;
}

/** Screen point of a mercator point. */
export function project(v: Viewport, mx: number, my: number): [number, number] {
  const s = worldSize(v.zoom);
  return [worldDx(v, mx) * s + v.anchorX * v.width, (my - v.cy) * s + v.anchorY * v.height];
}

/** Mercator of a screen point. */
export function unproject(v: Viewport, x: number, y: number): [number, number] {
  const s = worldSize(v.zoom);
  return [v.cx + (x - v.anchorX * v.width) / s, v.cy + (y - v.anchorY * v.height) / s];
}
