import { observer } from 'mobx-react-lite';
import { TabPlaceholder } from '../../common/pages/tab_placeholder';
import { useLogic } from '../../runtime/navigator_view';
import { NewMapVehicleLogic } from '../vehicle_map/new_map_vehicle_logic';
import { VehicleHomePageLogic } from './vehicle_home_page_logic';

/** The vehicle tab (its list and map come with the vehicle-operations screens). */
export const VehicleHomePageView = observer(function VehicleHomePageView() {
  useLogic(VehicleHomePageLogic, () => new VehicleHomePageLogic());
  useLogic(NewMapVehicleLogic, () => new NewMapVehicleLogic());
  return <TabPlaceholder title="无人车" note="车辆列表与地图即将上线" />;
});

export default VehicleHomePageView;
