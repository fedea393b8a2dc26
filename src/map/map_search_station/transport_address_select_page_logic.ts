import { action, makeObservable, observable } from 'mobx';
import { CommonGlobal } from '../../common/events/common_global';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { tryDecode } from '../../common/models/json_decode';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { type PartOfCity, PolygonCity } from '../../common/models/polygon_city';
import { DistanceUtils } from '../../common/utils/distance_utils';
import { deliverImg, driveImg } from '../../common/widgets/kit_images';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { requestCalls, type ServiceCalls } from '../../common/net/service_calls';
import { AMapTools } from '../core/amap_tools';
import { BitmapDescriptor } from '../core/bitmap_descriptor';
import { LatLng } from '../core/lat_lng';
import { InfoWindow, Marker } from '../core/marker';
import { Polygon } from '../core/polygon';
import { PelmorMapController } from '../pelmor_map/pelmor_map_controller';
import { permissionPort } from '../../platform/permission/port';
import { Logic } from '../../runtime/logic';
import { TransportAddressRoleType } from './transport_address_role_type';

export const REGIONS = 'vehicle-center/mapPoint/findOperationRegionPointInfoByCoordinate';
export const DELIVERY_VINS = 'tulv-center/tulvOrderApi/delivery/getDeliveryVins';
export const LIST_TAKE_OUT = 'vehicle-center/station/listTakeOut';
export const GET_LOCATIONS = 'vehicle-center/map/getLocations';
/** without the location permission, or with it but no fix yet */
export const FALLBACK_POINT = { lat: 39.772297, lng: 116.536401 };
export const SNAP_M = 200;

export interface PickerArgs {
  addressRoleType: TransportAddressRoleType;
  poi: NearbyPOI | null;
  /** the park of the order's vehicle: sent with every stop request and handed to the search sheet */
  parkCode?: string;
}

/** The address search sheet as the picker opens it; the picked place comes back through `onSelect`. */
export interface PickerSearch {
  open(parkCode: string, role: TransportAddressRoleType, onSelect: (p: NearbyPOI) => void): void;
  /** runs before the sheet opens by itself (it searches around the user) */
  beforeAutoOpen?(): void;
}

/** How one kind of picker behaves: the drive picker takes a station, the delivery one a stop with a contact. */
export interface PickerOptions {
  stationIcon: string;
  vehicleIcon: string;
  /** the stop request carries "parkCode" */
  sendParkCode: boolean;
  /** the contact row: confirm needs a phone of "1" and ten digits */
  contact: boolean;
  /** each move end also asks for the vehicles around the new centre */
  vehiclesOnMove: boolean;
  search?: PickerSearch;
}

export const DRIVE_PICKER: PickerOptions = {
  stationIcon: deliverImg('icon_address_point'),
  vehicleIcon: driveImg('img_vehicle_single'),
  sendParkCode: false,
  contact: false,
  vehiclesOnMove: false,
};

/** "1" and ten more digits. */
export function phoneComplete(phone: string): boolean {
  return phone.length === 11 && phone.startsWith('1');
}

/** A point the page can start from: named, with both coordinates set. */
export function usablePoint(p: NearbyPOI | null | undefined): p is NearbyPOI {
  return !!p && p.name !== '' && p.lat !== 0 && p.lng !== 0;
}

/** A station's bubble title: 16 characters, "..." when longer, and a blank. */
export function markerTitle(name: string): string {
  const c = [...name];
  return `${c.length > 16 ? `${c.slice(0, 16).join('')}...` : name} `;
}

/** Region vertices [lng, lat] as map points; a vertex shorter than 2 or with both values ≤ 0 is dropped. */
export function createPoints(region: PartOfCity | null | undefined): LatLng[] | undefined {
  const list = region?.regionList;
  if (!list || list.length === 0) return undefined;
  const out: LatLng[] = [];
  for (const v of list) {
    if (!Array.isArray(v) || v.length < 2) continue;
    const lng = Number(v[0]);
    const lat = Number(v[1]);
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || (lng <= 0 && lat <= 0)) continue;
    out.push(new LatLng(lat, lng));
  }
  return out;
}

