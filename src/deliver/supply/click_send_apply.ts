import { runInAction } from 'mobx';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import type { Int64 } from '../../common/models/json_decode';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { JexLoading } from '../../common/widgets/jex_loading';
import { Registry } from '../../runtime/registry';
import { emptyPoi } from '../order_info/single_order_sides';
import { OrderInfoMultiLogic } from '../transport/order_info_multi_logic';
import { TransportOrderStep } from '../transport/transport_order_step';
import { TransportOrderViewLogic } from '../transport/transport_order_view_logic';
import type { ClickSendData } from './click_send_data';
import { OrderInfoMultiNewLogic } from './order_info_multi_new_logic';
import type { RankData } from './rank_data';
import { TransportHomeLogic2 } from './transport_home_logic2';

/** What of the sent vehicle the chute order keeps. */
export interface SentVehicle {
  vin: string;
  vinId: string;
  vinCode: string;
}

/**
 * A decoded one-click answer becomes the chute order: route and chute fields, the sent vehicle,
 * sender, terminus, receivers in order and goods; the tab's multi-receiver form loses its sender
 * name and vehicle address; the page's map is cleared and the route drawn; the form goes to the
 * confirmation step and the leg times are asked for.
 */
export function applyClickSend(data: ClickSendData, vehicle: SentVehicle, chute: RankData): void {
  const order = Registry.find(OrderInfoMultiNewLogic);
  if (!order) return;
  runInAction(() => {
    order.directArk = data.directArk ?? -1;
    order.backRouteId = data.backRouteId ?? -1;
    order.routeId = data.routeId ?? 0;
    order.parkCode = data.parkCode ?? '';
    order.rankId = data.rankId ?? 0;
    const tab = Registry.find(OrderInfoMultiLogic);
    if (tab) {
      tab.senderPoi = new NearbyPOI({ ...tab.senderPoi, name: '' });
      tab.selectedVehicleAddress = '';
    }
  });
  order.selectedVehicle = new AvailableVehicle();
  order.selectedVehicle = new AvailableVehicle({
    vin: vehicle.vin,
    vinId: vehicle.vinId,
    vinCode: vehicle.vinCode,
    parkName: '',
    parkCode: '',
  });
  runInAction(() => {
    order.senderPoi = emptyPoi();
    order.senderPoi = point({
      lat: data.senderLat ?? 0,
      lng: data.senderLng ?? 0,
      name: data.senderAddress ?? '',
      address: data.senderDetailAddress ?? '',
      stationId: data.senderStationId ?? 0,
      userPhone: data.senderPhoneNumber ?? '',
    });
    const t = data.terminus;
    order.destPoi = emptyPoi();
    order.destPoi = point({
      name: t.name ?? '',
      address: t.address ?? '',
      lat: t.lat ?? 0,
      lng: t.lng ?? 0,
      stationId: t.stationId ?? 0,
      routeId: t.routeId,
      rcvRoutePathId: t.rcvRoutePathId,
    });
  });
  order.setReceiverPois([]);
  for (const r of data.orderRcvList)
    order.addReceiver(
      point({
        name: r.rcvAddress ?? '',
        address: r.rcvDetailAddress ?? '',
        lat: r.rcvLat ?? 0,
        lng: r.rcvLng ?? 0,
        stationId: r.rcvStationId ?? 0,
        userName: r.rcvName ?? '',
        userPhone: r.rcvPhoneNumber ?? '',
        routeId: r.routeId,
        rcvRoutePathId: r.rcvRoutePathId,
      }),
    );
  order.setCourierCount(data.courierCount ?? 0);
  runInAction(() => {
    // the chute the operator selected, not the answer's
    order.rankId = chute.rankId ?? 0;
    order.rankNumber = chute.rankNumber ?? '';
  });
  const map = Registry.find(TransportHomeLogic2);
  map?.cleanAllMarkers();
  map?.cleanArcLine();
  order.drawMultiRouteLine();
  const form = Registry.find(TransportOrderViewLogic);
  if (form) form.step = TransportOrderStep.confirmMulti;
  void order.calculateStationsDuration();
  JexLoading.dismiss();
}

interface PointFields {
  name: string;
  address: string;
  lat: number;
  lng: number;
  stationId: Int64;
  userName?: string;
  userPhone?: string;
  routeId?: Int64 | null;
  rcvRoutePathId?: Int64 | null;
}

/** A point from the empty form with the given fields. */
function point(f: PointFields): NearbyPOI {
  const p = emptyPoi();
  Object.assign(p, f);
  return p;
}
