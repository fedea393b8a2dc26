/*
 * Renders one page in two states, chosen by a single flag of the page's logic object. While the
 * flag is false the page shows the remaining loading time, a confirm button that goes through a
 * bottom sheet first, and a retry button. Once it is true the page shows a safety note and a
 * button that closes the route with the result true. The view keeps no state of its own: clicks
 * call the logic, and the observer wrapper renders again when an observable it read has changed.
 */
import { observer } from 'mobx-react-lite';
import { Utils } from '../../common/utils/utils';
import { CommonBottomSheetDialog } from '../../common/widgets/common_bottom_sheet_dialog';
import { deliverImg } from '../../common/widgets/kit_images';
import { h, sp, w } from '../../runtime/design';
import { Nav, type PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { OrderDoorOpenLogic } from './order_door_open_logic';
import './tracking.css';

/** "确认投柜完成吗？" with 取消 and 确认; 确认 runs the action. */
export function tipDialog(action: () => void): void {
  void Nav.openSheet<void>((handle) => (
    <CommonBottomSheetDialog title="提示" showClose={false} height={200}>
      <div className="trk-tip" data-testid="door-tip">
        <div className="trk-tip-text" style={{ fontSize: sp(16) }}>
          确认投柜完成吗？
        </div>
        <div className="trk-tip-buttons">
          <button type="button" className="trk-tip-cancel" onClick={() => handle.close()}>
            取消
          </button>
          <button
            type="button"
            className="trk-tip-ok"
            onClick={() => {
              // The action runs before the sheet closes and its result is not awaited, so a
              // request started here is still under way when the sheet goes. Were the action to
              // throw at once, close() would not be reached and the sheet would stay open.
              action();
              handle.close();
            }}
          >
            确认
          </button>
        </div>
      </div>
    </CommonBottomSheetDialog>
  ));
}

/** After the door opened: the loading deadline, door retries, confirmation and the hotline. */
export const OrderDoorOpenView = observer(function OrderDoorOpenView({ route }: PageProps) {
  const logic = useLogic(OrderDoorOpenLogic, () => new OrderDoorOpenLogic(route.args));
  const done = logic.isPutCabinetDone;
  // With a countdown of 12 the label ends in "(12s)"; at 0 it shows the retries left instead. The
  // label does not decide whether the button is enabled: that is canRetry, which sets only a class
  // and aria-disabled, so a click calls retyOpenDoor in either case.
  const retryLabel =
    logic.openDoorButtonCountdown > 0
      ? `柜门未开，重新开门 (${logic.openDoorButtonCountdown}s)`
      : `柜门未开，重新开门（剩余${logic.retryCount}次）`;
  // The deadline text clamps the seconds at 0, so a value of -3 is formatted as 0 and no negative
  // time is shown.
  return (
    <div className="trk-door-page" data-testid="door-open-page">
      <div className="trk-door-title" style={{ fontSize: sp(17), height: h(44) }}>
        开门投柜
      </div>
      <div className="trk-door-body">
        <img
          src={deliverImg(done ? 'door_open_success' : 'icon_door_already_open')}
          alt=""
          style={{ width: w(92), height: w(92) }}
        />
        <div className="trk-door-headline" data-testid="door-headline" style={{ fontSize: sp(24) }}>
          {done ? '投柜完成，即将配送' : '柜门已打开'}
        </div>
        {done ? (
          <div className="trk-door-alert" style={{ fontSize: sp(14) }}>
            <img src={deliverImg('icon_alert_red')} alt="" style={{ width: w(16), height: w(16) }} />
            请关紧柜门，远离车辆，注意安全
          </div>
        ) : (
          <div className="trk-door-deadline" data-testid="door-deadline" style={{ fontSize: sp(15) }}>
            请在
            <span className="trk-red">{Utils.formatSecondsToReadableString(Math.max(0, logic.putDownLimitTime))}</span>
            内装好货物，并关紧所有柜门
            <br />
            倒计时结束后将自动发车
          </div>
        )}
        {done ? (
          <button type="button" className="trk-solid-button" onClick={() => route.handle.close(true)}>
            我知道了
          </button>
        ) : (
          <>
            <button
              type="button"
              className="trk-solid-button"
              onClick={() => tipDialog(() => void logic.confirmForArkRequest())}
            >
              我已装货并关门
            </button>
            <button
              type="button"
              className={`trk-outline-button${logic.canRetry ? '' : ' trk-disabled'}`}
              data-testid="door-retry"
              aria-disabled={!logic.canRetry}
              onClick={() => logic.retyOpenDoor()}
            >
              {retryLabel}
            </button>
          </>
        )}
      </div>
      <button
        type="button"
        className="trk-door-service"
        onClick={() => logic.customerJump()}
        style={{ fontSize: sp(14) }}
      >
        <img src={deliverImg('customer_door_open')} alt="" style={{ width: w(18), height: w(18) }} />
        遇到困难？联系客服
      </button>
    </div>
  );
});

export default OrderDoorOpenView;
