import { describe, expect, it } from 'vitest';
import { ringBox, textTop } from './intro_guide_geometry';

describe('the ring around a target', () => {
  it('encloses a box with a margin on every side', () => {
    const r = ringBox({ kind: 'box', left: 8, top: 52, width: 33, height: 33 });
    expect(r).toEqual({ left: 2, top: 46, width: 45, height: 45, radius: 16 });
  });
  it('is a circle around a point', () => {
    const r = ringBox({ kind: 'point', x: 100, y: 200 });
    expect(r.left + r.width / 2).toBe(100);
    expect(r.top + r.height / 2).toBe(200);
    expect(r.radius).toBe(r.width / 2);
  });
});

describe('the texts beside the ring', () => {
  it.each([
    ['a ring in the upper half: below it', { top: 46, height: 45 }, 46 + 45 + 44],
    ['a card low on the page: above it', { top: 500, height: 300 }, 404],
    ['a card taller than half the page: inside its top', { top: 100, height: 700 }, 148],
    ['a card whose top has no room above: inside its top', { top: 92, height: 720 }, 140],
  ])('%s', (_n, ring, want) => {
    expect(textTop(ring, 812)).toBe(want);
  });

  it.each([
    [
      'below the ring would cover the vehicle bubble: above it',
      { top: 300, height: 60 },
      [{ top: 390, height: 60 }],
      204,
    ],
    ['nothing to avoid: below', { top: 300, height: 60 }, [], 404],
    ['no room either side: inside the ring', { top: 20, height: 760 }, [], 68],
  ])('%s', (_n, ring, avoid, want) => {
    expect(textTop(ring, 812, avoid)).toBe(want);
  });
});
