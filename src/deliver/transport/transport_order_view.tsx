/*
 * Draws the transport order form as panels over the map and picks what to show from the step held
 * by TransportOrderViewLogic. The main component obtains four logics through useLogic, and their
 * order matters: the multi-receiver order has to exist before the form hands it the sender. For
 * the single form, InfoPanel reads sides, warnings and order type from the form logic and sends
 * taps and measured heights back to it. The children keep no form data of their own, so a tap
 * changes the logic and the observer wrappers redraw what depends on it.
 */
import { FloatingPanel } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ImageUtils } from '../../common/utils/image_utils';
import { ConfirmButton } from '../../common/widgets/confirm_button';
import { JexIndicatorWidget } from '../../common/widgets/jex_indicator_widget';
import { svgOf } from '../../common/widgets/kit_images';
import { LocationButton } from '../../common/widgets/location_button';
import { SafeOnTap } from '../../common/widgets/safe_on_tap';
import { WidgetSize } from '../../common/widgets/widget_size';
import { h, sp, w } from '../../runtime/design';
import { useLogic } from '../../runtime/navigator_view';
import { AddressRecommendBubble } from '../widgets/address_bubbles';
import { Registry } from '../../runtime/registry';
import { AddressEditMultiView } from './address_edit_multi/address_edit_multi_view';
import { AddressEditMultiViewLogic } from './address_edit_multi/address_edit_multi_view_logic';
import { AroundCarChip, ConfirmTitle, infoRowStyle, StepBackButton } from './form_step_chrome';
import { CheckAddressMultiView } from './check_address_multi/check_address_multi_view';
import { CheckAddressMultiViewLogic } from './check_address_multi/check_address_multi_view_logic';
import { transportCheckAddressEnv, transportMultiEnv } from './multi_order_env';
import { confirmMultiOrder } from './order_confirm_multi/confirm_multi_order';
import { OrderConfirmMultiView } from './order_confirm_multi/order_confirm_multi_view';
import { OrderInfoMultiLogic } from './order_info_multi_logic';
import { TransportHomeLogic } from './transport_home_logic';
import { AddressRoleType, AddressType, TransportOrderType } from './transport_order_info_logic';
import { TransportOrderStep } from './transport_order_step';
import { type TransportFormCallbacks, TransportOrderViewLogic } from './transport_order_view_logic';

const BLUE = '#436EFF';
const GREY = '#9798AB';
/** The panel's own drag bar above the content (antd-mobile's header). */
const HEADER_PX = 28;

const img = (name: string) => svgOf(ImageUtils.getDeliverImgPath(name));
/**
 * Looks the map logic up at the moment of use and may find none. The locate buttons therefore use
 * optional chaining, and a tap without a registered map does nothing.
 */
const findTransportMap = () => Registry.find(TransportHomeLogic);

