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

export function everyFixedRate(periodMs: number, fn: () => void, host: TimerHost = realHost): FixedRateTimer {
  let active = true;
  let next = host.now() + periodMs;
  let id = host.setTimeout(tick, periodMs);

  function tick(): void {
    if (!active) return;
    fn();
    if (!active) return;
    const now = host.now();
    next += periodMs;
    if (next <= now - periodMs) next = now + periodMs;
    id = host.setTimeout(tick, Math.max(0, next - now));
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
