/*
 * Holds the state of the delivery home map and turns calls from the page, the map and the order
 * panels into markers, lines and camera moves. The end of a camera move asks the pre-order peer
 * for what is nearby, and station and vehicle lists come in through the onAdd methods. Order
 * tracking clears the map, waits for a riding plan and then draws. Since plans and fixes arrive
 * late, waiting draws compare drawEpoch with the value they started from, and start-up centrings
 * compare placePicks. Without a controller, camera moves and plans are skipped.
 */
import { action, makeObservable, observable } from 'mobx';
import { type RawEdit, VersionedMap } from '../../map/core/versioned_map';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonGlobal } from '../../common/events/common_global';
import { HomeBottomTabEvents } from '../../common/events/event_bus';
import type { Point } from '../../common/models/point';
import type { Station } from '../../common/models/station';
import type { Vehicle } from '../../common/models/vehicle';
import { ImageUtils } from '../../common/utils/image_utils';
import { reloadShownWebView } from '../../common/web/common_web_view_in_app_logic';
import { JexLoading } from '../../common/widgets/jex_loading';
import { CustomStyleOptions } from '../../map/core/amap_options';
import { BitmapDescriptor } from '../../map/core/bitmap_descriptor';
import { CameraPosition, CameraUpdate } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import { InfoWindow, Marker } from '../../map/core/marker';
import { Polyline } from '../../map/core/polyline';
import { LocationManage, tellWhenNoFix } from '../../map/location/location_manage';
import { loadDeliverMapStyle } from '../../map/pelmor_map/map_style';
import type { AMapController } from '../../map/view/amap_controller';
import type { RoutePlan } from '../../map/view/route_plan';
import { appConfig } from '../../runtime/config';
import { w } from '../../runtime/design';
import { Logic } from '../../runtime/logic';
import { DeliverGlobal } from '../deliver_global';
import { homePeers, PreOrderStep } from './home_peers';
import { arcRideText, framingZoom, haversineMetres, routeTexts, stationTitle } from './home_map_texts';

/**
 * The first value of `centre`, and the place shown when a map is created without a started
 * location or without a fix.
 */
export const DEFAULT_MAP_CENTRE = new LatLng(33.34608076236412, 120.20193150417572);
/** a move end closer than this (km) to the last reported centre asks for nothing */
const MIN_MOVE_KM = 0.01;
/** station markers show only above this zoom */
const STATION_MIN_ZOOM = 15;
/**
 * How long showAutoPilotLine and showArcLine wait before they draw. Another draw may clear the map
 * in that time, so both check drawEpoch again afterwards.
 */
const DEFERRED_DRAW_MS = 500;

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The home map's icons, built once so that unchanged markers stay unchanged on the wire. */
export const homeIcons = {
  ownPosition: BitmapDescriptor.fromIconPath(ImageUtils.getDeliverImgPNGPath('icon_current_location')),
  station: BitmapDescriptor.fromIconPath(ImageUtils.getDeliverImgPNGPath('icon_address_point')),
  vehicleOnline: BitmapDescriptor.fromIconPath(ImageUtils.getDriveImgPNGPath('img_vehicle_online')),
  vehicleMine: BitmapDescriptor.fromIconPath(ImageUtils.getDriveImgPNGPath('img_vehicle_mine')),
  vehicleSingle: BitmapDescriptor.fromIconPath(ImageUtils.getDriveImgPNGPath('img_vehicle_single')),
  dispatchPoint: BitmapDescriptor.fromIconPath(ImageUtils.getDeliverImgPath('img_point_dispatch')),
  receivePoint: BitmapDescriptor.fromIconPath(ImageUtils.getDeliverImgPath('multi_receiver_station_marks/0')),
  routeTexture: BitmapDescriptor.fromIconPath(ImageUtils.getDriveImgPNGPath('texture_green')),
};

/**
 * The delivery home map: every overlay, the centre pin's label, the order-detail mode and the map
 * controller. The pre-order and order panels decide what to show through the callbacks here.
 */
export class DeliverHomeLogic extends Logic {
  /** Observed as a whole: a poll moves thousands of vehicle markers in one change. */
  readonly markers = new VersionedMap<string, Marker>();
  /**
   * Lines are stored by reference and not observed inside. To change one, put a copy under its id;
   * changing its points in place would reach no observer.
   */
  readonly polyLines = observable.map<string, Polyline>({}, { deep: false });
  showMyLocation = true;
  isMapCameraMoving = false;
  originPointText = '';
  orderCode = '';
  showAsOrderDetail = false;
  needDrawLine = false;
  needDrawAutoPilotLine = false;
  h5OrderDetailBack = false;
  mapController: AMapController | undefined;
  customStyleOptions = new CustomStyleOptions(false);
  /** The last position request found no fix (refused or none came): the map is not where the user is. */
  positionOff = false;

