/**
 * Work that the first page of a start does not draw waits until that page has been painted:
 * start-up holds the gate with the page's paint, and everything passed to `afterFirstPaint` runs
 * then, one piece per slice of its own (start-up gives idle slices), so that a tap or the next
 * frame never waits for all of it at once. Without a start waiting for its first page (tests,
 * later pages) it runs at once.
 */
type Slice = (fn: () => void) => void;

/** The work waiting for the paint or for its slice; undefined once all of it has run. */
let queue: (() => void)[] | undefined;

/** Holds `afterFirstPaint` work until `painted` settles, then runs it in order, each piece in a slice of `slice`. */
export function holdUntilFirstPaint(painted: Promise<void>, slice: Slice = (fn) => fn()): void {
  const q: (() => void)[] = [];
  queue = q;
  void painted.then(
    () => drain(q, slice),
    () => drain(q, slice),
  );
}

function drain(q: (() => void)[], slice: Slice): void {
  // a newer hold took over (tests)
  if (queue !== q) return;
  const fn = q.shift();
  if (!fn) {
    queue = undefined;
    return;
  }
  slice(() => {
    try {
      fn();
    } catch (e) {
      // one failing piece does not hold the others; it still surfaces as an unhandled failure
      void Promise.reject(e);
    }
    drain(q, slice);
  });
}

/** Runs `fn` now, or once the first page is painted while a start is waiting for it. */
export function afterFirstPaint(fn: () => void): void {
  if (queue) queue.push(fn);
  else fn();
}

/** Tests: nothing is held any more. */
export function releaseFirstPaintGateForTests(): void {
  queue = undefined;
}
