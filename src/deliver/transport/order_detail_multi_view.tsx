/*
 * Puts a multi-receiver order on screen as a panel over a map that the host owns. One logic object
 * is shared by the shell and its cards: an effect binds it to the host and the order code, and the
 * cards, being observers, redraw when the status or texts they read change. Statuses 2 and 4
 * switch the panel to its reduced form, without vehicle row or pick-up card.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { sp } from '../../runtime/design';
import { useLogic } from '../../runtime/navigator_view';
import {
  MultiAddressCard,
  MultiCancelPill,
  MultiOrderCard,
  MultiPanelShell,
  MultiStatusHead,
  MultiVehicleRow,
  type ReceiverLayout,
  RefundCard,
} from '../tracking/multi_panel_parts';
import '../tracking/multi_panel.css';
import { OrderDetailMultiLogic } from './order_detail_multi_logic';
import { hostPanelActions, type OrderPanelProps } from './order_panel_host';

/**
 * The cancel pill is a child of the vehicle row, so hiding the row for statuses 2 and 4 takes the
 * pill away too.
 */
const StateCard = observer(function StateCard({ logic }: { logic: OrderDetailMultiLogic }) {
  const s = logic.orderStatus;
  return (
    <div className="trk-card" data-testid="dm-state">
      <MultiStatusHead logic={logic} titleColor="#222222" messageSize={14} />
      {s === 2 || s === 4 ? null : (
        <MultiVehicleRow logic={logic}>
          <MultiCancelPill logic={logic} at={[1, 14]} />
        </MultiVehicleRow>
      )}
    </div>
  );
});

const PickUpCard = observer(function PickUpCard({ logic }: { logic: OrderDetailMultiLogic }) {
  if (logic.orderStatus === 2 || logic.orderStatus === 4) return null;
  // before the vehicle is at the sender there is no code yet: no empty card under the state
  if (logic.pickUpCode === '' && logic.openDoorMessage === '') return null;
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

/** The multi-receiver order panel over a host map; everything it does to the map goes through the host. */
export const OrderDetailMultiView = observer(function OrderDetailMultiView({ orderCode, host }: OrderPanelProps) {
  const logic = useLogic(OrderDetailMultiLogic, () => new OrderDetailMultiLogic());
  // A state initializer runs when the component mounts and not on redraws, so this logs once per
  // mount instead of on each status change.
  useState(() => console.log('OrderDetailView1'));
  // the order's receiver phone decides every row's phone image
  const layout = useMemo<ReceiverLayout>(
    () => ({ tracking: false, rowHeight: 51, listUnit: 54, phoneImageFor: () => logic.rcvPhoneDesensitized !== '' }),
    [logic],
  );
  // The host must be set before setData: the logic's drawings look the host up when they are
  // called and are silently skipped while it is undefined. A new host or order code first runs the
  // cleanup, which disposes the logic, and then goes through the whole sequence again from
  // initData.
  useEffect(() => {
    logic.initData();
    console.log('OrderDetailView');
    logic.host = host;
    logic.setData(orderCode);
    logic.startOrderCountdownTimer();
    return () => logic.dispose();
  }, [logic, host, orderCode]);
  const s = logic.orderStatus;
  return (
    <MultiPanelShell
      logic={logic}
      full={s === 2 || s === 4}
      testId="order-detail-multi-view"
      {...hostPanelActions(logic, host)}
      top={
        <>
          <StateCard logic={logic} />
          <PickUpCard logic={logic} />
          <MultiAddressCard logic={logic} layout={layout} />
        </>
      }
      rest={
        <>
          <MultiOrderCard logic={logic} />
          <RefundCard logic={logic} />
        </>
      }
    />
  );
});
