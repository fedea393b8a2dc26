import { Input } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { GlobalNetworkErrorWidget } from '../../common/widgets/global_network_error_widget';
import { JexIndicatorWidget } from '../../common/widgets/jex_indicator_widget';
import { commonImg, driveImg } from '../../common/widgets/kit_images';
import { RemainingBatteryRangeWidget } from '../../common/widgets/remaining_battery_range_widget';
import { VehicleRow } from '../../common/widgets/select_vehicle/delivery_select_vehicle_widget';
import '../../common/widgets/widgets.css';
import { h, sp, w } from '../../runtime/design';
import { Nav, type PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { DeliverySelectVehicleLogic, SEARCH_MAX, type SelectedDeliveryVehicle } from './delivery_select_vehicle_logic';

/** The picker's own route (pushed by the express form, not part of the route table). */
export const DELIVERY_SELECT_VEHICLE_ROUTE = '/deliver/deliverySelectVehicle';

function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

const ListArea = observer(function ListArea({
  logic,
  pick,
}: {
  logic: DeliverySelectVehicleLogic;
  pick: (r: SelectedDeliveryVehicle) => void;
}) {
  if (logic.isLoading)
    return (
      <div className="select-vehicle-loading">
        <JexIndicatorWidget size={40} imageName="widgets/icon_loading" />
      </div>
    );
  if (logic.isError)
    return (
      <div style={{ flex: 1, position: 'relative' }} data-testid="delivery-vehicles-error">
        <GlobalNetworkErrorWidget onRefresh={() => void logic.load()} showSolution={false} centered />
      </div>
    );
  if (logic.shown.length === 0)
    return (
      <div className="select-vehicle-empty" style={{ paddingTop: h(90) }}>
        <img src={commonImg('widgets/no_data')} style={{ width: w(160), height: w(160) }} alt="" />
        <div style={{ fontSize: sp(14) }}>暂无数据</div>
      </div>
    );
  return (
    <div className="select-vehicle-list" onTouchMove={hideKeyboard} data-testid="delivery-vehicles">
      {logic.shown.map((v, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in an answer
        <div key={`${v.vin}-${i}`} data-testid="delivery-vehicle-row" data-vin={v.vin ?? ''}>
          <VehicleRow
            v={v}
            onTap={() => pick({ vehicle: v })}
            under={<RemainingBatteryRangeWidget remainingBatteryRange={v.remainingBatteryRange} />}
          />
        </div>
      ))}
    </div>
  );
});

/** The delivery module's page for choosing one of the user's vehicles for an express order. */
export const DeliverySelectVehicleWidget = observer(function DeliverySelectVehicleWidget({ route }: PageProps) {
  const logic = useLogic(DeliverySelectVehicleLogic, () => new DeliverySelectVehicleLogic());
  const close = (r?: SelectedDeliveryVehicle) => {
    hideKeyboard();
    if (route.handle.isOpen) route.handle.close(r);
  };
  return (
    <div className="select-vehicle-page" data-testid="delivery-select-vehicle">
      <div className="select-vehicle-inner" style={{ padding: `${24}px ${w(20)}px 0` }}>
        <div className="select-vehicle-search-row">
          <div className="select-vehicle-search-box" style={{ height: h(38) }}>
            <img src={driveImg('search_icon')} style={{ width: w(18), height: w(18), flex: 'none' }} alt="" />
            <Input
              className="select-vehicle-input"
              placeholder="输入车辆ID"
              value={logic.searchText}
              maxLength={SEARCH_MAX}
              autoFocus
              onChange={(t) => logic.setSearchText(t)}
            />
            {logic.showClear ? (
              <img
                className="select-vehicle-clear"
                src={driveImg('clear_icon')}
                style={{ width: w(20), height: w(20), flex: 'none' }}
                onClick={() => logic.setSearchText('')}
                alt="清除"
              />
            ) : null}
          </div>
          <span className="select-vehicle-cancel" style={{ fontSize: 16 }} onClick={() => close()}>
            取消
          </span>
        </div>
        <div style={{ height: 6, flex: 'none' }} />
        <ListArea logic={logic} pick={close} />
      </div>
    </div>
  );
});

/** Pushes the picker; gives {"vehicle"} after a row tap, nothing after "取消" or the back key. */
export function openDeliverySelectVehicle(): Promise<SelectedDeliveryVehicle | undefined> {
  if (!Nav.hasRoute(DELIVERY_SELECT_VEHICLE_ROUTE))
    Nav.register([{ name: DELIVERY_SELECT_VEHICLE_ROUTE, page: DeliverySelectVehicleWidget }]);
  return Nav.toNamed<SelectedDeliveryVehicle>(DELIVERY_SELECT_VEHICLE_ROUTE);
}
