// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, type PageProps } from './navigator';
import { NavigatorView } from './navigator_view';
import { Registry } from './registry';

const Page = ({ route }: PageProps) => <div className="known">{route.name}</div>;

function shown(n: Navigator): void {
  render(<NavigatorView nav={n} />);
}

// `Registry` is shared by the whole process, so controllers left by one test would be found by the
// next.
afterEach(() => {
  cleanup();
  Registry.reset();
});

describe('a route the table does not hold', () => {
  // Each row gives the title, whether /gone opens over /a, and the one route left after going
  // back.
  it.each([
    ['opened over a page: back closes it', true, '/a'],
    ['alone on the stack: back opens the first route', false, '/first'],
  ])('%s', async (_n, over, after) => {
    const n = new Navigator();
    // Order matters: with no page below, going back opens the first name in the table.
    n.register(['/first', '/a'].map((name) => ({ name, page: Page })));
    await act(async () => {
      if (over) {
        void n.offAllNamed('/a');
        void n.toNamed('/gone');
      } else void n.offAllNamed('/gone');
    });
    shown(n);
    // The unknown-route page is loaded lazily, so the test has to wait for its text.
    expect(await screen.findByText('页面不存在')).toBeTruthy();
    expect(document.querySelector('.unknown-route-page')?.getAttribute('data-unknown-route')).toBe('/gone');
    await act(async () => {
      fireEvent.click(screen.getByText('返回'));
    });
    expect(n.stack.map((e) => e.name)).toEqual([after]);
  });
});
