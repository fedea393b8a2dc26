import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { VehicleFilterModel } from './vehicle_filter_model';

/** The process-wide vehicle filter and the fields the vehicle queries take from it. */
export class VehicleFilterDrawer {
  private static global: VehicleFilterModel | undefined;

  /** Starts as the empty filter; replaced (never edited in place) by its writers. */
  static get globalVehicleFilterModel(): VehicleFilterModel {
    if (!VehicleFilterDrawer.global) VehicleFilterDrawer.global = new VehicleFilterModel();
    return VehicleFilterDrawer.global;
  }

  static set globalVehicleFilterModel(model: VehicleFilterModel) {
    VehicleFilterDrawer.global = model;
  }

  /** The filter fields of the vehicle-list and vehicle-map requests. */
  static params(): Record<string, unknown> {
    const stored = CacheUtil.getInt(CacheKey.listStatus);
    if (stored !== undefined && stored !== 0) {
      return { pro: '', city: '', parkCodes: [], missionStatus: stored, cabinCodes: [] };
    }
    const f = VehicleFilterDrawer.globalVehicleFilterModel;
    return {
      pro: f.province,
      city: f.city,
      parkCodes: f.meshes.map((m) => m.code),
      missionStatus: f.status === 0 ? 0 : f.status + 1,
      cabinCodes: f.cabinets.flatMap((c) => c.cabinCode),
    };
  }

  /** Opens the filter sheet; `onConfirm` runs after "查询" (the sheet comes with the filter screens). */
  static show(onConfirm: () => void | Promise<void>): void {
    void onConfirm;
    console.log('VehicleFilterDrawer.show: the filter sheet is not part of this build yet');
  }

  /** Whether the process-wide filter narrows anything. */
  static checkFilterActive(): boolean {
    const f = VehicleFilterDrawer.globalVehicleFilterModel;
    if (f.province !== '' || f.status !== 0) return true;
    return f.cabinets.some((c) => c.cabinCode.length > 0);
  }
}
