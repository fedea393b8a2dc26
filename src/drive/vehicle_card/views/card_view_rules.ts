/**
 * The card's display rules as pure functions of the values they read, so that each table can be
 * checked without a screen.
 */

import { fixDistanceM } from '../../../common/utils/distance_utils';

export const ADDRESS_PLACEHOLDER = '车辆地址获取中，请稍后…';

/** The map apps are offered the long-distance way to a station more than 1 km off; without a fix of either end, not. */
export function stationIsFar(userLat: number, userLng: number, stationLat: number, stationLng: number): boolean {
  const m = fixDistanceM(userLat, userLng, stationLat, stationLng);
  return m !== null && m > 1000;
}

const STATION_TEXT = new Set([2, 3, 8, 10, 12]);
const GOING_TITLE = new Set([2, 3, 7, 8, 10]);
const ARRIVAL_STATUS = new Set([2, 3, 7, 8, 10, 12]);

/** The address the block shows (empty when nothing is known yet; the view shows the placeholder). */
export function addressName(showStatus: number, stationName: string, shortAddress: string): string {
  if (STATION_TEXT.has(showStatus)) return stationName ?? '';
  if (showStatus === 7) return shortAddress ?? '';
  if (showStatus === 1 || showStatus === 6) return stationName ? stationName : (shortAddress ?? '');
  return shortAddress ?? '';
}

export function addressTitle(showStatus: number, stationName: string): string {
  if (GOING_TITLE.has(showStatus)) return '正在前往';
  if (showStatus === 12) return '即将前往';
  if (showStatus === 1 || showStatus === 6) return stationName ? '正在前往' : '当前位置';
  return '当前位置';
}

export interface LineFacts {
  showStatus: number;
  stationName: string;
  simulationMission: number;
  predictArriveStationTime: string;
  predictArriveStationDistance: string;
  userLat: number;
  userLng: number;
  lat: number;
  lng: number;
}

/** Which line stands under the address: the arrival, the distance to the user, or none. */
export function destinationLine(f: LineFacts): 'arrival' | 'distance' | 'none' {
  if (f.simulationMission === 1) return 'none';
  const predicted = f.predictArriveStationTime !== '' && f.predictArriveStationDistance !== '';
  const known = f.userLat !== 0 && f.userLng !== 0 && f.lat !== 0 && f.lng !== 0;
  if (ARRIVAL_STATUS.has(f.showStatus)) return predicted ? 'arrival' : 'none';
  if ((f.showStatus === 1 || f.showStatus === 6) && f.stationName && predicted) return 'arrival';
  return known ? 'distance' : 'none';
}

export function showsRemainCount(showStatus: number, remainCount: number): boolean {
  return (showStatus === 8 || showStatus === 12) && remainCount !== 0 && remainCount !== -1;
}

export function showsStatusChip(showStatus: number, chargingStatus: number): boolean {
  return showStatus !== 0 && showStatus !== 11 && chargingStatus !== 1;
}

/** "vehicle_list/…" picture of the network delay. */
export function delayIcon(d: number): string {
  if (d <= 0) return 'vehicle_list/icon_wifi_status_disconnected';
  if (d <= 200) return 'vehicle_list/icon_wifi_status_fine';
  if (d <= 500) return 'vehicle_list/icon_wifi_status_normal';
  return 'vehicle_list/icon_wifi_status_bad';
}

export type Band = 'high' | 'medium' | 'low';

export function batteryBand(level: number): Band {
  if (level > 50) return 'high';
  if (level > 20) return 'medium';
  return 'low';
}

/** The single battery's look: high whenever the level does not matter (offline, a sleeping R7Oza). */
export function singleBatteryLook(b: number, isOnline: boolean, showStatus: number, vtype: string): Band {
  if (!isOnline || (showStatus === 11 && vtype === 'B')) return 'high';
  return batteryBand(b);
}

