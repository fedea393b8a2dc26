import { observer } from 'mobx-react-lite';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import type { NearbyPOI } from '../../common/models/nearby_poi';
import { ImageUtils } from '../../common/utils/image_utils';
import { ConfirmButton } from '../../common/widgets/confirm_button';
import { svgOf } from '../../common/widgets/kit_images';
import { LocationButton } from '../../common/widgets/location_button';
import { h, sp, w } from '../../runtime/design';
import { Registry } from '../../runtime/registry';
import { TransportOrderStep } from '../transport/transport_order_step';
import { TransportOrderViewLogic } from '../transport/transport_order_view_logic';
import { OrderInfoMultiNewLogic } from './order_info_multi_new_logic';
import { TransportHomeLogic2 } from './transport_home_logic2';

const img = (name: string) => svgOf(ImageUtils.getDeliverImgPath(name));
const GREY = '#9798AB';
const ORANGE = '#FC7E36';
const BLUE = '#436EFF';

/** A contact line: the phone, or "-" without one. */
export function showUserNamePhone(text: string | null | undefined): string {
  return text ? text : '-';
}

/** The vehicle line: "code (id)", the id alone without a code, nothing without a vehicle. */
export function showVehicleText(v: AvailableVehicle | null | undefined): string {
  if (!v) return '';
  if (v.vinCode) return `${v.vinCode} (${v.vinId ?? ''})`;
  return v.vinId ?? '';
}

/** Receivers' list height: 90 a receiver below three, 240 from three on (it scrolls then). */
export const receiverListHeight = (n: number) => (n < 3 ? 90 * n : 240);

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The chute order's confirmation: vehicle and goods, the sender with its phone, the receivers in
 * order with each leg's time once known, and "确定下单".
 */
export const DistributionOrderConfirmView = observer(function DistributionOrderConfirmView() {
  const order = Registry.find(OrderInfoMultiNewLogic);
  if (!order) return null;
  const confirm = async () => {
    if (!(await order.createOrder())) return;
    order.selectedVehicle = new AvailableVehicle();
    const form = Registry.find(TransportOrderViewLogic);
    if (form) form.step = TransportOrderStep.checkAddressMulti;
  };
  return (
    <div
      className="distribution-order-confirm"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 4 }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: w(4) }}>
        <LocationButton
          image={img('img_location')}
          onTap={() => Registry.find(TransportHomeLogic2)?.requestMoveCenter()}
        />
      </div>
      <div
        style={{
          background: '#F5F6F9',
          borderRadius: `${w(16)}px ${w(16)}px 0 0`,
          padding: `${h(12)}px ${w(12)}px calc(env(safe-area-inset-bottom, 0px) + ${h(12)}px)`,
        }}
      >
        <div style={{ background: '#fff', borderRadius: w(16), padding: `${h(12)}px ${w(12)}px` }}>
          <GoodsBanner order={order} />
          <div style={{ height: h(10) }} />
          <SenderRow order={order} />
          <ReceiverList order={order} />
          <div style={{ height: h(20) }} />
          <ConfirmButton enabled text="确定下单" onTap={() => void confirm()} />
        </div>
      </div>
    </div>
  );
});

const GoodsBanner = observer(function GoodsBanner({ order }: { order: OrderInfoMultiNewLogic }) {
  const v = order.selectedVehicle;
  const withVehicle = Boolean(v.vin);
  return (
    <div
      className="chute-goods-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: withVehicle ? 'space-between' : 'center',
        padding: `${h(9)}px ${w(12)}px`,
        background: '#FFF5EE',
        borderRadius: w(8),
        fontWeight: 500,
      }}
    >
      {withVehicle ? (
        <span className="chute-vehicle-line" style={{ fontSize: sp(12), fontWeight: 600, color: '#000', ...oneLine }}>
          {showVehicleText(v)}
        </span>
      ) : null}
      <span className="chute-goods-count" style={{ fontSize: sp(12), color: '#000', whiteSpace: 'nowrap' }}>
        本次运输 <span style={{ fontSize: sp(14), color: ORANGE }}>{order.goodsCount}</span> 件
      </span>
    </div>
  );
});

const SenderRow = observer(function SenderRow({ order }: { order: OrderInfoMultiNewLogic }) {
  const s = order.senderPoi;
  return (
    <div className="chute-sender-row" style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      <img src={img('icon_address_fa')} alt="" style={{ width: w(18), height: w(18), flex: 'none' }} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div className="chute-sender-name" style={{ fontSize: sp(16), fontWeight: 600, color: '#181944', ...oneLine }}>
          {s.name}
        </div>
        <div className="chute-sender-contact" style={{ fontSize: sp(13), color: GREY }}>
          {showUserNamePhone(s.userPhone)}
        </div>
      </div>
    </div>
  );
});

const ReceiverList = observer(function ReceiverList({ order }: { order: OrderInfoMultiNewLogic }) {
  const list = order.receiverPois;
  return (
    <div
      className="chute-receiver-list"
      style={{ height: h(receiverListHeight(list.length)), overflowY: list.length ? 'auto' : 'hidden' }}
    >
      {list.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: receivers are shown in visiting order
        <ReceiverItem key={i} index={i} receiver={r} order={order} />
      ))}
    </div>
  );
});

const ReceiverItem = observer(function ReceiverItem({
  index,
  receiver,
  order,
}: {
  index: number;
  receiver: NearbyPOI;
  order: OrderInfoMultiNewLogic;
}) {
  const leg = order.durations[index];
  return (
    <div className="chute-receiver" data-index={index}>
      <div style={{ display: 'flex', alignItems: 'center', height: h(39) }}>
        <img
          src={img('icon_pre_order_confirm_connect_line')}
          alt=""
          style={{ width: w(10), height: h(39), marginLeft: w(10), flex: 'none' }}
        />
        {leg ? (
          <span
            className="chute-leg-time"
            style={{
              marginLeft: w(18),
              background: '#EAF0FF',
              borderRadius: w(4),
              padding: `${h(2)}px ${w(6)}px`,
              fontSize: sp(13),
              color: BLUE,
            }}
          >
            约{leg}
          </span>
        ) : null}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <span
          style={{
            width: w(30),
            flex: 'none',
            textAlign: 'center',
            background: '#00C08D',
            color: '#fff',
            fontSize: sp(12),
            borderRadius: w(4),
            padding: `${h(2)}px 0`,
          }}
        >
          收{index + 1}
        </span>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div
            className="chute-receiver-name"
            style={{ fontSize: sp(16), fontWeight: 600, color: '#181944', ...oneLine }}
          >
            {receiver.name}
          </div>
          <div className="chute-receiver-contact" style={{ fontSize: sp(13), color: GREY }}>
            {showUserNamePhone(receiver.userPhone)}
          </div>
        </div>
      </div>
    </div>
  );
});
