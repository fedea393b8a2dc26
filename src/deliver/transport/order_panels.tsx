import { Registry } from '../../runtime/registry';
import { OrderDetailLogic } from '../order_detail/order_detail_logic';
import { OrderDetailView } from '../order_detail/order_detail_view';
import { OrderDetailMultiView } from './order_detail_multi_view';
import type { OrderPanelKit } from './order_panel_host';

/** The order panels a transport map page lays over its map: one receiver and several. */
export const orderPanels: OrderPanelKit = {
  Single: OrderDetailView,
  Multi: OrderDetailMultiView,
  steerType: () => Registry.find(OrderDetailLogic)?.steerType,
};
