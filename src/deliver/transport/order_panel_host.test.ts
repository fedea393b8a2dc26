/*
 * Checks the back action of an order panel laid over a host map, with a fake clock standing in for
 * the one-second delay. Both cases start alike, with the overlay up and the countdown stopped at
 * once, and then differ in whether the panel is closed before the second has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JexLoading } from '../../common/widgets/jex_loading';
import { Logic } from '../../runtime/logic';
import { hostPanelActions, type OrderPanelHost } from './order_panel_host';

class Panel extends Logic {
  cancelOrderCountdownTimer = vi.fn();
}

const host = () =>
  ({
    showAMapPolyline: vi.fn(),
    showAutoPilotLine: vi.fn(),
    showArcLine: vi.fn(),
    showShipOrReceipt: vi.fn(),
    updateVehiclePosition: vi.fn(),
    clear: vi.fn(),
    close: vi.fn(),
    centre: vi.fn(),
  }) satisfies OrderPanelHost;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Taken down while the fake clock is still installed, so an overlay left by a failed assertion
  // does not reach the next case.
  JexLoading.dismiss();
  vi.useRealTimers();
});

describe("the order panel's back over a host map", () => {
  it.each([
    ['a second later the host closes the panel and the overlay goes', false, 1],
    ['the panel closed within that second (a logout): the overlay goes all the same', true, 0],
  ])('%s', (_, closeFirst, closes) => {
    const panel = new Panel();
    const h = host();
    hostPanelActions(panel, h).onBack();
    expect(JexLoading.visible).toBe(true);
    expect(panel.cancelOrderCountdownTimer).toHaveBeenCalledTimes(1);
    // Closing the panel first keeps its delayed callback from running, so host.close stays at 0
    // calls and the overlay has to go through its holder.
    if (closeFirst) panel.close();
    vi.advanceTimersByTime(1000);
    expect(JexLoading.visible).toBe(false);
    expect(h.close).toHaveBeenCalledTimes(closes);
  });
});
