/*
 * Turns the stored common filter into a model the area selector can edit, and back again. Reading
 * parses the raw grids, editing happens on a clone, and confirm or reset writes the filter as text
 * to the cache. The variant at the end ties these steps to the selector logic, which calls its
 * hooks before it closes or replaces the model.
 */
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import type { JsonObject } from '../models/json_decode';
import { VehicleFilterModel as CommonVehicleFilterModel, vehicleFilterJsonText } from '../models/vehicle_filter_model';
import type { AreaFilter } from './area_filter';
import type { AreaSelectorVariant } from './area_selector_logic';
import { VehicleMeshModel } from './vehicle_mesh_model';

/** The common copy's working model: the common filter with its grids read as grid models. */
export class CommonAreaModel implements AreaFilter {
  status = 0;
  province = '';
  city = '';
  meshes: VehicleMeshModel[] = [];
  cabinets: JsonObject[] = [];
  targetLat = 0.0;
  targetLng = 0.0;
  zoom: number | null = null;
  rebuildList = false;

  /**
   * The given fields overwrite the defaults, then both lists are copied, so adding or removing
   * entries in one model does not affect another. The entries themselves stay shared.
   */
  constructor(fields: Partial<CommonAreaModel> = {}) {
    Object.assign(this, fields);
    this.meshes = [...this.meshes];
    this.cabinets = [...this.cabinets];
  }

  /** A stored grid that does not read as a grid leaves the area empty. */
  static of(m: CommonVehicleFilterModel): CommonAreaModel {
    let meshes: VehicleMeshModel[];
    try {
      meshes = m.meshes.map((j) => VehicleMeshModel.fromJson(j));
    } catch {
      // One unreadable grid drops the whole area, including province, city, target and zoom, so no
      // half-read area is left. Only the status and the cabinets are kept.
      return new CommonAreaModel({ status: m.status, cabinets: m.cabinets });
    }
    return new CommonAreaModel({
      status: m.status,
      province: m.province,
      city: m.city,
      meshes,
      cabinets: m.cabinets,
      targetLat: m.targetLat,
      targetLng: m.targetLng,
      zoom: m.zoom,
    });
  }

  /**
   * Spreading copies the plain fields, rebuildList included, and the constructor then gives the
   * clone its own lists.
   */
  clone(): CommonAreaModel {
    return new CommonAreaModel({ ...this });
  }

  /**
   * The reverse of of: grids become raw objects again. The rebuildList flag is not carried over.
   */
  toFilter(): CommonVehicleFilterModel {
    return new CommonVehicleFilterModel({
      status: this.status,
      province: this.province,
      city: this.city,
      meshes: this.meshes.map((x) => x.toJson()),
      cabinets: this.cabinets,
      targetLat: this.targetLat,
      targetLng: this.targetLng,
      zoom: this.zoom,
    });
  }
}

/**
 * The cast is not checked at run time, so the model passed must really be a CommonAreaModel.
 */
export const toCommonFilter = (m: AreaFilter) => (m as CommonAreaModel).toFilter();

/** The common copy: confirm gated and guarded, stores at once, tells the vehicle tab. */
export const commonAreaVariant: AreaSelectorVariant<CommonAreaModel> = {
  gated: true,
  empty: () => new CommonAreaModel(),
  // The text is written before the flag, so the flag is not set until the new filter is in the
  // cache.
  async onConfirm(m) {
    await CacheUtil.setString(CacheKey.selectAreaPark, vehicleFilterJsonText(m.toFilter()));
    await CacheUtil.setBool(CacheKey.selectAreaParkH5, true);
  },
  async onReset() {
    await CacheUtil.setString(CacheKey.selectAreaPark, vehicleFilterJsonText(new CommonVehicleFilterModel()));
  },
};
