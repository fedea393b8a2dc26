import type { WebViewController, WebViewEvents, WebViewOptions, WebViewPort } from './port';

/** A web view double: records what the app does to the page and lets a test play the page's part. */
export class FakeWebViewController implements WebViewController {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly asyncBodies: string[] = [];
  reloads = 0;
  disposed = false;
  current: string;

  constructor(
    readonly options: WebViewOptions,
    readonly events: WebViewEvents,
  ) {
    this.current = options.url;
  }

  loadUrl(url: string): void {
    this.loads.push(url);
    this.current = url;
  }

  reload(): void {
    this.reloads++;
  }

  evaluateJavascript(source: string): void {
    this.scripts.push(source);
  }

  async callAsyncJavaScript(body: string): Promise<unknown> {
    this.asyncBodies.push(body);
    return null;
  }

  getUrl(): string | undefined {
    return this.current;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page sends a bridge message, from the first trusted origin unless told otherwise. */
  send(args: unknown[], origin = this.options.trustedOrigins[0] ?? '', name = 'PelmorWebView'): Promise<unknown> {
    return this.events.handler(name, args, origin);
  }
}

export class FakeWebViewPort implements WebViewPort {
  readonly created: FakeWebViewController[] = [];
  statusBar = 24;

  create(_host: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController {
    const c = new FakeWebViewController(options, events);
    this.created.push(c);
    return c;
  }

  statusBarHeight(): number {
    return this.statusBar;
  }

  get last(): FakeWebViewController | undefined {
    return this.created[this.created.length - 1];
  }
}
