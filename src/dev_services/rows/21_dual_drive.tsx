import { DUAL2_DRIVE_ROUTE, DUAL_DRIVE_ROUTE } from '../../drive/vehicle_card/vehicle_card_actions';
import { Nav } from '../../runtime/navigator';
import { openCard } from '../card_on_test_page';
import type { DevRow } from '../dev_row';

export const devRows: DevRow[] = [
  {
    id: 'dual-drive',
    title: '双通道驾驶',
    flags: ['gen2'],
    // the card's own dual take-over, as on iOS
    run: async (ctx) => {
      const map = await openCard(ctx);
      const actions = map.cardLogic.actions;
      const card = actions.card;
      // the generation as the picked vehicle's list entry has it, unless the flag says the second
      card.mdProtocolVersion = ctx.flag('gen2') ? 1 : Number(ctx.vehicle?.mdProtocolVersion) || 0;
      const drives = [DUAL_DRIVE_ROUTE, DUAL2_DRIVE_ROUTE];
      const off = Nav.addObserver({
        didPush: (r) => {
          if (drives.includes(r.name)) ctx.print(`dual drive opened ${r.name === DUAL2_DRIVE_ROUTE ? 'gen2' : 'gen1'}`);
        },
        didPop: (r) => {
          if (!drives.includes(r.name)) return;
          off();
          ctx.print('dual drive page returned');
        },
      });
      await actions.showDualPowerDialog(card.vin, card.vinId, card.vtype, card.lat, card.lng);
    },
  },
];
