/*
 * Checks everyFixedRate against a hand-driven clock, and once against vitest's fake timers.
 * BusyLoop takes the place of the host's clock and timeouts: the timer queues its callbacks there,
 * and `run` takes them by due time, moving the clock on by a scripted cost after each. The start
 * times it returns show whether ticks keep to their grid, catch up or are skipped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { everyFixedRate, type TimerHost } from './fixed_rate_timer';

/** A one-thread event loop whose callbacks take time: each costs `cost(n)` ms of the clock. */
class BusyLoop implements TimerHost {
  clock = 0;
  private queue: { due: number; fn: () => void; id: number }[] = [];
  private ids = 0;
  constructor(private readonly cost: (n: number) => number) {}
  now = () => this.clock;
  setTimeout = (fn: () => void, ms: number) => {
    const id = ++this.ids;
    this.queue.push({ due: this.clock + ms, fn, id });
    return id;
  };
  clearTimeout = (id: unknown) => {
    this.queue = this.queue.filter((q) => q.id !== id);
  };
  /** Runs the loop until `until`; returns the times the callbacks started. */
  run(until: number): number[] {
    const started: number[] = [];
    while (this.queue.length > 0) {
      this.queue.sort((a, b) => a.due - b.due);
      const q = this.queue[0];
      // A callback that could start only after the limit stays queued, where `pending` still
      // counts it.
      if (Math.max(this.clock, q.due) > until) break;
      this.queue.shift();
      this.clock = Math.max(this.clock, q.due);
      started.push(this.clock);
      q.fn();
      // The cost is added once the callback has returned, so a timeout set inside it counts from
      // the callback's start.
      this.clock += this.cost(started.length);
    }
    return started;
  }
  get pending(): number {
    return this.queue.length;
  }
}

describe('fixed-rate timer', () => {
  it('keeps 50 ticks a second when every tick costs 3 ms', () => {
    const loop = new BusyLoop(() => 3);
    everyFixedRate(20, () => {}, loop);
    // The first tick comes at 20 ms, not at 0, so 1000 / 20 gives 50 ticks with the last exactly
    // on the limit.
    const at = loop.run(1000);
    expect(at.length).toBe(50);
    expect(at.at(-1)).toBe(1000);
  });

  it('fires one late tick after a 200 ms stall, no burst, then keeps its period', () => {
    // The tick at 20 holds the loop until 220. The periods missed meanwhile give one tick at 220,
    // and the next at 240 is back on multiples of 20.
    const loop = new BusyLoop((n) => (n === 1 ? 200 : 1));
    everyFixedRate(20, () => {}, loop);
    expect(loop.run(300)).toEqual([20, 220, 240, 260, 280, 300]);
  });

  it('makes up a delay shorter than a period on the next tick', () => {
    const loop = new BusyLoop((n) => (n === 1 ? 15 : 0));
    everyFixedRate(20, () => {}, loop);
    expect(loop.run(100)).toEqual([20, 40, 60, 80, 100]);
  });

  it('stops when cancelled from inside its own tick', () => {
    const loop = new BusyLoop(() => 0);
    let n = 0;
    const t = everyFixedRate(
      10,
      () => {
        n += 1;
        if (n === 3) t.cancel();
      },
      loop,
    );
    loop.run(200);
    // A pending count of 0 shows that the cancelled timer left no callback behind in the queue.
    expect([n, t.active, loop.pending]).toEqual([3, false, 0]);
  });

  describe('on the default timers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('ticks every period under fake time', () => {
      const fn = vi.fn();
      const t = everyFixedRate(20, fn);
      vi.advanceTimersByTime(100);
      t.cancel();
      vi.advanceTimersByTime(100);
      expect(fn).toHaveBeenCalledTimes(5);
    });
  });
});
