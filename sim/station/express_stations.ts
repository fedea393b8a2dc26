import { distanceM, type LngLat, offset } from '../world/geo';
import type { World } from '../world/world';

/** A receiving station of one courier company. */
export interface ExpressStation {
  stationId: number;
  stationName: string;
  address: string;
  parkName: string;
  company: string;
  pos: LngLat;
}

/** The companies whose stations differ; any other name gets the shared stations. */
export const STATION_COMPANIES = ['vd', '极兔'] as const;
const SHARED = '';
const LABEL: Record<string, string> = { vd: '岚木', 极兔: '极兔', [SHARED]: '快递' };
/** 7 stations around each spot, on a ring of 150 to 450 m */
export const STATIONS_PER_SPOT = 7;
/** farther than this from every spot: no station */
export const AREA_M = 1500;
const SUFFIXES = [
  '东门驿站',
  '西门驿站',
  '南广场驿站',
  '北苑驿站',
  '中心驿站',
  '花园驿站',
  '人民路南京东路步行街东口驿站',
];
/** the pickers' fallback point, where a phone without a fix starts */
export const FALLBACK_SPOT: LngLat = [116.536401, 39.772297];

/** The spots: every park's centre and the fallback point. */
export function spotsOf(world: World): { name: string; pos: LngLat }[] {
  return [...world.parks.map((p) => ({ name: p.parkName, pos: p.center })), { name: '亦庄', pos: FALLBACK_SPOT }];
}

/** Every company's stations at every spot; ids are stable across runs. */
export function buildExpressStations(world: World): ExpressStation[] {
  const out: ExpressStation[] = [];
  spotsOf(world).forEach((spot, si) => {
    [SHARED, ...STATION_COMPANIES].forEach((company, ci) => {
      for (let k = 0; k < STATIONS_PER_SPOT; k++) {
        const angle = (2 * Math.PI * k) / STATIONS_PER_SPOT + ci * 0.3;
        const r = 150 + 50 * k;
        const name = `${LABEL[company]}${spot.name.slice(0, 4)}${SUFFIXES[k]}`;
        out.push({
          stationId: 50_000 + si * 100 + ci * 10 + k,
          stationName: name,
          address: `${spot.name}${SUFFIXES[k].replace('驿站', '')}${k + 1}号`,
          parkName: spot.name,
          company,
          pos: offset(spot.pos, r * Math.cos(angle), r * Math.sin(angle)),
        });
      }
    });
  });
  return out;
}

/** The company's stations within reach of the point, nearest first. */
export function companyStationsNear(all: readonly ExpressStation[], company: string, p: LngLat): ExpressStation[] {
  const key = (STATION_COMPANIES as readonly string[]).includes(company) ? company : SHARED;
  return all
    .filter((s) => s.company === key)
    .map((s) => ({ s, d: distanceM(p, s.pos) }))
    .filter((x) => x.d <= AREA_M)
    .sort((a, b) => a.d - b.d)
    .map((x) => x.s);
}

/** A station as the station lists send it. */
export function stationRecord(s: ExpressStation, from: LngLat | undefined) {
  return {
    id: s.stationId,
    stationId: s.stationId,
    name: s.stationName,
    stationName: s.stationName,
    address: s.address,
    parkName: s.parkName,
    stationType: 1,
    lat: s.pos[1],
    lng: s.pos[0],
    distance: from ? Math.round(distanceM(from, s.pos) * 10) / 10 : 0,
  };
}