  /** the centre of the page's own camera moves */
  centre = DEFAULT_MAP_CENTRE;
  /**
   * Moves when a centre is reported, not at each move end, so short moves add up. Two moves of 6 m
   * in one direction ask for nothing after the first, but the second ends 12 m from this point and
   * is reported.
   */
  private lastReportedCentre: LatLng | undefined;
  private lastMoveKm = 0;
  /**
   * Can name a marker that has since been cleared, because cleanAllMarkers leaves it alone. Look
   * the id up in `markers` before relying on it.
   */
  currentVehicleMarkerId: string | undefined;
  /**
   * The line that updateVehiclePosition redraws. Like the vehicle marker id it outlives a
   * clearing, so it has to be looked up in `polyLines` first.
   */
  selectedPolylineId: string | undefined;
  /**
   * Kept while the stations are hidden, so that they can return without a new request. The
   * markerId on each entry links it to its marker.
   */
  private stationList: Station[] | undefined;
  /** vehicle markers by vin, moved in place from poll to poll */
  /** The vehicle markers of the last list, entry by entry, and the vin (or place) each was for. */
  private vehicleMarkerList: Marker[] = [];
  /**
   * Runs parallel to vehicleMarkerList: entry i of both belongs to the same vehicle. Replace or
   * empty the two together, or vehicles take over each other's markers.
   */
  private vehicleKeys: string[] = [];
  stationMarkersEnable = true;
  /** bumped whenever the map is emptied or redrawn: an answer of an older draw adds nothing */
  private drawEpoch = 0;
  /** places the user picked since the page started; a start-up centring asked for before one stays put */
  private placePicks = 0;

  constructor() {
    super();
    // The private setStyle has to be named in the type argument, as TypeScript hides private
    // members from the key list. Plain fields not listed here, such as centre or mapController,
    // are not observed, so changing them alone updates no view.
    makeObservable<DeliverHomeLogic, 'setStyle'>(this, {
      showMyLocation: observable,
      isMapCameraMoving: observable,
      originPointText: observable,
      orderCode: observable,
      showAsOrderDetail: observable,
      needDrawLine: observable,
      needDrawAutoPilotLine: observable,
      h5OrderDetailBack: observable,
      customStyleOptions: observable.ref,
      positionOff: observable,
      setPositionOff: action,
      setStyle: action,
      cleanAllMarkers: action,
      cleanPolyLine: action,
      changeOriginPoint: action,
      setShowAsOrderDetail: action,
      setH5OrderDetailBack: action,
      setMapCameraMoving: action,
      onAddStationMarkers: action,
      onAddVehicleMarkers: action,
      setStationMarkersEnable: action,
      showMapAsWaitingVehicleStatus: action,
    });
  }

  override onInit(): void {
    void this.loadStyle();
    // Taken now and not when the timer fires, so a pick during the two seconds counts too. A pick
    // after one second raises placePicks from 0 to 1, and the later fix is stored without moving
    // the camera.
    const picks = this.placePicks;
    this.after(2000, () => {
      // After a recorded refusal the start-up does not ask for the position; the locate button
      // still does.
      if (!CacheUtil.getBool(CacheKey.locationPermissionHasDenied)) this.locateAndCentre(false, picks);
    });
  }

  /**
   * A place the user picked: the start-up centrings asked for before it leave the camera there,
   * or their move would rename the pin and replace the pick.
   */
  placePicked(): void {
    this.placePicks++;
  }

  /** After the first frame: an order stored for the home page opens in order-detail mode once. */
  override onReady(): void {
    const code = CacheUtil.getString(CacheKey.orderCode);
    if (code) {
      this.setShowAsOrderDetail(code);
      CacheUtil.setString(CacheKey.orderCode, '');
    }
  }

  override onClose(): void {
    this.releaseMap();
  }

  releaseMap(): void {
    // The field is emptied before the controller is disposed, so nothing can reach a disposed map
    // through it, and a second release does nothing.
    const c = this.mapController;
    this.mapController = undefined;
    c?.disponse();
  }

  private async loadStyle(): Promise<void> {
    try {
      const style = await loadDeliverMapStyle();
      // The page may have closed while the style was loading.
      if (!this.isClosed) this.setStyle(style);
    } catch (e) {
      console.log(`map style not loaded: ${errText(e)}`);
    }
  }

