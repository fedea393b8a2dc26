/*
 * Checks the guide's geometry on plain numbers, with nothing drawn: the ring around a target, the
 * height of the texts beside it, and the box that each step picks. Pages are 812 px high, so a
 * ring whose centre lies above 406 tries the place below it first. The scenes are shared
 * constants; a row that needs another layout spreads one of them and replaces a single field.
 */
import { describe, expect, it } from 'vitest';
import { chooseTarget, type GuideScene, ringBox, textTop } from './intro_guide_geometry';

describe('the ring around a target', () => {
  it('encloses a box with a margin on every side', () => {
    const r = ringBox({ kind: 'box', left: 8, top: 52, width: 33, height: 33 });
    expect(r).toEqual({ left: 2, top: 46, width: 45, height: 45, radius: 16 });
  });
  it('is a circle around a point', () => {
    // The radius of 34 puts the box's corner at 66, 166 with sides of 68, which centres it on the
    // point again.
    const r = ringBox({ kind: 'point', x: 100, y: 200 });
    expect(r.left + r.width / 2).toBe(100);
    expect(r.top + r.height / 2).toBe(200);
    expect(r.radius).toBe(r.width / 2);
  });
});

describe('the texts beside the ring', () => {
  // Above is the ring's top − 96, below is its bottom + 44. The card at 500 gets 404; the one at
  // 100 would get 4 above or 844 below, neither fits, so the fallback gives 100 + 48 = 148.
  it.each([
    ['a ring in the upper half: below it', { top: 46, height: 45 }, 46 + 45 + 44],
    ['a card low on the page: above it', { top: 500, height: 300 }, 404],
    ['a card taller than half the page: inside its top', { top: 100, height: 700 }, 148],
    ['a card whose top has no room above: inside its top', { top: 92, height: 720 }, 140],
  ])('%s', (_n, ring, want) => {
    expect(textTop(ring, 812)).toBe(want);
  });

  // Texts placed at y take the span from y − 28 to y + 92. At 404 that is 376 to 496, which meets
  // the bubble at 390 to 450; at 204 it ends at 296 and stays clear.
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

describe('what each step rings', () => {
  // a 375 × 812 page; at level 3 the card leaves the map 99 px above it
  const card = { left: 0, top: 99, width: 375, height: 713 };
  const close = { left: 8, top: 8, width: 33, height: 33 };
  const going = { left: 12, top: 300, width: 351, height: 70, heading: true };
  const here = { ...going, heading: false };
  const dispatch = { left: 12, top: 470, width: 351, height: 44 };
  const moving: GuideScene = {
    width: 375,
    height: 812,
    card,
    close,
    task: going,
    vehicleBubble: { left: 226, top: 3, width: 102, height: 44 },
    stationBubbles: [{ left: 57, top: -63, width: 78, height: 27 }],
  };
  const idle: GuideScene = { width: 375, height: 812, card, close, task: here, dispatch, stationBubbles: [] };
  // Leaves left and width out of the comparison; a null target passes through as null.
  const B = (s: GuideScene, step: number) => {
    const t = chooseTarget(step, s);
    return t && [t.kind, t.box.top, t.box.height];
  };

  // The map ends at the card's top, 99. A vehicle bubble at 3 keeps its whole 44 + 44 = 88 px, one
  // at 40 is cut to 99 − 40 = 59, and one at 80 would itself end at 124, so the step falls back to
  // the task block.
  it.each([
    ['moving, level 3: the card', moving, 1, ['card', 99, 713]],
    ['moving: the vehicle with its bubble', moving, 2, ['route', 3, 88]],
    [
      'moving, the vehicle low on the map: its marker cut where the card begins',
      { ...moving, vehicleBubble: { left: 226, top: 40, width: 102, height: 44 } },
      2,
      ['route', 40, 59],
    ],
    ['moving: the target above the page is no target; the card says where it goes', moving, 3, ['heading', 300, 70]],
    [
      'moving, the vehicle past the top of the page: the card says where it goes',
      { ...moving, vehicleBubble: { left: 226, top: -30, width: 102, height: 44 } },
      2,
      ['heading', 300, 70],
    ],
    [
      'moving, the vehicle under the card',
      { ...moving, vehicleBubble: { left: 226, top: 80, width: 102, height: 44 } },
      2,
      ['heading', 300, 70],
    ],
    [
      'moving, the vehicle past the side of the page',
      { ...moving, vehicleBubble: { left: -40, top: 3, width: 102, height: 44 } },
      2,
      ['heading', 300, 70],
    ],
    [
      'moving, the target on the map: the target',
      { ...moving, stationBubbles: [{ left: 57, top: 10, width: 78, height: 27 }] },
      3,
      ['target', 10, 71],
    ],
    ['idle: no route, no bubble: where it is', idle, 2, ['place', 300, 70]],
    ['idle and free: the dispatch button', idle, 3, ['dispatch', 470, 44]],
    ['idle and off: what makes it free', { ...idle, dispatch: undefined }, 3, ['idle', 300, 70]],
    ['the close button', idle, 4, ['close', 8, 33]],
    [
      'the cover while the vehicle loads: the card for every step but the close',
      { width: 375, height: 812, card, close, stationBubbles: [] },
      2,
      ['card', 99, 713],
    ],
    ['nothing drawn yet', { width: 375, height: 812, stationBubbles: [] }, 1, null],
  ] as const)('%s: step %d rings %j', (_n, scene, step, want) => {
    expect(B(scene, step)).toEqual(want);
  });

  it.each([1, 2, 3, 4].flatMap((step) => [['moving', step, moving] as const, ['idle', step, idle] as const]))(
    '%s, step %d: a box on the page',
    (_n, step, scene) => {
      const t = chooseTarget(step, scene)!;
      // The limits are inclusive because the card ends exactly at 99 + 713 = 812. They hold for
      // the target's box, not for its ring, which starts at −6 around a card at left 0.
      expect(t.box.top).toBeGreaterThanOrEqual(0);
      expect(t.box.left).toBeGreaterThanOrEqual(0);
      expect(t.box.top + t.box.height).toBeLessThanOrEqual(812);
      expect(t.box.left + t.box.width).toBeLessThanOrEqual(375);
    },
  );
});
