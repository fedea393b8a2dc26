import { Nav } from '../../runtime/navigator';
import type { DevRow } from '../dev_row';

export const devRows: DevRow[] = [
  // the route card's "联系人" of the first route, without the destination sheet around it
  { id: 'contacts', title: '线路联系人', run: () => void Nav.toNamed('/driver/contactList', { routeId: 7001 }) },
];
