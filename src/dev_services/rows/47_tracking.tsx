import { SimLocation } from '../../platform/location/sim';
import { locationPort } from '../../platform/location/port';
import { Nav } from '../../runtime/navigator';
import type { DevRow } from '../dev_row';

/** The order the journeys make in the simulator's order machine ("/__sim/orders/create"). */
export const DEV_TRACKED_CODE = 'TRK1';

export const devRows: DevRow[] = [
  // the tracking page of a take-to-me order whose vehicle heads for the sender
  {
    id: 'deliver-track',
    title: '订单跟踪页',
    run: () => {
      if (!(locationPort.get() instanceof SimLocation)) locationPort.set(new SimLocation());
      // "?order=" lets a journey follow an order of its own beside the others
      const orderCode = new URLSearchParams(location.search).get('order') || DEV_TRACKED_CODE;
      void Nav.toNamed('/deliver/TransportDetailPage', {
        orderCode,
        orderStatus: 1,
        deliveryType: 2,
      });
    },
  },
];
