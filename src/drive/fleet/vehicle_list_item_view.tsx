/*
 * Draws one card of the vehicle list and holds the pure functions that turn a row into its texts,
 * colours and picture names. The card reads the user's position from the shared CommonGlobal while
 * rendering and hands the row, or values from it, to memoised parts. Each part calls the pure
 * functions for what it shows and redraws only when its own inputs change. A part that takes the
 * whole row compares a list of field names, so that list must name every field its drawing depends
 * on.
 */
import { format } from 'date-fns';
import { memo } from 'react';
import { CommonGlobal } from '../../common/events/common_global';
import { LogE } from '../../common/log/log';
import { DistanceUtils } from '../../common/utils/distance_utils';
import { TextUtils } from '../../common/utils/text_utils';
import { driveImg } from '../../common/widgets/kit_images';
import { VehicleWifiBatteryWidget } from '../../common/widgets/vehicle_wifi_battery_widget';
import { sp, w } from '../../runtime/design';
import type { VehicleListItemModel } from './vehicle_list_item_model';
import { VehicleStatusIndicatorWidget } from './vehicle_status_indicator_widget';
import './vehicle_list.css';

export const ADDRESS_PENDING = '车辆地址获取中，请稍后…';

/** The place line before the zero-width spaces are put in. */
export function placeText(row: VehicleListItemModel): string {
  const s = row.showStatus;
  // For these two statuses the prefix belongs to the station only; without a station the plain
  // address is shown, not "前往" plus the address.
  if (s === 1 || s === 6) {
    if (row.stationName) return `前往 ${row.stationName}`;
    return row.shortAddress || ADDRESS_PENDING;
  }
  // Status 7 is missing from this list but present in the next one: it keeps the address and still
  // gets the prefix.
  let t = s === 2 || s === 3 || s === 8 || s === 10 ? row.stationName : row.shortAddress;
  if (s === 2 || s === 3 || s === 7 || s === 8 || s === 10) t = `前往 ${t}`;
  // Prefixed text is never empty, so the pending text can appear here only for statuses that add
  // no prefix. Status 2 without a station gives "前往 ".
  return t === '' ? ADDRESS_PENDING : t;
}

/** A zero-width space before every character and after the last: the ellipsis may cut anywhere. */
export function breakAnywhere(text: string): string {
  // Spreading the string walks whole code points, so a character stored as a surrogate pair is not
  // split. Empty text still gives one zero-width space.
  return `${[...text].map((c) => `\u200B${c}`).join('')}\u200B`;
}

/** The ETA line's two highlighted pieces, or null without both eta and etaDistance. */
export function etaParts(row: VehicleListItemModel, now: Date = new Date()): { distance: string; time: string } | null {
  // Only null or undefined counts as missing. An eta of 0 is a real value and gives the current
  // time.
  if (row.eta == null || row.etaDistance == null) return null;
  return {
    distance: DistanceUtils.formatDistanceToReadableString(row.etaDistance),
    time: format(new Date(now.getTime() + row.eta * 1000), 'HH:mm'),
  };
}

/** "剩余1.5公里，预计 10:10 抵达" */
export function etaText(row: VehicleListItemModel, now?: Date): string | null {
  // An omitted now is passed on as undefined, which makes etaParts use the current time.
  const p = etaParts(row, now);
  return p ? `剩余${p.distance}，预计 ${p.time} 抵达` : null;
}

/** "距你" distance, or null when it is not shown (no user or vehicle position, or an ETA). */
export function distanceText(row: VehicleListItemModel, userLat: number, userLng: number): string | null {
  // A coordinate of exactly 0 means "no position", for the user as for the vehicle. The ETA is
  // only tested for presence here, so the clock does not affect the result.
  if (userLat === 0 || userLng === 0 || row.lat === 0 || row.lng === 0 || etaParts(row) !== null) return null;
  // The arguments are grouped by axis, both latitudes and then both longitudes, not point by
  // point.
  return DistanceUtils.formatDistanceToReadableString(DistanceUtils.getDistanceM(userLat, row.lat, userLng, row.lng));
}

const TEMPERATURE_CABINS = new Set(['I', 'M', 'O', 'R', 'U', 'S', 'E']);

