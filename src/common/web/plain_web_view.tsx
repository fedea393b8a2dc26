import { useEffect, useRef } from 'react';
import type { WebViewEvents } from '../../platform/web_view/port';
import { webViewPort } from '../../platform/web_view/port';

/** No bridge, no link rules, no error view: a page as the web view shows it by itself. */
const plainEvents: WebViewEvents = {
  loadStart: () => {},
  loadStop: () => {},
  loadError: () => {},
  progress: () => {},
  console: () => {},
  shouldOverrideUrlLoading: () => 'allow',
  historyUpdated: () => {},
  permissionRequest: () => [],
  handler: async () => null,
};

/** A platform web view with the default options and none of the container's handlers. */
export function PlainWebView({ url }: { url: string }) {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!el.current || !/^https?:\/\//i.test(url)) return undefined;
    const view = webViewPort
      .get()
      .create(
        el.current,
        { url, trustedOrigins: [], handlers: [], transparentBackground: false, mediaPlaybackRequiresUserGesture: true },
        plainEvents,
      );
    return () => view.dispose();
  }, [url]);
  return <div ref={el} className="plain-web-view" style={{ position: 'absolute', inset: 0 }} />;
}