  /**
   * An action of its own because the value is assigned after an await, where an enclosing action
   * would no longer apply.
   */
  private setStyle(s: CustomStyleOptions): void {
    this.customStyleOptions = s;
  }

  // ----- operations other screens call

  cleanAllMarkers(): void {
    this.drawEpoch++;
    this.markers.clear();
    // The vehicle bookkeeping must go with the markers. Otherwise the next poll would take over
    // markers that are no longer in the map, move them and never add them again. The station list
    // stays, so setStationMarkersEnable can bring the stations back.
    this.vehicleMarkerList = [];
    this.vehicleKeys = [];
  }

  cleanPolyLine(): void {
    // Markers and lines share one counter, so clearing the lines also discards a marker draw that
    // still waits for its plan.
    this.drawEpoch++;
    this.polyLines.clear();
  }

  cleanArcLine(): void {
    // The arc is held by the map controller, not in `markers` or `polyLines`, so emptying those
    // leaves it on screen. This call does not bump drawEpoch.
    this.mapController?.polylineArcClear();
  }

  changeOriginPoint(text: string): void {
    this.originPointText = text;
    this.isMapCameraMoving = false;
  }

  setPositionOff(v: boolean): void {
    this.positionOff = v;
  }

  setMapCameraMoving(v: boolean): void {
    this.isMapCameraMoving = v;
  }

  requestMoveCenter(): void {
    // Passing no pick count means the camera moves whatever was picked before, since the tap
    // itself is the latest wish.
    this.locateAndCentre(true);
  }

  /** The user's position, then the camera there at zoom 17 (unless a place was picked since `picks`). */
  private locateAndCentre(force: boolean, picks?: number): void {
    LocationManage.instance.startLocation(
      (lat, lng) => {
        console.log('_requestMoveCenter:', lat, ',', lng);
        if (this.isClosed) return;
        // Both coordinates must be above zero to count as a fix; (0, 116.4) does not.
        this.setPositionOff(!(lat > 0 && lng > 0));
        // a locate tap without a position says so
        if (force && tellWhenNoFix({ latitude: lat, longitude: lng })) return;
        if (!(lat > 0 && lng > 0)) return;
        // Stored before the pick check, so the position is known even when the camera stays where
        // the user put it.
        CommonGlobal.instance.userLat = lat;
        CommonGlobal.instance.userLng = lng;
        if (picks === undefined || picks === this.placePicks) this.changeCameraPosition(lat, lng, 17);
      },
      { isNeedCity: false, forceRequestPermission: force },
    );
  }

  /**
   * For callers that hold plain numbers. A missing map or a failed planner comes out as undefined,
   * not as a rejection.
   */
  async getRoutePlan(sLat: number, sLng: number, rLat: number, rLng: number): Promise<RoutePlan | undefined> {
    return (await this.ridingPlan(new LatLng(sLat, sLng), new LatLng(rLat, rLng))) ?? undefined;
  }

  /** A riding plan, or nothing without a map or when the planner fails. */
  private async ridingPlan(from: LatLng, to: LatLng): Promise<RoutePlan | null> {
    const c = this.mapController;
    if (!c) return null;
    try {
      return await c.getRidingRoutePlan(from, to);
    } catch (e) {
      console.log(`needlog riding plan failed: ${errText(e)}`);
      // A failure looks the same as no plan, so callers need a single check before they draw.
      return null;
    }
  }

  showMapAsWaitingVehicleStatus(): void {
    this.cleanAllMarkers();
    this.cleanPolyLine();
    this.cleanArcLine();
    const sender = homePeers.preOrder()?.getSenderLatLng();
    // The map has already been emptied here and stays empty when there is no pre-order controller
    // or no sender position.
    if (!sender) return;
    const m = new Marker({
      position: sender,
      zIndex: 0,
      infoWindow: new InfoWindow({ title: '第  个Marker', distance: '22.44KM', time: '19:43', showFlag: 7 }),
    });
    this.markers.set(m.id, m);
  }

  setShowAsOrderDetail(orderCode: string): void {
    console.log('setShowAsOrderDetail ---------- orderCode: ', orderCode);
    this.orderCode = orderCode;
    // While this is set the centre pin is hidden and onCameraMoveEnd ignores camera moves, so
    // browsing an order's map starts no nearby requests.
    this.showAsOrderDetail = true;
  }

  setH5OrderDetailBack(): void {
    this.h5OrderDetailBack = false;
  }

