/*
 * Draws an interactive map inside a host element and keeps it in step with the app. Channel calls
 * arrive at `handle`, change the layers or the camera, and ask for a frame through `invalidate`;
 * `draw` then advances a running animation and renders the layers from one viewport. Pointer and
 * wheel events change the same camera directly and are reported back through `callApp`. The camera
 * `cam` and the `vectorsDirty` flag are the state these paths share. After `dispose` no further
 * frame is requested.
 */
import { appConfig } from '../../runtime/config';
import { type FixFeed, locationFixFeed } from '../location/fix_feed';
import { type MapServicesPort, mapServicesPort } from '../map_services/port';
import { InfoWindowLayer } from './info_window_layer';
import { type WebMapStyle, webMapStyleOf } from './map_style';
import { MarkerLayer } from './marker_layer';
import { MyLocationLayer } from './my_location_layer';
import { latOf, lngOf, mercX, mercY, project, unproject, type Viewport, worldSize } from './mercator';
import { TileLayer } from './tile_layer';
import { VectorLayer } from './vector_layer';

type WireMap = Record<string, unknown>;
type CallApp = (method: string, args: unknown) => Promise<unknown>;

const MIN_ZOOM = 3;
const MAX_ZOOM = 20;
const TAP_SLOP = 8;
const LONG_PRESS_MS = 600;
const BACKGROUND = '#EEF0F3';
/**
 * Shared by the markers that bring no info window. A fresh `{}` each time would be identical to
 * nothing, so the `!==` test in `updateMarkers` would pass on each update.
 */
const EMPTY_INFO: WireMap = {};

/**
 * Reads a number from untyped channel data. Anything but a finite number gives the default,
 * numeric text included: `n('12', 0)` is 0.
 */
const n = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/**
 * `cx` and `cy` are fractions of the world's width and height, not degrees or pixels. Pixels
 * become such fractions when divided by `worldSize(zoom)`; a drag wraps `cx` at 1 and holds `cy`
 * within 0 to 1.
 */
interface Camera {
  cx: number;
  cy: number;
  zoom: number;
  bearing: number;
  tilt: number;
}

/**
 * One map view in the browser: the base map's tiles from the `mapTileUrl` setting (a plain
 * background without one), lines and areas on one canvas, markers on a worker-drawn canvas, info windows
 * as DOM. It answers the map channel's calls and reports gestures back to the app.
 */