/** The choice among the kept stations: below 200 m; a high-precision one replaces a plain choice. */
export function chooseStation(stations: readonly NearbyPOI[], lat: number, lng: number): NearbyPOI | undefined {
  let choice: NearbyPOI | undefined;
  for (const s of stations) {
    console.log('station: ', s.name, s.lat, s.lng);
    const d = DistanceUtils.getDistanceM(lat, s.lat, lng, s.lng);
    if (d < SNAP_M && (!choice || (choice.highPrecision !== true && s.highPrecision === true))) choice = s;
  }
  return choice;
}

/** The map point picker's controller: start point, regions, vehicles, nearby stations and the choice. */
export class TransportAddressSelectPageLogic extends Logic {
  isMapCameraMoving = false;
  originPointText = '';
  tempPoi = new NearbyPOI();
  tempName = '';
  tempPhone = '';
  showPhoneClear = false;
  parkCode = '';
  /** a tap on the address row may open the search sheet */
  searchEnabled = false;
  nearbyStations: NearbyPOI[] = [];
  availableVehicleCount = 0;
  addressRoleType = TransportAddressRoleType.sender;
  readonly mapController = new PelmorMapController();
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  shownRegions: PolygonCity | undefined;
  regionOfPoint: PartOfCity | undefined;
  private vehicles: AvailableVehicle[] = [];
  private readonly markerIds = new Map<NearbyPOI, string>();
  private readonly vehicleMarkerIds = new Map<AvailableVehicle, string>();
  /** the newest centre asked about: an answer for an older one is dropped */
  private stationAsk = 0;
  private vehicleAsk = 0;
  private readonly stationIcon: BitmapDescriptor;
  private readonly vehicleIcon: BitmapDescriptor;

  constructor(
    readonly args: PickerArgs,
    readonly options: PickerOptions = DRIVE_PICKER,
    private readonly calls: ServiceCalls = requestCalls,
  ) {
    super();
    this.stationIcon = BitmapDescriptor.fromIconPath(options.stationIcon);
    this.vehicleIcon = BitmapDescriptor.fromIconPath(options.vehicleIcon);
    makeObservable(this, {
      isMapCameraMoving: observable,
      originPointText: observable,
      tempPoi: observable.ref,
      tempName: observable,
      tempPhone: observable,
      showPhoneClear: observable,
      nearbyStations: observable.ref,
      availableVehicleCount: observable,
      setTempPoi: action,
      setMoving: action,
      setNearbyStations: action,
      setTempName: action,
      setTempPhone: action,
    });
  }

  override onReady(): void {
    this.parkCode = this.args.parkCode ?? '';
    this.addressRoleType = this.args.addressRoleType;
    this.addDisposer(this.nameController.addListener(() => this.setTempName(this.nameController.text)));
    this.addDisposer(this.phoneController.addListener(() => this.setTempPhone(this.phoneController.text)));
    const poi = this.args.poi;
    if (usablePoint(poi)) {
      this.setTempPoi(poi);
      this.nameController.text = poi.userName;
      this.phoneController.text = poi.userPhone;
      this.setTempName(poi.userName);
      this.setTempPhone(poi.userPhone);
      this.after(500, () => {
        this.mapController.moveCameraToPosition(poi.lat, poi.lng);
        this.refreshPolygonByCity(poi.lat, poi.lng);
      });
      void this.requestNearStationsWithAttachNearest(poi.lat, poi.lng);
      void this.requestAvailableVehicle(poi.lat, poi.lng);
    } else void this.checkLocationPermission();
    const search = this.options.search;
    if (!search) return;
    if (poi && poi.name !== '') {
      this.searchEnabled = true;
      return;
    }
    search.beforeAutoOpen?.();
    this.after(500, () => {
      this.searchEnabled = true;
      search.open(this.parkCode, this.addressRoleType, (p) => this.takePicked(p, true));
    });
  }

  /** A tap on the address row: the search sheet, once it may open. */
  openSearch(): void {
    const search = this.options.search;
    if (!search || !this.searchEnabled || this.isClosed) return;
    search.open(this.parkCode, this.addressRoleType, (p) => {
      this.takePicked(p, false);
      void this.requestNearStations(p.lat, p.lng);
    });
  }

  /** A place from the sheet: the sheet opened by itself hands over its contact as it is, even empty. */
  takePicked(p: NearbyPOI, wholeContact: boolean): void {
    if (this.isClosed) return;
    this.setTempPoi(p);
    if (wholeContact || p.userName !== '') this.nameController.text = p.userName;
    if (wholeContact || p.userPhone !== '') this.phoneController.text = p.userPhone;
    this.mapController.moveCameraToPosition(p.lat, p.lng);
  }

