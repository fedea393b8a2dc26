/*
 * Puts one vehicle on the map with its target and route, then refreshes that scene as new
 * positions come in. A drawing clears the old scene, waits for a riding plan or an automatic path,
 * and adds the vehicle marker, station marker, line and camera position. An update redraws nothing
 * from scratch: it finds the marker and line through the ids a drawing left on the host and
 * replaces them under the same keys. State lives on the host, so both paths check after a wait
 * that the scene they started with is still current.
 */
import { DistanceUtils } from '../../common/utils/distance_utils';
import { JexLoading } from '../../common/widgets/jex_loading';
import { LogE } from '../../common/log/log';
import type { Vehicle } from '../../common/models/vehicle';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import type { BitmapDescriptor } from '../../map/core/bitmap_descriptor';
import { CameraUpdate } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import { InfoWindow, Marker } from '../../map/core/marker';
import { Polyline } from '../../map/core/polyline';
import type { VersionedMap } from '../../map/core/versioned_map';
import type { AMapController } from '../../map/view/amap_controller';
import type { RoutePlan } from '../../map/view/route_plan';
import type { MissionLogic } from '../vehicle_card/mission_logic';
import type { NewVehicleCardLogic } from '../vehicle_card/new_vehicle_card_logic';
import { VehicleIconMapDetailUtils } from '../fleet/vehicle_marker_icons';
import { cameraAround, shorten } from './map_camera_math';

/**
 * What the single-vehicle drawing needs of the map controller that owns it: its maps and ids,
 * and its public operations, called through it (so a drawing that hands over to another goes the
 * controller's way).
 */
export interface SingleVehicleHost {
  readonly markers: VersionedMap<string, Marker>;
  readonly polyLines: Map<string, Polyline>;
  /**
   * Key into markers for the vehicle on show. Updates find the marker through it, and do nothing
   * when it is null or its entry is gone.
   */
  currentVehicleMarkerId: string | null;
  /**
   * Key into polyLines for the route line, so that an update can exchange its points.
   */
  routePolylineId: string | null;
  readonly mapController: AMapController | null;
  readonly isAndroid: boolean;
  readonly cardLogic: NewVehicleCardLogic;
  readonly selectedVehicle: Vehicle;
  readonly targetStationIcon: BitmapDescriptor;
  readonly routeTexture: BitmapDescriptor;
  /** Counts drawings, selections and clears: a drawing that waited and finds it moved on draws nothing. */
  readonly drawing: number;
  cleanAllMarkers(): void;
  cleanPolyLine(): void;
  cleanArcLine(): void;
  clearSingleVehicleId(): void;
  changeCameraPosition(lat: number, lng: number, zoom: number): void;
  getMissionLogic(): MissionLogic;
  showSingleVehicleBySDMission(vehicle: LatLng, target: LatLng): Promise<void>;
  showVehicleBubble(position: LatLng, distance: string, time: string): void;
  /**
   * The parameters are taken from the class method, so the two signatures cannot drift apart.
   */
  _addCurrentVehicleMarker(...a: Parameters<SingleVehicleDrawing['_addCurrentVehicleMarker']>): void;
  _addCurrentStationMarker(position: LatLng, name: string): void;
  _drawAMapPolyline(points: readonly LatLng[]): void;
  changCameraAround(a: LatLng, b: LatLng): void;
  showUpdateBubble(position: LatLng, marker: Marker, distance: string, time: string): void;
}

/**
 * The selected vehicle on the map: the four drawings of its scene (vehicle and bubble, target,
 * route line, framing) and the updates of every detail answer.
 */
export class SingleVehicleDrawing {
  constructor(private readonly host: SingleVehicleHost) {}

  /**
   * Runs before a drawing's first wait, so the old scene disappears at once. A drawing that then
   * ends early leaves the map without a vehicle scene.
   */
  private cleanScene(): void {
    this.host.cleanAllMarkers();
    this.host.cleanPolyLine();
    this.host.cleanArcLine();
  }

