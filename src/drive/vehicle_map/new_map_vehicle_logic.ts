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
import { DistanceUtils } from '../../common/utils/distance_utils';
import { ImageUtils } from '../../common/utils/image_utils';
import { ToastUtils } from '../../common/utils/toast_utils';
import { JexLoading } from '../../common/widgets/jex_loading';
import { BitmapDescriptor } from '../../map/core/bitmap_descriptor';
import { CameraPosition, CameraUpdate } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import { InfoWindow, Marker } from '../../map/core/marker';
import { Polyline } from '../../map/core/polyline';
import type { AMapController } from '../../map/view/amap_controller';
import type { RoutePlan } from '../../map/view/route_plan';
import { mapServiceBase } from '../../platform/map_services/web';
import { plainHttpGetPort } from '../../platform/plain_http/get_port';
import { decodeBody } from '../../platform/plain_http/port';
import { appConfig } from '../../runtime/config';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import type { TimerHandle } from '../../runtime/timers';
import { VehicleFilterDrawer } from '../fleet/vehicle_filter_drawer';
import { VehicleIconMapDetailUtils } from '../fleet/vehicle_marker_icons';
import { vehicleHomeTabKey } from '../vehicle_home/vehicle_home_tab';
import { provinceCityOf } from './lat_lng_province_city';
import { cameraAround, radiusByZoom, shorten } from './map_camera_math';
import { MissionLogic } from '../vehicle_card/mission_logic';
import { NewVehicleCardLogic } from '../vehicle_card/new_vehicle_card_logic';
import { decodeOverview, overviewFromColumns } from './overview_decode';
import { vehicleMapKey } from './vehicle_map_key';
import { VersionedMap } from '../../map/core/versioned_map';

// loaded on first use: the location manager brings the permission card's view with it
const locationManage = () => import('../../map/location/location_manage').then((m) => m.LocationManage.instance);

/** The pass an overview entry is drawn in (powered-off first, on a mission last); -1: not drawn. */
function passOf(v: AvailableVehicle): number {
  const p = v.powerState;
  const m = v.haveMission;
  if (typeof p !== 'boolean' || typeof m !== 'boolean') return -1;
  return (p ? 2 : 0) + (m ? 1 : 0);
}

export const DEFAULT_LAT = 39.772431;
export const DEFAULT_LNG = 116.536632;

/** The vehicle map's controller: the overview poll and markers, and the single-vehicle drawing. */
export class NewMapVehicleLogic extends Logic {
  static readonly key = vehicleMapKey;
  pausePolling = false;
  currentLat = DEFAULT_LAT;
  currentLng = DEFAULT_LNG;
  requestLat = DEFAULT_LAT;
  requestLng = DEFAULT_LNG;
  currentZoom = 16.0;
  lastQueryCenter: LatLng | null = null;
  movedDistance = 0;
  radius = 0.457;
  originLat = DEFAULT_LAT;
  originLng = DEFAULT_LNG;
  originZoom = 16.0;
  isAndroid = appConfig().platform === 'android';
  readonly markers = new VersionedMap<string, Marker>();
  readonly polyLines = obs.map<string, Polyline>({}, { deep: false });
  myLocationEnabled = true;
  private singleModel = false;
  showMonitorStream = false;
  selectedVehicle = new Vehicle();
  selectedStation: Station | null = null;
  /** The entries of the last overview answer on the map; their marker ids by the same index. */
  vehicleList: AvailableVehicle[] | null = null;
  private vehicleMarkerIds: string[] = [];
  stationList: Station[] | null = null;
  private stationMarkerIds: string[] = [];
  /** Id of the single-vehicle marker; empty or null while the vehicle is not drawn. */
  currentVehicleMarkerId: string | null = null;
  routePolylineId: string | null = null;
  mapController: AMapController | null = null;
  pollTimer: TimerHandle | null = null;
  /** The open vehicle came from outside the map: closing its card returns to the list. */
  fromVehicleList = false;
  readonly cardLogic: NewVehicleCardLogic;
  introShown: boolean;
  screenHeight = 0;
  buttonBaseHeight = 209;
  targetStationIcon = BitmapDescriptor.defaultMarker;
  stationIcon = BitmapDescriptor.defaultMarker;
  readonly routeTexture = BitmapDescriptor.fromIconPath(ImageUtils.getDriveImgPNGPath('texture_green'));
  /** Overview requests: the poll starts none while one is out; an answer older than the last applied is dropped. */
  private overviewSeq = 0;
  /** Counts drawings, selections and clears: a drawing that waited and finds it moved on draws nothing. */
  private drawing = 0;
  private overviewApplied = 0;
  private overviewInFlight = 0;

