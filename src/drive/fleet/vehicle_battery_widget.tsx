/*
 * Renders a vehicle's charge as an inline gauge with percentages and keeps no state. Without a
 * front battery, the percentage becomes a level for the painter, whose shapes are drawn as SVG
 * rectangles. With one, ready-made pictures are used, and picture and text opacity tell which
 * battery is in use.
 */
import { sp } from '../../runtime/design';
import { driveImg } from '../../common/widgets/kit_images';
import { BatteryViewPainter, type PaintRect } from './battery_view_painter';

export interface VehicleBatteryWidgetProps {
  /** percent (the back battery when there are two) */
  battery: number;
  /** percent; absent on a vehicle with one battery */
  frontBattery?: number | null;
  /** 1: the front battery is in use */
  useBattery: number;
}

/**
 * The view box has the same size as the SVG, so one painter unit is one CSS pixel.
 */
const W = 20;
const H = 10;

/**
 * SVG centres a stroke on the outline, so an unfilled shape is inset by half the stroke on each
 * side: a body from 0 to 17.97 gets x 0.5 and width 16.97, and its outer edge stays on the
 * painter's corners. The sizes are floored at 0 because a negative width or height is invalid in
 * SVG.
 */
function rect(r: PaintRect, key: string) {
  const stroke = BatteryViewPainter.strokeWidth;
  return (
    <rect
      key={key}
      x={r.fill ? r.x1 : r.x1 + stroke / 2}
      y={r.fill ? r.y1 : r.y1 + stroke / 2}
      width={Math.max(0, r.x2 - r.x1 - (r.fill ? 0 : stroke))}
      height={Math.max(0, r.y2 - r.y1 - (r.fill ? 0 : stroke))}
      rx={BatteryViewPainter.radius}
      fill={r.fill ? '#FFFFFF' : 'none'}
      stroke={r.fill ? 'none' : '#FFFFFF'}
      strokeWidth={r.fill ? 0 : stroke}
    />
  );
}

function singleBattery(battery: number) {
  const s = new BatteryViewPainter(battery / 100).shapes(W, H);
  return (
    <span data-testid="battery-single" style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} aria-hidden="true">
        {rect(s.terminal, 't')}
        {rect(s.body, 'b')}
        {rect(s.charge, 'c')}
      </svg>
      <span style={{ color: '#FFFFFF', fontSize: sp(12) }}>{battery}%</span>
    </span>
  );
}

function dualBattery(front: number, back: number, useBattery: number) {
  // Any value other than 1 counts as the back battery in use, so exactly one side is highlighted.
  const frontInUse = useBattery === 1;
  const figure = (inUse: boolean) => ({ color: inUse ? '#FFFFFF' : 'rgba(255,255,255,0.4)', fontSize: sp(12) });
  return (
    <span data-testid="battery-dual" style={{ display: 'inline-flex', alignItems: 'center' }}>
      <img
        src={driveImg(frontInUse ? 'battery/icon_battery_use_front' : 'battery/icon_battery_unused_front')}
        width={22}
        height={16}
        alt=""
        data-testid="battery-front-icon"
      />
      <span data-testid="battery-front" style={{ marginLeft: 2, ...figure(frontInUse) }}>
        {front}%
      </span>
      <img
        src={driveImg(frontInUse ? 'battery/icon_battery_unused_back' : 'battery/icon_battery_use_back')}
        width={22}
        height={16}
        alt=""
        style={{ marginLeft: 6 }}
        data-testid="battery-back-icon"
      />
      <span data-testid="battery-back" style={{ marginLeft: 2, ...figure(!frontInUse) }}>
        {back}%
      </span>
    </span>
  );
}

/** The battery gauge over the camera picture: one painted battery, or the front and back batteries. */
export function VehicleBatteryWidget({ battery, frontBattery, useBattery }: VehicleBatteryWidgetProps) {
  // Compared with undefined and null explicitly, since an empty front battery at 0 still has to
  // show both gauges.
  return frontBattery === undefined || frontBattery === null
    ? singleBattery(battery)
    : dualBattery(frontBattery, battery, useBattery);
}
