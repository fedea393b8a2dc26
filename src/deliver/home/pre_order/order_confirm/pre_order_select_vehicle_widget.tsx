/*
 * Opens a bottom sheet in which the user picks one of the given vehicles or none. The list is
 * filtered in memory as the user types, so searching sends no request. A choice closes the sheet
 * and goes to the caller's callback, whereas cancelling only closes it and leaves the caller's
 * selection as it was. The given order matters: the first vehicle is treated as the nearest.
 */
import { useEffect, useRef, useState } from 'react';
import { AvailableVehicle } from '../../../../common/models/available_vehicle';
import { StringLengthUtil } from '../../../../common/utils/string_length_util';
import { driveImg } from '../../../../common/widgets/kit_images';
import { sp } from '../../../../runtime/design';
import { Nav } from '../../../../runtime/navigator';
import { Registry } from '../../../../runtime/registry';
import { PreOrderStep } from '../../home_peers';
import { PreOrderViewLogic } from '../pre_order_view_logic';

export const VEHICLE_SEARCH_MAX = 10;

/** Vehicles whose vinId or vinCode holds the text, either case, in the given order. */
export function filterVehicles(vehicles: readonly AvailableVehicle[], text: string): readonly AvailableVehicle[] {
  // An empty search returns the same array, not a copy, so callers must not change the result. A
  // search for "ab" finds a vinId of "xAB1", since both sides are lowercased.
  if (!text) return vehicles;
  const t = text.toLowerCase();
  return vehicles.filter(
    (v) => (v.vinId ?? '').toLowerCase().includes(t) || (v.vinCode ?? '').toLowerCase().includes(t),
  );
}

/** A row's first line: the code with the id in brackets, or the id alone. */
export function vehicleTitle(v: AvailableVehicle): string {
  // Code "A12" with id "7" gives "A12  (7)". An empty code counts as missing, and the id is then
  // shown without brackets.
  return v.vinCode ? `${v.vinCode}  (${v.vinId ?? ''})` : (v.vinId ?? '');
}

interface SheetProps {
  vehicles: readonly AvailableVehicle[];
  onSelected: (v: AvailableVehicle) => void;
  close: () => void;
}

function SelectVehicleSheet({ vehicles, onSelected, close }: SheetProps) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Focuses the search field once after mounting; the empty dependency list keeps typing from
  // triggering it again.
  useEffect(() => input.current?.focus(), []);
  const shown = filterVehicles(vehicles, text);
  // Taken from the full list, not the filtered one. The badge appears only when the first row
  // shown is this vehicle, so a search that hides it leaves no row marked as nearest.
  const nearest = vehicles[0]?.vin;
  // In the checkAddressMulti step the "不指定车辆" button is replaced by an empty span, so the user can
  // only pick a vehicle or cancel.
  const multi = Registry.find(PreOrderViewLogic)?.step === PreOrderStep.checkAddressMulti;
  // Closes first and reports second, so the callback runs after the close was requested. An empty
  // AvailableVehicle passed here means no vehicle.
  const pick = (v: AvailableVehicle) => {
    close();
    onSelected(v);
  };
  return (
    <div className="psv-sheet" data-testid="select-vehicle-sheet">
      <div className="psv-top">
        <button type="button" className="psv-cancel" onClick={close}>
          取消
        </button>
        <div className="psv-title" style={{ fontSize: sp(18) }}>
          指定车辆接单
        </div>
        {multi ? (
          <span className="psv-none" />
        ) : (
          <button type="button" className="psv-none" onClick={() => pick(new AvailableVehicle())}>
            不指定车辆
          </button>
        )}
      </div>
      <div className="psv-search">
        <img src={driveImg('search_icon')} alt="" style={{ width: 16, height: 16 }} />
        <input
          ref={input}
          value={text}
          maxLength={VEHICLE_SEARCH_MAX}
          placeholder="输入车辆ID"
          data-testid="select-vehicle-input"
          onChange={(e) => setText(e.target.value.slice(0, VEHICLE_SEARCH_MAX))}
        />
        {text ? (
          <button type="button" className="psv-clear" onClick={() => setText('')}>
            <img src={driveImg('clear_icon')} alt="清除" style={{ width: 16, height: 16 }} />
          </button>
        ) : null}
      </div>
      <div className="psv-list" onTouchMove={() => input.current?.blur()}>
        {shown.map((v, i) => (
          <button
            type="button"
            key={v.vin ?? v.vinId ?? ''}
            className="psv-row"
            data-testid="select-vehicle-row"
            onClick={() => pick(v)}
          >
            <div className="psv-row-main">
              <div style={{ fontSize: sp(18) }}>{vehicleTitle(v)}</div>
              <div className="psv-park" style={{ fontSize: sp(14) }}>
                {StringLengthUtil.showOnlyParkName(v.parkName)}
              </div>
            </div>
            {i === 0 && v.vin === nearest ? <span className="psv-badge">距离最近</span> : null}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The own-vehicle picker of the order confirmation, searched locally by vehicle id or code. */
export const PreOrderSelectVehicleWidget = {
  // Returns at once without waiting for the sheet; the choice arrives only through onSelected. The
  // list is fixed at opening, so a list loaded later does not reach an open sheet.
  show(onSelected: (v: AvailableVehicle) => void, vehicles: readonly AvailableVehicle[]): void {
    void Nav.openSheet<void>(
      (handle) => <SelectVehicleSheet vehicles={vehicles} onSelected={onSelected} close={() => handle.close()} />,
      {},
      'PreOrderSelectVehicleWidget',
    );
  },
};
