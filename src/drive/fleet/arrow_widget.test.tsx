// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ArrowWidget, TrianglePainter } from './arrow_widget';

afterEach(cleanup);

describe('ArrowWidget', () => {
  it('a triangle pointing down: bottom middle, top right, top left', () => {
    // Unequal sides would expose swapped axes: the tip is at x = 40 / 2 = 20 and y = 20, the
    // bottom, since y grows downwards.
    expect(new TrianglePainter().corners(40, 20)).toEqual([
      [20, 20],
      [40, 0],
      [0, 0],
    ]);
  });

  it('fills the box its parent gives in 0xFF465FFD', () => {
    render(
      <div style={{ width: 12, height: 8 }}>
        <ArrowWidget />
      </div>,
    );
    const svg = screen.getByTestId('arrow-widget');
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('preserveAspectRatio')]).toEqual([
      '100%',
      '100%',
      'none',
    ]);
    const poly = svg.querySelector('polygon');
    // The points come from corners(1, 1), so they stay the same whatever the parent's size;
    // stretching the unit view box does the scaling.
    expect(poly?.getAttribute('points')).toBe('0.5,1 1,0 0,0');
    expect(poly?.getAttribute('fill')).toBe('#465FFD');
  });
});
