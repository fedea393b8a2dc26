/** Floats per marker in a draw buffer: x, y (CSS px), icon index, anchor x, anchor y, alpha. */
export const STRIDE = 6;
/** The default marker, drawn rather than loaded (CSS px). */
export const PIN_W = 25;
export const PIN_H = 35;

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Source = CanvasImageSource & { width: number; height: number };

/** A blue pin with a white dot, `dpr` times its CSS size. */
export function drawPin(ctx: Ctx, dpr: number): void {
  const w = PIN_W * dpr;
  const h = PIN_H * dpr;
  const r = w / 2 - dpr;
  ctx.fillStyle = '#436EFF';
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 1.5 * dpr;
  ctx.beginPath();
  ctx.arc(w / 2, r + dpr, r, Math.PI * 0.8, Math.PI * 2.2);
  ctx.lineTo(w / 2, h - dpr);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(w / 2, r + dpr, r * 0.38, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Draws `count` markers of `data` in order (the later on top). Icons are bitmaps at their
 * natural size in CSS px; a missing one falls back to the pin.
 */
export function drawMarkers(
  ctx: Ctx,
  data: Float32Array,
  count: number,
  icons: readonly (Source | undefined)[],
  pin: Source,
  dpr: number,
  iconSizes: readonly ([number, number] | undefined)[],
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  let alpha = 1;
  ctx.globalAlpha = 1;
  for (let i = 0; i < count; i++) {
    const o = i * STRIDE;
    const idx = data[o + 2];
    const bmp = icons[idx] ?? pin;
    const size = icons[idx] ? (iconSizes[idx] ?? [bmp.width / dpr, bmp.height / dpr]) : [PIN_W, PIN_H];
    const a = data[o + 5];
    if (a !== alpha) {
      ctx.globalAlpha = a;
      alpha = a;
    }
    const x = (data[o] - data[o + 3] * size[0]) * dpr;
    const y = (data[o + 1] - data[o + 4] * size[1]) * dpr;
    ctx.drawImage(bmp, Math.round(x), Math.round(y), size[0] * dpr, size[1] * dpr);
  }
  ctx.globalAlpha = 1;
}
