/*
 * Drives the fixed-rate timer with hand-made hosts and compares when the ticks happen with the
 * multiples of the period they are aimed at. One host charges time for each callback, to show
 * stalls and catching up. Others fire their timers late and move the clock a little on each read,
 * which the spin before a tick needs in order to end. The last group runs on the default host
 * under fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { everyFixedRate, LEAD_MARGIN_MS, type TimerHost } from './fixed_rate_timer';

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
      // A callback that would start exactly at `until` still runs, so the expected lists include
      // that time.
      if (Math.max(this.clock, q.due) > until) break;
      this.queue.shift();
      // A callback that came due while an earlier one was busy starts late, at the current clock;
      // the clock never goes back.
      this.clock = Math.max(this.clock, q.due);
      started.push(this.clock);
      q.fn();
      // The cost is added after the callback returns, so the timer re-arms itself from the time at
      // which its tick started.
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
    // The stall traced: the tick at 20 arms 40 and then blocks until 220. The late tick moves its
    // target to 60, finds that a period or more behind 220, and aims at 240 instead of making up
    // the missed ticks.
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
    // Nothing is pending because the timer checks `active` again after its callback and returns
    // before it re-arms.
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
      // Each read moves the clock by a thousandth of a millisecond, so the spin reaches its
      // target. Rounding the tick times below hides these steps.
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
    // With a spin of 3 the first timer is set for 17, fires at 19 and waits on the clock until 20.
    // Without one it is set for 20 and fires at 22.
    expect(started).toEqual(expected);
  });

  describe('spin lead follows how late the timers fire', () => {
    /** Timers fire `late(n)` ms after they are due (n counts from 1); the clock moves while read. */
    function run(late: (n: number) => number, spinMs: number, ticks: number) {
      let clock = 0;
      let fired = 0;
      const timers: { due: number; fn: () => void }[] = [];
      const host: TimerHost = {
        now: () => (clock += 0.001),
        setTimeout: (fn, ms) => timers.push({ due: clock + ms, fn }),
        clearTimeout: () => {},
      };
      const at: number[] = [];
      const spun: number[] = [];
      everyFixedRate(20, () => at.push(clock), host, { spinMs });
      while (at.length < ticks) {
        const t = timers.shift()!;
        fired += 1;
        clock = Math.max(clock, t.due + late(fired));
        const woke = clock;
        const before = at.length;
        t.fn();
        if (at.length > before) spun.push(at[at.length - 1] - woke);
      }
      // Lateness is measured against fixed multiples of 20, not against the tick before, so any
      // drift would add up here.
      return { late: at.map((t, i) => t - 20 * (i + 1)), spun };
    }
    const steady = (ms: number) => () => ms;
    const spell = (from: number, to: number, ms: number) => (n: number) => (n >= from && n <= to ? ms : 0.2);

    it.each<[string, (n: number) => number, number, number, number]>([
      // [case, lateness, cap, most lateness of a tick after the first, most spin after settling]
      [
        'timers 0.2 ms late: ticks on time, the spin shrinks to the lateness and its margin',
        steady(0.2),
        3,
        0.01,
        0.2 + LEAD_MARGIN_MS,
      ],
      ['timers later than the cap: every tick late by the rest, none drifts', steady(5), 3, 2.01, 3],
      ['no cap: no spin, ticks as late as the timers', steady(1), 0, 1.01, 0.01],
    ])('%s', (_n, late, cap, worstLate, worstSpin) => {
      // the first ticks spin the whole cap; two seconds on, the spin is what the lateness needs
      const r = run(late, cap, 150);
      // With timers 5 ms late and the lead capped at 3, each tick comes 2 ms after its target; the
      // extra hundredth covers the clock's own steps.
      expect(Math.max(...r.late.slice(1))).toBeLessThanOrEqual(worstLate);
      // The remembered lateness starts at 3 and shrinks by 0.97 per tick, to about 0.08 after 120
      // ticks. The real 0.2 then decides: the lead is 0.7 and the spin about 0.5.
      expect(Math.max(...r.spun.slice(120))).toBeLessThanOrEqual(worstSpin + 0.01);
    });

    it('a late spell: its first tick is late, the rest on time, and the spin shrinks again after', () => {
      const r = run(spell(30, 40, 2), 3, 120);
      const lateTicks = r.late.map((l, i) => [i + 1, l] as const).filter(([, l]) => l > 0.01);
      // By tick 30 the lead has shrunk to about 1.74, too little for a timer 2 ms late. That tick
      // raises the lead to 2.5, which covers the rest of the spell.
      expect(lateTicks.map(([n]) => n)).toEqual([30]);
      expect(Math.max(...r.spun.slice(100))).toBeLessThan(1);
    });
  });

  describe('on the default timers', () => {
    // The default host looks up the global timer functions at each call, so fakes installed here
    // reach it although the module is already loaded.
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
