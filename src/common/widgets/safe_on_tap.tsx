import { type CSSProperties, type ReactNode, useRef } from 'react';

/** Milliseconds of a monotonic clock: setting the wall clock back must not block taps. */
export type MonotonicClock = () => number;

const monotonicNow: MonotonicClock = () => performance.now();

/**
 * The rule of the tap guard: a tap is accepted when at least `interval` ms have passed since the
 * last accepted one. Dropped taps do not extend the window; the first tap is always accepted.
 */
export class TapGuard {
  /** Time of the last accepted tap on the guard's clock; null until the first one. */
  lastTapTime: number | null = null;

  constructor(private readonly clock: MonotonicClock = monotonicNow) {}

  /** True when the tap is let through (and recorded). */
  accept(interval: number): boolean {
    const now = this.clock();
    if (this.lastTapTime !== null && now - this.lastTapTime < interval) return false;
    this.lastTapTime = now;
    return true;
  }
}

export interface SafeOnTapProps {
  child?: ReactNode;
  children?: ReactNode;
  onTap: () => void;
  /** Minimum time between two accepted taps, in milliseconds. */
  interval: number;
  className?: string;
  style?: CSSProperties;
  /** Test seam for the clock. */
  clock?: MonotonicClock;
}

/** Wraps a view and lets a tap through only when enough time has passed since the last accepted one. */
export function SafeOnTap({ child, children, onTap, interval, className, style, clock }: SafeOnTapProps) {
  const guard = useRef<TapGuard | null>(null);
  if (!guard.current) guard.current = new TapGuard(clock);
  const onClick = () => {
    if (guard.current!.accept(interval)) onTap();
    else console.log('SafeOnTap');
  };
  return (
    <div className={className ? `safe-on-tap ${className}` : 'safe-on-tap'} style={style} onClick={onClick}>
      {child ?? children}
    </div>
  );
}
