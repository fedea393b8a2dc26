import { isJsonObject, type JsonObject } from '../models/json_decode';
import { VehicleMeshModel } from './vehicle_mesh_model';

/** The part of a vehicle filter the area selector edits; both module copies of the filter have it. */
export interface AreaFilter {
  status: number;
  province: string;
  city: string;
  meshes: VehicleMeshModel[];
  targetLat: number;
  targetLng: number;
  zoom: number | null;
  rebuildList: boolean;
}

/** letter → province → city → grid objects, in display order. */
export type AreaData = Record<string, Record<string, Record<string, JsonObject[]>>>;

/** The area answer's data as area data, or undefined when it has not the four levels. */
export function readAreaData(data: unknown): AreaData | undefined {
  if (!isJsonObject(data)) return undefined;
  for (const provinces of Object.values(data)) {
    if (!isJsonObject(provinces)) return undefined;
    for (const cities of Object.values(provinces)) {
      if (!isJsonObject(cities)) return undefined;
      for (const grids of Object.values(cities)) {
        if (!Array.isArray(grids) || !grids.every(isJsonObject)) return undefined;
      }
    }
  }
  return data as AreaData;
}

/** "全部", or province, city and the grid part with one blank between each (blanks stay when a part is empty). */
export function areaSummary(m: Pick<AreaFilter, 'province' | 'city' | 'meshes'>): string {
  if (m.province === '') return '全部';
  const grids =
    m.meshes.length === 0 ? '' : m.meshes.length === 1 ? (m.meshes[0].name ?? '') : `${m.meshes.length}个网格`;
  return `${m.province} ${m.city ?? ''} ${grids}`;
}

const wrapLng = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;
const clampLat = (lat: number) => Math.min(90, Math.max(-90, lat));
const real = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0.0);

/** Centre of a city (city given) or of a province (its first city's first grid); (0, 0) when missing. */
export function getCenterPoint(data: AreaData, province: string, city: string): { lat: number; lng: number } {
  let lat = 0.0;
  let lng = 0.0;
  for (const provinces of Object.values(data)) {
    const cities = provinces[province];
    if (!cities) continue;
    if (city !== '') {
      const first = cities[city]?.[0];
      if (first) {
        lat = real(first.cityCenterLat);
        lng = real(first.cityCenterLng);
      }
    } else {
      const first = Object.values(cities)[0]?.[0];
      if (first) {
        lat = real(first.proCenterLat);
        lng = real(first.proCenterLng);
      }
    }
  }
  return { lat: clampLat(lat), lng: wrapLng(lng) };
}

/** Where the vehicle map goes for a confirmed area, and at which zoom. */
export function confirmTarget(data: AreaData, m: AreaFilter): { lat: number; lng: number; zoom: number } {
  const last = m.meshes.at(-1);
  if (last) return { lat: last.lat ?? 0.0, lng: last.lng ?? 0.0, zoom: 15 };
  if (m.city !== '') return { ...getCenterPoint(data, m.province, m.city), zoom: 12 };
  if (m.province !== '') return { ...getCenterPoint(data, m.province, ''), zoom: 10 };
  return { lat: 0.0, lng: 0.0, zoom: 16 };
}

const MUNICIPALITIES = ['北京', '上海', '天津', '重庆'];

/** The geocoder's province and city as the area data names them: no "省"/"市"; a municipality is its own city. */
export function normaliseRegeo(province: unknown, city: unknown): { province: string; city: string } {
  const pro = typeof province === 'string' ? province.replaceAll('省', '').replaceAll('市', '') : '';
  let c = typeof city === 'string' ? city.replaceAll('市', '') : '';
  if (MUNICIPALITIES.includes(pro)) c = pro;
  return { province: pro, city: c };
}

/** Takes the operator's province (and city, when the area data has it) into the model. */
export function preselect(data: AreaData, m: AreaFilter, province: string, city: string): void {
  for (const provinces of Object.values(data)) {
    const cities = provinces[province];
    if (!cities) continue;
    m.province = province;
    if (Object.hasOwn(cities, city)) {
      m.city = city;
      m.meshes = [];
    }
  }
}

/** Every grid whose name holds the keyword (case-sensitive), in the order of the area data. */
export function searchGrids(data: AreaData, keyword: string): VehicleMeshModel[] {
  const out: VehicleMeshModel[] = [];
  if (keyword === '') return out;
  for (const provinces of Object.values(data))
    for (const cities of Object.values(provinces))
      for (const grids of Object.values(cities))
        for (const g of grids)
          if (typeof g.name === 'string' && g.name.includes(keyword)) out.push(VehicleMeshModel.fromJson(g));
  return out;
}
