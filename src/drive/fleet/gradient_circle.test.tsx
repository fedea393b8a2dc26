// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GradientCircle, GradientRingPainter } from './gradient_circle';

afterEach(cleanup);

/**
 * atan2 gives negative angles for the upper half; adding a full turn puts them in 0 to 2π,
 * measured clockwise from three o'clock because y points down.
 */
const angleOf = ([x, y]: [number, number], c: number) => {
  const a = Math.atan2(y - c, x - c);
  return a < 0 ? a + 2 * Math.PI : a;
};

describe('GradientRingPainter', () => {
  it('on a 48 square: an arc of radius 24 from 0.1 rad clockwise, leaving a 0.1π gap before it', () => {
    const { start, end, radius } = new GradientRingPainter().ends(48);
    expect(radius).toBe(24);
    expect(angleOf(start, 24)).toBeCloseTo(0.1, 9);
    // the gap runs from the arc's end, just above three o'clock, round to its start below it
    expect(end[1]).toBeLessThan(24);
    expect(start[1]).toBeGreaterThan(24);
    // The arc ends at 0.1 + 1.9π, which leaves 0.1π - 0.1 up to the full turn; the 0.1 before the
    // start brings the gap to 0.1π.
    expect(2 * Math.PI - angleOf(end, 24) + angleOf(start, 24)).toBeCloseTo(0.1 * Math.PI, 9);
    for (const p of [start, end]) expect(Math.hypot(p[0] - 24, p[1] - 24)).toBeCloseTo(24, 9);
  });

  it('draws the long way round, clockwise, shifted by the stroke margin', () => {
    // The start is 24 + 24 × cos 0.1 = 47.88 across, and the 2.5 margin makes it 50.38. The flags
    // "1 1" select the large arc and the clockwise direction.
    expect(new GradientRingPainter().path(48, 2.5)).toBe('M 50.38 28.896 A 24 24 0 1 1 49.952 21.399');
  });

  it('sweeps white at three o’clock to green a full turn later, stroke 5 with round ends', () => {
    const p = new GradientRingPainter();
    expect(p.gradient()).toBe('conic-gradient(from 90deg at 50% 50%, #FFFFFF 0turn, #4CAF50 1turn)');
    // The SVG is percent-encoded inside the data URL, so it is decoded before matching; its side
    // is 48 + 2 × 2.5 = 53.
    const svg = decodeURIComponent(p.mask(48, 2.5));
    expect(svg).toContain('width="53" height="53"');
    expect(svg).toContain('stroke-width="5" stroke-linecap="round"');
    expect(svg).toContain('fill="none"');
  });
});

describe('GradientCircle', () => {
  it('takes 48 × 48 and lets the outer half of the stroke stand out of it', () => {
    render(<GradientCircle />);
    const box = screen.getByTestId('gradient-circle');
    expect([box.style.width, box.style.height]).toEqual(['48px', '48px']);
    const ring = screen.getByTestId('gradient-ring');
    // Half of the stroke width 5 stands out on each side, hence -2.5.
    expect([ring.style.left, ring.style.top, ring.style.width]).toEqual(['-2.5px', '-2.5px', '53px']);
  });
});
