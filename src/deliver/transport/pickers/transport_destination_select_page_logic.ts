/*
 * Holds the state of a terminus picker: the place at the map centre, the chosen stop, the stops
 * nearby and their markers. On ready it starts from the given place, or else from the user's
 * position or a fixed fallback, and then either enables the address row or opens the search sheet
 * after 500 ms. Camera moves, marker taps and picks in the sheet all end in the same two fields,
 * which the page observes. Place and stops are asked for separately, and an answer overtaken by a
 * newer request is dropped.
 */
import { action, makeObservable, observable } from 'mobx';
import { CommonGlobal } from '../../../common/events/common_global';
import { tryDecode } from '../../../common/models/json_decode';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import { requestCalls, type ServiceCalls } from '../../../common/net/service_calls';
import { deliverImg } from '../../../common/widgets/kit_images';
import { BitmapDescriptor } from '../../../map/core/bitmap_descriptor';
import { LatLng } from '../../../map/core/lat_lng';
import { InfoWindow, Marker } from '../../../map/core/marker';
import { TransportAddressRoleType } from '../../../map/map_search_station/transport_address_role_type';
import type { PickerSearch } from '../../../map/map_search_station/transport_address_select_page_logic';
import {
  FALLBACK_POINT,
  GET_LOCATIONS,
  LIST_TAKE_OUT,
  markerTitle,
  usablePoint,
} from '../../../map/map_search_station/transport_address_select_page_logic';
import { PelmorMapController } from '../../../map/pelmor_map/pelmor_map_controller';
import { permissionPort } from '../../../platform/permission/port';
import { Logic } from '../../../runtime/logic';
import { DeliverGlobal } from '../../deliver_global';

/**
 * Missing values are allowed: `stationOptional` counts only when it is exactly true, and a missing
 * `parkCode` becomes ''.
 */
export interface DestinationArgs {
  poi?: NearbyPOI | null;
  station?: NearbyPOI | null;
  stationOptional?: boolean;
  parkCode?: string;
}

/**
 * Limits the markers, not the list: further stops stay in `nearbyStations` without one.
 */
export const MAX_STOP_MARKERS = 5;

/** A stop's bubble title on the terminus map: 16 characters and "..." when longer, no blank. */
export function destinationMarkerTitle(name: string | null | undefined): string {
  // markerTitle ends its text with one extra character, which slice removes. A 17-character name
  // becomes its first 16 and "...", and null becomes ''.
  return markerTitle(name ?? '').slice(0, -1);
}

const named = (p: NearbyPOI | null | undefined) => !!p && p.name !== '';
/**
 * A `stationId` of 0 marks a plain place.
 */
const isStop = (p: NearbyPOI) => Number(p.stationId) !== 0;

/** The terminus picker: the place at the map centre and, apart from it, an optional stop. */
export class TransportDestinationSelectPageLogic extends Logic {
  tempPoi = new NearbyPOI();
  currentStationPoi = new NearbyPOI();
  nearbyStations: NearbyPOI[] = [];
  stationOptional = false;
  parkCode = '';
  searchEnabled = false;
  readonly mapController = new PelmorMapController();
  private readonly stationIcon = BitmapDescriptor.fromIconPath(deliverImg('icon_address_point'));
  /**
   * Keyed by the object itself, so a lookup needs the same instance that is in `nearbyStations`;
   * an equal copy finds nothing.
   */
  private readonly markerIds = new Map<NearbyPOI, string>();
  /** the newest point asked about: answers for an older one are dropped */
  private stopAsk = 0;
  /**
   * Counted apart from `stopAsk`, because one camera move sends both requests and with a shared
   * counter the second would cancel the first.
   */
  private placeAsk = 0;

  constructor(
    readonly args: DestinationArgs,
    private readonly search: PickerSearch,
    private readonly calls: ServiceCalls = requestCalls,
  ) {
    super();
    makeObservable(this, {
      tempPoi: observable.ref,
      currentStationPoi: observable.ref,
      nearbyStations: observable.ref,
      setTempPoi: action,
      setCurrentStationPoi: action,
      addMarkerStations: action,
    });
  }

