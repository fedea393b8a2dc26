import { at, DecodeError, Kind, logDecodeNote } from '../../common/models/json_decode';
import { NearbyPOI } from '../../common/models/nearby_poi';
import type { BaseModel } from '../../common/net/base_model';
import { type LocationCallback, LocationManage } from '../../map/location/location_manage';

/**
 * The places of a list answer; a failed call gives none, an unreadable entry is left out. The
 * entries left out make one log line for the list (the first failure and their count), however
 * many there are.
 */
export function decodePlaceList(res: BaseModel): NearbyPOI[] {
  if (!res.isSuccess || !Array.isArray(res.data)) return [];
  const out: NearbyPOI[] = [];
  const decode = Kind.model(NearbyPOI.fromJson);
  let first: DecodeError | undefined;
  let bad = 0;
  res.data.forEach((j, i) => {
    try {
      out.push(at(i, j, decode));
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e;
      first ??= e.within('data');
      bad++;
    }
  });
  if (first) logDecodeNote(`decode failed: ${first.message}; ${bad} of ${res.data.length} places left out`);
  return out;
}

export type Locate = (cb: LocationCallback, opts?: { forceRequestPermission?: boolean; isNeedCity?: boolean }) => void;

export const defaultLocate: Locate = (cb, opts) => {
  void LocationManage.instance.startLocation(cb, opts);
};
