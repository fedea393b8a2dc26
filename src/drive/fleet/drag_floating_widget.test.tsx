// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DragFloatingController, DragFloatingWidget, dockLeft } from './drag_floating_widget';

afterEach(() => {
  cleanup();
  // Gives console.log its real implementation back after the test that silences it.
  vi.restoreAllMocks();
});

describe('dockLeft', () => {
  // The centre decides the edge: 170 + 30 = 200 reaches 400 / 2, so the button goes right, to 400
  // - 60 = 340 inside or 370 half outside. At 169 the centre is 199 and it goes left.
  it.each([
    // left, width, screen, outside, docked left
    [0, 60, 400, true, -30],
    [0, 60, 400, false, 0],
    [-30, 60, 400, false, 0],
    // centre exactly in the middle: the right edge
    [170, 60, 400, false, 340],
    [170, 60, 400, true, 370],
    [169, 60, 400, true, -30],
  ])('left %d, width %d on %d, outside %s → %d', (left, width, screenWidth, outside, docked) => {
    expect(dockLeft(left, width, screenWidth, outside)).toBe(docked);
  });
});

describe('DragFloatingWidget', () => {
  it('docks half outside at half opacity and back inside; a dock before it is shown does nothing', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = new DragFloatingController();
    // The controller gets its target in an effect after mounting, so this early call is dropped,
    // not queued, and the box below starts inside.
    controller.changeForceDock(true);
    render(
      <DragFloatingWidget controller={controller} initialTop={602} width={60} screenWidth={400}>
        <span>btn</span>
      </DragFloatingWidget>,
    );
    const box = () => screen.getByText('btn').parentElement!;
    expect([box().style.left, box().style.top, box().style.opacity]).toEqual(['0px', '602px', '1']);
    // placed at once until the first dock, animated from then on
    expect(box().style.transition).toContain('0ms');

    // act flushes the state updates before the styles are read. The centre is 30, left of 200, so
    // the box docks at -30.
    act(() => controller.changeForceDock(true));
    expect([box().style.left, box().style.opacity, box().dataset.dock]).toEqual(['-30px', '0.5', 'outside']);
    expect(box().style.transition).toContain('1600ms');

    // From -30 the centre is 0, so the left edge is chosen again.
    act(() => controller.changeForceDock(false));
    expect([box().style.left, box().style.opacity, box().dataset.dock]).toEqual(['0px', '1', 'inside']);
  });
});
