/*
 * Checks the easing curve and the scroll animation without a real display or clock. A hand-driven
 * frame queue stands in for the display and a plain object with `scrollTop` for the column, so
 * each test decides which times the animation sees and can count the frames still asked for.
 */
import { describe, expect, it } from 'vitest';
import { animateScroll, easeInOut, type FrameSource } from './scroll_animation';

/** Frames at the given times, run by hand. */
function framesAt(times: number[]) {
  const queue: ((now: number) => void)[] = [];
  const frames: FrameSource = (cb) => {
    queue.push(cb);
    return () => queue.splice(queue.indexOf(cb), 1);
  };
  const run = () => {
    // Hands out one queued callback per time. A callback that asks for another frame refills the
    // queue for the next time; once none is queued, the remaining times pass without effect.
    for (const t of times) queue.shift()?.(t);
  };
  /** Runs the one frame asked for now, at time `t`. */
  const tick = (t: number) => queue.shift()?.(t);
  return { frames, run, tick, pending: () => queue.length };
}

describe('column scroll animation', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('ease-in-out at %f is %f', (t, p) => {
    expect(easeInOut(t)).toBeCloseTo(p, 6);
  });

  it('starts slow and ends slow, symmetric about the middle', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    // The curve maps onto itself when turned about its middle point, so progress at t and at 1 - t
    // adds up to 1.
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
  });

  it('reaches the target at 200 ms from the first frame and asks for no more frames', () => {
    const el = { scrollTop: 84 };
    // The first frame sets the start at 1000, so 1200 is the full 200 ms and lands on 284. The
    // time 1300 is left over to show that nothing runs after it.
    const f = framesAt([1000, 1100, 1200, 1300]);
    animateScroll(el, 284, f.frames);
    f.run();
    expect(el.scrollTop).toBe(284);
    expect(f.pending()).toBe(0);
  });

  it('half way through it stands half way; a cancel stops it there', () => {
    const el = { scrollTop: 0 };
    const f = framesAt([0, 100]);
    const cancel = animateScroll(el, 100, f.frames);
    // The frame at 0 only sets the start; the one at 100 is half of 200 ms, so progress 0.5 puts
    // the column at 50.
    f.run();
    expect(el.scrollTop).toBeCloseTo(50, 6);
    cancel();
    expect(f.pending()).toBe(0);
  });

  it.each([
    ['back to the top', 0],
    ['on past the target', 150],
  ])('a scroll of the user %s mid-way ends it there: no later frame pulls the column back', (_l, userTop) => {
    const el = { scrollTop: 0 };
    const f = framesAt([0, 100, 150, 200]);
    animateScroll(el, 100, f.frames);
    f.tick(0);
    f.tick(100);
    // The frame at 100 left the column at 50. Both 0 and 150 are more than 1 px away, so the frame
    // at 150 takes it for the user's scroll and asks for no other.
    el.scrollTop = userTop;
    f.tick(150);
    f.tick(200);
    expect(el.scrollTop).toBe(userTop);
    expect(f.pending()).toBe(0);
  });

  it('a column that clamps the target (too short to reach it) still runs to the end', () => {
    // the element reports at most 60, whatever it is asked
    let top = 0;
    const el = {
      get scrollTop() {
        return top;
      },
      set scrollTop(v: number) {
        // At 150 ms about 87 is asked for and 60 is kept. The animation compares against the value
        // it read back, 60, not the one it wrote; otherwise it would mistake the clamping for a
        // user's scroll and stop early.
        top = Math.min(60, v);
      },
    };
    const f = framesAt([0, 100, 150, 200]);
    animateScroll(el, 100, f.frames);
    f.run();
    expect([el.scrollTop, f.pending()]).toEqual([60, 0]);
  });
});
