/*
 * Renders the waiting sheet from the state of the two logic objects it is given and holds no state
 * of its own. The status picks one of two cards: a matching card with a cancel button and
 * countdown, or an apology with a hotline button and the order code below. Both variants list the
 * sender and receiver rows. Taps go back to the waiting logic, the phone launcher or the home
 * logic, and the observer wrapper renders again when observable values read here change.
 */
import { observer } from 'mobx-react-lite';
import { launchTel, serviceHotline } from '../../../../common/utils/customer_service';
import { JexIndicatorWidget } from '../../../../common/widgets/jex_indicator_widget';
import { deliverImg } from '../../../../common/widgets/kit_images';
import { LocationButton } from '../../../../common/widgets/location_button';
import { Registry } from '../../../../runtime/registry';
import { DeliverHomeLogic } from '../../deliver_home_logic';
import { AddressRoleType, type OrderInfoLogic } from '../order_info_logic';
import { OrderSideRow } from '../order_side_row';
import { WaitingVehicleStatus, type WaitingVehicleViewLogic } from './waiting_vehicle_view_logic';

/** The card shown while a paid order waits for a vehicle, and after it timed out. */
export const WaitingVehicleView = observer(function WaitingVehicleView({
  logic,
  info,
}: {
  /**
   * Supplies the status, the seconds left and the order code, and carries out the cancellation. A
   * negative waitingTime hides the countdown line, while 0 still shows as "0s".
   */
  logic: WaitingVehicleViewLogic;
  /**
   * Read by the two address rows, which get the same object and differ by the side they show.
   */
  info: OrderInfoLogic;
}) {
  // Any status other than waiting is drawn as the timed-out card, so a newly added status would
  // also tell the user that the order was cancelled.
  const waiting = logic.status === WaitingVehicleStatus.waiting;
  return (
    <div className="oc-view" data-testid="waiting-vehicle" data-status={logic.status}>
      <div className="oc-location">
        <LocationButton
          image={deliverImg('img_location')}
          onTap={() => Registry.find(DeliverHomeLogic)?.requestMoveCenter()}
        />
      </div>
      <div className="wv-sheet">
        {waiting ? (
          <div className="wv-card">
            <div className="wv-head">
              <b>正在匹配附近的无人车</b>
              <JexIndicatorWidget size={22} imageName="widgets/icon_loading" />
              <span style={{ flex: 1 }} />
              <button
                type="button"
                className="wv-cancel"
                data-testid="wv-cancel"
                onClick={() => void logic.requestCancelOrder()}
              >
                取消订单
              </button>
            </div>
            {logic.waitingTime >= 0 ? (
              <div className="wv-time" data-testid="wv-time">
                <span style={{ color: '#9798AB' }}>预计等待 </span>
                <b style={{ color: '#FC7E36' }}>{logic.waitingTime}s</b>
              </div>
            ) : null}
          </div>
        ) : (
          <div className="wv-card">
            <div className="wv-head">
              <b>抱歉，未能匹配到无人车！</b>
              <span style={{ flex: 1 }} />
              <button
                type="button"
                className="wv-service"
                data-testid="wv-service"
                onClick={() => void launchTel(serviceHotline())}
              >
                <img src={deliverImg('customer_service')} alt="客服" style={{ width: 32, height: 32 }} />
              </button>
            </div>
            <div style={{ color: '#9798AB' }}>此订单已为您自动取消</div>
          </div>
        )}
        <div className="wv-card">
          <OrderSideRow info={info} side={AddressRoleType.sender} />
          <OrderSideRow info={info} side={AddressRoleType.receiver} />
        </div>
        {waiting ? null : (
          <div className="wv-card wv-code">
            <span style={{ color: '#9798AB' }}>订单号</span>
            <span data-testid="wv-order-code">{logic.orderCode}</span>
          </div>
        )}
      </div>
    </div>
  );
});
