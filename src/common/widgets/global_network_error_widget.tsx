import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { commonImg } from './kit_images';
import { PrimaryConfirmButton } from './primary_confirm_button';
import './widgets.css';

export const NETWORK_ERROR_SOLUTION_ROUTE = '/networkErrorSolutionPage';

export interface GlobalNetworkErrorWidgetProps {
  /** Run by "刷新一下"; absent makes the button do nothing (it still arms the 2 s guard). */
  onRefresh?: () => void;
  /** Show the link to the help page at the bottom. */
  showSolution: boolean;
  /** Content in the middle of the area (true) or at the top centre (false). */
  centered: boolean;
}

/**
 * The network-lost view shown in place of a page's content. The refresh buttons of all such
 * views alive at once share one 2 s guard (the registered `PrimaryConfirmButtonLogic`).
 */
export const GlobalNetworkErrorWidget = observer(function GlobalNetworkErrorWidget({
  onRefresh,
  showSolution,
  centered,
}: GlobalNetworkErrorWidgetProps) {
  return (
    <div className="kit-network-error" data-centered={centered}>
      <div className={centered ? 'kit-network-error-content centered' : 'kit-network-error-content'}>
        <img
          src={commonImg('widgets/icon_network_error')}
          style={{ width: w(140), height: w(140) }}
          alt=""
          draggable={false}
        />
        <div className="kit-network-error-text" style={{ fontSize: sp(14), marginTop: h(8) }}>
          网络走丢啦，请检查网络
        </div>
        <PrimaryConfirmButton
          text="刷新一下"
          interval={2}
          onTap={() => onRefresh?.()}
          style={{ width: w(160), marginTop: h(24), fontSize: sp(15) }}
        />
        <div style={{ height: 80 }} />
      </div>
      {showSolution ? (
        <div className="kit-network-error-solution" style={{ bottom: 40 }}>
          <span
            className="kit-outline-pill"
            style={{ fontSize: sp(13) }}
            onClick={() => void Nav.toNamed(NETWORK_ERROR_SOLUTION_ROUTE)}
          >
            查看解决办法
          </span>
        </div>
      ) : null}
    </div>
  );
});
