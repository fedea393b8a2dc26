import { LatLng } from '../core/lat_lng';
import { mapConsole } from '../channel/amap_method_channel';

/** A riding route: points in route order, duration in seconds, distance in metres. */
export interface RoutePlan {
  points: LatLng[];
  duration: number;
  distance: number;
}

/** A reply that cannot be a route plan. */
export class RoutePlanError extends Error {
  constructor(why: string) {
    super(`routePlan#rindingPath: ${why}`);
    this.name = 'RoutePlanError';
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function decimal(s: string): number {
  const t = s.trim();
  if (!DECIMAL.test(t)) throw new Error(`FormatException: Invalid double ${s}`);
  return Number(t);
}

/** "lng,lat;lng,lat…" → points, longitude first; a piece that does not parse is skipped. */
export function parseRoutePath(path: string): LatLng[] {
  const out: LatLng[] = [];
  for (const piece of path.split(';')) {
    if (piece === '') continue;
    try {
      const parts = piece.split(',');
      if (parts.length < 2) throw new Error(`RangeError: ${piece} has no latitude`);
      const lng = decimal(parts[0]);
      const lat = decimal(parts[1]);
      out.push(new LatLng(lat, lng));
    } catch (e) {
      mapConsole.print(`LatLng Exception :  ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}

/** The reply of "routePlan#rindingPath"; null for an empty path, an error for no reply or no path. */
export function routePlanFromReply(reply: unknown): RoutePlan | null {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) throw new RoutePlanError('no reply');
  const r = reply as Record<string, unknown>;
  if (typeof r.path !== 'string') throw new RoutePlanError('the reply has no path');
  if (!Number.isInteger(r.duration) || !Number.isInteger(r.distance))
    throw new RoutePlanError('duration and distance must be integers');
  if (r.path === '') return null;
  return { points: parseRoutePath(r.path), duration: r.duration as number, distance: r.distance as number };
}