  onCloseOrderDetail(): void {
    // The mode ends before the peer moves the camera, because a move that ends while
    // showAsOrderDetail is set is ignored.
    action(() => {
      this.showAsOrderDetail = false;
      this.orderCode = '';
    })();
    const pre = homePeers.preOrder();
    if (pre) {
      if (pre.isSendToOther()) pre.moveCameraToSenderPosition();
      else pre.moveCameraToReceiverPosition();
    }
    if (this.h5OrderDetailBack) {
      this.setH5OrderDetailBack();
      // A cached menuType of '2' leads to page 1, any other value to page 3. The flag is already
      // reset, so the next close does not switch pages again.
      HomeBottomTabEvents.changePage(CacheUtil.getString(CacheKey.menuType) === '2' ? 1 : 3);
      reloadShownWebView();
    }
    HomeBottomTabEvents.setBottomBarVisible(true);
    if (pre) {
      // The step is set before the requests. They are made directly because a camera that comes to
      // rest within 10 m of the last reported centre would ask for nothing.
      pre.setStep(PreOrderStep.checkAddress);
      pre.requestAroundCar();
      pre.requestAroundStation();
    }
  }

  showCenterPoint(): boolean {
    if (this.showAsOrderDetail) return false;
    const pre = homePeers.preOrder();
    if (!pre) return false;
    return (
      pre.step === PreOrderStep.checkAddress ||
      pre.step === PreOrderStep.editAddress ||
      pre.step === PreOrderStep.editAddressMulti
    );
  }

  /** The pin stands for the sender unless the pre-order controller says otherwise. */
  pinIsSender(): boolean {
    return homePeers.preOrder()?.isSenderOriginPointType() ?? true;
  }

  showDefaultMap(): void {
    // Once location has been started the camera is left alone here, and the fix decides where it
    // goes.
    if (CacheUtil.getBool(CacheKey.isStartLocation)) return;
    console.log('没有权限,没有开启定位');
    this.changeCameraPosition(DEFAULT_MAP_CENTRE.latitude, DEFAULT_MAP_CENTRE.longitude, 16);
  }

  changeCameraPosition(lat: number, lng: number, zoom: number): void {
    const c = this.mapController;
    if (!c) return;
    // Nobody waits for the move, so a failed one is swallowed here and does not end as an
    // unhandled rejection.
    void c
      .moveCamera(CameraUpdate.newCameraPosition(new CameraPosition({ target: new LatLng(lat, lng), zoom })))
      .catch(() => {});
  }

  // ----- map events

  onMapCreated(c: AMapController | undefined): void {
    if (this.isClosed) return;
    this.mapController = c;
    if (!c) {
      console.log('_locationHandle controller is null');
      return;
    }
    // Gives the map a place to show while the position is still being looked up.
    this.showDefaultMap();
    const picks = this.placePicks;
    try {
      LocationManage.instance.startLocation((lat, lng) => {
        console.log('定位获取到的数据1latitude:', lat, ' longitude:', lng);
        if (this.isClosed) return;
        this.setPositionOff(!(lat > 0 && lng > 0));
        // Compared when the answer arrives. A place picked before the map was created is already
        // in `picks` and holds nothing back.
        const picked = picks !== this.placePicks;
        if (lat > 0 && lng > 0) {
          DeliverGlobal.instance.setUserFix(lat, lng);
          CommonGlobal.instance.userLat = lat;
          CommonGlobal.instance.userLng = lng;
          if (picked) return;
          // Also kept in `centre`, since the camera move that follows a new vehicle marker goes
          // there.
          this.centre = new LatLng(lat, lng);
          this.changeCameraPosition(lat, lng, 16);
        } else if (!picked) this.showDefaultMap();
      });
    } catch {
      console.log('定位出现了异常');
    }
  }

  onCameraMove(): void {
    // Reports come repeatedly during one move, so the action runs just for the first of them.
    if (!this.isMapCameraMoving) this.setMapCameraMoving(true);
  }