/** The order form over the transport map, by step. */
export const TransportOrderView = observer(function TransportOrderView({
  callbacks,
}: {
  callbacks: TransportFormCallbacks;
}) {
  // The editor is obtained before the form logic, so its way back finds the form through the
  // Registry when it is called rather than capturing it here.
  const editor = useLogic(
    AddressEditMultiViewLogic,
    () =>
      new AddressEditMultiViewLogic({
        backToForm: () => {
          // Without a registered form there is no step to change, so the call ends quietly.
          // Otherwise it leaves the point editor for the multi-receiver address panel.
          const form = Registry.find(TransportOrderViewLogic);
          if (form) form.step = TransportOrderStep.checkAddressMulti;
        },
      }),
  );
  // the multi-receiver order is there before the form hands it the sender
  const multi = useLogic(OrderInfoMultiLogic, () => new OrderInfoMultiLogic(transportMultiEnv()));
  // Receives findTransportMap itself and not its result, so the logic can ask for the map later,
  // even if the map is registered after the form.
  const logic = useLogic(TransportOrderViewLogic, () => new TransportOrderViewLogic(callbacks, findTransportMap));
  const check = useLogic(CheckAddressMultiViewLogic, () => new CheckAddressMultiViewLogic(transportCheckAddressEnv()));
  // Read once per render and compared below. The back button shows in every step but checkAddress;
  // confirm adds just a title, while editAddress and waiting draw nothing beyond the button, which
  // leaves the map in view.
  const step = logic.step;
  return (
    <div className="transport-order-view" data-step={step}>
      {step !== TransportOrderStep.checkAddress ? (
        <StepBackButton className="transport-back" onBack={() => logic.onBack()} />
      ) : null}
      {step === TransportOrderStep.confirm ? <ConfirmTitle className="transport-confirm-title" /> : null}
      {step === TransportOrderStep.checkAddress ? <InfoPanel logic={logic} /> : null}
      {step === TransportOrderStep.checkAddressMulti ? <CheckAddressMultiView /> : null}
      {step === TransportOrderStep.editAddressMulti ? <AddressEditMultiView logic={editor} /> : null}
      {step === TransportOrderStep.confirmMulti ? (
        <OrderConfirmMultiView
          order={multi}
          isDirectPutIn={() => check.isDirectPutIn}
          onLocate={() => findTransportMap()?.requestMoveCenter()}
          onConfirm={() =>
            void confirmMultiOrder(multi, check, () => {
              // Passed as a callback to confirmMultiOrder. When invoked it puts the form back on
              // the multi-receiver address panel, replacing the confirm view.
              logic.step = TransportOrderStep.checkAddressMulti;
            })
          }
        />
      ) : null}
    </div>
  );
});

/**
 * Sizes itself by a loop through the logic: the two WidgetSize wrappers report the height of the
 * form part and of the instructions image, and the panel reads panelMinHeight and panelMaxHeight
 * back as its anchors. Changing the content inside either wrapper therefore changes what is
 * reported.
 */
const InfoPanel = observer(function InfoPanel({ logic }: { logic: TransportOrderViewLogic }) {
  // Holds both sides and the verdict on them. If both distance flags were set, the too-far text
  // would win, and orderConfirmEnable alone decides whether the order button is enabled.
  const info = logic.orderInfoLogic;
  // Until the logic has a positive height, h(360) is used as it is. After that the drag bar is
  // added, since it sits above the measured content: 300 becomes 328. HEADER_PX is a plain pixel
  // count and does not go through h().
  const min = logic.panelMinHeight > 0 ? logic.panelMinHeight + HEADER_PX : h(360);
  // Keeps the second anchor from dropping below the first. With panelMinHeight 300 and
  // panelMaxHeight still 0, the candidates are 328 and 28, so both anchors are 328 and the panel
  // has no range to drag through.
  const max = Math.max(min, logic.panelMaxHeight + HEADER_PX);
  // Follows the panel while it is dragged, so the row with the chip and the locate button can be
  // placed h(4) above its top edge. The argument counts for the first render; later values come
  // from onHeightChange.
  const [height, setHeight] = useState(min);
  // The car count and the multi-receiver line belong to sendToOther. For the other type an empty
  // span and an h(24) spacer take their places.
  const send = logic.orderType === TransportOrderType.sendToOther;
  return (
    <>
      <div className="transport-panel-top-row" style={infoRowStyle(height + h(4))}>
        {send ? <AroundCarChip count={logic.aroundCarCount} className="transport-around-car" /> : <span />}
        <LocationButton image={img('img_location')} onTap={() => findTransportMap()?.requestMoveCenter()} />
      </div>
      <FloatingPanel
        className="transport-info-panel"
        anchors={[min, max]}
        onHeightChange={(hgt) => setHeight(hgt)}
        style={{ '--border-radius': `${w(16)}px`, '--z-index': '2', boxShadow: 'none' } as never}
      >
        <WidgetSize onChange={(s) => logic.setInfoHeight(s.height)}>
          <div style={{ padding: `0 ${w(16)}px ${h(12)}px` }}>
            <TypeTabs logic={logic} />
            <SideButton logic={logic} role={AddressRoleType.sender} />
            <div style={{ height: h(10) }} />
            <SideButton logic={logic} role={AddressRoleType.receiver} />
            {info.orderDistanceTooFar || info.orderDistanceTooNear ? (
              <div
                className="transport-distance-warning"
                style={{
                  marginTop: h(14),
                  display: 'flex',
                  justifyContent: 'center',
                  alignItems: 'center',
                  color: '#FC7E26',
                  fontSize: sp(14),
                }}
              >
                <img
                  src={img('icon_address_alarm')}
                  alt=""
                  style={{ width: w(16), height: w(16), marginRight: w(4) }}
                />
                {info.orderDistanceTooFar ? '配送距离过远，请重新选择地址' : '配送距离太近，请重新选择地址'}
              </div>
            ) : null}
            {send ? (
              <div
                className="transport-multi-link"
                style={{ display: 'flex', alignItems: 'center', margin: `${h(12)}px 0`, fontSize: sp(15) }}
              >
                <span style={{ color: '#000' }}>有多个收货地址? </span>
                <span style={{ color: BLUE }}>点击此处</span>
                <img src={img('icon_enter_multi_station_order')} alt="" style={{ width: w(14), height: w(14) }} />
              </div>
            ) : (
              <div style={{ height: h(24) }} />
            )}
            <ConfirmButton
              enabled={info.orderConfirmEnable}
              text="去下单"
              onTap={() => void logic.requestCreateOrder()}
            />
            <img
              src={img('order_intro_title')}
              alt=""
              style={{ display: 'block', width: '100%', height: h(36), marginTop: h(12) }}
            />
          </div>
        </WidgetSize>
        <WidgetSize onChange={(s) => logic.setManualHeight(s.height)}>
          <img src={img('order_intro')} alt="下单说明" style={{ display: 'block', width: '100%', height: h(260) }} />
        </WidgetSize>
      </FloatingPanel>
    </>
  );
});

