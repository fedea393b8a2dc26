import type { CSSProperties } from 'react';
import { h, sp, w } from '../../../runtime/design';
import { StringLengthUtil } from '../../utils/string_length_util';
import { JexIndicatorWidget } from '../jex_indicator_widget';
import { commonImg } from '../kit_images';
import { VehicleWifiBatteryWidget } from '../vehicle_wifi_battery_widget';
import '../widgets.css';

// What every vehicle picker shows alike: the keyboard, the loading and empty views, a row's left part.

/** Lets go of the search field, so the keyboard goes. */
export function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export function PickerLoading() {
  return (
    <div className="select-vehicle-loading">
      <JexIndicatorWidget size={40} imageName="widgets/icon_loading" />
    </div>
  );
}

/** "暂无数据" under the no-data picture; `textStyle` is each picker's own look of the text. */
export function PickerEmpty({ textStyle = { fontSize: sp(14) } }: { textStyle?: CSSProperties }) {
  return (
    <div className="select-vehicle-empty" style={{ paddingTop: h(90) }}>
      <img src={commonImg('widgets/no_data')} style={{ width: w(160), height: w(160) }} alt="" />
      <div style={textStyle}>暂无数据</div>
    </div>
  );
}

/** What a row's left part shows; every picker's model has these fields. */
export interface RowMainVehicle {
  vinId: string | null;
  vinCode: string | null;
  parkName: string | null;
  frontBattery: number | null;
  behindBattery: number | null;
  useBattery: number | null;
  vtype: string | null;
}

/**
 * A row's left part: the code (else the id) with "(id)" after a code, the battery, the park.
 * `gap` goes before "(id)"; `parkStyle` is the park line's own look.
 */
export function VehicleRowMain({
  v,
  gap = ' ',
  parkStyle = { fontSize: sp(13) },
}: {
  v: RowMainVehicle;
  gap?: string;
  parkStyle?: CSSProperties;
}) {
  return (
    <div className="select-vehicle-row-main">
      <div className="select-vehicle-row-line">
        <span className="select-vehicle-title" style={{ fontSize: sp(18) }}>
          {v.vinCode || v.vinId}
        </span>
        {v.vinCode ? (
          <span className="select-vehicle-subtitle" style={{ fontSize: sp(12) }}>
            {`${gap}(${v.vinId ?? ''})`}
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
      <div className="select-vehicle-park" style={parkStyle}>
        {StringLengthUtil.showOnlyParkName(v.parkName)}
      </div>
    </div>
  );
}
