/*
 * Keeps the state of one order's map and turns the panels' requests into markers, route lines, an
 * arc and camera moves. Markers and lines sit in observable maps keyed by id, while the arc and
 * the camera are driven straight on the map controller. A show that waits takes the draw epoch
 * after emptying the map, awaits a riding plan or a delay, and compares the epoch again before it
 * draws. With no controller set, camera moves and arcs are skipped and riding plans come back
 * null, so nothing that depends on a plan is drawn.
 */
import { action, makeObservable, observable } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import type { Point } from '../../common/models/point';
import { JexLoading } from '../../common/widgets/jex_loading';
import { CustomStyleOptions } from '../../map/core/amap_options';
import { CameraPosition, CameraUpdate } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import { InfoWindow, Marker } from '../../map/core/marker';
import { Polyline } from '../../map/core/polyline';
import { LocationManage } from '../../map/location/location_manage';
import { loadDeliverMapStyle } from '../../map/pelmor_map/map_style';
import type { AMapController } from '../../map/view/amap_controller';
import type { RoutePlan } from '../../map/view/route_plan';
import { appConfig } from '../../runtime/config';
import { w } from '../../runtime/design';
import { Logic } from '../../runtime/logic';
import type { RouteArgs } from '../../runtime/navigator';
import { BitmapDescriptor } from '../../map/core/bitmap_descriptor';
import { ImageUtils } from '../../common/utils/image_utils';
import { homeIcons } from '../home/deliver_home_logic';
import { arcRideText, framingZoom, haversineMetres, routeTexts } from '../home/home_map_texts';

/** The panel the tracking page shows. */
export enum OrderStep {
  waiting = 'waiting',
  detail = 'detail',
  detailMulti = 'detailMulti',
}

/** Where the camera goes when location never started. */
export const FALLBACK_PLACE = new LatLng(33.346071, 120.201945);
const DEFERRED_DRAW_MS = 500;

/**
 * A thrown value need not be an Error, so anything else is turned into text for the log.
 */
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Accepts a LatLng as it is, or a plain object with numeric fields such as { latitude: 31.2,
 * longitude: 121.4 }. Numeric strings are refused, and the caller gets undefined rather than half
 * a point.
 */
function latLngArg(v: unknown): LatLng | undefined {
  if (v instanceof LatLng) return v;
  if (!v || typeof v !== 'object') return undefined;
  const o = v as Record<string, unknown>;
  return typeof o.latitude === 'number' && typeof o.longitude === 'number'
    ? new LatLng(o.latitude, o.longitude)
    : undefined;
}

/**
 * 15 stays 15, while '15', 15.5, NaN and a missing value become null, so the strict comparisons
 * with status numbers meet an integer or nothing.
 */
const intArg = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/**
 * The order tracking page's map: markers, route lines, the arc and the camera. The panels draw
 * through the show operations; each one empties the map first, so one picture shows at a time,
 * and a show that waits (for a plan, or 500 ms) draws nothing once a later one has started.
 */
export class TransportDetailLogic extends Logic {
  /**
   * Shallow on purpose of updates: setting or deleting an entry notifies observers, but a change
   * inside a Marker does not. Replace an entry with a copy, as updateVehiclePosition does, instead
   * of editing it.
   */
  readonly markers = observable.map<string, Marker>({}, { deep: false });
  readonly polyLines = observable.map<string, Polyline>({}, { deep: false });
  customStyleOptions = new CustomStyleOptions(true);
  /**
   * Key of the vehicle marker in markers. Emptying the map leaves it set, so check that markers
   * still holds it before relying on it.
   */
  currentVehicleMarkerId: string | null = null;
  /**
   * Key of the route line added last. It also outlives an emptying of the map, so a lookup in
   * polyLines may find nothing.
   */
  selectedPolylineId: string | null = null;
  /**
   * Not observable, so a write to it redraws nothing by itself. It is null when the route argument
   * is not an integer.
   */
  orderStatus: number | null = null;
  readonly myLocationEnabled = true;
  orderCode = '';
  isLoading = false;
  step: OrderStep = OrderStep.detail;
  readonly currentLocationIcon = homeIcons.ownPosition;
  readonly vehicleIcon = homeIcons.vehicleSingle;
  mapController: AMapController | null = null;
  /** bumped by every emptying of the map: a waiting show of an older picture adds nothing */
  private drawEpoch = 0;

