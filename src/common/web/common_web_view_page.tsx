import type { PageProps } from '../../runtime/navigator';
import { CommonWebViewNew } from './common_web_view_new';

/** The route "/commonWebViewPage": args {url, hideAppBar} ("" and false when absent; `hideHeader` is read alike). */
export function CommonWebViewPage({ route }: PageProps) {
  const a = route.args;
  const url = typeof a.url === 'string' ? a.url : '';
  const hide = a.hideAppBar === true || a.hideHeader === true;
  return <CommonWebViewNew url={url} hideAppBar={hide} />;
}
