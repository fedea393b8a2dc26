import { TILE, unproject, project, type Viewport } from './mercator';

/** The deepest level tile sources commonly serve; closer in, those tiles are drawn larger. */
const MAX_TILE_ZOOM = 20;

/** The address of one tile from an XYZ template. */
export function tileAddress(template: string, z: number, x: number, y: number): string {
  return template.replaceAll('{z}', String(z)).replaceAll('{x}', String(x)).replaceAll('{y}', String(y));
}

/** The tiles that cover a viewport at the level nearest its zoom: "z/x/y" keys with their top-left corners. */
export function tilesFor(v: Viewport): { key: string; z: number; x: number; y: number; tx: number }[] {
  const z = Math.max(0, Math.min(MAX_TILE_ZOOM, Math.round(v.zoom)));
  const count = 2 ** z;
  const [x0, y0] = unproject(v, 0, 0);
  const [x1, y1] = unproject(v, v.width, v.height);
  const out: { key: string; z: number; x: number; y: number; tx: number }[] = [];
  for (let tx = Math.floor(x0 * count); tx <= Math.floor(x1 * count); tx++)
    for (let ty = Math.max(0, Math.floor(y0 * count)); ty <= Math.min(count - 1, Math.floor(y1 * count)); ty++) {
      const x = ((tx % count) + count) % count;
      out.push({ key: `${z}/${x}/${ty}`, z, x, y: ty, tx });
    }
  return out;
}

/**
 * The base map: raster tiles of a standard XYZ source as images under the drawings. A tile that
 * failed (no network) is asked for again once the browser is back online or when it comes into
 * view again.
 */
export class TileLayer {
  private readonly imgs = new Map<string, HTMLImageElement>();
  private readonly failed = new Set<string>();
  private last: Viewport | null = null;
  private readonly onOnline = () => this.retry();

  constructor(
    private readonly host: HTMLElement,
    private readonly template: string,
  ) {
    if (template) globalThis.addEventListener?.('online', this.onOnline);
  }

  render(v: Viewport): void {
    if (!this.template) return;
    this.last = v;
    const want = new Set<string>();
    for (const t of tilesFor(v)) {
      want.add(t.key);
      let img = this.imgs.get(t.key);
      if (!img) {
        img = document.createElement('img');
        img.alt = '';
        img.draggable = false;
        img.className = 'amap-tile';
        img.style.cssText = `position:absolute;left:0;top:0;width:${TILE}px;height:${TILE}px;transform-origin:0 0;`;
        const key = t.key;
        const el = img;
        img.onload = () => {
          this.failed.delete(key);
          el.style.visibility = '';
        };
        img.onerror = () => {
          this.failed.add(key);
          // no broken-image frame over the background
          el.style.visibility = 'hidden';
        };
        img.src = tileAddress(this.template, t.z, t.x, t.y);
        this.host.append(img);
        this.imgs.set(t.key, img);
      }
      const count = 2 ** t.z;
      const [sx, sy] = project(v, t.tx / count, t.y / count);
      img.style.transform = `translate(${sx}px,${sy}px) scale(${2 ** (v.zoom - t.z)})`;
    }
    for (const [k, img] of this.imgs)
      if (!want.has(k)) {
        img.remove();
        this.imgs.delete(k);
        this.failed.delete(k);
      }
  }

  /** Drops the tiles that failed, so the next drawing asks for them anew. */
  retry(): void {
    if (this.failed.size === 0) return;
    for (const k of this.failed) {
      this.imgs.get(k)?.remove();
      this.imgs.delete(k);
    }
    this.failed.clear();
    if (this.last) this.render(this.last);
  }

  dispose(): void {
    globalThis.removeEventListener?.('online', this.onOnline);
    for (const img of this.imgs.values()) img.remove();
    this.imgs.clear();
  }
}
