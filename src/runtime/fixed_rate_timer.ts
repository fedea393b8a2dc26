/**
 * A periodic timer paced by the monotonic clock: tick k is aimed at start + k × period, so the
 * rate does not drift the way re-armed intervals do. After a stall longer than one period it
 * starts afresh instead of firing the missed ticks in a burst.
 */
export interface FixedRateTimer {
  cancel(): void;
  readonly active: boolean;
}

export interface TimerHost {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const realHost: TimerHost = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

export interface FixedRateOptions {
  /**
   * Wake this many ms before each tick and wait out the rest on the clock: for a sender on a
   * thread of its own, where a late timer costs more than the spin. Needs a clock that moves
   * while it is read (a spin on a test's still clock ends at its cap).
   */
  spinMs?: number;
}

export function everyFixedRate(
  periodMs: number,
  fn: () => void,
  host: TimerHost = realHost,
  options: FixedRateOptions = {},
): FixedRateTimer {
  const spin = Math.max(0, Math.min(options.spinMs ?? 0, periodMs / 2));
  let active = true;
  let next = host.now() + periodMs;
  let id = host.setTimeout(tick, periodMs - spin);

  function tick(): void {
    if (!active) return;
    if (spin > 0) {
      // at most a spin's worth of reads of a clock that does not move
      for (let reads = 0; host.now() < next && reads < 1_000_000; reads++) {
        // the tick is due at `next`
      }
    }
    fn();
    if (!active) return;
    const now = host.now();
    next += periodMs;
    if (next <= now - periodMs) next = now + periodMs;
    id = host.setTimeout(tick, Math.max(0, next - now - spin));
  }

  return {
    cancel() {
      active = false;
      host.clearTimeout(id);
    },
    get active() {
      return active;
    },
  };
}
