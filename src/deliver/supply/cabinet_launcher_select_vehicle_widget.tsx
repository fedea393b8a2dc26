import { observer } from 'mobx-react-lite';
import { VehicleUtils } from '../../common/utils/vehicle_utils';
import { StringLengthUtil } from '../../common/utils/string_length_util';
import { JexIndicatorWidget } from '../../common/widgets/jex_indicator_widget';
import { commonImg } from '../../common/widgets/kit_images';
import { SEARCH_MAX } from '../../common/widgets/select_vehicle/delivery_select_vehicle_logic';
import type { DeliveryVehicleModel } from '../../common/widgets/select_vehicle/delivery_vehicle_model';
import { VehicleSearchRow } from '../../common/widgets/select_vehicle/vehicle_search_row';
import { VehicleWifiBatteryWidget } from '../../common/widgets/vehicle_wifi_battery_widget';
import '../../common/widgets/widgets.css';
import './supply.css';
import { h, sp, w } from '../../runtime/design';
import { Nav, type RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { CabinetLauncherSelectVehicleLogic } from './cabinet_launcher_select_vehicle_logic';

export const CABINET_SELECT_VEHICLE_ROUTE = '/deliver/cabinetLauncherSelectVehicle';
const GREY = '#9798AB';

function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

function VehicleRow({ v, onTap }: { v: DeliveryVehicleModel; onTap: () => void }) {
  const cabin = VehicleUtils.formatVehicleNameByCabinCode(v.cabinCode);
  return (
    <div className="select-vehicle-row cabinet-vehicle-row" onClick={onTap} style={{ borderBottomColor: GREY }}>
      <div className="select-vehicle-row-main">
        <div className="select-vehicle-row-line">
          <span className="select-vehicle-title" style={{ fontSize: sp(18) }}>
            {v.vinCode || v.vinId}
          </span>
          {v.vinCode ? (
            <span className="select-vehicle-subtitle" style={{ fontSize: sp(12) }}>
              {` (${v.vinId})`}
            </span>
          ) : null}
          <span style={{ width: 10, flex: 'none' }} />
          <VehicleWifiBatteryWidget
            behindBattery={v.behindBattery}
            frontBattery={v.frontBattery}
            isOnline
            useBattery={v.useBattery}
            vType={v.vtype}
          />
        </div>
        <div className="select-vehicle-park" style={{ fontSize: sp(14), color: GREY }}>
          {StringLengthUtil.showOnlyParkName(v.parkName)}
        </div>
      </div>
      {cabin ? (
        <span
          className="select-vehicle-cabin"
          style={{ fontSize: sp(12), color: GREY, background: '#EFF1F3', borderRadius: w(4) }}
        >
          {cabin}
        </span>
      ) : null}
    </div>
  );
}

/**
 * The vehicle for a chute's one-click send: the offered vehicles, narrowed by part of an ID. A
 * tapped row goes to `onSelected` at once; the caller closes the page when its send is done.
 */
export const CabinetLauncherSelectVehicleWidget = observer(function CabinetLauncherSelectVehicleWidget({
  onSelected,
  handle,
}: {
  onSelected: (v: DeliveryVehicleModel) => void;
  handle: RouteHandle;
}) {
  const logic = useLogic(CabinetLauncherSelectVehicleLogic, () => new CabinetLauncherSelectVehicleLogic());
  let body: React.ReactNode;
  if (logic.isLoading)
    body = (
      <div className="select-vehicle-loading">
        <JexIndicatorWidget size={40} imageName="widgets/icon_loading" />
      </div>
    );
  else if (logic.shown.length === 0)
    body = (
      <div className="select-vehicle-empty" style={{ paddingTop: h(90) }}>
        <img src={commonImg('widgets/no_data')} style={{ width: w(160), height: w(160) }} alt="" />
        <div style={{ fontSize: sp(16), color: '#222222' }}>暂无数据</div>
      </div>
    );
  else
    body = (
      <div className="select-vehicle-list" onTouchMove={hideKeyboard}>
        {logic.shown.map((v, i) => (
          <VehicleRow
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in an answer
            key={`${v.vin}-${i}`}
            v={v}
            onTap={() => {
              hideKeyboard();
              onSelected(v);
            }}
          />
        ))}
      </div>
    );
  return (
    <div className="select-vehicle-page cabinet-select-vehicle-page">
      <div className="select-vehicle-inner" style={{ padding: `${24}px ${w(20)}px 0` }}>
        <VehicleSearchRow
          value={logic.searchText}
          maxLength={SEARCH_MAX}
          inputClassName="select-vehicle-input cabinet-select-vehicle-input"
          onChange={(t) => logic.setSearchText(t)}
          onCancel={() => {
            hideKeyboard();
            logic.leaveAfterKeyboard(() => handle.close());
          }}
        />
        <div style={{ height: 6, flex: 'none' }} />
        {body}
      </div>
    </div>
  );
});

/** Opens the picker over the chute page; `onSelected` gets the page's handle to close it. */
export function openCabinetLauncherSelectVehicle(onSelected: (v: DeliveryVehicleModel, page: RouteHandle) => void) {
  return Nav.push(
    (handle) => <CabinetLauncherSelectVehicleWidget handle={handle} onSelected={(v) => onSelected(v, handle)} />,
    CABINET_SELECT_VEHICLE_ROUTE,
  );
}