  /** The riding plan between vehicle and target; on Android it runs from the target to the vehicle. */
  private async ridingPlan(vehicle: LatLng, target: LatLng): Promise<RoutePlan | null> {
    const c = this.host.mapController;
    // Without a map controller there is no plan, and callers treat null as nothing to draw from.
    if (!c) return null;
    return this.host.isAndroid ? c.getRidingRoutePlan(target, vehicle) : c.getRidingRoutePlan(vehicle, target);
  }

  /** The riding plan; undefined when asking for it failed (logged): the drawing then ends. */
  private async tryPlan(vehicle: LatLng, target: LatLng): Promise<RoutePlan | null | undefined> {
    // The await belongs inside the try: returning the bare promise would let a rejection pass this
    // catch.
    try {
      return await this.ridingPlan(vehicle, target);
    } catch (e) {
      LogE(`riding plan failed: ${e}`);
      return undefined;
    }
  }

  /**
   * Gives a given route the same direction as the Android riding plan: points [vehicle, stop,
   * target] become [target, stop, vehicle] there. It works on a copy, so the caller's array keeps
   * its order.
   */
  private ordered(points: readonly LatLng[]): LatLng[] {
    return this.host.isAndroid ? [...points].reverse() : [...points];
  }

  /** Distance and time texts: the back end's eta when it gave both, else the plan's. */
  private texts(plan: RoutePlan | null): [string, string] | null {
    const card = this.host.cardLogic;
    // Both values must be present, so distance and time come from the same source. The test is
    // against null, so an eta of 0 still counts as given.
    if (card.eta !== null && card.etaDistance !== null)
      return [DistanceUtils.formatDistanceByInt(card.etaDistance), DistanceUtils.formatDurationByInt(card.eta)];
    // Null tells the automatic-path drawing that it has to ask for a plan. With a plan passed in,
    // the result is never null, which the non-null assertions at the callers rely on.
    if (!plan) return null;
    return [DistanceUtils.formatDistanceByInt(plan.distance), DistanceUtils.formatDurationByInt(plan.duration)];
  }

  /**
   * Needs no plan, so it finishes synchronously: one marker, no station or line, and the camera
   * centred on the vehicle at zoom 16.
   */
  showSingleVehicleByFree(position: LatLng): void {
    this.cleanScene();
    this.host._addCurrentVehicleMarker(position, 0, 'title', 'time', 'distance', '', '', '');
    this.host.changeCameraPosition(position.latitude, position.longitude, 16);
  }

  /**
   * Passing null for the line makes drawAlong use the plan's own points.
   */
  async showSingleVehicleBySDMission(vehicle: LatLng, target: LatLng): Promise<void> {
    await this.drawAlong(null, vehicle, target);
  }

  /**
   * Draws the given route points as the line, while the riding plan still supplies the fallback
   * texts and must still succeed.
   */
  async showSingleVehicleBySDQORMission(
    routePoints: readonly LatLng[],
    vehicle: LatLng,
    target: LatLng,
  ): Promise<void> {
    await this.drawAlong(this.ordered(routePoints), vehicle, target);
  }

  private async drawAlong(line: LatLng[] | null, vehicle: LatLng, target: LatLng): Promise<void> {
    this.cleanScene();
    // Read after cleanScene because clears move this counter too; a value taken earlier would make
    // the drawing look stale to itself.
    const drawing = this.host.drawing;
    const plan = await this.tryPlan(vehicle, target);
    if (plan === undefined) return;
    // another drawing, another vehicle or a cleared marker came while the plan was asked: stale
    if (drawing !== this.host.drawing) return;
    // A missing plan, a negative duration or an empty path ends the drawing here, even when route
    // points were given or the card has its own eta.
    if (!plan || plan.duration < 0 || plan.points.length === 0) return;
    const [distance, time] = this.texts(plan)!;
    this.host.showVehicleBubble(vehicle, distance, time);
    this.host._addCurrentStationMarker(target, this.host.cardLogic.getTargetStationName());
    // Plan points are used as they come, since ridingPlan already asked in the platform's
    // direction; a given line went through ordered before.
    this.host._drawAMapPolyline(line ?? plan.points);
    this.host.changCameraAround(vehicle, target);
  }

