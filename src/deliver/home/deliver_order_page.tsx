/*
 * Hosts the user's delivery order list in a web view. The logic builds the list's address from the
 * cached login when it starts, and the view loads it. An order tapped in the web page comes back
 * as an order code, for which the logic fetches the detail and opens the tracking page.
 */
import { CommonWebViewNew } from '../../common/web/common_web_view_new';
import { useLogic } from '../../runtime/navigator_view';
import { DeliverOrderLogic } from './deliver_order_logic';

/** The user's delivery orders: the web application's list under a flat white bar one pixel high. */
export function DeliverOrderPage() {
  const logic = useLogic(DeliverOrderLogic, () => new DeliverOrderLogic());
  return (
    <div
      className="deliver-order-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <div style={{ height: 1, background: '#fff', flex: 'none' }} />
      <div style={{ position: 'relative', flex: 1 }}>
        <CommonWebViewNew
          url={logic.url}
          hideAppBar={false}
          onOrderDetails={(code) => void logic.requestOrderDetail(code)}
        />
      </div>
    </div>
  );
}

export default DeliverOrderPage;
