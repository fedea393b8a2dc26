/*
 * Picks the map-marker picture for a vehicle from its model code, cabin code and state. The static
 * methods each fix one state and pass through a shared lookup, which builds the picture's path and
 * keeps one descriptor per path for as long as the module lives.
 */
import { ImageUtils } from '../../common/utils/image_utils';
import { BitmapDescriptor } from '../../map/core/bitmap_descriptor';

export type MarkerState = 'offline' | 'online' | 'mission' | 'single';

/**
 * Outer keys are model codes and inner keys cabin codes; U, M and O of model "5" share one
 * picture.
 */
const STEMS: Record<string, Record<string, string>> = {
  '5': { A: 'k7_a', C: 'k7_c', U: 'k7_umo', M: 'k7_umo', O: 'k7_umo', S: 'k7_s', H: 'k7_h' },
  A: { E: 'z7i_e', G: 'z7i_g', F: 'z7i_f', C: 'z7i_c', S: 'z7i_s', L: 'z7i_l', H: 'z7i_h' },
  B: { G: 'k73_g', W: 'k73_w', H: 'k73_h', C: 'k73_c' },
};

/** The marker picture's name for a model code, a cabin code and a state. */
export function markerIconName(
  vtype: string | null | undefined,
  cabinCode: string | null | undefined,
  state: MarkerState,
): string {
  // Missing or unlisted codes end up here: "A" with "G" online gives img_vehicle_z7i_g_online, but
  // "A" with "W" gives img_vehicle_other_online.
  let stem = 'other';
  // This model has one picture for all cabins, so it needs no cabin code.
  if (vtype === 'C') stem = 'k9';
  else if (vtype && cabinCode) stem = STEMS[vtype]?.[cabinCode] ?? 'other';
  return `img_vehicle_${stem}_${state}`;
}

// markers compare their icons by object: one descriptor per picture
const cache = new Map<string, BitmapDescriptor>();

function icon(vtype: string | null | undefined, cabinCode: string | null | undefined, state: MarkerState) {
  // Keyed by path rather than by codes, so "5" with U and "5" with M return the same object.
  const path = ImageUtils.getDriveImgPNGPath(`marker_icon/${markerIconName(vtype, cabinCode, state)}`);
  let d = cache.get(path);
  if (!d) {
    d = BitmapDescriptor.fromIconPath(path);
    cache.set(path, d);
  }
  return d;
}

/** Map-marker icons of the vehicles, by model code and cabin code. */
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
