import { observer } from 'mobx-react-lite';
import { TabPlaceholder } from '../../common/pages/tab_placeholder';
import { sp, w } from '../../runtime/design';
import { useLogic } from '../../runtime/navigator_view';
import { NewMapVehicleLogic } from '../vehicle_map/new_map_vehicle_logic';
import { VehicleHomePageLogic } from './vehicle_home_page_logic';

/** The vehicle tab (its list and map come with the vehicle-operations screens). */
export const VehicleHomePageView = observer(function VehicleHomePageView() {
  const logic = useLogic(VehicleHomePageLogic, () => new VehicleHomePageLogic());
  const map = useLogic(NewMapVehicleLogic, () => new NewMapVehicleLogic());
  return (
    <TabPlaceholder title="无人车" note="车辆列表与地图即将上线">
      <div style={{ marginTop: 12 }}>
        <span
          className="vehicle-home-push"
          data-red-dot={logic.pushRedDot}
          onClick={() => void logic.openPushList()}
          style={{ color: '#465FFD', fontSize: sp(14), position: 'relative', paddingRight: w(10) }}
        >
          消息通知
          {logic.pushRedDot ? (
            <span
              className="vehicle-home-push-dot"
              style={{
                position: 'absolute',
                top: 0,
                right: 0,
                width: 8,
                height: 8,
                borderRadius: 4,
                background: '#FF3B30',
              }}
            />
          ) : null}
        </span>
      </div>
      {logic.showMap && map.selectedVin ? (
        <div className="vehicle-home-selected" style={{ marginTop: 12, color: '#181944', fontWeight: 600 }}>
          车辆 {map.selectedVin}
        </div>
      ) : null}
    </TabPlaceholder>
  );
});

export default VehicleHomePageView;
