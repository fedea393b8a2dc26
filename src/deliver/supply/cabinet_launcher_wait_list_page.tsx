/*
 * Shows how many tasks are ahead of a queued order and the time left until it is cancelled, with
 * buttons to leave or to cancel it. The page keeps no state: its logic polls and counts down, and
 * the observer renders again when the deadline, the queue count or the countdown text changes. The
 * back arrow and the right button only leave and send no request; the left button asks first and
 * then has the logic cancel the order.
 */
import { observer } from 'mobx-react-lite';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { deliverImg } from '../../common/widgets/kit_images';
import { h, sp, w } from '../../runtime/design';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { CabinetLauncherWaitListPageLogic, routeExit } from './cabinet_launcher_wait_list_page_logic';
import { SupplyAppBar } from './supply_app_bar';

const BLUE = '#436EFF';

/**
 * Shared by both buttons. With border-box the 2px border of the outlined one lies inside its
 * height, so the two stay equally tall. The const assertion keeps values such as 'border-box' as
 * literal types, which the style prop requires.
 */
const pill = {
  flex: 1,
  height: h(44),
  borderRadius: h(22),
  fontSize: sp(16),
  fontWeight: 600,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
} as const;

/** "/deliver/cabinetLauncherWaitListPage" {"orderCode"}: a chute order waiting in its queue. */
export const CabinetLauncherWaitListPage = observer(function CabinetLauncherWaitListPage({ route }: PageProps) {
  // The exit is bound to this page's own route entry, so when the logic leaves, this page goes
  // even if a dialog lies on top of it.
  const logic = useLogic(
    CabinetLauncherWaitListPageLogic,
    () => new CabinetLauncherWaitListPageLogic(route.args, routeExit(route)),
  );
  // Polling and the countdown go on while the dialog is open, because the logic is stopped only
  // once the cancel is confirmed.
  const askCancel = async () => {
    const ok = await CommonConfirmDialog.show('再次下单将重新进行排队', undefined, {
      title: '确定取消当前排队中的订单吗?',
    });
    // Only an explicit true cancels; any other result of the dialog leaves the order in its queue.
    if (ok === true) logic.confirmCancel();
  };
  const blue = { color: BLUE };
  // Until a queued answer brings a deadline, orderTimeOutDate is -1 and just the app bar is drawn.
  // Without that check the page would first show 0 tasks ahead and an empty countdown.
  return (
    <div
      className="cabinet-wait-page"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <SupplyAppBar title="任务排队中" onBack={() => logic.leave()} />
      {logic.orderTimeOutDate !== -1 ? (
        <div
          className="cabinet-wait-body"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(16),
            color: '#000',
            gap: h(8),
            position: 'relative',
          }}
        >
          <img src={deliverImg('icon_vehicle_in_wait_list')} alt="" style={{ width: w(280), height: w(180) }} />
          <div className="cabinet-wait-count">
            前面有<span style={blue}>{` ${logic.waitListCount} `}</span>个任务在等待
          </div>
          <div className="cabinet-wait-countdown">
            若<span style={blue}>{` ${logic.countdownText} `}</span>后未匹配到可用车辆
          </div>
          <div>订单将自动取消</div>
          <div
            style={{
              position: 'absolute',
              left: w(20),
              right: w(20),
              bottom: `calc(env(safe-area-inset-bottom, 0px) + ${h(24)}px)`,
              display: 'flex',
              gap: w(15),
            }}
          >
            <div
              className="cabinet-wait-cancel"
              onClick={() => void askCancel()}
              style={{ ...pill, border: `2px solid ${BLUE}`, color: BLUE }}
            >
              取消订单
            </div>
            <div
              className="cabinet-wait-ok"
              onClick={() => logic.leave()}
              style={{ ...pill, background: BLUE, color: '#fff' }}
            >
              我知道了
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
});

export default CabinetLauncherWaitListPage;
