/** Shares of datagrams to drop, send twice, or hold back behind the next one (each 0..1). */
export interface Loss {
  drop?: number;
  duplicate?: number;
  reorder?: number;
  /** Seed of the draw, so a run can be repeated. */
  seed?: number;
}

/** Small seeded generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Passes items on with the configured faults. A held item goes out right after the next one,
 * or after `holdMs` when nothing follows.
 */
export class LossyPipe<T> {
  private loss: Required<Omit<Loss, 'seed'>> = { drop: 0, duplicate: 0, reorder: 0 };
  private rand: () => number = seeded(1);
  private held: { item: T; timer: ReturnType<typeof setTimeout> } | null = null;
  readonly counts = { passed: 0, dropped: 0, duplicated: 0, reordered: 0 };

  constructor(
    private readonly deliver: (item: T) => void,
    private readonly holdMs = 150,
  ) {}

  configure(loss: Loss | null): void {
    this.loss = { drop: loss?.drop ?? 0, duplicate: loss?.duplicate ?? 0, reorder: loss?.reorder ?? 0 };
    this.rand = seeded(loss?.seed ?? 1);
  }

  get active(): boolean {
    return this.loss.drop > 0 || this.loss.duplicate > 0 || this.loss.reorder > 0;
  }

  push(item: T): void {
    if (!this.active) {
      this.out(item);
      return;
    }
    if (this.rand() < this.loss.drop) {
      this.counts.dropped += 1;
      return;
    }
    if (!this.held && this.rand() < this.loss.reorder) {
      this.counts.reordered += 1;
      const timer = setTimeout(() => this.flush(), this.holdMs);
      this.held = { item, timer };
      return;
    }
    this.out(item);
    if (this.rand() < this.loss.duplicate) {
      this.counts.duplicated += 1;
      this.out(item);
    }
    this.flush();
  }

  close(): void {
    if (this.held) clearTimeout(this.held.timer);
    this.held = null;
  }

  private flush(): void {
    const h = this.held;
    if (!h) return;
    this.held = null;
    clearTimeout(h.timer);
    this.out(h.item);
  }

  private out(item: T): void {
    this.counts.passed += 1;
    this.deliver(item);
  }
}