  /**
   * Draws the path the mission logic returns for the pilot order. A riding plan is needed only for
   * the texts, and only when the card lacks its eta pair.
   */
  async showSingleVehicleByAPMission(vehicle: LatLng, target: LatLng): Promise<void> {
    this.cleanScene();
    const drawing = this.host.drawing;
    const path = await this.host.getMissionLogic().requestAutoPolyLine(this.host.cardLogic.pilotOrderId);
    if (drawing !== this.host.drawing) return;
    // Drops a point when either coordinate is null; a coordinate of 0 is kept.
    const points = path.filter((p) => p.lat !== null && p.lng !== null).map((p) => new LatLng(p.lat!, p.lng!));
    if (points.length === 0) {
      // With no usable point the ordinary riding route takes over. It cleans the scene again and
      // takes its own counter value, so this drawing must stop here.
      await this.host.showSingleVehicleBySDMission(vehicle, target);
      return;
    }
    // Passing null asks for the card's values alone, which saves a plan request when they exist.
    let texts = this.texts(null);
    if (!texts) {
      const plan = await this.tryPlan(vehicle, target);
      if (plan === undefined) return;
      // The plan request is a second wait, so the counter has to be compared again.
      if (drawing !== this.host.drawing) return;
      // Unlike drawAlong, a missing plan or negative duration does not stop this drawing, because
      // the path is already known. The texts then fall back to the formatted value 1 for both
      // distance and time.
      texts =
        plan && plan.duration >= 0
          ? this.texts(plan)!
          : [DistanceUtils.formatDistanceByInt(1), DistanceUtils.formatDurationByInt(1)];
    }
    this.host.showVehicleBubble(vehicle, texts[0], texts[1]);
    this.host._addCurrentStationMarker(target, this.host.cardLogic.getTargetStationName());
    this.host._drawAMapPolyline(this.ordered(points));
    this.host.changCameraAround(vehicle, target);
  }

  showVehicleBubble(position: LatLng, distance: string, time: string): void {
    const card = this.host.cardLogic;
    const cur = card.getCurrentStationName();
    const next = card.getNextStationName();
    const leave = card.getLeaveTime();
    // The arrived form needs both station names, a leave time and reach status 1. An empty string
    // counts as missing and leads to the distance form.
    if (cur && next && leave && card.getReachStatus() === 1)
      this.host._addCurrentVehicleMarker(
        position,
        8,
        '已抵达',
        time,
        distance,
        shorten(cur, 15),
        shorten(next, 15),
        leave,
      );
    else this.host._addCurrentVehicleMarker(position, 2, '距离站点', time, distance, '', '', '');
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
    const card = this.host.cardLogic;
    // The card takes distance before time, the reverse of this method's own parameter order.
    card.setPredictArriveTime(distance, time);
    // Removes the previous vehicle marker so that two never stand side by side. The id is cleared
    // before the new one is stored below; the other way round would lose the new id.
    if (this.host.currentVehicleMarkerId && this.host.markers.has(this.host.currentVehicleMarkerId)) {
      this.host.markers.delete(this.host.currentVehicleMarkerId);
      this.host.clearSingleVehicleId();
    }
    const m = new Marker({
      position,
      icon: VehicleIconMapDetailUtils.showMapVehicleSingleIcon(card.vtype, card.cabinCode),
      zIndex: 1.0,
      infoWindowEnable: false,
      infoWindow: new InfoWindow({ title, showFlag, time, distance, currentStationName, nextStationName, leaveTime }),
      onTap: () => {},
    });
    this.host.currentVehicleMarkerId = m.id;
    this.host.markers.set(m.id, m);
  }

  /**
   * This marker's id is not kept on the host, so updates leave it alone. Its zIndex of 0 puts it
   * under the vehicle marker at 1.
   */
  _addCurrentStationMarker(position: LatLng, name: string): void {
    const m = new Marker({
      position,
      infoWindow: new InfoWindow({ title: `${shorten(name, 23)} `, showFlag: 1 }),
      icon: this.host.targetStationIcon,
      zIndex: 0.0,
      infoWindowEnable: false,
    });
    this.host.markers.set(m.id, m);
  }

  /**
   * Storing the id is what lets updateAlong find this line later.
   */
  _drawAMapPolyline(points: readonly LatLng[]): void {
    const l = new Polyline({ points, customTexture: this.host.routeTexture, width: 20 });
    this.host.routePolylineId = l.id;
    this.host.polyLines.set(l.id, l);
  }

