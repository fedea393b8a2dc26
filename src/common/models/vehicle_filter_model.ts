import { isJsonObject, type JsonObject, JsonReader, parseJsonText } from './json_decode';

/** The filter's stored fields, whatever its grid areas and business types are kept as. */
export interface FilterFields<M, C> {
  status: number;
  province: string;
  city: string;
  meshes: M[];
  cabinets: C[];
  targetLat: number;
  targetLng: number;
  zoom: number | null;
}

/**
 * Reads a filter's JSON: missing status, province or city (only outside data lacks them) fall
 * back to the defaults; each grid area and business type goes through its own reader.
 */
export function readFilterFields<M, C>(
  json: JsonObject,
  mesh: (json: JsonObject) => M,
  cabinet: (json: JsonObject) => C,
): FilterFields<M, C> {
  const r = JsonReader.of(json);
  return {
    status: r.int('status', 0),
    province: r.text('province', ''),
    city: r.text('city', ''),
    meshes: r.models('meshes', mesh) ?? [],
    cabinets: r.models('cabinets', cabinet) ?? [],
    targetLat: r.real('targetLat', 0.0),
    targetLng: r.real('targetLng', 0.0),
    zoom: r.real('zoom'),
  };
}

/** A filter's JSON, keys in the stored order. */
export function filterFieldsJson<M, C>(
  f: FilterFields<M, C>,
  mesh: (m: M) => unknown,
  cabinet: (c: C) => unknown,
): JsonObject {
  return {
    status: f.status,
    province: f.province,
    city: f.city,
    meshes: f.meshes.map(mesh),
    cabinets: f.cabinets.map(cabinet),
    targetLat: f.targetLat,
    targetLng: f.targetLng,
    zoom: f.zoom,
  };
}

const REAL_KEYS = new Set([
  'targetLat',
  'targetLng',
  'zoom',
  'lat',
  'lng',
  'proCenterLat',
  'proCenterLng',
  'cityCenterLat',
  'cityCenterLng',
]);

function encode(value: unknown, key: string): string {
  if (typeof value === 'number' && REAL_KEYS.has(key) && Number.isInteger(value)) return value.toFixed(1);
  // a 64-bit id from the lossless reader, written as the digits it came as
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map((v) => encode(v, '')).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const parts = Object.entries(value as JsonObject).map(([k, v]) => `${JSON.stringify(k)}:${encode(v, k)}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/**
 * JSON text of a filter's JSON; coordinates and zoom are reals, so whole values keep a fraction
 * ("0.0"), as the web pages have always read it.
 */
export function filterJsonText(json: JsonObject): string {
  return encode(json, '');
}

/** A stored filter text back as its JSON object, 64-bit ids kept whole; throws when it is not one. */
export function filterJsonOfText(text: string): JsonObject {
  const json = parseJsonText(text);
  if (!isJsonObject(json)) throw new SyntaxError('a stored filter is a JSON object');
  return json;
}

const asIs = (json: JsonObject): JsonObject => json;

/**
 * The common module's copy of the area filter, as the web bridge and the common area selector
 * hand it around. Grid areas and business types are kept as the JSON objects they came as.
 */
export class VehicleFilterModel implements FilterFields<JsonObject, JsonObject> {
  status = 0;
  province = '';
  city = '';
  meshes: JsonObject[] = [];
  cabinets: JsonObject[] = [];
  targetLat = 0.0;
  targetLng = 0.0;
  zoom: number | null = null;

  constructor(fields: Partial<VehicleFilterModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): VehicleFilterModel {
    return new VehicleFilterModel(readFilterFields(json, asIs, asIs));
  }

  toJson(): JsonObject {
    return filterFieldsJson(this, asIs, asIs);
  }
}

/** JSON text with doubles written as doubles (0.0, not 0). */
export function vehicleFilterJsonText(m: VehicleFilterModel): string {
  return filterJsonText(m.toJson());
}

/** The empty filter's text: {"status":0,"province":"","city":"","meshes":[],"cabinets":[],"targetLat":0.0,"targetLng":0.0,"zoom":null}. */
export const EMPTY_VEHICLE_FILTER_JSON = vehicleFilterJsonText(new VehicleFilterModel());
