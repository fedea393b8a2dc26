/*
 * Keeps lines, areas and one curved line as Mercator points and paints them on a 2D canvas for a
 * given camera. The put methods and setArc convert coordinates once, so a render has only to
 * project them to the screen. Nothing here schedules a drawing: after a change or a resize the
 * owner calls render, and a texture that finishes loading asks for that through the callback. Each
 * render clears the canvas and paints areas first, then lines, then the curve, so later kinds
 * cover earlier ones.
 */
import { mercX, mercY, project, type Viewport } from './mercator';

type WireMap = Record<string, unknown>;
type Pt = [number, number];

/** "#RRGGBB" at the alpha of a 32-bit ARGB value, times an extra alpha. */
export function argbToCss(argb: number, alpha = 1): string {
  // The extra alpha multiplies the colour's own: 0x80ff0000 at 0.5 gives 128 / 255 · 0.5, written
  // as 0.251.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${(a * alpha).toFixed(3)})`;
}

/**
 * The points are converted when the shape is put, while colours and widths are read from the wire
 * map at each render.
 */
interface Shape {
  pts: Pt[];
  map: WireMap;
}

/**
 * Wire points are [lat, lng] and the result is [x, y], hence the swapped indexes. Malformed points
 * are dropped, and anything but an array gives an empty list, which render skips.
 */
const mercOf = (points: unknown): Pt[] =>
  (Array.isArray(points) ? points : [])
    .filter((p): p is [number, number] => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]))
    .map((p) => [mercX(p[1]), mercY(p[0])]);

/** Lines, areas and the curved line on one 2D canvas, redrawn only when they or the camera change. */
export class VectorLayer {
  readonly polylines = new Map<string, Shape>();
  readonly polygons = new Map<string, Shape>();
  private arc: Pt[] | null = null;
  private readonly ctx: CanvasRenderingContext2D | null;
  private dpr = 1;
  /**
   * Keyed by asset path, so lines with the same texture share one pattern; null marks a path whose
   * picture has not loaded.
   */
  private readonly textures = new Map<string, CanvasPattern | null>();

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly resolveAsset: (path: string) => string,
    private readonly onTextureReady: () => void,
  ) {
    this.ctx = canvas.getContext('2d');
  }

  resize(w: number, h: number, dpr: number): void {
    this.dpr = dpr;
    // Setting a canvas size wipes its pixels and context state, so a render has to follow. The
    // minimum of 1 keeps a collapsed view from giving an empty canvas.
    this.canvas.width = Math.max(1, Math.round(w * dpr));
    this.canvas.height = Math.max(1, Math.round(h * dpr));
  }

  putPolyline(m: WireMap): void {
    this.polylines.set(String(m.id), { pts: mercOf(m.points), map: m });
  }

  putPolygon(m: WireMap): void {
    this.polygons.set(String(m.id), { pts: mercOf(m.points), map: m });
  }

  setArc(a: WireMap | null): void {
    if (!a) {
      this.arc = null;
      return;
    }
    const n = (k: string) => Number(a[k]);
    this.arc = [
      [mercX(n('startLng')), mercY(n('startLat'))],
      [mercX(n('midLng')), mercY(n('midLat'))],
      [mercX(n('destLng')), mercY(n('destLat'))],
    ];
  }

  /**
   * Undefined means no texture applies, null that it is not ready; in both cases the line keeps
   * its plain colour.
   */
  private texture(desc: unknown): CanvasPattern | null | undefined {
    if (!Array.isArray(desc) || desc[0] !== 'fromAsset' || typeof desc[1] !== 'string' || !this.ctx) return undefined;
    const path = desc[1];
    if (this.textures.has(path)) return this.textures.get(path);
    // Stored before loading starts, so renders in the meantime find the entry and do not request
    // the picture again.
    this.textures.set(path, null);
    const img = new Image();
    img.onload = () => {
      this.textures.set(path, this.ctx!.createPattern(img, 'repeat'));
      this.onTextureReady();
    };
    img.src = this.resolveAsset(path);
    return null;
  }

  render(v: Viewport): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const d = this.dpr;
    // Clearing works in device pixels, so the scale is reset first; afterwards drawing is in CSS
    // pixels.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(d, 0, 0, d, 0, 0);
    const path = (pts: Pt[]) => {
      ctx.beginPath();
      pts.forEach((p, i) => {
        const [x, y] = project(v, p[0], p[1]);
        if (i === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      });
    };
    for (const s of this.polygons.values()) {
      if (s.pts.length < 2) continue;
      path(s.pts);
      ctx.closePath();
      ctx.fillStyle = argbToCss(Number(s.map.fillColor));
      ctx.fill();
      ctx.lineJoin = 'bevel';
      // A missing, zero or non-numeric width falls back to 10.
      ctx.lineWidth = Number(s.map.strokeWidth) || 10;
      ctx.strokeStyle = argbToCss(Number(s.map.strokeColor));
      ctx.stroke();
    }
    for (const s of this.polylines.values()) {
      if (s.pts.length < 2) continue;
      path(s.pts);
      ctx.lineJoin = 'round';
      ctx.lineCap = 'butt';
      ctx.lineWidth = Number(s.map.width) || 10;
      const alpha = typeof s.map.alpha === 'number' ? s.map.alpha : 1;
      ctx.strokeStyle = argbToCss(Number(s.map.color), alpha);
      ctx.stroke();
      // The texture is stroked over the coloured line along the same path.
      const tex = this.texture(s.map.customTexture);
      if (tex) {
        // A pattern carries no line alpha of its own, so it goes through globalAlpha, which must
        // return to 1 or later shapes would fade too.
        ctx.globalAlpha = alpha;
        ctx.strokeStyle = tex;
        ctx.stroke();
        ctx.globalAlpha = 1;
      }
    }
    if (this.arc) {
      const [a, m, b] = this.arc.map((p) => project(v, p[0], p[1]));
      // the quadratic curve that passes through the mid point halfway
      const cx = 2 * m[0] - (a[0] + b[0]) / 2;
      // Halfway, a quadratic curve is at (a + 2c + b) / 4; solving for m gives this control point.
      // With ends (0, 0) and (100, 0) and middle (50, 40) it is (50, 80).
      const cy = 2 * m[1] - (a[1] + b[1]) / 2;
      ctx.beginPath();
      ctx.moveTo(a[0], a[1]);
      ctx.quadraticCurveTo(cx, cy, b[0], b[1]);
      ctx.setLineDash([8, 6]);
      ctx.lineWidth = 3;
      ctx.lineCap = 'round';
      ctx.strokeStyle = '#436EFF';
      ctx.stroke();
      // The dash pattern outlives this call, so without the reset the next render would dash the
      // areas and lines.
      ctx.setLineDash([]);
    }
  }
}
