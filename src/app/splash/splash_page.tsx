/*
 * Shows the splash clip or the network-error view, as SplashPageLogic dictates. The logic owns the
 * player and the page only lends it a DOM element, attached after mounting and taken back on
 * unmount. The clip's first frame also serves as the signal for the first-page mark.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { GlobalNetworkErrorWidget } from '../../common/widgets/global_network_error_widget';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { SplashPageLogic } from './splash_page_logic';
import { useDarkStatusBarIcons } from '../login/status_bar_style';
import { markFirstPageWhen } from '../startup/first_page_mark';

/** The first screen after the consent: the clip over the whole screen, or the network-error view. */
export const SplashPage = observer(function SplashPage(_: PageProps) {
  const logic = useLogic(SplashPageLogic, () => new SplashPageLogic());
  useDarkStatusBarIcons();
  const host = useRef<HTMLDivElement>(null);
  // before the page's other effects, as the consent page's mark; painted once the clip shows
  useLayoutEffect(() => markFirstPageWhen(logic.player.firstFrame()), [logic]);
  // Refs are filled before effects run, so host.current is the mounted div here. That div is
  // hidden rather than removed when the error view shows, so the player keeps its element.
  useEffect(() => {
    logic.player.attach(host.current);
    return () => logic.player.attach(null);
  }, [logic]);
  return (
    <div className="splash-page" style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <div
        ref={host}
        className="splash-video-host"
        style={{ position: 'absolute', inset: 0, display: logic.showNetworkError ? 'none' : 'block' }}
      />
      {logic.showNetworkError ? (
        <div className="splash-network-error" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
          <GlobalNetworkErrorWidget onRefresh={() => void logic.refresh()} showSolution centered />
        </div>
      ) : null}
    </div>
  );
});

export default SplashPage;
