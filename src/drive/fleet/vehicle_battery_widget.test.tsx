// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BatteryViewPainter } from './battery_view_painter';
import { VehicleBatteryWidget } from './vehicle_battery_widget';

afterEach(cleanup);

describe('BatteryViewPainter', () => {
  it('draws terminal, body and charge at the given level on a 20 × 10 canvas', () => {
    // The body's right edge, about 17.97: the terminal takes 20 / 15 and a further 0.7 is left
    // free.
    const b = 20 - 20 / 15 - 0.7;
    const s = new BatteryViewPainter(0.5).shapes(20, 10);
    expect(s.terminal).toEqual({ x1: 20 - 20 / 15, y1: 2.5, x2: 20, y2: 7.5, fill: true });
    expect(s.body).toEqual({ x1: 0, y1: 0, x2: b, y2: 10, fill: false });
    // x2 is a coordinate and not a width: 16.57 × 0.5 gives about 8.28, so the bar drawn from 1.4
    // is about 6.88 wide.
    expect(s.charge.x2).toBeCloseTo((b - 1.4) * 0.5);
    expect(s.charge).toMatchObject({ x1: 1.4, y1: 1.4, y2: 8.6, fill: true });
  });

  it('a level too low for the inset draws an empty charge, never a reversed one', () => {
    // 16.57 × 0.05 is about 0.83, left of the inset at 1.4, so the end is raised to 1.4 and the
    // width is zero.
    const s = new BatteryViewPainter(0.05).shapes(20, 10);
    expect(s.charge.x2).toBe(s.charge.x1);
  });

  it('a new painter asks to be repainted', () => {
    const a = new BatteryViewPainter(0.4);
    // Painters are compared by identity, so an equal level still asks for a repaint.
    expect(new BatteryViewPainter(0.4).shouldRepaint(a)).toBe(true);
  });
});

describe('VehicleBatteryWidget', () => {
  it('without a front battery: the painted battery and the percentage', () => {
    // A null front battery selects the single gauge, where useBattery has no effect.
    render(<VehicleBatteryWidget battery={76} frontBattery={null} useBattery={0} />);
    expect(screen.getByTestId('battery-single').textContent).toBe('76%');
    expect(screen.getByTestId('battery-single').querySelectorAll('rect')).toHaveLength(3);
  });

  // Each row gives useBattery, then the front and back pictures, then the front and back colours.
  // The two rows mirror each other: the battery in use has the full white figure and the other the
  // faded one.
  it.each([
    [
      0,
      'battery/icon_battery_unused_front',
      'battery/icon_battery_use_back',
      'rgba(255, 255, 255, 0.4)',
      'rgb(255, 255, 255)',
    ],
    [
      1,
      'battery/icon_battery_use_front',
      'battery/icon_battery_unused_back',
      'rgb(255, 255, 255)',
      'rgba(255, 255, 255, 0.4)',
    ],
  ])('front 60, back 40, in use %i', (use, frontIcon, backIcon, frontColour, backColour) => {
    // With two batteries the battery prop is the back one, so 40 must appear at the back.
    render(<VehicleBatteryWidget battery={40} frontBattery={60} useBattery={use} />);
    expect(screen.getByTestId('battery-front').textContent).toBe('60%');
    expect(screen.getByTestId('battery-back').textContent).toBe('40%');
    expect(screen.getByTestId('battery-front-icon').getAttribute('src')).toContain(frontIcon);
    expect(screen.getByTestId('battery-back-icon').getAttribute('src')).toContain(backIcon);
    expect(screen.getByTestId('battery-front').style.color).toBe(frontColour);
    expect(screen.getByTestId('battery-back').style.color).toBe(backColour);
  });
});
