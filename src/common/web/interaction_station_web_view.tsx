import type { PageProps } from '../../runtime/navigator';
import { CommonWebViewNew } from './common_web_view_new';

/** The container full screen without a header, on #F5F5F5 (task overview, car hailing). */
export function InteractionStationWebView({ url }: { url: string }) {
  return (
    <div className="interaction-station-web-view" style={{ position: 'absolute', inset: 0, background: '#F5F5F5' }}>
      <CommonWebViewNew url={url} hideAppBar />
    </div>
  );
}

/** As a pushed page: args {url}. */
export function InteractionStationWebViewPage({ route }: PageProps) {
  return <InteractionStationWebView url={typeof route.args.url === 'string' ? route.args.url : ''} />;
}