  constructor() {
    super();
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
    this.cardLogic = Registry.put(NewVehicleCardLogic, () => new NewVehicleCardLogic(this));
    try {
      this.introShown = CacheUtil.getBool(CacheKey.showIntroPage);
    } catch {
      // preferences not open yet: show the intro, the first vehicle then stores the choice
      this.introShown = false;
    }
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
    this._cancelTimer();
    this.pollTimer = this.every(1000, () => this.tick());
  }

  _cancelTimer(): void {
    this.pollTimer?.cancel();
  }

  private tick(): void {
    if (this.pausePolling || !this.mapShow()) return;
    if (this.singleModel) {
      if (this.cardLogic.detailInFlight) return;
      void this.cardLogic.requestVehicleInfo(this.selectedVehicle.vin ?? '', new AbortController());
    } else {
      if (this.overviewInFlight > 0) return;
      void this.requestVehicleListByMap(this.requestLat, this.requestLng);
    }
  }

  mapShow(): boolean {
    return Registry.find(vehicleHomeTabKey)?.showMap ?? false;
  }

  getVehicleCardLogic(): NewVehicleCardLogic {
    return this.cardLogic;
  }

  getMissionLogic(): MissionLogic {
    return Registry.find(MissionLogic) ?? Registry.put(MissionLogic, () => new MissionLogic());
  }

  // ----- overview

  async requestVehicleListByMap(lat: number, lng: number): Promise<AvailableVehicle[] | null> {
    if (this.singleModel) return null;
    const seq = ++this.overviewSeq;
    this.overviewInFlight++;
    let res: Awaited<ReturnType<Request['post']>>;
    try {
      res = await Request.getInstance().post(ApiUrl.vehicleCenter.getVehicleListForMapNew, {
        params: { lat, lng, distance: this.radius, search: false, ...VehicleFilterDrawer.params() },
        listFromColumns: overviewFromColumns,
      });
    } finally {
      this.overviewInFlight--;
    }
    if (this.singleModel || this.isClosed) return null;
    // a slower answer to an earlier request would put old positions back
    if (seq < this.overviewApplied) return null;
    this.overviewApplied = seq;
    let list: AvailableVehicle[] = [];
    if (res.isSuccess && Array.isArray(res.data)) {
      try {
        list = this.showOverview(res.data);
      } catch (e) {
        LogE(`getVehicleListForMapNew unusable answer: ${e}`);
        list = [];
      }
    }
    JexLoading.dismiss();
    if (this.currentVehicleMarkerId) this.clearSingleVehicleId();
    return list;
  }

  /** An answer's entries onto the map: decoded, then the overview markers replaced. */
  showOverview(data: readonly unknown[]): AvailableVehicle[] {
    const list = decodeOverview(data);
    this.refreshVehicleMarker(list);
    return list;
  }

  private removeVehicleMarkers(): void {
    const ids = this.vehicleMarkerIds;
    this.markers.edit((raw) => {
      for (const id of ids) if (id) raw.delete(id);
    });
    this.vehicleMarkerIds = [];
    this.vehicleList = null;
  }

  /**
   * Replaces the overview markers in one action: powered-off first, powered-on on a mission last.
   * A vehicle of the previous answer with the same icon keeps its marker, the very object (moved
   * in place when it moved): the map then sends only what changed. Runs every second over
   * thousands of entries, so it allocates only for what changed.
   */
  refreshVehicleMarker(list: AvailableVehicle[]): void {
    if (this.keepsPlaces(list)) this.moveVehicleMarkers(list);
    else this.replaceVehicleMarkers(list);
  }

