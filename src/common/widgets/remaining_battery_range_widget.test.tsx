// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  judgeMileage,
  judgeMileageSize,
  mileageNumber,
  RemainingBatteryRangeWidget,
  RemainingRangeHintWidget,
  showRemainingBatteryRange,
} from './remaining_battery_range_widget';

afterEach(cleanup);

describe('RemainingBatteryRangeWidget', () => {
  // The rows sit on both sides of the two limits. At 1 km the unit changes from metres to
  // kilometres, and at 4 km the look changes. 3.99 is rounded down to 3 for the text, but the look
  // is judged on the unrounded value.
  it.each([
    // range, shown, look, text
    [undefined, false, '', ''],
    [0, false, '', ''],
    [0.35, true, 'warning', '续航350米'],
    [0.999, true, 'warning', '续航999米'],
    [1, true, 'warning', '续航1公里'],
    [3.99, true, 'warning', '续航3公里'],
    [4.0, true, 'normal', '续航4公里'],
    [12.7, true, 'normal', '续航12公里'],
  ])('range %s: shown %s, %s look, "%s"', (r, shown, look, text) => {
    expect(showRemainingBatteryRange(r)).toBe(shown);
    const { container } = render(<RemainingBatteryRangeWidget remainingBatteryRange={r} />);
    const el = container.querySelector('.range-widget');
    expect(el !== null).toBe(shown);
    // An absent or zero range renders nothing, so there is no look or text left to check.
    if (!el) return;
    expect(el.getAttribute('data-look')).toBe(look);
    expect(el.textContent).toBe(text);
    expect(el.querySelector('img') !== null).toBe(look === 'warning');
  });

  it('keeps its three tests at the edges', () => {
    // Zero and null give false because they count as no range at all, not because they fall below
    // 4 km.
    expect([judgeMileage(3.999), judgeMileage(4), judgeMileage(0), judgeMileage(null)]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect([judgeMileageSize(0.99), judgeMileageSize(1)]).toEqual(['米', '公里']);
    // Anything below 1 takes the metre branch, negatives included: −0.5 × 1000 gives −500. 1.99
    // takes the kilometre branch and is rounded down to 1.
    expect([mileageNumber(0.35), mileageNumber(1.99), mileageNumber(-0.5)]).toEqual([350, 1, -500]);
  });

  it('the hint is the red line with the low-range picture', () => {
    const { container } = render(<RemainingRangeHintWidget />);
    expect(container.textContent).toBe('当前续航里程不足以完成此任务，请谨慎操作');
    // Only the picture's name is compared, so the test does not depend on the rest of the address
    // `commonImg` builds.
    expect(container.querySelector('img')?.getAttribute('src')).toContain('widgets/icon_battery_range_3_km');
  });
});
