import { SimLocation } from '../../platform/location/sim';
import { locationPort } from '../../platform/location/port';
import { Nav } from '../../runtime/navigator';
import type { DevRow } from '../dev_row';

/** The queued order the journeys make in the simulator's order machine. */
export const DEV_WAITING_CODE = 'WAIT1';
export const DEV_PROOF_ORDER_ID = 7999;

export const devRows: DevRow[] = [
  // the tracking page of an order still queued for a vehicle
  {
    id: 'deliver-wait',
    title: '排队中订单跟踪页',
    run: () => {
      if (!(locationPort.get() instanceof SimLocation)) locationPort.set(new SimLocation());
      void Nav.toNamed('/deliver/TransportDetailPage', {
        orderCode: DEV_WAITING_CODE,
        orderStatus: 15,
        deliveryType: 2,
      });
    },
  },
  // the proof pictures of the order the journeys make with this id
  {
    id: 'deliver-proof',
    title: '上传运输凭证',
    run: () => void Nav.toNamed('/deliver/proofUploadPage', { orderId: DEV_PROOF_ORDER_ID }),
  },
];