  onCameraMoveEnd(p: CameraPosition): void {
    if (this.showAsOrderDetail) return;
    const pre = homePeers.preOrder();
    if (!pre) return;
    if (
      pre.step === PreOrderStep.confirm ||
      pre.step === PreOrderStep.waiting ||
      pre.step === PreOrderStep.confirmMulti
    )
      return;
    this.setMapCameraMoving(false);
    // A move report arriving just after the end would raise the flag again; this second drop
    // clears it.
    this.after(100, () => this.setMapCameraMoving(false));
    // Done before the distance check, so zooming on the spot from 15.5 to 15.0 hides the stations
    // although the centre has not moved.
    this.setStationMarkersEnable(p.zoom > STATION_MIN_ZOOM);
    const t = p.target;
    const last = this.lastReportedCentre;
    if (last)
      this.lastMoveKm = LocationManage.instance.getDistanse(last.latitude, t.latitude, last.longitude, t.longitude);
    this.centre = t;
    // The first move end has no earlier centre and is therefore reported whatever its distance.
    if (last && this.lastMoveKm < MIN_MOVE_KM) return;
    this.lastReportedCentre = t;
    // The new centre is stored before the requests below, so they can already read it.
    DeliverGlobal.instance.mapCenterLat = t.latitude;
    DeliverGlobal.instance.mapCenterLng = t.longitude;
    console.log('map center lat:', t.latitude, ' lng:', t.longitude);
    pre.requestAroundStation();
    pre.requestAroundCar();
    pre.requestNearPoi();
    if (pre.step === PreOrderStep.checkAddress) pre.requestHistoryAddressForRecommendBubble();
  }

  // ----- the pre-order panel's callbacks

  onAddStationMarkers(list: Station[] | undefined): void {
    // An empty answer keeps the markers on the map. A list that arrives while the stations are
    // hidden is dropped, and the earlier one returns when they are shown again.
    if (!list || list.length === 0 || !this.stationMarkersEnable) return;
    // Must come before the list is replaced, because the ids of the markers to remove are read
    // from the old entries.
    this.removeStationMarkers();
    this.stationList = list;
    this.addStationMarkers();
  }

  private addStationMarkers(): void {
    for (const s of this.stationList ?? []) {
      const m = new Marker({
        position: new LatLng(s.lat, s.lng),
        icon: homeIcons.station,
        zIndex: 66,
        infoWindowEnable: false,
        infoWindow: new InfoWindow({ title: stationTitle(s.stationName), showFlag: 3 }),
        onTap: (id) => this.onStationTap(id),
      });
      // Written onto the caller's Station object. Both the removal and the tap lookup depend on
      // it, and each new round of markers overwrites it.
      s.markerId = m.id;
      this.markers.set(m.id, m);
    }
  }

  private removeStationMarkers(): void {
    for (const s of this.stationList ?? []) if (s.markerId) this.markers.delete(s.markerId);
  }

  setStationMarkersEnable(v: boolean): void {
    // Not just a shortcut: addStationMarkers builds new markers with new ids, so a repeated true
    // would show each station twice and lose the ids of the first set.
    if (v === this.stationMarkersEnable) return;
    this.stationMarkersEnable = v;
    if (v) this.addStationMarkers();
    else this.removeStationMarkers();
  }

  private onStationTap(markerId: string): void {
    // The tap of a marker whose station is no longer in the list finds no entry and does nothing.
    const s = this.stationList?.find((x) => x.markerId === markerId);
    const pre = homePeers.preOrder();
    if (s && pre) pre.onStationSelect(s);
  }

  /** Vehicle markers: one per vin, moved in place; vehicles no longer listed lose theirs. */
  onAddVehicleMarkers(list: Vehicle[] | undefined): void {
    // A missing list counts as empty and removes the vehicles, unlike the stations, which an empty
    // list leaves in place.
    this.markers.edit((raw) => this.moveVehicleMarkers(list ?? [], raw));
  }

