import { type JsonObject, JsonReader, Kind } from './json_decode';

/**
 * The common module's copy of the area filter, as the web bridge and the common area selector
 * hand it around. Grid areas and business types are kept as the JSON objects they came as.
 */
export class VehicleFilterModel {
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
    const r = JsonReader.of(json);
    return new VehicleFilterModel({
      status: r.int('status', 0),
      province: r.text('province', ''),
      city: r.text('city', ''),
      meshes: r.list('meshes', Kind.map) ?? [],
      cabinets: r.list('cabinets', Kind.map) ?? [],
      targetLat: r.real('targetLat', 0.0),
      targetLng: r.real('targetLng', 0.0),
      zoom: r.real('zoom'),
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      province: this.province,
      city: this.city,
      meshes: this.meshes,
      cabinets: this.cabinets,
      targetLat: this.targetLat,
      targetLng: this.targetLng,
      zoom: this.zoom,
    };
  }
}

/** JSON text with doubles written as doubles (0.0, not 0), as the web pages have always read it. */
export function vehicleFilterJsonText(m: VehicleFilterModel): string {
  const real = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));
  const j = m.toJson();
  const parts = Object.entries(j).map(([k, v]) => {
    const text =
      (k === 'targetLat' || k === 'targetLng' || k === 'zoom') && typeof v === 'number' ? real(v) : JSON.stringify(v);
    return `${JSON.stringify(k)}:${text}`;
  });
  return `{${parts.join(',')}}`;
}

/** The empty filter's text: {"status":0,"province":"","city":"","meshes":[],"cabinets":[],"targetLat":0.0,"targetLng":0.0,"zoom":null}. */
export const EMPTY_VEHICLE_FILTER_JSON = vehicleFilterJsonText(new VehicleFilterModel());
