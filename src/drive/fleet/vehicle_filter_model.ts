import { VehicleMeshModel } from '../../common/area_selector/vehicle_mesh_model';
import { type JsonObject, JsonReader, Kind } from '../../common/models/json_decode';
import {
  type FilterFields,
  filterFieldsJson,
  filterJsonText,
  readFilterFields,
} from '../../common/models/vehicle_filter_model';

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
export class VehicleFilterModel implements FilterFields<VehicleMeshModel, VehicleFilterCabinetModel> {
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

  static fromJson(json: JsonObject): VehicleFilterModel {
    return new VehicleFilterModel(
      readFilterFields(json, VehicleMeshModel.fromJson, VehicleFilterCabinetModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return filterFieldsJson(
      this,
      (m) => m.toJson(),
      (c) => c.toJson(),
    );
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

/** JSON text of a filter; coordinates and zoom are reals, so whole values keep a fraction ("0.0"). */
export function vehicleFilterJsonText(model: VehicleFilterModel): string {
  return filterJsonText(model.toJson());
}
