import { mercX, mercY, type Viewport, worldDx, worldSize } from './mercator';
import { drawMarkers, drawPin, PIN_H, PIN_W, STRIDE } from './marker_draw';

type WireMap = Record<string, unknown>;

/** One marker as the layer keeps it: mercator position, icon, anchor, alpha, order. */
export interface LayerMarker {
  id: string;
  mx: number;
  my: number;
  lat: number;
  lng: number;
  icon: number;
  /** the icon's wire list the index was found for: a moved marker brings the very same one */
  iconWire: unknown;
  ax: number;
  ay: number;
  alpha: number;
  z: number;
  seq: number;
  info: WireMap;
  infoEnable: boolean;
}

const ZERO = [0, 0];
const DEFAULT_ANCHOR = [0.5, 1];
const EMPTY: WireMap = {};
const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/**
 * All markers on one canvas. The page projects and posts a Float32Array each frame; a worker
 * draws it into an OffscreenCanvas (or, where there is none, the page draws it itself). The
 * projected points stay here for hit-testing taps.
 */
export class MarkerLayer {
  readonly markers = new Map<string, LayerMarker>();
  private order: LayerMarker[] = [];
  private orderDirty = false;
  private seq = 0;
  private readonly iconKeys = new Map<string, number>();
  private readonly iconSizes: ([number, number] | undefined)[] = [undefined];
  private readonly worker: Worker | null = null;
  private readonly ctx: CanvasRenderingContext2D | null = null;
  private readonly localIcons: (ImageBitmap | undefined)[] = [];
  private pin: HTMLCanvasElement | null = null;
  /** The last projected points (visible markers only) and their ids, for taps. */
  private hit = new Float32Array(0);
  private hitIds: string[] = [];
  private hitCount = 0;
  private dpr = 1;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly resolveAsset: (path: string) => string,
    private readonly onIconReady: () => void,
  ) {
    const offscreen = typeof OffscreenCanvas !== 'undefined' && 'transferControlToOffscreen' in canvas;
    if (offscreen && typeof Worker !== 'undefined') {
      try {
        this.worker = new Worker(new URL('./marker_worker.ts', import.meta.url), { type: 'module' });
        const off = canvas.transferControlToOffscreen();
        this.worker.postMessage({ t: 'init', canvas: off, dpr: this.dpr }, [off]);
        return;
      } catch {
        this.worker = null;
      }
    }
    this.ctx = canvas.getContext('2d');
  }

  get usesWorker(): boolean {
    return this.worker !== null;
  }

  resize(w: number, h: number, dpr: number): void {
    this.dpr = dpr;
    if (this.worker) this.worker.postMessage({ t: 'size', w, h, dpr });
    else {
      this.canvas.width = Math.max(1, Math.round(w * dpr));
      this.canvas.height = Math.max(1, Math.round(h * dpr));
      this.pin = null;
    }
  }

  /**
   * Adds or replaces one marker from its wire map; an existing one is updated in place. Answers
   * the bubble values it had before, undefined for a new marker.
   */
  put(m: WireMap): WireMap | undefined {
    const id = String(m.id);
    const pos = Array.isArray(m.position) ? m.position : ZERO;
    const lat = num(pos[0], 0);
    const lng = num(pos[1], 0);
    const anchor = Array.isArray(m.anchor) ? m.anchor : DEFAULT_ANCHOR;
    const z = num(m.zIndex, 0);
    let lm = this.markers.get(id);
    const had = lm?.info;
    if (!lm) {
      lm = {
        id,
        lat: Number.NaN,
        lng: Number.NaN,
        mx: 0,
        my: 0,
        icon: 0,
        iconWire: undefined,
        ax: 0.5,
        ay: 1,
        alpha: 1,
        z,
        seq: this.seq++,
        info: EMPTY,
        infoEnable: true,
      };
      this.markers.set(id, lm);
      this.orderDirty = true;
    } else if (lm.z !== z) this.orderDirty = true;
    if (lat !== lm.lat) {
      lm.lat = lat;
      lm.my = mercY(lat);
    }
    if (lng !== lm.lng) {
      lm.lng = lng;
      lm.mx = mercX(lng);
    }
    if (m.icon !== lm.iconWire || lm.iconWire === undefined) {
      lm.icon = this.iconIndex(m.icon);
      lm.iconWire = m.icon;
    }
    lm.ax = num(anchor[0], 0.5);
    lm.ay = num(anchor[1], 1);
    lm.alpha = num(m.alpha, 1);
    lm.z = z;
    lm.info = (m.infoWindow as WireMap) ?? EMPTY;
    lm.infoEnable = m.infoWindowEnable !== false;
    return had;
  }

  remove(id: string): void {
    if (this.markers.delete(id)) this.orderDirty = true;
  }

  iconSize(index: number): [number, number] {
    return this.iconSizes[index] ?? [PIN_W, PIN_H];
  }

  private iconIndex(desc: unknown): number {
    if (!Array.isArray(desc) || desc[0] !== 'fromAsset' || typeof desc[1] !== 'string') return 0;
    const d = desc as [string, string];
    const key = d[1];
    let idx = this.iconKeys.get(key);
    if (idx === undefined) {
      idx = this.iconSizes.length;
      this.iconSizes.push(undefined);
      this.iconKeys.set(key, idx);
      void this.loadIcon(idx, d[1]);
    }
    return idx;
  }

  private async loadIcon(idx: number, path: string): Promise<void> {
    try {
      const res = await fetch(this.resolveAsset(path));
      if (!res.ok) return;
      const bmp = await createImageBitmap(await res.blob());
      // asset pictures are drawn at 2x: their CSS size is half the pixels
      const size: [number, number] = [bmp.width / 2, bmp.height / 2];
      this.iconSizes[idx] = size;
      if (this.worker) this.worker.postMessage({ t: 'icon', index: idx, bitmap: bmp, w: size[0], h: size[1] }, [bmp]);
      else this.localIcons[idx] = bmp;
      this.onIconReady();
    } catch {
      // an icon that does not load stays a pin
    }
  }

  /** Projects every visible marker and hands the points to the drawer. */
  render(v: Viewport): void {
    if (this.orderDirty) {
      this.order = [...this.markers.values()].sort((a, b) => a.z - b.z || a.seq - b.seq);
      this.orderDirty = false;
    }
    const n = this.order.length;
    if (this.hit.length < n * STRIDE) this.hit = new Float32Array(n * STRIDE);
    const buf = this.hit;
    const ids = this.hitIds;
    const margin = 64;
    // `project` without its pair: a pair per marker per frame is garbage the poll pays for in collections
    const s = worldSize(v.zoom);
    const ox = v.anchorX * v.width;
    const oy = v.anchorY * v.height;
    let c = 0;
    for (let i = 0; i < n; i++) {
      const m = this.order[i];
      const x = worldDx(v, m.mx) * s + ox;
      const y = (m.my - v.cy) * s + oy;
      if (x < -margin || y < -margin || x > v.width + margin || y > v.height + margin) continue;
      const o = c * STRIDE;
      buf[o] = x;
      buf[o + 1] = y;
      buf[o + 2] = m.icon;
      buf[o + 3] = m.ax;
      buf[o + 4] = m.ay;
      buf[o + 5] = m.alpha;
      ids[c] = m.id;
      c++;
    }
    this.hitCount = c;
    ids.length = c;
    if (this.worker) {
      const out = buf.slice(0, c * STRIDE);
      this.worker.postMessage({ t: 'draw', data: out, count: c }, [out.buffer]);
    } else if (this.ctx) {
      if (!this.pin) {
        this.pin = document.createElement('canvas');
        this.pin.width = PIN_W * this.dpr;
        this.pin.height = PIN_H * this.dpr;
        drawPin(this.pin.getContext('2d')!, this.dpr);
      }
      drawMarkers(this.ctx, buf, c, this.localIcons, this.pin, this.dpr, this.iconSizes);
    }
  }

  /** The id of the topmost marker under a screen point, from the last projected points. */
  hitTest(x: number, y: number): string | undefined {
    const b = this.hit;
    for (let i = this.hitCount - 1; i >= 0; i--) {
      const o = i * STRIDE;
      const [w, h] = this.iconSize(b[o + 2]);
      const left = b[o] - b[o + 3] * w;
      const top = b[o + 1] - b[o + 4] * h;
      if (x >= left && x <= left + w && y >= top && y <= top + h) return this.hitIds[i];
    }
    return undefined;
  }

  dispose(): void {
    this.worker?.terminate();
  }
}
