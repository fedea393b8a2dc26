import {
  VehicleFilterAreaSelectorLogic,
  type AreaSelectorVariant,
} from '../../common/area_selector/area_selector_logic';
import type { AreaFilter } from '../../common/area_selector/area_filter';
import {
  AreaSelectorView,
  CommonVehicleFilterAreaSelectorPage,
} from '../../common/area_selector/vehicle_filter_area_selector';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { VehicleFilterModel } from './vehicle_filter_model';

/** The vehicle-side copy: confirm always acts and stores nothing (only the drawer's "查询" stores). */
const driveVariant: AreaSelectorVariant<VehicleFilterModel> = {
  gated: false,
  empty: () => new VehicleFilterModel(),
};

function DriveAreaSelector({ route, model }: PageProps & { model: VehicleFilterModel }) {
  const logic = useLogic(VehicleFilterAreaSelectorLogic, () => new VehicleFilterAreaSelectorLogic(model, driveVariant));
  return <AreaSelectorView logic={logic as unknown as VehicleFilterAreaSelectorLogic<AreaFilter>} route={route} />;
}

/**
 * "/driver/vehicleFilterAreaSelectorPage" with {model}: the filter drawer's model opens the
 * vehicle-side selector; the web container's common filter opens the common copy.
 */
export function VehicleFilterAreaSelectorPage({ route }: PageProps) {
  const model = route.args.model;
  if (model instanceof VehicleFilterModel) return <DriveAreaSelector route={route} model={model} />;
  return <CommonVehicleFilterAreaSelectorPage route={route} />;
}