  constructor(private readonly args: RouteArgs = {}) {
    super();
    // The second type argument names setStyle because TypeScript hides private members from the
    // annotation map. customStyleOptions is a ref: swapping the whole object notifies, and its
    // inside stays plain.
    makeObservable<TransportDetailLogic, 'setStyle'>(this, {
      customStyleOptions: observable.ref,
      isLoading: observable,
      step: observable,
      orderCode: observable,
      setStyle: action,
      changeStep: action,
      closeLoading: action,
      cleanAllMarkers: action,
      cleanPolyLine: action,
      onCloseOrderDetail: action,
      addDispatchPointMarker: action,
      addReceivePointMarker: action,
      addCurrentVehicleMarker: action,
    });
  }

  override onInit(): void {
    this.initData();
    void this.loadStyle();
  }

  override onClose(): void {
    this.releaseMap();
  }

  /**
   * Reached from onClose and from the page's effect cleanup. The field is nulled before the
   * controller is let go, so a second call finds nothing and does nothing.
   */
  releaseMap(): void {
    const c = this.mapController;
    this.mapController = null;
    c?.disponse();
  }

  private initData(): void {
    action(() => {
      this.isLoading = true;
      this.orderCode = typeof this.args.orderCode === 'string' ? this.args.orderCode : '';
      this.orderStatus = intArg(this.args.orderStatus);
      // rankSend must be exactly true to skip the waiting panel. With status 15, rankSend true and
      // deliveryType 1 the step is detailMulti; with status 15 and no rankSend it is waiting,
      // whatever the delivery type.
      if (this.orderStatus === 15 && this.args.rankSend !== true) {
        this.step = OrderStep.waiting;
      } else this.step = this.args.deliveryType === 1 ? OrderStep.detailMulti : OrderStep.detail;
    })();
    if (this.step === OrderStep.waiting) {
      const p = latLngArg(this.args.senderPoint);
      if (p) this.moveCameraToSenderPosition(p);
    }
  }

  /**
   * The style can arrive after the page has closed and is then dropped. On failure the options set
   * at construction stay in use.
   */
  private async loadStyle(): Promise<void> {
    try {
      const style = await loadDeliverMapStyle();
      if (!this.isClosed) this.setStyle(style);
    } catch (e) {
      console.log(`map style not loaded: ${errText(e)}`);
    }
  }

  private setStyle(s: CustomStyleOptions): void {
    this.customStyleOptions = s;
  }

  /**
   * Chooses between the two detail panels only, so it cannot lead back to waiting; null and
   * undefined count as not 1.
   */
  changeStep(deliveryType: number | null | undefined): void {
    this.step = deliveryType === 1 ? OrderStep.detailMulti : OrderStep.detail;
  }

  /**
   * The page leaves the map out when this is true. It uses the status read from the route
   * arguments, together with the current step.
   */
  checkEndOrder(): boolean {
    return this.step === OrderStep.detailMulti && (this.orderStatus === 2 || this.orderStatus === 4);
  }

  closeLoading(): void {
    if (this.isLoading) this.isLoading = false;
  }

  /**
   * Emptying the markers alone already makes a waiting show stale, lines included, because both
   * maps share one epoch.
   */
  cleanAllMarkers(): void {
    this.drawEpoch++;
    this.markers.clear();
  }

  cleanPolyLine(): void {
    this.drawEpoch++;
    this.polyLines.clear();
  }

  /**
   * The arc is held by the controller, not by the observable maps, so it needs its own call; this
   * one does not bump the epoch.
   */
  cleanArcLine(): void {
    this.mapController?.polylineArcClear();
  }

  onCloseOrderDetail(): void {
    this.orderCode = '';
    this.cleanAllMarkers();
    this.cleanPolyLine();
    this.cleanArcLine();
  }

  // ----- camera