  /**
   * Each vehicle takes over the marker of the entry with its vin in the previous list. Answers
   * mostly keep their order, so the same place is tried first and a vin index is built only when
   * that fails: thousands of vehicles come every poll. A vin listed twice gets a marker per entry.
   */
  private moveVehicleMarkers(next: Vehicle[], markers: RawEdit<string, Marker>): void {
    // Matching runs against the previous list throughout. With V1, V2, V3 before and V3, V1 now,
    // V3 finds old entry 2, V1 finds old entry 0, and the marker of V2 stays unclaimed and is
    // removed at the end.
    const oldKeys = this.vehicleKeys;
    const oldMarkers = this.vehicleMarkerList;
    const claimed = new Uint8Array(oldKeys.length);
    let byKey: Map<string, number> | undefined;
    const oldIndexOf = (key: string, i: number): number => {
      if (i < oldKeys.length && claimed[i] === 0 && oldKeys[i] === key) return i;
      if (!byKey) {
        byKey = new Map();
        // Filled from the back so that the first entry wins when a key occurs twice: for V1, V1,
        // V2 the index holds V1 at 0.
        for (let k = oldKeys.length - 1; k >= 0; k--) byKey.set(oldKeys[k], k);
      }
      const k = byKey.get(key);
      return k === undefined || claimed[k] === 1 ? -1 : k;
    };
    const keys = new Array<string>(next.length);
    const list = new Array<Marker>(next.length);
    for (let i = 0; i < next.length; i++) {
      const v = next[i];
      // A vehicle without a vin is matched by its place in the list, so the fourth entry has the
      // key #3.
      const key = v.vin ?? `#${i}`;
      const lat = v.changeLat ?? 0;
      const lng = v.changeLng ?? 0;
      const icon = v.myVehicle === true ? homeIcons.vehicleMine : homeIcons.vehicleOnline;
      const zIndex = v.isOnline === 1 ? 1.0 : 0.0;
      // In an unchanged order each vehicle costs one comparison here, and the index is not built.
      const k = i < oldKeys.length && claimed[i] === 0 && oldKeys[i] === key ? i : oldIndexOf(key, i);
      const old = k >= 0 ? oldMarkers[k] : undefined;
      // Claimed even if the marker is replaced below. A second entry with the same vin can then no
      // longer take it, and the final loop does not treat it as left over.
      if (k >= 0) claimed[k] = 1;
      let m: Marker;
      // Icons are compared by reference, which works because they come from homeIcons. A vehicle
      // that goes offline changes from zIndex 1.0 to 0.0 and so gets a new marker with a new id.
      if (old && old.icon === icon && old.zIndex === zIndex) {
        m = old;
        // moved in place: a poll then keeps nothing per moved vehicle
        if (old.moveTo(lat, lng)) markers.touch();
      } else {
        if (old) markers.delete(old.id);
        m = new Marker({ position: new LatLng(lat, lng), icon, zIndex, infoWindowEnable: false });
        markers.set(m.id, m);
      }
      v.markerId = m.id;
      // the kept vin, not this answer's copy: a copy kept would hold its whole answer's text
      keys[i] = old ? oldKeys[k] : key;
      list[i] = m;
    }
    // what is left was not in this list
    for (let k = 0; k < oldKeys.length; k++) if (claimed[k] === 0) markers.delete(oldMarkers[k].id);
    // Swapped after the loops, as the indexes above refer to the old arrays.
    this.vehicleKeys = keys;
    this.vehicleMarkerList = list;
  }

  onMoveCamera(lat: number, lng: number, zoom: number): void {
    // Set at once, without waiting for the camera to arrive or a map to exist.
    this.centre = new LatLng(lat, lng);
    this.changeCameraPosition(lat, lng, zoom);
  }

  onDrawArcLine(sender: LatLng, receiver: LatLng, flag: boolean): void {
    // Has to come before drawArc, which notes the draw counter as it starts; clearing afterwards
    // would make its own plan count as outdated.
    this.cleanAllMarkers();
    void this.drawArc(sender, receiver, flag);
    this.changCameraAround(sender, receiver);
  }

  // ----- drawing

  private dispatchMarker(at: LatLng): Marker {
    return new Marker({
      position: at,
      icon: homeIcons.dispatchPoint,
      zIndex: 100,
      infoWindow: new InfoWindow({ showFlag: 6 }),
    });
  }

  private receiveMarker(at: LatLng, time: string, flag: boolean): Marker {
    return new Marker({
      position: at,
      icon: homeIcons.receivePoint,
      zIndex: 100,
      infoWindow: new InfoWindow({ title: '预计配送时长', time, showFlag: flag ? 4 : 6 }),
    });
  }

  private put(m: Marker): void {
    this.markers.set(m.id, m);
  }

  /** The sender-receiver arc with the riding time; nothing without a plan or once the map moved on. */
  async drawArc(sender: LatLng, receiver: LatLng, flag: boolean): Promise<void> {
    // Noted before the wait. Anything that clears the map meanwhile raises the counter, and the
    // plan is then dropped.
    const epoch = this.drawEpoch;
    const plan = await this.ridingPlan(sender, receiver);
    if (!plan || plan.duration < 0 || epoch !== this.drawEpoch || this.isClosed) return;
    action(() => {
      this.put(this.dispatchMarker(sender));
      this.put(this.receiveMarker(receiver, arcRideText(plan.duration), flag));
    })();
    // The arc starts at the smaller longitude, whichever role that point has. A sender at 121.48
    // and a receiver at 121.46 give an arc from the receiver; equal longitudes start there too.
    const [from, to] = receiver.longitude <= sender.longitude ? [receiver, sender] : [sender, receiver];
    this.mapController?.polylineArcDraw(from, to);
  }

