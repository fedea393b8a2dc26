import { Nav } from '../../runtime/navigator';
import type { DevRow } from '../dev_row';

/** The order-status list: the app has no entry to it in the vehicle tab, so it opens from here. */
export const devRows: DevRow[] = [
  { id: 'status-list', title: '车辆接单状态', run: () => void Nav.toNamed('/driver/vehicleStatusListPage') },
];
