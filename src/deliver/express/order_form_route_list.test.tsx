// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeliveryOrderInfoStationModel } from './order_form_models';
import { OrderFormRouteList, routeListAnnouncements } from './order_form_route_list';
import type { OrderFormPageLogic } from './order_form_page_logic';

// Unmounts what `render` mounted, so one test's markup can't turn up in another test's
// `baseElement` query.
afterEach(cleanup);

/**
 * Both ids have six digits (710101 gives `rcvStationId` 711101), so either one leaking into spoken
 * text trips the digit check below.
 */
const station = (id: number, name: string) =>
  Object.assign(new DeliveryOrderInfoStationModel(), { id, rcvStationName: name, rcvStationId: id + 1000 });
/**
 * The last station's empty name drives the fallback word in the announcements.
 */
const stations = [station(710101, '漕河泾站'), station(710102, '宜山路站'), station(710103, '')];

describe('the route list for screen readers', () => {
  const a = routeListAnnouncements(() => stations);
  const act = (id: number) => ({
    id,
    data: { current: undefined },
    rect: { current: { initial: null, translated: null } },
  });
  const over = (id: number) => ({
    id,
    rect: { width: 0, height: 0, top: 0, left: 0, bottom: 0, right: 0 },
    data: { current: undefined },
    disabled: false,
  });
  // The announcements read just the ids of `active` and `over`, so the other fields are filler and
  // the cast skips the full event type.
  const ev = (from: number, to: number | null) =>
    ({
      active: act(from),
      over: to === null ? null : over(to),
      delta: { x: 0, y: 0 },
      collisions: null,
      activatorEvent: null,
    }) as never;

  it.each([
    ['pick up', () => a.onDragStart({ active: act(710102) } as never), '已拿起宜山路站'],
    ['over the first', () => a.onDragOver(ev(710102, 710101)), '宜山路站移到第1位'],
    ['over nothing', () => a.onDragOver(ev(710102, null)), '宜山路站不在列表内'],
    ['dropped on the first', () => a.onDragEnd(ev(710102, 710101)), '宜山路站已放到第1位'],
    ['dropped outside', () => a.onDragEnd(ev(710101, null)), '漕河泾站已放下，顺序未变'],
    ['cancelled', () => a.onDragCancel(ev(710101, null)), '已取消拖动，漕河泾站回到原位'],
    ['a station without a name', () => a.onDragEnd(ev(710103, 710102)), '站点已放到第2位'],
  ])('%s: %s', (_n, say, text) => {
    const said = say();
    expect(said).toBe(text);
    // A one-digit position such as 第2位 passes; four digits in a row would mean an id was spoken,
    // and a letter would mean untranslated text.
    expect(said).not.toMatch(/\d{4,}|[A-Za-z]/);
  });

  it('the list itself carries no English instructions or role', () => {
    // With `leaveTimes` empty each card falls back to its Chinese placeholder, so the scan below
    // covers that text too.
    const logic = {
      stations,
      leaveTimes: [],
      reorder: () => {},
      dragStarted: () => {},
      openParcelList: async () => {},
    } as unknown as OrderFormPageLogic;
    const { baseElement } = render(<OrderFormRouteList logic={logic} />);
    expect(baseElement.textContent).toContain('将根据以下顺序配送，长按卡片可拖动改变顺序');
    // Text is taken from leaf elements, so a hit isn't repeated by its ancestors, while the role
    // description is checked on every element.
    const english = [...baseElement.querySelectorAll('*')].flatMap((e) =>
      [e.getAttribute('aria-roledescription') ?? '', e.children.length === 0 ? (e.textContent ?? '') : ''].filter((t) =>
        /[A-Za-z]{3,}/.test(t),
      ),
    );
    expect(english).toEqual([]);
  });
});
