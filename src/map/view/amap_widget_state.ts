import { MAP_VIEW_TYPE } from '../../platform/map_view/port';
import { appConfig, type PlatformName } from '../../runtime/config';
import { AMapPlatform, mapConsole } from '../channel/amap_method_channel';
import type { CameraPosition } from '../core/camera';
import { AMapOptions, type CustomStyleOptions, MapType, type MyLocationStyleOptions } from '../core/amap_options';
import type { Marker } from '../core/marker';
import { SentOverlays, serializeOverlaySet } from '../core/overlay_updates';
import type { Polygon } from '../core/polygon';
import type { Polyline } from '../core/polyline';
import { AMapController } from './amap_controller';

/** Always these three answers. */
export const PRIVACY_STATEMENT = { hasContains: true, hasShow: true, hasAgree: true } as const;

/** The map SDK keys of the two apps: start-up settings (the location service gets the same two). */
export function amapApiKey(): { androidKey: string; iosKey: string } {
  const k = appConfig().keys;
  return { androidKey: k.amapAndroidKey ?? '', iosKey: k.amapIosKey ?? '' };
}

export interface AMapWidgetProps {
  initialCameraPosition: CameraPosition;
  mapType?: MapType;
  customStyleOptions?: CustomStyleOptions;
  myLocationStyleOptions?: MyLocationStyleOptions;
  screenAnchor?: readonly [number, number];
  markers?: Iterable<Marker>;
  polylines?: Iterable<Polyline>;
  polygons?: Iterable<Polygon>;
  onMapCreated?: (c: AMapController) => void;
  onCameraMove?: (p: CameraPosition) => void;
  onCameraMoveEnd?: (p: CameraPosition) => void;
}

const optionsOf = (p: AMapWidgetProps) =>
  new AMapOptions({
    mapType: p.mapType ?? MapType.normal,
    customStyleOptions: p.customStyleOptions,
    myLocationStyleOptions: p.myLocationStyleOptions,
    screenAnchor: p.screenAnchor,
  });

/**
 * The state behind one map view: what it last sent, the controller once the native map is
 * ready, and the four update steps of each rebuild. Kept free of React so tests drive it directly.
 */
export class AMapWidgetState {
  private params: AMapWidgetProps;
  private options: AMapOptions;
  private readonly markers: SentOverlays<Marker>;
  private readonly polylines: SentOverlays<Polyline>;
  private readonly polygons: SentOverlays<Polygon>;
  private resolveController!: (c: AMapController) => void;
  /** Yields the controller once "map#waitForMap" was answered; never when it was not. */
  readonly controller: Promise<AMapController>;
  private readonly unsubscribe: (() => void)[] = [];
  private mapId: number | undefined;

  constructor(params: AMapWidgetProps) {
    this.params = params;
    this.options = optionsOf(params);
    this.markers = new SentOverlays('marker', params.markers);
    this.polylines = new SentOverlays('polyline', params.polylines);
    this.polygons = new SentOverlays('polygon', params.polygons);
    this.controller = new Promise((r) => {
      this.resolveController = r;
    });
  }

  /** The creation parameters of the native view; Android gets "debugMode" false at the end. */
  creationParams(platform: PlatformName | string = appConfig().platform): Record<string, unknown> {
    const p = this.params;
    const m: Record<string, unknown> = {
      privacyStatement: { ...PRIVACY_STATEMENT },
      apiKey: amapApiKey(),
      initialCameraPosition: p.initialCameraPosition.toMap(),
      options: optionsOf(p).toMap(),
      markersToAdd: serializeOverlaySet(p.markers ?? []),
      polylinesToAdd: serializeOverlaySet(p.polylines ?? []),
      polygonsToAdd: serializeOverlaySet(p.polygons ?? []),
    };
    if (platform === 'android') m.debugMode = false;
    return m;
  }

  get viewType(): string {
    return MAP_VIEW_TYPE;
  }

  /** The native view exists: wait for the map, then make and hand out the controller. */
  async onPlatformViewCreated(viewId: number): Promise<void> {
    const ch = AMapPlatform.instance;
    try {
      await ch.init(viewId);
    } catch (e) {
      // the map never gets a controller
      mapConsole.print(`map#waitForMap failed for map ${viewId}: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.mapId = viewId;
    const c = new AMapController(viewId, this);
    const ev = ch.events;
    if (this.params.onCameraMove)
      this.unsubscribe.push(ev.on(viewId, 'CameraPositionMoveEvent', (e) => this.params.onCameraMove?.(e.value)));
    if (this.params.onCameraMoveEnd)
      this.unsubscribe.push(ev.on(viewId, 'CameraPositionMoveEndEvent', (e) => this.params.onCameraMoveEnd?.(e.value)));
    this.unsubscribe.push(
      ev.on(viewId, 'MarkerTapEvent', (e) => {
        if (e.value === undefined) return;
        this.markers.get(e.value)?.onTap?.(e.value);
      }),
      ev.on(viewId, 'MarkerDragEndEvent', (e) => {
        const id = e.value.markerId;
        if (id === undefined) return;
        this.markers.get(id)?.onDragEnd?.(id, e.value.position);
      }),
      // a tap on a line has no effect
      ev.on(viewId, 'PolylineTapEvent', () => {}),
    );
    this.resolveController(c);
    this.params.onMapCreated?.(c);
  }

  /** A rebuild with new parameters: options, markers, lines, areas, in that order, once the controller is there. */
  didUpdate(next: AMapWidgetProps): void {
    this.params = next;
    const nextOptions = optionsOf(next);
    const changed = this.options.updatesMap(nextOptions);
    const steps: Promise<unknown>[] = [];
    if (Object.keys(changed).length > 0)
      steps.push(
        this.controller.then((c) => {
          c.updateMapOptions(changed);
          this.options = nextOptions;
        }),
      );
    steps.push(
      this.controller.then((c) => c.updateMarkers(this.markers.update(this.params.markers ?? []))),
      this.controller.then((c) => c.updatePolylines(this.polylines.update(this.params.polylines ?? []))),
      this.controller.then((c) => c.updatePolygons(this.polygons.update(this.params.polygons ?? []))),
    );
    // a step that fails (a disposed map) only reaches the console
    for (const s of steps) s.catch((e) => mapConsole.print(`map update failed: ${e instanceof Error ? e.message : e}`));
  }

  /** The view leaves the screen for good. */
  async dispose(): Promise<void> {
    const c = await this.controller;
    for (const u of this.unsubscribe.splice(0)) u();
    c.disponse();
    mapConsole.print(`AMapWidget dispose mapId=${this.mapId}`);
  }
}
