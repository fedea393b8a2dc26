import { distanceM, type LngLat } from '../world/geo';

/** Riding routes longer than this are not planned (the answer is the empty path). */
export const MAX_RIDING_M = 50_000;
/** A bicycle in town, metres a second. */
const SPEED_MPS = 4.2;
const STEP_M = 150;

export interface RidingPlan {
  path: string;
  duration: number;
  distance: number;
}

const fmt = (p: LngLat) => `${p[0].toFixed(6)},${p[1].toFixed(6)}`;

/**
 * A riding route along a street grid: east-west first, then north-south, a point every 150 m.
 * No route (empty path) when an end is not a place or the trip is too long.
 */
export function planRiding(from: LngLat, to: LngLat): RidingPlan {
  const ok = (p: LngLat) =>
    Number.isFinite(p[0]) && Number.isFinite(p[1]) && Math.abs(p[1]) <= 90 && Math.abs(p[0]) <= 180;
  if (!ok(from) || !ok(to)) return { path: '', duration: 0, distance: 0 };
  const corner: LngLat = [to[0], from[1]];
  const legs: [LngLat, LngLat][] = [
    [from, corner],
    [corner, to],
  ];
  const total = distanceM(from, corner) + distanceM(corner, to);
  if (total > MAX_RIDING_M) return { path: '', duration: 0, distance: 0 };
  const pts: LngLat[] = [from];
  for (const [a, b] of legs) {
    const d = distanceM(a, b);
    const n = Math.floor(d / STEP_M);
    for (let i = 1; i <= n; i++) {
      const t = (i * STEP_M) / d;
      pts.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
    }
    if (d > 0) pts.push(b);
  }
  return { path: pts.map(fmt).join(';'), duration: Math.round(total / SPEED_MPS), distance: Math.round(total) };
}
