import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useLogic } from '../../runtime/navigator_view';
import { DetailPanel } from '../tracking/detail_view';
import { hostPanelActions, type OrderPanelProps } from '../transport/order_panel_host';
import { OrderDetailLogic } from './order_detail_logic';

/**
 * The single-receiver order panel over a host map (the delivery home, the transport tab, the
 * chute page): it draws, clears, closes and centres only through the host it is handed.
 */
export const OrderDetailView = observer(function OrderDetailView({ orderCode, host }: OrderPanelProps) {
  const logic = useLogic(OrderDetailLogic, () => new OrderDetailLogic());
  useState(() => console.log('OrderDetailView1'));
  useEffect(() => {
    console.log('OrderDetailView');
    logic.attach(host);
    logic.setData(orderCode);
    logic.startOrderCountdownTimer();
    return () => logic.dispose();
  }, [logic, host, orderCode]);
  return <DetailPanel logic={logic} {...hostPanelActions(logic, host)} messageSize={14} />;
});
