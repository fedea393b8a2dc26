/*
 * Runs a vehicle map that is in one of two modes: an overview of the vehicles around the camera,
 * or a single selected vehicle with its card. A one-second poll asks for the overview list or for
 * the selected vehicle's details, depending on the mode. Overview answers go to OverviewMarkers,
 * the selected vehicle's scene to SingleVehicleDrawing, and both are given this controller, which
 * holds the marker and line maps. A selection has to be stored before setSingleModel(true),
 * because that call opens the card on the selected vin. Since answers can arrive after the mode or
 * selection has changed, counters and mode checks decide whether a late one may still draw.
 */
import { action, makeObservable, observable, observable as obs } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonGlobal } from '../../common/events/common_global';
import { HomeBottomTabEvents } from '../../common/events/event_bus';
import { LogE, printLine } from '../../common/log/log';
import type { AvailableVehicle } from '../../common/models/available_vehicle';
import { NearestVehicle } from '../../common/models/nearest_vehicle';
import type { Station } from '../../common/models/station';
import { Vehicle } from '../../common/models/vehicle';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { ImageUtils } from '../../common/utils/image_utils';
import { ToastUtils } from '../../common/utils/toast_utils';
import { JexLoading } from '../../common/widgets/jex_loading';
import { BitmapDescriptor } from '../../map/core/bitmap_descriptor';
import { CameraPosition, CameraUpdate } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import { InfoWindow, Marker } from '../../map/core/marker';
import type { Polyline } from '../../map/core/polyline';
import type { AMapController } from '../../map/view/amap_controller';
import { mapServiceBase } from '../../platform/map_services/web';
import { plainHttpGetPort } from '../../platform/plain_http/get_port';
import { decodeBody } from '../../platform/plain_http/port';
import { appConfig } from '../../runtime/config';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import type { TimerHandle } from '../../runtime/timers';
import { VehicleFilterDrawer } from '../fleet/vehicle_filter_drawer';
import { vehicleHomeTabKey } from '../vehicle_home/vehicle_home_tab';
import { provinceCityOf } from './lat_lng_province_city';
import { radiusByZoom } from './map_camera_math';
import { MissionLogic } from '../vehicle_card/mission_logic';
import { NewVehicleCardLogic } from '../vehicle_card/new_vehicle_card_logic';
import { decodeOverview, overviewFromColumns } from './overview_decode';
import { OverviewMarkers } from './overview_markers';
import { SingleVehicleDrawing } from './single_vehicle_drawing';
import { vehicleMapKey } from './vehicle_map_key';
import { VersionedMap } from '../../map/core/versioned_map';

// loaded on first use: the location manager brings the permission card's view with it
const locationModule = () => import('../../map/location/location_manage');
/**
 * A module is loaded once however often it is imported, so later calls get the same location
 * manager.
 */
const locationManage = () => locationModule().then((m) => m.LocationManage.instance);

/**
 * Starting value of the current, request and origin points, and the place showDefaultMap goes to.
 */
export const DEFAULT_LAT = 39.772431;
export const DEFAULT_LNG = 116.536632;

