/*
 * Draws a web page at a size given by its parent, with a plain notice when loading fails. The
 * controller from useWebViewLogic holds the observable url and networkError, and observer redraws
 * when either changes. A non-empty url mounts WebViewHost; an error lays an opaque cover over it
 * while the host stays mounted. The cover offers no reload, so it goes only when a new load
 * starts.
 */
import { observer } from 'mobx-react-lite';
import { sp, w } from '../../runtime/design';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { useWebViewLogic } from './use_web_view_logic';
import { WebViewHost } from './web_view_host';

export interface CommonWebViewSizedProps {
  url: string;
  hideAppBar: boolean;
  /** Design units (the driving guide gives 395 × 145). */
  width: number;
  height: number;
}

/**
 * The container in a fixed box inside another page (the driving guide). No order-details
 * callback; the back key stays with the enclosing page.
 */
export const CommonWebViewSized = observer(function CommonWebViewSized({
  url,
  hideAppBar,
  width,
  height,
}: CommonWebViewSizedProps) {
  const logic = useWebViewLogic(url, { guardBack: false });
  // Both sides, height included, are converted by w. The box sizes only the body, so a header
  // shown with hideAppBar false adds to the total height.
  const box = { width: w(width), height: w(height) };
  return (
    <div className="common-web-view-sized" data-url={url} style={{ display: 'flex', flexDirection: 'column' }}>
      {hideAppBar ? null : <GradientAppBar title="" height={0} whiteTop showBack />}
      <div className="common-web-view-body" style={{ position: 'relative', background: '#000', ...box }}>
        {logic.url !== '' ? <WebViewHost logic={logic} url={logic.url} /> : null}
        {logic.networkError ? (
          <div
            className="common-web-view-no-signal"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: 'linear-gradient(#000000, #3C444F)',
              color: '#A8B5C9',
              fontSize: sp(14),
            }}
          >
            暂无信号
          </div>
        ) : null}
      </div>
    </div>
  );
});
