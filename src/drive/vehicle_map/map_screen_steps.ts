import { runInAction } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import type { CameraPosition } from '../../map/core/camera';
import { LocationManage } from '../../map/location/location_manage';
import { Registry } from '../../runtime/registry';
import { VehicleHomePageLogic } from '../vehicle_home/vehicle_home_page_logic';
import type { NewMapVehicleLogic } from './new_map_vehicle_logic';
import type { SingleVehicleIntroLogic } from './single_vehicle_intro_logic';

export function getVehicleIntroImage(step: number): string {
  return step >= 1 && step <= 4 ? `intro/single_vehicle_intro${step}` : '';
}

/** The intro pictures' tap: the next picture, or the card for good after the fourth. */
export function nextIntroStep(map: NewMapVehicleLogic, intro: SingleVehicleIntroLogic): void {
  runInAction(() => {
    if (intro.introStep < 4) intro.introStep += 1;
    else {
      map.introShown = true;
      void CacheUtil.setBool(CacheKey.showIntroPage, true);
    }
  });
}

/** Close of single-vehicle mode: a vehicle opened from the list returns to the list. */
export function closeSingleVehicle(map: NewMapVehicleLogic): void {
  void map.pushShowRedDot();
  if (map.fromVehicleList) {
    const home = Registry.find(VehicleHomePageLogic);
    runInAction(() => {
      if (home) {
        home.showMap = false;
        home.showFloatingButton = true;
      }
      map.fromVehicleList = false;
    });
    map.setSingleModel(false);
    map.cardLogic.clearMapPathStationInfo();
  } else map.setSingleModel(false);
}

/** Reacts to a camera stop: centres, radius, and an at-once request after a long enough pan. */
export function cameraStopped(map: NewMapVehicleLogic, p: CameraPosition): void {
  const t = p.target;
  if (map.lastQueryCenter)
    map.movedDistance = LocationManage.instance.getDistanse(
      map.lastQueryCenter.latitude,
      t.latitude,
      map.lastQueryCenter.longitude,
      t.longitude,
    );
  map.refreshRadiusByZoom(p.zoom);
  map.currentLat = map.requestLat = t.latitude;
  map.currentLng = map.requestLng = t.longitude;
  map.currentZoom = p.zoom;
  if (!map.lastQueryCenter || map.movedDistance >= map.radius / 2) {
    if (map.lastQueryCenter) void map.requestVehicleListByMap(t.latitude, t.longitude);
    map.lastQueryCenter = t;
  }
}
