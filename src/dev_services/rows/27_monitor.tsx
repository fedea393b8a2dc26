/*
 * Opens the monitor page on the picked vehicle and prints a line once that page has closed.
 */
import { NearestVehicle } from '../../common/models/nearest_vehicle';
import { Nav } from '../../runtime/navigator';
import type { DevRow } from '../dev_row';

export const devRows: DevRow[] = [
  {
    id: 'monitor',
    title: '视频监控',
    run: (ctx) => {
      const v = new NearestVehicle();
      v.vin = ctx.vin;
      v.vinId = ctx.vinId;
      // The list entry is loosely typed, so its vinCode is taken only when it is a string.
      v.vinCode = typeof ctx.vehicle?.vinCode === 'string' ? ctx.vehicle.vinCode : '';
      void Nav.toNamed('/monitor/MonitorPage', { vehicle: v }).then(() => ctx.print('monitor closed'));
    },
  },
];