export class WebMapView {
  readonly root: HTMLDivElement;
  private readonly tiles: TileLayer;
  private readonly vectors: VectorLayer;
  readonly markers: MarkerLayer;
  private readonly bubbles: InfoWindowLayer;
  readonly myLocation: MyLocationLayer;
  private cam: Camera;
  private anchor: [number, number] = [0.5, 0.5];
  private width = 0;
  private height = 0;
  private dpr = 1;
  private frame = 0;
  /**
   * Covers the tiles as well as the lines and areas: `draw` renders both when it is set, and skips
   * both when only markers or the own position changed.
   */
  private vectorsDirty = true;
  private readonly ro: ResizeObserver | null = null;
  private anim: { from: Camera; to: Camera; start: number; ms: number } | null = null;
  private readonly pointers = new Map<number, { x: number; y: number }>();
  /**
   * Lives from the first pointer down to the last one up. `moved` is also set by a long press and
   * by a second finger, so that lifting afterwards reports the end of a move and not a tap.
   */
  private gesture: {
    x0: number;
    y0: number;
    moved: boolean;
    at: number;
    pinch?: { dist: number; zoom: number };
    longTimer?: ReturnType<typeof setTimeout>;
  } | null = null;
  private wheelEnd: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    host: HTMLElement,
    params: WireMap,
    private readonly callApp: CallApp,
    private readonly services: () => MapServicesPort = () => mapServicesPort.get(),
    fixes: FixFeed = locationFixFeed,
  ) {
    const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
    const resolve = (p: string) => new URL(p, base).href;
    this.root = document.createElement('div');
    this.root.className = 'amap-web-map';
    // `touch-action:none` keeps the browser from scrolling or zooming the page with the same
    // fingers, which would cancel the pointer events the gestures depend on.
    this.root.style.cssText = `position:absolute;inset:0;overflow:hidden;background:${BACKGROUND};touch-action:none;user-select:none;`;
    const tileRoot = document.createElement('div');
    tileRoot.style.cssText = 'position:absolute;inset:0;pointer-events:none;';
    this.tiles = new TileLayer(tileRoot, appConfig().mapTileUrl);
    const layerCss = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;';
    const vc = document.createElement('canvas');
    vc.style.cssText = layerCss;
    const mc = document.createElement('canvas');
    mc.style.cssText = layerCss;
    mc.className = 'amap-marker-layer';
    const bubbleRoot = document.createElement('div');
    bubbleRoot.style.cssText = 'position:absolute;inset:0;pointer-events:none;';
    // the own position sits under the markers, so vehicles stay on top
    this.myLocation = new MyLocationLayer(
      fixes,
      resolve,
      () => this.invalidate(),
      (f) =>
        this.callApp('location#changed', {
          location: {
            provider: 'web',
            latLng: [f.latitude, f.longitude],
            accuracy: f.accuracy ?? 0,
            altitude: 0,
            bearing: 0,
            speed: 0,
            time: f.time,
          },
        }).catch(() => {}),
    );
    // The order is the stacking order: markers cover the lines, and info windows cover the
    // markers.
    this.root.append(tileRoot, vc, this.myLocation.root, mc, bubbleRoot);
    host.append(this.root);
    this.vectors = new VectorLayer(vc, resolve, () => this.invalidate(true));
    this.markers = new MarkerLayer(mc, resolve, () => this.invalidate());
    this.bubbles = new InfoWindowLayer(bubbleRoot);

    const c = (params.initialCameraPosition ?? {}) as WireMap;
    const t = Array.isArray(c.target) ? c.target : [0, 0];
    // A target is `[latitude, longitude]`, so index 1 gives `cx` and index 0 gives `cy`.
    this.cam = {
      cx: mercX(n(t[1], 0)),
      cy: mercY(n(t[0], 0)),
      zoom: clampZoom(n(c.zoom, 10)),
      bearing: n(c.bearing, 0),
      tilt: n(c.tilt, 0),
    };
    // The initial content takes the same path as later channel updates. The layers must exist by
    // now, but the size need not: the frame requested here runs after the constructor has ended,
    // and so after `measure`.
    this.applyOptions((params.options ?? {}) as WireMap);
    this.updateMarkers({ markersToAdd: params.markersToAdd });
    this.updateShapes('polyline', { polylinesToAdd: params.polylinesToAdd });
    this.updateShapes('polygon', { polygonsToAdd: params.polygonsToAdd });

    // size is read here and on resize, never during a poll
    this.measure(host);
    if (typeof ResizeObserver !== 'undefined') {
      this.ro = new ResizeObserver(() => this.measure(host));
      this.ro.observe(host);
    }
    this.listen();
    this.invalidate(true);
  }

  get viewport(): Viewport {
    return {
      cx: this.cam.cx,
      cy: this.cam.cy,
      zoom: this.cam.zoom,
      width: this.width,
      height: this.height,
      anchorX: this.anchor[0],
      anchorY: this.anchor[1],
    };
  }

  private measure(host: HTMLElement): void {
    const r = host.getBoundingClientRect();
    this.width = r.width;
    this.height = r.height;
    // At most 3 is handed to the canvases, so a screen reporting 4 gets 3; one that reports
    // nothing gets 1.
    this.dpr = Math.min(3, globalThis.devicePixelRatio || 1);
    this.vectors.resize(this.width, this.height, this.dpr);
    this.markers.resize(this.width, this.height, this.dpr);
    this.invalidate(true);
  }

  // ----- the channel

  async handle(method: string, args: unknown): Promise<unknown> {
    const a = (args ?? {}) as WireMap;
    switch (method) {
      case 'map#waitForMap':
        return null;
      case 'map#update':
        this.applyOptions((a.options ?? {}) as WireMap);
        return null;
      case 'markers#update':
        this.updateMarkers(a);
        return null;
      case 'polylines#update':
        this.updateShapes('polyline', a);
        return null;
      case 'polygons#update':
        this.updateShapes('polygon', a);
        return null;
      case 'camera#move':
        // The camera animates unless `animated` is exactly `false`, and a missing duration means
        // 250 ms.
        this.moveCamera(a.cameraUpdate, n(a.duration, 250), a.animated !== false);
        return null;
      // The one call answered with a result. Missing coordinates go in as 0, and a failure of
      // `ridingPath` rejects the promise `handle` returned.
      case 'routePlan#rindingPath':
        return this.services().ridingPath(n(a.startLat, 0), n(a.startLng, 0), n(a.destLat, 0), n(a.destLng, 0));
      case 'polyline_arc#draw':
        this.vectors.setArc(a);
        this.invalidate(true);
        return null;
      case 'polyline_arc#clear':
        this.vectors.setArc(null);
        this.invalidate(true);
        return null;
      default:
        return null;
    }
  }

  private applyOptions(o: WireMap): void {
    // `in` tells an absent key, which leaves the current style alone, from a key present with a
    // null value, which is still applied.
    if ('customStyleOptions' in o) this.applyStyle(webMapStyleOf(o.customStyleOptions));
    if ('myLocationStyle' in o) this.myLocation.setStyle(o.myLocationStyle);
    const sa = o.screenAnchor;
    if (Array.isArray(sa) && Number.isFinite(sa[0]) && Number.isFinite(sa[1])) {
      this.anchor = [sa[0], sa[1]];
      this.invalidate(true);
    }
  }

  /** The custom style's ground colour, its line and area colours for the base layer; null: the plain look. */
  private applyStyle(style: WebMapStyle | null): void {
    const r = this.root.style;
    r.background = style?.background ?? BACKGROUND;
    if (style) {
      r.setProperty('--amap-line', style.line);
      r.setProperty('--amap-area', style.area);
    } else {
      r.removeProperty('--amap-line');
      r.removeProperty('--amap-area');
    }
    this.root.dataset.style = style ? 'custom' : 'plain';
  }

  private updateMarkers(a: WireMap): void {
    // Removals come first, so an id both removed and added in one update ends up on the map.
    for (const id of (a.markerIdsToRemove as unknown[]) ?? []) {
      this.markers.remove(String(id));
      this.bubbles.remove(String(id));
    }
    for (const key of ['markersToAdd', 'markersToChange'])
      for (const m of (a[key] as WireMap[]) ?? []) {
        const id = String(m.id);
        const info = (m.infoWindow as WireMap) ?? EMPTY_INFO;
        // a marker that only moved brings the very bubble it had: nothing to lay out again
        if (this.markers.put(m) !== info) this.bubbles.put(id, info);
      }
    // Asks for a frame without marking the vectors dirty, so a marker update alone does not redraw
    // tiles and lines.
    this.invalidate();
  }

  private updateShapes(kind: 'polyline' | 'polygon', a: WireMap): void {
    const into = kind === 'polyline' ? this.vectors.polylines : this.vectors.polygons;
    // every rebuild sends the three lists, mostly empty: the line canvas is redrawn only for a change
    let changed = false;
    // `delete` has to stand left of `||`. The other way round, the first successful removal would
    // short-circuit the rest and leave their shapes on the map.
    for (const id of (a[`${kind}IdsToRemove`] as unknown[]) ?? []) changed = into.delete(String(id)) || changed;
    for (const key of [`${kind}sToAdd`, `${kind}sToChange`])
      for (const m of (a[key] as WireMap[]) ?? []) {
        changed = true;
        if (kind === 'polyline') this.vectors.putPolyline(m);
        else this.vectors.putPolygon(m);
      }
    if (changed) this.invalidate(true);
  }

  // ----- camera

  private cameraMap(): WireMap {
    return {
      bearing: this.cam.bearing,
      target: [latOf(this.cam.cy), lngOf(this.cam.cx)],
      tilt: this.cam.tilt,
      zoom: this.cam.zoom,
    };
  }

  private report(end: boolean): void {
    const position = this.cameraMap();
    // The rejection is swallowed because nobody waits for these reports; without the `catch` a
    // failing app handler would surface as an unhandled rejection.
    void this.callApp('camera#onMove', { position }).catch(() => {});
    if (end) void this.callApp('camera#onMoveEnd', { position }).catch(() => {});
  }

  private moveCamera(update: unknown, ms: number, animated: boolean): void {
    if (!Array.isArray(update)) return;
    // Starts as a copy of the current camera, so whatever an update does not set stays:
    // `newLatLng` and `scrollBy` keep zoom, bearing and tilt.
    const to = { ...this.cam };
    if (update[0] === 'newCameraPosition') {
      const p = (update[1] ?? {}) as WireMap;
      const t = Array.isArray(p.target) ? p.target : [latOf(to.cy), lngOf(to.cx)];
      to.cx = mercX(n(t[1], 0));
      to.cy = mercY(n(t[0], 0));
      to.zoom = clampZoom(n(p.zoom, to.zoom));
      to.bearing = n(p.bearing, 0);
      to.tilt = n(p.tilt, 0);
    } else if (update[0] === 'newLatLng') {
      const t = Array.isArray(update[1]) ? update[1] : [0, 0];
      to.cx = mercX(n(t[1], 0));
      to.cy = mercY(n(t[0], 0));
    } else if (update[0] === 'scrollBy') {
      // Pixels become a fraction of the world: where the world is 1,000,000 pixels wide, scrolling
      // by 500 adds 0.0005 to `cx`.
      to.cx += n(update[1], 0) / worldSize(to.zoom);
      to.cy += n(update[2], 0) / worldSize(to.zoom);
    } else return;
    if (!animated || ms <= 0) {
      this.cam = to;
      this.invalidate(true);
      this.report(true);
      return;
    }
    // `from` is a copy because the wheel and pinch handlers write to `this.cam` in place. A move
    // started during another one sets out from where the camera is now.
    this.anim = { from: { ...this.cam }, to, start: performance.now(), ms };
    this.invalidate(true);
  }

  private stepAnimation(now: number): void {
    const a = this.anim;
    if (!a) return;
    const t = Math.min(1, (now - a.start) / a.ms);
    // Eases in and out: a quarter of the time covers 0.125 of the way, half covers 0.5, three
    // quarters cover 0.875.
    const e = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    let dx = a.to.cx - a.from.cx;
    // Takes the short way round the world. From 0.95 to 0.05 the plain difference is -0.9; adding
    // 1 makes it 0.1, and the modulo below turns the final 1.05 back into 0.05.
    if (dx > 0.5) dx -= 1;
    else if (dx < -0.5) dx += 1;
    this.cam = {
      cx: (((a.from.cx + dx * e) % 1) + 1) % 1,
      cy: a.from.cy + (a.to.cy - a.from.cy) * e,
      zoom: a.from.zoom + (a.to.zoom - a.from.zoom) * e,
      bearing: a.to.bearing,
      tilt: a.to.tilt,
    };
    this.vectorsDirty = true;
    if (t >= 1) {
      this.anim = null;
      this.report(true);
    } else {
      this.report(false);
    }
  }

  // ----- drawing: at most once a frame

  private invalidate(vectors = false): void {
    // Set before the early return, so a line change made while a marker frame is already pending
    // is still drawn in that frame.
    if (vectors) this.vectorsDirty = true;
    if (this.frame || this.disposed) return;
    this.frame = requestAnimationFrame((now) => this.draw(now));
  }

  private draw(now: number): void {
    // Cleared first, because `invalidate` does nothing while a frame is pending and the call at
    // the end could not request the next one.
    this.frame = 0;
    if (this.disposed) return;
    // Must run before the viewport is read, or the frame would show the previous step's camera.
    this.stepAnimation(now);
    const v = this.viewport;
    if (this.vectorsDirty) {
      this.vectorsDirty = false;
      this.vectors.render(v);
      this.tiles.render(v);
    }
    this.myLocation.render(v);
    this.markers.render(v);
    const asks: { id: string; at: [number, number] | null; below: number }[] = [];
    for (const id of this.bubbles.ids()) {
      const m = this.markers.markers.get(id);
      if (!m) continue;
      const [x, y] = project(v, m.mx, m.my);
      // A margin of 100 pixels keeps a bubble whose marker lies just outside the view; farther out
      // its place is `null`.
      const visible = x > -100 && y > -100 && x < v.width + 100 && y < v.height + 100;
      const h = this.markers.iconSize(m.icon)[1];
      // Sets the bubble 4 pixels above the icon's top edge. With the marker at y 300, an icon 40
      // high and `ay` 1, that is 300 - 40 - 4 = 256.
      asks.push({ id, at: visible ? [x, y - m.ay * h - 4] : null, below: h });
    }
    if (asks.length > 0) this.bubbles.placeAll(asks);
    if (this.anim) this.invalidate(true);
  }

  // ----- gestures

  // read once when a gesture starts, so moves never force a layout
  private origin: { left: number; top: number } = { left: 0, top: 0 };

  private local(e: PointerEvent | WheelEvent): [number, number] {
    return [e.clientX - this.origin.left, e.clientY - this.origin.top];
  }

  private listen(): void {
    const el = this.root;
    el.addEventListener('pointerdown', (e) => {
      // Capture keeps move and up events coming to the root after the finger has left it, so a
      // drag does not hang halfway.
      el.setPointerCapture?.(e.pointerId);
      if (this.pointers.size === 0) this.origin = this.root.getBoundingClientRect();
      const [x, y] = this.local(e);
      this.pointers.set(e.pointerId, { x, y });
      // A running animation would overwrite the camera in the next frame and fight the finger.
      this.anim = null;
      if (this.pointers.size === 1) {
        this.gesture = { x0: x, y0: y, moved: false, at: performance.now() };
        this.gesture.longTimer = setTimeout(() => {
          if (this.gesture && !this.gesture.moved) {
            this.gesture.moved = true;
            void this.callApp('map#onLongPress', { latLng: this.latLngAt(x, y) }).catch(() => {});
          }
        }, LONG_PRESS_MS);
      } else if (this.pointers.size === 2 && this.gesture) {
        this.gesture.moved = true;
        // Both values stay fixed for the whole pinch; each move works out the zoom from them, so
        // rounding does not build up.
        this.gesture.pinch = { dist: this.pinchDist(), zoom: this.cam.zoom };
      }
    });
    el.addEventListener('pointermove', (e) => {
      const p = this.pointers.get(e.pointerId);
      const g = this.gesture;
      if (!p || !g) return;
      const [x, y] = this.local(e);
      if (g.pinch && this.pointers.size >= 2) {
        p.x = x;
        p.y = y;
        const d = this.pinchDist();
        // Doubling the distance, say from 100 to 200 pixels, adds log2(2) = 1 zoom level, and
        // halving it takes one off. A distance of 0 is skipped, as its logarithm is minus
        // infinity.
        if (d > 0) this.cam.zoom = clampZoom(g.pinch.zoom + Math.log2(d / g.pinch.dist));
      } else {
        const dx = x - p.x;
        const dy = y - p.y;
        p.x = x;
        p.y = y;
        // The pointer's last place is stored before this return, so the pan starts from there
        // without a jump. An offset of (3, 4) is 5 pixels and may still be a tap; (6, 8) is 10 and
        // pans.
        if (!g.moved && Math.hypot(x - g.x0, y - g.y0) < TAP_SLOP) return;
        g.moved = true;
        const s = worldSize(this.cam.zoom);
        // The remainder of a negative number is negative in JavaScript, hence the added 1: -0.01
        // becomes 0.99. Latitude has no such wrap, so `cy` is clamped.
        this.cam.cx = (((this.cam.cx - dx / s) % 1) + 1) % 1;
        this.cam.cy = Math.min(1, Math.max(0, this.cam.cy - dy / s));
      }
      this.invalidate(true);
      this.report(false);
    });
    const end = (e: PointerEvent) => {
      if (!this.pointers.delete(e.pointerId)) return;
      const g = this.gesture;
      if (!g || this.pointers.size > 0) {
        // With one finger lifted, a remaining one goes on as a pan from its last stored place.
        if (g) g.pinch = undefined;
        return;
      }
      clearTimeout(g.longTimer);
      this.gesture = null;
      if (g.moved) {
        this.report(true);
        return;
      }
      const [x, y] = this.local(e);
      this.tap(x, y);
    };
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', end);
    el.addEventListener(
      'wheel',
      (e) => {
        // Stops the page from scrolling, which works only because the listener is registered with
        // `passive: false`.
        e.preventDefault();
        // Just the sign of `deltaY` counts: an event of 3 and one of 100 both zoom out by half a
        // level.
        this.cam.zoom = clampZoom(this.cam.zoom - Math.sign(e.deltaY) * 0.5);
        this.invalidate(true);
        this.report(false);
        clearTimeout(this.wheelEnd);
        // A wheel sends no end event, so the move counts as ended once 200 ms pass without another
        // turn.
        this.wheelEnd = setTimeout(() => this.report(true), 200);
      },
      { passive: false },
    );
  }

  private pinchDist(): number {
    // A `Map` keeps insertion order, so with three fingers down the two that came first are
    // measured.
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  private latLngAt(x: number, y: number): [number, number] {
    const [mx, my] = unproject(this.viewport, x, y);
    // Near the date line the unprojected x can fall outside 0 to 1; wrapping it brings the
    // longitude back into the normal range.
    return [latOf(my), lngOf(((mx % 1) + 1) % 1)];
  }

  /** A tap: the topmost marker under the finger, else the map. */
  tap(x: number, y: number): void {
    const id = this.markers.hitTest(x, y);
    if (id !== undefined) void this.callApp('marker#onTap', { markerId: id }).catch(() => {});
    else void this.callApp('map#onTap', { latLng: this.latLngAt(x, y) }).catch(() => {});
  }

  dispose(): void {
    // Set before the layers are torn down, so that a late callback into `invalidate` requests no
    // frame.
    this.disposed = true;
    if (this.frame) cancelAnimationFrame(this.frame);
    clearTimeout(this.wheelEnd);
    this.ro?.disconnect();
    this.markers.dispose();
    this.myLocation.dispose();
    this.tiles.dispose();
    this.root.remove();
  }
}

function clampZoom(z: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}
