/** What a step of the guide rings: a box on the page, or a point of the map. */
export type GuideTarget =
  { kind: 'box'; left: number; top: number; width: number; height: number } | { kind: 'point'; x: number; y: number };

const POINT_RING = 34;
const BOX_PAD = 6;

/** The ring's own box around a target (the dashed line and the cut-out follow it). */
export function ringBox(t: GuideTarget): { left: number; top: number; width: number; height: number; radius: number } {
  if (t.kind === 'point')
    return {
      left: t.x - POINT_RING,
      top: t.y - POINT_RING,
      width: 2 * POINT_RING,
      height: 2 * POINT_RING,
      radius: POINT_RING,
    };
  const width = t.width + 2 * BOX_PAD;
  const height = t.height + 2 * BOX_PAD;
  return {
    left: t.left - BOX_PAD,
    top: t.top - BOX_PAD,
    width,
    height,
    radius: Math.min(16, width / 2, height / 2),
  };
}

/** Room the texts and the button take: title, body and button. */
const TEXT_H = 96;

/**
 * Where the step's title goes: above the ring when there is room, below it when the ring stands
 * in the upper half, inside its top otherwise (a card taller than half the page).
 */
export function textTop(ring: { top: number; height: number }, pageH: number): number {
  if (ring.top + ring.height / 2 < pageH / 2) return ring.top + ring.height + 44;
  if (ring.top >= TEXT_H + 24) return ring.top - TEXT_H;
  return ring.top + 48;
}
