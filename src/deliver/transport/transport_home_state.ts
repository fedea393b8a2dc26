import { action } from 'mobx';
import { CacheKey, OrderCacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { LogD } from '../../common/log/log';
import type { Point } from '../../common/models/point';
import type { Station } from '../../common/models/station';
import type { Vehicle } from '../../common/models/vehicle';
import { DistanceUtils } from '../../common/utils/distance_utils';
import { ImageUtils } from '../../common/utils/image_utils';
import { JexLoading } from '../../common/widgets/jex_loading';
import type { CustomStyleOptions } from '../../map/core/amap_options';
import { BitmapDescriptor } from '../../map/core/bitmap_descriptor';
import type { CameraPosition } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import { InfoWindow, Marker } from '../../map/core/marker';
import { Polyline } from '../../map/core/polyline';
import { LocationManage } from '../../map/location/location_manage';
import type { AMapController } from '../../map/view/amap_controller';
import type { RoutePlan } from '../../map/view/route_plan';
import { appConfig } from '../../runtime/config';
import { Registry } from '../../runtime/registry';
import { OwnedTimers } from '../../runtime/timers';
import { DeliverGlobal } from '../deliver_global';
import type { OrderPanelHost } from './order_panel_host';
import { orderKindOf, type TransportHomeLogic } from './transport_home_logic';
import { arrivalText, distanceText, ridingTimeText, stationTitle, twoPointZoom } from './transport_map_texts';
import { TransportOrderStep } from './transport_order_step';
import { type TransportFormCallbacks, TransportOrderViewLogic } from './transport_order_view_logic';

/** Where the tab's map opens. */
export const START_LAT = 33.34608076236412;
export const START_LNG = 120.20193150417572;
/** Station markers show only above this zoom. */
const STATION_ZOOM = 15;
/** A move end closer than this (km) to the last re-query only saves the centre. */
const MIN_REQUERY_KM = 0.01;
/** The panels' drawings wait this long before they draw. */
export const PANEL_DRAW_DELAY_MS = 500;

const deliverPng = (name: string) => BitmapDescriptor.fromIconPath(ImageUtils.getDeliverImgPNGPath(name));
const drivePng = (name: string) => BitmapDescriptor.fromIconPath(ImageUtils.getDriveImgPNGPath(name));
const isAndroid = () => appConfig().platform === 'android';

/** How the page learns the single-receiver panel's steer type (1: the autopilot path is shown). */
export type SteerTypeOf = () => number | undefined;

const form = () => Registry.find(TransportOrderViewLogic);

/**
 * The transport map page's state without its view: the map's callbacks, the camera bookkeeping, the
 * overlays (stations, vehicles, order points, route lines, the arc) and the callbacks handed to
 * the form and to the order panels. The chute page runs the same state over its own controller.
 */
export class TransportHomeState {
  centerLat = START_LAT;
  centerLng = START_LNG;
  lastCenter: LatLng | undefined;
  moveDistance = 0;
  readonly initialTarget: LatLng;
  readonly screenAnchor = [0.5, 0.5] as const;

  stationList: Station[] | undefined;
  vehicleList: Vehicle[] | undefined;
  /** the markers of `vehicleList` by vin */
  private vehicleMarkers = new Map<string, Marker>();
  private _stationMarkersEnable = true;
  currentVehicleMarkerId: string | undefined;
  selectedPolylineId: string | undefined;

  readonly currentLocationIcon = deliverPng('icon_current_location');
  readonly stationIcon = deliverPng('icon_address_point');
  readonly vehicleIcon = drivePng('img_vehicle_online');
  readonly myVehicleIcon = drivePng('img_vehicle_mine');
  readonly orderVehicleIcon = drivePng('img_vehicle_single');

  private readonly timers = new OwnedTimers();
  private disposed = false;

  constructor(
    readonly logic: TransportHomeLogic,
    private readonly steerTypeOf: SteerTypeOf = () => undefined,
  ) {
    this.initialTarget = new LatLng(this.centerLat, this.centerLng);
  }

  // ----- life cycle

  /**
   * After the first frame: an order code stored for the tab opens its order panel, the one stored
   * for any order page first, else the tab's own last single order.
   */
  afterFirstFrame(): void {
    const key = [CacheKey.orderCode, OrderCacheKey.transportOrderCode].find((k) => CacheUtil.getString(k));
    const code = key ? CacheUtil.getString(key) : undefined;
    if (key && code) {
      this.logic.setShowAsOrderDetail(code);
      void CacheUtil.setString(key, '');
      void this.showMultiPanelFor(code);
    }
  }

  /** An order with several receivers (deliveryType 1) is shown in the multi-receiver panel. */
  private async showMultiPanelFor(code: string): Promise<void> {
    const kind = await orderKindOf(code);
    if (this.disposed || !kind) return;
    // the panel may have been closed, or another order shown, meanwhile
    if (kind.deliveryType === 1 && this.logic.showAsOrderDetail && this.logic.orderCode === code)
      this.logic.setMultiOrder(true);
  }

  /**
   * The style files go into the controller's style without telling anyone: the map takes them at
   * its next rebuild (the first marker or line change).
   */
  loadCustomData(load: () => Promise<CustomStyleOptions>): void {
    load().then(
      (style) => {
        if (!this.disposed) this.logic.customStyleOptions = style;
      },
      (e) => console.log(`map style not loaded: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.timers.close();
    this.logic.mapController?.disponse();
  }

  // ----- the map's callbacks

  onMapCreated = (c: AMapController): void => {
    this.logic.mapController = c;
  };

  onCameraMove = (_p: CameraPosition): void => {
    this.logic.setCameraMoving(true);
  };

  onCameraMoveEnd = (p: CameraPosition): void => {
    const logic = this.logic;
    if (logic.showAsOrderDetail) return;
    const step = form()?.step;
    if (
      step === TransportOrderStep.confirm ||
      step === TransportOrderStep.waiting ||
      step === TransportOrderStep.confirmMulti
    )
      return;
    LogD(`onCameraMoveEnd ${p.target.latitude},${p.target.longitude} zoom ${p.zoom}`);
    logic.setCameraMoving(false);
    this.timers.after(100, () => logic.setCameraMoving(false));
    this.stationMarkersEnable = p.zoom > STATION_ZOOM;
    const t = p.target;
    if (this.lastCenter)
      this.moveDistance = LocationManage.instance.getDistanse(
        this.lastCenter.latitude,
        t.latitude,
        this.lastCenter.longitude,
        t.longitude,
      );
    this.centerLat = t.latitude;
    this.centerLng = t.longitude;
    if (this.lastCenter && this.moveDistance < MIN_REQUERY_KM) return;
    this.lastCenter = t;
    this.saveMapCentre(t);
    console.log(`map center lat:${t.latitude} lng:${t.longitude}`);
    const f = form();
    if (!f) return;
    this._cleanAllMarkers();
    void f.requestAroundStation();
    void f.requestAroundCar();
    void f.requestNearPoi();
    if (f.step === TransportOrderStep.checkAddress) void f.requestHistoryAddressForRecommendBubble();
  };

  /** Where the form's look-ups read the map centre. */
  private saveMapCentre(t: LatLng): void {
    DeliverGlobal.instance.mapCenterLat = t.latitude;
    DeliverGlobal.instance.mapCenterLng = t.longitude;
  }

  // ----- the centre pin

  /** The pin stands for the sender (also when no form is there). */
  isSender(): boolean {
    return form()?.isSenderOriginPointType() ?? true;
  }

  // ----- callbacks handed to the form

  readonly formCallbacks: TransportFormCallbacks = {
    refreshStationMarker: (stations) => this._addStationMarkers(stations),
    refreshVehicleMarker: (vehicles) => this._addVehicleMarkers(vehicles),
    moveCamera: (lat, lng, zoom) => {
      this.centerLat = lat;
      this.centerLng = lng;
      this._changeCameraPositionWithZoom(zoom);
    },
    showArcLine: (sender, receiver, isPop) => {
      this._cleanAllMarkers();
      void this._drawArcLine(sender, receiver, isPop);
      this.changCameraAround(sender, receiver);
    },
  };

  // ----- callbacks handed to the order panels

  /** The five drawing callbacks with the panel's clear, close and centre; `multi` numbers the receiving point. */
  panelHost(multi: boolean): OrderPanelHost {
    return {
      showAMapPolyline: (vehicle, target, status, index = 0) =>
        void this.showAMapPolyline(vehicle, target, status, multi ? index : 0),
      showAutoPilotLine: (vehicle, target, status, points, index = 0) =>
        void this.showAutoPilotLine(vehicle, target, status, points, multi ? index : 0),
      showArcLine: (sender, receiver, isPop) => this.showPanelArcLine(sender, receiver, isPop, multi),
      showShipOrReceipt: (point, vehicle, isShip, dateUpd, index = 0) =>
        this.showShipOrReceipt(point, vehicle, isShip, dateUpd, multi ? index : 0),
      updateVehiclePosition: (vehicle, target) => void this._updateSingleVehicleState(vehicle, target),
      clear: () => {
        this.logic.cleanAllMarkers();
        this.logic.cleanArcLine();
        this.logic.cleanPolyLine();
      },
      close: () => this.logic.onCloseOrderDetail(),
      centre: () => this.logic.requestMoveCenter(),
    };
  }

  async showAMapPolyline(vehicle: LatLng, target: LatLng, status: number, index: number): Promise<void> {
    console.log(`showAMapPolyline vehicle:${vehicle} target:${target} status:${status} index:${index}`);
    const epoch = this.clearAll();
    this.addTargetMarker(target, status, index);
    const plan = await this.plan(vehicle, target);
    if (epoch !== this.logic.drawEpoch || !plan || plan.duration < 0) return;
    const distance = distanceText(plan.distance);
    const arrival = arrivalText(plan.duration);
    console.log(`distance:${distance} -- duration:${arrival}`);
    this._addCurrentVehicleMarker(vehicle, 2, status === 1 ? '距离发货点' : '距离收货点', arrival, distance);
    void this._drawAMapPolyline(vehicle, target);
    this.changCameraAround(vehicle, target);
    JexLoading.dismiss();
  }

  async showAutoPilotLine(
    vehicle: LatLng,
    target: LatLng,
    status: number,
    points: readonly Point[],
    index: number,
  ): Promise<void> {
    console.log(`showAutoPilotLine vehicle:${vehicle} target:${target} status:${status} points:${points.length}`);
    const epoch = this.clearAll();
    this.addTargetMarker(target, status, index);
    const plan = await this.plan(vehicle, target);
    if (epoch !== this.logic.drawEpoch || !plan || plan.duration < 0) return;
    const distance = distanceText(plan.distance);
    const arrival = arrivalText(plan.duration);
    console.log(`distance:${distance} -- duration:${arrival}`);
    this.timers.after(PANEL_DRAW_DELAY_MS, () => {
      if (epoch !== this.logic.drawEpoch) return;
      this._addCurrentVehicleMarker(vehicle, 2, status === 1 ? '距离发货点' : '距离收货点', arrival, distance);
      this._drawAutoPilotPolyline(points);
      this.changCameraAround(vehicle, target);
      JexLoading.dismiss();
    });
  }

  showPanelArcLine(sender: LatLng, receiver: LatLng, isPop: boolean, multi: boolean): void {
    console.log(`showArcLine sender:${sender} receiver:${receiver} isPop:${isPop}`);
    if (!multi && !this.logic.showAsOrderDetail && form()?.step === TransportOrderStep.checkAddress) return;
    const epoch = this.clearAll();
    this.timers.after(PANEL_DRAW_DELAY_MS, () => {
      if (epoch !== this.logic.drawEpoch) return;
      this.changCameraAround(sender, receiver);
      void this._drawArcLine(sender, receiver, isPop);
      JexLoading.dismiss();
    });
  }

  showShipOrReceipt(point: LatLng, vehicle: LatLng, isShip: boolean, dateUpd: string, index: number): void {
    console.log(`showShipOrReceipt point:${point} vehicle:${vehicle} isShip:${isShip} dateUpd:${dateUpd}`);
    this.clearAll();
    if (isShip) {
      this._addDispatchPointMarker(point);
      this._addCurrentVehicleMarker(vehicle, 5, '已于', dateUpd, '抵达发货点');
    } else {
      this._addReceivePointMarker(point, '4', false, index);
      this._addCurrentVehicleMarker(vehicle, 5, '已于', dateUpd, '抵达收货点');
    }
    JexLoading.dismiss();
    this.logic.changeCameraPosition(vehicle.latitude, vehicle.longitude, 17);
  }

  // ----- overlays

  _cleanAllMarkers(): void {
    console.log('_cleanAllMarkers');
    this.logic.cleanAllMarkers();
  }

  _cleanPolyLine(): void {
    this.logic.cleanPolyLine();
  }

  _clearArcLine(): void {
    this.logic.cleanArcLine();
  }

  /** Markers, lines and arc; answers the drawing epoch that starts now. */
  private clearAll(): number {
    this._cleanAllMarkers();
    this._cleanPolyLine();
    this._clearArcLine();
    return this.logic.drawEpoch;
  }

  get stationMarkersEnable(): boolean {
    return this._stationMarkersEnable;
  }

  set stationMarkersEnable(v: boolean) {
    if (v === this._stationMarkersEnable) return;
    if (v) this.enableStationMarkers();
    else this.disableStationMarkers();
    this._stationMarkersEnable = v;
  }

  _addStationMarkers = action((stations: Station[] | undefined): void => {
    if (!stations || stations.length === 0) return;
    if (!this._stationMarkersEnable) return;
    if (this.stationList) this.removeMarkersOf(this.stationList);
    this.stationList = stations;
    this.putStationMarkers(stations);
  });

  enableStationMarkers = action((): void => {
    if (this.stationList) this.putStationMarkers(this.stationList);
  });

  disableStationMarkers = action((): void => {
    if (this.stationList) this.removeMarkersOf(this.stationList);
  });

  private putStationMarkers(stations: readonly Station[]): void {
    for (const s of stations) {
      const m = new Marker({
        position: new LatLng(s.lat, s.lng),
        icon: this.stationIcon,
        zIndex: 66,
        infoWindow: new InfoWindow({ title: stationTitle(s.stationName), showFlag: 3 }),
        infoWindowEnable: false,
        onTap: (id) => this._onClickStation(id),
      });
      s.markerId = m.id;
      this.logic.markers.set(m.id, m);
    }
  }

  private removeMarkersOf(entries: readonly (Station | Vehicle)[]): void {
    for (const e of entries) {
      if (e.markerId !== undefined) this.logic.markers.delete(e.markerId);
    }
  }

  _onClickStation(markerId: string): void {
    const s = this.stationList?.find((x) => x.markerId === markerId);
    if (!s) return;
    void form()?.onStationSelect(s);
  }

  /**
   * The vehicles' markers replace the last list's. A vehicle listed before keeps its marker, moved
   * in place (its icon and layer unchanged): a poll brings thousands, and a new marker for each
   * would cost every time. The whole list is one change of the map.
   */
  _addVehicleMarkers = action((vehicles: Vehicle[] | undefined): void => {
    const before = this.vehicleMarkers;
    const now = new Map<string, Marker>();
    const markers = this.logic.markers;
    markers.edit((raw) => {
      const list = vehicles ?? [];
      for (let i = 0; i < list.length; i++) {
        const v = list[i];
        // a vehicle without a display position has nowhere to stand
        if (v.changeLat === null || v.changeLng === null) continue;
        // a vin listed twice gets a marker per entry
        const key = v.vin !== null && !now.has(v.vin) ? v.vin : `#${i}`;
        const icon = v.myVehicle === true ? this.myVehicleIcon : this.vehicleIcon;
        const zIndex = v.isOnline === 1 ? 1 : 0;
        let m = before.get(key);
        // still on the map (nothing cleared it) and drawn the same way: it only moves
        if (m && markers.peek(m.id) === m && m.icon === icon && m.zIndex === zIndex) {
          before.delete(key);
          if (m.moveTo(v.changeLat, v.changeLng)) raw.touch();
        } else {
          m = new Marker({ position: new LatLng(v.changeLat, v.changeLng), icon, zIndex, infoWindowEnable: false });
          raw.set(m.id, m);
        }
        v.markerId = m.id;
        now.set(key, m);
      }
      // the vehicles no longer listed
      for (const m of before.values()) raw.delete(m.id);
    });
    this.vehicleMarkers = now;
    this.vehicleList = vehicles;
  });

  _addDispatchPointMarker = action((p: LatLng): void => {
    const m = new Marker({
      position: p,
      icon: BitmapDescriptor.fromIconPath(ImageUtils.getDeliverImgPath('img_point_dispatch')),
      zIndex: 100,
      infoWindow: new InfoWindow({ showFlag: 6 }),
      infoWindowEnable: true,
      onTap: () => {},
    });
    this.logic.markers.set(m.id, m);
  });

  _addReceivePointMarker = action((p: LatLng, time: string, isPop: boolean, index: number): void => {
    const m = new Marker({
      position: p,
      icon: BitmapDescriptor.fromIconPath(ImageUtils.getDeliverImgPath(`multi_receiver_station_marks/${index}`)),
      zIndex: 100,
      infoWindow: new InfoWindow({ title: '预计配送时长', time, showFlag: isPop ? 4 : 6 }),
      infoWindowEnable: true,
      onTap: () => {},
    });
    this.logic.markers.set(m.id, m);
  });

  /** Status 1 heads to the sender (the dispatch point), any other to a receiver. */
  private addTargetMarker(target: LatLng, status: number, index: number): void {
    if (status === 1) this._addDispatchPointMarker(target);
    else this._addReceivePointMarker(target, '', false, index);
  }

  _addCurrentVehicleMarker = action(
    (p: LatLng, showFlag: number, title: string, time: string, distance: string): void => {
      console.log(`_addCurrentVehicleMarker ${p} ${title} ${time} ${distance}`);
      const markers = this.logic.markers;
      if (this.currentVehicleMarkerId && markers.has(this.currentVehicleMarkerId)) {
        markers.delete(this.currentVehicleMarkerId);
        this.currentVehicleMarkerId = '';
      }
      const m = new Marker({
        position: p,
        icon: this.orderVehicleIcon,
        zIndex: 99,
        infoWindow: new InfoWindow({ title, showFlag, distance, time }),
        infoWindowEnable: false,
        onTap: () => {},
      });
      this.currentVehicleMarkerId = m.id;
      markers.set(m.id, m);
      this._changeCameraPosition();
    },
  );

  _changeCameraPosition(): void {
    this._changeCameraPositionWithZoom(16);
  }

  _changeCameraPositionWithZoom(zoom: number): void {
    this.logic.changeCameraPosition(this.centerLat, this.centerLng, zoom);
  }

  /** Frames two points: their midpoint, at a zoom by their distance. */
  changCameraAround(a: LatLng, b: LatLng): void {
    const lat = (a.latitude + b.latitude) / 2;
    const lng = (a.longitude + b.longitude) / 2;
    const d = DistanceUtils.getDistanceM(a.latitude, b.latitude, a.longitude, b.longitude);
    const zoom = twoPointZoom(d);
    console.log(`needlog distance ${d} autoZoom ${zoom}`);
    this.logic.changeCameraPosition(lat, lng, zoom);
  }

  /** The sender's dispatch point, the receiving point with the riding time, and the arc between them. */
  async _drawArcLine(sender: LatLng, receiver: LatLng, isPop: boolean): Promise<void> {
    const epoch = this.logic.drawEpoch;
    const plan = await this.plan(sender, receiver);
    if (epoch !== this.logic.drawEpoch || !plan || plan.duration < 0) return;
    this._addDispatchPointMarker(sender);
    this._addReceivePointMarker(receiver, ridingTimeText(plan.duration), isPop, 0);
    // drawn from the smaller longitude; equal ones from the receiver
    const [start, dest] = sender.longitude < receiver.longitude ? [sender, receiver] : [receiver, sender];
    this.logic.mapController?.polylineArcDraw(start, dest);
  }

  /** The route line of a riding plan (asked from the target on Android). */
  async _drawAMapPolyline(vehicle: LatLng, target: LatLng): Promise<void> {
    const epoch = this.logic.drawEpoch;
    const plan = isAndroid() ? await this.plan(target, vehicle) : await this.plan(vehicle, target);
    if (epoch !== this.logic.drawEpoch || !plan || plan.points.length === 0) return;
    this.putRouteLine(plan.points);
  }

  _drawAutoPilotPolyline(points: readonly Point[]): void {
    const line: LatLng[] = [];
    for (const p of points) if (p.lat !== null && p.lng !== null) line.push(new LatLng(p.lat, p.lng));
    this.putRouteLine(line);
  }

  private putRouteLine = action((points: LatLng[]): void => {
    const line = new Polyline({ points, width: 20, customTexture: drivePng('texture_green') });
    this.selectedPolylineId = line.id;
    this.logic.polyLines.set(line.id, line);
  });

  /** Moves the order's vehicle, refreshes its bubble and, for a straight line, the line. */
  async _updateSingleVehicleState(vehicle: LatLng, target: LatLng): Promise<void> {
    const logic = this.logic;
    const id = this.currentVehicleMarkerId;
    const marker = id ? logic.markers.get(id) : undefined;
    if (!id || !marker) return;
    const epoch = logic.drawEpoch;
    try {
      const plan = isAndroid() ? await this.plan(target, vehicle) : await this.plan(vehicle, target);
      if (!plan || plan.points.length === 0) return;
      // the marker went (a clear, a redraw) while the plan was asked for: nothing to move
      if (epoch !== logic.drawEpoch || logic.markers.get(id) !== marker) return;
      const distance = distanceText(plan.distance);
      const arrival = arrivalText(plan.duration);
      console.log(`_updateSingleVehicleState markers:${logic.markers.size}`);
      this.replaceMarker(
        marker.copyWith({ positionParam: vehicle, infoWindowParam: marker.infoWindow.copyWith(distance, arrival) }),
      );
      const steer = this.steerTypeOf();
      if (steer === undefined || steer === 1) return;
      const lineId = this.selectedPolylineId;
      const line = lineId ? logic.polyLines.get(lineId) : undefined;
      if (!line) {
        console.log('needlog selected Polyline Id is null');
        return;
      }
      if (line.points.length === 0) {
        console.log('needlog selected Polyline is null');
        return;
      }
      this.replaceLine(line.copyWith({ pointsParam: plan.points }));
    } catch (e) {
      console.log(`needlog >>>>>>>>>>>> ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private replaceMarker = action((m: Marker) => void this.logic.markers.set(m.id, m));
  private replaceLine = action((l: Polyline) => void this.logic.polyLines.set(l.id, l));

  private plan(from: LatLng, to: LatLng): Promise<RoutePlan | undefined> {
    return this.logic.getRoutePlan(from.latitude, from.longitude, to.latitude, to.longitude);
  }
}
