// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { FakeWebViewPort } from '../../platform/web_view/fake';
import { webViewPort } from '../../platform/web_view/port';
import { setAppConfig } from '../../runtime/config';
import { Design, r } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { Global } from '../global';
import { DragFloatingController, HomePageWebView } from './home_page_web_view';
import { INTERACTION_STATION_WEB_VIEW_ROUTE } from './web_routes';

/**
 * Replaced before each test, so `port.created` holds just the views made by the test that is
 * running.
 */
let port: FakeWebViewPort;
beforeEach(async () => {
  Registry.reset();
  Nav.reset();
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  Global.webAppBaseUrl = 'https://h5.test/';
  setAppConfig({ publicSiteUrl: 'https://www.site.test/' });
  port = new FakeWebViewPort();
  webViewPort.set(port);
});
afterEach(cleanup);

/**
 * The component reads the menu type while it renders, so a test has to store it before calling
 * this.
 */
const mount = () => render(<HomePageWebView controller={new DragFloatingController()} />);

describe('HomePageWebView', () => {
  it('menu type "2": the public site in a plain web view, no call-car button', async () => {
    await CacheUtil.setString(CacheKey.menuType, '2');
    const { container } = mount();
    expect(container.querySelector('.home-call-car')).toBeNull();
    // Comparing the whole list also proves that a single view was created. The empty origins and
    // handlers show that the page gets no bridge.
    expect(port.created.map((c) => [c.options.url, c.options.trustedOrigins, c.options.handlers])).toEqual([
      ['https://www.site.test/', [], []],
    ]);
  });

  it('menu type "1": the button at the left, screen height less 210 up; a drag does not move it', async () => {
    await CacheUtil.setString(CacheKey.menuType, '1');
    const { container } = mount();
    const box = container.querySelector<HTMLElement>('.drag-floating-widget')!;
    expect([box.style.left, box.style.top]).toEqual(['0px', `${Design.height - r(210)}px`]);
    // The finger goes from (10, 10) to (200, 300), 190 to the right and 290 down, yet the box must
    // keep its starting position.
    fireEvent.touchStart(box, { touches: [{ clientX: 10, clientY: 10 }] });
    fireEvent.touchMove(box, { touches: [{ clientX: 200, clientY: 300 }] });
    expect([box.style.left, box.style.top]).toEqual(['0px', `${Design.height - r(210)}px`]);
  });

  it('the button opens the task overview and clears the area-from-web flag', async () => {
    await CacheUtil.setString(CacheKey.menuType, '1');
    // Starts as true, so that reading false after the click proves the click cleared it.
    await CacheUtil.setBool(CacheKey.selectAreaParkH5, true);
    const { container } = mount();
    // The click handler drops its promise, so there is nothing to await. One timer turn inside
    // `act` lets the flag write and the route push that follows it finish before the checks.
    await act(async () => {
      fireEvent.click(container.querySelector('.home-call-car')!);
      await new Promise((res) => setTimeout(res, 0));
    });
    expect(CacheUtil.getBool(CacheKey.selectAreaParkH5)).toBe(false);
    expect(Nav.top?.name).toBe(INTERACTION_STATION_WEB_VIEW_ROUTE);
    // no stored token: the four letters null
    expect(String(Nav.top?.args.url)).toMatch(/^https:\/\/h5\.test\/TaskOverview\?&token=null&userId=null&/);
  });
});
