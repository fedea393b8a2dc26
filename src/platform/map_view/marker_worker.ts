/// <reference lib="webworker" />
// Draws the marker layer off the main thread: the page posts projected points, this paints them.
import { drawMarkers, drawPin, PIN_H, PIN_W } from './marker_draw';

type Msg =
  | { t: 'init'; canvas: OffscreenCanvas; dpr: number }
  | { t: 'size'; w: number; h: number; dpr: number }
  | { t: 'icon'; index: number; bitmap: ImageBitmap; w: number; h: number }
  | { t: 'draw'; data: Float32Array; count: number };

let ctx: OffscreenCanvasRenderingContext2D | null = null;
let dpr = 1;
let pin: OffscreenCanvas | null = null;
const icons: (ImageBitmap | undefined)[] = [];
const sizes: ([number, number] | undefined)[] = [];
/**
 * Kept after a draw, so a new size or a late icon can repaint the same points without another
 * `draw` message.
 */
let pending: { data: Float32Array; count: number } | null = null;
let scheduled = false;

/**
 * The pin bitmap is made for one `dpr` and has to be rebuilt when that changes.
 */
function makePin(): OffscreenCanvas {
  const c = new OffscreenCanvas(PIN_W * dpr, PIN_H * dpr);
  drawPin(c.getContext('2d')!, dpr);
  return c;
}

// draw at most once per frame, the latest points only
function flush(): void {
  scheduled = false;
  // A size or icon message may schedule a frame before any points have arrived; there is nothing
  // to paint then.
  if (!ctx || !pending || !pin) return;
  drawMarkers(ctx, pending.data, pending.count, icons, pin, dpr, sizes);
}

self.onmessage = (e: MessageEvent<Msg>) => {
  const m = e.data;
  if (m.t === 'init') {
    ctx = m.canvas.getContext('2d');
    dpr = m.dpr;
    pin = makePin();
  } else if (m.t === 'size' && ctx) {
    // Setting a canvas dimension clears it, so the flush scheduled below must repaint the last
    // points.
    ctx.canvas.width = Math.max(1, Math.round(m.w * m.dpr));
    ctx.canvas.height = Math.max(1, Math.round(m.h * m.dpr));
    if (m.dpr !== dpr) {
      dpr = m.dpr;
      pin = makePin();
    }
  } else if (m.t === 'icon') {
    icons[m.index] = m.bitmap;
    sizes[m.index] = [m.w, m.h];
  } else if (m.t === 'draw') {
    pending = { data: m.data, count: m.count };
  }
  // Messages arriving before the flush share it: three `draw` messages in that time cause one
  // paint, with the third's points.
  if (!scheduled) {
    scheduled = true;
    // `requestAnimationFrame` returns a number, so the timeout runs only where that function is
    // absent.
    (self as unknown as { requestAnimationFrame?: (f: () => void) => void }).requestAnimationFrame?.(flush) ??
      setTimeout(flush, 0);
  }
};
