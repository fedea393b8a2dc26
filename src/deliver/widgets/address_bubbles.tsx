import type { CSSProperties, ReactNode } from 'react';

/** corner radius and tail depth of both bubbles */
const RADIUS = 6;
const TAIL = 6;
const TAIL_HALF_WIDTH = 5;
/** the top tail's tip lies this far from the right edge */
const TOP_TAIL_INSET = 24;

export type Pt = readonly [number, number];

/** A bubble's outline: one rounded rectangle and one tail triangle. */
export interface BubbleShape {
  rect: { left: number; top: number; right: number; bottom: number; radius: number };
  tail: readonly [Pt, Pt, Pt];
}

export type TipAlignment = 'topRight' | 'left';

/** The bubble with its tail on the left edge at mid-height. */
export function addressRecommendBubbleShape(width: number, height: number): BubbleShape {
  const mid = height / 2;
  return {
    rect: { left: TAIL, top: 0, right: width, bottom: height, radius: RADIUS },
    tail: [
      [0, mid],
      [TAIL, mid - TAIL_HALF_WIDTH],
      [TAIL, mid + TAIL_HALF_WIDTH],
    ],
  };
}

/** The bubble with its tail on the top edge near the right corner; other alignments: tail left. */
export function checkAddressMultiTipBubbleShape(width: number, height: number, alignment: TipAlignment): BubbleShape {
  if (alignment !== 'topRight') return addressRecommendBubbleShape(width, height);
  const tip = width - TOP_TAIL_INSET;
  return {
    rect: { left: 0, top: TAIL, right: width, bottom: height, radius: RADIUS },
    tail: [
      [tip, 0],
      [tip - TAIL_HALF_WIDTH, TAIL],
      [tip + TAIL_HALF_WIDTH, TAIL],
    ],
  };
}

/** SVG path data of a shape: the rounded rectangle, then the tail. */
export function bubblePath({ rect: q, tail }: BubbleShape): string {
  const r = q.radius;
  const rect =
    `M${q.left + r},${q.top}H${q.right - r}A${r},${r} 0 0 1 ${q.right},${q.top + r}` +
    `V${q.bottom - r}A${r},${r} 0 0 1 ${q.right - r},${q.bottom}H${q.left + r}` +
    `A${r},${r} 0 0 1 ${q.left},${q.bottom - r}V${q.top + r}A${r},${r} 0 0 1 ${q.left + r},${q.top}Z`;
  return `${rect}M${tail[0][0]},${tail[0][1]}L${tail[1][0]},${tail[1][1]}L${tail[2][0]},${tail[2][1]}Z`;
}

const BLACK_80 = 'rgba(0,0,0,0.8)';

function Bubble({
  shape,
  width,
  height,
  color,
  children,
  style,
}: {
  shape: BubbleShape;
  width: number;
  height: number;
  color: string;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div style={{ position: 'relative', width, height, ...style }}>
      <svg width={width} height={height} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
        <path d={bubblePath(shape)} fill={color} />
      </svg>
      <div style={{ position: 'relative', height: '100%' }}>{children}</div>
    </div>
  );
}

/** A hint in a bubble whose tail points left; the caller keeps its content clear of the tail. */
export function AddressRecommendBubble(p: {
  width: number;
  height: number;
  color?: string;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return <Bubble {...p} shape={addressRecommendBubbleShape(p.width, p.height)} color={p.color ?? BLACK_80} />;
}

/** A tip in a bubble whose tail points up near the right corner (top-right alignment). */
export function CheckAddressMultiTipBubble(p: {
  width: number;
  height: number;
  color?: string;
  alignment?: TipAlignment;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <Bubble
      {...p}
      shape={checkAddressMultiTipBubbleShape(p.width, p.height, p.alignment ?? 'topRight')}
      color={p.color ?? BLACK_80}
    />
  );
}
