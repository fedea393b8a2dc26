import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { VehicleFilterModel } from './vehicle_filter_model';

let global: VehicleFilterModel | undefined;

/**
 * The process-wide vehicle filter and the fields the vehicle queries take from it. It sits below
 * the drawer so the drawer's own controller can read and replace it without importing the sheet.
 */
export const vehicleFilterGlobal = {
  /** Starts as the empty filter; replaced (never edited in place) by its writers. */
  get model(): VehicleFilterModel {
    if (!global) global = new VehicleFilterModel();
    return global;
  },

  set model(model: VehicleFilterModel) {
    global = model;
  },

  /** The filter fields of the vehicle-list and vehicle-map requests. */
  params(): Record<string, unknown> {
    const stored = CacheUtil.getInt(CacheKey.listStatus);
    if (stored !== undefined && stored !== 0) {
      return { pro: '', city: '', parkCodes: [], missionStatus: stored, cabinCodes: [] };
    }
    const f = vehicleFilterGlobal.model;
    return {
      pro: f.province,
      city: f.city,
      parkCodes: f.meshes.map((m) => m.code),
      missionStatus: f.status === 0 ? 0 : f.status + 1,
      cabinCodes: f.cabinets.flatMap((c) => c.cabinCode),
    };
  },

  /** Whether the process-wide filter narrows anything. */
  isActive(): boolean {
    const f = vehicleFilterGlobal.model;
    if (f.province !== '' || f.status !== 0) return true;
    return f.cabinets.some((c) => c.cabinCode.length > 0);
  },
};
