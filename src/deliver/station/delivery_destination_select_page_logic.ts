import { action, computed, makeObservable, observable } from 'mobx';
import { isJsonObject, parseJsonText, tryDecode } from '../../common/models/json_decode';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { showCommandFailure } from '../../common/net/command_failure';
import { deliverImg } from '../../common/widgets/kit_images';
import { BitmapDescriptor } from '../../map/core/bitmap_descriptor';
import type { CameraPosition } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import { InfoWindow, Marker } from '../../map/core/marker';
import { PelmorMapController } from '../../map/pelmor_map/pelmor_map_controller';
import { Logic } from '../../runtime/logic';
import type { RouteArgs } from '../../runtime/navigator';
import { ModifyDeliveryStationModel } from './modify_delivery_station_model';
import { decodePlaceList, defaultLocate, type Locate } from './place_list';
import {
  AROUND_STATIONS,
  BATCH_UPDATE_STATION,
  EXPRESS_COMPANY_BY_ID,
  GET_LOCATIONS,
  LIST_TAKE_OUT,
  requestStationCalls,
  type StationCalls,
  VIN_IS_VD,
} from './station_calls';

/** where the page centres when the phone has no fix */
export const FALLBACK_CENTRE = { lat: 39.772297, lng: 116.536401 };
/** the delay of the first camera move and of the search sheet opening by itself */
export const OPEN_DELAY_MS = 500;
export const STATION_MARKER_LIMIT = 2;
export const TERMINUS_MARKER_LIMIT = 5;
const TITLE_MAX = 16;

/** A marker's title: the name whole up to 16 characters, else its first 16 and "...". */
export function stationMarkerTitle(name: string | null | undefined): string {
  if (!name) return '';
  const chars = [...name];
  return chars.length > TITLE_MAX ? `${chars.slice(0, TITLE_MAX).join('')}...` : name;
}

/** The "nothing chosen" place. */
export function emptyPoi(): NearbyPOI {
  return new NearbyPOI({ stationName: '', parkName: '', routeId: 0, rcvRoutePathId: 0 });
}

/** The map page's answer outside modify mode. */
export interface DestinationResult {
  station: NearbyPOI;
  poi: NearbyPOI;
}

/** What the page does for its controller: the two sheets and closing itself. */
export interface DestinationHost {
  openSearch(onSelected: (p: NearbyPOI) => void, isDestination: boolean): void;
  openStations(stations: NearbyPOI[], stationId: NearbyPOI['stationId'], onSelected: (s: NearbyPOI) => void): void;
  /** modify mode: the orders were moved */
  close(): void;
}

const poiArg = (v: unknown): NearbyPOI | undefined => {
  if (v instanceof NearbyPOI) return v;
  return isJsonObject(v) ? tryDecode(NearbyPOI.fromJson, v, 'poi') : undefined;
};

const isFix = (lat: number, lng: number) => lat > 0 && lng > 0;

/**
 * The receiving-station and terminus picker: the place under the centre pin, the stations around
 * it, and the chosen one. Each kind of query applies only its newest answer: an older one that
 * arrives late never overwrites what a newer one decided.
 */
export class DeliveryDestinationSelectPageLogic extends Logic {
  expressName = '';
  isDestination = false;
  stationOptional = false;
  modify = false;
  station: NearbyPOI | undefined;
  poi: NearbyPOI | undefined;
  multiple = 0;
  modifyStations: ModifyDeliveryStationModel[] = [];
  tempPoi = emptyPoi();
  currentStationPoi = emptyPoi();
  nearbyStations: NearbyPOI[] = [];
  /** false only while the search sheet's own opening is pending */
  searchEnabled = true;
  confirming = false;
  readonly mapController = new PelmorMapController();
  private readonly icon = BitmapDescriptor.fromIconPath(deliverImg('icon_address_point'));
  private stationAsk = 0;
  private placeAsk = 0;

