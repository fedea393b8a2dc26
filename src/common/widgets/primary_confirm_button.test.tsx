// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { GlobalNetworkErrorWidget } from './global_network_error_widget';
import { PrimaryConfirmButton, PrimaryConfirmButtonLogic } from './primary_confirm_button';
import { mountNavigator } from './testing/nav_harness';

// The guard ends through `setTimeout`, so a fake clock lets the tests step to the exact
// millisecond.
beforeEach(() => vi.useFakeTimers());
// Views are unmounted before the navigator and registry are emptied. Dropping the registered
// controller matters: a test may end with its guard still armed, and the next one would then start
// with blocked buttons.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Nav.reset();
  Registry.reset();
});

describe('PrimaryConfirmButton', () => {
  it('buttons alive at once share one controller; a guarded tap blocks every guarded button for its seconds', () => {
    const a = vi.fn();
    const b = vi.fn();
    const free = vi.fn();
    render(
      <>
        <PrimaryConfirmButton text="A" onTap={a} interval={2} />
        <PrimaryConfirmButton text="B" onTap={b} interval={2} />
        <PrimaryConfirmButton text="C" onTap={free} />
      </>,
    );
    fireEvent.click(screen.getByText('A'));
    fireEvent.click(screen.getByText('B'));
    fireEvent.click(screen.getByText('C'));
    fireEvent.click(screen.getByText('C'));
    // A is accepted and sets the shared flag, which blocks B. C has no interval, so it neither
    // reads nor sets the flag and both of its clicks count.
    expect([a.mock.calls.length, b.mock.calls.length, free.mock.calls.length]).toEqual([1, 0, 2]);
    expect(Registry.find(PrimaryConfirmButtonLogic)?.isButtonDisabled).toBe(true);
    // The guard lasts 2 × 1000 ms, so at 1999 ms B is still blocked and the one millisecond below
    // frees it.
    act(() => vi.advanceTimersByTime(1999));
    fireEvent.click(screen.getByText('B'));
    expect(b).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByText('B'));
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('the controller goes with the route that registered it; the next button gets a fresh one', async () => {
    // A mounted navigator gives the button a route, whose id becomes the owner of the controller
    // it registers.
    mountNavigator();
    Nav.register([{ name: '/kit-test-second', page: () => <PrimaryConfirmButton text="second" interval={2} /> }]);
    act(() => void Nav.toNamed('/kit-test-second'));
    const first = Registry.find(PrimaryConfirmButtonLogic)!;
    fireEvent.click(screen.getByText('second'));
    expect(first.isButtonDisabled).toBe(true);
    act(() => void Nav.back());
    // Leaving the route takes its controller out of the registry.
    expect(Registry.find(PrimaryConfirmButtonLogic)).toBeUndefined();
    act(() => void Nav.toNamed('/kit-test-second'));
    const fresh = Registry.find(PrimaryConfirmButtonLogic)!;
    expect(fresh).not.toBe(first);
    // The clock has not moved since the tap, so the first controller's timer is still pending. The
    // new button is free only because it holds another controller.
    expect(fresh.isButtonDisabled).toBe(false);
  });
});

describe('GlobalNetworkErrorWidget refresh', () => {
  it('two taps within 2 s run onRefresh once; a refresh on one view blocks the other view too', () => {
    const one = vi.fn();
    const two = vi.fn();
    render(
      <>
        <div data-testid="v1">
          <GlobalNetworkErrorWidget onRefresh={one} showSolution centered />
        </div>
        <div data-testid="v2">
          <GlobalNetworkErrorWidget onRefresh={two} showSolution={false} centered={false} />
        </div>
      </>,
    );
    const [b1, b2] = screen.getAllByText('刷新一下');
    fireEvent.click(b1);
    act(() => vi.advanceTimersByTime(1500));
    fireEvent.click(b1);
    fireEvent.click(b2);
    // The second tap on `b1` and the tap on `b2` both come 1500 ms into the guard started by the
    // first tap, so neither callback runs.
    expect([one.mock.calls.length, two.mock.calls.length]).toEqual([1, 0]);
    // 1500 + 500 reaches the 2000 ms counted from the accepted tap; the blocked taps in between
    // did not extend it.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.click(b2);
    expect(two).toHaveBeenCalledTimes(1);
  });

  // The guard is set before the optional callback is called, so a missing `onRefresh` makes no
  // difference to the other button.
  it('without onRefresh the button still arms the shared guard', () => {
    const other = vi.fn();
    render(
      <>
        <GlobalNetworkErrorWidget showSolution={false} centered />
        <GlobalNetworkErrorWidget onRefresh={other} showSolution={false} centered />
      </>,
    );
    const [b1, b2] = screen.getAllByText('刷新一下');
    fireEvent.click(b1);
    fireEvent.click(b2);
    expect(other).not.toHaveBeenCalled();
  });

  it('"查看解决办法" shows only with showSolution and opens the help route', () => {
    mountNavigator(() => <GlobalNetworkErrorWidget showSolution centered />);
    // The route is looked up when it is opened, so registering it after mounting is early enough.
    Nav.register([{ name: '/networkErrorSolutionPage', page: () => <div>help</div> }]);
    expect(screen.getAllByText('查看解决办法')).toHaveLength(1);
    act(() => fireEvent.click(screen.getByText('查看解决办法')));
    expect(Nav.currentRoute).toBe('/networkErrorSolutionPage');
  });
});