  /** The full replacement, whatever the answer's order; `refreshVehicleMarker` shortcuts it where it can. */
  replaceVehicleMarkers(list: AvailableVehicle[]): void {
    const oldList = this.vehicleList ?? [];
    const oldIds = this.vehicleMarkerIds;
    // old entries whose marker the new answer took over
    const claimed = new Uint8Array(oldList.length);
    // answers mostly keep their order: the same index is tried first, a vin index only when it fails
    let byVin: Map<string, number> | null = null;
    const oldIndexOf = (vin: string, i: number): number => {
      if (i < oldList.length && claimed[i] === 0 && oldList[i].vin === vin) return i;
      if (!byVin) {
        byVin = new Map();
        for (let k = 0; k < oldList.length; k++) {
          const w = oldList[k].vin;
          if (w && oldIds[k] && !byVin.has(w)) byVin.set(w, k);
        }
      }
      const k = byVin.get(vin);
      if (k === undefined || claimed[k] === 1) return -1;
      byVin.delete(vin);
      return k;
    };
    const ids: string[] = this.singleModel || list.length === 0 ? [] : new Array(list.length).fill('');
    this.markers.edit((raw) => {
      for (let pass = 0; ids.length > 0 && pass < 4; pass++) {
        const power = pass >= 2;
        const mission = pass % 2 === 1;
        for (let i = 0; i < list.length; i++) {
          const v = list[i];
          if (v.powerState !== power || v.haveMission !== mission) continue;
          const lat = v.vinLat;
          const lng = v.vinLng;
          if (lat === null || lng === null) continue;
          const icon = this.overviewIcon(v.vtype, v.cabinCode, pass);
          const k = v.vin ? oldIndexOf(v.vin, i) : -1;
          const old = k >= 0 && oldIds[k] ? this.markers.peek(oldIds[k]) : undefined;
          if (old && old.icon === icon) {
            claimed[k] = 1;
            ids[i] = old.id;
            // moved in place: a poll then keeps nothing per moved vehicle
            if (old.moveTo(lat, lng)) raw.touch();
          } else {
            const m = this.overviewMarker(lat, lng, icon);
            ids[i] = m.id;
            raw.set(m.id, m);
          }
        }
      }
      // what the new answer did not take over leaves the map
      for (let k = 0; k < oldIds.length; k++) if (claimed[k] === 0 && oldIds[k]) raw.delete(oldIds[k]);
    });
    this.vehicleMarkerIds = ids;
    this.vehicleList = ids.length === 0 ? null : list;
  }

  /** Every vehicle of the answer at the index it had in the last one: each marker is then matched by index alone. */
  private keepsPlaces(list: readonly AvailableVehicle[]): boolean {
    const old = this.vehicleList;
    if (this.singleModel || !old || old.length !== list.length) return false;
    for (let i = 0; i < list.length; i++) {
      const vin = list[i].vin;
      if (vin && old[i].vin !== vin) return false;
    }
    return true;
  }

  /**
   * What `replaceVehicleMarkers` does for an answer that kept its order, in one pass: a kept
   * marker keeps its place in the map whatever its pass, so only new markers go in pass order.
   */
  private moveVehicleMarkers(list: AvailableVehicle[]): void {
    const ids = this.vehicleMarkerIds;
    // indexes of entries that need a new marker, by pass
    let fresh: number[][] | null = null;
    this.markers.edit((raw) => {
      for (let i = 0; i < list.length; i++) {
        const v = list[i];
        const id = ids[i];
        const old = id ? this.markers.peek(id) : undefined;
        const pass = passOf(v);
        const lat = v.vinLat;
        const lng = v.vinLng;
        if (pass < 0 || lat === null || lng === null) {
          if (id) raw.delete(id);
          ids[i] = '';
        } else {
          const icon = this.overviewIcon(v.vtype, v.cabinCode, pass);
          if (v.vin && old && old.icon === icon) {
            if (old.moveTo(lat, lng)) raw.touch();
          } else {
            if (id) raw.delete(id);
            ids[i] = '';
            fresh ??= [[], [], [], []];
            fresh[pass].push(i);
          }
        }
      }
      if (!fresh) return;
      for (let pass = 0; pass < 4; pass++)
        for (const i of fresh[pass]) {
          const v = list[i];
          const m = this.overviewMarker(v.vinLat!, v.vinLng!, this.overviewIcon(v.vtype, v.cabinCode, pass));
          ids[i] = m.id;
          raw.set(m.id, m);
        }
    });
    this.vehicleList = list;
  }