export const BAND_COLOUR: Record<Band, string> = { high: '#929FA9', medium: '#FFB800', low: '#ED3651' };

export type BatteryPair = 'k8' | 'single' | 'vehicleCabinet' | 'frontBack';

export function batteryChoice(
  vtype: string,
  frontBattery: number | null | undefined,
  powerSupplyMode: number,
): BatteryPair {
  if (vtype === 'C') return 'k8';
  if (frontBattery === null || frontBattery === undefined) return 'single';
  if (powerSupplyMode === 3) return 'vehicleCabinet';
  return 'frontBack';
}

export interface PairIndicator {
  level: number;
  icon: string;
  /** dimmed: icon tinted, text coloured #929FA9 at 20 % */
  dimmed: boolean;
  /** the icon is tinted though the text stays in the normal grey */
  tinted: boolean;
}

const mid = (b: Band) => (b === 'medium' ? 'middle' : b);

/** The battery pictures a dimmed or tinted indicator draws as a CSS mask (here and in the vehicle rows). */
export const MASKED_BATTERY_PICTURES: readonly string[] = [
  'battery/icon_battery_front_high',
  'battery/icon_battery_back_high',
  'battery/icon_battery_back_medium',
  'battery/icon_battery_back_low',
];

/** The two indicators of a paired-battery vehicle, left then right. */
export function pairIndicators(
  kind: Exclude<BatteryPair, 'single'>,
  battery: number,
  frontBattery: number,
  useBattery: number,
): [PairIndicator, PairIndicator] {
  const front = (inUse: boolean): PairIndicator =>
    inUse
      ? {
          level: frontBattery,
          icon: `battery/icon_battery_front_${batteryBand(frontBattery)}`,
          dimmed: false,
          tinted: false,
        }
      : { level: frontBattery, icon: 'battery/icon_battery_front_high', dimmed: true, tinted: true };
  const backDim: PairIndicator = { level: battery, icon: 'battery/icon_battery_back_high', dimmed: true, tinted: true };
  const backUse: PairIndicator = {
    level: battery,
    icon: `battery/icon_battery_back_${batteryBand(battery)}`,
    dimmed: false,
    tinted: false,
  };
  switch (kind) {
    case 'k8':
      return [front(useBattery === 1), useBattery === 2 ? backUse : backDim];
    case 'vehicleCabinet':
      return [
        {
          level: battery,
          icon: `battery/icon_vehicle_battery_${mid(batteryBand(battery))}`,
          dimmed: false,
          tinted: false,
        },
        {
          level: frontBattery,
          icon: `battery/icon_cabinet_battery_${mid(batteryBand(frontBattery))}`,
          dimmed: false,
          tinted: false,
        },
      ];
    default:
      return [
        front(useBattery === 1),
        useBattery === 1 ? backDim : useBattery === 2 ? backUse : { ...backUse, tinted: true },
      ];
  }
}

/** The level shown while charging: the battery in use. */
export function chargingLevel(battery: number, frontBattery: number | null, useBattery: number): number {
  return useBattery === 1 ? (frontBattery ?? 0) : battery;
}

export function temperatureIcon(t: number): string {
  return t >= 10.0 ? 'icon_weatherglass_hot' : 'icon_weatherglass_cold';
}

/** 25 → "25.0 ℃", 9.94 → "9.94 ℃": the decimal text of a double. */
export function temperatureText(t: number): string {
  return `${Number.isInteger(t) ? t.toFixed(1) : String(t)} ℃`;
}

/** Whether the cabin-type bubble is centred over the picture. */
export function isShowCenter(cabinCode: string, cabinNums: number, vtype: string): boolean {
  if (['W', 'D', 'F', 'E', 'G'].includes(cabinCode)) return false;
  if (cabinCode === 'S' && vtype === 'A') return false;
  if (cabinCode === 'C' && cabinNums >= 31) return false;
  if (cabinCode === 'H' && vtype === 'A') return false;
  return true;
}

