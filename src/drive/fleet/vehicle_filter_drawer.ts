import { vehicleFilterGlobal } from './vehicle_filter_global';
import type { VehicleFilterModel } from './vehicle_filter_model';

/** The "筛选" sheet and the process-wide vehicle filter it edits. */
export class VehicleFilterDrawer {
  static get globalVehicleFilterModel(): VehicleFilterModel {
    return vehicleFilterGlobal.model;
  }

  static set globalVehicleFilterModel(model: VehicleFilterModel) {
    vehicleFilterGlobal.model = model;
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
    return vehicleFilterGlobal.params();
  }

  /** Whether the process-wide filter narrows anything. */
  static checkFilterActive(): boolean {
    return vehicleFilterGlobal.isActive();
  }
}