  setTempPoi(p: NearbyPOI): void {
    this.tempPoi = p;
  }

  setCurrentStationPoi(p: NearbyPOI): void {
    this.currentStationPoi = p;
  }

  /**
   * The options are copied first, because the stops request below already sends `parkCode`.
   */
  override onReady(): void {
    const { poi, station } = this.args;
    this.stationOptional = this.args.stationOptional === true;
    this.parkCode = this.args.parkCode ?? '';
    if (usablePoint(poi)) {
      this.setTempPoi(poi);
      void this.requestNearDestinationStations(poi.lat, poi.lng);
      this.after(500, () => this.mapController.moveCameraToPosition(poi.lat, poi.lng));
    } else void this.checkLocationPermission();
    if (station && named(station)) this.setCurrentStationPoi(station);
    // One name is enough to skip the sheet, even if the place has no usable point.
    if (named(poi) || named(station)) {
      this.searchEnabled = true;
      return;
    }
    const g = DeliverGlobal.instance;
    g.mapCenterLat = CommonGlobal.instance.userLat;
    g.mapCenterLng = CommonGlobal.instance.userLng;
    this.after(500, () => {
      this.searchEnabled = true;
      // The sheet can answer after this page has closed, hence the check in the callback. Unlike a
      // pick from the address row, a plain place leaves the current stop as it is.
      this.search.open(this.parkCode, TransportAddressRoleType.destination, (p) => {
        if (this.isClosed) return;
        this.setTempPoi(p);
        this.mapController.moveCameraToPosition(p.lat, p.lng);
        if (isStop(p)) this.setCurrentStationPoi(p);
      });
    });
  }

  /**
   * Reads the permission status without asking the user for it. The page may close during that
   * wait, so nothing is requested until `isClosed` has been checked.
   */
  async checkLocationPermission(): Promise<void> {
    const granted = (await permissionPort.get().locationStatus()) === 'granted';
    if (this.isClosed) return;
    const g = CommonGlobal.instance;
    // granted but no fix yet: the fallback point, as on the sender and receiver picker
    const known = granted && (g.userLat !== 0 || g.userLng !== 0);
    const { lat, lng } = known ? { lat: g.userLat, lng: g.userLng } : FALLBACK_POINT;
    void this.requestNearPoi(lat, lng);
    void this.requestNearDestinationStations(lat, lng);
    this.after(500, () => this.mapController.moveCameraToPosition(lat, lng));
  }

  /** The place at a point becomes the terminus, when the back end knows one and the map is still there. */
  async requestNearPoi(lat: number, lng: number): Promise<NearbyPOI[]> {
    // With requests 1 and 2 under way the counter is at 2, so the answer to 1 no longer sets the
    // place. Its caller still gets the list.
    const ask = ++this.placeAsk;
    const list = await this.places(lat, lng);
    if (!this.isClosed && ask === this.placeAsk && list.length > 0) this.setTempPoi(list[0]);
    return list;
  }

  /**
   * A failed call or a body that is not a list gives []. An entry that cannot be decoded is left
   * out and the others are kept.
   */
  private async places(lat: number, lng: number): Promise<NearbyPOI[]> {
    const res = await this.calls.post(GET_LOCATIONS, { lat, lng });
    if (!res.isSuccess || !Array.isArray(res.data)) return [];
    return res.data.map((j) => tryDecode(NearbyPOI.fromJson, j)).filter((p): p is NearbyPOI => !!p);
  }

  /**
   * Leaves `tempPoi` and the counter alone, so confirm() can look up a stop without changing the
   * chosen place.
   */
  async requestPoiByLatLng(lat: number, lng: number): Promise<NearbyPOI | undefined> {
    return (await this.places(lat, lng))[0];
  }

