import type { PageProps } from '../../runtime/navigator';
import { CommonWebViewNew } from './common_web_view_new';

/**
 * A web page of the personal centre (station management, data centre, intelligent driving, task
 * record): no top bar; an empty `pageKey` hides the container's header too, so the page starts
 * at the top of the screen.
 */
export function MineOtherWebView({ url, pageKey }: { url: string; pageKey: string }) {
  return (
    <div className="mine-other-web-view" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <CommonWebViewNew url={url} hideAppBar={pageKey === ''} />
    </div>
  );
}

/** As a pushed page: args {url, pageKey}. */
export function MineOtherWebViewPage({ route }: PageProps) {
  const a = route.args;
  return (
    <MineOtherWebView
      url={typeof a.url === 'string' ? a.url : ''}
      pageKey={typeof a.pageKey === 'string' ? a.pageKey : ''}
    />
  );
}