/**
 * A reading of 0 degrees is shown, since only a null temperature counts as missing.
 */
export function showsTemperature(row: VehicleListItemModel): boolean {
  const v = row.vtypeText;
  return row.isOnline && row.temperature != null && (v === '5' || v === 'A') && TEMPERATURE_CABINS.has(row.cabinCode);
}

/** "12.0 ℃", with the hot picture from 10.0 on. */
export function temperatureLook(t: number | null): { icon: string; text: string } {
  // The location block asks for this look before it knows whether a temperature is shown, so null
  // has to give a usable value.
  const v = t ?? 0.0;
  // Whole numbers get one decimal, 12 becoming "12.0"; other values keep the decimals they have,
  // so 12.5 stays "12.5".
  const text = Number.isInteger(v) ? v.toFixed(1) : String(v);
  return { icon: v >= 10.0 ? 'icon_weatherglass_hot' : 'icon_weatherglass_cold', text: `${text} ℃` };
}

/**
 * What the bar needs to draw itself: fill colours the charged part and track the column behind it.
 * The top corner is rounded only at exactly 100, when the fill reaches the top of the track.
 */
export interface BarLook {
  /** percent of the track's height */
  level: number;
  fill: string;
  track: string;
  roundTop: boolean;
  freezer: boolean;
}

const GREY = { fill: '#B7B7C5', track: '#E2E2E8' };

/**
 * The limits are exclusive: 51 is green, 50 and 21 are amber, 20 is red.
 */
function band(level: number) {
  if (level > 50) return { fill: '#00C483', track: '#D6F5EB' };
  if (level > 20) return { fill: '#FFB800', track: '#FFF3D6' };
  return { fill: '#ED3651', track: '#FCDFE3' };
}

/** The battery bar: the freezer form reads the back battery; sleep on an R7Oza greys the ordinary form. */
export function batteryBar(row: VehicleListItemModel): BarLook {
  // Mode 3 alone is not enough; without a front battery the row is drawn in the ordinary form.
  const freezer = row.powerSupplyMode === 3 && row.frontBattery != null;
  // The fallback to 0 covers a row that names the front battery as the one in use but has no value
  // for it.
  const level = freezer ? row.behindBattery : ((row.useBattery === 1 ? row.frontBattery : row.behindBattery) ?? 0);
  // Sleep never greys the freezer form, but being offline greys both forms.
  const sleeping = !freezer && row.showStatus === 11 && TextUtils.isR7OzaType(row.vtypeText);
  const colours = !row.isOnline || sleeping ? GREY : band(level);
  return { level, ...colours, roundTop: level === 100, freezer };
}

/**
 * An entry is either a fixed picture name or a function that chooses by whether the model is a
 * Z7I.
 */
const BY_CABIN: Record<string, string | ((z7i: boolean) => string)> = {
  M: 'k7_hot_cool',
  U: 'k7_hot_cool',
  O: 'k7_hot_cool',
  A: 'k7_large_container',
  C: (z) => (z ? 'z7i_grid_29' : 'k7_grid_30'),
  D: 'z7i_l',
  E: 'z7i_3door_standard',
  F: 'z7i_3door_large',
  G: 'z7i_1door_large',
  H: (z) => (z ? 'z7i_security' : 'k7_security'),
  S: (z) => (z ? 'z7i_ice_cream' : 'k7_ice_cream'),
  W: 'z7i_cage_vehicle',
};

/** The vehicle picture's name under "vehicle_list/". */
export function vehiclePicture(vtype: string, cabinCode: string): string {
  const z7i = TextUtils.isZ7IType(vtype);
  const pick = BY_CABIN[cabinCode];
  // This is only a first choice by cabin; the model checks below may replace it, so they have to
  // run afterwards.
  let name = pick === undefined ? 'vehicle_placeholder' : typeof pick === 'string' ? pick : pick(z7i);
  if (TextUtils.isR7OzaType(vtype)) {
    // Every other cabin of this model, listed above or not, gets the "k7r_g" picture, so the
    // placeholder never remains for it. Cabin W keeps its cage picture.
    if (cabinCode !== 'W' && cabinCode !== 'H' && cabinCode !== 'C') name = 'k7r_g';
    if (cabinCode === 'H') name = 'k7r_h';
    if (cabinCode === 'C') name = 'k7r_c';
  }
  // Runs last and overrides every cabin except W.
  if (TextUtils.isZ7IroVurType(vtype) && cabinCode !== 'W') name = 'k9_large_box';
  return `vehicle_list/${name}`;
}

