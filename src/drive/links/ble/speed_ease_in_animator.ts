/** Frame period of the ramp's ticker (a display frame). */
export const FRAME_MS = 16;
export const RAMP_MS = 2000;
export const RAMP_TOP = 64;

/** A periodic tick driven by the display's frame rate; elapsed time from a monotonic clock. */
export class Ticker {
  private timer: ReturnType<typeof setInterval> | null = null;
  private startedAt = 0;

  constructor(private readonly onTick: (elapsedMs: number) => void) {}

  get isActive(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    this.startedAt = performance.now();
    this.timer = setInterval(() => this.onTick(performance.now() - this.startedAt), FRAME_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
  }
}

/** Makes the ramp's tickers and disposes them together. */
export class TickerProviderService {
  readonly tickers: Ticker[] = [];

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    const t = new Ticker(onTick);
    this.tickers.push(t);
    return t;
  }

  dispose(): void {
    for (const t of this.tickers.splice(0)) t.dispose();
  }
}

/** y of the cubic Bézier (0,0) (x1,y1) (x2,y2) (1,1) at the point whose x is `x`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 40; i++) {
    const cx = at(x1, x2, t);
    if (Math.abs(cx - x) < 1e-7) break;
    if (cx < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return at(y1, y2, t);
}

/** Ease-out cubic with the control points 0.0, 0.0, 0.58, 1.0. */
export const easeOut = (x: number) => cubicBezier(0, 0, 0.58, 1, x);

/** The boost ramp: 0 to 64 over 2 s, ease-out, the rounded value at every frame. */
export class SpeedEaseInAnimator {
  readonly durationMs = RAMP_MS;
  /** Controller position 0.0..1.0. */
  value = 0;
  private readonly ticker: Ticker;

  constructor(
    private readonly onValue: (v: number) => void,
    provider: TickerProviderService,
  ) {
    this.ticker = provider.createTicker((elapsed) => {
      this.value = Math.min(1, elapsed / this.durationMs);
      this.onValue(Math.round(RAMP_TOP * easeOut(this.value)));
      if (this.value >= 1) this.ticker.stop();
    });
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  startAnimation(): void {
    this.value = 0;
    this.ticker.start();
  }

  stopAnimation(): void {
    this.ticker.stop();
    this.value = 0;
    this.onValue(0);
  }

  dispose(): void {
    this.ticker.dispose();
  }
}
