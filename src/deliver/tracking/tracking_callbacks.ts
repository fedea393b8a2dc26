import { CommonGlobal } from '../../common/events/common_global';
import type { Point } from '../../common/models/point';
import type { LatLng } from '../../map/core/lat_lng';
import { LocationManage } from '../../map/location/location_manage';
import type { AMapController } from '../../map/view/amap_controller';
import { Registry } from '../../runtime/registry';
import { DeliverGlobal } from '../deliver_global';
import { DetailLogic } from './detail_logic';
import { DetailMultiLogic } from './detail_multi_logic';
import type { TransportDetailLogic } from './transport_detail_logic';

/** The map answers with the user's place: kept for the module, the camera goes there or to the fallback. */
export function onTrackingMapCreated(logic: TransportDetailLogic, c: AMapController): void {
  logic.mapController = c;
  // a picture drawn before the map existed shows the target alone: the next poll draws it again
  Registry.find(DetailLogic)?.resetDrawn();
  Registry.find(DetailMultiLogic)?.resetDrawn();
  try {
    LocationManage.instance.startLocation((lat, lng) => {
      console.log('定位获取到的数据latitude:', lat, ' longitude:', lng);
      if (logic.isClosed) return;
      if (lat > 0 && lng > 0) {
        DeliverGlobal.instance.setUserFix(lat, lng);
        CommonGlobal.instance.userLat = lat;
        CommonGlobal.instance.userLng = lng;
        logic.changeCameraPosition(lat, lng, 16);
      } else logic.showDefaultMap();
    });
  } catch {
    console.log('定位出现了异常');
  }
}

/** The page's five drawings, acting on its controller; the receiver mark of one receiver is "0". */
export function trackingCallbacks(logic: TransportDetailLogic) {
  return {
    showAMapPolyline: (v: LatLng, t: LatLng, type: number) => void logic.showAMapPolyline(v, t, type, '0'),
    showAutoPilotLine: (s: LatLng, e: LatLng, type: number, points: readonly Point[]) =>
      void logic.showAutoPilotLine(s, e, type, points, '0'),
    showArcLine: (ship: LatLng, receipt: LatLng, isPop: boolean) => logic.showArcLine(ship, receipt, isPop),
    showShipOrReceipt: (p: LatLng, v: LatLng, isShip: boolean, dateUpd: string) =>
      logic.showShipOrReceipt(p, v, isShip, dateUpd, '0'),
    // an autopilot path stays as drawn
    updateVehiclePosition: (v: LatLng, t: LatLng) =>
      void logic.updateVehiclePosition(
        v,
        t,
        (Registry.find(DetailLogic)?.steerType ?? Registry.find(DetailMultiLogic)?.steerType) === 1,
      ),
  };
}
