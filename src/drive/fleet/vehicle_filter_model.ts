import { VehicleMeshModel } from '../../common/area_selector/vehicle_mesh_model';
import { type JsonObject, JsonReader, Kind } from '../../common/models/json_decode';

export { VehicleMeshModel };

/** One business type: the cabin-type codes its vehicles carry and its display name. */
export class VehicleFilterCabinetModel {
  constructor(
    readonly cabinCode: string[] = [],
    readonly cabinName: string | null = null,
  ) {}

  static fromJson(json: JsonObject): VehicleFilterCabinetModel {
    const r = JsonReader.of(json);
    return new VehicleFilterCabinetModel([...(r.list('cabinCode', Kind.text) ?? [])], r.text('cabinName'));
  }

  toJson(): JsonObject {
    return { cabinCode: [...this.cabinCode], cabinName: this.cabinName };
  }
}

export interface VehicleFilterFields {
  status?: number;
  province?: string;
  city?: string;
  meshes?: VehicleMeshModel[];
  cabinets?: VehicleFilterCabinetModel[];
  targetLat?: number;
  targetLng?: number;
  zoom?: number | null;
  rebuildList?: boolean;
}

/** The vehicle filter: area, mission status and business types. */
export class VehicleFilterModel {
  status: number;
  province: string;
  city: string;
  meshes: VehicleMeshModel[];
  cabinets: VehicleFilterCabinetModel[];
  targetLat: number;
  targetLng: number;
  zoom: number | null;
  /** Transient: the area list rebuilds its data; never written to JSON. */
  rebuildList: boolean;

  constructor(f: VehicleFilterFields = {}) {
    this.status = f.status ?? 0;
    this.province = f.province ?? '';
    this.city = f.city ?? '';
    this.meshes = f.meshes ? [...f.meshes] : [];
    this.cabinets = f.cabinets ? [...f.cabinets] : [];
    this.targetLat = f.targetLat ?? 0.0;
    this.targetLng = f.targetLng ?? 0.0;
    this.zoom = f.zoom ?? null;
    this.rebuildList = f.rebuildList ?? false;
  }

  /** Missing status, province or city (only outside data lacks them) fall back to the defaults. */
  static fromJson(json: JsonObject): VehicleFilterModel {
    const r = JsonReader.of(json);
    return new VehicleFilterModel({
      status: r.int('status', 0),
      province: r.text('province', ''),
      city: r.text('city', ''),
      meshes: r.models('meshes', VehicleMeshModel.fromJson) ?? [],
      cabinets: r.models('cabinets', VehicleFilterCabinetModel.fromJson) ?? [],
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
      meshes: this.meshes.map((m) => m.toJson()),
      cabinets: this.cabinets.map((c) => c.toJson()),
      targetLat: this.targetLat,
      targetLng: this.targetLng,
      zoom: this.zoom,
    };
  }

  /** Every field, with lists of its own holding the same entries. */
  clone(): VehicleFilterModel {
    return new VehicleFilterModel({ ...this });
  }

  /** The given meshes; area and target point cleared; status, business types, zoom and rebuild flag kept. */
  copyWith(meshes: VehicleMeshModel[]): VehicleFilterModel {
    return new VehicleFilterModel({
      status: this.status,
      cabinets: this.cabinets,
      zoom: this.zoom,
      rebuildList: this.rebuildList,
      meshes,
    });
  }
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
  if (Array.isArray(value)) return `[${value.map((v) => encode(v, '')).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const parts = Object.entries(value as JsonObject).map(([k, v]) => `${JSON.stringify(k)}:${encode(v, k)}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** JSON text of a filter; coordinates and zoom are reals, so whole values keep a fraction ("0.0"). */
export function vehicleFilterJsonText(model: VehicleFilterModel): string {
  return encode(model.toJson(), '');
}
