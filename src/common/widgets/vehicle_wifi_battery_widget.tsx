import { memo, type ReactElement } from 'react';
import { sp, w } from '../../runtime/design';
import { driveImg } from './kit_images';
import './widgets.css';

export type LevelBand = 'high' | 'medium' | 'low';

/** high above 50, medium 21 … 50, low 20 and below. */
export function levelBand(level: number): LevelBand {
  if (level > 50) return 'high';
  if (level >= 21) return 'medium';
  return 'low';
}

export const DIM_COLOUR = 'rgba(146, 159, 169, 0.2)';
export const PLAIN_TEXT = '#6D7B85';
const SINGLE_TEXT = '#929FA9';
const SINGLE_FILL: Record<LevelBand, string> = { high: '#929FA9', medium: '#FFB800', low: '#ED3651' };

/** One piece of the row, left to right. Sizes in design units. */
export type BatteryPiece =
  | { kind: 'image'; name: string; width: number; height: number; dimmed: boolean }
  | { kind: 'text'; text: string; color: string }
  | { kind: 'gap'; width: number }
  | { kind: 'single'; band: LevelBand; level: number; fill: string };

export type BatteryLook = 'charging' | 'leftRight' | 'single' | 'vehicleCabinet' | 'frontBack';

export interface VehicleWifiBatteryValues {
  behindBattery: number;
  frontBattery?: number | null;
  isOnline: boolean;
  useBattery: number;
  vType?: string | null;
  showStatus?: number | null;
  chargingStatus?: number | null;
  networkDelay?: number | null;
  powerSupplyMode?: number | null;
}

/** Which battery look applies: the first rule that holds. */
export function batteryLook(v: VehicleWifiBatteryValues): BatteryLook {
  if (v.chargingStatus === 1) return 'charging';
  if (v.vType === 'C') return 'leftRight';
  if (v.frontBattery === undefined || v.frontBattery === null) return 'single';
  if (v.powerSupplyMode === 3) return 'vehicleCabinet';
  return 'frontBack';
}

const pct = (n: number) => `${n}%`;
const text = (t: string, dimmed: boolean): BatteryPiece => ({
  kind: 'text',
  text: t,
  color: dimmed ? DIM_COLOUR : PLAIN_TEXT,
});
const img = (name: string, width: number, height: number, dimmed = false): BatteryPiece => ({
  kind: 'image',
  name,
  width,
  height,
  dimmed,
});
const gap = (width: number): BatteryPiece => ({ kind: 'gap', width });
const vehicleBand = (b: LevelBand) => (b === 'medium' ? 'middle' : b);

/** The battery part of the row. */
export function batteryPieces(v: VehicleWifiBatteryValues): BatteryPiece[] {
  const front = v.frontBattery ?? null;
  const back = v.behindBattery;
  switch (batteryLook(v)) {
    case 'charging': {
      // A charging vehicle whose front battery is in use but unknown shows 0 rather than nothing.
      const level = v.useBattery === 1 ? (front ?? 0) : back;
      return [
        img('battery/icon_battery_charging', 16, 16),
        gap(2),
        { kind: 'text', text: pct(level), color: PLAIN_TEXT },
      ];
    }
    case 'single': {
      const greyCase = !v.isOnline || (v.showStatus === 11 && v.vType === 'B');
      const band: LevelBand = greyCase || back > 50 ? 'high' : levelBand(back);
      return [
        { kind: 'single', band, level: back, fill: SINGLE_FILL[band] },
        gap(4),
        { kind: 'text', text: pct(back), color: SINGLE_TEXT },
      ];
    }
    case 'frontBack': {
      const f = front ?? 0;
      const u = v.useBattery;
      const frontImg =
        u === 1
          ? img(`battery/icon_battery_front_${levelBand(f)}`, 16, 10)
          : img('battery/icon_battery_front_high', 16, 10, true);
      const backName = u === 1 ? 'battery/icon_battery_back_high' : `battery/icon_battery_back_${levelBand(back)}`;
      return [
        frontImg,
        gap(2),
        text(pct(f), u !== 1),
        gap(6),
        img(backName, 16, 10, u !== 2),
        gap(2),
        text(pct(back), u === 1),
      ];
    }
    case 'leftRight': {
      const f = front ?? 0;
      const u = v.useBattery;
      return [
        u === 1
          ? img(`battery/icon_battery_front_${levelBand(f)}`, 16, 16)
          : img('battery/icon_battery_front_high', 16, 16, true),
        gap(2),
        text(pct(f), u !== 1),
        gap(6),
        u === 2
          ? img(`battery/icon_battery_back_${levelBand(back)}`, 16, 16)
          : img('battery/icon_battery_back_high', 16, 16, true),
        gap(2),
        text(pct(back), u !== 2),
      ];
    }
    case 'vehicleCabinet': {
      const f = front ?? 0;
      return [
        img(`battery/icon_vehicle_battery_${vehicleBand(levelBand(back))}`, 16, 16),
        gap(2),
        text(pct(back), false),
        gap(6),
        img(`battery/icon_cabinet_battery_${vehicleBand(levelBand(f))}`, 16, 16),
        gap(2),
        text(pct(f), false),
      ];
    }
  }
}

