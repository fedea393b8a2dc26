// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SafeOnTap, TapGuard } from './safe_on_tap';

// The spies on performance.now, Date.now and console.log are global, so they are undone here; a
// frozen clock would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('TapGuard', () => {
  // Dropped taps must not move the window. In the second row 1500 passes because 1500 - 0 is not
  // below the interval, although a tap was dropped at 1499; the window then starts at 1500, so
  // 2999 is dropped and 3000 passes.
  it.each([
    // interval, tap times (ms), accepted flags
    [1500, [0, 1499, 1500], [true, false, true]],
    [1500, [0, 1000, 1499, 1500, 2999, 3000], [true, false, false, true, false, true]],
    [3000, [5, 3004, 3005], [true, false, true]],
    [1, [0, 0, 1], [true, false, true]],
  ])('interval %i: taps at %j give %j', (interval, times, accepted) => {
    let now = 0;
    const g = new TapGuard(() => now);
    const got = times.map((t) => {
      now = t;
      return g.accept(interval);
    });
    expect(got).toEqual(accepted);
  });

  it('accepts the first tap even right after start-up of the clock', () => {
    // The last tap time starts as null, not 0: with 0, this tap would count as 3 ms after an
    // earlier one and be dropped.
    const g = new TapGuard(() => 3);
    expect(g.accept(1500)).toBe(true);
  });

  it('measures with the monotonic clock: a wall clock set back does not block taps', () => {
    let mono = 10_000;
    vi.spyOn(performance, 'now').mockImplementation(() => mono);
    const wall = vi.spyOn(Date, 'now').mockReturnValue(2_000_000_000_000);
    const g = new TapGuard();
    expect(g.accept(1500)).toBe(true);
    wall.mockReturnValue(1_000_000_000_000); // set back by years
    // The guard sees 11,500 - 10,000 = 1500 and accepts; a wall-clock difference would be hugely
    // negative here and drop the tap.
    mono += 1500;
    expect(g.accept(1500)).toBe(true);
  });
});

describe('SafeOnTap', () => {
  it('drops a tap 1499 ms after the last accepted one, prints "SafeOnTap", accepts at 1500', () => {
    let now = 100;
    const onTap = vi.fn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<SafeOnTap interval={1500} onTap={onTap} clock={() => now} child={<span>tap me</span>} />);
    const el = screen.getByText('tap me');
    fireEvent.click(el);
    // 1599 - 100 is 1499, one short of the interval; 1600 is exactly on it.
    now = 1599;
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('SafeOnTap');
    now = 1600;
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('keeps the last accepted time when re-rendered with new fields', () => {
    let now = 0;
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<SafeOnTap interval={1500} onTap={first} clock={() => now} child="x" />);
    fireEvent.click(screen.getByText('x'));
    // The guard lives in a ref, so it survives the new props with its last time of 0, and the tap
    // at 500 is dropped. A guard built anew on each render would have accepted it and called
    // `second`.
    rerender(<SafeOnTap interval={1500} onTap={second} clock={() => now} child="x" />);
    now = 500;
    fireEvent.click(screen.getByText('x'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });
});
