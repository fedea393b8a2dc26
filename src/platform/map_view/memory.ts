import { type MapServicesPort, mapServicesPort } from '../map_services/port';
import { ChannelHub } from './channel_hub';
import type { NativeMapPort, NativeViewHandle } from './port';

type WireMap = Record<string, unknown>;

/** One recorded call from the app. */
export interface RecordedCall {
  method: string;
  args: unknown;
}

/** How the memory map answers "map#waitForMap". */
export type WaitMode = 'answer' | 'never' | 'error';

/**
 * One in-memory native map: records every call and the overlays it holds, keeps a camera, plans
 * riding routes through the map web service (the simulator) and reports camera stops, taps and
 * drags when a test says so.
 */
export class MemoryMapView {
  readonly calls: RecordedCall[] = [];
  readonly markers = new Map<string, WireMap>();
  readonly polylines = new Map<string, WireMap>();
  readonly polygons = new Map<string, WireMap>();
  options: WireMap;
  camera: WireMap;
  arc: WireMap | null = null;
  disposed = false;

  constructor(
    private readonly hub: MemoryNativeMap,
    readonly viewId: number,
    readonly viewType: string,
    readonly creationParams: WireMap,
  ) {
    this.options = { ...(creationParams.options as WireMap) };
    this.camera = { ...(creationParams.initialCameraPosition as WireMap) };
    for (const [key, into] of [
      ['markersToAdd', this.markers],
      ['polylinesToAdd', this.polylines],
      ['polygonsToAdd', this.polygons],
    ] as const)
      for (const o of (creationParams[key] as WireMap[] | undefined) ?? []) into.set(String(o.id), o);
  }

  get channel(): string {
    return `amap_flutter_map_${this.viewId}`;
  }

  /** The calls of one method, in order. */
  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const a = (args ?? {}) as WireMap;
    switch (method) {
      case 'map#waitForMap':
        if (this.hub.waitMode === 'error') throw new Error('map failed to load');
        if (this.hub.waitMode === 'never') return new Promise(() => {});
        return null;
      case 'map#update':
        Object.assign(this.options, a.options as WireMap);
        return null;
      case 'markers#update':
        return this.apply(this.markers, a, 'markers', 'marker');
      case 'polylines#update':
        return this.apply(this.polylines, a, 'polylines', 'polyline');
      case 'polygons#update':
        return this.apply(this.polygons, a, 'polygons', 'polygon');
      case 'camera#move':
        this.applyCamera(a.cameraUpdate as unknown[]);
        return null;
      case 'routePlan#rindingPath':
        return this.hub.planner.ridingPath(
          Number(a.startLat),
          Number(a.startLng),
          Number(a.destLat),
          Number(a.destLng),
        );
      case 'polyline_arc#draw':
        this.arc = a;
        return null;
      case 'polyline_arc#clear':
        this.arc = null;
        return null;
      default:
        return null;
    }
  }

  private apply(into: Map<string, WireMap>, a: WireMap, plural: string, singular: string): null {
    for (const id of (a[`${singular}IdsToRemove`] as string[]) ?? []) into.delete(id);
    for (const o of (a[`${plural}ToAdd`] as WireMap[]) ?? []) into.set(String(o.id), o);
    for (const o of (a[`${plural}ToChange`] as WireMap[]) ?? []) into.set(String(o.id), o);
    return null;
  }

  private applyCamera(u: unknown[]): void {
    if (!Array.isArray(u)) return;
    if (u[0] === 'newCameraPosition') this.camera = { ...(u[1] as WireMap) };
    else if (u[0] === 'newLatLng') this.camera = { ...this.camera, target: u[1] };
    else if (u[0] === 'scrollBy') {
      // about 1 m a point at street zoom: enough for a test to see the target move south
      const [lat, lng] = this.camera.target as [number, number];
      this.camera = { ...this.camera, target: [lat - Number(u[2]) * 0.00001, lng] };
    }
  }

  // ----- what a user or the SDK would do

  /** The camera comes to rest (at `position`, else where it is): "camera#onMove" then "camera#onMoveEnd". */
  async stopCamera(position?: WireMap): Promise<void> {
    if (position) this.camera = { ...position };
    await this.send('camera#onMove', { position: this.camera });
    await this.send('camera#onMoveEnd', { position: this.camera });
  }

  tapMarker(markerId: unknown): Promise<unknown> {
    return this.send('marker#onTap', { markerId });
  }

  dragMarker(markerId: string, position: [number, number]): Promise<unknown> {
    return this.send('marker#onDragEnd', { markerId, position });
  }

  tapPolyline(polylineId: string): Promise<unknown> {
    return this.send('polyline#onTap', { polylineId });
  }

  /** Any call of the native side, as is (for malformed-argument cases). */
  send(method: string, args?: unknown): Promise<unknown> {
    return this.hub.callApp(this.channel, method, args);
  }
}

/** The map simulator for tests: every view it made, by id, and the last one. */
export class MemoryNativeMap extends ChannelHub implements NativeMapPort {
  readonly views: MemoryMapView[] = [];
  waitMode: WaitMode = 'answer';
  /** Riding plans: the map web service (the simulator) unless a test sets another. */
  planner: Pick<MapServicesPort, 'ridingPath'> = { ridingPath: (...a) => mapServicesPort.get().ridingPath(...a) };

  get last(): MemoryMapView {
    const v = this.views[this.views.length - 1];
    if (!v) throw new Error('no map view was created');
    return v;
  }

  createView(
    viewType: string,
    params: WireMap,
    _host: HTMLElement | null,
    onCreated: (viewId: number) => void,
  ): NativeViewHandle {
    const view = new MemoryMapView(this, this.newViewId(), viewType, params);
    this.views.push(view);
    this.setNativeHandler(view.channel, (m, a) => view.handle(m, a));
    queueMicrotask(() => onCreated(view.viewId));
    return {
      dispose: () => {
        view.disposed = true;
        this.setNativeHandler(view.channel, null);
      },
    };
  }
}