  async checkLocationPermission(): Promise<void> {
    const granted = (await permissionPort.get().locationStatus()) === 'granted';
    if (this.isClosed) return;
    const g = CommonGlobal.instance;
    // granted but no fix yet: (0, 0) lies in the sea; the fallback point instead
    const known = granted && (g.userLat !== 0 || g.userLng !== 0);
    const { lat, lng } = known ? { lat: g.userLat, lng: g.userLng } : FALLBACK_POINT;
    this.after(500, () => this.mapController.moveCameraToPosition(lat, lng));
    void this.requestAvailableVehicle(lat, lng);
    void this.requestNearStationsWithAttachNearest(lat, lng);
    this.refreshPolygonByCity(lat, lng);
  }

  /** A move end the user made: regions, vehicles, then the stops with the choice. */
  onMoveEnd(lat: number, lng: number): void {
    this.refreshPolygonByCity(lat, lng);
    if (this.options.vehiclesOnMove) void this.requestAvailableVehicle(lat, lng);
    void this.requestNearStationsWithAttachNearest(lat, lng).then(() => this.setMoving(false));
  }

  setMoving(v: boolean): void {
    this.isMapCameraMoving = v;
  }

  setTempPoi(p: NearbyPOI): void {
    this.tempPoi = p;
    this.originPointText = p.name;
    this.isMapCameraMoving = false;
  }

  setTempName(v: string): void {
    this.tempName = v;
  }

  setTempPhone(v: string): void {
    this.tempPhone = v;
    this.showPhoneClear = v !== '';
  }

  setNearbyStations(v: NearbyPOI[]): void {
    this.nearbyStations = v;
  }

  get confirmEnabled(): boolean {
    const p = this.tempPoi;
    const stop = p.lat !== 0 && p.lng !== 0 && p.stationId !== 0;
    return stop && (!this.options.contact || phoneComplete(this.tempPhone));
  }

  // ----- regions

  refreshPolygonByCity(lat: number, lng: number): void {
    void this.requestPolygonByLatLng(lat, lng).then((r) => {
      if (!this.isClosed) this.updatePolygonByMap(r, lat, lng);
    });
  }

  async requestPolygonByLatLng(lat: number, lng: number): Promise<PolygonCity | undefined> {
    const res = await this.calls.post(REGIONS, { lat, lng });
    return res.isSuccess && res.data != null ? tryDecode(PolygonCity.fromJson, res.data) : undefined;
  }

  updatePolygonByMap(regions: PolygonCity | undefined, lat: number, lng: number): void {
    if (!regions?.list || regions.list.length === 0) return;
    this.regionOfPoint = undefined;
    if (!this.shownRegions || regions.cityName !== this.shownRegions.cityName) {
      for (const r of this.shownRegions?.list ?? []) if (r?.id) this.mapController.removePolygons(r.id);
      this.shownRegions = regions;
      for (const r of regions.list) {
        const points = createPoints(r);
        if (!r || !points) continue;
        const polygon = new Polygon({ points, strokeWidth: 1.5 });
        r.id = polygon.id;
        this.mapController.addPolygons(polygon);
        if (AMapTools.latLngIsInPolygon(new LatLng(lat, lng), points)) this.regionOfPoint = r;
      }
      console.log('needlog inside inPartOfCity2 :', this.regionOfPoint?.operationRegionName ?? null);
    } else {
      for (const r of regions.list) {
        const points = createPoints(r);
        if (r && points && AMapTools.latLngIsInPolygon(new LatLng(lat, lng), points)) this.regionOfPoint = r;
      }
      console.log('needlog inside inPartOfCity1 :', this.regionOfPoint?.operationRegionName ?? null);
    }
  }

  // ----- vehicles

  async requestAvailableVehicle(lat: number, lng: number): Promise<void> {
    if (this.addressRoleType === TransportAddressRoleType.receiver) return;
    const ask = ++this.vehicleAsk;
    const res = await this.calls.post(DELIVERY_VINS, { lat, lng, useRadius: true });
    if (this.isClosed || ask !== this.vehicleAsk) return;
    const list =
      res.isSuccess && Array.isArray(res.data)
        ? res.data.map((j) => tryDecode(AvailableVehicle.fromJson, j)).filter((v): v is AvailableVehicle => !!v)
        : [];
    this._placeVehicles(list);
  }