  /** Frames two points: their midpoint, at the zoom their distance asks for. */
  changCameraAround(a: LatLng, b: LatLng): void {
    // A plain average: (31.23, 121.48) and (31.25, 121.46) give (31.24, 121.47). These points lie
    // about 2.9 km apart, for which framingZoom gives 14.
    const centre = new LatLng((a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2);
    const distance = haversineMetres(a.latitude, a.longitude, b.latitude, b.longitude);
    const zoom = framingZoom(distance);
    console.log('needlog distance ', distance, ' autoZoom ', zoom);
    this.changeCameraPosition(centre.latitude, centre.longitude, zoom);
  }

  private endMarker(end: LatLng, type: number): Marker {
    // Type 1 ends at the dispatch point, any other type at the receive point, there with an empty
    // time.
    return type === 1 ? this.dispatchMarker(end) : this.receiveMarker(end, '', false);
  }

  private clearForDraw(): number {
    action(() => {
      this.cleanAllMarkers();
      this.cleanPolyLine();
    })();
    this.cleanArcLine();
    // Read after the clearing, which raises the counter once for the markers and once for the
    // lines: from 4 it goes to 6. A caller that noted it earlier would reject its own plan.
    return this.drawEpoch;
  }

  private addCurrentVehicleMarker(at: LatLng, title: string, time: string, distance: string, showFlag: number): void {
    action(() => {
      const old = this.currentVehicleMarkerId;
      // The id may belong to a marker already cleared, so its presence is checked before it is
      // deleted.
      if (old && this.markers.has(old)) {
        this.markers.delete(old);
        this.currentVehicleMarkerId = '';
      }
      const m = new Marker({
        position: at,
        icon: homeIcons.vehicleSingle,
        zIndex: 99,
        infoWindowEnable: false,
        infoWindow: new InfoWindow({ title, time, distance, showFlag }),
      });
      this.markers.set(m.id, m);
      this.currentVehicleMarkerId = m.id;
    })();
    // Callers frame the map after this call, and their later camera move is the one meant to last.
    this.changeCameraPosition(this.centre.latitude, this.centre.longitude, 16);
  }

  private addRouteLine(points: readonly LatLng[]): void {
    const line = new Polyline({ points, width: w(20), customTexture: homeIcons.routeTexture });
    action(() => this.polyLines.set(line.id, line))();
    // Remembered so that updateVehiclePosition can replace the points of this line as the vehicle
    // moves.
    this.selectedPolylineId = line.id;
  }

  private isAndroid(): boolean {
    return appConfig().platform === 'android';
  }

  // ----- the order panel's five callbacks

  showAMapPolyline = async (vehicle: LatLng, end: LatLng, type: number): Promise<void> => {
    console.log('needlog showAMapPolyline start : ', vehicle, end, type);
    const epoch = this.clearForDraw();
    action(() => this.put(this.endMarker(end, type)))();
    const plan = await this.ridingPlan(vehicle, end);
    // No plan, or one with a negative duration, ends here with just the end marker on the map.
    if (!plan || plan.duration < 0 || epoch !== this.drawEpoch || this.isClosed) return;
    const t = routeTexts(plan);
    console.log('distance:', t.distance, ' -- duration:', t.time);
    this.addCurrentVehicleMarker(vehicle, type === 1 ? '距离发货点' : '距离收货点', t.time, t.distance, 2);
    // Not awaited, so framing and closing the overlay do not wait for the second plan. It gets the
    // epoch of this draw, and a line that arrives after a later clearing is dropped.
    void this.drawRouteLine(vehicle, end, epoch);
    this.changCameraAround(vehicle, end);
    JexLoading.dismiss();
  };

  private async drawRouteLine(vehicle: LatLng, end: LatLng, epoch: number): Promise<void> {
    // On Android the route is asked for from the end to the vehicle. updateVehiclePosition asks in
    // the same order, so keep the two alike.
    const plan = this.isAndroid() ? await this.ridingPlan(end, vehicle) : await this.ridingPlan(vehicle, end);
    if (!plan || plan.points.length === 0 || epoch !== this.drawEpoch || this.isClosed) return;
    this.addRouteLine(plan.points);
  }

  /**
   * The riding plan supplies just the distance and the arrival time here; the line itself follows
   * the points passed in.
   */
  showAutoPilotLine = async (start: LatLng, end: LatLng, type: number, points: readonly Point[]): Promise<void> => {
    console.log('needlog showAutoPilotLine start : ', start, end, type, points.length);
    const epoch = this.clearForDraw();
    action(() => this.put(this.endMarker(end, type)))();
    const plan = await this.ridingPlan(start, end);
    if (!plan || plan.duration < 0 || epoch !== this.drawEpoch || this.isClosed) return;
    const t = routeTexts(plan);
    console.log('distance:', t.distance, ' -- duration:', t.time);
    this.after(DEFERRED_DRAW_MS, () => {
      // The earlier check covered the wait for the plan, this one covers the delay after it.
      if (epoch !== this.drawEpoch) return;
      this.addCurrentVehicleMarker(start, type === 1 ? '距离发货点' : '距离收货点', t.time, t.distance, 2);
      this.addRouteLine(points.map((p) => new LatLng(p.lat ?? 0, p.lng ?? 0)));
      this.changCameraAround(start, end);
      JexLoading.dismiss();
    });
  };

  showArcLine = (sender: LatLng, receiver: LatLng, isPop: boolean): void => {
    // Returns before anything is cleared, so the nearby markers of the first pre-order step stay
    // on the map.
    if (!this.showAsOrderDetail && homePeers.preOrder()?.step === PreOrderStep.checkAddress) return;
    console.log('needlog showArcLine ship : ', sender, receiver, isPop);
    // The map is emptied at once and drawn later, so the old overlays are already gone during the
    // delay.
    const epoch = this.clearForDraw();
    this.after(DEFERRED_DRAW_MS, () => {
      if (epoch !== this.drawEpoch) return;
      this.changCameraAround(sender, receiver);
      void this.drawArc(sender, receiver, isPop);
      JexLoading.dismiss();
    });
  };

  showShipOrReceipt = (point: LatLng, vehicle: LatLng, isShip: boolean, time: string): void => {
    console.log('needlog showShipOrReceipt ship : ', point, vehicle, isShip, time);
    // Nothing here waits for a plan, so the epoch is not needed. The clearing still matters to
    // other draws, as it makes their pending plans outdated.
    this.clearForDraw();
    if (isShip) {
      action(() => this.put(this.dispatchMarker(point)))();
      this.addCurrentVehicleMarker(vehicle, '已于', time, '抵达发货点', 5);
    } else {
      action(() => this.put(this.receiveMarker(point, '4', false)))();
      this.addCurrentVehicleMarker(vehicle, '已于', time, '抵达收货点', 5);
    }
    JexLoading.dismiss();
    // Comes last so that zoom 17 on the vehicle overrides the zoom 16 move made while its marker
    // was added.
    this.changeCameraPosition(vehicle.latitude, vehicle.longitude, 17);
  };

  updateVehiclePosition = async (vehicle: LatLng, destination: LatLng): Promise<void> => {
    console.log('needlog updateVehiclePosition vehicle : ', vehicle, destination);
    try {
      const id = this.currentVehicleMarkerId;
      if (!id || !this.markers.has(id)) return;
      // Noted without clearing, since the overlays stay and are just updated. A full redraw during
      // the wait makes this update stale.
      const epoch = this.drawEpoch;
      const plan = this.isAndroid()
        ? await this.ridingPlan(destination, vehicle)
        : await this.ridingPlan(vehicle, destination);
      if (!plan || plan.points.length === 0) return;
      // Read again after the wait, because another position update may have replaced the marker in
      // the meantime.
      const current = this.markers.get(id);
      if (!current || epoch !== this.drawEpoch || this.isClosed) return;
      const t = routeTexts(plan);
      const moved = current.copyWith({
        positionParam: vehicle,
        infoWindowParam: current.infoWindow.copyWith(t.distance, t.time),
      });
      // Stored under the old key, so currentVehicleMarkerId still finds it on the next update.
      action(() => this.markers.set(id, moved))();
      const detail = homePeers.orderDetail();
      // With steering type 1, or without an order detail, the marker has moved but the line keeps
      // its points.
      if (!detail || detail.steerType === 1) return;
      const lineId = this.selectedPolylineId;
      const line = lineId ? this.polyLines.get(lineId) : undefined;
      if (!lineId || !line) {
        console.log('needlog selected Polyline Id is null');
        return;
      }
      if (line.points.length === 0) {
        console.log('needlog selected Polyline is null');
        return;
      }
      // A copy takes the place of the line, because `polyLines` notices a new entry and not a
      // change inside one.
      action(() => this.polyLines.set(lineId, line.copyWith({ pointsParam: plan.points })))();
    } catch (e) {
      console.log('needlog >>>>>>>>>>>>', errText(e));
    }
  };
}