  private readonly onVehicleMarkerTap = (id: string) => this.selectedVehicleByMarkerId(id);

  /** A new overview marker: both marker paths make them alike. */
  private overviewMarker(lat: number, lng: number, icon: BitmapDescriptor): Marker {
    return new Marker({
      position: new LatLng(lat, lng),
      icon,
      zIndex: 1.0,
      infoWindowEnable: false,
      onTap: this.onVehicleMarkerTap,
    });
  }
  /** Overview icons by model, then cabin: [offline, online, mission]. */
  private readonly iconsByModel = new Map<string | null, Map<string | null, BitmapDescriptor[]>>();

  private lastIcons: { vtype: string | null; cabinCode: string | null; icons: BitmapDescriptor[] } | null = null;

  private overviewIcon(vtype: string | null, cabinCode: string | null, pass: number): BitmapDescriptor {
    const at = pass < 2 ? 0 : pass === 2 ? 1 : 2;
    const last = this.lastIcons;
    // a fleet is mostly one model and cabin: the previous lookup usually answers
    if (last && last.vtype === vtype && last.cabinCode === cabinCode) return last.icons[at];
    let byCabin = this.iconsByModel.get(vtype);
    if (!byCabin) this.iconsByModel.set(vtype, (byCabin = new Map()));
    let icons = byCabin.get(cabinCode);
    if (!icons) {
      const u = VehicleIconMapDetailUtils;
      icons = [
        u.showMapVehicleOffLineIcon(vtype, cabinCode),
        u.showMapVehicleOnlineIcon(vtype, cabinCode),
        u.showMapVehicleMissionIcon(vtype, cabinCode),
      ];
      byCabin.set(cabinCode, icons);
    }
    this.lastIcons = { vtype, cabinCode, icons };
    return icons[at];
  }

  /** Marker id of an overview entry, "" when it has none. */
  markerIdOf(index: number): string {
    return this.vehicleMarkerIds[index] ?? '';
  }

  refreshRadiusByZoom(zoom: number): void {
    this.radius = radiusByZoom(this.currentLat, zoom);
  }

  changeCameraPosition(lat: number, lng: number, zoom: number): void {
    const c = this.mapController;
    if (!c) return;
    const p = new CameraPosition({ target: new LatLng(lat, lng), zoom, bearing: 0.0, tilt: 0.0 });
    c.moveCamera(CameraUpdate.newCameraPosition(p)).catch((e) => LogE(`moveCamera: ${e}`));
  }

  private entryOf(id: string): AvailableVehicle | undefined {
    const idx = id ? this.vehicleMarkerIds.indexOf(id) : -1;
    return idx >= 0 ? this.vehicleList?.[idx] : undefined;
  }

  private select(
    v: { vin: string | null; vinId: string | null; vinCode: string | null },
    isOnline: number | null,
  ): void {
    const s = new Vehicle({ ...this.selectedVehicle });
    s.vin = v.vin;
    s.vinId = v.vinId;
    s.vinCode = v.vinCode;
    s.isOnline = isOnline;
    this.selectedVehicle = s;
    this.drawing++;
  }

  selectedVehicleByMarkerId(id: string): void {
    const entry = this.entryOf(id);
    if (!entry) {
      this.removeVehicleMarkers();
      return;
    }
    this.select(entry, this.selectedVehicle.isOnline);
    this.setSingleModel(true);
    if (!(entry.haveMission === true && entry.handleTypeId === 1) && entry.vinLat !== null && entry.vinLng !== null)
      this.changeCameraPosition(entry.vinLat, entry.vinLng, 16);
    this.removeVehicleMarkers();
  }

  /**
   * Opens a vehicle from the list. Its vinId, vinCode and online flag are cleared: the detail
   * answer refills them, so a previous selection's ids never show under this vehicle.
   */
  selectedVehicleByVin(vehicle: AvailableVehicle): void {
    const entry = this.vehicleList?.find((v) => v.vin === vehicle.vin);
    this.select({ vin: vehicle.vin, vinId: null, vinCode: null }, null);
    this.setSingleModel(true);
    const at = entry ?? vehicle;
    const dispatch = entry ? entry.haveMission === true && entry.handleTypeId === 1 : vehicle.haveMission === true;
    if (!dispatch && at.vinLat !== null && at.vinLng !== null) this.changeCameraPosition(at.vinLat, at.vinLng, 16);
    this.removeVehicleMarkers();
  }