/**
 * The selected tab is derived from logic.orderType, with no local state, so a type changed
 * elsewhere shows here too. SafeOnTap gets a 1000 ms interval for the switch.
 */
const TypeTabs = observer(function TypeTabs({ logic }: { logic: TransportOrderViewLogic }) {
  // A plain function and not a component: its read of logic.orderType happens during the render of
  // TypeTabs, where the observer tracks it. The unselected tab keeps an h(8) spacer as high as the
  // marker image, so the labels do not jump on a switch.
  const tab = (t: TransportOrderType, label: string) => {
    const selected = logic.orderType === t;
    return (
      <SafeOnTap interval={1000} onTap={() => logic.selectOrderType(t)} className="transport-type-tab">
        <div
          data-selected={selected}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            fontSize: sp(16),
            fontWeight: 600,
            color: selected ? BLUE : GREY,
            padding: `0 ${w(16)}px`,
          }}
        >
          {label}
          {selected ? (
            <img src={img('icon_pre_order_tab_selected')} alt="" style={{ width: w(32), height: h(8) }} />
          ) : (
            <div style={{ height: h(8) }} />
          )}
        </div>
      </SafeOnTap>
    );
  };
  return (
    <div
      className="transport-type-tabs"
      style={{ display: 'flex', justifyContent: 'center', margin: `${h(4)}px 0 ${h(12)}px` }}
    >
      {tab(TransportOrderType.sendToOther, '帮我送')}
      {tab(TransportOrderType.takeToMe, '帮我取')}
    </div>
  );
});

/**
 * One row for either side, with the role choosing which fields are read. The recommendation bubble
 * is a sibling of the clickable row, so a tap on the bubble does not bubble up into editSide; the
 * outer relative box is there to position it.
 */
