/*
 * Checks how idle slices are cut and in which task the work handed to `WebPaintMark` runs. An
 * injected clock and stubbed browser globals put each test in charge of time, idle callbacks and
 * frames. The tests ask for work, see that nothing has run yet, then fire the held callback or let
 * a queued task run. The stubs last for one test and are removed after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IdleSlice } from '../../runtime/first_paint_gate';
import { REST_OF_PERIOD_MS, SLICE_MS, sliceOf, WebPaintMark } from './web';

afterEach(() => vi.unstubAllGlobals());

/** A browser deadline with `left` ms, read at the injected clock. */
const deadline = (left: () => number, didTimeout = false): IdleDeadline => ({ didTimeout, timeRemaining: left });

describe('idle slices', () => {
  // `readAt` holds offsets from the start and `left` what the slice must then report. With 50 ms
  // idle and a 12 ms slice, a reading at 5 gives min(45, 7) = 7, and one at 15 gives 0, never a
  // negative number. With 6 ms idle, a reading at 2 gives min(4, 10) = 4.
  it.each([
    [
      'a long idle period is cut to a frame-sized slice',
      50,
      [0, 5, SLICE_MS, SLICE_MS + 3],
      [SLICE_MS, SLICE_MS - 5, 0, 0],
    ],
    ['a short idle period keeps its own end', 6, [0, 2, 6], [6, 4, 0]],
  ])('%s', (_l, idleMs, readAt, left) => {
    let now = 100;
    const start = now;
    const s = sliceOf(
      deadline(() => Math.max(0, idleMs - (now - start))),
      () => now,
    );
    // One slice is read at several times: its end was fixed at 112 when `sliceOf` ran, so moving
    // the clock shortens what is left.
    const seen = readAt.map((t) => {
      now = start + t;
      return s.timeRemaining();
    });
    expect(seen).toEqual(left);
    expect(s.didTimeout).toBe(false);
  });

  it('a slice the browser forced says so', () => {
    expect(
      sliceOf(
        deadline(() => 0, true),
        () => 0,
      ).didTimeout,
    ).toBe(true);
  });

  it('asks the browser for an idle callback with a timeout and hands the work its slice', () => {
    const asked: { cb: (d: IdleDeadline) => void; opts?: IdleRequestOptions }[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void, opts?: IdleRequestOptions) => {
      asked.push({ cb, opts });
      return 1;
    });
    const got: IdleSlice[] = [];
    new WebPaintMark().whenIdle((s) => got.push(s));
    expect(got).toEqual([]);
    expect(asked).toHaveLength(1);
    expect(asked[0]!.opts?.timeout).toBeGreaterThan(0);
    // The callback is given a forced deadline, so the flag has to pass through `sliceOf` to the
    // work.
    asked[0]!.cb(deadline(() => 30, true));
    expect(got).toHaveLength(1);
    expect(got[0]!.didTimeout).toBe(true);
    // This instance runs on the real clock, so only the upper bound is certain.
    expect(got[0]!.timeRemaining()).toBeLessThanOrEqual(SLICE_MS);
  });

  it('without idle callbacks the work gets a task of its own, with a slice of its own length', async () => {
    // An undefined global fails the `typeof` check in `whenIdle`, which then falls back to
    // `setTimeout`.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    try {
      const got: IdleSlice[] = [];
      new WebPaintMark().whenIdle((s) => got.push(s));
      expect(got).toEqual([]);
      await vi.runAllTimersAsync();
      expect(got).toHaveLength(1);
      expect(got[0]!.didTimeout).toBe(false);
      expect(got[0]!.timeRemaining()).toBeLessThanOrEqual(SLICE_MS);
    } finally {
      // Unstubbing globals does not undo fake timers, so they are put back here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });

  /** The browser's idle callbacks, held until the test gives them. */
  const heldIdle = () => {
    const asked: ((d: IdleDeadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => asked.push(cb));
    return asked;
  };
  const aTask = () => new Promise((r) => setTimeout(r, 0));

  // The first callback at 0 with 40 ms left stores a period end of 40. At 6 there are 34 ms left,
  // at least the 8 required, so the inner request skips the browser and gets min(34, 12) = 12.
  it('work asked for within an idle period goes on in a task of its own, in what is left of the period', async () => {
    const asked = heldIdle();
    let now = 0;
    const paint = new WebPaintMark(() => now);
    const got: [string, number][] = [];
    paint.whenIdle(() => {
      // the first piece took 6 ms of a 40 ms period, and asks for more
      now = 6;
      paint.whenIdle((s) => got.push(['rest of the period', s.timeRemaining()]));
    });
    // Taking the callback out of the list lets the later empty check prove that no second one was
    // requested.
    asked.shift()!(deadline(() => 40 - now));
    expect(got).toEqual([]);
    await aTask();
    expect(got).toEqual([['rest of the period', SLICE_MS]]);
    expect(asked).toEqual([]);
    // near the period's end: the next slice is the browser's again
    now = 40 - REST_OF_PERIOD_MS + 1;
    // The clock stands at 33, which leaves 7 ms of the period, one less than required, so the
    // request goes to `requestIdleCallback`.
    paint.whenIdle(() => got.push(['next period', 0]));
    await aTask();
    expect(asked).toHaveLength(1);
  });

  it('a forced slice opens no period: what it asks for waits for the browser', async () => {
    const asked = heldIdle();
    const paint = new WebPaintMark(() => 0);
    paint.whenIdle(() => paint.whenIdle(() => {}));
    // The deadline claims 40 ms, but a forced one sets the period end to 0, so the inner request
    // finds no period to share.
    asked.shift()!(deadline(() => 40, true));
    await aTask();
    expect(asked).toHaveLength(1);
  });

  it('after a frame: a task of its own once the next frame is out, with a frame-sized slice, without waiting for idle', async () => {
    const asked = heldIdle();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    const got: IdleSlice[] = [];
    new WebPaintMark(() => 0).afterFrame((s) => got.push(s));
    await aTask();
    expect(got).toEqual([]);
    // The frame callback only queues a timer, so the work still has not run when it returns.
    frames.shift()!();
    expect(got).toEqual([]);
    await aTask();
    expect(got.map((s) => [s.didTimeout, s.timeRemaining()])).toEqual([[false, SLICE_MS]]);
    expect(asked).toEqual([]);
  });
});
