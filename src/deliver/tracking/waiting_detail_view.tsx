/*
 * Draws the waiting panel from WaitingDetailLogic and sends the taps back to it. Its status picks
 * one of two layouts: the matching card with seconds and a cancel button, or the time-out card
 * with the hotline, followed by the order code at the foot. The sender and receiver rows are
 * shared by both. The view holds no state of its own; being an observer, it redraws when the
 * logic's fields change.
 */
import { observer } from 'mobx-react-lite';
import { JexIndicatorWidget } from '../../common/widgets/jex_indicator_widget';
import { deliverImg } from '../../common/widgets/kit_images';
import { LocationButton } from '../../common/widgets/location_button';
import { sp, w } from '../../runtime/design';
import { useLogic } from '../../runtime/navigator_view';
import { Registry } from '../../runtime/registry';
import { TransportDetailLogic } from './transport_detail_logic';
import { type ArcCallback, contactText, WaitingDetailLogic, WaitingDetailStatus } from './waiting_detail_logic';
import './tracking.css';

/**
 * One address with its contact below, used for both ends of the order. Both texts are cut with an
 * ellipsis through their class, and id becomes the test id of the row.
 */
const AddressRow = ({ icon, address, contact, id }: { icon: string; address: string; contact: string; id: string }) => (
  <div className="trk-row trk-wait-address" data-testid={id}>
    <img src={deliverImg(icon)} alt="" style={{ width: w(22), height: w(22) }} />
    <div className="trk-address-text">
      <div className="trk-bold trk-ellipsis" style={{ fontSize: sp(16) }}>
        {address}
      </div>
      <div className="trk-grey trk-ellipsis" style={{ fontSize: sp(14) }}>
        {contact}
      </div>
    </div>
  </div>
);

/** The queued order's panel: the count until a vehicle takes it, or the card saying none did. */
export const WaitingDetailView = observer(function WaitingDetailView({ showArcLine }: { showArcLine: ArcCallback }) {
  // The arc callback enters the logic through its constructor, so the map drawing stays with the
  // parent: when the time runs out, the logic calls it with the two points.
  const logic = useLogic(WaitingDetailLogic, () => new WaitingDetailLogic(showArcLine));
  // Decides three places below: which card is on top, whether cancelling is offered, and whether
  // the order code is shown.
  const timeout = logic.status === WaitingDetailStatus.timeout;
  // The seconds line depends on waitingTime being zero or more. When the count runs out,
  // cancelTimer sets it to -1 while the status is still waiting, so during the last read the
  // matching card stays up without seconds. The answer then leads to the time-out card, or to the
  // page's next step if a vehicle took the order. The location button does nothing when no
  // TransportDetailLogic is registered.
  return (
    <div className="trk-wait" data-testid="waiting-view" data-status={logic.status}>
      <div className="trk-wait-location">
        <LocationButton
          image={deliverImg('img_location')}
          onTap={() => Registry.find(TransportDetailLogic)?.requestMoveCenter()}
          size={60}
          imageSize={50}
        />
      </div>
      <div className="trk-wait-sheet">
        {timeout ? (
          <div className="trk-card" data-testid="waiting-timeout">
            <div className="trk-row">
              <span className="trk-status-title" style={{ fontSize: sp(20) }}>
                抱歉，未能匹配到无人车！
              </span>
              <span className="trk-grow" />
              <img
                src={deliverImg('customer_service')}
                alt="客服"
                data-testid="waiting-hotline"
                style={{ width: w(28), height: w(28) }}
                onClick={() => logic.customerJump()}
              />
            </div>
            <div className="trk-grey" style={{ fontSize: sp(14) }}>
              此订单已为您自动取消
            </div>
          </div>
        ) : (
          <div className="trk-card" data-testid="waiting-card">
            <div className="trk-row">
              <span className="trk-status-title" style={{ fontSize: sp(20) }}>
                正在匹配附近的无人车
              </span>
              <JexIndicatorWidget size={22} imageName="widgets/icon_loading" />
              <span className="trk-grow" />
              <button type="button" className="trk-cancel-pill" onClick={() => void logic.requestCancelOrder()}>
                取消订单
              </button>
            </div>
            {logic.waitingTime >= 0 ? (
              <div className="trk-grey" data-testid="waiting-time" style={{ fontSize: sp(14) }}>
                预计等待 <b className="trk-wait-seconds">{logic.waitingTime}s</b>
              </div>
            ) : null}
          </div>
        )}
        <div className="trk-card">
          <AddressRow
            id="waiting-sender"
            icon="icon_address_fa"
            address={logic.senderAddressText}
            contact={contactText(logic.senderName, logic.senderPhone)}
          />
          <div style={{ height: 8 }} />
          <AddressRow
            id="waiting-receiver"
            icon="icon_address_shou"
            address={logic.receiverAddressText}
            contact={contactText(logic.receiverName, logic.receiverPhone)}
          />
        </div>
        {timeout ? (
          <div className="trk-card trk-row" data-testid="waiting-order">
            <span className="trk-grey" style={{ fontSize: sp(14), marginTop: 0 }}>
              订单号
            </span>
            <span className="trk-grow" />
            <span style={{ fontSize: sp(14) }}>{logic.orderCode}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
});
