/*
 * Draws the form for one vehicle trip with several receivers. The order's content is read from
 * OrderInfoMultiLogic, while taps and form state go through CheckAddressMultiViewLogic, which the
 * sections call to pick, remove or place. The sections are observers of their own, so typing a
 * goods count does not redraw the receiver list. Until a vehicle is selected, the sender, terminus
 * and empty receiver cards use pale colours. The top component looks up both logics and passes
 * them down.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { NearbyPOI } from '../../../common/models/nearby_poi';
import { VehicleUtils } from '../../../common/utils/vehicle_utils';
import { CommonConfirmDialog } from '../../../common/widgets/common_confirm_dialog';
import { ConfirmButton } from '../../../common/widgets/confirm_button';
import { deliverImg } from '../../../common/widgets/kit_images';
import { RemainingBatteryRangeWidget } from '../../../common/widgets/remaining_battery_range_widget';
import { SafeOnTap } from '../../../common/widgets/safe_on_tap';
import { VehicleWifiBatteryWidget } from '../../../common/widgets/vehicle_wifi_battery_widget';
import { h, sp, w } from '../../../runtime/design';
import { Nav } from '../../../runtime/navigator';
import { Registry } from '../../../runtime/registry';
import { CheckAddressMultiTipBubble } from '../../widgets/address_bubbles';
import { MultiOrderSelectVehicleWidget } from '../../widgets/multi_order_select_vehicle_widget';
import { contactLine } from '../order_confirm_multi/confirm_multi_order';
import { MAX_RECEIVERS, OrderInfoMultiLogic } from '../order_info_multi_logic';
import { AllPhoneInfoView } from '../pickers/all_phone_info_view';
import { CheckAddressMultiViewLogic } from './check_address_multi_view_logic';

const BLUE = '#436EFF';
const GREY = '#9798AB';
const PALE = '#D5D6DD';
const DARK = '#181944';
const GREEN = '#00CB95';
export const SORT_CABINET_ROUTE = '/deliver/sortCabinetPage';
export const DELETE_RECEIVER_QUESTION = '确定要删除该收货点吗?';
const PHONE_LEN = 11;

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const img = deliverImg;

/**
 * Takes the focus from the goods field, and from no other element, so the keypad closes before a
 * picker opens or when the form is scrolled. It finds the field by class name, which must stay the
 * same as the one in GoodsSection.
 */
function blurGoods(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el.classList.contains('multi-goods-input')) el.blur();
}

/**
 * The shared look of the cards. active changes the background alone: a pale card still takes taps,
 * and the logic's pick methods are called either way.
 */
const card = (active: boolean): CSSProperties => ({
  background: active ? '#F4F7F9' : '#FAFBFC',
  border: '0.5px solid #EAEEEE',
  borderRadius: w(8),
  padding: `${h(12)}px ${w(12)}px`,
  display: 'flex',
  alignItems: 'center',
  gap: w(10),
  boxSizing: 'border-box',
});

/**
 * A white block with a title row. position relative is needed by the sender's tip bubble, which is
 * placed absolutely against this block. name ends up in the class name, and right fills the far
 * end of the title row.
 */
function Section({
  title,
  right,
  children,
  name,
}: {
  title: string;
  right?: ReactNode;
  children: ReactNode;
  name: string;
}) {
  return (
    <div
      className={`multi-section multi-section-${name}`}
      style={{ background: '#fff', borderRadius: w(6), padding: `${h(12)}px ${w(12)}px`, position: 'relative' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: h(10) }}>
        <span style={{ fontSize: sp(16), fontWeight: 700, color: DARK, flex: 1 }}>{title}</span>
        {right}
      </div>
      {children}
    </div>
  );
}

/**
 * Two lines that are each cut with an ellipsis. minWidth 0 lets the block shrink inside the card's
 * flex row; without it a long address would push the arrow out.
 */
function TwoLines({
  top,
  bottom,
  topColor = DARK,
  bottomColor = GREY,
}: {
  top: string;
  bottom: string;
  topColor?: string;
  bottomColor?: string;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ ...oneLine, fontSize: sp(16), fontWeight: 600, color: topColor }}>{top}</div>
      <div style={{ ...oneLine, fontSize: sp(13), color: bottomColor }}>{bottom}</div>
    </div>
  );
}

