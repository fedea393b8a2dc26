import { observer } from 'mobx-react-lite';
import { sp, w } from '../../../runtime/design';
import { Nav, type PageProps } from '../../../runtime/navigator';
import { useLogic } from '../../../runtime/navigator_view';
import '../widgets.css';
import { hideKeyboard, PickerEmpty, PickerLoading, type RowMainVehicle, VehicleRowMain } from './picker_parts';
import { VehicleSearchRow } from './vehicle_search_row';
import { DeliverySelectVehicleLogic, SEARCH_MAX, type SelectedVehicle } from './delivery_select_vehicle_logic';
import type { DeliveryVehicleModel } from './delivery_vehicle_model';

/** The picker's own route name (not in the app's route table: the picker is pushed directly). */
export const SELECT_VEHICLE_ROUTE = '/common/deliverySelectVehicle';

/** What a picker row shows; the delivery picker's model has the same fields. */
export interface RowVehicle extends RowMainVehicle {
  cabinTypeName: string | null;
}

/** One vehicle of a picker; `under` goes below the cabinet chip (the delivery picker's range badge). */
export function VehicleRow({ v, onTap, under }: { v: RowVehicle; onTap: () => void; under?: React.ReactNode }) {
  return (
    <div className="select-vehicle-row" onClick={onTap}>
      <VehicleRowMain v={v} />
      {under === undefined ? (
        cabinChip(v)
      ) : (
        <div className="select-vehicle-row-right">
          {cabinChip(v)}
          {under}
        </div>
      )}
    </div>
  );
}

function cabinChip(v: RowVehicle) {
  return v.cabinTypeName ? (
    <span className="select-vehicle-cabin" style={{ fontSize: sp(11) }}>
      {v.cabinTypeName}
    </span>
  ) : null;
}

/** The common module's page for choosing one of the vehicles the user is authorised for. */
export const DeliverySelectVehicleWidget = observer(function DeliverySelectVehicleWidget({ route }: PageProps) {
  const logic = useLogic(DeliverySelectVehicleLogic, () => new DeliverySelectVehicleLogic());
  const close = (result?: SelectedVehicle) => route.handle.close(result);
  const leave = (vehicle?: DeliveryVehicleModel) => {
    hideKeyboard();
    logic.leaveAfterKeyboard(close, vehicle);
  };
  let body: React.ReactNode;
  if (logic.isLoading) {
    body = <PickerLoading />;
  } else if (logic.shown.length === 0) {
    body = <PickerEmpty />;
  } else {
    body = (
      <div className="select-vehicle-list" onTouchMove={hideKeyboard}>
        {logic.shown.map((v, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in an answer
          <VehicleRow key={`${v.vinId}-${i}`} v={v} onTap={() => leave(v)} />
        ))}
      </div>
    );
  }
  return (
    <div className="select-vehicle-page">
      <div className="select-vehicle-inner" style={{ padding: `${24}px ${w(20)}px 0` }}>
        <VehicleSearchRow
          value={logic.searchText}
          maxLength={SEARCH_MAX}
          onChange={(t) => logic.setSearchText(t)}
          onCancel={() => leave()}
        />
        <div style={{ height: 6, flex: 'none' }} />
        {body}
      </div>
    </div>
  );
});

/**
 * Opens the picker as a page over the current one; gives {"vehicle": chosen} or nothing when
 * the user leaves with "取消" or the back key.
 */
export function openDeliverySelectVehicle(): Promise<SelectedVehicle | undefined> {
  Nav.register([{ name: SELECT_VEHICLE_ROUTE, page: DeliverySelectVehicleWidget }]);
  return Nav.toNamed<SelectedVehicle>(SELECT_VEHICLE_ROUTE);
}
