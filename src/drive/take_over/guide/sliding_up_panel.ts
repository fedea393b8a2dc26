/** Which edge the panel hangs from: DOWN is anchored at the top and grows downwards. */
export enum SlideDirection {
  UP = 'UP',
  DOWN = 'DOWN',
}

export enum PanelState {
  OPEN = 'OPEN',
  CLOSED = 'CLOSED',
}

/** Releases at least this fast (px/s) fling the panel instead of snapping to the nearer end. */
export const FLING_MIN_PX_S = 365;
/** The fling spring: mass 1, stiffness 500, critically damped. */
const OMEGA = Math.sqrt(500);
const TOLERANCE = 0.001;
const FRAME_MS = 16;

export interface PanelTicker {
  now(): number;
  after(ms: number, fn: () => void): () => void;
}

const realTicker: PanelTicker = {
  now: () => performance.now(),
  after: (ms, fn) => {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

/**
 * The panel's position, 0.0 closed to 1.0 open, with drags, snapping and spring flings. Every
 * time the position is set at an end its notice runs (a drag pushing against an end repeats it).
 */
export class PanelPosition {
  position: number;
  private stopAnim: (() => void) | null = null;
  private done: (() => void) | null = null;
  private readonly listeners = new Set<(p: number) => void>();
  onOpened: (() => void) | null = null;
  onClosed: (() => void) | null = null;

  constructor(
    readonly minHeight: number,
    readonly maxHeight: number,
    initial: PanelState = PanelState.OPEN,
    private readonly ticker: PanelTicker = realTicker,
  ) {
    this.position = initial === PanelState.OPEN ? 1 : 0;
  }

  get range(): number {
    return this.maxHeight - this.minHeight;
  }

  get height(): number {
    return this.minHeight + this.position * this.range;
  }

  get isAnimating(): boolean {
    return this.stopAnim !== null;
  }

  listen(fn: (p: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** A drag step of dy px, positive downwards (opens). */
  drag(dy: number): void {
    this.set(this.position + dy / this.range);
  }

  /** The drag ended with a vertical velocity in px/s. */
  dragEnd(vy: number): void {
    if (this.isAnimating) return;
    if (Math.abs(vy) >= FLING_MIN_PX_S) void this.fling(vy / this.range);
    else void this.fling(this.position <= 0.5 ? -1 : 1);
  }

  open(): Promise<void> {
    return this.fling(1);
  }

  close(): Promise<void> {
    return this.fling(-1);
  }

  /** Springs to the end the velocity points at (open for positive). */
  fling(velocity: number): Promise<void> {
    this.stop();
    const target = velocity > 0 ? 1 : 0;
    const c1 = this.position - target;
    const c2 = velocity + OMEGA * c1;
    const t0 = this.ticker.now();
    return new Promise((resolve) => {
      this.done = resolve;
      const frame = () => {
        const t = (this.ticker.now() - t0) / 1000;
        const e = Math.exp(-OMEGA * t);
        const x = target + (c1 + c2 * t) * e;
        const v = (c2 - OMEGA * (c1 + c2 * t)) * e;
        if (Math.abs(x - target) < TOLERANCE && Math.abs(v) < TOLERANCE * 10) {
          this.stopAnim = null;
          this.set(target);
          this.finish();
          return;
        }
        this.set(x);
        this.stopAnim = this.ticker.after(FRAME_MS, frame);
      };
      this.stopAnim = this.ticker.after(FRAME_MS, frame);
    });
  }

  /** Ends a running animation where it is. */
  stop(): void {
    this.stopAnim?.();
    this.stopAnim = null;
    this.finish();
  }

  private finish(): void {
    const d = this.done;
    this.done = null;
    d?.();
  }

  private set(p: number): void {
    this.position = Math.min(1, Math.max(0, p));
    for (const l of [...this.listeners]) l(this.position);
    if (this.position === 1) this.onOpened?.();
    else if (this.position === 0) this.onClosed?.();
  }
}

/** The drive screen's handle on its guide panel; the panel attaches itself when it is built. */
export class PanelController {
  panel: PanelPosition | null = null;

  open(): Promise<void> {
    return this.panel?.open() ?? Promise.resolve();
  }

  close(): Promise<void> {
    return this.panel?.close() ?? Promise.resolve();
  }

  get isPanelOpen(): boolean {
    return this.panel?.position === 1;
  }
}
