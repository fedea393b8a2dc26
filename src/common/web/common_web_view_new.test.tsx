// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { FakeWebViewPort } from '../../platform/web_view/fake';
import { webViewPort } from '../../platform/web_view/port';
import { Nav, type PageProps } from '../../runtime/navigator';
import { NavigatorView } from '../../runtime/navigator_view';
import { Registry } from '../../runtime/registry';
import { CacheUtil } from '../cache/cache_util';
import { Global } from '../global';
import { CommonWebViewInAppLogic, type WebPageResult } from './common_web_view_in_app_logic';
import { CommonWebViewNew } from './common_web_view_new';
import { CommonWebViewSized } from './common_web_view_sized';

const WEB = 'https://h5.test/';
let port: FakeWebViewPort;
/**
 * Not reset between tests: it only grows, so every call of pushed registers route names not used
 * before.
 */
let n = 0;

// The registry, the navigator, the cache and the ports are shared by the whole module, so each
// test starts by replacing or resetting them. With a fresh FakeWebViewPort, port.created and
// port.last speak only of web views made in the current test.
beforeEach(async () => {
  Registry.reset();
  Nav.reset();
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  Global.webAppBaseUrl = WEB;
  port = new FakeWebViewPort();
  logChannelPort.set(new MemoryLogChannel());
  webViewPort.set(port);
});
// Unmounts the rendered tree, so text left in the document can't satisfy the next test's screen
// queries.
afterEach(cleanup);

/** A home page with a web page pushed over it; resolves the pushed page's result. */
async function pushed(page: (p: PageProps) => JSX.Element): Promise<{ done: Promise<WebPageResult | undefined> }> {
  // The increment must come first: the first call yields /home-1 and then /web-1, the same number
  // for both.
  const home = `/home-${++n}`;
  const web = `/web-${n}`;
  Nav.register([
    { name: home, page: () => <div data-testid="home">home</div> },
    { name: web, page },
  ]);
  void Nav.offAllNamed(home);
  render(<NavigatorView />);
  let done!: Promise<WebPageResult | undefined>;
  // The promise is stored, not awaited: it settles only when the pushed page closes, so waiting
  // for it here would hang.
  await act(async () => {
    done = Nav.toNamed<WebPageResult>(web);
  });
  // Wrapped in an object because an async function that returns a bare promise adopts it; awaiting
  // pushed would then last until the page closed.
  return { done };
}

/**
 * Gives one timer turn inside act, so pending promise callbacks and the state updates they cause
 * are done before the assertions.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('CommonWebViewNew', () => {
  it('two pages of different URLs have their own controllers, found by URL and never by type', async () => {
    const a = `${WEB}dataCenter?x=1`;
    const b = `${WEB}TaskOverview?x=2`;
    await pushed(() => (
      <>
        <CommonWebViewNew url={a} hideAppBar />
        <CommonWebViewNew url={b} hideAppBar />
      </>
    ));
    await flush();
    const la = CommonWebViewInAppLogic.find(a)!;
    const lb = CommonWebViewInAppLogic.find(b)!;
    expect(la).toBeDefined();
    expect(lb).toBeDefined();
    expect(la).not.toBe(lb);
    expect(Registry.find(CommonWebViewInAppLogic)).toBeUndefined();
    expect(port.created.map((c) => c.options.url)).toEqual([a, b]);
    // a page-ready on one page reaches only that page
    port.created[1].events.progress(100);
    expect(port.created[0].scripts).toEqual([]);
    // TaskOverview gets a script even with nothing stored: storedAreaArgument falls back to the
    // empty filter, so getFlutterSelectArea is still called once.
    expect(port.created[1].scripts).toHaveLength(1);
    // the page's route gone, both controllers go
    await act(async () => Nav.back());
    expect(CommonWebViewInAppLogic.find(a)).toBeUndefined();
    // Disposal follows from onClose, which takes the controller out of the open list and then
    // detaches its web view.
    expect(port.created.every((c) => c.disposed)).toBe(true);
  });

  it('the back key closes the page at once with an empty vin, exactly one page', async () => {
    const { done } = await pushed(() => <CommonWebViewNew url={`${WEB}taskRecord`} hideAppBar={false} />);
    await flush();
    await act(async () => Nav.handleBack());
    expect(await done).toEqual({ vehicleVin: '' });
    // Only the home route is left; a back key handled twice would have tried to close that one
    // too.
    expect(Nav.stack).toHaveLength(1);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('an empty URL never creates a web view; back still closes it', async () => {
    const { done } = await pushed(() => <CommonWebViewNew url="" hideAppBar={false} />);
    await flush();
    // The container mounts WebViewHost only while logic.url is non-empty, yet the back guard works
    // without a web view.
    expect(port.created).toHaveLength(0);
    await act(async () => Nav.handleBack());
    expect(await done).toEqual({ vehicleVin: '' });
  });

  it('a vehicle tap in the page returns its vin to the opener', async () => {
    const url = `${WEB}TaskOverview?&token=t`;
    const { done } = await pushed(() => <CommonWebViewNew url={url} hideAppBar />);
    await flush();
    await act(async () => {
      // The second element becomes arg1 in onBridgeMessage, and closePage hands it on as
      // vehicleVin. An empty or non-string value would leave the page open.
      await port.last!.send(['gotoVehicleDetail', 'LPMSIM0000000002']);
    });
    expect(await done).toEqual({ vehicleVin: 'LPMSIM0000000002' });
  });

  it('a load error covers the page; refresh reloads the same web view', async () => {
    await pushed(() => <CommonWebViewNew url={`${WEB}dataCenter`} hideAppBar />);
    await flush();
    const page = port.last!;
    act(() => page.events.loadError(page.current, 'refused'));
    expect(screen.getByText('网络走丢啦，请检查网络')).toBeTruthy();
    fireEvent.click(screen.getByText('刷新一下'));
    expect(page.reloads).toBe(1);
    // A reload alone doesn't lift the cover: networkError returns to false only on loadStart,
    // which the test has to fire by hand.
    act(() => page.events.loadStart(page.current));
    expect(screen.queryByText('网络走丢啦，请检查网络')).toBeNull();
    expect(port.created).toHaveLength(1);
  });
});

describe('CommonWebViewSized', () => {
  it('shows "暂无信号" on a load error and leaves the back key to its page', async () => {
    await pushed(() => <CommonWebViewSized url={`${WEB}inspector`} hideAppBar width={395} height={145} />);
    await flush();
    const page = port.last!;
    act(() => page.events.loadError(page.current, 'refused'));
    expect(screen.getByText('暂无信号')).toBeTruthy();
    expect(screen.queryByText('刷新一下')).toBeNull();
    // order-details links are cancelled and go nowhere
    expect(await page.events.shouldOverrideUrlLoading('pelmorjs://orderDetails?orderCode=A1')).toBe('cancel');
  });
});
