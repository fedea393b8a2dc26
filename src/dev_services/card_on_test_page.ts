import { CacheKey } from '../common/cache/cache_key';
import { CacheUtil } from '../common/cache/cache_util';
import { AvailableVehicle } from '../common/models/available_vehicle';
import { DeliverRouter } from '../deliver/deliver_router';
import { VehicleHomePageLogic } from '../drive/vehicle_home/vehicle_home_page_logic';
import { NewMapVehicleLogic } from '../drive/vehicle_map/new_map_vehicle_logic';
import { Nav } from '../runtime/navigator';
import { Registry } from '../runtime/registry';
import type { DevContext } from './dev_row';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The vehicle map's controllers without the map view: the picked vehicle open in single-vehicle
 * mode, its card polled every second as on the map, so the card's actions run on live fields.
 */
export async function openCard(ctx: DevContext): Promise<NewMapVehicleLogic> {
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
