import { Registry } from '../../runtime/registry';
import { useLogic } from '../../runtime/navigator_view';
import { OrderInfoMultiLogic } from '../transport/order_info_multi_logic';
import { orderPanels } from '../transport/order_panels';
import { TransportMapPage } from '../transport/transport_map_page';
import { TransportOrderInfoLogic, type TransportOrderPeers } from '../transport/transport_order_info_logic';
import { TransportOrderViewLogic } from '../transport/transport_order_view_logic';
import { OrderInfoMultiNewLogic } from './order_info_multi_new_logic';
import { TransportHomeLogic2 } from './transport_home_logic2';
import { VehilceAndOrderView } from './vehilce_and_order_view';

const makeLogic = () => new TransportHomeLogic2();

/** A single order made here plans on this page's map. */
const chutePeers: TransportOrderPeers = {
  planRoute: async (lat1, lng1, lat2, lng2) => Registry.find(TransportHomeLogic2)?.getRoutePlan(lat1, lng1, lat2, lng2),
  orderType: () => Registry.find(TransportOrderViewLogic)?.orderType,
};

/** Beside its map controller, in this order; those the transport tab registered already stay the tab's. */
function useChuteLogics(): void {
  useLogic(TransportOrderInfoLogic, () => new TransportOrderInfoLogic(chutePeers));
  useLogic(OrderInfoMultiNewLogic, () => new OrderInfoMultiNewLogic());
  useLogic(OrderInfoMultiLogic, () => new OrderInfoMultiLogic());
}

/**
 * "/deliver/sortCabinetPage": the sorting line's chute dispatch over a map of its own. It is the
 * transport tab's page with its own map controller and the chute step stack as its form.
 */
export function DistributionHomePage() {
  return (
    <TransportMapPage
      logicClass={TransportHomeLogic2}
      makeLogic={makeLogic}
      Form={VehilceAndOrderView}
      panels={orderPanels}
      useExtraLogics={useChuteLogics}
      className="distribution-home-page"
    />
  );
}

export default DistributionHomePage;