  async requestNearDestinationStations(lat: number, lng: number): Promise<void> {
    const ask = ++this.stopAsk;
    const res = await this.calls.post(LIST_TAKE_OUT, { lat, lng, parkCode: this.parkCode });
    // Comes before the answer is looked at, so that a late failure cannot wipe the markers of a
    // newer centre.
    if (this.isClosed || ask !== this.stopAsk) return;
    const list: NearbyPOI[] = [];
    if (res.isSuccess && Array.isArray(res.data))
      for (const j of res.data) {
        const s = tryDecode(NearbyPOI.fromJson, j);
        if (!s) continue;
        // The bubble title and confirmEnabled read `name`, so the stop's own name has to be copied
        // there.
        s.name = s.stationName ?? '';
        s.address = s.parkName ?? '';
        list.push(s);
      }
    this.addMarkerStations(list);
  }

  addMarkerStations(list: NearbyPOI[]): void {
    // The old markers must go before the ids are cleared and the list is replaced, as both are
    // needed to find them. Stops beyond the first five have no id and are skipped.
    for (const s of this.nearbyStations) {
      const id = this.markerIds.get(s);
      if (id) this.mapController.removeMarkerStation(id);
    }
    this.markerIds.clear();
    this.nearbyStations = list;
    // Reached for an empty answer and for a failed one. A list with entries keeps the chosen stop,
    // even if it is not among them.
    if (list.length === 0) {
      this.currentStationPoi = new NearbyPOI();
      return;
    }
    for (const s of list.slice(0, MAX_STOP_MARKERS)) {
      const m = this._buildMarker(s);
      this.markerIds.set(s, m.id);
      this.mapController.addStationMarkers(m);
    }
  }

  _buildMarker(s: NearbyPOI): Marker {
    return new Marker({
      position: new LatLng(s.lat, s.lng),
      icon: this.stationIcon,
      zIndex: 66,
      infoWindowEnable: false,
      infoWindow: new InfoWindow({ title: destinationMarkerTitle(s.name), showFlag: 3 }),
      onTap: (id) => {
        // The id is looked up at the time of the tap, so a marker from a replaced list finds no
        // stop and does nothing.
        const hit = this.nearbyStations.find((x) => this.markerIds.get(x) === id);
        if (!hit) return;
        this.mapController.moveCameraToPosition(hit.lat, hit.lng);
        this.setCurrentStationPoi(hit);
      },
    });
  }

  onMoveEnd(lat: number, lng: number): void {
    void this.requestNearDestinationStations(lat, lng);
    void this.requestNearPoi(lat, lng);
  }

  onLocationButton(): void {
    this.mapController.moveToUserLocation();
    const g = DeliverGlobal.instance;
    // Asks around the stored user position at once, without waiting for the camera to get there.
    this.onMoveEnd(g.userLat, g.userLng);
  }

  /** A tap on the address row, once the sheet may open. */
  openSearch(): void {
    // `searchEnabled` stays false until a name was given or the first sheet has opened by itself.
    if (!this.searchEnabled || this.isClosed) return;
    this.search.open(this.parkCode, TransportAddressRoleType.destination, (p) => {
      if (this.isClosed) return;
      this.setTempPoi(p);
      this.mapController.moveCameraToPosition(p.lat, p.lng);
      // A plain place clears the stop, so one chosen for the previous place is not confirmed with
      // the new one.
      this.setCurrentStationPoi(isStop(p) ? p : new NearbyPOI());
      void this.requestNearDestinationStations(p.lat, p.lng);
    });
  }

  /**
   * The place needs a name in both cases; `stationOptional` only waives the stop.
   */
  get confirmEnabled(): boolean {
    if (this.stationOptional) return this.tempPoi.name !== '';
    return this.tempPoi.name !== '' && this.currentStationPoi.name !== '';
  }

  async confirm(): Promise<{ station: NearbyPOI; poi: NearbyPOI }> {
    console.log('needlog 确认选择');
    // Taken before the wait, so a marker tapped during the lookup does not change the stop that is
    // returned.
    const st = this.currentStationPoi;
    const found = await this.requestPoiByLatLng(st.lat, st.lng);
    // The stop keeps its own address when the lookup finds none. The new one is written into the
    // same object `currentStationPoi` held when confirm() began.
    if (found?.address) st.address = found.address;
    return { station: st, poi: this.tempPoi };
  }
}
