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
      if (Math.max(this.clock, q.due) > until) break;
      this.queue.shift();
      this.clock = Math.max(this.clock, q.due);
      started.push(this.clock);
      q.fn();
      this.clock += this.cost(started.length);
    }
    return started;
  }
  get pending(): number {
    return this.queue.length;
  }
}

describe('fixed-rate timer', () => {
  const every20 = (until: number) => Array.from({ length: until / 20 }, (_, i) => 20 * (i + 1));
  it.each([
    ['every tick costs 3 ms: 50 ticks a second, on the period', () => 3, 1000, every20(1000)],
    [
      'a 200 ms stall: one late tick, no burst, then the period again',
      (n: number) => (n === 1 ? 200 : 1),
      300,
      [20, 220, 240, 260, 280, 300],
    ],
    ['a delay shorter than a period is made up on the next tick', (n: number) => (n === 1 ? 15 : 0), 100, every20(100)],
  ])('%s', (_n, cost, until, starts) => {
    const loop = new BusyLoop(cost);
    everyFixedRate(20, () => {}, loop);
    expect(loop.run(until)).toEqual(starts);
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
    expect([n, t.active, loop.pending]).toEqual([3, false, 0]);
  });

  it.each([
    [0, [22, 42, 62, 82]],
    [3, [20, 40, 60, 80]],
  ])('timers that fire 2 ms late, spin %i ms: ticks at %j', (spinMs, expected) => {
    // a clock that moves while it is read, and timers that always fire 2 ms late
    let clock = 0;
    const timers: { due: number; fn: () => void }[] = [];
    const host: TimerHost = {
      now: () => (clock += 0.001),
      setTimeout: (fn, ms) => timers.push({ due: clock + ms + 2, fn }),
      clearTimeout: () => {},
    };
    const started: number[] = [];
    everyFixedRate(20, () => started.push(Math.round(clock)), host, { spinMs });
    while (started.length < 4) {
      const t = timers.shift()!;
      clock = Math.max(clock, t.due);
      t.fn();
    }
    expect(started).toEqual(expected);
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