/** The vehicle map's controller: the overview poll and markers, and the single-vehicle drawing. */
export class NewMapVehicleLogic extends Logic {
  static readonly key = vehicleMapKey;
  /**
   * Ticks go on while this is set but do nothing, so polling resumes with the next tick once it is
   * cleared.
   */
  pausePolling = false;
  /**
   * Camera centre as last reported. Its latitude enters the radius calculation.
   */
  currentLat = DEFAULT_LAT;
  currentLng = DEFAULT_LNG;
  /**
   * Point the poll asks around. Camera stops and a found user position update it together with the
   * current point.
   */
  requestLat = DEFAULT_LAT;
  requestLng = DEFAULT_LNG;
  currentZoom = 16.0;
  /**
   * Centre that pans are measured from; null until the first camera stop. It stays put during
   * short pans, so several of them add up.
   */
  lastQueryCenter: LatLng | null = null;
  /**
   * Same unit as radius, since a camera stop compares it with half of that.
   */
  movedDistance = 0;
  /**
   * Search radius in kilometres, sent with the overview request. This value holds until the first
   * camera stop computes one from the zoom.
   */
  radius = 0.457;
  /**
   * Camera to return to after single mode, saved by setSingleModel(true).
   */
  originLat = DEFAULT_LAT;
  originLng = DEFAULT_LNG;
  originZoom = 16.0;
  isAndroid = appConfig().platform === 'android';
  /**
   * Shared by the overview, the stations and the selected vehicle. Whoever removes markers singly
   * must go by its own ids; cleanAllMarkers empties the map for all of them.
   */
  readonly markers = new VersionedMap<string, Marker>();
  /**
   * Shallow, so polylines are stored as they are and not turned into observables; adding and
   * removing them is still observed.
   */
  readonly polyLines = obs.map<string, Polyline>({}, { deep: false });
  myLocationEnabled = true;
  /**
   * The current mode. It changes in setSingleModel alone, and the overview request checks it again
   * after its wait.
   */
  private singleModel = false;
  showMonitorStream = false;
  /**
   * Replaced as a whole on selection, so that observers of the reference are notified.
   */
  selectedVehicle = new Vehicle();
  selectedStation: Station | null = null;
  /** The overview answer's vehicles and their markers. */
  private readonly overview = new OverviewMarkers(this);
  /** The selected vehicle's scene: drawings and their updates. */
  private readonly single = new SingleVehicleDrawing(this);
  stationList: Station[] | null = null;
  /**
   * Runs parallel to stationList: the id at index i belongs to the station at index i. The two
   * must be set and cleared together.
   */
  private stationMarkerIds: string[] = [];
  /** Id of the single-vehicle marker; empty or null while the vehicle is not drawn. */
  currentVehicleMarkerId: string | null = null;
  routePolylineId: string | null = null;
  /**
   * Null while no map view is attached; camera changes are dropped then.
   */
  mapController: AMapController | null = null;
  pollTimer: TimerHandle | null = null;
  /** The open vehicle came from outside the map: closing its card returns to the list. */
  fromVehicleList = false;
  readonly cardLogic: NewVehicleCardLogic;
  introShown: boolean;
  screenHeight = 0;
  buttonBaseHeight = 209;
  /**
   * Both icons are placeholders until onInit loads the real pictures. Markers take the icon that
   * is set when they are built.
   */
  targetStationIcon = BitmapDescriptor.defaultMarker;
  stationIcon = BitmapDescriptor.defaultMarker;
  readonly routeTexture = BitmapDescriptor.fromIconPath(ImageUtils.getDriveImgPNGPath('texture_green'));
  /** Overview requests: the poll starts none while one is out; an answer older than the last applied is dropped. */
  private overviewSeq = 0;
  /** Counts drawings, selections and clears: a drawing that waited and finds it moved on draws nothing. */
  drawing = 0;
  /**
   * Number of the latest request whose answer was accepted, failed answers included.
   */
  private overviewApplied = 0;
  /**
   * A count and not a flag, because a camera stop may send a request while the poll's is still
   * out. With two out, the first answer lowers it to 1 and the poll keeps waiting.
   */
  private overviewInFlight = 0;

  constructor() {
    super();
    // The type argument is needed to name the private singleModel. Fields left out here, such as
    // radius or the request point, can change without notifying the view.
    makeObservable<NewMapVehicleLogic, 'singleModel'>(this, {
      singleModel: observable,
      myLocationEnabled: observable,
      showMonitorStream: observable,
      selectedVehicle: observable,
      selectedStation: observable,
      introShown: observable,
      buttonBaseHeight: observable,
      refreshVehicleMarker: action,
      refreshStationMarker: action,
      cleanAllMarkers: action,
      cleanPolyLine: action,
    });
    // The card receives this controller before the constructor has finished: cardLogic and
    // introShown are not set yet, so the card must not read them while it is being built.
    this.cardLogic = Registry.put(NewVehicleCardLogic, () => new NewVehicleCardLogic(this));
    try {
      this.introShown = CacheUtil.getBool(CacheKey.showIntroPage);
    } catch {
      // preferences not open yet: show the intro, the first vehicle then stores the choice
      this.introShown = false;
    }
  }