  changCameraAround(a: LatLng, b: LatLng): void {
    const { centre, zoom } = cameraAround(a, b);
    this.host.changeCameraPosition(centre.latitude, centre.longitude, zoom);
  }

  /**
   * Moves the marker only and keeps its bubble; without a current marker it does nothing.
   */
  async updateSingleVehicleByFree(position: LatLng): Promise<void> {
    const id = this.host.currentVehicleMarkerId;
    const m = id ? this.host.markers.get(id) : undefined;
    if (id && m) this.host.markers.set(id, m.copyWith({ positionParam: position }));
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

  /**
   * Shared by the three mission updates. It asks for a new plan, then refreshes the marker, the
   * card's predicted arrival and, except for 'ad', the route line.
   */
  private async updateAlong(
    vehicle: LatLng,
    target: LatLng,
    token: AbortController,
    kind: 'ad' | 'sd' | 'qor',
    route: LatLng[] | null,
  ): Promise<void> {
    try {
      const id = this.host.currentVehicleMarkerId;
      if (!id || !this.host.markers.get(id)) return;
      // Only an abort that arrives during the wait stops the update. A token already aborted on
      // entry does not.
      const wasCancelled = token.signal.aborted;
      const plan = await this.ridingPlan(vehicle, target);
      if ((!wasCancelled && token.signal.aborted) || !plan || plan.points.length === 0) return;
      // Fetched again because the marker may have been replaced or removed during the wait; the
      // copy seen before it could bring back old data.
      const marker = this.host.markers.get(id);
      if (!marker || this.host.currentVehicleMarkerId !== id) return;
      const [distance, time] = this.texts(plan)!;
      // The 'ad' kind leaves the drawn line as it is and returns before the polyline step.
      if (kind === 'ad') {
        this.host.showUpdateBubble(vehicle, marker, distance, time);
        this.host.cardLogic.setPredictArriveTime(distance, time);
        return;
      }
      this.host.cardLogic.setPredictArriveTime(distance, time);
      this.host.showUpdateBubble(vehicle, marker, distance, time);
      const lineId = this.host.routePolylineId;
      const line = lineId ? this.host.polyLines.get(lineId) : undefined;
      // Replaces points only on a line that exists and has some; it never creates one.
      if (lineId && line && line.points.length > 0)
        this.host.polyLines.set(lineId, line.copyWith({ pointsParam: route ?? plan.points }));
    } catch (e) {
      LogE(`route update failed: ${e}`);
    }
  }

  showUpdateBubble(position: LatLng, marker: Marker, distance: string, time: string): void {
    const card = this.host.cardLogic;
    // Returns before the marker is written, so with this value neither the bubble nor the position
    // changes.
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
    // Writing under the marker's own id replaces the entry, so currentVehicleMarkerId stays valid.
    this.host.markers.set(marker.id, marker.copyWith({ positionParam: position, infoWindowParam: info }));
  }

  /** Route metres; null when the request fails (the dispatch then warns of the range). */
  async requestTaskAllDistance(target: LatLng, vehicle: LatLng): Promise<number | null> {
    // The target is the first parameter, but the request lists the vehicle first and the target
    // second.
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.getDistance, {
      params: {
        vin: this.host.selectedVehicle.vin,
        geoList: [
          { lat: vehicle.latitude, lng: vehicle.longitude },
          { lat: target.latitude, lng: target.longitude },
        ],
      },
    });
    JexLoading.dismiss();
    // A non-numeric, NaN or infinite answer also becomes null, while a distance of 0 is returned
    // as 0.
    return res.isSuccess && typeof res.data === 'number' && Number.isFinite(res.data) ? res.data : null;
  }

  requestMapScrollByY(dy: number): void {
    const c = this.host.mapController;
    if (!c) return;
    // Off Android the offset is scaled: a dy of 10 scrolls by 32 there and by 10 on Android. The
    // move is not awaited, and a failure is only logged.
    c.moveCamera(CameraUpdate.scrollBy(this.host.isAndroid ? dy : dy * 3.2)).catch((e) => LogE(`scrollBy: ${e}`));
  }
}
