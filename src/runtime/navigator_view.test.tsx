// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// A `vi.doMock` registration outlives the test that made it, so it is undone here and the module
// cache emptied; the next import then gets the real layer.
afterEach(() => {
  cleanup();
  vi.doUnmock('./overlay_layers');
  vi.resetModules();
});

/** A navigator from modules fresh from the cache, its overlay layer not loaded yet. */
async function freshApp() {
  // The view keeps the loaded overlay module in module-level variables. Clearing the cache before
  // the dynamic imports gives a copy in which they are still undefined; a static import would
  // share them between tests.
  vi.resetModules();
  const { Nav } = await import('./navigator');
  const view = await import('./navigator_view');
  Nav.reset();
  Nav.register([{ name: '/home', page: () => <div>home</div> }]);
  void Nav.offAllNamed('/home');
  render(<view.NavigatorView nav={Nav} />);
  // Tests must use this `Nav`: after the reset, a copy imported elsewhere would be another
  // instance, with its own stack.
  return { Nav };
}

describe('overlays opened before the overlay layer has loaded', () => {
  it('a sheet and a dialog show once it is in', async () => {
    // The promise executor runs synchronously, so `release` is set before the test calls it.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const real = await vi.importActual<typeof import('./overlay_layers')>('./overlay_layers');
    // The factory waits on the gate, so the import inside `preloadOverlays` stays pending until
    // `release()`.
    vi.doMock('./overlay_layers', async () => {
      await gate;
      return real;
    });
    const { Nav } = await freshApp();
    act(() => {
      void Nav.openSheet(() => <div>the sheet</div>);
      void Nav.openDialog(() => <div>the dialog</div>);
    });
    // While `useOverlays` answers undefined, `OverlayEntry` draws nothing, though the route is
    // already on the stack.
    expect(document.querySelector('.route-sheet')).toBeNull();
    release();
    await waitFor(() => expect(document.querySelector('.route-sheet')?.textContent).toBe('the sheet'));
    expect(document.querySelector('.route-dialog')?.textContent).toBe('the dialog');
  });

  it('a failed fetch is tried again, and the sheet then shows', async () => {
    // The retry waits on `setTimeout`, so faking just the timeout pair spares a real two-second
    // wait.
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
      // Ten fake milliseconds stay well short of the 2000 ms retry delay.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10);
      });
      expect(document.querySelector('.route-sheet')).toBeNull();
      fail = false;
      // Drops cached modules so that the retry's import can reach the factory again, now with
      // `fail` false. The mounted view keeps its own module state.
      vi.resetModules();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2000);
      });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10);
      });
      expect(document.querySelector('.route-sheet')?.textContent).toBe('late sheet');
    } finally {
      // In `finally`, so that a failed assertion leaves no fake timers to later tests.
      vi.useRealTimers();
    }
  });
});

describe('stacking', () => {
  it('a page pushed from an open sheet lies over that sheet, and a sheet over that page over it', async () => {
    const { Nav } = await freshApp();
    Nav.register([{ name: '/contacts', page: () => <div>contacts</div> }]);
    await act(async () => {
      void Nav.openSheet(() => <div>sheet one</div>, {}, 'one');
    });
    await act(async () => {
      void Nav.toNamed('/contacts');
    });
    await act(async () => {
      void Nav.openSheet(() => <div>sheet two</div>, {}, 'two');
    });
    // Overlays are read from the popup's custom property, pages from their inline z-index. A
    // missing element gives NaN, which passes no `toBeLessThan`.
    const z = (el: Element | null) => {
      const popup = el?.closest('.adm-popup') as HTMLElement | null;
      const page = el?.closest('.route-page') as HTMLElement | null;
      return Number(popup ? popup.style.getPropertyValue('--z-index') : page?.style.zIndex);
    };
    await waitFor(() => expect(document.body.textContent).toContain('sheet two'));
    const one = z(document.querySelector('[data-route="one"]'));
    // The stack is /home, one, /contacts, two. The first overlay is at index 1, so `layerZ` gives
    // /contacts, at index 2, 1000 + (2 - 1) = 1001.
    const page = z(document.querySelector('[data-route="/contacts"]'));
    const two = z(document.querySelector('[data-route="two"]'));
    expect(one).toBeLessThan(page);
    expect(page).toBeLessThan(two);
    expect(two).toBeLessThan(1080);
  });

  it('a page pushed as an object fills the screen over the sheets below it and hides the page beneath', async () => {
    const { Nav } = await freshApp();
    await act(async () => {
      void Nav.openSheet(() => <div>the sheet</div>, {}, 'sheet');
    });
    await act(async () => {
      void Nav.push(() => <div>the picker</div>, 'Picker');
    });
    await waitFor(() => expect(document.body.textContent).toContain('the sheet'));
    const picker = document.querySelector('[data-route="Picker"]') as HTMLElement;
    expect(picker.textContent).toBe('the picker');
    expect([picker.style.position, picker.style.inset, picker.style.display]).toEqual(['absolute', '0px', 'block']);
    const sheet = document.querySelector('[data-route="sheet"]')?.closest('.adm-popup') as HTMLElement;
    expect(Number(sheet.style.getPropertyValue('--z-index'))).toBeLessThan(Number(picker.style.zIndex));
    // Pages below stay mounted, so /home can still be queried; just the topmost page, here the
    // picker, is displayed.
    const home = document.querySelector('[data-route="/home"]') as HTMLElement;
    expect(home.style.display).toBe('none');
  });
});