export type SignalStatus = 'bad' | 'normal' | 'fine' | 'disconnected';

/** The signal picture of a link delay in milliseconds. */
export function signalStatus(delay: number): SignalStatus {
  if (delay > 500) return 'bad';
  if (delay >= 201) return 'normal';
  if (delay >= 1) return 'fine';
  return 'disconnected';
}

/** The delay part: the signal picture while online, the text " Dms" from 1 ms. */
export function delayPieces(isOnline: boolean, delay: number | null | undefined): BatteryPiece[] {
  if (delay === undefined || delay === null) return [];
  const out: BatteryPiece[] = [];
  if (isOnline) out.push(img(`vehicle_list/icon_wifi_status_${signalStatus(delay)}`, 16, 16));
  if (delay >= 1) out.push({ kind: 'text', text: ` ${delay}ms`, color: PLAIN_TEXT });
  return out;
}

/** The whole row: battery part, a 6 gap and the delay part when a delay is given. */
export function vehicleWifiBatteryPieces(v: VehicleWifiBatteryValues): BatteryPiece[] {
  if (v.networkDelay === undefined || v.networkDelay === null) return batteryPieces(v);
  return [...batteryPieces(v), gap(6), ...delayPieces(v.isOnline, v.networkDelay)];
}

// Each piece is a leaf of its own with plain values: when a level or a delay moves, only the
// pieces showing it redraw (the row redraws every second in the vehicle list).

const Gap = memo(function Gap({ width }: { width: number }) {
  return <span style={{ width: w(width), flex: 'none' }} />;
});

const Text = memo(function Text({ text, color }: { text: string; color: string }) {
  return (
    <span className="battery-text" style={{ color, fontSize: sp(12) }}>
      {text}
    </span>
  );
});

const Picture = memo(function Picture({
  name,
  width,
  height,
  dimmed,
}: {
  name: string;
  width: number;
  height: number;
  dimmed: boolean;
}) {
  const url = driveImg(name);
  const size = { width: w(width), height: w(height) };
  if (!dimmed) return <img className="battery-img" src={url} style={size} alt="" data-name={name} />;
  // Dimmed: the picture's shape in grey at 20 %.
  return (
    <span
      className="battery-img dimmed"
      data-name={name}
      style={{ ...size, background: DIM_COLOUR, maskImage: `url(${url})`, WebkitMaskImage: `url(${url})` }}
    />
  );
});

const SingleBody = memo(function SingleBody({ band }: { band: LevelBand }) {
  return <img src={driveImg(`battery/icon_battery_body_${band}`)} alt="" />;
});

const SinglePin = memo(function SinglePin({ band }: { band: LevelBand }) {
  return <img src={driveImg(`battery/icon_battery_pin_${band}`)} style={{ width: w(1), height: w(9) }} alt="" />;
});

/** The one-battery picture: its pictures change with the band, the bar inside with the level. */
const Single = memo(function Single({ band, level, fill }: { band: LevelBand; level: number; fill: string }) {
  const inside = { width: w(15) - w(1.5) * 2, height: w(10) - w(1.5) * 2 };
  const shown = Math.min(100, Math.max(0, level));
  return (
    <span className="battery-single" data-band={band}>
      <span className="battery-single-body" style={{ width: w(15), height: w(10) }}>
        <SingleBody band={band} />
        <span
          className="battery-single-bar"
          style={{
            left: w(1.5),
            top: w(1.5),
            height: inside.height,
            width: (inside.width * shown) / 100,
            background: fill,
          }}
        />
      </span>
      <SinglePin band={band} />
    </span>
  );
});

/** The element drawing piece `p` at place `i` of the row. */
function pieceElement(p: BatteryPiece, i: number): ReactElement {
  switch (p.kind) {
    case 'gap':
      return <Gap key={i} width={p.width} />;
    case 'text':
      return <Text key={i} text={p.text} color={p.color} />;
    case 'image':
      return <Picture key={i} name={p.name} width={p.width} height={p.height} dimmed={p.dimmed} />;
    case 'single':
      return <Single key={i} band={p.band} level={p.level} fill={p.fill} />;
  }
}

export interface VehicleWifiBatteryWidgetProps extends VehicleWifiBatteryValues {}

/** A vehicle's battery level(s), charging state and, when given, the link delay, in one row. */
export const VehicleWifiBatteryWidget = memo(function VehicleWifiBatteryWidget(p: VehicleWifiBatteryWidgetProps) {
  return (
    <span className="vehicle-wifi-battery" data-look={batteryLook(p)}>
      {vehicleWifiBatteryPieces(p).map(pieceElement)}
    </span>
  );
});
