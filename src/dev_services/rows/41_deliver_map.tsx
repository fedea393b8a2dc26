import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { SimLocation } from '../../platform/location/sim';
import { locationPort } from '../../platform/location/port';
import { Nav } from '../../runtime/navigator';
import type { DevRow } from '../dev_row';

/** The test page locates through the simulator's phone ("/__sim/location"). */
function simulatedPhone(): void {
  if (!(locationPort.get() instanceof SimLocation)) locationPort.set(new SimLocation());
}

export const devRows: DevRow[] = [
  // the home map opened on an order a vehicle drives to: the stand-in order panel draws it
  {
    id: 'deliver-tracking',
    title: '配送订单跟踪',
    run: async () => {
      simulatedPhone();
      await CacheUtil.setString(CacheKey.orderCode, 'T001');
      void Nav.toNamed('/deliver/deliverHomeDetailPage');
    },
  },
  {
    id: 'deliver-test',
    title: '配送测试页',
    run: () => {
      simulatedPhone();
      void Nav.toNamed('/deliver/deliverTest');
    },
  },
  { id: 'deliver-orders', title: '配送订单列表', run: () => void Nav.toNamed('/deliver/deliverOrderPage') },
];