type RowField = keyof VehicleListItemModel & string;

/**
 * Props count as alike while these fields of the row are equal: a card whose battery moved
 * redraws its battery parts, not its picture, chip and address.
 */
function sameRowFields<P extends { row: VehicleListItemModel }>(fields: readonly RowField[]) {
  // A true result makes memo skip the redraw. Values are compared with ===, between the previous
  // and the next row object: a row changed in place is compared with itself and seems unchanged,
  // so new values must arrive in a new object.
  return (a: P, b: P) => fields.every((k) => a.row[k] === b.row[k]);
}

/**
 * These are the fields batteryBar reads, with vtype standing behind vtypeText. If batteryBar
 * starts to read another one, it has to be added here or the bar keeps its old look.
 */
const BAR_FIELDS: readonly RowField[] = [
  'powerSupplyMode',
  'frontBattery',
  'behindBattery',
  'useBattery',
  'showStatus',
  'vtype',
  'isOnline',
];

const BatteryBar = memo(function BatteryBar({ row }: { row: VehicleListItemModel }) {
  const b = batteryBar(row);
  // Written once per actual drawing of the freezer form, not for updates that the comparison below
  // skips.
  if (b.freezer) LogE(`VehicleListItemView behindBattery=${row.behindBattery}--battery=${row.frontBattery}`);
  return (
    <div className="vli-bar" style={{ width: w(4), height: w(160), background: b.track }} data-level={b.level}>
      <div
        className="vli-bar-fill"
        style={{
          height: `${b.level}%`,
          background: b.fill,
          borderTopLeftRadius: b.roundTop ? w(6) : 0,
        }}
      />
    </div>
  );
}, sameRowFields(BAR_FIELDS));

/**
 * Gathers what the distance, temperature, place and ETA functions read, plus the two vehicle codes
 * drawn beside the distance.
 */
const LOCATION_FIELDS: readonly RowField[] = [
  'lat',
  'lng',
  'temperature',
  'isOnline',
  'vtype',
  'cabinCode',
  'vinCode',
  'vinId',
  'showStatus',
  'stationName',
  'shortAddress',
  'eta',
  'etaDistance',
];

/**
 * The user's position comes in as props and is not read inside the block, so that the comparison
 * can notice a move.
 */
interface LocationProps {
  row: VehicleListItemModel;
  userLat: number;
  userLng: number;
}

const sameLocationRow = sameRowFields<LocationProps>(LOCATION_FIELDS);

/** Alike unless the user moved or a field changed; an ETA's clock time moves on, so it always redraws. */
function sameLocation(a: LocationProps, b: LocationProps): boolean {
  // Only the next row's ETA is tested. When an ETA has just been cleared, the field comparison
  // still sees the changed eta and forces the redraw.
  return a.userLat === b.userLat && a.userLng === b.userLng && etaParts(b.row) === null && sameLocationRow(a, b);
}

const LocationBlock = memo(function LocationBlock({ row, userLat, userLng }: LocationProps) {
  const distance = distanceText(row, userLat, userLng);
  const temp = showsTemperature(row);
  const known = row.lat !== 0 && row.lng !== 0;
  // A row without a position and without a temperature to show draws nothing at all, not even its
  // address line.
  if (!known && distance === null && !temp) return null;
  const eta = etaParts(row);
  const t = temperatureLook(row.temperature);
  return (
    <div className="vli-location" style={{ fontSize: sp(12) }}>
      {distance !== null ? (
        <div className="vli-distance">
          {temp ? (
            <span className="vli-temperature">
              <img src={driveImg(t.icon)} width={w(12)} height={w(12)} alt="" />
              {t.text}
            </span>
          ) : null}
          <span>距你{distance}</span>
          {row.vinCode !== '' ? (
            <>
              <span className="vli-divider" style={{ height: w(8) }} />
              <span>{row.vinId}</span>
            </>
          ) : null}
        </div>
      ) : null}
      <div className="vli-place" style={{ paddingLeft: w(24) }}>
        {breakAnywhere(placeText(row))}
      </div>
      {eta ? (
        <div className="vli-eta">
          剩余<b>{eta.distance}</b>，预计 <b>{eta.time}</b> 抵达
        </div>
      ) : null}
    </div>
  );
}, sameLocation);