/**
 * Changes its image with the card's state and refuses to shrink, so long texts beside it give way
 * first.
 */
const Arrow = ({ active }: { active: boolean }) => (
  <img
    src={img(active ? 'icon_address_right_arrow' : 'icon_tranship_into_arrow')}
    alt=""
    style={{ width: w(12), height: w(12), flex: 'none' }}
  />
);

const VehicleSection = observer(function VehicleSection({
  order,
  logic,
}: {
  order: OrderInfoMultiLogic;
  logic: CheckAddressMultiViewLogic;
}) {
  const v = order.selectedVehicle;
  // The vin decides whether a vehicle counts as chosen. With one, the label is "RS-059(RSMR5)"
  // from vinCode and vinId, or the vinId alone when there is no code. Without a vin, the vinId is
  // shown if present, else the prompt, and the battery and range parts are left out.
  const chosen = Boolean(v.vin);
  const open = () => {
    blurGoods();
    // The sender is passed as a function, so the vehicle picker reads the order's sender at the
    // moment it asks, not the one from when this section was drawn.
    void MultiOrderSelectVehicleWidget.open(
      (picked) => logic.pickVehicle(picked),
      () => Registry.find(OrderInfoMultiLogic)?.senderPoi,
    );
  };
  return (
    <Section title="接单车辆" name="vehicle">
      <SafeOnTap interval={1500} onTap={open} className="multi-vehicle-card">
        <div style={card(true)}>
          <img src={img('icon_pre_order_select_vehicle')} alt="" style={{ width: w(24), height: w(24) }} />
          {chosen ? (
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
                <span
                  className="multi-vehicle-name"
                  style={{
                    ...oneLine,
                    flex: 'none',
                    maxWidth: '100%',
                    fontSize: sp(15),
                    fontWeight: 600,
                    color: '#333333',
                  }}
                >
                  {v.vinCode ? `${v.vinCode}(${v.vinId ?? ''})` : v.vinId}
                </span>
                {/* the name first: the battery gives way when the row is short */}
                <span style={{ minWidth: 0, overflow: 'hidden', display: 'flex' }}>
                  <VehicleWifiBatteryWidget
                    behindBattery={v.behindBattery ?? 0}
                    frontBattery={v.frontBattery}
                    isOnline
                    useBattery={v.useBattery ?? 0}
                  />
                </span>
              </div>
              <div className="multi-vehicle-cabin" style={{ fontSize: sp(13), color: '#999999' }}>
                {VehicleUtils.formatVehicleNameByCabinCode(v.cabinCode)}
              </div>
            </div>
          ) : (
            <span className="multi-vehicle-name" style={{ flex: 1, fontSize: sp(15), color: '#999999' }}>
              {v.vinId || '请选择接单车辆'}
            </span>
          )}
          {chosen ? <RemainingBatteryRangeWidget remainingBatteryRange={v.remainingBatteryRange} /> : null}
          <Arrow active />
        </div>
      </SafeOnTap>
    </Section>
  );
});

/**
 * Has two forms. Normally the card shows the sender's place and a tap picks another one. With
 * direct loading switched on there is no place to call the vehicle to, so the card shows the
 * contact line alone.
 */