  /** The entries of the last overview answer on the map. */
  get vehicleList(): AvailableVehicle[] | null {
    // Null while the overview has no entries, for instance after an empty answer or once a vehicle
    // has been opened.
    return this.overview.list;
  }

  /** Vin of the vehicle in single-vehicle mode, empty while none is selected. */
  get selectedVin(): string {
    return this.singleModel ? (this.selectedVehicle.vin ?? '') : '';
  }

  override onInit(): void {
    this.targetStationIcon = BitmapDescriptor.fromIconPath(ImageUtils.getDeliverImgPNGPath('img_station_common'));
    this.stationIcon = BitmapDescriptor.fromIconPath(ImageUtils.getDriveImgPNGPath('img_station_icon'));
  }

  override onReady(): void {
    // Comes before the timer so that a vehicle handed over by the route is already selected at the
    // first tick. That path starts a timer too; the next line replaces it.
    this.checkVehicle();
    this._startTimer();
  }

  override onClose(): void {
    this._cancelTimer();
  }

  dispose(): void {
    this._cancelTimer();
  }

  // ----- poll

  _startTimer(): void {
    // Keeps the controller at one running timer however often this is called, and makes the next
    // tick a full second away.
    this._cancelTimer();
    this.pollTimer = this.every(1000, () => this.tick());
  }

  _cancelTimer(): void {
    this.pollTimer?.cancel();
  }

  private tick(): void {
    // Polling rests while paused or while the home tab shows its list and not the map.
    if (this.pausePolling || !this.mapShow()) return;
    if (this.singleModel) {
      // One detail request at a time: if an answer takes 2.5 seconds, the ticks in between are
      // skipped and not queued.
      if (this.cardLogic.detailInFlight) return;
      void this.cardLogic.requestVehicleInfo(this.selectedVehicle.vin ?? '', new AbortController());
    } else {
      if (this.overviewInFlight > 0) return;
      void this.requestVehicleListByMap(this.requestLat, this.requestLng);
    }
  }

  mapShow(): boolean {
    // Without a registered home tab the map counts as hidden, so the poll idles and
    // resetOriginPoint leaves the camera alone.
    return Registry.find(vehicleHomeTabKey)?.showMap ?? false;
  }

  getVehicleCardLogic(): NewVehicleCardLogic {
    return this.cardLogic;
  }

  getMissionLogic(): MissionLogic {
    // Created on first use and shared through the registry afterwards.
    return Registry.find(MissionLogic) ?? Registry.put(MissionLogic, () => new MissionLogic());
  }

  // ----- overview

  async requestVehicleListByMap(lat: number, lng: number): Promise<AvailableVehicle[] | null> {
    // Null means that nothing was applied; an empty list means that the request failed or found no
    // vehicles.
    if (this.singleModel) return null;
    // Numbered before the wait, so the numbers follow the order of sending and not of answering.
    const seq = ++this.overviewSeq;
    this.overviewInFlight++;
    let res: Awaited<ReturnType<Request['post']>>;
    try {
      // The filter's fields are spread last and would win over a field of the same name.
      res = await Request.getInstance().post(ApiUrl.vehicleCenter.getVehicleListForMapNew, {
        params: { lat, lng, distance: this.radius, search: false, ...VehicleFilterDrawer.params() },
        listFromColumns: overviewFromColumns,
      });
    } finally {
      // In finally, because a count left raised by a thrown request would stop the overview poll
      // for good.
      this.overviewInFlight--;
    }
    // The mode may have changed, or the controller may have closed, during the wait. Drawing now
    // would put overview markers into the single-vehicle scene.
    if (this.singleModel || this.isClosed) return null;
    // a slower answer to an earlier request would put old positions back
    if (seq < this.overviewApplied) return null;
    // Recorded before the answer is examined, so a failed answer also shuts out older ones. If 7
    // fails after 6 was sent, a late 6 is still dropped.
    this.overviewApplied = seq;
    let list: AvailableVehicle[] = [];
    // A failed answer skips this block and leaves the markers as they are. A successful empty one
    // goes through it and clears them.
    if (res.isSuccess && Array.isArray(res.data)) {
      try {
        list = this.showOverview(res.data);
      } catch (e) {
        LogE(`getVehicleListForMapNew unusable answer: ${e}`);
        list = [];
      }
    }
    JexLoading.dismiss();
    // A vehicle id left over from single mode is cleared with the first applied answer. The check
    // matters: clearing aborts the card's token and advances the drawing counter, which should not
    // happen on each poll.
    if (this.currentVehicleMarkerId) this.clearSingleVehicleId();
    return list;
  }

