import { ImageUtils } from '../../common/utils/image_utils';
import { BitmapDescriptor } from '../../map/core/bitmap_descriptor';

export type MarkerState = 'offline' | 'online' | 'mission' | 'single';

const BY_MODEL: Record<string, [string[], string][]> = {
  '5': [
    [['A'], 'img_vehicle_k7_a'],
    [['C'], 'img_vehicle_k7_c'],
    [['U', 'M', 'O'], 'img_vehicle_k7_umo'],
    [['S'], 'img_vehicle_k7_s'],
    [['H'], 'img_vehicle_k7_h'],
  ],
  A: [
    [['E'], 'img_vehicle_z7i_e'],
    [['G'], 'img_vehicle_z7i_g'],
    [['F'], 'img_vehicle_z7i_f'],
    [['C'], 'img_vehicle_z7i_c'],
    [['S'], 'img_vehicle_z7i_s'],
    [['L'], 'img_vehicle_z7i_l'],
    [['H'], 'img_vehicle_z7i_h'],
  ],
  B: [
    [['G'], 'img_vehicle_k73_g'],
    [['W'], 'img_vehicle_k73_w'],
    [['H'], 'img_vehicle_k73_h'],
    [['C'], 'img_vehicle_k73_c'],
  ],
};

/** The icon stem of a model and cabin code; absent codes match nothing. */
export function markerIconStem(vtype: string | null | undefined, cabinCode: string | null | undefined): string {
  if (vtype === 'C') return 'img_vehicle_k9';
  const rows = vtype ? BY_MODEL[vtype] : undefined;
  const hit = rows && cabinCode ? rows.find(([cabins]) => cabins.includes(cabinCode)) : undefined;
  return hit ? hit[1] : 'img_vehicle_other';
}

/** The marker picture's name for a model code, a cabin code and a state. */
export function markerIconName(
  vtype: string | null | undefined,
  cabinCode: string | null | undefined,
  state: MarkerState,
): string {
  return `${markerIconStem(vtype, cabinCode)}_${state}`;
}

// one descriptor per asset: icons compare by object, a new one every poll would redraw every marker
const cache = new Map<string, BitmapDescriptor>();

function icon(
  vtype: string | null | undefined,
  cabinCode: string | null | undefined,
  state: MarkerState,
): BitmapDescriptor {
  const path = ImageUtils.getDriveImgPNGPath(`marker_icon/${markerIconName(vtype, cabinCode, state)}`);
  let d = cache.get(path);
  if (!d) {
    d = BitmapDescriptor.fromIconPath(path);
    cache.set(path, d);
  }
  return d;
}

/** Map-marker icons of a vehicle by model, cabin and state. */
export class VehicleIconMapDetailUtils {
  static showMapVehicleOffLineIcon(vtype: string | null | undefined, cabinCode: string | null | undefined) {
    return icon(vtype, cabinCode, 'offline');
  }

  static showMapVehicleOnlineIcon(vtype: string | null | undefined, cabinCode: string | null | undefined) {
    return icon(vtype, cabinCode, 'online');
  }

  static showMapVehicleMissionIcon(vtype: string | null | undefined, cabinCode: string | null | undefined) {
    return icon(vtype, cabinCode, 'mission');
  }

  static showMapVehicleSingleIcon(vtype: string | null | undefined, cabinCode: string | null | undefined) {
    return icon(vtype, cabinCode, 'single');
  }
}