const SenderSection = observer(function SenderSection({
  order,
  logic,
}: {
  order: OrderInfoMultiLogic;
  logic: CheckAddressMultiViewLogic;
}) {
  const active = logic.isVehicleSelected;
  const s = order.senderPoi;
  const direct = logic.isDirectPutIn;
  // Sits in the title row, outside the card, so tapping the switch or the question mark does not
  // also open the sender picker.
  const right = (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
      <div
        className="multi-direct-put-in"
        data-on={direct}
        onClick={() => {
          blurGoods();
          logic.toggleDirectPutIn();
        }}
        style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(13), color: DARK }}
      >
        <img
          src={img(direct ? 'icon_direct_put_in_selected' : 'icon_direct_put_in_unselected')}
          alt=""
          style={{ width: w(16), height: w(16) }}
        />
        我在车前，直接装货
      </div>
      <img
        className="multi-direct-tip-toggle"
        src={img('icon_pre_order_tip_question_marker')}
        alt="说明"
        onClick={() => logic.toggleDirectPutInTip()}
        style={{ width: w(16), height: w(16) }}
      />
    </div>
  );
  let content: ReactNode;
  // This card has no tap handler and no arrow: while direct loading is on, the sender cannot be
  // picked from here.
  if (direct)
    content = (
      <div className="multi-sender-card" data-direct="true" style={card(active)}>
        <div style={{ ...oneLine, flex: 1, fontSize: sp(16), fontWeight: 600, color: DARK }}>{contactLine(s)}</div>
      </div>
    );
  else {
    // Both texts must be present. A sender with a name but an empty address still gets the prompt
    // to fill it in.
    const named = s.name !== '' && s.address !== '';
    content = (
      <div className="multi-sender-card" style={card(active)} onClick={() => void logic.pickSender()}>
        <img
          src={img(active ? 'icon_address_fa' : 'icon_tranship_start_station')}
          alt=""
          style={{ width: w(24), height: w(24) }}
        />
        {named ? (
          <TwoLines top={s.name} bottom={contactLine(s)} />
        ) : (
          <TwoLines
            top="填写发货信息"
            bottom="把车叫到这里装货"
            topColor={active ? GREY : PALE}
            bottomColor={active ? GREY : PALE}
          />
        )}
        {s.lastUse ? (
          <span
            className="multi-last-use"
            style={{
              color: BLUE,
              background: '#E2F0FF',
              fontSize: sp(11),
              padding: `${h(2)}px ${w(4)}px`,
              borderRadius: w(4),
              flex: 'none',
            }}
          >
            上次使用
          </span>
        ) : null}
        <Arrow active={active} />
      </div>
    );
  }
  // The tip is placed absolutely over the section, so opening it covers the card instead of
  // pushing the form down.
  return (
    <Section title="发货点" name="sender" right={right}>
      {content}
      {logic.showDirectPutInTip ? (
        <CheckAddressMultiTipBubble
          width={w(220)}
          height={h(54)}
          alignment="topRight"
          style={{ position: 'absolute', right: w(4), top: h(34), zIndex: 2 }}
        >
          <div
            className="multi-direct-tip"
            style={{ color: '#fff', fontSize: sp(12), padding: `${h(12)}px ${w(10)}px 0`, boxSizing: 'border-box' }}
          >
            勾选本项后将跳过叫车环节，下单后直接投柜
          </div>
        </CheckAddressMultiTipBubble>
      ) : null}
    </Section>
  );
});

/**
 * n counts from one, so callers add one to a list index: index 0 reads 收1. The fixed width keeps
 * the texts of one-digit and two-digit rows in line.
 */
function Chip({ n, active }: { n: number; active: boolean }) {
  return (
    <span
      style={{
        flex: 'none',
        width: w(30),
        textAlign: 'center',
        color: '#fff',
        background: active ? GREEN : '#99EAD5',
        fontSize: sp(12),
        borderRadius: w(4),
        padding: `${h(1)}px 0`,
      }}
    >
      收{n}
    </span>
  );
}

/**
 * A receiver is known here by its position in the list; the same index goes to picking and to
 * removing. The row is drawn active whatever the vehicle state, because it already holds a
 * receiver.
 */
