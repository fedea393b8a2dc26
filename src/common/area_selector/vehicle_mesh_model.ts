/*
 * Carries one grid between the back end's JSON and the selector. Reading and writing use the same
 * keys, so a field added to one side has to be added to the other and to the class. Absent ids
 * fall back to 0, while the remaining fields stay null when unknown.
 */
import { type JsonObject, JsonReader } from '../models/json_decode';

/** One grid area (a park of a city) as the back end describes it. */
export class VehicleMeshModel {
  /**
   * Identifies the history entry, not the grid: deletion from the history goes by this number,
   * `id` names the grid itself.
   */
  historyId = 0;
  id = 0;
  name: string | null = null;
  code: string | null = null;
  lat: number | null = null;
  lng: number | null = null;
  proCenterLat: number | null = null;
  proCenterLng: number | null = null;
  cityCenterLat: number | null = null;
  cityCenterLng: number | null = null;
  pro: string | null = null;
  city: string | null = null;

  constructor(fields: Partial<VehicleMeshModel> = {}) {
    // Runs after the field defaults are set, so a field left out keeps its default, but one passed
    // explicitly as undefined overwrites it.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): VehicleMeshModel {
    const r = JsonReader.of(json);
    return new VehicleMeshModel({
      historyId: r.int('historyId', 0),
      id: r.int('id', 0),
      name: r.text('name'),
      code: r.text('code'),
      lat: r.real('lat'),
      lng: r.real('lng'),
      proCenterLat: r.real('proCenterLat'),
      proCenterLng: r.real('proCenterLng'),
      cityCenterLat: r.real('cityCenterLat'),
      cityCenterLng: r.real('cityCenterLng'),
      pro: r.text('pro'),
      city: r.text('city'),
    });
  }

  toJson(): JsonObject {
    return {
      historyId: this.historyId,
      id: this.id,
      name: this.name,
      code: this.code,
      lat: this.lat,
      lng: this.lng,
      proCenterLat: this.proCenterLat,
      proCenterLng: this.proCenterLng,
      cityCenterLat: this.cityCenterLat,
      cityCenterLng: this.cityCenterLng,
      pro: this.pro,
      city: this.city,
    };
  }
}
