import { Registry } from '../../runtime/registry';
import { useLogic } from '../../runtime/navigator_view';
import { orderPanels } from './order_panels';
import { TransportHomeLogic } from './transport_home_logic';
import { TransportMapPage } from './transport_map_page';
import { TransportOrderInfoLogic, type TransportOrderPeers } from './transport_order_info_logic';
import { TransportOrderView } from './transport_order_view';
import { TransportOrderViewLogic } from './transport_order_view_logic';

const makeLogic = () => new TransportHomeLogic();

/** The tab's single order plans on the tab's map and reads the tab's form for its type. */
export const transportTabPeers: TransportOrderPeers = {
  planRoute: async (lat1, lng1, lat2, lng2) => Registry.find(TransportHomeLogic)?.getRoutePlan(lat1, lng1, lat2, lng2),
  orderType: () => Registry.find(TransportOrderViewLogic)?.orderType,
};

const useTabLogics = () => void useLogic(TransportOrderInfoLogic, () => new TransportOrderInfoLogic(transportTabPeers));

/** The transport tab ("接驳"): its map with the order form or the shown order's panel. */
export function TransportHomePage() {
  return (
    <TransportMapPage
      logicClass={TransportHomeLogic}
      makeLogic={makeLogic}
      Form={TransportOrderView}
      panels={orderPanels}
      useExtraLogics={useTabLogics}
    />
  );
}

export default TransportHomePage;
