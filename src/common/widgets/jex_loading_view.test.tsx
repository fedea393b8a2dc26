// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Design } from '../../runtime/design';
import { JexLoading } from './jex_loading';
import { JexLoadingView } from './jex_loading_view';

// The dismissal runs inside `act` because the view is still mounted and re-renders on it. The
// design size is global, so the size one test sets has to be put back.
afterEach(() => {
  act(() => JexLoading.dismiss());
  cleanup();
  Design.setSize(375, 812);
});

const indicator = () => document.querySelector<HTMLImageElement>('.jex-loading .jex-indicator');

describe('JexLoadingView', () => {
  it('first size wins while shown; after a dismiss the next size is used, scaled by width', () => {
    Design.setSize(750, 1624);
    render(<JexLoadingView />);
    expect(indicator()).toBeNull();
    act(() => JexLoading.show());
    act(() => JexLoading.show({ size: 15 }));
    // The default 40 at twice the base width gives 80; had the second show's 15 won, this would
    // read 30.
    expect(indicator()?.style.width).toBe('80px');
    act(() => JexLoading.dismiss());
    act(() => JexLoading.show({ size: 15 }));
    expect(indicator()?.style.width).toBe('30px');
    expect(indicator()?.getAttribute('src')).toContain('widgets/icon_loading');
  });

  it('a dismiss while nothing shows does nothing; a second show is a no-op', () => {
    render(<JexLoadingView />);
    act(() => JexLoading.dismiss());
    expect(JexLoading.visible).toBe(false);
    act(() => JexLoading.show({ size: 28 }));
    act(() => JexLoading.show());
    expect(JexLoading.size).toBe(28);
    expect(document.querySelectorAll('.jex-loading')).toHaveLength(1);
  });

  it('takes the taps meant for the page below without dimming it', () => {
    const onTap = vi.fn();
    render(
      <>
        <button onClick={onTap}>page button</button>
        <JexLoadingView />
      </>,
    );
    act(() => JexLoading.show());
    const mask = document.querySelector<HTMLElement>('.jex-loading')!;
    expect(getComputedStyle(mask).backgroundColor).toMatch(/rgba\(0, 0, 0, 0\)|transparent/);
    // A touch lands on the topmost element under the finger: the mask.
    fireEvent.click(mask);
    // The button does not contain the mask, so a click dispatched on the mask does not bubble
    // through it.
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByText('page button')).toBeTruthy();
  });
});

describe('before the overlay layer has loaded', () => {
  afterEach(() => {
    vi.doUnmock('../../runtime/overlay_layers');
    vi.resetModules();
  });

  it('a plain clear blocker with the spinner stands in, and the mask takes over once it is in', async () => {
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The real module is taken before the mock is registered, so the factory can hand it over once
    // the gate opens.
    const real = await vi.importActual<typeof import('../../runtime/overlay_layers')>('../../runtime/overlay_layers');
    vi.doMock('../../runtime/overlay_layers', async () => {
      await gate;
      return real;
    });
    // Without the reset, the view imported at the top would be reused with its overlay layer
    // already resolved. The new copies have a `JexLoading` of their own, and only that one drives
    // `FreshView`.
    vi.resetModules();
    const fresh = await import('./jex_loading');
    const { JexLoadingView: FreshView } = await import('./jex_loading_view');
    render(<FreshView />);
    act(() => fresh.JexLoading.show());
    const blocker = document.querySelector<HTMLElement>('.jex-loading');
    expect(blocker?.style.position).toBe('fixed');
    expect(blocker?.querySelector('.jex-indicator')).not.toBeNull();
    release();
    // Only the real mask carries `adm-mask`, so this waits for the swap; the count after it shows
    // that the blocker is gone rather than left underneath.
    await waitFor(() => expect(document.querySelector('.jex-loading.adm-mask')).not.toBeNull());
    expect(document.querySelectorAll('.jex-loading')).toHaveLength(1);
    // The shared clean-up dismisses the `JexLoading` imported at the top, not this copy, so this
    // one is dismissed here.
    act(() => fresh.JexLoading.dismiss());
  });
});
