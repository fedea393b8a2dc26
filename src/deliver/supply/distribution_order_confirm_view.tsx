import { observer } from 'mobx-react-lite';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { h, sp, w } from '../../runtime/design';
import { Registry } from '../../runtime/registry';
import {
  type OrderConfirmMultiLook,
  OrderConfirmMultiView,
} from '../transport/order_confirm_multi/order_confirm_multi_view';
import type { OrderInfoMultiLogic } from '../transport/order_info_multi_logic';
import { TransportOrderStep } from '../transport/transport_order_step';
import { TransportOrderViewLogic } from '../transport/transport_order_view_logic';
import { OrderInfoMultiNewLogic } from './order_info_multi_new_logic';
import { TransportHomeLogic2 } from './transport_home_logic2';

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

/** The vehicle line at the left (only with a vehicle), "本次运输 N 件" at the right, else centred. */
const ChuteBanner = observer(function ChuteBanner({ order }: { order: OrderInfoMultiLogic }) {
  const v = order.selectedVehicle;
  const withVehicle = Boolean(v.vin);
  return (
    <div
      className="chute-goods-banner"
      data-centred={!withVehicle}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: withVehicle ? 'space-between' : 'center',
        gap: w(8),
        padding: `${h(9)}px ${w(12)}px`,
        background: '#FFF3EA',
        borderRadius: w(8),
        fontWeight: 500,
        color: '#000',
      }}
    >
      {withVehicle ? (
        <span
          className="chute-vehicle-line"
          style={{
            fontSize: sp(12),
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {showVehicleText(v)}
        </span>
      ) : null}
      <span className="chute-goods-count" style={{ fontSize: sp(12), whiteSpace: 'nowrap' }}>
        本次运输 <span style={{ fontSize: sp(14), color: '#FC7E36' }}>{order.goodsCount}</span> 件
      </span>
    </div>
  );
});

const look: OrderConfirmMultiLook = {
  banner: (order) => <ChuteBanner order={order} />,
  senderPlace: (order) => order.senderPoi.name,
  contact: (p) => showUserNamePhone(p.userPhone),
  bottomGap: 20,
  rangeHint: false,
};

/**
 * "确定下单": once the order exists (queued or not) the vehicle is emptied and the chute grid comes
 * back behind the page the creation opened; a refused creation leaves everything as it was.
 */
export async function confirmChuteOrder(order: OrderInfoMultiNewLogic): Promise<boolean> {
  if (!(await order.createOrder())) return false;
  order.selectedVehicle = new AvailableVehicle();
  const form = Registry.find(TransportOrderViewLogic);
  if (form) form.step = TransportOrderStep.checkAddressMulti;
  return true;
}

/** The chute order's confirmation: the multi-receiver panel with the chute's banner, contacts and no range warning. */
export const DistributionOrderConfirmView = observer(function DistributionOrderConfirmView() {
  const order = Registry.find(OrderInfoMultiNewLogic);
  if (!order) return null;
  return (
    <div className="distribution-order-confirm">
      <OrderConfirmMultiView
        order={order}
        isDirectPutIn={() => false}
        onLocate={() => Registry.find(TransportHomeLogic2)?.requestMoveCenter()}
        onConfirm={() => void confirmChuteOrder(order)}
        look={look}
      />
    </div>
  );
});
