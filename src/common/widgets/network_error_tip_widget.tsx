/*
 * Draws a fixed banner with a button that opens the network help route. It neither checks the
 * connection nor holds state, so whoever renders it decides when it shows.
 */
import { observer } from 'mobx-react-lite';
import { sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { NETWORK_ERROR_SOLUTION_ROUTE } from './global_network_error_widget';
import { commonImg } from './kit_images';
import './widgets.css';

/** The home shell's thin network-busy banner over its tab pages. */
export const NetworkErrorTipWidget = observer(function NetworkErrorTipWidget() {
  // The icon stays at 30 px and does not shrink, while the text and button padding scale through
  // `sp` and `w`.
  return (
    <div className="kit-network-tip">
      <img src={commonImg('icon_network_error')} style={{ width: 30, height: 30, flex: 'none' }} alt="" />
      <span className="kit-network-tip-text" style={{ fontSize: sp(15) }}>
        网络繁忙，请检查手机网络
      </span>
      <span
        className="kit-network-tip-button"
        style={{ fontSize: sp(12), padding: `${w(4)}px ${w(10)}px` }}
        onClick={() => void Nav.toNamed(NETWORK_ERROR_SOLUTION_ROUTE)}
      >
        解决办法
      </span>
    </div>
  );
});
