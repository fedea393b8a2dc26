import { TabPlaceholder } from '../../common/pages/tab_placeholder';

/** The delivery-form tab (the express form comes with the express screens). */
export function OrderFormPage() {
  return <TabPlaceholder title="配送" note="配送下单即将上线" />;
}

export default OrderFormPage;
