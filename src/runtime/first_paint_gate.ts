/**
 * Work that the first page of a start does not draw waits until that page has been painted:
 * start-up holds the gate with the page's paint, and everything passed to `afterFirstPaint` runs
 * then, in order, one piece per idle slice (start-up gives them): what a piece starts in promise
 * callbacks runs right after it, before anything else, so a piece's slice is all of it. The slices
 * read the browser's deadline (see the paint-mark port: a long idle period gives several, each a
 * task of its own), so a tap or the next frame waits for one short piece at most. Without a start
 * waiting for its first page (tests, later pages) the work runs at once.
 */

/** What an idle slice tells the work it is given: the time left before the thread is wanted again. */
export interface IdleSlice {
  /** ms left in this slice (0 when it has run out). */
  timeRemaining(): number;
  /** The slice was forced by its timeout, not given by an idle thread: one piece, no more. */
  readonly didTimeout: boolean;
}

/** Runs `fn` in an idle slice of its own. */
export type Slice = (fn: (slice: IdleSlice) => void) => void;

/** Another piece of synchronous work is begun in a slice only while this much of it is left (ms). */
export const PIECE_MS = 4;

/** Whether a slice leaves room for one more piece of synchronous work after the one it ran. */
export function roomForAnother(slice: IdleSlice): boolean {
  return !slice.didTimeout && slice.timeRemaining() >= PIECE_MS;
}

/** A piece of held work; one that holds answers a promise, and the pieces behind it wait for it. */
type Piece = () => PromiseLike<unknown> | undefined;

/** The work waiting for the paint or for its slice; undefined once all of it has run. */
let queue: Piece[] | undefined;

/** A slice that is all there is: the work runs at once, one piece per call. */
const atOnce: Slice = (fn) => fn({ timeRemaining: () => 0, didTimeout: false });

/** Holds `afterFirstPaint` work until `painted` settles, then runs it in order in slices of `slice`. */
export function holdUntilFirstPaint(painted: Promise<void>, slice: Slice = atOnce): void {
  const q: Piece[] = [];
  queue = q;
  void painted.then(
    () => drain(q, slice),
    () => drain(q, slice),
  );
}

/** Runs one piece; answers what it holds the queue with, if anything. */
function run(fn: Piece): PromiseLike<unknown> | undefined {
  try {
    const held = fn();
    // a held piece that fails lets the others go on; its failure still surfaces as unhandled
    return held && Promise.resolve(held).then(undefined, (e) => void Promise.reject(e));
  } catch (e) {
    // one failing piece does not hold the others; it still surfaces as an unhandled failure
    void Promise.reject(e);
    return undefined;
  }
}

function drain(q: Piece[], slice: Slice): void {
  // a newer hold took over (tests)
  if (queue !== q) return;
  if (q.length === 0) {
    queue = undefined;
    return;
  }
  slice(() => {
    const held = run(q.shift()!);
    // the pieces behind a held one wait for it, each in a slice again
    if (held) void held.then(() => drain(q, slice));
    else drain(q, slice);
  });
}

/** Runs `fn` now, or once the first page is painted while a start is waiting for it. */
export function afterFirstPaint(fn: () => void): void {
  if (queue)
    queue.push(() => {
      fn();
      return undefined;
    });
  else fn();
}

/**
 * Like `afterFirstPaint` for work that goes on in slices of its own after its first one: the
 * pieces queued behind it wait until the promise it answers has settled.
 */
export function afterFirstPaintHolding(job: () => PromiseLike<unknown>): void {
  if (queue) queue.push(job);
  else void run(job);
}

/** Tests: nothing is held any more. */
export function releaseFirstPaintGateForTests(): void {
  queue = undefined;
}
