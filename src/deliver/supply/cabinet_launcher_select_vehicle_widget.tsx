/*
 * Shows a page of vehicles under a search field and hands each tapped one to the caller. The
 * opener pushes the page on the navigator and joins the page's handle to the caller's callback, so
 * the caller decides when a pick ends the page. Search text goes into the logic, and the narrowed
 * list comes back through the observer, which renders again when it changes. Cancelling is the one
 * way the page closes itself.
 */
import { observer } from 'mobx-react-lite';
import { VehicleUtils } from '../../common/utils/vehicle_utils';
import { SEARCH_MAX } from '../../common/widgets/select_vehicle/delivery_select_vehicle_logic';
import type { DeliveryVehicleModel } from '../../common/widgets/select_vehicle/delivery_vehicle_model';
import {
  hideKeyboard,
  PickerEmpty,
  PickerLoading,
  VehicleRowMain,
} from '../../common/widgets/select_vehicle/picker_parts';
import { VehicleSearchRow } from '../../common/widgets/select_vehicle/vehicle_search_row';
import '../../common/widgets/widgets.css';
import './supply.css';
import { sp, w } from '../../runtime/design';
import { Nav, type RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { CabinetLauncherSelectVehicleLogic } from './cabinet_launcher_select_vehicle_logic';

export const CABINET_SELECT_VEHICLE_ROUTE = '/deliver/cabinetLauncherSelectVehicle';
const GREY = '#9798AB';

function VehicleRow({ v, onTap }: { v: DeliveryVehicleModel; onTap: () => void }) {
  // An empty name is falsy, so a vehicle whose cabin code yields none gets a row without the label
  // rather than an empty grey box.
  const cabin = VehicleUtils.formatVehicleNameByCabinCode(v.cabinCode);
  return (
    <div className="select-vehicle-row cabinet-vehicle-row" onClick={onTap} style={{ borderBottomColor: GREY }}>
      <VehicleRowMain v={v} parkStyle={{ fontSize: sp(14), color: GREY }} />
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
  /**
   * Receives the vehicle alone; the opener's wrapper adds the page handle before the caller sees
   * it.
   */
  onSelected: (v: DeliveryVehicleModel) => void;
  /**
   * Used here for cancelling only, never after a pick.
   */
  handle: RouteHandle;
}) {
  const logic = useLogic(CabinetLauncherSelectVehicleLogic, () => new CabinetLauncherSelectVehicleLogic());
  let body: React.ReactNode;
  // Loading is tested before the empty list: until the answer arrives there may be nothing to
  // show, and the empty text would wrongly say that no vehicle is offered. A failed load also ends
  // in the empty text, since the logic then passes on an empty list.
  if (logic.isLoading) body = <PickerLoading />;
  else if (logic.shown.length === 0) body = <PickerEmpty textStyle={{ fontSize: sp(16), color: '#222222' }} />;
  else
    body = (
      <div className="select-vehicle-list" onTouchMove={hideKeyboard}>
        {logic.shown.map((v, i) => (
          <VehicleRow
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in an answer
            key={`${v.vin}-${i}`}
            v={v}
            onTap={() => {
              // The page stays open after a pick, so the keyboard has to be put away here; no
              // closing page does it.
              hideKeyboard();
              onSelected(v);
            }}
          />
        ))}
      </div>
    );
  // The search row stands outside the three-way choice of body, so it stays mounted while loading
  // gives way to the list, and text typed early is not lost.
  return (
    <div className="select-vehicle-page cabinet-select-vehicle-page">
      <div className="select-vehicle-inner" style={{ padding: `${24}px ${w(20)}px 0` }}>
        <VehicleSearchRow
          value={logic.searchText}
          maxLength={SEARCH_MAX}
          inputClassName="select-vehicle-input cabinet-select-vehicle-input"
          onChange={(t) => logic.setSearchText(t)}
          onCancel={() => {
            // The close is passed on as a callback and not called here, so the keyboard goes first
            // and the page follows.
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
  // The handle exists only once the navigator calls this builder, so the caller's callback is
  // wrapped inside it.
  return Nav.push(
    (handle) => <CabinetLauncherSelectVehicleWidget handle={handle} onSelected={(v) => onSelected(v, handle)} />,
    CABINET_SELECT_VEHICLE_ROUTE,
  );
}
