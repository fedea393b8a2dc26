/*
 * Checks the guide panel's position model: where a release ends, which notices run, and how the
 * controller follows. The helper panel() builds an open panel 51 to 196 px high and collects its
 * notices in a shared list that is emptied before each test. Animations run on a ticker over the
 * fake clock, so a test starts a motion, advances the time and then reads the position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PanelController, PanelPosition, PanelState, type PanelTicker } from './sliding_up_panel';

/**
 * Looks up Date.now and setTimeout at call time, so the fake versions installed before each test
 * drive the spring.
 */
const ticker: PanelTicker = {
  now: () => Date.now(),
  after: (ms, fn) => {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

let notices: string[];

function panel(): PanelPosition {
  const p = new PanelPosition(51, 196, PanelState.OPEN, ticker);
  p.onOpened = () => notices.push('open');
  p.onClosed = () => notices.push('closed');
  return p;
}

/** Drags to a position (145 px is the whole way) and releases at a speed. */
function dragTo(p: PanelPosition, position: number, vy: number): void {
  // From 1 to 0.5 this drags by -72.5 px, half of the 145 px range.
  p.drag((position - p.position) * 145);
  p.dragEnd(vy);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  notices = [];
});
afterEach(() => vi.useRealTimers());

describe('guide panel', () => {
  it('starts open without a notice; 51 high closed, 196 open', () => {
    const p = panel();
    expect([p.position, p.height, notices]).toEqual([1, 196, []]);
    p.drag(-145);
    expect([p.position, p.height]).toEqual([0, 51]);
  });

  // 100 px/s is below the fling threshold of 365, so the position decides; exactly 0.5 still
  // closes.
  it.each([
    [0.5, 0, 'closed'],
    [0.51, 1, 'open'],
  ])('a slow release at %s ends at %s', async (at, end, notice) => {
    const p = panel();
    dragTo(p, at, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.position).toBe(end);
    expect(notices.at(-1)).toBe(notice);
  });

  // At 365 px/s or more the sign of the speed wins over the nearer end: 0.9 closes although a slow
  // release there would open.
  it.each([
    [0.9, -365, 0],
    [0.1, 365, 1],
    [0.7, -2000, 0],
  ])('from %s a flick at %s px/s ends at %s', async (at, vy, end) => {
    const p = panel();
    dragTo(p, at, vy);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.position).toBe(end);
  });

  it('a release while the panel still animates is ignored; the animation goes on to its end', async () => {
    const p = panel();
    const c = new PanelController();
    c.panel = p;
    const closing = c.close();
    // Three 16 ms frames, too few for the spring to settle.
    await vi.advanceTimersByTimeAsync(48);
    expect(p.isAnimating).toBe(true);
    p.dragEnd(3000);
    await vi.advanceTimersByTimeAsync(1000);
    await closing;
    expect(p.position).toBe(0);
    expect(c.isPanelOpen).toBe(false);
    const opening = c.open();
    await vi.advanceTimersByTimeAsync(1000);
    await opening;
    expect(c.isPanelOpen).toBe(true);
  });

  // Each drag is clamped to 1 and sets the position again, which runs onOpened again.
  it('a drag pushing against an end repeats its notice', () => {
    const p = panel();
    p.drag(10);
    p.drag(10);
    expect(notices).toEqual(['open', 'open']);
  });
});
