/*
 * Draws the panel for one order over a map: a back arrow, a centring button and a draggable sheet
 * of cards. The outer component gets the logic object, gives it the map callbacks and the order
 * code, starts its refresh and disposes it on unmount. The panel body reads what to show from that
 * logic while rendering and sends taps back to it. Sizes make a loop: the measured card heights go
 * to the logic, and the minimum and maximum heights read back from it become the anchors of the
 * sheet.
 */
import { FloatingPanel } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ChoiceRows } from '../../common/widgets/choice_rows';
import { deliverImg } from '../../common/widgets/kit_images';
import { LocationButton } from '../../common/widgets/location_button';
import { WidgetSize } from '../../common/widgets/widget_size';
import { appConfig } from '../../runtime/config';
import { h, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { type DetailCallbacks, DetailLogic } from './detail_logic';
import { usePanelOwnsBack, useTrackingPanelActions } from './panel_actions';
import './tracking.css';

/**
 * The callbacks are read from the props once, in the mount effect of DetailView, so a parent that
 * later passes new functions does not replace the ones in use.
 */
export interface DetailViewProps extends DetailCallbacks {
  orderCode: string;
}

/**
 * Added to both anchors while the order is open, because the heights coming back from the logic
 * cover only the cards. Without it the sheet would stop 28 short and hide the bottom of the
 * content.
 */
const HANDLE_BAR = 28;

/** The sheet of map apps for navigating to a point. */
function goMapHandle(logic: DetailLogic, lat: number, lng: number, name: string): void {
  console.log('go map = lat:', lat, '  lng:', lng);
  const ios = appConfig().platform === 'ios';
  void Nav.openSheet<void>((handle) => {
    // Wraps a row's action so that the sheet closes before the map app is asked for; the user then
    // does not come back to a chooser that is still open.
    const go = (fn: () => void) => () => {
      handle.close();
      fn();
    };
    const rows = [
      { text: '百度地图', onTap: go(() => logic.gotoBaidu(lat, lng, name)) },
      { text: '高德地图', onTap: go(() => logic.gotoAMap(lat, lng, name)) },
    ];
    // The third row exists only on iOS, and the sheet height below follows the same flag: 174
    // design units for two rows, 230 for three. A new row needs a new height as well.
    if (ios) rows.push({ text: '苹果地图', onTap: go(() => logic.gotoAppleMap(lat, lng, name)) });
    return (
      <div className="trk-map-chooser" data-testid="map-chooser" style={{ height: h(ios ? 230 : 174) }}>
        <ChoiceRows rows={rows} onCancel={() => handle.close()} cancelColor="#AEB5CA" />
      </div>
    );
  });
}

/**
 * Buttons depend on the status: cancelling is offered at 1 and 14, opening the door only at 14.
 * The vehicle row disappears once the order has ended, and the message line takes no space while
 * its text is empty.
 */
const StateCard = observer(function StateCard({ logic, messageSize }: { logic: DetailLogic; messageSize: number }) {
  const s = logic.orderStatus;
  const ended = s === 2 || s === 4;
  // With vinCode "A1" and vinId "V9" this reads "A1 (V9)"; with an empty vinCode it is just "V9".
  const vehicleName = logic.vinCode ? `${logic.vinCode} (${logic.vinId})` : logic.vinId;
  return (
    <div className="trk-card" data-testid="detail-state">
      <div className="trk-row">
        <span className="trk-status-title" data-testid="detail-status" style={{ fontSize: sp(20) }}>
          {logic.orderStatusName}
        </span>
        {s === 1 || s === 14 ? (
          <button type="button" className="trk-cancel-pill" onClick={() => void logic.cancelOrder()}>
            取消订单
          </button>
        ) : null}
        <span className="trk-grow" />
        <img
          src={deliverImg('customer_service')}
          alt="客服"
          data-testid="detail-hotline"
          style={{ width: w(30), height: w(30) }}
          onClick={() => logic.customerJump()}
        />
      </div>
      {logic.showMessage ? (
        <div className="trk-grey" data-testid="detail-message" style={{ fontSize: sp(messageSize) }}>
          {logic.showMessage}
        </div>
      ) : null}
      {ended ? null : (
        <div className="trk-row trk-vehicle-row">
          <img src={deliverImg('icon_detailie_page_vehicle_front')} alt="" style={{ width: w(38), height: w(38) }} />
          <span className="trk-vehicle-name" data-testid="detail-vehicle">
            {vehicleName}
          </span>
          <span className="trk-grow" />
          {s === 14 ? (
            <button type="button" className="trk-open-door" onClick={() => void logic.doorOpenPutCabinet()}>
              开门投柜
            </button>
          ) : null}
        </div>
      )}
    </div>
  );
});

/**
 * Sender block first, receiver block second. The navigation handlers read the coordinates at the
 * moment of the tap, so they use the values of the latest refresh. In the receiver block the call
 * handler sits on the whole line, name included, and a missing number is shown as "-" without the
 * phone icon.
 */
const AddressCard = observer(function AddressCard({ logic }: { logic: DetailLogic }) {
  return (
    <div className="trk-card trk-address" data-testid="detail-address">
      <div className="trk-address-block">
        <img src={deliverImg('ship')} alt="" style={{ width: w(22), height: w(22) }} />
        <div className="trk-address-text">
          <div className="trk-row">
            <span className="trk-station" style={{ fontSize: sp(16) }}>
              {logic.stationName}
            </span>
            <button
              type="button"
              className="trk-nav trk-nav-sender"
              onClick={() => goMapHandle(logic, logic.senderLat, logic.senderLng, logic.stationName)}
            >
              导航
            </button>
          </div>
          <div className="trk-grey" style={{ fontSize: sp(14) }}>
            {logic.userName}
            {logic.userName ? <span style={{ display: 'inline-block', width: 10 }} /> : null}
            {logic.desensitizedUserPhone}
          </div>
        </div>
      </div>
      <div className="trk-address-block">
        <img src={deliverImg('receipt')} alt="" style={{ width: w(22), height: w(22) }} />
        <div className="trk-address-text">
          <div className="trk-row">
            <span className="trk-station" style={{ fontSize: sp(16) }}>
              {logic.rcvStationName}
            </span>
            <button
              type="button"
              className="trk-nav trk-nav-receiver"
              onClick={() => goMapHandle(logic, logic.rcvLat, logic.rcvLng, logic.rcvStationName)}
            >
              导航
            </button>
          </div>
          <div
            className="trk-grey trk-row"
            data-testid="detail-rcv-phone"
            style={{ fontSize: sp(14) }}
            onClick={() => logic.recvPhoneJump()}
          >
            {logic.rcvName}
            {logic.rcvName ? <span style={{ display: 'inline-block', width: 10 }} /> : null}
            {logic.desensitizedRcvPhone || '-'}
            {logic.desensitizedRcvPhone ? (
              <img
                src={deliverImg('receipt_phone')}
                alt="拨打"
                style={{ width: w(20), height: w(20), marginLeft: 6 }}
              />
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * A label on the left and its value pushed to the right. It is not an observer itself: the values
 * are read where the children are written, in DetailPanel, and that component is the one that
 * renders again.
 */
const Row = ({ label, children }: { label: string; children: React.ReactNode }) => (
  <div className="trk-row trk-kv">
    <span className="trk-grey" style={{ fontSize: sp(14) }}>
      {label}
    </span>
    <span className="trk-grow" />
    <span style={{ fontSize: sp(14) }}>{children}</span>
  </div>
);

/**
 * The caller owns the logic: the panel neither creates nor disposes it, which lets different pages
 * reuse the same body.
 */
export interface DetailPanelProps {
  logic: DetailLogic;
  onBack: () => void;
  onCentre: () => void;
  /** the status message line's size */
  messageSize: number;
}

/** The single-receiver panel's body: the tracking page and the host maps differ in back, centre and one size. */
export const DetailPanel = observer(function DetailPanel({ logic, onBack, onCentre, messageSize }: DetailPanelProps) {
  usePanelOwnsBack();
  // The two size callbacks fire separately, so the last value of each is kept here. A ref is
  // enough because storing a height need not cause a render. Until both have reported, the missing
  // one counts as 0.
  const heights = useRef({ top: 0, whole: 0 });
  const s = logic.orderStatus;
  const ended = s === 2 || s === 4;
  // With top 300 and whole 480 an open order reports (300, 480), while an ended one reports (480,
  // 480), which leaves no smaller height to collapse to.
  const measure = () => {
    const { top, whole } = heights.current;
    logic.setPanelHeights(ended ? whole : top, whole);
  };
  // the panel's own handle bar sits above the measured content
  const bar = ended ? 0 : HANDLE_BAR;
  // The inner minimum keeps the anchors in ascending order. With a minimum of 300 and a maximum of
  // 280 both become 280 + 28 = 308, and the sheet gets a single anchor. The centring button is
  // placed 4 above this height.
  const min = Math.min(logic.panelMinHeight, logic.panelMaxHeight) + bar;
  // Both numbers also form the key of the sheet, so a change in either mounts a new FloatingPanel
  // with the new anchors, and the position the user had dragged it to is lost.
  const max = logic.panelMaxHeight + bar;
  return (
    <div className="trk-detail" data-testid="detail-view" data-order-code={logic.orderCode}>
      <img
        className="trk-back"
        data-testid="detail-back"
        src={deliverImg('img_back_arrow')}
        alt="返回"
        style={{ width: w(40), height: w(40) }}
        onClick={onBack}
      />
      <div className="trk-location" style={{ bottom: min + 4 }}>
        <LocationButton image={deliverImg('img_location')} onTap={onCentre} size={60} imageSize={50} />
      </div>
      <FloatingPanel
        key={`${min}-${max}`}
        anchors={min === max ? [max] : [min, max]}
        className={`trk-panel${ended ? ' trk-ended' : ''}`}
      >
        <WidgetSize
          onChange={(size) => {
            // The outer box holds every card, including the order rows and the refund card shown
            // at status 2.
            heights.current.whole = size.height;
            measure();
          }}
        >
          <WidgetSize
            onChange={(size) => {
              // The inner box ends after the address card; its height is what an open order
              // reports as the top part.
              heights.current.top = size.height;
              measure();
            }}
          >
            <StateCard logic={logic} messageSize={messageSize} />
            {ended ? null : (
              <div className="trk-card trk-pickup" data-testid="detail-pickup">
                <div className="trk-bold" style={{ fontSize: sp(16) }}>
                  开柜码
                </div>
                <div className="trk-pickup-code" style={{ fontSize: sp(32) }}>
                  {logic.pickUpCode}
                </div>
                <div className="trk-grey trk-center" style={{ fontSize: sp(14) }}>
                  {logic.openDoorMessage}
                </div>
              </div>
            )}
            <AddressCard logic={logic} />
          </WidgetSize>
          <div className="trk-card" data-testid="detail-order">
            <Row label="订单金额">
              <span style={{ fontSize: sp(11) }}>¥</span>
              <b>{logic.totalPrice}</b>
            </Row>
            <Row label="订单号">{logic.detailOrderCode}</Row>
            <Row label="下单时间">{logic.dateTime}</Row>
          </div>
          {s === 2 ? (
            <div className="trk-card" data-testid="detail-refund">
              <Row label="退款状态">已退款</Row>
              <Row label="退款金额">¥{logic.refundPrice}</Row>
            </div>
          ) : null}
        </WidgetSize>
      </FloatingPanel>
    </div>
  );
});

/** The single-receiver order panel over the tracking page's map. */
export const DetailView = observer(function DetailView(props: DetailViewProps) {
  const logic = useLogic(DetailLogic, () => new DetailLogic());
  const actions = useTrackingPanelActions(logic);
  // The callbacks go in before the order code and the timer, so an answer that needs the map finds
  // them set. The code comes before the timer because the refresh has to know which order to ask
  // for.
  useEffect(() => {
    console.log('DetailView orderCode:', props.orderCode);
    logic.callbacks = {
      showAMapPolyline: props.showAMapPolyline,
      showAutoPilotLine: props.showAutoPilotLine,
      showArcLine: props.showArcLine,
      showShipOrReceipt: props.showShipOrReceipt,
      updateVehiclePosition: props.updateVehiclePosition,
    };
    logic.setData(props.orderCode);
    logic.startOrderCountdownTimer();
    // Unmounting ends the work that this effect started; the logic must not go on refreshing for a
    // panel that is gone.
    return () => logic.dispose();
    // the panel follows one order for its whole life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [logic]);
  return <DetailPanel logic={logic} {...actions} messageSize={15} />;
});
