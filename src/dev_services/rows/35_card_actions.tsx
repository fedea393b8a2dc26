import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { FloatBoxPanel } from '../../common/widgets/float_box_panel';
import { DeliverRouter } from '../../deliver/deliver_router';
import { MonitorMiniView } from '../../drive/vehicle_card/mini_monitor/monitor_mini_view';
import type { VehicleCardActions } from '../../drive/vehicle_card/vehicle_card_actions';
import { VehicleHomePageLogic } from '../../drive/vehicle_home/vehicle_home_page_logic';
import { NewMapVehicleLogic } from '../../drive/vehicle_map/new_map_vehicle_logic';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import type { DevContext, DevRow } from '../dev_row';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The vehicle map's controllers without the map view: the picked vehicle open in single-vehicle
 * mode, its card polled every second as on the map, so the card's actions run on live fields.
 */
async function openCard(ctx: DevContext): Promise<NewMapVehicleLogic> {
  if (!Nav.hasRoute('/deliver/deliveryStationFormPage')) Nav.register(DeliverRouter.pages);
  // the login stores the user's name; the fault report carries it
  if (!CacheUtil.getString(CacheKey.userName)) await CacheUtil.setString(CacheKey.userName, '调度员');
  const home = Registry.put(VehicleHomePageLogic, () => new VehicleHomePageLogic(), { deferReady: true });
  home.showMap = true;
  const map = Registry.put(NewMapVehicleLogic, () => new NewMapVehicleLogic(), { deferReady: true });
  if (map.selectedVin !== ctx.vin) {
    map.cardLogic.firstLoading = true;
    map.selectedVehicleByVin(new AvailableVehicle({ vin: ctx.vin, vinId: ctx.vinId, parkName: '', parkCode: '' }));
    for (let i = 0; i < 50 && (map.cardLogic.firstLoading || map.cardLogic.vin !== ctx.vin); i++) await wait(100);
    const c = map.cardLogic;
    ctx.print(`card ${c.vin} ${c.vtype}/${c.cabinCode} online ${c.isOnline}`);
  }
  return map;
}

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
