/*
 * Draws the panel that lies over the delivery map and switches its content by the step held in
 * PreOrderViewLogic: the order form, the address editor, the confirmation or the wait for a
 * vehicle. The components keep no state of their own; they observe the logics, and taps go back to
 * these as method calls that change the step or the addresses and so cause the next render. The
 * form also reports its measured heights to the logic, which returns them as the sheet's anchors.
 * Both ways of going back, the arrow and the system's, pass through the same logic and stop the
 * waiting timer.
 */
import { FloatingPanel } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { ConfirmButton } from '../../../common/widgets/confirm_button';
import { JexIndicatorWidget } from '../../../common/widgets/jex_indicator_widget';
import { deliverImg } from '../../../common/widgets/kit_images';
import { LocationButton } from '../../../common/widgets/location_button';
import { SafeOnTap } from '../../../common/widgets/safe_on_tap';
import { WidgetSize } from '../../../common/widgets/widget_size';
import { w } from '../../../runtime/design';
import { Nav } from '../../../runtime/navigator';
import { useLogic, useRoute } from '../../../runtime/navigator_view';
import { Registry } from '../../../runtime/registry';
import { AddressRecommendBubble } from '../../widgets/address_bubbles';
import { DeliverHomeLogic } from '../deliver_home_logic';
import type { PreOrderPanelProps } from '../home_panels';
import { AddressEditView } from './address_edit/address_edit_view';
import { AddressEditViewLogic } from './address_edit/address_edit_view_logic';
import { AddressRoleType, AddressType, OrderInfoLogic } from './order_info_logic';
import { OrderConfirmView } from './order_confirm/order_confirm_view';
import { CarChip } from './pre_order_car_chip';
import { PreOrderStep, PreOrderType, PreOrderViewLogic } from './pre_order_view_logic';
import { WaitingVehicleView } from './waiting_vehicle/waiting_vehicle_view';
import { WaitingVehicleViewLogic } from './waiting_vehicle/waiting_vehicle_view_logic';
import './pre_order_view.css';

const Tabs = observer(function Tabs({ logic }: { logic: PreOrderViewLogic }) {
  // Builds one tab. The unselected tab gets an empty block of the same 8 px height as the
  // selection mark, so the text does not jump when the selection moves.
  const tab = (type: PreOrderType, text: string, onTap: () => void) => {
    const on = logic.orderType === type;
    return (
      <SafeOnTap interval={1000} onTap={onTap} className="po-tab" style={{ color: on ? '#436EFF' : '#9798AB' }}>
        <div data-testid={`po-tab-${type}`} data-selected={on}>
          {text}
        </div>
        {on ? (
          <img src={deliverImg('icon_pre_order_tab_selected')} alt="" style={{ width: w(32), height: 8 }} />
        ) : (
          <div style={{ height: 8 }} />
        )}
      </SafeOnTap>
    );
  };
  return (
    <div className="po-tabs">
      {tab(PreOrderType.sendToOther, '帮我送', () => logic.switchToSendToOther())}
      {tab(PreOrderType.takeToMe, '帮我取', () => logic.switchToTakeToMe())}
    </div>
  );
});

/**
 * One row of the form, used for both the sender and the receiver. The name and contact come from
 * the order info, while the searching state and the recommendation come from the pre-order logic.
 */
