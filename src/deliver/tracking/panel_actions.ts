import { useEffect } from 'react';
import { JexLoading } from '../../common/widgets/jex_loading';
import { Nav } from '../../runtime/navigator';
import { useRoute } from '../../runtime/navigator_view';
import { Registry } from '../../runtime/registry';
import { TransportDetailLogic } from './transport_detail_logic';

const CLOSE_DELAY_MS = 1000;

/**
 * Back and centre of an order panel over the tracking page's map: back stops the poll at once and
 * a second later has the page forget the panel and closes the route.
 */
export function useTrackingPanelActions(logic: { cancelOrderCountdownTimer(): void }): {
  onBack: () => void;
  onCentre: () => void;
} {
  const route = useRoute();
  return {
    onBack: () => {
      JexLoading.show();
      logic.cancelOrderCountdownTimer();
      setTimeout(() => {
        Registry.find(TransportDetailLogic)?.onCloseOrderDetail();
        JexLoading.dismiss();
        if (route) Nav.close(route);
      }, CLOSE_DELAY_MS);
    },
    onCentre: () => Registry.find(TransportDetailLogic)?.requestMoveCenter(),
  };
}

/** While an order panel is shown the system back does nothing: the panel's own back button is the way out. */
export function usePanelOwnsBack(): void {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    Nav.setBackInterceptor(route, () => true);
    return () => Nav.setBackInterceptor(route, undefined);
  }, [route]);
}
