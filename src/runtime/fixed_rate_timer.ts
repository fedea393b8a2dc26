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
   * At most this many ms to wake before each tick and wait out the rest on the clock: for a
   * sender on a thread of its own, where a late timer costs more than the spin. The lead follows
   * how late the timers fired lately, so an idle thread spins little and a loaded one covers
   * its lateness; a long spin eats the thread's share and invites the preemption it was meant
   * to dodge. Needs a clock that moves while it is read (a spin on a test's still clock ends at
   * its cap).
   */
  spinMs?: number;
}

/** What the lead keeps above the lateness it has seen: timer jitter and a coarse clock. */
export const LEAD_MARGIN_MS = 0.5;
/** Per tick, the lateness remembered shrinks by this factor: a late spell is covered for a second or so. */
const LATENESS_DECAY = 0.97;

export function everyFixedRate(
  periodMs: number,
  fn: () => void,
  host: TimerHost = realHost,
  options: FixedRateOptions = {},
): FixedRateTimer {
  const cap = Math.max(0, Math.min(options.spinMs ?? 0, periodMs / 2));
  // a decaying peak of how late the timers fired (ms); the first ticks assume the worst
  let lateness = cap;
  let lead = cap;
  let active = true;
  let next = host.now() + periodMs;
  let id = host.setTimeout(tick, periodMs - lead);

  function tick(): void {
    if (!active) return;
    if (cap > 0) {
      const woke = host.now();
      lateness = Math.max(woke - (next - lead), lateness * LATENESS_DECAY);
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
    lead = Math.min(cap, lateness + LEAD_MARGIN_MS);
    id = host.setTimeout(tick, Math.max(0, next - now - lead));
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
