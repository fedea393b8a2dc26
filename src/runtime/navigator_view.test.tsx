// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.doUnmock('./overlay_layers');
  vi.resetModules();
});

/** A navigator from modules fresh from the cache, its overlay layer not loaded yet. */
async function freshApp() {
  vi.resetModules();
  const { Nav } = await import('./navigator');
  const view = await import('./navigator_view');
  Nav.reset();
  Nav.register([{ name: '/home', page: () => <div>home</div> }]);
  void Nav.offAllNamed('/home');
  render(<view.NavigatorView nav={Nav} />);
  return { Nav };
}

describe('overlays opened before the overlay layer has loaded', () => {
  it('a sheet and a dialog show once it is in', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const real = await vi.importActual<typeof import('./overlay_layers')>('./overlay_layers');
    vi.doMock('./overlay_layers', async () => {
      await gate;
      return real;
    });
    const { Nav } = await freshApp();
    act(() => {
      void Nav.openSheet(() => <div>the sheet</div>);
      void Nav.openDialog(() => <div>the dialog</div>);
    });
    expect(document.querySelector('.route-sheet')).toBeNull();
    release();
    await waitFor(() => expect(document.querySelector('.route-sheet')?.textContent).toBe('the sheet'));
    expect(document.querySelector('.route-dialog')?.textContent).toBe('the dialog');
  });

  it('a failed fetch is tried again, and the sheet then shows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const real = await vi.importActual<typeof import('./overlay_layers')>('./overlay_layers');
      let fail = true;
      vi.doMock('./overlay_layers', () => {
        if (fail) throw new Error('offline');
        return real;
      });
      const { Nav } = await freshApp();
      act(() => {
        void Nav.openSheet(() => <div>late sheet</div>);
      });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10);
      });
      expect(document.querySelector('.route-sheet')).toBeNull();
      fail = false;
      vi.resetModules();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2000);
      });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10);
      });
      expect(document.querySelector('.route-sheet')?.textContent).toBe('late sheet');
    } finally {
      vi.useRealTimers();
    }
  });
});