  /** An answer's entries onto the map: decoded, then the overview markers replaced. */
  showOverview(data: readonly unknown[]): AvailableVehicle[] {
    // Decoding finishes before the markers are touched, so an answer that cannot be decoded leaves
    // the map as it was.
    const list = decodeOverview(data);
    this.refreshVehicleMarker(list);
    return list;
  }

  private removeVehicleMarkers(): void {
    this.overview.remove();
  }

  /** Replaces the overview markers in one action (see `OverviewMarkers`). */
  refreshVehicleMarker(list: AvailableVehicle[]): void {
    this.overview.refreshVehicleMarker(list);
  }

  /** The full replacement, whatever the answer's order; `refreshVehicleMarker` shortcuts it where it can. */
  replaceVehicleMarkers(list: AvailableVehicle[]): void {
    this.overview.replaceVehicleMarkers(list);
  }

  /** Marker id of an overview entry, "" when it has none. */
  markerIdOf(index: number): string {
    return this.overview.markerIdOf(index);
  }

  refreshRadiusByZoom(zoom: number): void {
    // The ground a zoom level covers depends on the latitude, so both go in. Near latitude 39.77,
    // zoom 16 gives about 0.459 km.
    this.radius = radiusByZoom(this.currentLat, zoom);
  }

  changeCameraPosition(lat: number, lng: number, zoom: number): void {
    const c = this.mapController;
    // Without a map the move is dropped, not remembered for later.
    if (!c) return;
    // Bearing and tilt are set to zero, so a map the user has turned or tilted is straightened by
    // the move.
    const p = new CameraPosition({ target: new LatLng(lat, lng), zoom, bearing: 0.0, tilt: 0.0 });
    c.moveCamera(CameraUpdate.newCameraPosition(p)).catch((e) => LogE(`moveCamera: ${e}`));
  }

  private select(
    v: { vin: string | null; vinId: string | null; vinCode: string | null },
    isOnline: number | null,
  ): void {
    // Works on a copy: fields not named here carry over from the previous selection, and assigning
    // the finished object notifies observers once with everything in place.
    const s = new Vehicle({ ...this.selectedVehicle });
    s.vin = v.vin;
    s.vinId = v.vinId;
    s.vinCode = v.vinCode;
    s.isOnline = isOnline;
    this.selectedVehicle = s;
    // Makes drawings that are still waiting for the previous vehicle stop when they resume.
    this.drawing++;
  }

  selectedVehicleByMarkerId(id: string): void {
    // Answers replace markers while the user looks at them, so the tapped id may no longer belong
    // to an entry.
    const entry = this.overview.entryOf(id);
    if (!entry) {
      this.removeVehicleMarkers();
      return;
    }
    this.select(entry, this.selectedVehicle.isOnline);
    // Enters single mode before the camera moves, so the origin is saved from the overview's
    // camera and not from the vehicle's position.
    this.setSingleModel(true);
    // The camera stays for a vehicle that has a mission with handleTypeId 1, and for one without a
    // position. Others are centred at zoom 16.
    if (!(entry.haveMission === true && entry.handleTypeId === 1) && entry.vinLat !== null && entry.vinLng !== null)
      this.changeCameraPosition(entry.vinLat, entry.vinLng, 16);
    this.removeVehicleMarkers();
  }

