import { DistanceUtils } from '../../common/utils/distance_utils';
import { Utils } from '../../common/utils/utils';
import type { RoutePlan } from '../../map/view/route_plan';

const STATION_TITLE_MAX = 16;

/** A station marker's title: at most 16 characters (longer ones cut with "..."), then a blank. */
export function stationTitle(name: string): string {
  const chars = [...name];
  const cut = chars.length > STATION_TITLE_MAX ? `${chars.slice(0, STATION_TITLE_MAX).join('')}...` : name;
  return `${cut} `;
}

/** The distance and clock-time texts of a riding plan. */
export function routeTexts(plan: RoutePlan): { distance: string; time: string } {
  return {
    distance: DistanceUtils.formatDistanceByInt(plan.distance),
    time: DistanceUtils.formatDurationByInt(plan.duration),
  };
}

/** The receive point's riding time: whole minutes, at least 5. */
export function arcRideText(durationSeconds: number): string {
  return Utils.formatMinutesToReadableString(Math.max(5, Math.floor(durationSeconds / 60)));
}

const FRAMING: readonly [number, number][] = [
  [8000, 9],
  [7000, 10],
  [6000, 11],
  [5000, 12],
  [3000, 13],
  [1800, 14],
  [500, 15],
];

/** The zoom that frames two points this many metres apart. */
export function framingZoom(metres: number): number {
  for (const [from, zoom] of FRAMING) if (metres >= from) return zoom;
  return 17;
}

const EARTH_DIAMETER_M = 12756274;
const rad = (d: number) => (d * Math.PI) / 180;

/** The straight-line distance in metres (haversine). */
export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
