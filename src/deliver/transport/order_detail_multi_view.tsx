import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { JexLoading } from '../../common/widgets/jex_loading';
import { deliverImg } from '../../common/widgets/kit_images';
import { sp, w } from '../../runtime/design';
import { useLogic } from '../../runtime/navigator_view';
import {
  KvRow,
  MultiAddressCard,
  MultiPanelShell,
  Price,
  type ReceiverLayout,
  RefundCard,
  vehicleName,
} from '../tracking/multi_panel_parts';
import '../tracking/multi_panel.css';
import { OrderDetailMultiLogic } from './order_detail_multi_logic';
import type { OrderPanelProps } from './order_panel_host';

const CLOSE_DELAY_MS = 1000;

const StateCard = observer(function StateCard({ logic }: { logic: OrderDetailMultiLogic }) {
  const s = logic.orderStatus;
  return (
    <div className="trk-card" data-testid="dm-state">
      <div className="trk-row">
        <span className="trk-status-title" data-testid="dm-status" style={{ fontSize: sp(20), color: '#222222' }}>
          {logic.orderStatusName}
        </span>
        <span className="trk-grow" />
        <img
          src={deliverImg('customer_service')}
          alt="客服"
          style={{ width: w(30), height: w(30) }}
          onClick={() => logic.customerJump()}
        />
      </div>
      {logic.showMessage ? (
        <div className="trk-grey" style={{ fontSize: sp(14) }}>
          {logic.showMessage}
        </div>
      ) : null}
      {s === 2 || s === 4 ? null : (
        <div className="trk-row trk-vehicle-row">
          <img src={deliverImg('icon_detailie_page_vehicle_front')} alt="" style={{ width: w(38), height: w(38) }} />
          <span className="trk-vehicle-name trk-bold dm-vehicle-name" data-testid="dm-vehicle">
            {vehicleName(logic)}
          </span>
          <span className="trk-grow" />
          {s === 1 || s === 14 ? (
            <button type="button" className="trk-cancel-pill" onClick={() => void logic.cancelOrder()}>
              取消订单
            </button>
          ) : null}
        </div>
      )}
    </div>
  );
});

const PickUpCard = observer(function PickUpCard({ logic }: { logic: OrderDetailMultiLogic }) {
  if (logic.orderStatus === 2 || logic.orderStatus === 4) return null;
  return (
    <div className="trk-card dm-pickup" data-testid="dm-pickup">
      <div className="trk-pickup-code" style={{ fontSize: sp(32) }}>
        {logic.pickUpCode}
      </div>
      <div className="trk-grey trk-center" style={{ fontSize: sp(14), color: '#9798AB' }}>
        {logic.openDoorMessage}
      </div>
    </div>
  );
});

const OrderCard = observer(function OrderCard({ logic }: { logic: OrderDetailMultiLogic }) {
  return (
    <div className="trk-card" data-testid="dm-order">
      <KvRow label="订单金额">
        <Price value={logic.totalPrice} />
      </KvRow>
      <KvRow label="订单号">{logic.detailOrderCode}</KvRow>
      <KvRow label="下单时间">{logic.dateTime}</KvRow>
    </div>
  );
});

/** The multi-receiver order panel over a host map; everything it does to the map goes through the host. */
export const OrderDetailMultiView = observer(function OrderDetailMultiView({ orderCode, host }: OrderPanelProps) {
  const logic = useLogic(OrderDetailMultiLogic, () => new OrderDetailMultiLogic());
  useState(() => console.log('OrderDetailView1'));
  // the order's receiver phone decides every row's phone image
  const layout = useMemo<ReceiverLayout>(
    () => ({ tracking: false, rowHeight: 51, listUnit: 54, phoneImageFor: () => logic.rcvPhoneDesensitized !== '' }),
    [logic],
  );
  useEffect(() => {
    logic.initData();
    console.log('OrderDetailView');
    logic.host = host;
    logic.setData(orderCode);
    logic.startOrderCountdownTimer();
    return () => logic.dispose();
  }, [logic, host, orderCode]);
  const back = () => {
    JexLoading.show();
    logic.cancelOrderCountdownTimer();
    host.clear();
    logic.after(CLOSE_DELAY_MS, () => {
      host.close();
      JexLoading.dismiss();
    });
  };
  const s = logic.orderStatus;
  return (
    <MultiPanelShell
      logic={logic}
      full={s === 2 || s === 4}
      testId="order-detail-multi-view"
      onBack={back}
      onCentre={() => host.centre()}
      top={
        <>
          <StateCard logic={logic} />
          <PickUpCard logic={logic} />
          <MultiAddressCard logic={logic} layout={layout} />
        </>
      }
      rest={
        <>
          <OrderCard logic={logic} />
          <RefundCard logic={logic} />
        </>
      }
    />
  );
});
