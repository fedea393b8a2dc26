import { format } from 'date-fns';

// Pure helpers of the vehicle card: what it shows for a vehicle's state. The card controller
// reads its fields through them; views and tests call them directly.

/** A text and a background colour of a chip. */
export interface ChipColors {
  text: string;
  background: string;
}

/** The operation-state chip: blue for "正式运营", green for "试运营", red for the pause and any other name. */
export function operateStateColors(name: string): ChipColors {
  if (name === '正式运营') return { text: '#2C69FF', background: '#DBE6FF' };
  if (name === '试运营') return { text: '#20B56B', background: '#D3F0E1' };
  return { text: '#FF2D55', background: '#FFE3E3' };
}

/** The control-mode chip by the link and the mode; an unknown mode reads as offline. */
export function controlModeColors(isOnline: boolean, controlMode: unknown, pcuPowerState: number): ChipColors {
  const grey = { text: '#808191', background: '#EDF0F7' };
  if (!isOnline || typeof controlMode !== 'number' || !Number.isInteger(controlMode)) return grey;
  if (controlMode < 0 || controlMode > 5) return grey;
  if (controlMode === 0 || (controlMode === 1 && pcuPowerState === 4))
    return { text: '#2C69FF', background: '#EEF3FF' };
  if (controlMode === 1 || controlMode === 2) return { text: '#20B56B', background: '#F2FBF3' };
  return { text: '#FF7100', background: '#FFF8EC' };
}

const GEAR_ICONS: Record<number, string> = { 4: 'icon_p_gear', 1: 'icon_r_gear', 2: 'icon_n_gear', 3: 'icon_d_gear' };

/** The gear icon; any unknown gear shows P. */
export function tapPosImage(tapPos: number): string {
  return GEAR_ICONS[tapPos] ?? 'icon_p_gear';
}

/** The vehicle picture's name after "img_" (still) or "gif_" (animated); first matching row wins. */
function vehiclePictureName(vtype: string, cabinCode: string, cabinNums: number): string {
  if (vtype === 'B' && !['W', 'H', 'C'].includes(cabinCode)) return 'vehicle_K7R';
  if (vtype === 'B' && cabinCode === 'H') return 'vehicle_K7R_h';
  if (vtype === 'B' && cabinCode === 'C') return 'vehicle_K7R_c';
  if (vtype === 'C' && cabinCode !== 'W') return 'vehicle_K9';
  switch (cabinCode) {
    case 'F':
      return 'vehicle_F';
    case 'C':
      return cabinNums > 30 ? 'vehicle_36C' : cabinNums <= 20 ? 'vehicle_20C' : 'vehicle_29C';
    case 'A':
      return 'vehicle_A';
    case 'D':
      return 'vehicle_D';
    case 'E':
      return 'vehicle_E';
    case 'U':
    case 'M':
    case 'O':
      return 'vehicle_U';
    case 'H':
      return vtype === 'A' ? 'vehicle_K7PH' : 'vehicle_K7H';
    case 'G':
      return 'vehicle_G';
    case 'S':
      return vtype === 'A' ? 'vehicle_s_z7i' : 'vehicle_s_k7';
    case 'W':
      return 'vehicle_cage';
    default:
      return 'vehicle_other';
  }
}

export function vehicleImgByType(vtype: string, cabinCode: string, cabinNums: number): string {
  return `img_${vehiclePictureName(vtype, cabinCode, cabinNums)}`;
}

export function vehicleGifByType(vtype: string, cabinCode: string, cabinNums: number): string {
  return `gif_${vehiclePictureName(vtype, cabinCode, cabinNums)}`;
}

const TEMPERATURE_CABINS = ['I', 'M', 'O', 'R', 'U', 'S', 'E'];

/** Only some models and cabin bodies report a meaningful temperature. */
export function canShowTemperature(
  temperature: number | null | undefined,
  isOnline: boolean,
  vtype: string,
  cabinCode: string,
): boolean {
  return (
    temperature !== null &&
    temperature !== undefined &&
    isOnline &&
    (vtype === '5' || vtype === 'A') &&
    TEMPERATURE_CABINS.includes(cabinCode)
  );
}

/** Metres to go as the card shows them: "999米", from 1000 m "1.0公里". */
export function arrivalDistanceText(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)}公里` : `${metres}米`;
}

/** The clock time of arrival: now plus the whole minutes of the seconds to go. */
export function arrivalTimeText(etaSeconds: number, nowMs: number): string {
  return format(nowMs + Math.trunc(etaSeconds / 60) * 60_000, 'HH:mm');
}

/** What the map passes before it has planned: these keep the texts the card already shows. */
export const DISTANCE_PLACEHOLDER = 'distance';
export const TIME_PLACEHOLDER = 'time';

/**
 * The predicted arrival from the detail's eta when it has one, else from the map's plan; null
 * keeps what is shown (the map passed a placeholder).
 */
export function predictedArrival(
  eta: number | null,
  etaDistance: number | null,
  distanceText: string,
  timeText: string,
  nowMs: number,
): { distance: string; time: string } | null {
  if (eta !== null && etaDistance !== null)
    return { distance: arrivalDistanceText(etaDistance), time: arrivalTimeText(eta, nowMs) };
  if (distanceText === DISTANCE_PLACEHOLDER || timeText === TIME_PLACEHOLDER) return null;
  return { distance: distanceText, time: timeText };
}

/**
 * The mission state of the card: 0 no mission, 2 a dispatch driving to its target (a route is
 * drawn), 1 another dispatch phase, 8 a mission of kind 8 under way, −1 an order-only mission.
 */
export function missionStateOf(isVinBusy: boolean | null, handleTypeId: number, missionStatus: number): number {
  if (isVinBusy !== true) return 0;
  if (handleTypeId === 1) return missionStatus === 1 || missionStatus === 2 || missionStatus === 5 ? 2 : 1;
  if (handleTypeId === 8) return missionStatus === 1 ? 8 : 1;
  if (handleTypeId === -1) return -1;
  return 0;
}

/** The app version as a number without its dots ("2.3.10" → 2310); null when that is not a number. */
export function versionCodeOf(version: string): number | null {
  const digits = version.replace(/\./g, '');
  return /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : null;
}

/**
 * A broadcast of the running route's stations: every listener gets each list added after it
 * subscribed; `latest` is the last list (empty before any).
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(public latest: T) {}

  add(value: T): void {
    this.latest = value;
    for (const l of [...this.listeners]) l(value);
  }

  /** Returns the unsubscribe. */
  listen(fn: (value: T) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}
