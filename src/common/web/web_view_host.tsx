import { useEffect, useRef } from 'react';
import type { CommonWebViewInAppLogic } from './common_web_view_in_app_logic';

/** The element the platform web view lives in; it stays the same element across rebuilds. */
export function WebViewHost({ logic, url }: { logic: CommonWebViewInAppLogic; url: string }) {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!el.current) return undefined;
    logic.attach(el.current, url);
    return () => logic.detach();
  }, [logic, url]);
  return <div ref={el} className="web-view-host" style={{ position: 'absolute', inset: 0 }} />;
}