/** The bubble's left margin in width units (scaled × screen width / 375 by the caller). */
export function showLeftMargin(
  vtype: string,
  cabinCode: string,
  cabinNums: number,
  cabinTypeName: string,
  screenWidth: number,
): number {
  if (vtype === 'C') return 70;
  if (!isShowCenter(cabinCode, cabinNums, vtype)) return 66;
  return screenWidth * ([...cabinTypeName].length > 3 ? 0.28 : 0.32);
}

/** Speed split as the block shows it: whole part, and what follows the first "." of its decimal text. */
export function speedParts(speed: number): { whole: string; fraction: string } {
  const text = Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
  const dot = text.indexOf('.');
  return { whole: String(Math.trunc(speed)), fraction: dot < 0 ? '0' : text.slice(dot + 1) };
}

export interface ToolEntry {
  checkName: string;
  isShow: boolean;
  imagePath: string;
}

export function controlListOf(flags: {
  hasParkingTrim: boolean;
  hasVoiceInteraction: boolean;
  hasMonitor: boolean;
  hasTaskRecord: boolean;
}): ToolEntry[] {
  return [
    { checkName: '挪车', isShow: flags.hasParkingTrim, imagePath: 'move_the_car_icon' },
    { checkName: '互动', isShow: flags.hasVoiceInteraction, imagePath: 'interaction_icon' },
    { checkName: '监控', isShow: flags.hasMonitor, imagePath: 'monitor_icon' },
    { checkName: '任务记录', isShow: flags.hasTaskRecord, imagePath: 'task_record_icon' },
  ];
}

export type ToolLayout = 'none' | 'one' | 'two' | 'grid';

export function toolLayout(count: number): ToolLayout {
  if (count <= 0) return 'none';
  if (count === 1) return 'one';
  if (count === 2) return 'two';
  return 'grid';
}

/** Two tools of unequal label length: a label of at most 2 characters gets an invisible "任务". */
export function padsTwoText(label: string, other: string): boolean {
  return [...label].length !== [...other].length && [...label].length <= 2;
}

/** The mission permissions and the card values the button row and the "更多" sheet test. */
export interface MissionFacts {
  hasTask: boolean;
  hasCruiseMission: boolean;
  hasCompleteLoadingAndUnloading: boolean;
  isOnline: boolean;
  showStatus: number;
  reachStatus: number;
  showReplenishPutCabin: boolean;
  /** the mission state is not 0 */
  isShowCancelMission: boolean;
  /** online and idle (status 4) */
  isShowNewMission: boolean;
  /** cabin "A" or "G" */
  isAGCabinetType: boolean;
}

export const permissionAndVehicleOnline = (f: MissionFacts) => f.isOnline && (f.hasTask || f.hasCruiseMission);
export const showCompleteLoadingAndUnloading = (f: MissionFacts) =>
  f.isOnline && f.hasCompleteLoadingAndUnloading && !f.hasTask && !f.hasCruiseMission;
export const permissionCompleteLoadingAndUnloading = (f: MissionFacts) =>
  f.isOnline && (f.hasTask || f.hasCruiseMission || f.hasCompleteLoadingAndUnloading);
export const isShowMore = (f: MissionFacts) => !showCompleteLoadingAndUnloading(f) && f.isShowCancelMission;
export const showDispatchVehicleWidget = (f: MissionFacts) =>
  (f.showStatus === 8 || f.showStatus === 12) && f.reachStatus === 1;
export const showMoreItem = (f: MissionFacts) => f.isOnline && !f.hasTask && !f.hasCruiseMission;

export function showMoreItemNum(f: MissionFacts): number {
  if (!f.showReplenishPutCabin) return 3;
  return showMoreItem(f) ? 2 : 4;
}

/** The more-actions sheet's height in logical px. */
export function moreSheetHeight(f: MissionFacts, ios: boolean): number {
  return showMoreItemNum(f) * 55 + (ios ? 10 : 9);
}

