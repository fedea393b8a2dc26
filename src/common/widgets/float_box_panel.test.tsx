// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Design } from '../../runtime/design';
import { DockType, dockLeft, dragPosition, FloatBoxPanel } from './float_box_panel';

afterEach(() => {
  cleanup();
  Design.setSize(375, 812);
});

const screen375 = { width: 375, height: 812 };

describe('float panel docking', () => {
  it.each([
    // left while dropped, docked left
    [107.5, 203], // centre exactly on the middle (107.5 + 80 = 187.5): right
    [107.4, 12], // a hair left of the middle: left
    [12, 12],
    [203, 203],
  ])('dropped at left %d docks at %d', (left, docked) => {
    expect(dockLeft(left, screen375)).toBe(docked);
  });

  it.each([
    // finger x, y with the grab at (10, 10): where the panel goes
    [50, -100, { left: 40, top: 12 }], // above the top stops at 12
    [5, 100, { left: 12, top: 90 }], // past the left edge stops at 12
    [500, 2000, { left: 203, top: 812 - 107.2 - 12 }], // past the right and bottom
    [110, 300, { left: 100, top: 290 }],
  ])('a finger at (%d, %d) puts the panel at %j', (x, y, want) => {
    const p = dragPosition(x, y, { left: 10, top: 10 }, screen375);
    expect(p.left).toBeCloseTo(want.left, 6);
    expect(p.top).toBeCloseTo(want.top, 6);
  });
});

describe('FloatBoxPanel', () => {
  it('starts 12 from the left at the given top, follows the finger and docks when let go', () => {
    const { container } = render(
      <FloatBoxPanel
        positionTop={300}
        positionLeft={12}
        panelWidth={160}
        dockType={DockType.inside}
        dockOffset={12}
        child={<i>cam</i>}
      />,
    );
    const el = container.querySelector<HTMLElement>('.float-box-panel')!;
    expect([el.style.left, el.style.top, el.style.width, el.style.height]).toEqual([
      '12px',
      '300px',
      '160px',
      '107.2px',
    ]);
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 20, clientY: 310 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 180, clientY: 410 });
    expect([el.style.left, el.style.top, el.style.transition]).toEqual(['172px', '400px', 'none']);
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 180, clientY: 410 });
    expect([el.style.left, el.style.top]).toEqual(['203px', '400px']);
    expect(el.style.transition).toContain('300ms');
  });
});