const SideButton = observer(function SideButton({
  logic,
  info,
  side,
}: {
  logic: PreOrderViewLogic;
  info: OrderInfoLogic;
  side: AddressRoleType;
}) {
  const sender = side === AddressRoleType.sender;
  // The side that follows the map pin: the sender when sending to someone, the receiver when
  // having something fetched. The other side is filled in by hand and so does not show the
  // searching state.
  const pinSide = logic.orderType === (sender ? PreOrderType.sendToOther : PreOrderType.takeToMe);
  // without the user's position there is nothing near to wait for: the side is chosen by hand
  const positionOff = pinSide && (Registry.find(DeliverHomeLogic)?.positionOff ?? false);
  // loadingNearPoi stays true after a look-up that found nothing, so the missing position must be
  // excluded here, or the row would show the spinner with no answer to come.
  const searching = logic.loadingNearPoi && pinSide && !positionOff;
  const type = sender ? info.senderAddressType : info.receiverAddressType;
  // Station and place are stored separately for each side, and the address type tells which one is
  // current. Reading the other could show a name from an earlier choice.
  const name =
    type === AddressType.station
      ? (sender ? info.senderStation : info.receiverStation).stationName
      : (sender ? info.senderPoi : info.receiverPoi).name;
  const contactName = sender ? info.senderName : info.receiverName;
  const phone = sender ? info.senderPhone : info.receiverPhone;
  // Searching wins over a name that is already set, so an old address is not shown as the result
  // of a running search. An empty name means the side is not filled in and leads to the prompt.
  let middle: ReactNode;
  if (searching)
    middle = (
      <div className="po-side-searching">
        <JexIndicatorWidget size={20} imageName="widgets/icon_loading" />
        <b>{sender ? '正在获取最近的发货点' : '正在获取最近的收货点'}</b>
      </div>
    );
  else if (name)
    middle = (
      <>
        <div className="po-side-name">{name}</div>
        <div className="po-side-contact">{contactName ? `${contactName}  ${phone}` : phone}</div>
      </>
    );
  else
    middle = (
      <>
        <div className="po-side-empty">{sender ? '填写发货信息' : '填写收货信息'}</div>
        <div className="po-side-hint">
          {positionOff ? '未获取到当前位置' : sender ? '帮你在这里取货' : '帮你把货送到这里'}
        </div>
      </>
    );
  // Each side has its own flag, but both share the one recommended place, so what the bubble shows
  // does not depend on the side.
  const bubble = sender ? logic.showRecommendSenderAddress : logic.showRecommendReceiverAddress;
  const p = logic.recommendPoi;
  // The bubble is placed beside the row's button and not inside it: buttons must not be nested,
  // and a tap on the bubble would otherwise bubble up and open the editor as well.
  return (
    <div className="po-side-wrap">
      <button type="button" className="po-side" data-testid={`po-${side}`} onClick={() => logic.editSide(side)}>
        <img src={deliverImg(sender ? 'icon_address_fa' : 'icon_address_shou')} alt="" className="po-side-icon" />
        <div className="po-side-middle">{middle}</div>
        <img src={deliverImg('icon_address_right_arrow')} alt="" className="po-side-arrow" />
      </button>
      {bubble ? (
        <div className="po-bubble" data-testid={`po-bubble-${side}`}>
          <AddressRecommendBubble width={w(170)} height={52}>
            <div className="po-bubble-content">
              <button type="button" className="po-bubble-text" onClick={() => logic.takeRecommend(sender)}>
                <div>{p.name}</div>
                <div>{p.userName ? `${p.userName} ${p.userPhone}` : p.userPhone}</div>
              </button>
              <button type="button" className="po-bubble-close" onClick={() => logic.hideAddressRecommendBubbles()}>
                <img
                  src={deliverImg('icon_address_recommend_bubble_close')}
                  alt="关闭"
                  style={{ width: 14, height: 14 }}
                />
              </button>
            </div>
          </AddressRecommendBubble>
        </div>
      ) : null}
    </div>
  );
});

