import { AMapPlatform } from '../channel/amap_method_channel';
import type { CameraUpdate } from '../core/camera';
import type { LatLng } from '../core/lat_lng';
import type { OverlayUpdates } from '../core/overlay_updates';
import type { Marker } from '../core/marker';
import type { Polygon } from '../core/polygon';
import type { Polyline } from '../core/polyline';
import { getArcMidPoint } from './arc_mid_point';
import { type RoutePlan, routePlanFromReply } from './route_plan';

/** The handle of one map view, given to the screen once the native map is ready. */
export class AMapController {
  constructor(
    readonly mapId: number,
    /** The view state that made this controller. */
    readonly state: unknown,
  ) {}

  private get channel() {
    return AMapPlatform.instance;
  }

  /** An animated camera move; `duration` in milliseconds, 250 when not given. */
  moveCamera(update: CameraUpdate, { duration = 250 }: { duration?: number } = {}): Promise<void> {
    return this.channel
      .invoke(this.mapId, 'camera#move', { cameraUpdate: update.toJson(), animated: true, duration })
      .then(() => undefined);
  }

  /** A riding route, or null when the planner found none; an unusable reply rejects. */
  async getRidingRoutePlan(start: LatLng, dest: LatLng): Promise<RoutePlan | null> {
    const reply = await this.channel.invoke(this.mapId, 'routePlan#rindingPath', {
      startLat: start.latitude,
      startLng: start.longitude,
      destLat: dest.latitude,
      destLng: dest.longitude,
    });
    return routePlanFromReply(reply);
  }

  getArcMidPoint(start: LatLng, dest: LatLng): LatLng {
    return getArcMidPoint(start, dest);
  }

  /** Draws the map's one curved line from start through the mid point to the destination. */
  polylineArcDraw(start: LatLng, dest: LatLng): void {
    const mid = getArcMidPoint(start, dest);
    this.channel.send(this.mapId, 'polyline_arc#draw', {
      startLat: start.latitude,
      startLng: start.longitude,
      midLat: mid.latitude,
      midLng: mid.longitude,
      destLat: dest.latitude,
      destLng: dest.longitude,
    });
  }

  /** Removes the curved line; goes out with no argument at all. */
  polylineArcClear(): void {
    this.channel.send(this.mapId, 'polyline_arc#clear');
  }

  /** Releases the map's channel (spelled so); nothing is sent, a second call does nothing. */
  disponse(): void {
    this.channel.dispose(this.mapId);
  }

  // ----- the view's rebuild calls

  updateMapOptions(changed: Record<string, unknown>): void {
    this.channel.send(this.mapId, 'map#update', { options: changed });
  }

  updateMarkers(u: OverlayUpdates<Marker>): void {
    this.channel.send(this.mapId, 'markers#update', u.toMap());
  }

  updatePolylines(u: OverlayUpdates<Polyline>): void {
    this.channel.send(this.mapId, 'polylines#update', u.toMap());
  }

  updatePolygons(u: OverlayUpdates<Polygon>): void {
    this.channel.send(this.mapId, 'polygons#update', u.toMap());
  }
}