  constructor(
    private readonly args: RouteArgs,
    private readonly host: DestinationHost,
    private readonly calls: StationCalls = requestStationCalls,
    private readonly locate: Locate = defaultLocate,
  ) {
    super();
    makeObservable<DeliveryDestinationSelectPageLogic, 'setTempPoi' | 'setStationOptional'>(this, {
      tempPoi: observable.ref,
      currentStationPoi: observable.ref,
      nearbyStations: observable.ref,
      stationOptional: observable,
      confirming: observable,
      confirmEnabled: computed,
      setTempPoi: action,
      setCurrentStation: action,
      setNearbyStations: action,
      setStationOptional: action,
      setConfirming: action,
    });
  }

  get confirmEnabled(): boolean {
    if (this.stationOptional) return this.tempPoi.name !== '';
    return this.tempPoi.name !== '' && this.currentStationPoi.name !== '';
  }

  private setTempPoi(p: NearbyPOI): void {
    this.tempPoi = p;
  }

  setCurrentStation(s: NearbyPOI): void {
    this.currentStationPoi = s;
  }

  setNearbyStations(list: NearbyPOI[]): void {
    this.nearbyStations = list;
  }

  private setStationOptional(v: boolean): void {
    this.stationOptional = v;
  }

  setConfirming(v: boolean): void {
    this.confirming = v;
  }

  private get first(): ModifyDeliveryStationModel | undefined {
    return this.modifyStations[0];
  }

  override onInit(): void {
    const a = this.args;
    this.expressName = typeof a.expressName === 'string' ? a.expressName : '';
    this.isDestination = a.isDestination === true;
    this.stationOptional = a.stationOptional === true;
    this.modify = a.modify === true;
    if (!this.modify) {
      this.station = poiArg(a.station);
      this.poi = poiArg(a.poi);
      return;
    }
    this.readModifyArgs(a.args);
    const first = this.first;
    if (!first) return;
    const id = first.stationIdValue;
    // a first order without a usable station id has no current station to show
    this.station = new NearbyPOI({
      ...emptyPoi(),
      name: id !== 0 ? first.stationName : '',
      stationId: id,
      lat: first.rcvLat,
      lng: first.rcvLng,
    });
    void this.requestPoiByLatLng(first.rcvLat, first.rcvLng).then((p) => {
      this.poi = p;
    });
    if (this.multiple === 1) this.stationOptional = false;
    else this.expressName = first.expressName;
  }

  private readModifyArgs(text: unknown): void {
    let parsed: unknown;
    try {
      parsed = typeof text === 'string' ? parseJsonText(text) : undefined;
    } catch {
      parsed = undefined;
    }
    if (!isJsonObject(parsed)) {
      console.log('needlog modify args unreadable');
      return;
    }
    this.multiple = typeof parsed.multiple === 'number' && Number.isInteger(parsed.multiple) ? parsed.multiple : 0;
    this.modifyStations = Array.isArray(parsed.list)
      ? parsed.list.map((e) => ModifyDeliveryStationModel.fromJson(e))
      : [];
  }

  override onReady(): void {
    if (!this.modify) {
      this.initData();
      return;
    }
    const step = this.multiple === 1 ? this.fetchVinIsVardelo() : this.fetchExpressInfoById();
    void step.then(() => {
      if (!this.isClosed) this.initData();
    });
  }

  async fetchVinIsVardelo(): Promise<void> {
    const res = await this.calls.post(VIN_IS_VD, { vin: this.first?.vin ?? '' });
    if (this.isClosed) return;
    if (!res.isSuccess) {
      showCommandFailure(res);
      return;
    }
    if (res.data === 0) this.expressName = '极兔';
    else if (res.data === 1) this.expressName = 'vd';
  }

