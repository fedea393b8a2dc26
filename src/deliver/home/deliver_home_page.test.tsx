// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeliverHomeLogic } from './deliver_home_logic';
import { CentrePin } from './deliver_home_page';
import { homePeers, type PreOrderPeer, PreOrderStep } from './home_peers';

// The peer lookup lives on a shared module object, so it is put back to returning undefined after
// each test; the second test's first assertion depends on starting with no panel.
afterEach(() => {
  cleanup();
  homePeers.preOrder = () => undefined;
});

/**
 * The cast lets a two-member object stand for a whole peer, so code under test that reads another
 * member gets undefined.
 */
const peer = (sender: boolean, step = PreOrderStep.checkAddress) =>
  ({ step, isSenderOriginPointType: () => sender }) as unknown as PreOrderPeer;

describe('centre pin', () => {
  it.each([
    [true, '发', 'rgb(67, 110, 255)', 'rgb(35, 78, 222)'],
    [false, '收', 'rgb(0, 192, 141)', 'rgb(0, 192, 141)'],
  ])('sender %s: "%s", label %s, stem and dot %s', (sender, mark, label, stem) => {
    const logic = new DeliverHomeLogic();
    logic.changeOriginPoint('黄浦区');
    homePeers.preOrder = () => peer(sender);
    render(<CentrePin logic={logic} />);
    const pin = screen.getByTestId('dh-pin');
    expect(pin.textContent).toBe(`${mark}黄浦区`);
    // Inline hex colours read back from the DOM in rgb form: #436EFF becomes rgb(67, 110, 255).
    expect((pin.querySelector('.dh-pin-label') as HTMLElement).style.background).toBe(label);
    expect((pin.querySelector('.dh-pin-stem') as HTMLElement).style.background).toBe(stem);
    expect((pin.querySelector('.dh-pin-dot') as HTMLElement).style.background).toBe(stem);
  });

  it('while the map moves or without a label the moving picture shows; without a panel nothing', () => {
    const logic = new DeliverHomeLogic();
    render(<CentrePin logic={logic} />);
    expect(screen.queryByTestId('dh-pin-moving')).toBeNull();
    // Swapping the lookup inside act lets the observer re-render finish before the next assertion.
    act(() => {
      homePeers.preOrder = () => peer(true);
    });
    expect(screen.getByTestId('dh-pin-moving')).toBeTruthy();
    act(() => logic.changeOriginPoint('黄浦区'));
    expect(screen.getByTestId('dh-pin')).toBeTruthy();
    act(() => logic.setMapCameraMoving(true));
    expect(screen.getByTestId('dh-pin-moving')).toBeTruthy();
    // The camera still counts as moving here, so the picture disappears because of the step alone.
    act(() => {
      homePeers.preOrder = () => peer(true, PreOrderStep.confirm);
    });
    expect(screen.queryByTestId('dh-pin-moving')).toBeNull();
  });
});