  /**
   * Opens a vehicle from the list. Its vinId, vinCode and online flag are cleared: the detail
   * answer refills them, so a previous selection's ids never show under this vehicle.
   */
  selectedVehicleByVin(vehicle: AvailableVehicle): void {
    // Looked up before the overview is removed below. When the vehicle is on the map, its entry
    // there decides position and mission in place of the object passed in.
    const entry = this.vehicleList?.find((v) => v.vin === vehicle.vin);
    this.select({ vin: vehicle.vin, vinId: null, vinCode: null }, null);
    this.setSingleModel(true);
    const at = entry ?? vehicle;
    // The test is stricter for a vehicle on the map. With a mission and handleTypeId 2, an entry
    // on the map is centred, while a vehicle known only from the list stays uncentred because its
    // mission alone is enough.
    const dispatch = entry ? entry.haveMission === true && entry.handleTypeId === 1 : vehicle.haveMission === true;
    if (!dispatch && at.vinLat !== null && at.vinLng !== null) this.changeCameraPosition(at.vinLat, at.vinLng, 16);
    this.removeVehicleMarkers();
  }

  /** Selects the vehicle by its vin alone; the other ids stay those of the previous selection. */
  selectedVehicleByOneVin(vehicle: AvailableVehicle): void {
    // Copies the previous selection and changes the vin alone. The camera is not moved here, since
    // only the vin of the passed vehicle is used.
    const s = new Vehicle({ ...this.selectedVehicle });
    s.vin = vehicle.vin;
    this.selectedVehicle = s;
    this.drawing++;
    this.setSingleModel(true);
    this.removeVehicleMarkers();
  }

  checkVehicle(): void {
    // A page opened with a nearest vehicle as its route argument starts in single mode; other
    // arguments are ignored.
    const args: unknown = Nav.top?.args;
    if (args instanceof NearestVehicle) {
      this.select(args, this.selectedVehicle.isOnline);
      this.setSingleModel(true);
    }
  }

  clearSingleVehicleId(): void {
    // Stops the card's running request first, then advances the counter so that drawings already
    // waiting end without a result. The empty id reads as "not drawn", just like null.
    this.cardLogic.cancelToken.abort('cancelled');
    this.currentVehicleMarkerId = '';
    this.drawing++;
  }

  // ----- locate and filter camera

  requestMoveCenter(forceRequestPermission = true): Promise<void> {
    return locationModule()
      .then(async (m) => {
        const a = await m.LocationManage.instance.startLocation(
          (lat, lng) => {
            // A missing position arrives as 0, 0 and is ignored. The zoom of 17 is one step closer
            // than the 16 used elsewhere for centring.
            if (lat > 0 && lng > 0) this.changeCameraPosition(lat, lng, 17);
          },
          { isNeedCity: false, forceRequestPermission },
        );
        // the locate button's tap: no position is said; the map stays where the user can pan it
        if (forceRequestPermission) m.tellWhenNoFix(a);
      })
      .catch((e) => LogE(`requestMoveCenter: ${e}`));
  }

  requestMoveCenterWithoutRequestPermission(): void {
    // Also silent when no position is found, because the message is tied to the same argument.
    this.requestMoveCenter(false);
  }

  async moveCameraWithFilter(): Promise<void> {
    const g = CommonGlobal.instance;
    let got: Set<string> | null;
    try {
      // Uses the user position stored by the last successful locating. If geocoding fails, the
      // camera stays where it is.
      got = await this.getLatLngProvinceCity(g.userLat, g.userLng);
    } catch (e) {
      LogE(`moveCameraWithFilter: reverse geocoding failed: ${e}`);
      return;
    }
    // Read after the wait, so a filter changed in the meantime is the one that counts.
    const f = VehicleFilterDrawer.globalVehicleFilterModel;
    const toFilter = () => this.changeCameraPosition(f.targetLat, f.targetLng, f.zoom ?? 16);
    // Grid areas decide first and ignore where the user is: a target latitude above zero is shown,
    // otherwise the user is located.
    if (f.meshes.length > 0) {
      if (f.targetLat > 0) toFilter();
      else this._requestLocalInfo();
      return;
    }
    if (got === null) {
      this._requestLocalInfo();
      return;
    }
    // The set holds the province first and the city last. For a place such as 北京, where both names
    // coincide, its single entry serves as the city.
    const userCity = [...got].at(-1) ?? '';
    // A complete filter moves the map to its target only if the user is in another city: filter 苏州
    // with the user in 杭州 goes to the target.
    if (f.province && f.city && f.city !== userCity) {
      toFilter();
      return;
    }
    // What is left: no province, or the user already in the filter's city, leads to locating. A
    // province without a city goes to the filter's target.
    if (!f.province || f.city) this._requestLocalInfo();
    else toFilter();
  }