/**
 * Takes two strings instead of the row, so memo's default comparison of props is enough and no
 * field list is needed.
 */
const VehiclePicture = memo(function VehiclePicture({ vtype, cabinCode }: { vtype: string; cabinCode: string }) {
  return (
    <img
      className="vli-picture"
      src={driveImg(vehiclePicture(vtype, cabinCode))}
      width={w(140)}
      height={w(140)}
      alt=""
    />
  );
});

/**
 * All three props the card passes are plain values, so the default comparison works here too.
 */
const StatusChip = memo(VehicleStatusIndicatorWidget);

const Title = memo(function Title({ text }: { text: string }) {
  return (
    <div className="vli-title" style={{ fontSize: sp(24) }}>
      {text}
    </div>
  );
});

/**
 * Must match the props handed to the battery widget below; chargingStatus and networkDelay matter
 * here but not to the bar.
 */
const BATTERY_FIELDS: readonly RowField[] = [
  'behindBattery',
  'frontBattery',
  'isOnline',
  'useBattery',
  'vtype',
  'showStatus',
  'chargingStatus',
  'networkDelay',
  'powerSupplyMode',
];

const BatteryRow = memo(function BatteryRow({ row }: { row: VehicleListItemModel }) {
  return (
    <div className="vli-battery">
      <VehicleWifiBatteryWidget
        behindBattery={row.behindBattery}
        frontBattery={row.frontBattery}
        isOnline={row.isOnline}
        useBattery={row.useBattery}
        vType={row.vtypeText}
        showStatus={row.showStatus}
        chargingStatus={row.chargingStatus}
        networkDelay={row.networkDelay}
        powerSupplyMode={row.powerSupplyMode}
      />
    </div>
  );
}, sameRowFields(BATTERY_FIELDS));

const Spacer = memo(function Spacer() {
  return <div style={{ width: w(16), flex: 'none' }} />;
});

/**
 * The card compares both props by identity. A callback created anew at each parent render runs the
 * card function again even for the same row, though the parts still skip by their own comparisons.
 */
export interface VehicleListItemViewProps {
  row: VehicleListItemModel;
  /** Opens the row's vehicle on the map. */
  onOpen: (row: VehicleListItemModel) => void;
}

/**
 * One card of the vehicle list; a row object that did not change is not drawn again, and of a
 * changed one only the parts whose fields moved redraw (each part is a leaf comparing its fields).
 */
export const VehicleListItemView = memo(function VehicleListItemView({ row, onOpen }: VehicleListItemViewProps) {
  // The position is read while rendering and not subscribed to, so a user who moves sees a new
  // distance only when the card next renders, for instance with a fresh row object.
  const g = CommonGlobal.instance;
  return (
    <div
      className="vli-card"
      data-vin={row.vin}
      data-online={row.isOnline}
      onClick={() => onOpen(row)}
      style={{ margin: `${w(15)}px ${w(14)}px 0`, borderRadius: w(6) }}
    >
      <BatteryBar row={row} />
      <VehiclePicture vtype={row.vtypeText} cabinCode={row.cabinCode} />
      <div className="vli-column">
        <Title text={row.vinCode || row.vinId} />
        <StatusChip
          showStatus={row.showStatus}
          showStatusMessage={row.showStatusMessage}
          chargingStatus={row.chargingStatus}
        />
        <LocationBlock row={row} userLat={g.userLat} userLng={g.userLng} />
        <BatteryRow row={row} />
      </div>
      <Spacer />
      {row.isOnline ? null : <div className="vli-offline-cover" />}
    </div>
  );
});