  /** Selects the vehicle by its vin alone; the other ids stay those of the previous selection. */
  selectedVehicleByOneVin(vehicle: AvailableVehicle): void {
    const s = new Vehicle({ ...this.selectedVehicle });
    s.vin = vehicle.vin;
    this.selectedVehicle = s;
    this.drawing++;
    this.setSingleModel(true);
    this.removeVehicleMarkers();
  }

  checkVehicle(): void {
    const args: unknown = Nav.top?.args;
    if (args instanceof NearestVehicle) {
      this.select(args, this.selectedVehicle.isOnline);
      this.setSingleModel(true);
    }
  }

  clearSingleVehicleId(): void {
    this.cardLogic.cancelToken.abort('cancelled');
    this.currentVehicleMarkerId = '';
    this.drawing++;
  }

  // ----- locate and filter camera

  requestMoveCenter(forceRequestPermission = true): void {
    void locationManage()
      .then((l) =>
        l.startLocation(
          (lat, lng) => {
            if (lat > 0 && lng > 0) this.changeCameraPosition(lat, lng, 17);
          },
          { isNeedCity: false, forceRequestPermission },
        ),
      )
      .catch((e) => LogE(`requestMoveCenter: ${e}`));
  }

  requestMoveCenterWithoutRequestPermission(): void {
    this.requestMoveCenter(false);
  }

  async moveCameraWithFilter(): Promise<void> {
    const g = CommonGlobal.instance;
    let got: Set<string> | null;
    try {
      got = await this.getLatLngProvinceCity(g.userLat, g.userLng);
    } catch (e) {
      LogE(`moveCameraWithFilter: reverse geocoding failed: ${e}`);
      return;
    }
    const f = VehicleFilterDrawer.globalVehicleFilterModel;
    const toFilter = () => this.changeCameraPosition(f.targetLat, f.targetLng, f.zoom ?? 16);
    if (f.meshes.length > 0) {
      if (f.targetLat > 0) toFilter();
      else this._requestLocalInfo();
      return;
    }
    if (got === null) {
      this._requestLocalInfo();
      return;
    }
    const userCity = [...got].at(-1) ?? '';
    if (f.province && f.city && f.city !== userCity) {
      toFilter();
      return;
    }
    if (!f.province || f.city) this._requestLocalInfo();
    else toFilter();
  }

  /** Province and city of a point by the map web service; the request's address is never logged (it holds the key). */
  async getLatLngProvinceCity(lat: number, lng: number): Promise<Set<string> | null> {
    const q = new URLSearchParams({ key: appConfig().keys.amapWebKey ?? '', location: `${lng},${lat}` });
    const res = await plainHttpGetPort.get().get(`${mapServiceBase()}v3/geocode/regeo?${q}`);
    return provinceCityOf(res.status === 204 ? '' : decodeBody(res));
  }