  /** Province and city of a point by the map web service; the request's address is never logged (it holds the key). */
  async getLatLngProvinceCity(lat: number, lng: number): Promise<Set<string> | null> {
    // The service expects longitude before latitude, the reverse of this method's parameters.
    const q = new URLSearchParams({ key: appConfig().keys.amapWebKey ?? '', location: `${lng},${lat}` });
    const res = await plainHttpGetPort.get().get(`${mapServiceBase()}v3/geocode/regeo?${q}`);
    // Status 204 carries no body, so it is read as an empty answer without decoding.
    return provinceCityOf(res.status === 204 ? '' : decodeBody(res));
  }

  _requestLocalInfo(): void {
    // Locating stays off until the stored flag says it was enabled, so this call does not ask for
    // a position on its own before that.
    if (!CacheUtil.getBool(CacheKey.isStartLocation)) {
      printLine('_requestLocalInfo: location was never enabled');
      return;
    }
    void locationManage()
      .then((l) =>
        l.startLocation((lat, lng) => {
          if (lat > 0 && lng > 0) {
            const g = CommonGlobal.instance;
            // Kept globally because moveCameraWithFilter later compares the filter's city with
            // this position.
            g.userLat = lat;
            g.userLng = lng;
            // Set before the request below, so that it and the following ticks ask around the user
            // and not around the old centre.
            this.currentLat = this.requestLat = lat;
            this.currentLng = this.requestLng = lng;
            this.changeCameraPosition(lat, lng, 16);
            // With the list showing, the request is left out; the poll sends one when the map is
            // visible again.
            if (this.mapShow()) void this.requestVehicleListByMap(this.currentLat, this.currentLng);
          } else this.showDefaultMap();
        }),
      )
      .catch((e) => LogE(`_requestLocalInfo: ${e}`));
  }

  showDefaultMap(): void {
    if (!CacheUtil.getBool(CacheKey.isStartLocation)) this.changeCameraPosition(DEFAULT_LAT, DEFAULT_LNG, 16);
  }

  // ----- stations

  private removeStationMarkers(): void {
    // Deletes by the stations' own ids, so vehicle markers in the same map stay.
    for (const id of this.stationMarkerIds) this.markers.delete(id);
    this.stationMarkerIds = [];
    this.stationList = null;
  }

  refreshStationMarker(list: Station[] | null): void {
    // Runs before the checks, so calling with null or an empty list is a way to clear the
    // stations.
    this.removeStationMarkers();
    // The mode check stops a station answer that arrives after the vehicle was closed from drawing
    // on the overview.
    if (!list || list.length === 0 || !this.singleModel) return;
    this.stationList = list;
    const added: [string, Marker][] = list.map((s) => {
      const m = new Marker({
        position: new LatLng(s.lat, s.lng),
        infoWindow: new InfoWindow({ title: `${s.stationName} `, showFlag: 0 }),
        icon: this.stationIcon,
        zIndex: 0.0,
        infoWindowEnable: false,
        onTap: (id) => void this._clickStation(id),
      });
      return [m.id, m];
    });
    // Taken in list order, which keeps the ids parallel to stationList for the lookup in
    // _clickStation.
    this.stationMarkerIds = added.map(([id]) => id);
    this.markers.merge(added);
  }

