/*
 * Shows the web application's order list in a column that fills the page. The logic object
 * supplies the address, and an order code reported by the web view goes back to that same object
 * through `onOrderDetails`.
 */
import { CommonWebViewNew } from '../../common/web/common_web_view_new';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { MineOrderLogic } from './mine_order_logic';

/** My orders: a flat white bar one pixel high over the order list of the web application. */
export function MineOrderPage({ route }: PageProps) {
  // Strict comparison: an absent or non-boolean argument counts as false, the value
  // `jumpToMineOrderPage` passes.
  const delivery = route.args.delivery === true;
  const logic = useLogic(MineOrderLogic, () => new MineOrderLogic(delivery));
  return (
    <div
      className="mine-order-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)', background: '#fff', flex: 'none' }}>
        <div style={{ height: 1, background: '#fff' }} />
      </div>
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

export default MineOrderPage;
