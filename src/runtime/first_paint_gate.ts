/**
 * Work that the first page of a start does not draw waits until that page has been painted:
 * start-up holds the gate with the page's paint, and everything passed to `afterFirstPaint` runs
 * then. Without a start waiting for its first page (tests, later pages) it runs at once.
 */
let held: Promise<void> | undefined;

/** Holds `afterFirstPaint` work until `painted` settles. */
export function holdUntilFirstPaint(painted: Promise<void>): void {
  const gate = painted.then(
    () => undefined,
    () => undefined,
  );
  held = gate;
  void gate.then(() => {
    if (held === gate) held = undefined;
  });
}

/** Runs `fn` now, or once the first page is painted while a start is waiting for it. */
export function afterFirstPaint(fn: () => void): void {
  if (held) void held.then(fn);
  else fn();
}

/** Tests: nothing is held any more. */
export function releaseFirstPaintGateForTests(): void {
  held = undefined;
}
