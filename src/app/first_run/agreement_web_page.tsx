import { type ComponentType, lazy, Suspense } from 'react';
import { GradientAppBar } from '../../common/widgets/gradient_app_bar';
import { isWebUrl } from '../../runtime/config';
import { Nav, type PageProps } from '../../runtime/navigator';

/** The route of a plain web page with an app bar, pushed with {url}. */
export const NORMAL_WEBVIEW_ROUTE = '/NormalWebview';

// The common web container, when this build has it.
const containers = import.meta.glob('../../common/web/normal_webview.tsx');
const load = containers['../../common/web/normal_webview.tsx'];
const Container: ComponentType<{ url: string }> | undefined = load
  ? lazy(async () => {
      const mod = (await load()) as Record<string, ComponentType<{ url: string }> | undefined>;
      return { default: (mod.NormalWebview ?? mod.default ?? Frame) as ComponentType<{ url: string }> };
    })
  : undefined;

function Frame({ url }: { url: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <GradientAppBar title="" height={44} whiteTop showBack />
      {isWebUrl(url) ? (
        <iframe className="agreement-frame" title={url} src={url} style={{ flex: 1, border: 0, width: '100%' }} />
      ) : null}
    </div>
  );
}

/** A white page holding the web page at `url`, with a back button. */
export function AgreementWebPage({ route }: PageProps) {
  // only http(s) pages load: a "javascript:" or "data:" link would run in the app's origin
  const url = isWebUrl(route.args.url) ? route.args.url : '';
  return (
    <div className="agreement-web-page" style={{ height: '100%' }}>
      {Container ? (
        <Suspense fallback={null}>
          <Container url={url} />
        </Suspense>
      ) : (
        <Frame url={url} />
      )}
    </div>
  );
}

/** Pushes a web page over the current one; back returns to it. */
export function openWebPage(url: string): Promise<unknown> {
  if (!Nav.hasRoute(NORMAL_WEBVIEW_ROUTE)) Nav.register([{ name: NORMAL_WEBVIEW_ROUTE, page: AgreementWebPage }]);
  return Nav.toNamed(NORMAL_WEBVIEW_ROUTE, { url });
}