  changeCameraPosition(lat: number, lng: number, zoom: number): void {
    const c = this.mapController;
    if (!c) return;
    const target = new LatLng(lat, lng);
    // The move is not awaited, and its rejection is swallowed so that a failed move does not
    // surface as an unhandled rejection.
    void c.moveCamera(CameraUpdate.newCameraPosition(new CameraPosition({ target, zoom }))).catch(() => {});
  }

  /** The midpoint of two points at the zoom their distance asks for. */
  changCameraAround(a: LatLng, b: LatLng): void {
    const lat = Math.max(-90, Math.min(90, (a.latitude + b.latitude) / 2));
    // Two points at longitude 180 have a mean of 180, which the wrap below turns into -180: 360 %
    // 360 is 0, and 0 - 180 is -180.
    const mean = (a.longitude + b.longitude) / 2;
    // wrapped only when outside [-180, 180): the wrap's arithmetic would shift an inside value
    const lng = mean >= -180 && mean < 180 ? mean : ((((mean + 180) % 360) + 360) % 360) - 180;
    const d = haversineMetres(a.latitude, a.longitude, b.latitude, b.longitude);
    // A distance that is NaN would give no usable zoom, so 17 is used in its place.
    this.changeCameraPosition(lat, lng, Number.isNaN(d) ? 17 : framingZoom(d));
  }

  /**
   * Both coordinates must be above zero, so an unset 0, 0 leaves the camera where it is.
   */
  moveCameraToSenderPosition(p: LatLng): void {
    if (p.latitude > 0 && p.longitude > 0) this.changeCameraPosition(p.latitude, p.longitude, 16);
  }

  requestMoveCenter(): void {
    LocationManage.instance.startLocation(
      (lat, lng) => {
        // The position may arrive after closing. The test is written as a negation so that NaN is
        // refused too, since NaN > 0 is false.
        if (this.isClosed || !(lat > 0 && lng > 0)) return;
        this.changeCameraPosition(lat, lng, 17);
      },
      { isNeedCity: false, forceRequestPermission: true },
    );
  }

  showDefaultMap(): void {
    if (CacheUtil.getBool(CacheKey.isStartLocation)) return;
    console.log('没有权限,没有开启定位');
    this.changeCameraPosition(FALLBACK_PLACE.latitude, FALLBACK_PLACE.longitude, 17);
  }

  // ----- markers

  addDispatchPointMarker(position: LatLng): void {
    const m = new Marker({
      position,
      icon: homeIcons.dispatchPoint,
      zIndex: 100,
      infoWindow: new InfoWindow({ showFlag: 6 }),
    });
    this.markers.set(m.id, m);
  }

  /**
   * A station mark of '0' gives the plain receive icon; any other mark names its own image, so '3'
   * loads multi_receiver_station_marks/3.
   */
  addReceivePointMarker(position: LatLng, time: string, isPop: boolean, stationMark: string): void {
    const icon =
      stationMark === '0'
        ? homeIcons.receivePoint
        : BitmapDescriptor.fromIconPath(ImageUtils.getDeliverImgPath(`multi_receiver_station_marks/${stationMark}`));
    const infoWindow = new InfoWindow({ title: '预计配送时长', time, showFlag: isPop ? 4 : 6 });
    const m = new Marker({ position, icon, zIndex: 100, infoWindow });
    this.markers.set(m.id, m);
  }

  /**
   * Keeps a single vehicle marker by deleting the previous one first. It also centres the camera
   * on the vehicle at zoom 17, so a caller that wants another framing must move the camera
   * afterwards.
   */
  addCurrentVehicleMarker(position: LatLng, showFlag: number, title: string, time: string, distance: string): void {
    const old = this.currentVehicleMarkerId;
    if (old && this.markers.has(old)) {
      this.markers.delete(old);
      this.currentVehicleMarkerId = '';
    }
    const m = new Marker({
      position,
      icon: this.vehicleIcon,
      zIndex: 99,
      infoWindowEnable: false,
      infoWindow: new InfoWindow({ title, time, distance, showFlag }),
    });
    this.currentVehicleMarkerId = m.id;
    this.markers.set(m.id, m);
    this.changeCameraPosition(position.latitude, position.longitude, 17);
  }

