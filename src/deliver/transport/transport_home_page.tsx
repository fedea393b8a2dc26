import { useLogic } from '../../runtime/navigator_view';
import { standInOrderPanels } from './stand_in_order_panel';
import { TransportHomeLogic } from './transport_home_logic';
import { TransportMapPage } from './transport_map_page';
import { TransportOrderInfoLogic } from './transport_order_info_logic';
import { TransportOrderView } from './transport_order_view';

const makeLogic = () => new TransportHomeLogic();
const useTabLogics = () => void useLogic(TransportOrderInfoLogic, () => new TransportOrderInfoLogic());

/** The transport tab ("接驳"): its map with the order form or the shown order's panel. */
export function TransportHomePage() {
  return (
    <TransportMapPage
      logicClass={TransportHomeLogic}
      makeLogic={makeLogic}
      Form={TransportOrderView}
      panels={standInOrderPanels}
      useExtraLogics={useTabLogics}
    />
  );
}

export default TransportHomePage;
