/*
 * Keeps a map view's overlays in observable maps and filters its camera events. Outside code works
 * through the controller slots that attach fills, while the map widget reports its creation and
 * camera moves here. Camera reports pass only while the listen flag is on, and a commanded move
 * switches it off and later on again. Until onMapCreated has stored the map controller, camera
 * moves are skipped without an error.
 */
import { action, makeObservable, observable } from 'mobx';
import { CommonGlobal } from '../../common/events/common_global';
import { CameraPosition, CameraUpdate } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import type { Marker } from '../../map/core/marker';
import type { Polygon } from '../../map/core/polygon';
import { LocationManage } from '../../map/location/location_manage';
import type { AMapController } from '../../map/view/amap_controller';
import { Logic } from '../../runtime/logic';
import type { PelmorMapController } from './pelmor_map_controller';

export const START_CENTRE = new LatLng(33.34608076236412, 120.20193150417572);
/** a commanded move mutes camera reports this long */
export const LISTEN_PAUSE_MS = 1000;
/** a move end closer than this to the last reported centre is not reported */
export const MIN_MOVE_KM = 0.01;

export interface PelmorMapCallbacks {
  onCameraMove?: (p: CameraPosition) => void;
  onCameraMoveEnd?: (p: CameraPosition) => void;
}

/** The map view's overlays and camera bookkeeping: commanded moves pause the reports for 1 s. */
export class PelmorMapLogic extends Logic {
  /**
   * With deep set to false the markers stay plain objects: setting or deleting an entry notifies
   * observers, but changing a marker in place does not.
   */
  readonly markers = observable.map<string, Marker>({}, { deep: false });
  readonly polygonsMap = observable.map<string, Polygon>({}, { deep: false });
  cameraMoving = false;
  /**
   * Starts off, and only the timer in moveCameraToPosition turns it on, so nothing is reported
   * before the first commanded move.
   */
  cameraMoveListenEnable = false;
  controller: AMapController | undefined;
  /**
   * The point that the next move end is measured from: the last commanded target or the last
   * reported centre, whichever came later.
   */
  private lastCentre: LatLng | undefined;
  private lastMoveKm = 0;
  centre = START_CENTRE;

  constructor(private readonly callbacks: PelmorMapCallbacks = {}) {
    super();
    // setMoving is private, so it has to be named in the type argument for makeObservable to
    // accept it.
    makeObservable<PelmorMapLogic, 'setMoving'>(this, { cameraMoving: observable, setMoving: action });
  }

  private setMoving(v: boolean): void {
    this.cameraMoving = v;
  }

  /** Fills the controller's six slots. */
  attach(c: PelmorMapController): void {
    c.addStationMarkers = action((m: Marker) => void this.markers.set(m.id, m));
    c.removeMarkerStation = action((id: string) => void this.markers.delete(id));
    c.addPolygons = action((p: Polygon) => void this.polygonsMap.set(p.id, p));
    c.removePolygons = action((id: string) => void this.polygonsMap.delete(id));
    c.moveCameraToPosition = (lat, lng, duration = 250) => this.moveCameraToPosition(lat, lng, duration);
    c.moveToUserLocation = () => this.moveToUserLocation();
  }

  moveCameraToPosition(lat: number, lng: number, duration = 250): void {
    const target = new LatLng(lat, lng);
    // Recorded before the camera moves, so a move end that lands on the target measures about 0 km
    // and is not reported.
    this.lastCentre = target;
    this.cameraMoveListenEnable = false;
    // every call has its own re-enable; none is cancelled
    this.after(LISTEN_PAUSE_MS, () => {
      this.cameraMoveListenEnable = true;
    });
    void this.controller?.moveCamera(CameraUpdate.newLatLng(target), { duration }).catch(() => {});
  }

  onMapCreated(c: AMapController): void {
    this.controller = c;
    LocationManage.instance.startLocation((lat, lng) => {
      // Both values must be above zero, so an answer of 0, 0 is ignored and the start centre
      // stays.
      if (lat > 0 && lng > 0) {
        CommonGlobal.instance.userLat = lat;
        CommonGlobal.instance.userLng = lng;
        this.centre = new LatLng(lat, lng);
        this.changeCameraPosition(lat, lng, 16);
      }
    });
  }

  moveToUserLocation(): void {
    LocationManage.instance.startLocation(
      (lat, lng) => {
        console.log('_requestMoveCenter:', lat, ',', lng);
        if (lat > 0 && lng > 0) this.changeCameraPosition(lat, lng, 17);
      },
      { isNeedCity: false, forceRequestPermission: true },
    );
  }

  /**
   * Unlike moveCameraToPosition, this neither mutes the reports nor touches lastCentre.
   */
  changeCameraPosition(lat: number, lng: number, zoom = 17): void {
    void this.controller
      ?.moveCamera(CameraUpdate.newCameraPosition(new CameraPosition({ target: new LatLng(lat, lng), zoom })))
      .catch(() => {});
  }

  cameraMove(p: CameraPosition): void {
    if (!this.cameraMoveListenEnable) return;
    this.setMoving(true);
    this.callbacks.onCameraMove?.(p);
  }

  cameraMoveEnd(p: CameraPosition): void {
    if (!this.cameraMoveListenEnable) return;
    this.setMoving(false);
    // A cameraMove handled within these 100 ms would set the flag again; this second call clears
    // it.
    this.after(100, () => this.setMoving(false));
    const t = p.target;
    // getDistanse takes the two latitudes first and then the two longitudes. Its result is
    // compared with MIN_MOVE_KM, so 0.01 means 10 m.
    if (this.lastCentre)
      this.lastMoveKm = LocationManage.instance.getDistanse(
        this.lastCentre.latitude,
        t.latitude,
        this.lastCentre.longitude,
        t.longitude,
      );
    // The centre follows even a short move, but lastCentre does not, so small moves add up. Three
    // moves of 4 m in one direction measure 4, 8 and 12 m, and only the third is reported.
    this.centre = t;
    if (this.lastCentre && this.lastMoveKm < MIN_MOVE_KM) return;
    this.callbacks.onCameraMoveEnd?.(p);
    this.lastCentre = t;
    console.log('map center lat:', t.latitude, ' lng:', t.longitude);
  }
}
