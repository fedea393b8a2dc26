import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../../runtime/design';
import { Nav, type PageProps } from '../../../runtime/navigator';
import { useLogic } from '../../../runtime/navigator_view';
import { StringLengthUtil } from '../../utils/string_length_util';
import { JexIndicatorWidget } from '../jex_indicator_widget';
import { commonImg } from '../kit_images';
import { VehicleWifiBatteryWidget } from '../vehicle_wifi_battery_widget';
import '../widgets.css';
import { VehicleSearchRow } from './vehicle_search_row';
import { DeliverySelectVehicleLogic, SEARCH_MAX, type SelectedVehicle } from './delivery_select_vehicle_logic';
import type { DeliveryVehicleModel } from './delivery_vehicle_model';

/** The picker's own route name (not in the app's route table: the picker is pushed directly). */
export const SELECT_VEHICLE_ROUTE = '/common/deliverySelectVehicle';

function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** What a picker row shows; the delivery picker's model has the same fields. */
export interface RowVehicle {
  vinId: string | null;
  vinCode: string | null;
  parkName: string | null;
  cabinTypeName: string | null;
  frontBattery: number | null;
  behindBattery: number | null;
  useBattery: number | null;
  vtype: string | null;
}

/** One vehicle of a picker; `under` goes below the cabinet chip (the delivery picker's range badge). */
export function VehicleRow({ v, onTap, under }: { v: RowVehicle; onTap: () => void; under?: React.ReactNode }) {
  const title = v.vinCode || v.vinId;
  return (
    <div className="select-vehicle-row" onClick={onTap}>
      <div className="select-vehicle-row-main">
        <div className="select-vehicle-row-line">
          <span className="select-vehicle-title" style={{ fontSize: sp(18) }}>
            {title}
          </span>
          {v.vinCode ? (
            <span className="select-vehicle-subtitle" style={{ fontSize: sp(12) }}>
              {` (${v.vinId})`}
            </span>
          ) : null}
          <span style={{ width: 10, flex: 'none' }} />
          <VehicleWifiBatteryWidget
            behindBattery={v.behindBattery ?? 0}
            frontBattery={v.frontBattery}
            isOnline
            useBattery={v.useBattery ?? 0}
            vType={v.vtype}
          />
        </div>
        <div className="select-vehicle-park" style={{ fontSize: sp(13) }}>
          {StringLengthUtil.showOnlyParkName(v.parkName)}
        </div>
      </div>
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
    body = (
      <div className="select-vehicle-loading">
        <JexIndicatorWidget size={40} imageName="widgets/icon_loading" />
      </div>
    );
  } else if (logic.shown.length === 0) {
    body = (
      <div className="select-vehicle-empty" style={{ paddingTop: h(90) }}>
        <img src={commonImg('widgets/no_data')} style={{ width: w(160), height: w(160) }} alt="" />
        <div style={{ fontSize: sp(14) }}>暂无数据</div>
      </div>
    );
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