const ReceiverRow = observer(function ReceiverRow({
  logic,
  index,
  receiver,
}: {
  logic: CheckAddressMultiViewLogic;
  index: number;
  receiver: NearbyPOI;
}) {
  // userPhone may hold several numbers in one text, so more than eleven characters is taken as
  // more than one number: "13900000000" shows no icon, the same text with a line break and another
  // digit does.
  const many = receiver.userPhone.length > PHONE_LEN;
  // The delete image is a sibling of the tappable row, not a child, so its tap does not open the
  // picker. The first row has none: with a single receiver in the list it can be changed but not
  // removed. Removal runs from the dialog's callback, after the question.
  return (
    <div style={{ position: 'relative' }}>
      <div
        className="multi-receiver-row"
        data-index={index}
        style={card(true)}
        onClick={() => {
          blurGoods();
          // With an index the picker works on this row; the add button calls the same method
          // without one.
          void logic.pickReceiver(index);
        }}
      >
        <Chip n={index + 1} active />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...oneLine, fontSize: sp(16), fontWeight: 600, color: DARK }}>{receiver.name}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
            <span style={{ ...oneLine, fontSize: sp(13), color: GREY }}>{contactLine(receiver)}</span>
            {many ? (
              <img
                className="multi-more-phones"
                src={img('icon_show_more_phone')}
                alt="更多号码"
                style={{ width: w(16), height: w(16), flex: 'none' }}
                onClick={(e) => {
                  // The icon lies inside the row, so without this the tap would also open the
                  // receiver picker behind the phone list.
                  e.stopPropagation();
                  void AllPhoneInfoView.show(receiver.userPhone, receiver.userName);
                }}
              />
            ) : null}
          </div>
        </div>
        <Arrow active />
      </div>
      {index > 0 ? (
        <img
          className="multi-receiver-delete"
          src={img('icon_pre_order_multi_delete_recever')}
          alt="删除"
          onClick={() => void CommonConfirmDialog.show(DELETE_RECEIVER_QUESTION, () => logic.removeReceiver(index))}
          style={{ position: 'absolute', top: -h(6), right: -w(6), width: w(18), height: w(18) }}
        />
      ) : null}
    </div>
  );
});

/**
 * Shows either one placeholder or the list of receivers, with the add button below while there is
 * room.
 */
const ReceiverSection = observer(function ReceiverSection({
  order,
  logic,
}: {
  order: OrderInfoMultiLogic;
  logic: CheckAddressMultiViewLogic;
}) {
  const active = logic.isVehicleSelected;
  const list = order.receiverPois;
  // Shared by the placeholder and the add button. No index is passed, which sets it apart from a
  // tap on an existing row.
  const add = () => {
    blurGoods();
    void logic.pickReceiver();
  };
  // With an empty list the placeholder and the add button are both there and do the same thing.
  // The button goes once the list reaches MAX_RECEIVERS: nine rows still offer it, ten do not. Its
  // colour follows the vehicle, but its tap handler stays in place.
  return (
    <Section title="收货点" name="receivers">
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
        {list.length === 0 ? (
          <div className="multi-receiver-placeholder" style={card(active)} onClick={add}>
            <Chip n={1} active={active} />
            <TwoLines
              top="填写收货信息"
              bottom="帮你把货送到这里"
              topColor={active ? DARK : PALE}
              bottomColor={active ? GREY : PALE}
            />
            <Arrow active={active} />
          </div>
        ) : (
          list.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a receiver is known by its position
            <ReceiverRow key={i} logic={logic} index={i} receiver={r} />
          ))
        )}
        {list.length < MAX_RECEIVERS ? (
          <div
            className="multi-add-receiver"
            onClick={add}
            style={{
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              padding: `${h(6)}px 0`,
              fontSize: sp(14),
              color: active ? '#000' : PALE,
            }}
          >
            <img
              src={img(active ? 'icon_add_receiver_plus' : 'icon_tranship_add_station')}
              alt=""
              style={{ width: w(16), height: w(16) }}
            />
            {' 添加收货点'}
          </div>
        ) : null}
      </div>
    </Section>
  );
});

/**
 * The place the vehicle goes back to at the end. It is a separate place in the order, not the last
 * receiver, so editing the list above does not touch it.
 */