const OrderForm = observer(function OrderForm({ logic, info }: { logic: PreOrderViewLogic; info: OrderInfoLogic }) {
  const warn = info.orderDistanceTooFar || info.orderDistanceTooNear;
  // Until the content has been measured maxHeight is 0 and 260 stands in. After that the upper
  // anchor is kept at least 1 px above the lower: heights of 420 and 400 give 420 and 421, so the
  // sheet has two distinct, ascending stops.
  const anchors = logic.maxHeight > 0 ? [logic.minHeight, Math.max(logic.maxHeight, logic.minHeight + 1)] : [260, 261];
  // The chip and the location button sit at the sheet's lower anchor, with the same 260 fallback.
  // The empty span keeps the chip's place in the row when it is not shown. The first measured
  // block sets the lower height and the intro image below it is reported separately, so the
  // warning line appearing changes the anchors too.
  return (
    <div className="po-form" data-testid="po-form">
      <div className="po-form-top" style={{ bottom: logic.minHeight || 260 }}>
        {logic.orderType === PreOrderType.sendToOther ? <CarChip count={logic.usableCarCount} /> : <span />}
        <LocationButton
          image={deliverImg('img_location')}
          onTap={() => Registry.find(DeliverHomeLogic)?.requestMoveCenter()}
        />
      </div>
      <FloatingPanel anchors={anchors} className="po-sheet" handleDraggingOfContent={false}>
        <WidgetSize onChange={(s) => logic.setSizes({ minHeight: s.height })}>
          <div className="po-sheet-body">
            <Tabs logic={logic} />
            <SideButton logic={logic} info={info} side={AddressRoleType.sender} />
            <SideButton logic={logic} info={info} side={AddressRoleType.receiver} />
            <div style={{ height: warn ? 14 : 0 }} />
            {warn ? (
              <div className="po-warning" data-testid="po-warning">
                <img src={deliverImg('icon_address_alarm')} alt="" style={{ width: 16, height: 16 }} />
                {info.orderDistanceTooFar ? '配送距离过远，请重新选择地址' : '配送距离太近，请重新选择地址'}
              </div>
            ) : null}
            <div data-testid="po-order">
              <ConfirmButton
                enabled={info.orderConfirmEnable}
                text="去下单"
                onTap={() => void logic.requestCreateOrder()}
              />
            </div>
            <img src={deliverImg('order_intro_title')} alt="" className="po-intro-title" />
          </div>
        </WidgetSize>
        <WidgetSize onChange={(s) => logic.setSizes({ manualHeight: s.height })}>
          <img src={deliverImg('order_intro')} alt="" className="po-intro" />
        </WidgetSize>
      </FloatingPanel>
    </div>
  );
});

/** The panel over the delivery home map: the order form, the address editor, confirmation, waiting. */
export const PreOrderView = observer(function PreOrderView(props: PreOrderPanelProps) {
  // The order info, the editor's logic and the waiting logic are obtained here, whatever the step,
  // so addresses and typed data do not depend on which child view is mounted.
  const info = useLogic(OrderInfoLogic, () => new OrderInfoLogic());
  useLogic(AddressEditViewLogic, () => new AddressEditViewLogic());
  // The factory uses the props of the render that creates the logic. updateCallbacks below hands
  // over the current ones on each render, so the logic does not go on calling outdated callbacks.
  const logic = useLogic(PreOrderViewLogic, () => new PreOrderViewLogic(props));
  const waiting = useLogic(WaitingVehicleViewLogic, () => new WaitingVehicleViewLogic());
  logic.updateCallbacks(props);
  const route = useRoute();
  // Gives the system's back action to the logic while this route shows the panel. The cleanup
  // removes the interceptor, so that after unmounting or a change of route no handler tied to an
  // old logic is left on it.
  useEffect(() => {
    if (!route) return;
    // The timer belongs to the waiting logic, which the pre-order logic is not given here, so
    // cancelling it is passed in as a callback.
    Nav.setBackInterceptor(route, () => logic.onSystemBack(() => waiting.cancelTimer()));
    return () => Nav.setBackInterceptor(route, undefined);
  }, [route, logic, waiting]);
  const step = logic.step;
  const editing = step === PreOrderStep.editAddress;
  // The two editors have different keys, so a change of role mounts a new editor instead of
  // reusing the one that holds the other side's input. Each step mounts just its own view, which
  // means the form is built afresh on coming back and takes its data from the logics.
  return (
    <div className="pre-order-view" data-testid="pre-order" data-step={step}>
      <div className="po-top">
        <button
          type="button"
          className="po-back"
          data-testid="po-back"
          onClick={() => logic.onBack(() => waiting.cancelTimer())}
        >
          <img src={deliverImg('img_back_arrow')} alt="返回" style={{ width: 40, height: 40 }} />
        </button>
        {step === PreOrderStep.confirm ? <div className="po-title">确认订单</div> : null}
      </div>
      {step === PreOrderStep.checkAddress ? <OrderForm logic={logic} info={info} /> : null}
      {editing && info.addressRoleType === AddressRoleType.sender ? (
        <AddressEditView key="sender" onCheckFailed={() => logic.onCheckFailed()} />
      ) : null}
      {editing && info.addressRoleType === AddressRoleType.receiver ? (
        <AddressEditView key="receiver" onCheckFailed={() => logic.onCheckFailed()} />
      ) : null}
      {step === PreOrderStep.confirm ? <OrderConfirmView orderDetail={logic.orderDetail} /> : null}
      {step === PreOrderStep.waiting ? <WaitingVehicleView logic={waiting} info={info} /> : null}
    </div>
  );
});
