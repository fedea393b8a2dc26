/** Length of the columns' scroll animations, ms. */
export const SCROLL_MS = 200;

/** The ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1): progress for a time fraction in [0, 1]. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bx = (u: number) => 3 * 0.42 * u * (1 - u) ** 2 + 3 * 0.58 * u ** 2 * (1 - u) + u ** 3;
  const by = (u: number) => 3 * u ** 2 * (1 - u) + u ** 3;
  // the curve's x rises monotonically: bisect for the parameter of t
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

export interface ScrollTarget {
  scrollTop: number;
}

/** Frames of the display: calls back with a monotonic time in ms; answers a cancel. */
export type FrameSource = (cb: (now: number) => void) => () => void;

/**
 * Scrolls `el` to `to` over `ms` along the ease-in-out curve; answers a cancel. A scroll of the
 * user's own while it runs ends it where the user left the column.
 */
export function animateScroll(el: ScrollTarget, to: number, frames: FrameSource, ms = SCROLL_MS): () => void {
  const from = el.scrollTop;
  let start: number | undefined;
  let cancel: (() => void) | undefined;
  // where the last frame left the column, as the element reports it (it clamps to its range)
  let left: number | undefined;
  const step = (now: number) => {
    if (left !== undefined && Math.abs(el.scrollTop - left) > 1) {
      cancel = undefined;
      return;
    }
    start ??= now;
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * easeInOut(t);
    left = el.scrollTop;
    cancel = t < 1 ? frames(step) : undefined;
  };
  cancel = frames(step);
  return () => cancel?.();
}
