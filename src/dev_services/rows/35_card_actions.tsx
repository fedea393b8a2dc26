/*
 * Offers the vehicle card's actions as separate rows, each opening the card on the test map and
 * then calling one method of its actions object. Two rows differ: one stops at the open card, and
 * the other floats the mini monitor over the map in a dialog.
 */
import { FloatBoxPanel } from '../../common/widgets/float_box_panel';
import { MonitorMiniView } from '../../drive/vehicle_card/mini_monitor/monitor_mini_view';
import type { VehicleCardActions } from '../../drive/vehicle_card/vehicle_card_actions';
import { Nav } from '../../runtime/navigator';
import { openCard } from '../card_on_test_page';
import type { DevRow } from '../dev_row';

/**
 * Prefixes the id, so "doors" becomes "card-doors". The callback may return a promise or nothing,
 * since its result is awaited either way.
 */
const action = (id: string, title: string, run: (a: VehicleCardActions) => unknown): DevRow => ({
  id: `card-${id}`,
  title,
  run: async (ctx) => {
    const map = await openCard(ctx);
    await run(map.cardLogic.actions);
  },
});

export const devRows: DevRow[] = [
  {
    id: 'card-open',
    title: '卡片',
    // The promise is dropped, so this row returns without waiting for the card to open.
    run: (ctx) => void openCard(ctx),
  },
  action('doors', '开柜门', (a) => a.jumpToCabinetPage(0)),
  action('battery', '开电池舱', (a) => a.jumpToCabinetPage(1)),
  action('remote', '遥控', (a) => a.jumpRemoteControlPage()),
  action('monitor', '监控', (a) => a.jumpMonitorPage()),
  action('light', '灯光', (a) => a.jumpLightControlPage()),
  action('park', '挪车', (a) => a.jumpParkVehiclePage()),
  action('voice', '交互', (a) => a.jumpInteractionPage()),
  action('fault', '故障上报', (a) => a.jumpUploadFault()),
  action('record', '任务记录', (a) => a.jumpTaskRecordPage()),
  action('reput', '补投柜', (a) => a.rePutIn()),
  action('wake', '唤醒', (a) => a.checkAndActivateLowPower(a.card.vin)),
  {
    id: 'card-mini',
    title: '小监控',
    run: async (ctx) => {
      const map = await openCard(ctx);
      // as the map screen floats it while its flag is set
      await Nav.openDialog<void>(
        (handle) => (
          <FloatBoxPanel positionTop={120}>
            <MonitorMiniView
              width={160}
              height={107.2}
              vehicle={map.selectedVehicle}
              map={map}
              onShowChanged={(v) => {
                // The view reports being hidden through this callback; the isOpen test avoids
                // closing a dialog that is already gone.
                if (!v && handle.isOpen) handle.close();
              }}
            />
          </FloatBoxPanel>
        ),
        { dismissible: false, barrierColor: 'transparent' },
        'MonitorMiniView',
      );
      ctx.print('mini monitor closed');
    },
  },
];