  _placeVehicles(list: AvailableVehicle[]): void {
    for (const v of this.vehicles) {
      const id = this.vehicleMarkerIds.get(v);
      if (id) this.mapController.removeMarkerStation(id);
    }
    this.vehicleMarkerIds.clear();
    this.vehicles = list;
    for (const v of list) {
      const m = new Marker({
        position: new LatLng(v.vinLat ?? 0, v.vinLng ?? 0),
        icon: this.vehicleIcon,
        zIndex: 66,
        infoWindowEnable: false,
        infoWindow: new InfoWindow({ title: '', showFlag: 0 }),
      });
      this.vehicleMarkerIds.set(v, m.id);
      this.mapController.addStationMarkers(m);
    }
    this.availableVehicleCount = list.length;
  }

  // ----- stations

  /** The first two stops of the answer for the newest point asked about; undefined for an older point. */
  private async fetchStops(lat: number, lng: number): Promise<NearbyPOI[] | undefined> {
    const ask = ++this.stationAsk;
    const body: Record<string, unknown> = { lat, lng };
    if (this.options.sendParkCode) body.parkCode = this.parkCode;
    const res = await this.calls.post(LIST_TAKE_OUT, body);
    // the map has moved on since: a newer centre's answer decides
    if (this.isClosed || ask !== this.stationAsk) return undefined;
    const kept: NearbyPOI[] = [];
    if (res.isSuccess && Array.isArray(res.data))
      for (const j of res.data.slice(0, 2)) {
        const s = tryDecode(NearbyPOI.fromJson, j);
        if (!s) continue;
        s.name = s.stationName ?? '';
        s.address = s.parkName ?? '';
        kept.push(s);
      }
    this.addMarkerStations(kept);
    return kept;
  }

  /** The stops around a place picked in the sheet, drawn without changing the choice. */
  async requestNearStations(lat: number, lng: number): Promise<void> {
    await this.fetchStops(lat, lng);
  }

  async requestNearStationsWithAttachNearest(lat: number, lng: number): Promise<void> {
    const kept = await this.fetchStops(lat, lng);
    if (!kept) return;
    const choice = chooseStation(kept, lat, lng);
    if (choice) {
      this.mapController.moveCameraToPosition(choice.lat, choice.lng, 200);
      this.setTempPoi(choice);
    } else this.setTempPoi(new NearbyPOI());
  }

  addMarkerStations(stations: NearbyPOI[]): void {
    for (const s of this.nearbyStations) {
      const id = this.markerIds.get(s);
      if (id) this.mapController.removeMarkerStation(id);
    }
    this.markerIds.clear();
    this.setNearbyStations(stations);
    for (const s of stations) {
      const m = this._buildMarker(s);
      this.markerIds.set(s, m.id);
      this.mapController.addStationMarkers(m);
    }
  }

  _buildMarker(s: NearbyPOI): Marker {
    return new Marker({
      position: new LatLng(s.lat, s.lng),
      infoWindowEnable: false,
      infoWindow: new InfoWindow({ title: markerTitle(s.stationName ?? ''), showFlag: 3 }),
      icon: this.stationIcon,
      zIndex: 66,
      onTap: (id) => {
        const hit = this.nearbyStations.find((x) => this.markerIds.get(x) === id);
        if (!hit) return;
        this.mapController.moveCameraToPosition(hit.lat, hit.lng, 300);
        this.after(450, () => this.setTempPoi(hit));
      },
    });
  }

  // ----- the answer

  async requestPoiByLatLng(lat: number, lng: number): Promise<NearbyPOI | undefined> {
    const res = await this.calls.post(GET_LOCATIONS, { lat, lng });
    if (!res.isSuccess || !Array.isArray(res.data) || res.data.length === 0) return undefined;
    return tryDecode(NearbyPOI.fromJson, res.data[0]);
  }

  /** Confirm: the station with the looked-up address and the contact texts. */
  async confirm(): Promise<NearbyPOI> {
    if (this.tempPoi.stationId !== 0) {
      const found = await this.requestPoiByLatLng(this.tempPoi.lat, this.tempPoi.lng);
      if (found?.address) this.tempPoi.address = found.address;
    }
    this.tempPoi.userName = this.tempName;
    this.tempPoi.userPhone = this.tempPhone;
    return this.tempPoi;
  }
}
