import { fail, ok, type Envelope } from '../envelope';
import { distanceM, type LngLat, offset } from '../world/geo';
import { companyStationsNear, type ExpressStation, FALLBACK_SPOT, stationRecord } from './express_stations';

type Body = Record<string, unknown>;
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const point = (lat: unknown, lng: unknown): LngLat | undefined => {
  const p: LngLat = [num(lng), num(lat)];
  return p[0] === 0 && p[1] === 0 ? undefined : p;
};

/** Stations ahead of places; the second place found counts as used before. */
const PLACE_SUFFIXES = ['路', '大厦', '小区', '广场'];
const SEARCH_KEEP = 10;

/**
 * Stations and places around a point, in two shapes: with "expressName" the company's receiving
 * stations around (lat, lng); otherwise the places and stations whose name holds "text", near
 * the map centre (lat, lng), with the distance from the person (personLat, personLng) when given.
 */
export function aroundLocationsAndStation(stations: readonly ExpressStation[], b: Body): Envelope {
  const centre = point(b.lat, b.lng);
  if (typeof b.expressName === 'string' || (b.expressName === undefined && b.text === undefined)) {
    if (!centre) return ok([]);
    const company = typeof b.expressName === 'string' ? b.expressName : '';
    return ok(companyStationsNear(stations, company, centre).map((s) => stationRecord(s, centre)));
  }
  if (typeof b.text !== 'string') return fail('10001', '搜索内容不能为空');
  const text = b.text.trim();
  if (!text) return ok([]);
  const person = point(b.personLat, b.personLng);
  // a map that never reported its centre searches around the person, else around the fallback spot
  const from = centre ?? person ?? FALLBACK_SPOT;
  const found = stations
    .filter((s) => s.stationName.includes(text) || s.address.includes(text))
    .map((s) => ({ s, d: distanceM(from, s.pos) }))
    .filter((x) => x.d <= 5000)
    .sort((a, b) => a.d - b.d)
    .slice(0, 3)
    .map((x, i) => ({ ...stationRecord(x.s, person), used: i === 1 }));
  const places = PLACE_SUFFIXES.map((suffix, i) => {
    const pos = offset(from, 200 * (i + 1), -120 * i);
    return {
      id: 70_000 + i,
      name: `${text}${suffix}`,
      address: `模拟区${text}${suffix}${i + 1}号`,
      lat: pos[1],
      lng: pos[0],
      distance: person ? Math.round(distanceM(person, pos) * 10) / 10 : 0,
      stationId: 0,
      used: i === 1,
    };
  });
  return ok([...found, ...places].slice(0, SEARCH_KEEP));
}
