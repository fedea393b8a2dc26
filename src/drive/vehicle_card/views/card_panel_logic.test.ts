/*
 * Exercises the card's two sliding panels and the release-velocity helper under fake timers. A
 * drag writes a panel position at once, whereas a fling sets the target position and holds back
 * its level report until the 300 ms animation timer fires, so tests advance the clock before
 * reading levels. The levels recorded are 1 with the body closed, 2 with the body open or the head
 * closed, and 3 with the head open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardPanelLogic, releaseVelocity } from './card_panel_logic';

/**
 * With this height a body step is dy / (0.5 × 800) = dy / 400 and a head step is dy / (0.35 × 800)
 * = dy / 280, so 40 px on the body and 28 px on the head both move 0.1.
 */
const H = 800;

/**
 * Positions are set before the callbacks are attached, because the setter reports an end it lands
 * on and a start at 0 would otherwise put a level into the list. `ends` is returned as a function
 * so that callers read the current count, not a copy from setup time.
 */
function panel(head = 1, body = 1) {
  const p = new CardPanelLogic(H);
  p.head.panelPosition = head;
  p.body.panelPosition = body;
  const levels: number[] = [];
  let ends = 0;
  p.onLevelChanged = (l) => levels.push(l);
  p.onDragEnd = () => ends++;
  return { p, levels, ends: () => ends };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('drag updates', () => {
  it.each([
    // head, body, dy → head, body
    ['up on a partly open body moves the body', 1, 0.5, -40, 1, 0.6],
    ['up on an open body moves the head', 0.5, 1, -28, 0.6, 1],
    ['down with the head partly open moves the head', 0.5, 0.5, 28, 0.4, 0.5],
    ['down with the head closed moves the body', 0, 0.5, 40, 0, 0.4],
    ['a step past open is dropped whole', 0, 0.95, -80, 0, 0.95],
    ['a step past closed is dropped whole', 0.05, 1, 28, 0.05, 1],
    ['no movement does nothing', 0.5, 0.5, 0, 0.5, 0.5],
  ])('%s', (_name, head, body, dy, headAfter, bodyAfter) => {
    const { p } = panel(head, body);
    p.dragUpdate(dy);
    expect(p.head.position).toBeCloseTo(headAfter, 9);
    expect(p.body.position).toBeCloseTo(bodyAfter, 9);
  });

  it('a drag that lands exactly on an end reports the level at once', () => {
    const { p, levels } = panel(0, 0.9);
    p.dragUpdate(-40); // body 0.9 + 0.1 = 1
    expect(p.body.position).toBe(1);
    expect(levels).toEqual([2]);
    expect(p.locateRowVisible).toBe(false);
  });
});

describe('releases', () => {
  // Velocity 0 starts the head before the body, so their timers report 3 and then 2. A value
  // strictly between −1 and 1 other than 0 matches no branch and only ends the drag.
  it.each([
    // head, body, v → head, body, levels
    ['v −1 with the body partly open opens the body', 0, 0.5, -1, 0, 1, [2]],
    ['v −1 with the body open opens the head', 0.2, 1, -1, 1, 1, [3]],
    ['v 1 with the head open closes the head', 1, 1, 1, 0, 1, [2]],
    ['v 1 with the head closed closes the body', 0, 1, 1, 0, 0, [1]],
    ['v 0 opens every partly open panel', 0.3, 0.6, 0, 1, 1, [3, 2]],
    ['v 0 keeps a closed head closed', 0, 0.6, 0, 0, 1, [2]],
    ['v 0.5 leaves them where they are', 0.3, 0.6, 0.5, 0.3, 0.6, []],
    ['v −0.5 leaves them too', 0.3, 0.6, -0.5, 0.3, 0.6, []],
  ])('%s', (_name, head, body, v, headAfter, bodyAfter, levels) => {
    const t = panel(head, body);
    t.p.dragEnd(v);
    expect(t.levels).toEqual([]); // the animation has not ended yet
    vi.advanceTimersByTime(300);
    expect([t.p.head.position, t.p.body.position]).toEqual([headAfter, bodyAfter]);
    expect(t.levels).toEqual(levels);
    expect(t.ends()).toBe(1);
  });

  // The first 800 closes the head (2) and the second closes the body (1). The first −800 then
  // opens the body (2) and the second opens the head (3).
  it('flings from 3 down to 1 and back up to 3, the locate row following the body', () => {
    const { p, levels } = panel(1, 1);
    for (const v of [800, 800, -800, -800]) {
      p.dragEnd(v);
      vi.advanceTimersByTime(300);
      if (v > 0 && p.body.isPanelClosed) expect(p.locateRowVisible).toBe(true);
    }
    expect(levels).toEqual([2, 1, 2, 3]);
    expect(p.locateRowVisible).toBe(false);
  });

  it('the level is reported only when the 300 ms animation ends', () => {
    const { p, levels } = panel(1, 1);
    p.dragEnd(500);
    expect(p.head.animating).toBe(true);
    vi.advanceTimersByTime(299);
    expect(levels).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(levels).toEqual([2]);
    expect(p.head.animating).toBe(false);
  });

  it('closing the panel logic cancels a running animation', () => {
    const { p, levels } = panel(1, 1);
    p.dragEnd(500);
    p.close();
    vi.advanceTimersByTime(1000);
    expect(levels).toEqual([]);
    expect(p.liveTimers).toBe(0);
  });
});

describe('release velocity', () => {
  // In the second case the sample at 400 ms is exactly 100 ms old and still counts, giving 100 px
  // in 100 ms. The third case is 4 px in 100 ms, or 40 px/s, which is under the 50 px/s minimum.
  it.each([
    [
      'upwards 600 px/s',
      [
        { t: 0, y: 300 },
        { t: 50, y: 270 },
        { t: 100, y: 240 },
      ],
      -600,
    ],
    [
      'downwards 1000 px/s over the last 100 ms only',
      [
        { t: 0, y: 0 },
        { t: 400, y: 0 },
        { t: 450, y: 50 },
        { t: 500, y: 100 },
      ],
      1000,
    ],
    [
      'slower than 50 px/s is 0',
      [
        { t: 0, y: 0 },
        { t: 100, y: 4 },
      ],
      0,
    ],
    ['one sample is 0', [{ t: 0, y: 0 }], 0],
  ])('%s', (_n, samples, v) => {
    expect(releaseVelocity(samples)).toBeCloseTo(v, 6);
  });
});
