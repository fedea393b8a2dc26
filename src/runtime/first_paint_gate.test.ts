/*
 * Exercises the gate that keeps work back until a paint promise settles and then runs it in order,
 * one piece per slice. The gate's queue is a module-level variable, so the tests share it and it
 * is dropped after each one. Where the first group holds the gate, it uses the default runner,
 * which runs every slice at once. The second group passes a runner that only stores callbacks, so
 * a test can look at the results between two slices. Settling takes effect in later microtasks, so
 * the tests wait on a timer before they look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  afterFirstPaint,
  afterFirstPaintHolding,
  holdUntilFirstPaint,
  type IdleSlice,
  releaseFirstPaintGateForTests,
} from './first_paint_gate';

// A queue left over from one test would make the next test's `afterFirstPaint` store its work
// instead of running it. Dropping it also stops a drain still on its way, as that finds its own
// queue no longer current.
afterEach(releaseFirstPaintGateForTests);

/** Runs `body`, handing it the failures that surface as unhandled meanwhile. */
async function collectingFailures(body: (failures: unknown[]) => Promise<void>): Promise<void> {
  const failures: unknown[] = [];
  const onFailure = (e: unknown) => failures.push(e);
  // Node raises this event only after the pending microtasks have run, so `body` has to let a
  // timer turn pass before it reads `failures`.
  process.on('unhandledRejection', onFailure);
  try {
    await body(failures);
  } finally {
    process.off('unhandledRejection', onFailure);
  }
}

