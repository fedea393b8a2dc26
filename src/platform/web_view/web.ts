import {
  BRIDGE_MARK,
  type NavigationDecision,
  type WebResource,
  type WebViewController,
  type WebViewEvents,
  type WebViewOptions,
  type WebViewPort,
} from './port';

/** Replies to a script run in the page that never come are given up after this long. */
const SCRIPT_REPLY_MS = 10_000;

/**
 * What a page in the frame may do: run scripts, keep its own origin (storage, cookies, the
 * camera and microphone granted to it), send forms and show its dialogs. Not navigate the app's
 * window, nor open new ones: a page the web application links to cannot replace the app.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

type BridgeMessage = Record<string, unknown>;

function isHttp(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function originOfUrl(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/**
 * The browser build: the page is an iframe, the bridge is postMessage with the page-side shim
 * (`pelmor_bridge.js` of the web application). Every message is checked for its source window
 * (this frame) and its origin (a trusted one); others are dropped with a log line.
 */
export class WebIframeWebView implements WebViewPort {
  constructor(private readonly warn: (line: string) => void = (line) => console.warn(line)) {}

  create(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController {
    return new IframeWebViewController(host, options, events, this.warn);
  }

  statusBarHeight(): number {
    if (typeof document === 'undefined') return 0;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
    const inset = Number.parseFloat(getComputedStyle(probe).paddingTop);
    probe.remove();
    return Number.isFinite(inset) ? inset : 0;
  }
}

class IframeWebViewController implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private current: string;
  private navigation = 0;
  private seq = 0;
  private disposed = false;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; timer: ReturnType<typeof setTimeout> }>();

  constructor(
    host: HTMLElement,
    private readonly opts: WebViewOptions,
    private readonly events: WebViewEvents,
    private readonly warn: (line: string) => void,
  ) {
    const frame = document.createElement('iframe');
    frame.className = 'web-view-frame';
    frame.title = 'web';
    frame.style.cssText = `display:block;width:100%;height:100%;border:0;background:${opts.transparentBackground ? 'transparent' : '#fff'}`;
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    // Device resources only for the web application's own origin, never for pages it links to.
    const wanted: WebResource[] = ['camera', 'microphone'];
    const allow = wanted.flatMap((r) => {
      const origins = opts.trustedOrigins.filter((o) => o !== '' && events.permissionRequest(o, [r]).includes(r));
      return origins.length > 0 ? [`${r} ${origins.join(' ')}`] : [];
    });
    if (!opts.mediaPlaybackRequiresUserGesture) allow.push('autoplay');
    frame.allow = allow.join('; ');
    frame.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onMessage);
    this.frame = frame;
    this.current = opts.url;
    if (isHttp(opts.url)) {
      this.begin(opts.url);
      // src before insertion: the first page takes no history entry of its own
      frame.src = opts.url;
    } else {
      // a "javascript:" or "data:" page would run in the app's own origin
      this.warn(`web view: not loading ${opts.url.split(':')[0]}: addresses in a browser`);
    }
    host.appendChild(frame);
  }

  loadUrl(url: string): void {
    this.go(url);
  }

  reload(): void {
    this.go(this.current);
  }

  evaluateJavascript(source: string): void {
    this.post({ kind: 'eval', source });
  }

  callAsyncJavaScript(body: string): Promise<unknown> {
    if (this.disposed) return Promise.resolve(undefined);
    const id = ++this.seq;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve(undefined);
      }, SCRIPT_REPLY_MS);
      this.waiting.set(id, { resolve, timer });
      this.post({ kind: 'callAsync', id, body });
    });
  }

  getUrl(): string | undefined {
    return this.current;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
    for (const w of this.waiting.values()) {
      clearTimeout(w.timer);
      w.resolve(undefined);
    }
    this.waiting.clear();
    this.frame.remove();
  }

  private go(url: string): void {
    if (this.disposed) return;
    if (!isHttp(url)) {
      this.warn(`web view: not loading ${url.split(':')[0]}: addresses in a browser`);
      return;
    }
    this.current = url;
    this.begin(url);
    // replace: the web view's own steps never become browser history, so back leaves the page
    this.frame.contentWindow?.location.replace(url);
  }

  /** Load start, and a probe that tells a page that cannot be fetched from one that answers at all. */
  private begin(url: string): void {
    const nav = ++this.navigation;
    this.events.loadStart(url);
    if (typeof fetch !== 'function') return;
    fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).catch((e: unknown) => {
      if (this.disposed || nav !== this.navigation) return;
      this.events.loadError(url, e instanceof Error ? e.message : String(e));
    });
  }

  private readonly onLoad = () => {
    if (this.disposed) return;
    this.events.progress(100);
    this.events.loadStop(this.current);
  };

  private readonly onMessage = (e: MessageEvent) => {
    if (this.disposed || e.source !== this.frame.contentWindow) return;
    const data = e.data as BridgeMessage | null;
    if (!data || typeof data !== 'object' || data[BRIDGE_MARK] !== 1) return;
    if (e.origin === '' || !this.opts.trustedOrigins.includes(e.origin)) {
      this.warn(
        `web view: ignored a ${String(data.kind)} message from ${e.origin} (not ${this.opts.trustedOrigins.join(' or ')})`,
      );
      return;
    }
    switch (data.kind) {
      case 'ready':
        if (typeof data.url === 'string') {
          this.current = data.url;
          this.events.historyUpdated(data.url);
        }
        return;
      case 'handler':
        this.onHandler(data, e.origin);
        return;
      case 'navigate':
        if (typeof data.url === 'string') void this.onNavigate(data.url);
        return;
      case 'result':
        this.onResult(data);
        return;
      case 'console':
        this.events.console(String(data.text ?? ''));
        return;
      default:
        this.warn(`web view: unknown bridge message ${String(data.kind)}`);
    }
  };

  private onHandler(data: BridgeMessage, origin: string): void {
    const id = data.id;
    const name = typeof data.name === 'string' ? data.name : '';
    const args = Array.isArray(data.args) ? (data.args as unknown[]) : [];
    if (!this.opts.handlers.includes(name)) {
      this.warn(`web view: no handler ${name}`);
      this.post({ kind: 'reply', id, value: null });
      return;
    }
    this.events.handler(name, args, origin).then(
      (value) => this.post({ kind: 'reply', id, value: value ?? null }),
      (err: unknown) => {
        this.warn(`web view: handler ${name} failed: ${String(err)}`);
        this.post({ kind: 'reply', id, value: null });
      },
    );
  }

  private async onNavigate(url: string): Promise<void> {
    let decision: NavigationDecision;
    try {
      decision = await this.events.shouldOverrideUrlLoading(url);
    } catch (err) {
      this.warn(`web view: navigation check failed: ${String(err)}`);
      decision = 'cancel';
    }
    if (decision === 'allow') this.go(url);
  }

  private onResult(data: BridgeMessage): void {
    const w = typeof data.id === 'number' ? this.waiting.get(data.id) : undefined;
    if (!w) return;
    this.waiting.delete(data.id as number);
    clearTimeout(w.timer);
    w.resolve(data.error === undefined ? data.value : undefined);
  }

  private post(msg: BridgeMessage): void {
    if (this.disposed) return;
    // the target origin (the page's, when trusted) keeps anything we send away from pages of other origins
    const target = originOfUrl(this.current);
    if (target === '' || !this.opts.trustedOrigins.includes(target)) return;
    this.frame.contentWindow?.postMessage({ ...msg, [BRIDGE_MARK]: 1 }, target);
  }
}
