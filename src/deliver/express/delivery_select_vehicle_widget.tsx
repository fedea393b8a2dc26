/*
 * Shows the express order's vehicle picker as a page of its own and hands the choice back through
 * a promise. The opener makes sure the route exists and pushes it; the page then draws from its
 * logic, which loads the vehicles and refilters them as search text is passed in. Closing the
 * route settles the opener's promise, with a vehicle after a row tap and with undefined otherwise.
 */
import { observer } from 'mobx-react-lite';
import { GlobalNetworkErrorWidget } from '../../common/widgets/global_network_error_widget';
import { RemainingBatteryRangeWidget } from '../../common/widgets/remaining_battery_range_widget';
import { VehicleRow } from '../../common/widgets/select_vehicle/delivery_select_vehicle_widget';
import { hideKeyboard, PickerEmpty, PickerLoading } from '../../common/widgets/select_vehicle/picker_parts';
import { VehicleSearchRow } from '../../common/widgets/select_vehicle/vehicle_search_row';
import '../../common/widgets/widgets.css';
import { w } from '../../runtime/design';
import { Nav, type PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { DeliverySelectVehicleLogic, SEARCH_MAX, type SelectedDeliveryVehicle } from './delivery_select_vehicle_logic';

/** The picker's own route (pushed by the express form, not part of the route table). */
export const DELIVERY_SELECT_VEHICLE_ROUTE = '/deliver/deliverySelectVehicle';

/**
 * An observer of its own, so changes to the loading, error and list state redraw this area without
 * relying on the page around it.
 */
const ListArea = observer(function ListArea({
  logic,
  pick,
}: {
  logic: DeliverySelectVehicleLogic;
  pick: (r: SelectedDeliveryVehicle) => void;
}) {
  // The order of the checks matters: `shown` is also empty before the first answer and after a
  // failed load, so testing for emptiness first would report no data in both cases.
  if (logic.isLoading) return <PickerLoading />;
  // A retry does not raise the loading flag, so this view stays up until the new answer arrives.
  if (logic.isError)
    return (
      <div style={{ flex: 1, position: 'relative' }} data-testid="delivery-vehicles-error">
        <GlobalNetworkErrorWidget onRefresh={() => void logic.load()} showSolution={false} centered />
      </div>
    );
  if (logic.shown.length === 0) return <PickerEmpty />;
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
    // A second quick tap or a back press may find the route already closed; the check keeps it
    // from being closed twice.
    if (route.handle.isOpen) route.handle.close(r);
  };
  return (
    <div className="select-vehicle-page" data-testid="delivery-select-vehicle">
      <div className="select-vehicle-inner" style={{ padding: `${24}px ${w(20)}px 0` }}>
        <VehicleSearchRow
          value={logic.searchText}
          maxLength={SEARCH_MAX}
          onChange={(t) => logic.setSearchText(t)}
          onCancel={() => close()}
        />
        <div style={{ height: 6, flex: 'none' }} />
        <ListArea logic={logic} pick={close} />
      </div>
    </div>
  );
});

/** Pushes the picker; gives {"vehicle"} after a row tap, nothing after "取消" or the back key. */
export function openDeliverySelectVehicle(): Promise<SelectedDeliveryVehicle | undefined> {
  // The route is registered at the first opening, and before the push that looks it up by name;
  // later openings skip this step.
  if (!Nav.hasRoute(DELIVERY_SELECT_VEHICLE_ROUTE))
    Nav.register([{ name: DELIVERY_SELECT_VEHICLE_ROUTE, page: DeliverySelectVehicleWidget }]);
  return Nav.toNamed<SelectedDeliveryVehicle>(DELIVERY_SELECT_VEHICLE_ROUTE);
}