export type MoreRow = '取消任务' | '完成任务' | '补投柜' | '关闭';

export function moreSheetRows(f: MissionFacts): MoreRow[] {
  const rows: MoreRow[] = [];
  if (permissionAndVehicleOnline(f)) rows.push('取消任务', '完成任务');
  if (f.showReplenishPutCabin) rows.push('补投柜');
  rows.push('关闭');
  return rows;
}

export interface ButtonRow {
  layer1: boolean;
  /** layer 2: the "更多" in corner form 2 and the send-off label, or null when the layer shows nothing */
  layer2: { more: boolean; sendOff: '立即发车' | '完成装卸货' | null } | null;
  layer3: { more: boolean; dispatch: boolean } | null;
}

/** The three stacked layers of the mission buttons. */
export function buttonRow(f: MissionFacts): ButtonRow {
  const ag = f.isAGCabinetType;
  const layer2 =
    permissionCompleteLoadingAndUnloading(f) && showDispatchVehicleWidget(f)
      ? {
          more: isShowMore(f),
          sendOff:
            showCompleteLoadingAndUnloading(f) && !ag ? null : ag ? ('完成装卸货' as const) : ('立即发车' as const),
        }
      : null;
  return {
    layer1: f.showReplenishPutCabin && showMoreItem(f),
    layer2,
    layer3: permissionAndVehicleOnline(f)
      ? { more: f.isShowCancelMission && !showDispatchVehicleWidget(f), dispatch: f.isShowNewMission }
      : null,
  };
}

/** The power switch's picture. */
export function switchVehicleIcon(isOnline: boolean, sleepCapable: boolean): string {
  if (isOnline) return sleepCapable ? 'icon_switch_grayscale_on_vehicle' : 'icon_switch_on_vehicle';
  return sleepCapable ? 'close_grayscale_vehicle_online' : 'close_vehicle_online';
}

/** bodyMinHeight's share of bodyMaxHeight: the tall task card only where a mission button can show. */
export function bodyMinShare(
  selectedIsOnline: number | null | undefined,
  flags: { hasTask: boolean; hasCruiseMission: boolean; hasCompleteLoadingAndUnloading: boolean },
  showReplenishPutCabin: boolean,
): number {
  const online = selectedIsOnline !== 0 && selectedIsOnline !== null && selectedIsOnline !== undefined;
  const any = flags.hasTask || flags.hasCruiseMission || flags.hasCompleteLoadingAndUnloading;
  return online && ((selectedIsOnline === 1 && any) || showReplenishPutCabin) ? 0.4 : 0.33;
}

/** Map scroll when the level changes; null for no scroll. */
export function levelScroll(
  next: number,
  prev: number,
  h: { headMinHeight: number; bodyMaxHeight: number; bodyMinHeight: number },
): number | null {
  if (next === prev) return null;
  const body = h.bodyMaxHeight - 2 * h.bodyMinHeight;
  if (next === 3) return prev === 1 || prev === 2 ? h.headMinHeight : null;
  if (next === 2) return prev === 3 ? -h.headMinHeight : prev === 1 ? body : null;
  if (next === 1) return prev === 2 || prev === 3 ? -body : null;
  return null;
}

/** Map scroll of the reset 600 ms after a fresh drawing, by the level at that moment. */
export function resetScroll(level: number, h: { headMaxHeight: number; headMinHeight: number }): number | null {
  if (level === 3) return h.headMaxHeight + 1.5 * h.headMinHeight;
  if (level === 2) return h.headMaxHeight + 0.5 * h.headMinHeight;
  if (level === 1) return 1.5 * h.headMinHeight;
  return null;
}

/** The power cool-down: seconds still to wait, or 0 when the command may go. */
export function powerCoolDown(elapsedSec: number): number {
  return elapsedSec < 35 ? 35 - elapsedSec : 0;
}
