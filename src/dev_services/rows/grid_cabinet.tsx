/*
 * Two developer rows: one opens the grid cabinet page, the other runs the battery door flow.
 */
import { BatteryDoorView } from '../../drive/services/battery/battery_door_view';
import { Nav } from '../../runtime/navigator';
import type { DevRow } from '../dev_row';

export const devRows: DevRow[] = [
  { id: 'grid-cabinet', title: '格口柜', run: (ctx) => void Nav.toNamed('/driver/gridCabinetPage', { vin: ctx.vin }) },
  {
    id: 'battery',
    title: '电池舱',
    flags: ['far'],
    // The distance is a fixed text chosen by the flag, not measured. The print waits for the
    // promise of show.
    run: (ctx) =>
      void BatteryDoorView.show({
        actionType: 1,
        cabinCode: typeof ctx.vehicle?.cabinCode === 'string' ? ctx.vehicle.cabinCode : '',
        vin: ctx.vin,
        vinId: ctx.vinId,
        distance: ctx.flag('far') ? '1.0公里' : '999米',
      }).then(() => ctx.print('battery flow ended')),
  },
];