  async _clickStation(id: string): Promise<void> {
    const card = this.cardLogic;
    // Checked first, so a charging vehicle leads to neither a camera move nor a confirmation.
    if (card.k9Charging) {
      ToastUtils.show('车辆充电中，请勿操作');
      return;
    }
    // The position in the id list is the position in the station list: the third marker's id gives
    // index 2 and so stationList[2]. An unknown id gives -1 and ends the tap.
    const idx = this.stationMarkerIds.indexOf(id);
    const station = idx >= 0 ? this.stationList?.[idx] : undefined;
    // the list was replaced since the tap's marker was drawn
    if (!station) return;
    this.selectedStation = station;
    this.changeCameraPosition(station.lat, station.lng, 16);
    let distance: number | null = 0;
    const range = card.remainingBatteryRange;
    // Without a known range the distance is not requested and stays 0. A range of 0 is a known
    // range and does lead to the request.
    if (range !== null && range !== undefined) {
      JexLoading.show();
      distance = await this.requestTaskAllDistance(
        new LatLng(station.lat, station.lng),
        new LatLng(card.lat, card.lng),
      );
    }
    this.getMissionLogic().showDispatchConfirmDialog(station.stationName, null, distance, range);
  }

  async pushShowRedDot(): Promise<boolean> {
    const res = await Request.getInstance().get(ApiUrl.userCenter.pushRedDot);
    // The dot lights up for exactly true; a failed request or another value turns it off.
    const on = res.isSuccess && res.data === true;
    const home = Registry.find(vehicleHomeTabKey);
    if (home) home.pushRedDot = on;
    return on;
  }

  // ----- single-vehicle mode

  get checkSingleModel(): boolean {
    return this.singleModel;
  }

  setSingleModel(on: boolean): void {
    if (on) {
      // before the card slot shows: the card must not open on the previous vehicle's fields
      this.cardLogic.openVehicle(this.selectedVehicle.vin ?? '');
      this.singleModel = true;
      // Saved while the camera still shows the overview. Callers that centre the vehicle do so
      // after this method returns.
      this.originZoom = this.currentZoom;
      this.originLat = this.requestLat;
      this.originLng = this.requestLng;
      this.setNavBarVisibility(false);
      JexLoading.show();
      this.forceRefreshSingleModel();
      return;
    }
    // Cleared first, because requestVehicleListByMap refuses to run in single mode and the last
    // step below depends on it.
    this.singleModel = false;
    this.setNavBarVisibility(true);
    this.showMonitorStream = false;
    this.removeStationMarkers();
    JexLoading.show();
    // The remaining steps put the camera back, empty the map and then ask for the overview, so
    // that its markers are drawn on a clean map.
    this.resetOriginPoint();
    this.cleanAllMarkers();
    this.cleanArcLine();
    this.cleanPolyLine();
    this.forceRefreshFullyModel();
  }

  set setShowMonitorStream(v: boolean) {
    this.showMonitorStream = v;
  }

  forceRefreshSingleModel(): void {
    // Asks at once so the card does not wait for a tick; the restarted timer then places the next
    // request a full second later.
    void this.cardLogic.requestVehicleInfo(this.selectedVehicle.vin ?? '', new AbortController());
    this._startTimer();
    // Arrival estimates belong to the previous vehicle and would otherwise stand on the card until
    // new ones come.
    this.cardLogic.predictArriveStationTime = '';
    this.cardLogic.predictArriveStationDistance = '';
  }

  forceRefreshFullyModel(): void {
    // Sent even if a poll request is still out. The request numbers make sure that the older
    // answer cannot overwrite this one.
    void this.requestVehicleListByMap(this.requestLat, this.requestLng);
    this._startTimer();
  }

  setNavBarVisibility(visible: boolean): void {
    const home = Registry.find(vehicleHomeTabKey);
    // The registered home tab may lack a title bar, so the field is set only where it exists. The
    // bottom bar is told through an event in either case.
    if (home && 'showTitleBar' in home) home.showTitleBar = visible;
    HomeBottomTabEvents.setBottomBarVisible(visible);
  }

  resetOriginPoint(): void {
    if (this.mapShow()) this.changeCameraPosition(this.originLat, this.originLng, this.originZoom);
  }

  resetVehiclePosition(): void {
    // Does nothing outside single mode or before the vehicle is drawn. The position comes from the
    // marker, so the camera goes to where the vehicle is shown.
    if (!this.singleModel || !this.currentVehicleMarkerId) return;
    const m = this.markers.get(this.currentVehicleMarkerId);
    if (m) this.changeCameraPosition(m.position.latitude, m.position.longitude, 16);
  }

