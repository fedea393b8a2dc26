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

  /**
   * Opens the "筛选" sheet on a copy of the process-wide filter; `callback` runs after "查询" has
   * stored and applied it. Resolves when the sheet has closed.
   */
  static async show(callback: () => void | Promise<void>): Promise<void> {
    const [{ Nav }, { createElement }, { VehicleFilterDrawerView }] = await Promise.all([
      import('../../runtime/navigator'),
      import('react'),
      import('./vehicle_filter_drawer_view'),
    ]);
    await Nav.openSheet<void>(
      (handle) => createElement(VehicleFilterDrawerView, { handle, callback }),
      {},
      'vehicleFilterDrawer',
    );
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

  /** Whether the process-wide filter narrows anything. */
  static checkFilterActive(): boolean {
    const f = VehicleFilterDrawer.globalVehicleFilterModel;
    if (f.province !== '' || f.status !== 0) return true;
    return f.cabinets.some((c) => c.cabinCode.length > 0);
  }
}