  private addRouteLine(points: readonly LatLng[]): void {
    const line = new Polyline({ points, width: w(20), customTexture: homeIcons.routeTexture });
    // Callers get here after an await or from a timer, outside any action, so the change to the
    // map is wrapped in one of its own.
    action(() => this.polyLines.set(line.id, line))();
    this.selectedPolylineId = line.id;
  }

  // ----- plans

  private async ridingPlan(from: LatLng, to: LatLng): Promise<RoutePlan | null> {
    const c = this.mapController;
    if (!c) return null;
    try {
      // The await matters: a bare return would hand a rejection to the caller and bypass the catch
      // that turns it into null.
      return await c.getRidingRoutePlan(from, to);
    } catch (e) {
      console.log(`needlog riding plan failed: ${errText(e)}`);
      return null;
    }
  }

  /** The line's plan runs from the target on Android, from the vehicle elsewhere. */
  private linePlan(vehicle: LatLng, target: LatLng): Promise<RoutePlan | null> {
    return appConfig().platform === 'android' ? this.ridingPlan(target, vehicle) : this.ridingPlan(vehicle, target);
  }

  /**
   * The epoch is read last because the two cleans raise it, say from 4 to 6. A value taken earlier
   * would be stale at once.
   */
  private clearForShow(): number {
    this.cleanAllMarkers();
    this.cleanPolyLine();
    this.cleanArcLine();
    return this.drawEpoch;
  }

  /**
   * Equal numbers mean the map was not emptied during the wait. A closed logic counts as stale as
   * well, so late plans draw nothing.
   */
  private stale(epoch: number): boolean {
    return epoch !== this.drawEpoch || this.isClosed;
  }

  private targetMarker(target: LatLng, type: number, stationMark: string): void {
    if (type === 1) this.addDispatchPointMarker(target);
    else this.addReceivePointMarker(target, '', false, stationMark);
  }

  // ----- show operations

  async showAMapPolyline(vehicle: LatLng, target: LatLng, type: number, stationMark = '0'): Promise<void> {
    const epoch = this.clearForShow();
    // Placed before the wait, so the target is visible even when no plan comes; the vehicle, its
    // texts and the line depend on the plan.
    this.targetMarker(target, type, stationMark);
    const plan = await this.ridingPlan(vehicle, target);
    if (!plan || plan.duration < 0 || this.stale(epoch)) return;
    const t = routeTexts(plan);
    this.addCurrentVehicleMarker(vehicle, 2, type === 1 ? '距离发货点' : '距离收货点', t.time, t.distance);
    // The line asks for a plan of its own, whose direction depends on the platform, and is not
    // awaited. It carries this show's epoch, so a late line cannot land on a newer picture.
    void this.drawAMapPolyline(vehicle, target, epoch);
    // Has to follow addCurrentVehicleMarker, whose own camera move would otherwise undo this
    // framing.
    this.changCameraAround(vehicle, target);
    JexLoading.dismiss();
  }

  /**
   * The default epoch is evaluated at the call, so a direct caller is also protected against an
   * emptying that happens while the plan is on its way.
   */
  async drawAMapPolyline(vehicle: LatLng, target: LatLng, epoch = this.drawEpoch): Promise<void> {
    const plan = await this.linePlan(vehicle, target);
    if (!plan || plan.points.length === 0 || this.stale(epoch)) return;
    this.addRouteLine(plan.points);
  }

  async showAutoPilotLine(
    start: LatLng,
    end: LatLng,
    type: number,
    points: readonly Point[],
    stationMark = '0',
  ): Promise<void> {
    const epoch = this.clearForShow();
    this.targetMarker(end, type, stationMark);
    const plan = await this.ridingPlan(start, end);
    if (!plan || plan.duration < 0 || this.stale(epoch)) return;
    // The plan supplies only the time and distance texts here; the line is drawn from the points
    // passed in.
    const t = routeTexts(plan);
    this.after(DEFERRED_DRAW_MS, () => {
      // Checked a second time, because another show may have started during the delay.
      if (this.stale(epoch)) return;
      this.addCurrentVehicleMarker(start, 2, type === 1 ? '距离发货点' : '距离收货点', t.time, t.distance);
      this.drawAutoPilotPolyline(points);
      this.changCameraAround(start, end);
      JexLoading.dismiss();
    });
  }

