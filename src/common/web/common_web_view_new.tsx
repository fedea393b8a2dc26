import { observer } from 'mobx-react-lite';
import { GlobalNetworkErrorWidget } from '../widgets/global_network_error_widget';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { useWebViewLogic } from './use_web_view_logic';
import { WebViewHost } from './web_view_host';

export interface CommonWebViewNewProps {
  /** The page to load; also the tag its controller is registered under. */
  url: string;
  /** True: no header at all; false: a white band as high as the status bar. */
  hideAppBar: boolean;
  /** Receives the order code of an order-details link. */
  onOrderDetails?: (orderCode: string) => void;
}

/** The container of every web page of the app: the page, its bridge, the error cover, the back key. */
export const CommonWebViewNew = observer(function CommonWebViewNew({
  url,
  hideAppBar,
  onOrderDetails,
}: CommonWebViewNewProps) {
  const logic = useWebViewLogic(url, { onOrderDetails, guardBack: true });
  return (
    <div
      className="common-web-view"
      data-url={url}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      {hideAppBar ? null : <GradientAppBar title="" height={0} whiteTop showBack />}
      <div className="common-web-view-body" style={{ position: 'relative', flex: 1, width: '100%' }}>
        {logic.url !== '' ? <WebViewHost logic={logic} url={logic.url} /> : null}
        {logic.networkError ? (
          <div className="common-web-view-error" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
            <GlobalNetworkErrorWidget showSolution centered onRefresh={() => logic.reloadWebView()} />
          </div>
        ) : null}
      </div>
    </div>
  );
});
