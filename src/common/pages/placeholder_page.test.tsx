// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav, type PageProps } from '../../runtime/navigator';
import { NavigatorView } from '../../runtime/navigator_view';
import { FakeConnectivity } from '../../platform/connectivity/memory';
import { connectivityPort } from '../../platform/connectivity/port';
import { lazyRoutePage, PlaceholderPage, preloadRoutePages } from './placeholder_page';

afterEach(() => {
  // The view is unmounted before the navigator it draws from is reset.
  cleanup();
  Nav.reset();
});

const Named = ({ route }: PageProps) => <div>named {route.name}</div>;
const Default = () => <div>default page</div>;

describe('route pages', () => {
  it('a missing module gives the stand-in, which names its route and shows its arguments', async () => {
    // There is no loader under that path, so the placeholder component itself comes back, not a
    // wrapper; hence the identity check.
    const page = lazyRoutePage({}, './nowhere.tsx', 'Nowhere');
    expect(page).toBe(PlaceholderPage);
    Nav.register([
      { name: '/a', page },
      { name: '/driver/gridCabinetPage', page },
    ]);
    await act(async () => {
      void Nav.offAllNamed('/a');
      // The second route matters: the placeholder draws its back button only with more than one
      // entry on the stack.
      void Nav.toNamed('/driver/gridCabinetPage', { vin: 'LPM001' });
    });
    render(<NavigatorView />);
    expect(screen.getByText('/driver/gridCabinetPage')).toBeTruthy();
    expect(document.querySelector('[data-route="/driver/gridCabinetPage"] .placeholder-args')!.textContent).toBe(
      '{\n  "vin": "LPM001"\n}',
    );
    await act(async () => {
      (document.querySelector('[data-route="/driver/gridCabinetPage"] .placeholder-back') as HTMLElement).click();
    });
    expect(Nav.stack.map((e) => e.name)).toEqual(['/a']);
  });

  // The requested export is Named in each row. The first module has that component only under the
  // name Other, so its default is drawn; the third has neither and falls back to the placeholder,
  // which shows the route name.
  it.each([
    ['the default export', '/p1', { default: Default, Other: Named }, 'default page'],
    ['the named export', '/p2', { Named }, 'named /p2'],
    ['neither: the stand-in', '/p3', { Unrelated: Named }, '/p3'],
  ])('an existing module opens by %s', async (_l, name, mod, text) => {
    Nav.register([{ name, page: lazyRoutePage({ './m.tsx': async () => mod }, './m.tsx', 'Named') }]);
    await act(async () => {
      void Nav.offAllNamed(name);
    });
    render(<NavigatorView />);
    // findByText waits, because the first render suspends until the loader has settled.
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

const Page = () => <div>the page</div>;

describe('page modules fetched ahead or failing', () => {
  it('a preloaded module draws in the first render, without the spinner', async () => {
    const loaders = { './p.tsx': async () => ({ Page }) };
    await preloadRoutePages(loaders, ['./p.tsx', './absent.tsx']);
    // The same loader functions have to be used: module state is kept per function, so a new one
    // would start with nothing fetched.
    Nav.register([{ name: '/p', page: lazyRoutePage(loaders, './p.tsx', 'Page') }]);
    await act(async () => {
      void Nav.offAllNamed('/p');
    });
    render(<NavigatorView />);
    // getByText does not wait, so this passes only if the first render already has the module.
    expect(screen.getByText('the page')).toBeTruthy();
  });

  it('fetches one page per slice, in order, and settles once every try has ended', async () => {
    const fetched: string[] = [];
    const loader =
      (name: string, fails = false) =>
      async () => {
        fetched.push(name);
        if (fails) throw new TypeError('Failed to fetch dynamically imported module');
        return { Page };
      };
    const loaders = { './a.tsx': loader('a'), './b.tsx': loader('b', true), './c.tsx': loader('c') };
    const slices: (() => void)[] = [];
    let settled = false;
    // The slice function only collects the callbacks, so the test decides when each fetch starts;
    // the absent path gets no slice, hence 3 for four paths.
    const all = preloadRoutePages(loaders, ['./a.tsx', './absent.tsx', './b.tsx', './c.tsx'], (fn) => slices.push(fn));
    void all.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect([fetched, slices.length]).toEqual([[], 3]);
    for (const [i, want] of [['a'], ['a', 'b'], ['a', 'b', 'c']].entries()) {
      slices[i]!();
      expect(fetched).toEqual(want);
      // One microtask is too short for the chain through Promise.all to finish, so settled is
      // still false even after the last slice.
      await Promise.resolve();
      expect(settled).toBe(false);
    }
    // Resolves despite the failure of b, which is stored in the module state instead of being
    // passed on as a rejection.
    await all;
    expect(settled).toBe(true);
  });

  it('a failed fetch shows the network-lost view; its refresh and a returning network retry', async () => {
    const net = new FakeConnectivity('none');
    connectivityPort.set(net);
    let tries = 0;
    let online = false;
    const loaders = {
      './p.tsx': async () => {
        tries++;
        if (!online) throw new TypeError('Failed to fetch dynamically imported module');
        return { Page };
      },
    };
    Nav.register([{ name: '/q', page: lazyRoutePage(loaders, './p.tsx', 'Page') }]);
    await act(async () => {
      void Nav.offAllNamed('/q');
    });
    render(<NavigatorView />);
    expect(await screen.findByText('网络走丢啦，请检查网络')).toBeTruthy();
    expect(document.querySelector('.route-failed')).toBeNull();
    // still offline: the refresh tries once more and the view stays
    await act(async () => {
      screen.getByText('刷新一下').click();
    });
    // One try for opening the route, one for the refresh; drawing the failure view starts none.
    expect(tries).toBe(2);
    expect(screen.getByText('网络走丢啦，请检查网络')).toBeTruthy();
    online = true;
    // No click here: the view listens to the connectivity port and retries on any state but
    // "none".
    await act(async () => net.set('wifi'));
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(tries).toBe(3);
    connectivityPort.reset();
  });

  it('the network returning while an offline refresh is still fetching: one more try opens the page', async () => {
    const net = new FakeConnectivity('none');
    connectivityPort.set(net);
    let tries = 0;
    let online = false;
    let failSlow: (() => void) | undefined;
    const loaders = {
      './p.tsx': async () => {
        tries++;
        if (tries === 2)
          // the refresh's fetch began offline and fails only after the network is back
          await new Promise<void>((r) => {
            failSlow = r;
          });
        // The second try fails even with online already true, like a fetch begun before the
        // network came back.
        if (!online || tries === 2) throw new TypeError('Failed to fetch dynamically imported module');
        return { Page };
      },
    };
    Nav.register([{ name: '/s', page: lazyRoutePage(loaders, './p.tsx', 'Page') }]);
    await act(async () => {
      void Nav.offAllNamed('/s');
    });
    render(<NavigatorView />);
    expect(await screen.findByText('网络走丢啦，请检查网络')).toBeTruthy();
    await act(async () => {
      screen.getByText('刷新一下').click();
    });
    online = true;
    // The refresh's try is still pending, so this starts no fetch beside it but queues one for
    // after it ends.
    await act(async () => net.set('wifi'));
    // Ends the second try with its error, upon which the queued third one loads the page.
    await act(async () => failSlow?.());
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(tries).toBe(3);
    connectivityPort.reset();
  });

  it('a fetch ahead that failed is tried again when the route opens', async () => {
    let tries = 0;
    const loaders = {
      './p.tsx': async () => {
        tries++;
        if (tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { Page };
      },
    };
    // Resolves although the try failed; the failure is marked as one made ahead, so opening the
    // route fetches again instead of showing the network-lost view.
    await preloadRoutePages(loaders, ['./p.tsx']);
    Nav.register([{ name: '/r', page: lazyRoutePage(loaders, './p.tsx', 'Page') }]);
    await act(async () => {
      void Nav.offAllNamed('/r');
    });
    render(<NavigatorView />);
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(tries).toBe(2);
  });
});
