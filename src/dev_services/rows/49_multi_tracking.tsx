import { SimLocation } from '../../platform/location/sim';
import { locationPort } from '../../platform/location/port';
import { Nav } from '../../runtime/navigator';
import type { DevRow } from '../dev_row';

/** The send-to-others order the journeys make ("/__sim/orders/create_multi"). */
export const DEV_MULTI_CODE = 'MUL1';

export const devRows: DevRow[] = [
  // the tracking page of a send-to-others order; "queued" opens it as the queue list would
  {
    id: 'deliver-track-multi',
    title: '多收货点订单跟踪页',
    flags: ['queued'],
    run: (ctx) => {
      if (!(locationPort.get() instanceof SimLocation)) locationPort.set(new SimLocation());
      const queued = ctx.flag('queued');
      void Nav.toNamed('/deliver/TransportDetailPage', {
        orderCode: DEV_MULTI_CODE,
        orderStatus: queued ? 15 : 14,
        deliveryType: 1,
        rankSend: queued,
      });
    },
  },
];
