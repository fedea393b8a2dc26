// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_MARK, type WebViewEvents } from './port';
import { WebIframeWebView } from './web';

const TRUSTED = 'https://h5.test';
const INSPECTOR = 'https://inspector.test';
const URL0 = `${TRUSTED}/TaskOverview?&token=t`;

/**
 * Defaults for a quiet owner: navigations are cancelled, handlers answer null and both test
 * origins get the resources they ask for. A test overrides just what it needs.
 */
function events(over: Partial<WebViewEvents> = {}): WebViewEvents {
  return {
    loadStart: vi.fn(),
    loadStop: vi.fn(),
    loadError: vi.fn(),
    progress: vi.fn(),
    console: vi.fn(),
    shouldOverrideUrlLoading: vi.fn(() => 'cancel' as const),
    historyUpdated: vi.fn(),
    permissionRequest: vi.fn((origin: string, r) => ([TRUSTED, INSPECTOR].includes(origin) ? r : [])),
    handler: vi.fn(async () => null),
    ...over,
  };
}

let warn: ReturnType<typeof vi.fn<(line: string) => void>>;
beforeEach(() => {
  warn = vi.fn<(line: string) => void>();
  // Creating a view probes its address with fetch at once. An answered probe reports nothing, so
  // by default no test sees a load error or touches the network.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('')),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * The host is put into the document before the view is created, because an iframe has a
 * `contentWindow` only while it is connected, and the tests send from that window.
 */
function create(ev = events()) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const view = new WebIframeWebView(warn).create(
    host,
    {
      url: URL0,
      trustedOrigins: [TRUSTED, INSPECTOR],
      handlers: ['PelmorWebView'],
      transparentBackground: true,
      mediaPlaybackRequiresUserGesture: false,
    },
    ev,
  );
  const frame = host.querySelector('iframe')!;
  return { view, frame, ev };
}

/**
 * Builds the event by hand, since a test has to choose the origin and source that a browser would
 * fill in itself. The mark is written last, so `data` cannot replace it.
 */
function fromPage(source: Window | null, origin: string, data: Record<string, unknown>) {
  window.dispatchEvent(new MessageEvent('message', { data: { ...data, [BRIDGE_MARK]: 1 }, origin, source }));
}

/**
 * Waits for a timer turn, by which time the promise callbacks already queued, such as a handler's
 * answer and the reply after it, have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('iframe web view', () => {
  it('loads the page in a frame that grants camera and microphone to the trusted origins only', () => {
    const { frame, ev } = create();
    expect(frame.getAttribute('src')).toBe(URL0);
    // Each resource lists the origins for which `permissionRequest` granted it. The bare autoplay
    // entry is there because the options require no user gesture for media.
    expect(frame.allow).toBe(`camera ${TRUSTED} ${INSPECTOR}; microphone ${TRUSTED} ${INSPECTOR}; autoplay`);
    expect(ev.loadStart).toHaveBeenCalledWith(URL0);
  });

  it('sandboxes the frame: scripts, its own origin, forms and dialogs, but no navigation of the app nor popups', () => {
    const { frame } = create();
    // Without a sandbox attribute the list would be just "none", which fails the next check
    // instead of passing as a frame that refuses everything.
    const granted = (frame.getAttribute('sandbox') ?? 'none').split(/\s+/);
    expect(granted).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms']));
    for (const refused of ['allow-top-navigation', 'allow-top-navigation-by-user-activation', 'allow-popups'])
      expect(granted).not.toContain(refused);
  });

  it('answers a handler message of its own frame and trusted origin, to that origin', async () => {
    const { frame, ev } = create();
    const post = vi.spyOn(frame.contentWindow!, 'postMessage');
    fromPage(frame.contentWindow, TRUSTED, {
      kind: 'handler',
      id: 3,
      name: 'PelmorWebView',
      args: ['gotoVehicleDetail', 'V1'],
    });
    await tick();
    expect(ev.handler).toHaveBeenCalledWith('PelmorWebView', ['gotoVehicleDetail', 'V1'], TRUSTED);
    // The reply repeats id 3, by which the page can match it to its call, and null is what the
    // default handler answers.
    expect(post).toHaveBeenCalledWith({ kind: 'reply', id: 3, value: null, [BRIDGE_MARK]: 1 }, TRUSTED);
  });

  it('a page of the second trusted origin is answered there; scripts follow the page to its origin', async () => {
    const { view, frame, ev } = create();
    const post = vi.spyOn(frame.contentWindow!, 'postMessage');
    // The ready message moves the current address to the second origin. Replies and scripts take
    // their target from that address, so without this step both would go to the first origin.
    fromPage(frame.contentWindow, INSPECTOR, { kind: 'ready', url: `${INSPECTOR}/inspector/index.html` });
    fromPage(frame.contentWindow, INSPECTOR, { kind: 'handler', id: 4, name: 'PelmorWebView', args: ['getLocation'] });
    await tick();
    expect(ev.handler).toHaveBeenCalledWith('PelmorWebView', ['getLocation'], INSPECTOR);
    expect(post).toHaveBeenCalledWith({ kind: 'reply', id: 4, value: null, [BRIDGE_MARK]: 1 }, INSPECTOR);
    view.evaluateJavascript('x()');
    expect(post).toHaveBeenLastCalledWith({ kind: 'eval', source: 'x()', [BRIDGE_MARK]: 1 }, INSPECTOR);
  });

  it('a page of an untrusted origin gets no scripts at all', () => {
    const { view, frame } = create();
    const post = vi.spyOn(frame.contentWindow!, 'postMessage');
    // The current address changes as soon as the load is asked for, so the script is held back at
    // once, without waiting for the page to load.
    view.loadUrl('https://evil.test/page');
    view.evaluateJavascript('x()');
    expect(post).not.toHaveBeenCalled();
  });

  it('drops a message of another origin from its frame, with a log line', async () => {
    const { frame, ev } = create();
    // The window and the mark are right here and the origin alone is wrong. It is checked before
    // the kind, so the navigation below is dropped in the same way.
    fromPage(frame.contentWindow, 'https://evil.test', { kind: 'handler', id: 1, name: 'PelmorWebView', args: ['x'] });
    fromPage(frame.contentWindow, 'https://evil.test', { kind: 'navigate', url: 'tel:1' });
    await tick();
    expect(ev.handler).not.toHaveBeenCalled();
    expect(ev.shouldOverrideUrlLoading).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('ignored a handler message from https://evil.test'));
  });

  it('ignores messages of other windows and messages without the bridge mark', async () => {
    const { frame, ev } = create();
    // Right origin and mark, but sent by the app's own window instead of the frame.
    fromPage(window, TRUSTED, { kind: 'handler', id: 1, name: 'PelmorWebView', args: ['x'] });
    window.dispatchEvent(
      new MessageEvent('message', { data: { kind: 'handler' }, origin: TRUSTED, source: frame.contentWindow }),
    );
    await tick();
    expect(ev.handler).not.toHaveBeenCalled();
  });

  it('asks about every navigation the page reports; a cancelled one loads nothing', async () => {
    const { frame, ev } = create();
    fromPage(frame.contentWindow, TRUSTED, { kind: 'navigate', url: 'tel:4008001234' });
    await tick();
    expect(ev.shouldOverrideUrlLoading).toHaveBeenCalledWith('tel:4008001234');
    // The one start is that of the first page; an allowed navigation would have made it two.
    expect(ev.loadStart).toHaveBeenCalledTimes(1);
  });

  it('a page that cannot be fetched is a load error; scripts go only to the trusted origin', async () => {
    // Replaced before `create()`, because the first probe goes out while the view is being built.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const { view, frame, ev } = create();
    await tick();
    expect(ev.loadError).toHaveBeenCalledWith(URL0, 'Failed to fetch');
    const post = vi.spyOn(frame.contentWindow!, 'postMessage');
    // A failed probe leaves the current address as it was, so its origin is still trusted and the
    // script is posted.
    view.evaluateJavascript('updateTaskView()');
    expect(post).toHaveBeenCalledWith({ kind: 'eval', source: 'updateTaskView()', [BRIDGE_MARK]: 1 }, TRUSTED);
    view.dispose();
    expect(frame.isConnected).toBe(false);
  });
});

describe('the iframe web view loads only http(s) pages', () => {
  // Just http and https addresses pass, so the mixed-case spelling is refused like the others,
  // with no list of bad schemes to keep.
  it.each(['javascript:alert(document.cookie)', 'JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'blob:x'])(
    '%s is neither the first page nor a later one',
    (url) => {
      const host = document.createElement('div');
      const view = new WebIframeWebView(warn).create(
        host,
        {
          url,
          trustedOrigins: [TRUSTED],
          handlers: [],
          transparentBackground: false,
          mediaPlaybackRequiresUserGesture: true,
        },
        events(),
      );
      // The first page and later ones are checked in separate places, so the same address is tried
      // both ways.
      view.loadUrl(url);
      expect(host.querySelector('iframe')!.getAttribute('src')).toBeNull();
      // One line comes from creating the view and one from `loadUrl`; the mock is new for each
      // test, so the count starts at 0.
      expect(warn).toHaveBeenCalledTimes(2);
      view.dispose();
    },
  );
});
