import { action, makeObservable, observable } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { HomeBottomTabEvents } from '../../common/events/event_bus';
import { LogD } from '../../common/log/log';
import { Request } from '../../common/net/request';
import { DistanceUtils } from '../../common/utils/distance_utils';
import { ImageUtils, MODULE_DELIVER } from '../../common/utils/image_utils';
import { CustomStyleOptions } from '../../map/core/amap_options';
import { BitmapDescriptor } from '../../map/core/bitmap_descriptor';
import { CameraPosition, CameraUpdate } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import { InfoWindow, Marker } from '../../map/core/marker';
import { Polyline } from '../../map/core/polyline';
import { VersionedMap } from '../../map/core/versioned_map';
import { LocationManage } from '../../map/location/location_manage';
import type { AMapController } from '../../map/view/amap_controller';
import type { RoutePlan } from '../../map/view/route_plan';
import { appConfig } from '../../runtime/config';
import { Logic } from '../../runtime/logic';
import { Registry } from '../../runtime/registry';
import { ended } from '../tracking/order_panel_logic';
import { reloadWebOrderOrigin, webOrderOriginFlag } from './deliver_home_ref';
import { TransportOrderType } from './transport_order_info_logic';
import { TransportOrderStep } from './transport_order_step';
import { TransportOrderViewLogic } from './transport_order_view_logic';
import { multiSpreadZoom } from './transport_map_texts';

/** The first receiving point's marker of a trip is the sender's own picture. */
export const MULTI_SENDER_ICON = 'packages/module_deliver/assets/images/multi_receiver_station_marks/sender.webp';

/** The transport tab's map: what it shows, the centre pin's label, the shown order and the SDK controller. */
const ORDER_DETAIL_PATH = 'tulv-center/app/order/merchant/delivery/detail';

/** An order's type and status from its detail; undefined when the look-up fails or reads nothing. */
export async function orderKindOf(code: string): Promise<{ deliveryType: unknown; orderStatus: unknown } | undefined> {
  const res = await Request.getInstance().post(ORDER_DETAIL_PATH, { params: { orderCode: code } });
  const data = res.data as Record<string, unknown> | null | undefined;
  if (!res.isSuccess || !data || typeof data !== 'object') return undefined;
  return { deliveryType: data.deliveryType, orderStatus: data.orderStatus };
}

export class TransportHomeLogic extends Logic {
  /** one version for all markers: the vehicle poll moves thousands in place at once */
  readonly markers = new VersionedMap<string, Marker>();
  readonly polyLines = observable.map<string, Polyline>({}, { deep: false });
  /** Filled in place once the style assets are read; the map takes it at its next rebuild. */
  customStyleOptions = new CustomStyleOptions(true);
  myLocationEnabled = true;
  isCameraMoving = false;
  originPointText = '';
  orderCode = '';
  showAsOrderDetail = false;
  isMultiOrder = false;
  isH5OrderDetail = false;
  isLoading = false;
  mapController: AMapController | undefined;
  /**
   * Bumped whenever the map's overlays are emptied or the panel closes: a drawing that awaited a
   * plan or a delay meanwhile adds nothing.
   */
  drawEpoch = 0;

  constructor() {
    super();
    makeObservable(this, {
      myLocationEnabled: observable,
      isCameraMoving: observable,
      originPointText: observable,
      orderCode: observable,
      showAsOrderDetail: observable,
      isMultiOrder: observable,
      isH5OrderDetail: observable,
      isLoading: observable,
      cleanPolyLine: action,
      cleanAllMarkers: action,
      changeOriginPoint: action,
      setCameraMoving: action,
      setShowAsOrderDetail: action,
      setMultiOrder: action,
      setH5OrderDetailBack: action,
      onCloseOrderDetail: action,
    });
  }

  cleanPolyLine(): void {
    this.drawEpoch++;
    this.polyLines.clear();
  }

  cleanArcLine(): void {
    this.mapController?.polylineArcClear();
  }

  cleanAllMarkers(): void {
    this.drawEpoch++;
    this.markers.clear();
  }

  changeOriginPoint(text: string): void {
    this.originPointText = text;
    this.isCameraMoving = false;
  }

  setCameraMoving(moving: boolean): void {
    this.isCameraMoving = moving;
  }

  changeCameraPosition(lat: number, lng: number, zoom: number): void {
    const c = this.mapController;
    if (!c) return;
    const p = new CameraPosition({ target: new LatLng(lat, lng), zoom, bearing: 0, tilt: 0 });
    LogD(`changeCameraPosition ${p.target.latitude},${p.target.longitude} zoom ${zoom}`);
    c.moveCamera(CameraUpdate.newCameraPosition(p)).catch(() => {});
  }

  requestMoveCenter(): void {
    LocationManage.instance.startLocation(
      (lat, lng) => {
        LogD(`_requestMoveCenter:${lat},${lng}`);
        if (lat > 0 && lng > 0) this.changeCameraPosition(lat, lng, 17);
      },
      { isNeedCity: false, forceRequestPermission: true },
    );
  }