  cleanAllMarkers(): void {
    // Counted up so that a drawing still waiting for a route does not add markers to the emptied
    // map.
    this.drawing++;
    this.markers.clear();
    // The markers were removed directly from the shared map, so the overview has to drop its own
    // record of them; otherwise the next answer would build on markers that are gone.
    this.overview.forget();
    this.stationMarkerIds = [];
    this.stationList = null;
  }

  cleanPolyLine(): void {
    this.polyLines.clear();
  }

  cleanArcLine(): void {
    // An error from the map is logged here so that the steps after it in setSingleModel still run.
    try {
      this.mapController?.polylineArcClear();
    } catch (e) {
      LogE(`polylineArcClear: ${e}`);
    }
  }

  checkHasSingleVehicle(): boolean {
    return !!this.currentVehicleMarkerId;
  }

  showSingleVehicleByFree(position: LatLng): void {
    // From here down, calls are mostly passed to the scene object, so that callers need to know
    // only this controller.
    this.single.showSingleVehicleByFree(position);
  }

  showSingleVehicleBySDMission(vehicle: LatLng, target: LatLng): Promise<void> {
    // Vehicle and target have the same type, so the compiler does not notice swapped arguments;
    // the vehicle comes first here.
    return this.single.showSingleVehicleBySDMission(vehicle, target);
  }

  showSingleVehicleBySDQORMission(routePoints: readonly LatLng[], vehicle: LatLng, target: LatLng): Promise<void> {
    return this.single.showSingleVehicleBySDQORMission(routePoints, vehicle, target);
  }

  showSingleVehicleByAPMission(vehicle: LatLng, target: LatLng): Promise<void> {
    return this.single.showSingleVehicleByAPMission(vehicle, target);
  }

  showVehicleBubble(position: LatLng, distance: string, time: string): void {
    this.single.showVehicleBubble(position, distance, time);
  }

  _addCurrentVehicleMarker(...a: Parameters<SingleVehicleDrawing['_addCurrentVehicleMarker']>): void {
    // The parameter types are taken from the scene's method, so a change there applies here
    // without editing the signature.
    this.single._addCurrentVehicleMarker(...a);
  }

  _addCurrentStationMarker(position: LatLng, name: string): void {
    this.single._addCurrentStationMarker(position, name);
  }

  _drawAMapPolyline(points: readonly LatLng[]): void {
    this.single._drawAMapPolyline(points);
  }

  changCameraAround(a: LatLng, b: LatLng): void {
    this.single.changCameraAround(a, b);
  }

  updateSingleVehicleByFree(position: LatLng): Promise<void> {
    return this.single.updateSingleVehicleByFree(position);
  }

  updateSingleVehicleByADMission(vehicle: LatLng, target: LatLng, token: AbortController): Promise<void> {
    // The token goes through unchanged, so the caller that made it keeps control over cancelling
    // the update.
    return this.single.updateSingleVehicleByADMission(vehicle, target, token);
  }

  updateSingleVehicleBySDMission(vehicle: LatLng, target: LatLng, token: AbortController): Promise<void> {
    return this.single.updateSingleVehicleBySDMission(vehicle, target, token);
  }

  updateSingleVehicleByQORSDMission(
    routePoints: readonly LatLng[],
    vehicle: LatLng,
    target: LatLng,
    token: AbortController,
  ): Promise<void> {
    return this.single.updateSingleVehicleByQORSDMission(routePoints, vehicle, target, token);
  }

  showUpdateBubble(position: LatLng, marker: Marker, distance: string, time: string): void {
    this.single.showUpdateBubble(position, marker, distance, time);
  }

  requestTaskAllDistance(target: LatLng, vehicle: LatLng): Promise<number | null> {
    // The target comes first here, unlike in the drawing methods above. _clickStation passes the
    // station and then the card's position.
    return this.single.requestTaskAllDistance(target, vehicle);
  }

  requestMapScrollByY(dy: number): void {
    this.single.requestMapScrollByY(dy);
  }
}
