import { Registry } from '../../runtime/registry';
import { useLogic } from '../../runtime/navigator_view';
import { TransportHomeLogic } from './transport_home_logic';
import { type TransportFormCallbacks, TransportOrderViewLogic } from './transport_order_view_logic';

const findTransportMap = () => Registry.find(TransportHomeLogic);

/** The order form over the transport map; it registers the form's step controller with the page's callbacks. */
export function TransportOrderView({ callbacks }: { callbacks: TransportFormCallbacks }) {
  useLogic(TransportOrderViewLogic, () => new TransportOrderViewLogic(callbacks, findTransportMap));
  return <div className="transport-order-view" />;
}
