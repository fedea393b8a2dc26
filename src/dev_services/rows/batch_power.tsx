/*
 * These developer rows open the batch power widget and the log upload page; the latter gets its
 * arguments from the vehicle in the context.
 */
import { PowerChooseWidget } from '../../drive/services/batch_power/power_choose_widget';
import { Nav } from '../../runtime/navigator';
import type { DevRow } from '../dev_row';

/**
 * Needs a real true: a missing vehicle or the text "true" gives NotOnline.
 */
const online = (v: Record<string, unknown> | undefined) => (v?.isOnline === true ? 'IsOnline' : 'NotOnline');

export const devRows: DevRow[] = [
  { id: 'batch-power', title: '批量开关机', run: () => void PowerChooseWidget.show() },
  {
    id: 'upload-log',
    title: '上传日志',
    flags: ['noVinId'],
    run: (ctx) =>
      void Nav.toNamed('/driver/uploadVclLogPage', {
        vin: ctx.vin,
        ...(ctx.flag('noVinId') ? {} : { vinId: ctx.vinId }),
        vehicleOnline: online(ctx.vehicle),
      }),
  },
];
