import type { WebPageResult } from './common_web_view_in_app_logic';

type Opener = (url: string) => Promise<WebPageResult | undefined>;

let opener: Opener | undefined;

/**
 * The interaction-station container, as the web-page controller opens it for car hailing. The
 * routes file lends its opener here when it loads: it loads the container views lazily, and those
 * views are built on the controller, so the controller cannot import the routes file itself.
 */
export function openStationWebView(url: string): Promise<WebPageResult | undefined> {
  if (!opener) return Promise.reject(new Error('the web page routes are not loaded'));
  return opener(url);
}

export function lendStationWebViewOpener(open: Opener): void {
  opener = open;
}
