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
/** Above the title's baseline, and below it to the button's bottom. */
const TEXT_ABOVE = 28;
const TEXT_BELOW = 92;
const EDGE = 8;

/** A vertical span of the page the texts must not cover (another bubble the step is not about). */
export interface Span {
  top: number;
  height: number;
}

/**
 * Where the step's title goes: beside the ring (below it when the ring stands in the upper half,
 * else above it), on the page and clear of `avoid`; failing both, inside the ring's top (a card
 * taller than half the page).
 */
export function textTop(ring: { top: number; height: number }, pageH: number, avoid: readonly Span[] = []): number {
  const below = ring.top + ring.height + 44;
  const above = ring.top - TEXT_H;
  const fits = (y: number) =>
    y - TEXT_ABOVE >= EDGE &&
    y + TEXT_BELOW <= pageH - EDGE &&
    avoid.every((a) => y + TEXT_BELOW <= a.top || y - TEXT_ABOVE >= a.top + a.height);
  const order = ring.top + ring.height / 2 < pageH / 2 ? [below, above] : [above, below];
  return order.find(fits) ?? Math.max(ring.top, EDGE) + 48;
}

export const TEXT_PLATE = { above: TEXT_ABOVE, below: TEXT_BELOW };