const TerminusSection = observer(function TerminusSection({
  order,
  logic,
}: {
  order: OrderInfoMultiLogic;
  logic: CheckAddressMultiViewLogic;
}) {
  const active = logic.isVehicleSelected;
  // The name alone decides between the place and the prompt; a missing address leaves the second
  // line empty.
  const d = order.destPoi;
  return (
    <Section title="终点" name="terminus">
      <div className="multi-terminus-card" style={card(active)} onClick={() => void logic.pickTerminus()}>
        <img
          src={img(active ? 'icon_pre_order_multi_dest' : 'icon_tranship_destination')}
          alt=""
          style={{ width: w(24), height: w(24) }}
        />
        {d.name ? (
          <TwoLines top={d.name} bottom={d.address ?? ''} />
        ) : (
          <TwoLines
            top="请选择终点"
            bottom="车辆最后返回此处"
            topColor={active ? GREY : PALE}
            bottomColor={active ? '#FC7E36' : PALE}
          />
        )}
        <Arrow active={active} />
      </div>
    </Section>
  );
});

/**
 * The text shown is the logic's goodsCountText, so what stays in the field is what
 * setGoodsCountText keeps. inputMode and pattern only suggest a number keypad and do not stop
 * other characters. The card looks active without a vehicle, since the count does not wait for
 * one.
 */
const GoodsSection = observer(function GoodsSection({ logic }: { logic: CheckAddressMultiViewLogic }) {
  return (
    <Section title="货物数量" name="goods">
      <div style={card(true)}>
        <img src={img('icon_transport_form_goods')} alt="" style={{ width: w(20), height: w(20) }} />
        <input
          className="multi-goods-input"
          inputMode="numeric"
          pattern="[0-9]*"
          placeholder="请输入货物数量"
          value={logic.goodsCountText}
          onChange={(e) => logic.setGoodsCountText(e.target.value)}
          onFocus={() => logic.onGoodsFocus()}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 'none',
            background: 'transparent',
            fontSize: sp(16),
            fontWeight: 700,
            color: '#000',
          }}
        />
        <span style={{ fontSize: sp(15), color: DARK }}>件</span>
      </div>
    </Section>
  );
});

/** The multi-receiver form: vehicle, sender, up to ten receivers, terminus and goods, then "去下单". */
export const CheckAddressMultiView = observer(function CheckAddressMultiView() {
  const order = Registry.find(OrderInfoMultiLogic);
  const logic = Registry.find(CheckAddressMultiViewLogic);
  // Both logics have to be registered before this renders; with either absent the form is left out
  // altogether. The early return is allowed because no React hook is called after it.
  if (!order || !logic) return null;
  // The scroller's ref is an inline function, so React calls it with null and then with the
  // element again on a redraw; attachScroller has to accept both. The order button floats over the
  // scrolling area, and the blank block at the end of the list gives the goods field room to
  // scroll clear of it. Dragging the list drops the focus of the goods field.
  return (
    <div
      className="check-address-multi-view"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F6F7F8',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 6,
      }}
    >
      <div
        className="multi-app-bar"
        style={{
          position: 'relative',
          background: '#fff',
          height: h(44),
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <span style={{ fontSize: sp(17), fontWeight: 700, color: DARK }}>填写接驳信息</span>
        {logic.showCabinetLauncher ? (
          <SafeOnTap
            interval={1500}
            onTap={() => void Nav.toNamed(SORT_CABINET_ROUTE)}
            className="multi-cabinet-launcher"
            style={{ position: 'absolute', right: w(16), color: BLUE, fontSize: sp(14) }}
          >
            格口发车
          </SafeOnTap>
        ) : null}
      </div>
      <div
        ref={(el) => logic.attachScroller(el)}
        className="multi-scroll"
        onTouchMove={blurGoods}
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `${h(10)}px ${w(12)}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(10),
        }}
      >
        <VehicleSection order={order} logic={logic} />
        <SenderSection order={order} logic={logic} />
        <ReceiverSection order={order} logic={logic} />
        <TerminusSection order={order} logic={logic} />
        <GoodsSection logic={logic} />
        <div style={{ height: h(90), flex: 'none' }} />
      </div>
      <div
        className="multi-order-button"
        style={{
          position: 'absolute',
          left: w(16),
          right: w(16),
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${h(16)}px)`,
        }}
      >
        <ConfirmButton enabled={logic.confirmEnabled} text="去下单" onTap={() => void logic.placeOrder()} />
      </div>
    </div>
  );
});