  _requestLocalInfo(): void {
    if (!CacheUtil.getBool(CacheKey.isStartLocation)) {
      printLine('_requestLocalInfo: location was never enabled');
      return;
    }
    void locationManage()
      .then((l) =>
        l.startLocation((lat, lng) => {
          if (lat > 0 && lng > 0) {
            const g = CommonGlobal.instance;
            g.userLat = lat;
            g.userLng = lng;
            this.currentLat = this.requestLat = lat;
            this.currentLng = this.requestLng = lng;
            this.changeCameraPosition(lat, lng, 16);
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
    for (const id of this.stationMarkerIds) this.markers.delete(id);
    this.stationMarkerIds = [];
    this.stationList = null;
  }

  refreshStationMarker(list: Station[] | null): void {
    this.removeStationMarkers();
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
    this.stationMarkerIds = added.map(([id]) => id);
    this.markers.merge(added);
  }

  async _clickStation(id: string): Promise<void> {
    const card = this.cardLogic;
    if (card.k9Charging) {
      ToastUtils.show('车辆充电中，请勿操作');
      return;
    }
    const idx = this.stationMarkerIds.indexOf(id);
    const station = idx >= 0 ? this.stationList?.[idx] : undefined;
    // the list was replaced since the tap's marker was drawn
    if (!station) return;
    this.selectedStation = station;
    this.changeCameraPosition(station.lat, station.lng, 16);
    let distance: number | null = 0;
    const range = card.remainingBatteryRange;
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
      this.originZoom = this.currentZoom;
      this.originLat = this.requestLat;
      this.originLng = this.requestLng;
      this.setNavBarVisibility(false);
      JexLoading.show();
      this.forceRefreshSingleModel();
      return;
    }
    this.singleModel = false;
    this.setNavBarVisibility(true);
    this.showMonitorStream = false;
    this.removeStationMarkers();
    JexLoading.show();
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
    void this.cardLogic.requestVehicleInfo(this.selectedVehicle.vin ?? '', new AbortController());
    this._startTimer();
    this.cardLogic.predictArriveStationTime = '';
    this.cardLogic.predictArriveStationDistance = '';
  }

  forceRefreshFullyModel(): void {
    void this.requestVehicleListByMap(this.requestLat, this.requestLng);
    this._startTimer();
  }

  setNavBarVisibility(visible: boolean): void {
    const home = Registry.find(vehicleHomeTabKey);
    if (home && 'showTitleBar' in home) home.showTitleBar = visible;
    HomeBottomTabEvents.setBottomBarVisible(visible);
  }

  resetOriginPoint(): void {
    if (this.mapShow()) this.changeCameraPosition(this.originLat, this.originLng, this.originZoom);
  }

  resetVehiclePosition(): void {
    if (!this.singleModel || !this.currentVehicleMarkerId) return;
    const m = this.markers.get(this.currentVehicleMarkerId);
    if (m) this.changeCameraPosition(m.position.latitude, m.position.longitude, 16);
  }

  cleanAllMarkers(): void {
    this.drawing++;
    this.markers.clear();
    this.vehicleMarkerIds = [];
    this.vehicleList = null;
    this.stationMarkerIds = [];
    this.stationList = null;
  }

  cleanPolyLine(): void {
    this.polyLines.clear();
  }

  cleanArcLine(): void {
    try {
      this.mapController?.polylineArcClear();
    } catch (e) {
      LogE(`polylineArcClear: ${e}`);
    }
  }

  checkHasSingleVehicle(): boolean {
    return !!this.currentVehicleMarkerId;
  }

  private cleanScene(): void {
    this.cleanAllMarkers();
    this.cleanPolyLine();
    this.cleanArcLine();
  }

  /** The riding plan between vehicle and target; on Android it runs from the target to the vehicle. */
  private async ridingPlan(vehicle: LatLng, target: LatLng): Promise<RoutePlan | null> {
    const c = this.mapController;
    if (!c) return null;
    return this.isAndroid ? c.getRidingRoutePlan(target, vehicle) : c.getRidingRoutePlan(vehicle, target);
  }

  private ordered(points: readonly LatLng[]): LatLng[] {
    return this.isAndroid ? [...points].reverse() : [...points];
  }

  /** Distance and time texts: the back end's eta when it gave both, else the plan's. */
  private texts(plan: RoutePlan | null): [string, string] | null {
    const card = this.cardLogic;
    if (card.eta !== null && card.etaDistance !== null)
      return [DistanceUtils.formatDistanceByInt(card.etaDistance), DistanceUtils.formatDurationByInt(card.eta)];
    if (!plan) return null;
    return [DistanceUtils.formatDistanceByInt(plan.distance), DistanceUtils.formatDurationByInt(plan.duration)];
  }

  showSingleVehicleByFree(position: LatLng): void {
    this.cleanScene();
    this._addCurrentVehicleMarker(position, 0, 'title', 'time', 'distance', '', '', '');
    this.changeCameraPosition(position.latitude, position.longitude, 16);
  }

  async showSingleVehicleBySDMission(vehicle: LatLng, target: LatLng): Promise<void> {
    await this.drawAlong(null, vehicle, target);
  }

  async showSingleVehicleBySDQORMission(
    routePoints: readonly LatLng[],
    vehicle: LatLng,
    target: LatLng,
  ): Promise<void> {
    await this.drawAlong(this.ordered(routePoints), vehicle, target);
  }

  private async drawAlong(line: LatLng[] | null, vehicle: LatLng, target: LatLng): Promise<void> {
    this.cleanScene();
    const drawing = this.drawing;
    let plan: RoutePlan | null;
    try {
      plan = await this.ridingPlan(vehicle, target);
    } catch (e) {
      LogE(`riding plan failed: ${e}`);
      return;
    }
    // another drawing, another vehicle or a cleared marker came while the plan was asked: stale
    if (drawing !== this.drawing) return;
    if (!plan || plan.duration < 0 || plan.points.length === 0) return;
    const [distance, time] = this.texts(plan)!;
    this.showVehicleBubble(vehicle, distance, time);
    this._addCurrentStationMarker(target, this.cardLogic.getTargetStationName());
    this._drawAMapPolyline(line ?? plan.points);
    this.changCameraAround(vehicle, target);
  }

  async showSingleVehicleByAPMission(vehicle: LatLng, target: LatLng): Promise<void> {
    this.cleanScene();
    const drawing = this.drawing;
    const path = await this.getMissionLogic().requestAutoPolyLine(this.cardLogic.pilotOrderId);
    if (drawing !== this.drawing) return;
    const points = path.filter((p) => p.lat !== null && p.lng !== null).map((p) => new LatLng(p.lat!, p.lng!));
    if (points.length === 0) {
      await this.showSingleVehicleBySDMission(vehicle, target);
      return;
    }
    let texts = this.texts(null);
    if (!texts) {
      let plan: RoutePlan | null = null;
      try {
        plan = await this.ridingPlan(vehicle, target);
      } catch (e) {
        LogE(`riding plan failed: ${e}`);
        return;
      }
      if (drawing !== this.drawing) return;
      texts =
        plan && plan.duration >= 0
          ? this.texts(plan)!
          : [DistanceUtils.formatDistanceByInt(1), DistanceUtils.formatDurationByInt(1)];
    }
    this.showVehicleBubble(vehicle, texts[0], texts[1]);
    this._addCurrentStationMarker(target, this.cardLogic.getTargetStationName());
    this._drawAMapPolyline(this.ordered(points));
    this.changCameraAround(vehicle, target);
  }

  showVehicleBubble(position: LatLng, distance: string, time: string): void {
    const card = this.cardLogic;
    const cur = card.getCurrentStationName();
    const next = card.getNextStationName();
    const leave = card.getLeaveTime();
    if (cur && next && leave && card.getReachStatus() === 1)
      this._addCurrentVehicleMarker(position, 8, '已抵达', time, distance, shorten(cur, 15), shorten(next, 15), leave);
    else this._addCurrentVehicleMarker(position, 2, '距离站点', time, distance, '', '', '');
  }

  _addCurrentVehicleMarker(
    position: LatLng,
    showFlag: number,
    title: string,
    time: string,
    distance: string,
    currentStationName: string,
    nextStationName: string,
    leaveTime: string,
  ): void {
    const card = this.cardLogic;
    card.setPredictArriveTime(distance, time);
    if (this.currentVehicleMarkerId && this.markers.has(this.currentVehicleMarkerId)) {
      this.markers.delete(this.currentVehicleMarkerId);
      this.clearSingleVehicleId();
    }
    const m = new Marker({
      position,
      icon: VehicleIconMapDetailUtils.showMapVehicleSingleIcon(card.vtype, card.cabinCode),
      zIndex: 1.0,
      infoWindowEnable: false,
      infoWindow: new InfoWindow({ title, showFlag, time, distance, currentStationName, nextStationName, leaveTime }),
      onTap: () => {},
    });
    this.currentVehicleMarkerId = m.id;
    this.markers.set(m.id, m);
  }

  _addCurrentStationMarker(position: LatLng, name: string): void {
    const m = new Marker({
      position,
      infoWindow: new InfoWindow({ title: `${shorten(name, 23)} `, showFlag: 1 }),
      icon: this.targetStationIcon,
      zIndex: 0.0,
      infoWindowEnable: false,
    });
    this.markers.set(m.id, m);
  }

  _drawAMapPolyline(points: readonly LatLng[]): void {
    const l = new Polyline({ points, customTexture: this.routeTexture, width: 20 });
    this.routePolylineId = l.id;
    this.polyLines.set(l.id, l);
  }

  changCameraAround(a: LatLng, b: LatLng): void {
    const { centre, zoom } = cameraAround(a, b);
    this.changeCameraPosition(centre.latitude, centre.longitude, zoom);
  }

  async updateSingleVehicleByFree(position: LatLng): Promise<void> {
    const id = this.currentVehicleMarkerId;
    const m = id ? this.markers.get(id) : undefined;
    if (id && m) this.markers.set(id, m.copyWith({ positionParam: position }));
  }

  async updateSingleVehicleByADMission(vehicle: LatLng, target: LatLng, token: AbortController): Promise<void> {
    await this.updateAlong(vehicle, target, token, 'ad', null);
  }

  async updateSingleVehicleBySDMission(vehicle: LatLng, target: LatLng, token: AbortController): Promise<void> {
    await this.updateAlong(vehicle, target, token, 'sd', null);
  }

  async updateSingleVehicleByQORSDMission(
    routePoints: readonly LatLng[],
    vehicle: LatLng,
    target: LatLng,
    token: AbortController,
  ): Promise<void> {
    await this.updateAlong(vehicle, target, token, 'qor', this.ordered(routePoints));
  }

  private async updateAlong(
    vehicle: LatLng,
    target: LatLng,
    token: AbortController,
    kind: 'ad' | 'sd' | 'qor',
    route: LatLng[] | null,
  ): Promise<void> {
    try {
      const id = this.currentVehicleMarkerId;
      if (!id || !this.markers.get(id)) return;
      const wasCancelled = token.signal.aborted;
      const plan = await this.ridingPlan(vehicle, target);
      if ((!wasCancelled && token.signal.aborted) || !plan || plan.points.length === 0) return;
      const marker = this.markers.get(id);
      if (!marker || this.currentVehicleMarkerId !== id) return;
      const [distance, time] = this.texts(plan)!;
      if (kind === 'ad') {
        this.showUpdateBubble(vehicle, marker, distance, time);
        this.cardLogic.setPredictArriveTime(distance, time);
        return;
      }
      this.cardLogic.setPredictArriveTime(distance, time);
      this.showUpdateBubble(vehicle, marker, distance, time);
      const lineId = this.routePolylineId;
      const line = lineId ? this.polyLines.get(lineId) : undefined;
      if (lineId && line && line.points.length > 0)
        this.polyLines.set(lineId, line.copyWith({ pointsParam: route ?? plan.points }));
    } catch (e) {
      LogE(`route update failed: ${e}`);
    }
  }

  showUpdateBubble(position: LatLng, marker: Marker, distance: string, time: string): void {
    const card = this.cardLogic;
    if (card.simulationMission === 1) return;
    const cur = card.getCurrentStationName();
    const next = card.getNextStationName();
    const leave = card.getLeaveTime();
    const arrived = !!cur && !!next && !!leave && card.getReachStatus() === 1;
    const info = arrived
      ? marker.infoWindow.copyWith(distance, time, {
          currentStationNameParam: cur,
          nextStationNameParam: next,
          leaveTimeParam: leave,
          showFlagParam: 8,
        })
      : new InfoWindow({
          title: marker.infoWindow.title,
          distance,
          time,
          currentStationName: '',
          nextStationName: '',
          leaveTime: '',
          showFlag: 2,
        });
    this.markers.set(marker.id, marker.copyWith({ positionParam: position, infoWindowParam: info }));
  }

  /** Route metres; null when the request fails (the dispatch then warns of the range). */
  async requestTaskAllDistance(target: LatLng, vehicle: LatLng): Promise<number | null> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.getDistance, {
      params: {
        vin: this.selectedVehicle.vin,
        geoList: [
          { lat: vehicle.latitude, lng: vehicle.longitude },
          { lat: target.latitude, lng: target.longitude },
        ],
      },
    });
    JexLoading.dismiss();
    return res.isSuccess && typeof res.data === 'number' && Number.isFinite(res.data) ? res.data : null;
  }

  requestMapScrollByY(dy: number): void {
    const c = this.mapController;
    if (!c) return;
    c.moveCamera(CameraUpdate.scrollBy(this.isAndroid ? dy : dy * 3.2)).catch((e) => LogE(`scrollBy: ${e}`));
  }
}
