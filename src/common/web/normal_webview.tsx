import { CommonWebViewNew } from './common_web_view_new';

/** A plain web page (agreement, privacy policy): white, inside the safe area, with the container's band. */
export function NormalWebview({ url }: { url: string }) {
  return (
    <div
      className="normal-webview"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <CommonWebViewNew url={url} hideAppBar={false} />
      </div>
    </div>
  );
}
