/*
 * Draws the order-status page: a title bar, a summary of the two counts and a body that shows one
 * state at a time. The page gets the logic from useLogic and hands the same instance to ListArea;
 * both are observers, so a change in the fields they read redraws them. The error view's refresh
 * calls back into the logic, which starts again from the loading state.
 */
import { observer } from 'mobx-react-lite';
import { GlobalNetworkErrorWidget } from '../../common/widgets/global_network_error_widget';
import { GradientAppBar } from '../../common/widgets/gradient_app_bar';
import { JexIndicatorWidget } from '../../common/widgets/jex_indicator_widget';
import { driveImg } from '../../common/widgets/kit_images';
import { sp, w } from '../../runtime/design';
import { useLogic } from '../../runtime/navigator_view';
import { VehicleStatusListPageLogic } from './vehicle_status_list_page_logic';
import type { VehicleStatusItemModel } from './vehicle_status_model';
import './vehicle_status_list.css';

/**
 * An empty vinCode counts as absent: '' with vinId 'A3' shows A3.
 */
function Card({ item }: { item: VehicleStatusItemModel }) {
  // A null flag counts as not available, so a vehicle sent without one gets the "不可接单" label.
  const ok = item.available === true;
  return (
    <div className="vsl-card" data-vin={item.vin} style={{ height: w(100), margin: `0 ${w(15)}px ${w(15)}px` }}>
      <span className="vsl-name" style={{ fontSize: sp(30) }}>
        {item.vinCode || item.vinId}
      </span>
      <span className={ok ? 'vsl-label ok' : 'vsl-label no'} style={{ fontSize: sp(14) }}>
        {ok ? '可接单' : '不可接单'}
      </span>
    </div>
  );
}

/**
 * The order of the checks matters: the list is also empty during the first load and after it
 * fails, so both cases must be ruled out before an empty list can mean that there are no vehicles.
 */
const ListArea = observer(function ListArea({ logic }: { logic: VehicleStatusListPageLogic }) {
  const list = logic.list.get();
  if (logic.isLoading)
    return (
      <div className="vsl-center">
        <JexIndicatorWidget size={40} imageName="widgets/icon_loading" />
      </div>
    );
  if (logic.loadFailed)
    return <GlobalNetworkErrorWidget showSolution={false} centered onRefresh={() => void logic.requestVehicleList()} />;
  if (list.length === 0)
    return (
      <div className="vsl-center vsl-empty">
        <img src={driveImg('vehicle_list/icon_no_permission')} width={w(250)} height={w(180)} alt="" />
        <div style={{ fontSize: sp(18), whiteSpace: 'pre-line', textAlign: 'center' }}>
          {'名下暂无车辆\n请等待管理员分配'}
        </div>
      </div>
    );
  // Rows without a vin take their index as key, because several empty keys would clash: the third
  // row becomes 'row-2'.
  return (
    <div className="vsl-list">
      {list.map((item, i) => (
        <Card key={item.vin || `row-${i}`} item={item} />
      ))}
    </div>
  );
});

/** The page "车辆接单状态" (route "/driver/vehicleStatusListPage"). */
export const VehicleStatusListPageView = observer(function VehicleStatusListPageView() {
  const logic = useLogic(VehicleStatusListPageLogic, () => new VehicleStatusListPageLogic());
  // The counts decide, not the list: 5 and 0 show the summary even when no list was sent. During a
  // reload the earlier counts keep it on screen.
  const showSummary = logic.availableCount > 0 || logic.unavailableCount > 0;
  return (
    <div className="vsl-page">
      <GradientAppBar title="车辆接单状态" height={44} titleFontSize={15} whiteTop showBack />
      {showSummary ? (
        <div className="vsl-summary" style={{ fontSize: sp(16) }}>
          可接单 <b>{logic.availableCount}</b> 台，不可接单 <b>{logic.unavailableCount}</b> 台
        </div>
      ) : null}
      <div className="vsl-body">
        <ListArea logic={logic} />
      </div>
    </div>
  );
});

export default VehicleStatusListPageView;
