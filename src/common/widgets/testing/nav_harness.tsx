import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Nav, type PageProps } from '../../../runtime/navigator';
import { NavigatorView } from '../../../runtime/navigator_view';
import { Registry } from '../../../runtime/registry';

let mounts = 0;

/** Mounts the app's navigator with one plain page under any sheet a test opens. */
export function mountNavigator(page: (p: PageProps) => ReactNode = () => <div data-testid="home">home</div>) {
  Nav.reset();
  Registry.reset();
  // The route table keeps the first page of a name: every mount gets its own.
  const name = `/kit-test-home-${++mounts}`;
  Nav.register([{ name, page: page as any }]);
  void Nav.offAllNamed(name);
  return render(<NavigatorView />);
}

/** The sheet on top of the navigator, as rendered. */
export function topSheet(): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>('.route-sheet');
  if (all.length === 0) throw new Error('no sheet open');
  return all[all.length - 1];
}

/** Drags the top sheet down by `dy` pixels. */
export function dragSheetDown(dy = 200): void {
  const el = topSheet();
  fireEvent.touchStart(el, { touches: [{ clientX: 10, clientY: 10 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 10, clientY: 10 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

/** Taps the barrier behind the top sheet. */
export function tapBarrier(): void {
  const masks = document.querySelectorAll<HTMLElement>('.adm-mask');
  const m = masks[masks.length - 1];
  if (!m) throw new Error('no barrier');
  fireEvent.click(m);
}

export async function pressBack(): Promise<void> {
  await act(async () => {
    await Nav.handleBack();
  });
}

export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

export function sheetCount(): number {
  return Nav.stack.filter((e) => e.kind === 'sheet').length;
}
