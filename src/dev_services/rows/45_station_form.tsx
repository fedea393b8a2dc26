import { Nav } from '../../runtime/navigator';
import type { DevRow } from '../dev_row';

const ROUTE = '/deliver/deliveryStationFormPage';

/** The station form on the picked vehicle, as the express form (or the card's re-put) would open it. */
export const devRows: DevRow[] = [
  {
    id: 'station-form',
    title: '录单投柜',
    run: async (ctx) => {
      const r = await Nav.toNamed<boolean>(ROUTE, {
        orderCode: 'EXO-DEV-0001',
        vin: ctx.vin,
        id: 880001,
        vinId: ctx.vinId,
      });
      ctx.print(`station form ${String(r)}`);
    },
  },
  {
    id: 'station-form-reput',
    title: '补投柜',
    run: async (ctx) => {
      const r = await Nav.toNamed<boolean>(ROUTE, {
        id: 880001,
        orderCode: 'EXO-DEV-0001',
        vin: ctx.vin,
        vinId: ctx.vinId,
        orderNo: 'NO-DEV-0001',
        isRePutIn: true,
      });
      ctx.print(`station form ${String(r)}`);
    },
  },
];