const SideButton = observer(function SideButton({
  logic,
  role,
}: {
  logic: TransportOrderViewLogic;
  role: AddressRoleType;
}) {
  const info = logic.orderInfoLogic;
  const sender = role === AddressRoleType.sender;
  const loading = sender ? logic.showSenderLoadingStatus : logic.showReceiverLoadingStatus;
  const type = sender ? info.senderAddressType : info.receiverAddressType;
  // The address type decides which record counts. A side of type station with an empty stationName
  // shows the prompt to fill it in, even if its place record still holds a name.
  const name = sender
    ? type === AddressType.station
      ? info.senderStation.stationName
      : info.senderPoi.name
    : type === AddressType.station
      ? info.receiverStation.stationName
      : info.receiverPoi.name;
  // Both may be empty. Without a person the second line shows the phone by itself, with no leading
  // gap.
  const person = sender ? info.senderName : info.receiverName;
  const phone = sender ? info.senderPhone : info.receiverPhone;
  const bubble = sender ? logic.showSenderRecommendBubble : logic.showReceiverRecommendBubble;
  // Three cases in order of priority: loading hides a name that is already there, then a non-empty
  // name shows with its contact, and otherwise the prompt appears. Each branch assigns content,
  // which the compiler requires before its use below.
  let content: JSX.Element;
  if (loading)
    content = (
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(14), color: GREY }}>
        <JexIndicatorWidget size={20} imageName="widgets/icon_loading" />
        {sender ? '正在获取最近的发货点' : '正在获取最近的收货点'}
      </div>
    );
  else if (name)
    content = (
      <>
        <div
          className="transport-side-name"
          style={{ ...oneLine, fontSize: sp(16), fontWeight: 600, color: '#181944' }}
        >
          {name}
        </div>
        <div style={{ ...oneLine, fontSize: sp(13), color: GREY }}>{person ? `${person}  ${phone}` : phone}</div>
      </>
    );
  else
    content = (
      <>
        <div style={{ fontSize: sp(16), fontWeight: 600, color: GREY }}>{sender ? '填写发货信息' : '填写收货信息'}</div>
        <div style={{ fontSize: sp(13), color: '#FC7E26' }}>{sender ? '帮你在这里取货' : '帮你把货送到这里'}</div>
      </>
    );
  return (
    <div style={{ position: 'relative' }}>
      <div
        className={sender ? 'transport-sender-button' : 'transport-receiver-button'}
        onClick={() => logic.editSide(role)}
        style={{
          height: h(56),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          padding: `0 ${w(12)}px`,
          background: '#F4F7F9',
          border: '0.5px solid #EAEEEE',
          borderRadius: w(8),
        }}
      >
        <img
          src={img(sender ? 'icon_address_fa' : 'icon_address_shou')}
          alt=""
          style={{ width: w(24), height: w(24) }}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          {content}
        </div>
        <img src={img('icon_address_right_arrow')} alt="" style={{ width: w(12), height: w(12) }} />
      </div>
      {bubble ? <RecommendBubble logic={logic} role={role} /> : null}
    </div>
  );
});

/**
 * Declared below SideButton, which is fine because it is read during rendering, after the module
 * has loaded. The const assertion keeps the literal types that style props expect. The ellipsis
 * also needs minWidth 0 on the surrounding flex item, or long text would widen it instead.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Both sides show the same logic.recommendAddress; the role settles which side takes it. Taking
 * and closing are separate sibling targets, so closing does not also accept the address.
 */
const RecommendBubble = observer(function RecommendBubble({
  logic,
  role,
}: {
  logic: TransportOrderViewLogic;
  role: AddressRoleType;
}) {
  const r = logic.recommendAddress;
  return (
    <AddressRecommendBubble width={w(180)} height={h(52)} style={{ position: 'absolute', right: w(30), top: h(2) }}>
      <div
        className="transport-recommend-bubble"
        data-role={role}
        style={{
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          padding: `0 ${w(8)}px 0 ${w(14)}px`,
          color: '#fff',
          fontSize: sp(13),
        }}
      >
        <div
          className="transport-recommend-take"
          onClick={() => logic.takeRecommendation(role)}
          style={{ flex: 1, minWidth: 0 }}
        >
          <div style={oneLine}>{r.name}</div>
          <div style={oneLine}>{r.userName ? `${r.userName} ${r.userPhone}` : r.userPhone}</div>
        </div>
        <img
          className="transport-recommend-close"
          src={img('icon_address_recommend_bubble_close')}
          alt="关闭"
          onClick={() => logic.hideAddressRecommendBubbles()}
          style={{ width: w(14), height: w(14) }}
        />
      </div>
    </AddressRecommendBubble>
  );
});
