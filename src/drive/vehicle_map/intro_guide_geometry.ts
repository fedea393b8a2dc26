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

/** A box on the page, in the page's coordinates. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What a step of the guide rings, by which its texts are chosen. */
export type GuideKind = 'card' | 'route' | 'target' | 'heading' | 'place' | 'dispatch' | 'idle' | 'close';

/** What the page shows the guide, measured where it is drawn; absent what is not drawn. */
export interface GuideScene {
  width: number;
  height: number;
  /** The card, or its loading cover until the vehicle's first answer. */
  card?: Box;
  /** The vehicle's bubble (distance and arrival), without its marker. */
  vehicleBubble?: Box;
  /** The bubbles of stations (the target of a mission), without their markers. */
  stationBubbles: readonly Box[];
  /** The card's task block, and whether it names where the vehicle is going or where it is. */
  task?: Box & { heading: boolean };
  /** The card's "发车" button. */
  dispatch?: Box;
  close?: Box;
}

/** The height of a marker's icon under its bubble. */
export const MARKER_H = 44;

/**
 * A map bubble with its marker, when the bubble is wholly on the map part of the page (not past
 * an edge, not under the card); the marker is cut off where the card begins.
 */
function shownOnMap(b: Box | undefined, s: GuideScene): Box | undefined {
  if (!b || b.width === 0) return undefined;
  const mapBottom = s.card ? s.card.top : s.height;
  const whole = b.left >= 0 && b.left + b.width <= s.width && b.top >= 0 && b.top + b.height <= mapBottom;
  if (!whole) return undefined;
  return { ...b, height: Math.min(b.height + MARKER_H, mapBottom - b.top) };
}

/**
 * What a step rings, and so what its texts say: the card; the vehicle with its route and bubble
 * when they show on the map, else the card's task block; the target station on the map, else the
 * "发车" button, else the task block; the close button. Under a tall card the map shows little, so
 * every step has something of the card to ring; null only while nothing of it is drawn.
 */
export function chooseTarget(step: number, s: GuideScene): { kind: GuideKind; box: Box } | null {
  const task = (kindOnIdle: GuideKind) =>
    s.task ? { kind: s.task.heading ? ('heading' as const) : kindOnIdle, box: s.task } : undefined;
  const found = (kind: GuideKind, box: Box | undefined) => (box ? { kind, box } : undefined);
  const card = found('card', s.card);
  switch (step) {
    case 1:
      return card ?? null;
    case 2:
      return found('route', shownOnMap(s.vehicleBubble, s)) ?? task('place') ?? card ?? null;
    case 3: {
      const station = s.stationBubbles.map((b) => shownOnMap(b, s)).find((b) => b !== undefined);
      return found('target', station) ?? found('dispatch', s.dispatch) ?? task('idle') ?? card ?? null;
    }
    default:
      return found('close', s.close) ?? null;
  }
}
