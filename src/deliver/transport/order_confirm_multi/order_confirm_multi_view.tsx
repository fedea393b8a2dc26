import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { NearbyPOI } from '../../../common/models/nearby_poi';
import { ConfirmButton } from '../../../common/widgets/confirm_button';
import { deliverImg } from '../../../common/widgets/kit_images';
import { LocationButton } from '../../../common/widgets/location_button';
import { RemainingRangeHintWidget } from '../../../common/widgets/remaining_battery_range_widget';
import { h, r, sp, w } from '../../../runtime/design';
import { goodsNumber, type OrderInfoMultiLogic } from '../order_info_multi_logic';
import { contactLine, legTag, receiverListHeight, showGoodsBanner } from './confirm_multi_order';

const DARK = '#181944';
const GREY = '#9798AB';

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** What a confirmation over another page does differently (the chute's panel passes its own). */
export interface OrderConfirmMultiLook {
  /** The banner above the sender; undefined: the goods banner when the count is at least one. */
  banner?: (order: OrderInfoMultiLogic) => ReactNode;
  /** The sender's place line. */
  senderPlace?: (order: OrderInfoMultiLogic) => string;
  /** A sender's or receiver's contact line. */
  contact?: (p: NearbyPOI) => string;
  /** Gap above the button (design units). */
  bottomGap?: number;
  /** Whether the range warning may show. */
  rangeHint?: boolean;
}

export interface OrderConfirmMultiViewProps {
  order: OrderInfoMultiLogic;
  /** The goods are loaded at the vehicle: its place stands for the sender's. */
  isDirectPutIn: () => boolean;
  onLocate: () => void;
  onConfirm: () => void;
  look?: OrderConfirmMultiLook;
}

/** "本次运输 N 件" on a pale orange band; N as it is ordered ("007" reads 7). */
export function GoodsBanner({ count }: { count: string }) {
  return (
    <div
      className="confirm-multi-goods"
      style={{
        background: '#FFF3EA',
        borderRadius: w(8),
        padding: `${h(9)}px 0`,
        textAlign: 'center',
        fontWeight: 600,
        fontSize: sp(14),
        color: '#000',
      }}
    >
      本次运输 <span style={{ color: '#FC7E36', fontSize: sp(16) }}>{count}</span> 件
    </div>
  );
}

const SenderRow = observer(function SenderRow({ place, contact }: { place: string; contact: string }) {
  return (
    <div className="confirm-multi-sender" style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      <img src={deliverImg('icon_address_fa')} alt="" style={{ width: w(18), height: w(18) }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...oneLine, fontSize: sp(16), fontWeight: 600, color: DARK }}>{place}</div>
        <div style={{ ...oneLine, fontSize: sp(13), color: GREY }}>{contact}</div>
      </div>
    </div>
  );
});

/** One receiver of the confirmation: the connector with its leg tag, then the badge and the place. */
export const ConfirmReceiverItem = observer(function ConfirmReceiverItem({
  order,
  index,
  receiver,
  contact,
}: {
  order: OrderInfoMultiLogic;
  index: number;
  receiver: NearbyPOI;
  contact: (p: NearbyPOI) => string;
}) {
  const tag = legTag(order.durations, index);
  return (
    <div className="confirm-multi-receiver" data-index={index} style={{ height: h(90), boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: h(39) }}>
        <img
          src={deliverImg('icon_pre_order_confirm_connect_line')}
          alt=""
          style={{ width: w(10), height: h(39), marginLeft: w(10) }}
        />
        {tag ? (
          <span
            className="confirm-multi-leg"
            style={{
              marginLeft: w(18),
              background: '#E8EEFF',
              color: '#436EFF',
              borderRadius: w(4),
              padding: `${h(2)}px ${w(6)}px`,
              fontSize: sp(13),
            }}
          >
            {tag}
          </span>
        ) : null}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <span
          style={{
            width: w(30),
            flex: 'none',
            textAlign: 'center',
            background: '#00CB95',
            color: '#fff',
            fontSize: sp(12),
            borderRadius: w(4),
            padding: `${h(1)}px 0`,
          }}
        >
          收{index + 1}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...oneLine, fontSize: sp(16), fontWeight: 600, color: DARK }}>{receiver.name}</div>
          <div style={{ ...oneLine, fontSize: sp(13), color: GREY }}>{contact(receiver)}</div>
        </div>
      </div>
    </div>
  );
});

/** The receivers in visiting order: 90 a receiver, 240 and scrolling from three on. */
export const ConfirmReceiverList = observer(function ConfirmReceiverList({
  order,
  contact = contactLine,
}: {
  order: OrderInfoMultiLogic;
  contact?: (p: NearbyPOI) => string;
}) {
  const list = order.receiverPois;
  return (
    <div
      className="confirm-multi-receivers"
      data-count={list.length}
      style={{
        height: h(receiverListHeight(list.length)),
        overflowY: list.length === 0 ? 'hidden' : 'auto',
        overscrollBehavior: 'contain',
      }}
    >
      {list.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the receiver's identity here
        <ConfirmReceiverItem key={i} order={order} index={i} receiver={p} contact={contact} />
      ))}
    </div>
  );
});

/** The multi-receiver order summed up over the map, with "确定下单". */
export const OrderConfirmMultiView = observer(function OrderConfirmMultiView({
  order,
  isDirectPutIn,
  onLocate,
  onConfirm,
  look = {},
}: OrderConfirmMultiViewProps) {
  const contact = look.contact ?? contactLine;
  const direct = isDirectPutIn();
  const place = look.senderPlace
    ? look.senderPlace(order)
    : direct
      ? order.selectedVehicleAddress
      : order.senderPoi.name;
  const banner = look.banner ? (
    look.banner(order)
  ) : showGoodsBanner(order.goodsCount) ? (
    <GoodsBanner count={String(goodsNumber(order.goodsCount))} />
  ) : null;
  const warn = (look.rangeHint ?? true) && order.showRemainRangeHint;
  const button = <ConfirmButton enabled text="确定下单" onTap={onConfirm} />;
  return (
    <div
      className="order-confirm-multi"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 3, pointerEvents: 'none' }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', pointerEvents: 'auto' }}>
        <LocationButton image={deliverImg('img_location')} onTap={() => onLocate()} />
      </div>
      <div
        style={{
          background: '#F6F7F8',
          borderRadius: `${w(16)}px ${w(16)}px 0 0`,
          padding: `${h(10)}px ${w(12)}px calc(env(safe-area-inset-bottom, 0px) + ${h(12)}px)`,
          pointerEvents: 'auto',
        }}
      >
        <div style={{ background: '#fff', borderRadius: w(16), padding: `${h(12)}px ${w(14)}px` }}>
          {banner}
          <div style={{ height: h(10) }} />
          <SenderRow place={place} contact={contact(order.senderPoi)} />
          <ConfirmReceiverList order={order} contact={contact} />
          <div style={{ height: h(look.bottomGap ?? 12) }} />
          {warn ? (
            <div className="confirm-multi-range" style={{ position: 'relative', height: h(32) + h(50) }}>
              <div
                style={{
                  height: r(55),
                  background: '#FFF0F0',
                  borderRadius: `${r(16)}px ${r(16)}px 0 0`,
                  paddingTop: r(8),
                  boxSizing: 'border-box',
                }}
              >
                <RemainingRangeHintWidget />
              </div>
              <div style={{ position: 'absolute', top: r(32), left: 0, right: 0 }}>{button}</div>
            </div>
          ) : (
            button
          )}
        </div>
      </div>
    </div>
  );
});