  drawAutoPilotPolyline(points: readonly Point[]): void {
    this.addRouteLine(points.map((p) => new LatLng(p.lat ?? 0, p.lng ?? 0)));
  }

  showArcLine(ship: LatLng, receipt: LatLng, isPop = false): void {
    const epoch = this.clearForShow();
    this.after(DEFERRED_DRAW_MS, () => {
      if (this.stale(epoch)) return;
      this.changCameraAround(ship, receipt);
      // Starts a second wait, for the plan, so the epoch is handed on and the loading indicator
      // goes without waiting for the arc.
      void this.drawArcLine(ship, receipt, isPop, epoch);
      JexLoading.dismiss();
    });
  }

  async drawArcLine(ship: LatLng, receipt: LatLng, isPop: boolean, epoch = this.drawEpoch): Promise<void> {
    // Only the duration is used, for the receive marker's text. Without a plan neither marker nor
    // arc appears.
    const plan = await this.ridingPlan(ship, receipt);
    if (!plan || plan.duration < 0 || this.stale(epoch)) return;
    this.addDispatchPointMarker(ship);
    this.addReceivePointMarker(receipt, arcRideText(plan.duration), isPop, '0');
    // west to east; equal longitudes start at the receiver
    if (ship.longitude < receipt.longitude) this.mapController?.polylineArcDraw(ship, receipt);
    else this.mapController?.polylineArcDraw(receipt, ship);
  }

  showShipOrReceipt(
    point: LatLng,
    vehicle: LatLng,
    isShipOrReceipt: boolean,
    dateUpd: string,
    stationMark = '0',
  ): void {
    // Everything below is drawn at once, so the returned epoch is not needed; the emptying still
    // makes an older waiting show stale.
    this.clearForShow();
    if (isShipOrReceipt) {
      this.addDispatchPointMarker(point);
      this.addCurrentVehicleMarker(vehicle, 5, '已于', dateUpd, '抵达发货点');
    } else {
      this.addReceivePointMarker(point, '4', false, stationMark);
      this.addCurrentVehicleMarker(vehicle, 5, '已于', dateUpd, '抵达收货点');
    }
    JexLoading.dismiss();
    this.changeCameraPosition(vehicle.latitude, vehicle.longitude, 17);
  }

  /**
   * The vehicle marker follows the vehicle with fresh texts; the route line takes the new plan's
   * points unless `keepLine` (an autopilot path stays as drawn).
   */
  async updateVehiclePosition(vehicle: LatLng, target: LatLng, keepLine: boolean): Promise<void> {
    const id = this.currentVehicleMarkerId;
    if (!id || !this.markers.has(id)) return;
    // Takes the epoch without emptying the map, since this changes the picture in place. A show
    // that starts during the wait makes the update stale.
    const epoch = this.drawEpoch;
    const plan = await this.linePlan(vehicle, target);
    if (!plan || plan.points.length === 0 || this.stale(epoch)) return;
    // Read again after the wait, so the copy is made from the marker as it is now and not as it
    // was before.
    const current = this.markers.get(id);
    if (!current) return;
    const t = routeTexts(plan);
    const moved = current.copyWith({
      positionParam: vehicle,
      infoWindowParam: current.infoWindow.copyWith(t.distance, t.time),
    });
    // Stored under the same key, so currentVehicleMarkerId still finds it at the next update.
    action(() => this.markers.set(id, moved))();
    if (keepLine) return;
    const lineId = this.selectedPolylineId;
    const line = lineId ? this.polyLines.get(lineId) : undefined;
    if (!lineId || !line || line.points.length === 0) return;
    action(() => this.polyLines.set(lineId, line.copyWith({ pointsParam: plan.points })))();
  }
}
