import { tryDecode } from '../../common/models/json_decode';
import { NearbyPOI } from '../../common/models/nearby_poi';
import type { BaseModel } from '../../common/net/base_model';
import { type LocationCallback, LocationManage } from '../../map/location/location_manage';

/** The places of a list answer; a failed call gives none, an unreadable entry is left out. */
export function decodePlaceList(res: BaseModel): NearbyPOI[] {
  if (!res.isSuccess || !Array.isArray(res.data)) return [];
  const out: NearbyPOI[] = [];
  for (const j of res.data) {
    const p = tryDecode(NearbyPOI.fromJson, j);
    if (p) out.push(p);
  }
  return out;
}

export type Locate = (cb: LocationCallback, opts?: { forceRequestPermission?: boolean; isNeedCity?: boolean }) => void;

export const defaultLocate: Locate = (cb, opts) => {
  void LocationManage.instance.startLocation(cb, opts);
};
