/*
 * Works out the card's vehicle id, picture names, chip colours and whether a temperature may
 * appear. Functions that take the controller first look for a method of a given name on it and
 * compute from the fields only when there is none, so an answer can have two sources that must
 * agree.
 */
import type { NewVehicleCardLogic } from '../../vehicle_map/new_vehicle_card_logic';
import type { CardFields } from './card_fields';

/**
 * The card controller's display helpers, read through the controller when it has them; the
 * fallbacks give the same answers from the fields.
 */
function viaCard<T>(card: NewVehicleCardLogic, name: string, fallback: () => T): T {
  // The name is a plain string behind a cast, so renaming a controller method raises no type error
  // and quietly selects the fallback. call keeps this bound to the controller.
  const fn = (card as unknown as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn.call(card) as T) : fallback();
}

export function vehicleMainId(card: NewVehicleCardLogic, f: CardFields): string {
  return viaCard(card, 'getVehicleMainId', () => (f.vinCode === null ? '' : f.vinCode || f.vinId));
}

export function vehiclePicture(card: NewVehicleCardLogic, f: CardFields, moving: boolean): string {
  // Needed even when moving, since the fallback derives its name from it: img_vehicle_F becomes
  // gif_vehicle_F.
  const still = viaCard(card, 'getVehicleImgByType', () => vehicleImgByType(f.vtype, f.cabinCode, f.cabinNums));
  if (!moving) return still;
  return viaCard(card, 'getVehicleGifByType', () => still.replace(/^img_/, 'gif_'));
}

export function vehicleImgByType(vtype: string, cabinCode: string, cabinNums: number): string {
  const c = cabinCode;
  // Order decides: vtype is tested before the cabin code, so 'C' with cabin 'C' gives K9, while
  // 'B' with 'W' passes these lines and ends at the cage.
  if (vtype === 'B' && !['W', 'H', 'C'].includes(c)) return 'img_vehicle_K7R';
  if (vtype === 'B' && c === 'H') return 'img_vehicle_K7R_h';
  if (vtype === 'B' && c === 'C') return 'img_vehicle_K7R_c';
  if (vtype === 'C' && c !== 'W') return 'img_vehicle_K9';
  if (c === 'F') return 'img_vehicle_F';
  // 31 and up gives 36C, 21 to 30 gives 29C, 20 or fewer gives 20C.
  if (c === 'C') return cabinNums > 30 ? 'img_vehicle_36C' : cabinNums <= 20 ? 'img_vehicle_20C' : 'img_vehicle_29C';
  if (c === 'A') return 'img_vehicle_A';
  if (c === 'D') return 'img_vehicle_D';
  if (c === 'E') return 'img_vehicle_E';
  if (['U', 'M', 'O'].includes(c)) return 'img_vehicle_U';
  if (c === 'H') return vtype === 'A' ? 'img_vehicle_K7PH' : 'img_vehicle_K7H';
  if (c === 'G') return 'img_vehicle_G';
  if (c === 'S') return vtype === 'A' ? 'img_vehicle_s_z7i' : 'img_vehicle_s_k7';
  if (c === 'W') return 'img_vehicle_cage';
  return 'img_vehicle_other';
}

/** Text and background of the control-mode chip. */
export function modeColours(card: NewVehicleCardLogic, f: CardFields): [string, string] {
  const text = viaCard(card, 'getTextColor', () => modeChip(f)[0]);
  const bg = viaCard(card, 'getBtnBgColor', () => modeChip(f)[1]);
  return [String(text), String(bg)];
}

function modeChip(f: CardFields): [string, string] {
  const m = f.controlMode;
  if (!f.isOnline || !Number.isInteger(m) || m < 0 || m > 5) return ['#808191', '#EDF0F7'];
  // Mode 1 counts as mode 0 while pcuPowerState is 4, so this must precede the green test. Modes 3
  // to 5 reach the last line.
  if (m === 0 || (m === 1 && f.pcuPowerState === 4)) return ['#2C69FF', '#EEF3FF'];
  if (m === 1 || m === 2) return ['#20B56B', '#F2FBF3'];
  return ['#FF7100', '#FFF8EC'];
}

export function operateStateColours(name: string): [string, string] {
  if (name === '正式运营') return ['#2C69FF', '#DBE6FF'];
  if (name === '试运营') return ['#20B56B', '#D3F0E1'];
  return ['#FF2D55', '#FFE3E3'];
}

export function canShowTemperature(card: NewVehicleCardLogic, f: CardFields): boolean {
  return viaCard(
    card,
    'isCanShowTemperature',
    () =>
      f.temperature !== null &&
      f.temperature !== undefined &&
      f.isOnline &&
      (f.vtype === '5' || f.vtype === 'A') &&
      ['I', 'M', 'O', 'R', 'U', 'S', 'E'].includes(f.cabinCode),
  );
}