  async fetchExpressInfoById(): Promise<void> {
    const res = await this.calls.get(EXPRESS_COMPANY_BY_ID, { id: String(this.first?.expressCompanyId ?? 0) });
    if (this.isClosed) return;
    if (!res.isSuccess) {
      showCommandFailure(res);
      return;
    }
    const channel = isJsonObject(res.data) ? res.data.channel : undefined;
    this.setStationOptional(channel === 1);
  }

  initData(): void {
    const { poi, station } = this;
    if (poi && poi.name !== '' && poi.lat !== 0 && poi.lng !== 0) {
      this.setTempPoi(poi);
      this.after(OPEN_DELAY_MS, () => this.mapController.moveCameraToPosition(poi.lat, poi.lng));
      void this.requestStations(poi.lat, poi.lng);
    } else this.checkStationWithLocation();
    if (station && station.name !== '') this.setCurrentStation(station);
    if (!poi?.name && !station?.name) {
      this.searchEnabled = false;
      this.after(OPEN_DELAY_MS, () => {
        this.searchEnabled = true;
        this.host.openSearch((p) => this.onSearchPick(p, true), this.isDestination);
      });
    } else this.searchEnabled = true;
  }

  checkStationWithLocation(): void {
    this.locate((lat, lng) => {
      console.log(`定位获取到的数据latitude:${lat} longitude:${lng}`);
      if (this.isClosed) return;
      const p = isFix(lat, lng) ? { lat, lng } : FALLBACK_CENTRE;
      this.after(OPEN_DELAY_MS, () => this.mapController.moveCameraToPosition(p.lat, p.lng));
      void this.requestNearPoi(p.lat, p.lng);
      void this.requestStations(p.lat, p.lng);
    });
  }

  /** The first place at the point becomes the shown place; none found keeps the shown one. */
  async requestNearPoi(lat: number, lng: number): Promise<void> {
    const ask = ++this.placeAsk;
    const found = await this.requestPoiByLatLng(lat, lng);
    if (this.isClosed || ask !== this.placeAsk || !found) return;
    this.setTempPoi(found);
  }

  async requestPoiByLatLng(lat: number, lng: number): Promise<NearbyPOI | undefined> {
    const res = await this.calls.post(GET_LOCATIONS, { lat, lng });
    return decodePlaceList(res)[0];
  }

  async requestStations(lat: number, lng: number): Promise<void> {
    const ask = ++this.stationAsk;
    const res = this.isDestination
      ? await this.calls.post(LIST_TAKE_OUT, { lat, lng })
      : await this.calls.post(AROUND_STATIONS, { lat, lng, expressName: this.expressName });
    if (this.isClosed || ask !== this.stationAsk) return;
    const list = decodePlaceList(res);
    if (this.isDestination)
      for (const s of list) {
        s.name = s.stationName ?? '';
        s.address = s.parkName ?? '';
      }
    this.addMarkerStations(list);
  }

  addMarkerStations(list: NearbyPOI[]): void {
    for (const s of this.nearbyStations) if (s.markerId) this.mapController.removeMarkerStation(s.markerId);
    this.setNearbyStations(list);
    if (list.length > 0) this.placeMarkers();
    else this.setCurrentStation(emptyPoi());
  }

  private placeMarkers(): void {
    const limit = this.isDestination ? TERMINUS_MARKER_LIMIT : STATION_MARKER_LIMIT;
    for (const s of this.nearbyStations.slice(0, limit)) {
      const m = this.buildMarker(s);
      s.markerId = m.id;
      this.mapController.addStationMarkers(m);
    }
  }

  buildMarker(s: NearbyPOI): Marker {
    return new Marker({
      position: new LatLng(s.lat, s.lng),
      icon: this.icon,
      zIndex: 66,
      infoWindowEnable: false,
      infoWindow: new InfoWindow({ title: stationMarkerTitle(s.name), showFlag: 3 }),
      onTap: (id) => this.onMarkerTap(id),
    });
  }

