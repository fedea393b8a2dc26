import { observer } from 'mobx-react-lite';
import { Design, w } from '../../runtime/design';
import { commonImg } from './kit_images';
import './widgets.css';

/** Below this many kilometres the range shows its warning look. */
export const RANGE_WARNING_KM = 4.0;
const GREY = '#6D7B85';
const RED = '#E33636';

type Range = number | null | undefined;

/** The view shows only for a present, non-zero range. */
export function showRemainingBatteryRange(r: Range): boolean {
  return r !== null && r !== undefined && r !== 0;
}

/** The normal look from 4.0 km; the warning look below. */
export function judgeMileage(r: Range): boolean {
  return showRemainingBatteryRange(r) && (r as number) >= RANGE_WARNING_KM;
}

/** "公里" from 1 km, "米" below. */
export function judgeMileageSize(r: number): string {
  return r >= 1 ? '公里' : '米';
}

/** Whole kilometres from 1 km, whole metres below, rounded down. */
export function mileageNumber(r: number): number {
  return r >= 1 ? Math.floor(r) : Math.floor(r * 1000);
}

// Font sizes of these looks follow the smaller of the width and height factors.
const font = (n: number) => n * Math.min(Design.scaleWidth, Design.scaleHeight);

export interface RemainingBatteryRangeWidgetProps {
  /** Kilometres; absent or 0 shows nothing. */
  remainingBatteryRange?: number | null;
}

/** A vehicle's remaining driving range, red with a warning picture below 4.0 km. */
export const RemainingBatteryRangeWidget = observer(function RemainingBatteryRangeWidget({
  remainingBatteryRange: r,
}: RemainingBatteryRangeWidgetProps) {
  if (!showRemainingBatteryRange(r)) return null;
  const range = r as number;
  const normal = judgeMileage(range);
  const colour = normal ? GREY : RED;
  return (
    <span
      className="range-widget"
      data-look={normal ? 'normal' : 'warning'}
      style={{ color: colour, gap: w(2), fontSize: font(12) }}
    >
      {normal ? null : (
        <img src={commonImg('widgets/icon_battery_range_3_km')} style={{ width: w(16), height: w(16) }} alt="" />
      )}
      <span>续航</span>
      <span className="range-number" style={{ fontSize: font(13), fontWeight: 700 }}>
        {mileageNumber(range)}
      </span>
      <span>{normal ? '公里' : judgeMileageSize(range)}</span>
    </span>
  );
});

/** The red one-line warning that the range does not suffice for the task. */
export const RemainingRangeHintWidget = observer(function RemainingRangeHintWidget() {
  return (
    <div className="range-hint" style={{ gap: w(2) }}>
      <img src={commonImg('widgets/icon_battery_range_3_km')} style={{ width: w(16), height: w(16) }} alt="" />
      <span style={{ color: RED, fontSize: 13 }}>当前续航里程不足以完成此任务，请谨慎操作</span>
    </div>
  );
});
