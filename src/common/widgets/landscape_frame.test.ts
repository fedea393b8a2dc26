/*
 * Checks the plain geometry functions behind the landscape frame with bare numbers, so nothing is
 * rendered. The last group instead drives the shared `Design` state, comparing the units of a
 * turned upright window with those of a window that really is wide.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Design, h, w } from '../../runtime/design';
import { frameY, landscapeBox } from './landscape_frame';

describe('the box of a landscape screen', () => {
  it.each([
    [
      'a portrait phone',
      375,
      812,
      { turned: true, width: 812, height: 375, transform: 'translate(375px, 0) rotate(90deg)' },
    ],
    ['a phone held sideways', 812, 375, { turned: false, width: 812, height: 375 }],
    ['a square window', 500, 500, { turned: false, width: 500, height: 500 }],
  ])('%s (%d × %d)', (_n, width, height, want) => {
    expect(landscapeBox(width, height)).toEqual(want);
  });

  it('turned, maps the window corners onto the box corners', () => {
    // rotate(90deg) about the top-left then translate(W, 0): (x, y) → (W − y, x)
    const W = 375;
    const box = landscapeBox(W, 812);
    const onWindow = ([x, y]: [number, number]) => [W - y, x];
    expect(onWindow([0, 0])).toEqual([375, 0]);
    // The box is 812 × 375, so its far corner lands at (375 − 375, 812), the bottom-left of the
    // window.
    expect(onWindow([box.width, box.height])).toEqual([0, 812]);
  });

  it('moving down the turned frame is moving left on the window', () => {
    const a = frameY({ clientX: 300, clientY: 10 }, true);
    const b = frameY({ clientX: 200, clientY: 10 }, true);
    // Turned, the two values are −300 and −200, so 100 px to the left counts as +100 and `clientY`
    // plays no part.
    expect(b - a).toBe(100);
    expect(frameY({ clientX: 300, clientY: 10 }, false)).toBe(10);
  });
});

describe('design units of a turned screen', () => {
  // `Design` is shared by the whole module, so the size and the turn are put back even when an
  // expectation fails.
  afterEach(() => {
    Design.setTurned(false);
    Design.setSize(375, 812);
  });

  it('are those of the window held sideways', () => {
    Design.setSize(375, 812);
    const upright = [w(100), h(100)];
    Design.setTurned(true);
    const turned = [w(100), h(100)];
    Design.setTurned(false);
    Design.setSize(812, 375);
    expect(turned).toEqual([w(100), h(100)]);
    // Without this, units that ignored both the size and the turn would pass the equality above.
    expect(turned).not.toEqual(upright);
  });
});