  onMarkerTap(id: string): void {
    console.log(`needlog markerId onTap2 ${id}`);
    const hit = this.nearbyStations.find((s) => s.markerId === id);
    if (!hit) return;
    this.mapController.moveCameraToPosition(hit.lat, hit.lng);
    this.setCurrentStation(hit);
    if (this.modify) void this.requestNearPoi(hit.lat, hit.lng);
    // the tap is newer than the place look-ups still under way
    else this.placeAsk++;
  }

  onCameraMoveEnd(p: CameraPosition): void {
    const { latitude, longitude } = p.target;
    void this.requestStations(latitude, longitude);
    void this.requestNearPoi(latitude, longitude);
  }

  /** A pick in the search sheet; `automatic` when the sheet opened by itself. */
  onSearchPick(p: NearbyPOI, automatic = false): void {
    // a place look-up of an earlier move must not replace the pick
    this.placeAsk++;
    this.setTempPoi(p);
    if (p.stationId !== 0) this.setCurrentStation(p);
    else if (!automatic) this.setCurrentStation(emptyPoi());
    void this.requestStations(p.lat, p.lng);
    this.after(OPEN_DELAY_MS, () => this.mapController.moveCameraToPosition(p.lat, p.lng));
  }

  onStationSheetPick(s: NearbyPOI): void {
    this.mapController.moveCameraToPosition(s.lat, s.lng);
    void this.requestNearPoi(s.lat, s.lng);
    void this.requestStations(s.lat, s.lng);
    this.setCurrentStation(s);
  }

  /** The place row: the search sheet, unless its own opening is still pending. */
  openSearch(): void {
    if (!this.searchEnabled) return;
    this.host.openSearch((p) => this.onSearchPick(p), this.isDestination);
  }

  /** The stations sheet lists the stations as they are now; a later answer does not change it. */
  openStations(): void {
    this.host.openStations([...this.nearbyStations], this.currentStationPoi.stationId, (s) =>
      this.onStationSheetPick(s),
    );
  }

  requestMoveCenter(): void {
    this.locate(
      (lat, lng) => {
        if (!this.isClosed && isFix(lat, lng)) this.mapController.moveCameraToPosition(lat, lng);
      },
      { isNeedCity: false, forceRequestPermission: true },
    );
  }

  /**
   * "确认选择": the chosen station's address becomes that of the place found at it; then the
   * result (or, in modify mode, the orders' update). A second tap while one runs is ignored.
   */
  async confirm(): Promise<DestinationResult | undefined> {
    if (!this.confirmEnabled || this.confirming) return undefined;
    console.log('needlog 确认选择');
    this.setConfirming(true);
    try {
      const chosen = this.currentStationPoi;
      // without a station there is no point to look up: (0, 0) would name a place in the sea
      if (chosen.name !== '') {
        const found = await this.requestPoiByLatLng(chosen.lat, chosen.lng);
        if (this.isClosed) return undefined;
        if (found) this.setCurrentStation(new NearbyPOI({ ...chosen, address: found.address }));
      }
      if (this.modify) {
        await this.requestModifyStation();
        return undefined;
      }
      return { station: this.currentStationPoi, poi: this.tempPoi };
    } finally {
      this.setConfirming(false);
    }
  }

  /** The batch body: without a station the orders go to the chosen place, never to (0, 0). */
  modifyBody(): Record<string, unknown> {
    const s = this.currentStationPoi;
    const at = s.name !== '' ? s : this.tempPoi;
    return {
      ids: this.modifyStations.map((m) => m.id),
      rcvLat: at.lat,
      rcvLng: at.lng,
      rcvStationId: s.name !== '' ? s.stationId : 0,
      rcvStationName: s.name,
      rcvAddress: at.address,
      vin: this.first?.vin ?? '',
      multiple: this.multiple,
    };
  }

  async requestModifyStation(): Promise<void> {
    const res = await this.calls.post(BATCH_UPDATE_STATION, this.modifyBody());
    if (this.isClosed) return;
    if (res.isSuccess) this.host.close();
    else showCommandFailure(res);
  }
}
