import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { JexLoading } from '../../common/widgets/jex_loading';
import { useLogic } from '../../runtime/navigator_view';
import { DetailPanel } from '../tracking/detail_view';
import type { OrderPanelProps } from '../transport/order_panel_host';
import { OrderDetailLogic } from './order_detail_logic';

const CLOSE_DELAY_MS = 1000;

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
  const back = () => {
    JexLoading.show();
    logic.cancelOrderCountdownTimer();
    host.clear();
    logic.after(CLOSE_DELAY_MS, () => {
      host.close();
      JexLoading.dismiss();
    });
  };
  return <DetailPanel logic={logic} onBack={back} onCentre={() => host.centre()} messageSize={14} />;
});
