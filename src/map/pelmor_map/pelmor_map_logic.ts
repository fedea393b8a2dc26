import { action, makeObservable, observable } from 'mobx';
import { CommonGlobal } from '../../common/events/common_global';
import { Log } from '../../common/log/log';
import { Logic } from '../../runtime/logic';
import { CustomStyleOptions } from '../core/amap_options';
import { CameraPosition, CameraUpdate } from '../core/camera';
import { LatLng } from '../core/lat_lng';
import type { Marker } from '../core/marker';
import type { Polygon } from '../core/polygon';
import type { Polyline } from '../core/polyline';
import { LocationManage } from '../location/location_manage';
import type { AMapController } from '../view/amap_controller';
import { loadDeliverMapStyle } from './map_style';
import type { PelmorMapController } from './pelmor_map_controller';

export const START_CENTRE = new LatLng(33.34608076236412, 120.20193150417572);
/** a commanded move mutes camera reports this long */
export const LISTEN_PAUSE_MS = 1000;
/** a move end closer than this to the last reported centre is not reported */
export const MIN_MOVE_KM = 0.01;

export interface PelmorMapCallbacks {
  onCameraMove?: (p: CameraPosition) => void;
  onCameraMoveEnd?: (p: CameraPosition) => void;
  /** a move that ends too close to the last centre to be reported: the camera stands again */
  onCameraStop?: (p: CameraPosition) => void;
}

/**
 * Where a module keeps the last reported map centre and the user's last fix (the delivery module
 * passes its `DeliverGlobal`); a map view without one publishes neither.
 */
export interface MapPositionRecord {
  mapCenterLat: number;
  mapCenterLng: number;
  userLat: number;
  userLng: number;
}

/** The map view's overlays and camera bookkeeping: commanded moves pause the reports for 1 s. */
export class PelmorMapLogic extends Logic {
  readonly markerMaps = observable.map<string, Marker>({}, { deep: false });
  readonly polygonsMap = observable.map<string, Polygon>({}, { deep: false });
  readonly polyLines = observable.map<string, Polyline>({}, { deep: false });
  customStyleOptions = new CustomStyleOptions(true);
  showMyLocation = true;
  cameraMoving = false;
  cameraEventsEnabled = false;
  mapController: AMapController | undefined;
  private lastCentre: LatLng | undefined;
  private lastMoveKm = 0;
  centre = START_CENTRE;

  constructor(
    private readonly callbacks: PelmorMapCallbacks = {},
    private readonly record?: MapPositionRecord,
  ) {
    super();
    makeObservable<PelmorMapLogic, 'setMoving'>(this, {
      cameraMoving: observable,
      customStyleOptions: observable.ref,
      showMyLocation: observable,
      setMoving: action,
    });
  }

  private setMoving(v: boolean): void {
    this.cameraMoving = v;
  }

  /** Fills the controller's six slots. */
  attach(c: PelmorMapController): void {
    c.addStationMarkers = action((m: Marker) => void this.markerMaps.set(m.id, m));
    c.moveCameraToPosition = (lat, lng, duration = 250) => this.moveCameraToPosition(lat, lng, duration);
    c.removeMarkerStation = action((id: string) => void this.markerMaps.delete(id));
    c.moveToUserLocation = () => this.moveToUserLocation();
    c.addPolygons = action((p: Polygon) => void this.polygonsMap.set(p.id, p));
    c.removePolygons = action((id: string) => void this.polygonsMap.delete(id));
  }

  /** Reads the style files; a style that arrives after the view is gone is dropped. */
  async loadStyle(): Promise<void> {
    try {
      const style = await loadDeliverMapStyle();
      if (this.isClosed) return;
      action(() => {
        this.customStyleOptions = style;
      })();
    } catch (e) {
      Log.e(`map style not loaded: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  moveCameraToPosition(lat: number, lng: number, duration = 250): void {
    const target = new LatLng(lat, lng);
    this.lastCentre = target;
    this.cameraEventsEnabled = false;
    // every call has its own re-enable; none is cancelled
    this.after(LISTEN_PAUSE_MS, () => {
      this.cameraEventsEnabled = true;
    });
    void this.mapController?.moveCamera(CameraUpdate.newLatLng(target), { duration }).catch(() => {});
  }

  onMapCreated(c: AMapController | undefined): void {
    this.mapController = c;
    if (!c) {
      console.log('needlog _locationHandle controller is null');
      return;
    }
    try {
      LocationManage.instance.startLocation((lat, lng) => this.firstFix(lat, lng));
    } catch {
      console.log('定位出现了异常');
    }
  }

  private firstFix(lat: number, lng: number): void {
    console.log('needlog 定位获取到的数据latitude:', lat, ' longitude:', lng);
    // a fix that lands after the view went must not reach its released map
    if (this.isClosed || !(lat > 0 && lng > 0)) return;
    if (this.record) {
      this.record.userLat = lat;
      this.record.userLng = lng;
    }
    CommonGlobal.instance.userLat = lat;
    CommonGlobal.instance.userLng = lng;
    this.centre = new LatLng(lat, lng);
    this.changeCameraPosition(lat, lng, 16);
  }

  moveToUserLocation(): void {
    LocationManage.instance.startLocation(
      (lat, lng) => {
        console.log('_requestMoveCenter:', lat, ',', lng);
        if (!this.isClosed && lat > 0 && lng > 0) this.changeCameraPosition(lat, lng, 17);
      },
      { isNeedCity: false, forceRequestPermission: true },
    );
  }

  changeCameraPosition(lat: number, lng: number, zoom = 17): void {
    void this.mapController
      ?.moveCamera(CameraUpdate.newCameraPosition(new CameraPosition({ target: new LatLng(lat, lng), zoom })))
      .catch(() => {});
  }

  cameraMove(p: CameraPosition): void {
    if (!this.cameraEventsEnabled) return;
    this.setMoving(true);
    this.callbacks.onCameraMove?.(p);
  }

  cameraMoveEnd(p: CameraPosition): void {
    if (!this.cameraEventsEnabled) return;
    Log.d('_onCameraMoveEnd', { tag: 'PelmorMapView' });
    this.setMoving(false);
    this.after(100, () => this.setMoving(false));
    const t = p.target;
    if (this.lastCentre)
      this.lastMoveKm = LocationManage.instance.getDistanse(
        this.lastCentre.latitude,
        t.latitude,
        this.lastCentre.longitude,
        t.longitude,
      );
    this.centre = t;
    // not a move to report, but its start was: whoever shows the camera moving learns it stopped
    if (this.lastCentre && this.lastMoveKm < MIN_MOVE_KM) {
      this.callbacks.onCameraStop?.(p);
      return;
    }
    this.callbacks.onCameraMoveEnd?.(p);
    this.lastCentre = t;
    if (this.record) {
      this.record.mapCenterLat = t.latitude;
      this.record.mapCenterLng = t.longitude;
    }
    console.log('map center lat:', t.latitude, ' lng:', t.longitude);
  }

  /** Releases the native map once; later camera calls find none. */
  releaseMap(): void {
    const c = this.mapController;
    this.mapController = undefined;
    c?.disponse();
  }

  override onClose(): void {
    console.log('needlog onClose');
    this.releaseMap();
  }
}
