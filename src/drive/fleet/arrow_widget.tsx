/** Paints a filled triangle pointing down: corners bottom middle, top right, top left. */
export class TrianglePainter {
  static readonly colour = '#465FFD';

  corners(width: number, height: number): [number, number][] {
    return [
      [width / 2, height],
      [width, 0],
      [0, 0],
    ];
  }
}

const painter = new TrianglePainter();

/** A small blue triangle pointing down, filling the box its parent gives it. */
export function ArrowWidget() {
  // a unit view box stretched to the box keeps the corners on the box's edges at any size
  const points = painter
    .corners(1, 1)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <svg
      data-testid="arrow-widget"
      width="100%"
      height="100%"
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <polygon points={points} fill={TrianglePainter.colour} />
    </svg>
  );
}
