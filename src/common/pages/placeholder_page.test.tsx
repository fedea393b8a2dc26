// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav, type PageProps } from '../../runtime/navigator';
import { NavigatorView } from '../../runtime/navigator_view';
import { lazyRoutePage, PlaceholderPage } from './placeholder_page';

afterEach(() => {
  cleanup();
  Nav.reset();
});

const Named = ({ route }: PageProps) => <div>named {route.name}</div>;
const Default = () => <div>default page</div>;

describe('route pages', () => {
  it('a missing module gives the stand-in, which names its route and shows its arguments', async () => {
    const page = lazyRoutePage({}, './nowhere.tsx', 'Nowhere');
    expect(page).toBe(PlaceholderPage);
    Nav.register([
      { name: '/a', page },
      { name: '/driver/gridCabinetPage', page },
    ]);
    await act(async () => {
      void Nav.offAllNamed('/a');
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
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
