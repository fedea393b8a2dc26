import { portSlot } from '../slot';
import { WebIframeWebView } from './web';

export type NavigationDecision = 'cancel' | 'allow';

/** A device resource a page may ask for. */
export type WebResource = 'camera' | 'microphone';

/** What the in-app web view reports to its owner. */
export interface WebViewEvents {
  loadStart(url: string): void;
  loadStop(url: string): void;
  /** The page could not be fetched at all (HTTP error statuses are not load errors). */
  loadError(url: string, message: string): void;
  progress(percent: number): void;
  console(message: string): void;
  /** A navigation the page is about to make (a link, a scripted navigation). */
  shouldOverrideUrlLoading(url: string): NavigationDecision | Promise<NavigationDecision>;
  historyUpdated(url: string): void;
  /** The page asks for device resources; answers those granted. */
  permissionRequest(origin: string, resources: readonly WebResource[]): readonly WebResource[];
  /** A message that a page of a trusted origin sent to a JavaScript handler; the answer goes back to it. */
  handler(name: string, args: unknown[], origin: string): Promise<unknown>;
}

export interface WebViewOptions {
  url: string;
  /** The only origins whose pages may use the handlers and device resources, e.g. "https://h5.example.com". */
  trustedOrigins: readonly string[];
  /** Names of the JavaScript handlers offered to the page. */
  handlers: readonly string[];
  transparentBackground: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
}

/** One live web view. Scripts run in it only while it shows a page of a trusted origin. */
export interface WebViewController {
  loadUrl(url: string): void;
  reload(): void;
  /** Runs a script; its result is not waited for. */
  evaluateJavascript(source: string): void;
  /** Runs `body` as the body of an async function; resolves with its result. */
  callAsyncJavaScript(body: string): Promise<unknown>;
  /** The address shown now, as far as the web view knows it. */
  getUrl(): string | undefined;
  dispose(): void;
}

/** The in-app web view (an iframe with a postMessage bridge in a browser; the native web view in the shell). */
export interface WebViewPort {
  create(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController;
  /** Height of the window's status-bar inset, in logical pixels. */
  statusBarHeight(): number;
}

export const webViewPort = portSlot<WebViewPort>('webView', () => new WebIframeWebView());

/** The marker every bridge message carries, both ways. */
export const BRIDGE_MARK = 'pelmorBridge';
