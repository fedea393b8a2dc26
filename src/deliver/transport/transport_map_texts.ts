import { DistanceUtils } from '../../common/utils/distance_utils';
import { Utils } from '../../common/utils/utils';

/** Longer station names are cut to this many characters on their marker. */
const STATION_TITLE_CHARS = 16;

/** A station marker's title: the name (cut after 16 characters with "..."), always with a trailing space. */
export function stationTitle(name: string): string {
  const chars = [...name];
  const shown = chars.length > STATION_TITLE_CHARS ? `${chars.slice(0, STATION_TITLE_CHARS).join('')}...` : name;
  return `${shown} `;
}

const TWO_POINT_STEPS: [metres: number, zoom: number][] = [
  [8000, 9],
  [7000, 10],
  [6000, 11],
  [5000, 12],
  [3000, 13],
  [1800, 14],
  [500, 15],
];

function zoomBySteps(d: number, steps: readonly [number, number][]): number {
  for (const [m, z] of steps) if (d >= m) return z;
  return 17;
}

/** The zoom that frames two points d metres apart. */
export function twoPointZoom(d: number): number {
  return zoomBySteps(d, TWO_POINT_STEPS);
}

/** The zoom that frames a trip whose spread (1.5 × the farthest point from the centre) is d metres; no 9 step. */
export function multiSpreadZoom(d: number): number {
  return zoomBySteps(d, TWO_POINT_STEPS.slice(1));
}

/** A plan's distance: "999米", "1.0公里". */
export function distanceText(metres: number): string {
  return DistanceUtils.formatDistanceByInt(metres);
}

/** The local clock time the plan's whole minutes from now, "HH:mm". */
export function arrivalText(seconds: number): string {
  return DistanceUtils.formatDurationByInt(seconds);
}

/** The riding time shown on a receiving point: whole minutes, at least 5. */
export function ridingTimeText(seconds: number): string {
  return Utils.formatMinutesToReadableString(Math.max(5, Math.trunc(seconds / 60)));
}
