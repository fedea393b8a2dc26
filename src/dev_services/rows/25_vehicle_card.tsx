/*
 * Opens the vehicle map page with one vehicle's card already selected. Permission flags go into
 * the cache first, then the phone's position is requested, then the home logic is registered and
 * the page opened. The map's controller can be looked up only after that, so the row polls for it
 * and hands it a vehicle built from the picked one.
 */
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonGlobal } from '../../common/events/common_global';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { LocationManage } from '../../map/location/location_manage';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { VehicleHomePageLogic } from '../../drive/vehicle_home/vehicle_home_page_logic';
import { NewMapVehicleLogic } from '../../drive/vehicle_map/new_map_vehicle_logic';
import type { DevRow } from '../dev_row';

/** Every card permission but the mission ones, which the page's switches give. */
const CARD_FLAGS = [
  CacheKey.hasOpenDoor,
  CacheKey.hasBatteryCompartment,
  CacheKey.hasRemoteControl,
  CacheKey.hasLightControl,
  CacheKey.hasParkingTrim,
  CacheKey.hasVoiceInteraction,
  CacheKey.hasMonitor,
  CacheKey.hasTaskRecord,
  CacheKey.hasPowerOnAndOff,
  CacheKey.reportFault,
  CacheKey.hasOperationalStatusChange,
  CacheKey.showIntroPage,
];

/**
 * Null marks a missing or non-numeric coordinate, so it can't be mistaken for a real position at
 * 0.
 */
const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);

export const devRows: DevRow[] = [
  {
    id: 'vehicle-card',
    title: '车辆卡片',
    flags: ['loadingOnly', 'noTools'],
    run: async (ctx) => {
      const tools = !ctx.flag('noTools');
      // With noTools on, each flag is written as false except showIntroPage, which stays true.
      // Writing the false values matters, as true ones from an earlier run would otherwise remain.
      for (const k of CARD_FLAGS) await CacheUtil.setBool(k, tools || k === CacheKey.showIntroPage);
      await CacheUtil.setBool(CacheKey.hasTask, ctx.flag('hasTask'));
      await CacheUtil.setBool(CacheKey.hasCruiseMission, ctx.flag('hasCruiseMission'));
      await CacheUtil.setBool(CacheKey.hasCompleteLoadingAndUnloading, ctx.flag('loadingOnly'));
      // the card measures the distance from the phone
      await LocationManage.instance.startLocation(
        (lat, lng) => {
          CommonGlobal.instance.userLat = lat;
          CommonGlobal.instance.userLng = lng;
        },
        { isNeedCity: false },
      );
      // the map polls while the vehicle tab shows it
      const home = Registry.put(VehicleHomePageLogic, () => new VehicleHomePageLogic(), { deferReady: true });
      home.showMap = true;
      // Not awaited, because the promise settles when the page closes and waiting would hold up
      // the selection below.
      void Nav.toNamed('/driver/vehicleTaskByMapPage').then(() => ctx.print('map closed'));
      // the page registers its controller when it is built
      let map: NewMapVehicleLogic | undefined;
      // Gives up after 100 waits of 50 ms, about five seconds, and stops early once the controller
      // is found.
      for (let i = 0; i < 100 && !map; i++) {
        await new Promise((r) => setTimeout(r, 50));
        map = Registry.find(NewMapVehicleLogic);
      }
      if (!map) return ctx.print('no map');
      const v = new AvailableVehicle();
      v.vin = ctx.vin;
      v.vinLat = num(ctx.vehicle?.lat);
      v.vinLng = num(ctx.vehicle?.lng);
      map.selectedVehicleByVin(v);
      ctx.print(`card ${ctx.vinId}`);
    },
  },
];