  /** A riding plan, or undefined without a map, without a route or on an unusable reply. */
  async getRoutePlan(lat1: number, lng1: number, lat2: number, lng2: number): Promise<RoutePlan | undefined> {
    const c = this.mapController;
    if (!c) return undefined;
    try {
      return (await c.getRidingRoutePlan(new LatLng(lat1, lng1), new LatLng(lat2, lng2))) ?? undefined;
    } catch (e) {
      console.log(`getRoutePlan failed: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  setShowAsOrderDetail(orderCode: string): void {
    console.log(`setShowAsOrderDetail ---------- orderCode: ${orderCode}`);
    this.orderCode = orderCode;
    this.showAsOrderDetail = true;
    this.isMultiOrder = false;
  }

  /** The multi-receiver panel is the one to show (the shown order has several receivers). */
  setMultiOrder(multi: boolean): void {
    this.isMultiOrder = multi;
  }

  /**
   * Back from the tracking page of an order created here: the order the creation left in
   * `orderCode` is shown again while it runs. A failed look-up, an ended order or a panel shown
   * meanwhile leaves the tab as it is.
   */
  async showCreatedOrderAgain(): Promise<void> {
    const code = this.orderCode;
    if (!code || this.showAsOrderDetail) return;
    const d = await orderKindOf(code);
    if (!d || this.showAsOrderDetail || this.orderCode !== code) return;
    if (typeof d.orderStatus === 'number' && ended(d.orderStatus)) return;
    this.setShowAsOrderDetail(code);
    this.setMultiOrder(d.deliveryType === 1);
  }

  setH5OrderDetailBack(): void {
    this.isH5OrderDetail = false;
  }

  /** Whether the centre pin is shown. */
  showCenterPoint(): boolean {
    if (this.showAsOrderDetail) return false;
    const form = Registry.find(TransportOrderViewLogic);
    if (!form) return false;
    return (
      form.step === TransportOrderStep.checkAddress ||
      form.step === TransportOrderStep.editAddress ||
      form.step === TransportOrderStep.editAddressMulti
    );
  }

  onCloseOrderDetail(): void {
    // whatever the panel still has in flight draws nothing from here on
    this.drawEpoch++;
    this.showAsOrderDetail = false;
    this.orderCode = '';
    const form = Registry.find(TransportOrderViewLogic);
    if (form) {
      if (form.orderType === TransportOrderType.sendToOther) form.moveCameraToSenderPosition();
      else form.moveCameraToReceiverPosition();
    }
    if (webOrderOriginFlag()) {
      this.setH5OrderDetailBack();
      HomeBottomTabEvents.changePage(CacheUtil.getString(CacheKey.menuType) === '2' ? 1 : 3);
      reloadWebOrderOrigin();
    }
    HomeBottomTabEvents.setBottomBarVisible(true);
    if (form) {
      form.step = TransportOrderStep.checkAddress;
      void form.requestAroundCar();
      void form.requestAroundStation();
    }
  }

  /** The route line and numbered markers of a trip: the start first, then the receivers in visiting order. */
  async drawMultiRouteLine(points: readonly LatLng[]): Promise<void> {
    const epoch = this.drawEpoch;
    let linePoints: LatLng[];
    if (appConfig().platform === 'android') {
      linePoints = [];
      for (let i = 0; i + 1 < points.length; i++) {
        const a = points[i]!;
        const b = points[i + 1]!;
        const plan = await this.getRoutePlan(a.latitude, a.longitude, b.latitude, b.longitude);
        // a clear or a close since the call began: its line and markers are no longer wanted
        if (epoch !== this.drawEpoch) return;
        if (plan) linePoints.push(...plan.points);
      }
      linePoints.reverse();
    } else linePoints = [...points];
    this.putMultiRoute(linePoints, points);
  }

  private putMultiRoute = action((linePoints: LatLng[], points: readonly LatLng[]) => {
    const line = new Polyline({
      points: linePoints,
      width: 20,
      customTexture: BitmapDescriptor.fromIconPath(ImageUtils.getDriveImgPNGPath('texture_green')),
    });
    this.polyLines.set(line.id, line);
    points.forEach((p, i) => {
      const icon =
        i === 0
          ? MULTI_SENDER_ICON
          : ImageUtils.getImgPath(`multi_receiver_station_marks/${i}`, { module: MODULE_DELIVER });
      const m = new Marker({
        position: p,
        icon: BitmapDescriptor.fromIconPath(icon),
        infoWindow: new InfoWindow({ showFlag: 6 }),
        zIndex: 100,
        onTap: () => {},
      });
      this.markers.set(m.id, m);
    });
    if (points.length === 0) return;
    const centre = DistanceUtils.getMultiCenters(points);
    const d = 1.5 * DistanceUtils.getFarthestDistance(points, centre);
    this.changeCameraPosition(centre.latitude, centre.longitude, multiSpreadZoom(d));
  });
}
