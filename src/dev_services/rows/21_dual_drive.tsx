import { openConnectDualDrive } from '../../drive/take_over/dual/dual_take_over_entry';
import type { DevRow } from '../dev_row';

export const devRows: DevRow[] = [
  {
    id: 'dual-drive',
    title: '双通道驾驶',
    flags: ['gen2'],
    run: (ctx) => {
      openConnectDualDrive(
        {
          vin: ctx.vin,
          vinId: ctx.vinId,
          vtype: String(ctx.vehicle?.vtype ?? ''),
          isLowPower: Number(ctx.vehicle?.pcuPowerState) === 4,
          channelType: 1,
          mdPV: ctx.flag('gen2') ? 1 : Number(ctx.vehicle?.mdProtocolVersion) || 0,
        },
        {
          onHandOver: (v) => ctx.print(`dual drive opened ${v.mdPV !== null && v.mdPV >= 1 ? 'gen2' : 'gen1'}`),
          onReturned: () => ctx.print('dual drive page returned'),
        },
      );
    },
  },
];