describe('work held for the first paint', () => {
  it('runs at once while no start waits for its first page', () => {
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('a'));
    expect(ran).toEqual(['a']);
  });

  it.each([
    ['painted', (p: { ok: () => void; fail: () => void }) => p.ok()],
    ['the paint promise failed', (p: { ok: () => void; fail: () => void }) => p.fail()],
  ])('waits until the first page is in, then runs in order (%s); later work runs at once', async (_l, settle) => {
    // The promise executor below runs synchronously, so both placeholders are replaced before
    // `settle` can be called.
    const ctl = { ok: () => {}, fail: () => {} };
    holdUntilFirstPaint(
      new Promise<void>((ok, fail) => {
        ctl.ok = ok;
        ctl.fail = () => fail(new Error('x'));
      }),
    );
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('a'));
    afterFirstPaint(() => ran.push('b'));
    // One microtask turn with the paint still pending shows that the pieces wait for the promise
    // itself, not just for a later turn.
    await Promise.resolve();
    expect(ran).toEqual([]);
    settle(ctl);
    // Both outcomes of the paint lead to the same drain. With the default runner it goes on until
    // the queue is empty, so both pieces have run when this timer fires.
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(['a', 'b']);
    // The drain cleared the queue once it was empty, so this piece runs inside the call and needs
    // no wait.
    afterFirstPaint(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});

describe('held work released in slices', () => {
  /** A slice whose successive readings of the time left are `room` (0 once they run out). */
  const slice = (room: number[], didTimeout = false): IdleSlice => ({
    didTimeout,
    timeRemaining: () => room.shift() ?? 0,
  });
  /** A slice runner whose slices run only when the test says so (by default with no room after the first piece). */
  const slices = () => {
    const waiting: ((s: IdleSlice) => void)[] = [];
    return {
      // A drain asks for the next slice from within the current one; storing the request lets
      // `next` return after a single piece.
      slice: (fn: (s: IdleSlice) => void) => void waiting.push(fn),
      waiting,
      /** Runs the next slice; false when none waits. */
      next: (s: IdleSlice = slice([])) => {
        const fn = waiting.shift();
        fn?.(s);
        return fn !== undefined;
      },
    };
  };

  it('runs one piece per slice, in order, work added meanwhile queued behind; afterwards at once', async () => {
    const s = slices();
    holdUntilFirstPaint(Promise.resolve(), s.slice);
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('a'));
    afterFirstPaint(() => ran.push('b'));
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual([]);
    expect(s.next()).toBe(true);
    expect(ran).toEqual(['a']);
    // asked for between two slices: it waits its turn rather than jumping ahead
    afterFirstPaint(() => ran.push('c'));
    expect(ran).toEqual(['a']);
    // The loop ends by itself: once the queue is empty the drain clears the gate and asks for no
    // further slice.
    while (s.next());
    expect(ran).toEqual(['a', 'b', 'c']);
    afterFirstPaint(() => ran.push('d'));
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a piece that throws does not hold the ones behind it', async () => {
    const s = slices();
    await collectingFailures(async (failures) => {
      holdUntilFirstPaint(Promise.resolve(), s.slice);
      const ran: string[] = [];
      afterFirstPaint(() => {
        throw new Error('broken piece');
      });
      afterFirstPaint(() => ran.push('after'));
      await new Promise((r) => setTimeout(r, 0));
      // The gate catches the throw and rejects a separate promise with it, so `next` returns
      // normally and the following slice has already been asked for.
      while (s.next());
      expect(ran).toEqual(['after']);
      await new Promise((r) => setTimeout(r, 10));
      expect(failures.map((e) => (e as Error).message)).toEqual(['broken piece']);
    });
  });

  it('one piece per slice, however much room it claims: what a piece starts in promise callbacks comes before the next piece', async () => {
    const s = slices();
    holdUntilFirstPaint(Promise.resolve(), s.slice);
    const ran: string[] = [];
    afterFirstPaint(() => {
      ran.push('a');
      void Promise.resolve().then(() => ran.push('what a started'));
    });
    afterFirstPaint(() => ran.push('b'));
    afterFirstPaint(() => ran.push('c'));
    await new Promise((r) => setTimeout(r, 0));
    // Room for several pieces is on offer, but the drain does not read the slice it gets, so only
    // 'a' runs.
    s.next(slice([50, 50, 50]));
    expect(ran).toEqual(['a']);
    // the slice's task is over: its promise callbacks run, then the next slice
    await Promise.resolve();
    expect(ran).toEqual(['a', 'what a started']);
    // a slice the browser forced: one piece too
    s.next(slice([50, 50], true));
    expect(ran).toEqual(['a', 'what a started', 'b']);
    s.next();
    expect(ran).toEqual(['a', 'what a started', 'b', 'c']);
    expect(s.waiting).toEqual([]);
  });

  it.each([
    ['settles', (p: { ok: () => void; fail: () => void }) => p.ok(), []],
    ['fails', (p: { ok: () => void; fail: () => void }) => p.fail(), ['held piece failed']],
  ])(
    'a holding piece keeps the ones behind it waiting until its promise %s, then they go on in slices',
    async (_l, settle, surfaced) => {
      const s = slices();
      await collectingFailures(async (failures) => {
        holdUntilFirstPaint(Promise.resolve(), s.slice);
        const ran: string[] = [];
        const ctl = { ok: () => {}, fail: () => {} };
        afterFirstPaintHolding(() => {
          ran.push('held');
          return new Promise<void>((ok, fail) => {
            ctl.ok = ok;
            ctl.fail = () => fail(new Error('held piece failed'));
          });
        });
        afterFirstPaint(() => ran.push('behind'));
        await new Promise((r) => setTimeout(r, 0));
        // all the room in the world: the held piece still stops the slice
        s.next(slice([50, 50, 50]));
        expect(ran).toEqual(['held']);
        // No slice is asked for while the held promise is pending, because the next drain is
        // chained to it.
        expect(s.waiting).toEqual([]);
        // work asked for meanwhile queues behind it
        afterFirstPaint(() => ran.push('later'));
        // A rejection is turned into a fulfilled promise for the queue and rejected again on its
        // own, so the drain goes on in both cases while the failure still surfaces.
        settle(ctl);
        await new Promise((r) => setTimeout(r, 0));
        // The drain has asked for a slice by now, but the pieces behind still need that slice to
        // be run.
        expect(ran).toEqual(['held']);
        while (s.next());
        expect(ran).toEqual(['held', 'behind', 'later']);
        afterFirstPaint(() => ran.push('after'));
        expect(ran.at(-1)).toBe('after');
        await new Promise((r) => setTimeout(r, 10));
        // a failure still surfaces as an unhandled one
        expect(failures.map((e) => (e as Error).message)).toEqual(surfaced);
      });
    },
  );
});
