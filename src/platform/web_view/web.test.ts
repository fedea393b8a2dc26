// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { WebViewEvents } from './port';
import { WebIframeWebView } from './web';

const events = (): WebViewEvents => ({
  loadStart: vi.fn(),
  loadStop: vi.fn(),
  loadError: vi.fn(),
  progress: vi.fn(),
  console: vi.fn(),
  shouldOverrideUrlLoading: () => 'allow' as never,
  historyUpdated: vi.fn(),
  permissionRequest: () => [],
  handler: async () => undefined,
});

describe('the iframe web view loads only http(s) pages', () => {
  it.each(['javascript:alert(document.cookie)', 'JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'blob:x'])(
    '%s is neither the first page nor a later one',
    (url) => {
      const warn = vi.fn();
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response('')),
      );
      const host = document.createElement('div');
      const c = new WebIframeWebView(warn).create(
        host,
        {
          url,
          trustedOrigin: 'https://h5.example',
          handlers: [],
          transparentBackground: false,
          mediaPlaybackRequiresUserGesture: true,
        },
        events(),
      );
      c.loadUrl(url);
      const frame = host.querySelector('iframe')!;
      expect(frame.getAttribute('src')).toBeNull();
      expect(warn).toHaveBeenCalledTimes(2);
      c.dispose();
      vi.unstubAllGlobals();
    },
  );
});
