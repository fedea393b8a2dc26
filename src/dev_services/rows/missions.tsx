/*
 * Developer rows drive the mission commands of a vehicle card without opening the map page. Most
 * rows first go through one helper, which finds or creates the shared controllers, selects the
 * vehicle and waits for its card to load; only then does the command run. Since the controllers
 * live in the registry, rows run in turn work on the same state. The last row is different: it
 * drops the map and card controllers and opens the real page.
 */
import { when } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { NearestVehicle } from '../../common/models/nearest_vehicle';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { DialogChangeOperationStatus } from '../../drive/vehicle_card/dialog_change_operation_status';
import { VehicleHomePageLogic } from '../../drive/vehicle_home/vehicle_home_page_logic';
import { MissionLogic } from '../../drive/vehicle_card/mission_logic';
import { NewMapVehicleLogic } from '../../drive/vehicle_map/new_map_vehicle_logic';
import { NewVehicleCardLogic } from '../../drive/vehicle_card/new_vehicle_card_logic';
import type { DevContext, DevRow } from '../dev_row';

/** The map and card controllers for the picked vehicle, as the vehicle tab holds them, without the map view. */
async function cardFor(ctx: DevContext) {
  // Reuses a registered controller where there is one, so a second row does not start from a fresh
  // state.
  const home =
    Registry.find(VehicleHomePageLogic) ??
    Registry.put(VehicleHomePageLogic, () => new VehicleHomePageLogic(), { deferReady: true });
  // Set on every run, also when the controller was found rather than created.
  home.showMap = true;
  const map =
    Registry.find(NewMapVehicleLogic) ??
    Registry.put(NewMapVehicleLogic, () => new NewMapVehicleLogic(), { deferReady: true });
  const mission =
    Registry.find(MissionLogic) ?? Registry.put(MissionLogic, () => new MissionLogic(), { deferReady: true });
  // The card is taken from the map controller, so the two belong together.
  const card = map.cardLogic;
  // With the same vehicle still selected there is no new selection and no wait.
  if (map.selectedVin !== ctx.vin) {
    map.selectedVehicleByVin(new AvailableVehicle({ vin: ctx.vin }));
    // Both conditions matter: the card may still hold the former vehicle, or the new vin before
    // its first load ends. After 10 seconds the MobX promise rejects, so the row stops before its
    // command.
    await when(() => !card.firstLoading && card.vin === ctx.vin, { timeout: 10_000 });
  }
  return { map, mission, card };
}

/** What the card shows of the mission after a command. */
function report(ctx: DevContext, card: Awaited<ReturnType<typeof cardFor>>['card'], after: string) {
  // Reads the card at the moment of the call, so callers must wait for their command first. An
  // empty station name prints as "-".
  ctx.print(
    `${after}: state ${card.getMissionState()} status ${card.missionStatus} show ${card.showStatus}` +
      ` reach ${card.reachStatus} remain ${card.remainCount} at ${card.getCurrentStationName() || '-'}`,
  );
}

// Latin titles: the journeys of other sheets look their buttons up by the same Chinese words.
export const devRows: DevRow[] = [
  {
    id: 'mission-station-tap',
    title: 'M 站点派单',
    flags: ['farStation'],
    run: async (ctx) => {
      const { map, card } = await cardFor(ctx);
      // the station list is no observable: look for it until the first drawing put it there
      for (let i = 0; i < 100 && !map.stationList?.length; i++) await new Promise((r) => setTimeout(r, 100));
      // The loop above waits at most 100 times 100 ms, about 10 seconds.
      const stations = map.stationList ?? [];
      // Far means last in the list, not measured: of stations A, B and C the flag picks C,
      // otherwise A.
      const station = ctx.flag('farStation') ? stations[stations.length - 1] : stations[0];
      // The icon leaves out markers of other kinds; the latitude then picks the chosen station
      // among the rest.
      const marker = [...map.markers.values()].find(
        (m) => m.icon === map.stationIcon && m.position.latitude === station.lat,
      );
      if (!marker) return ctx.print('no station marker');
      ctx.print(`station ${station.stationName}`);
      // the station marker's tap handler, as a finger on the map would call it
      await map._clickStation(marker.id);
      // Printed after the awaited tap, so the line shows the state the tap led to.
      report(ctx, card, 'tap');
    },
  },
  {
    id: 'mission-new',
    title: 'M new',
    run: async (ctx) => {
      const { mission, card } = await cardFor(ctx);
      // The range comes from the card, which cardFor has waited for.
      mission.requestNewChangeMission(card.remainingBatteryRange, true, ctx.flag('hasCruiseMission'));
    },
  },
  {
    id: 'mission-send-off',
    title: 'M send-off',
    run: async (ctx) => (await cardFor(ctx)).mission.showSendVehicleDialog(),
  },
  {
    id: 'mission-finish',
    title: 'M finish',
    run: async (ctx) => (await cardFor(ctx)).mission.showFinishMissionDialog(),
  },
  {
    id: 'mission-cancel',
    title: 'M cancel',
    run: async (ctx) => (await cardFor(ctx)).mission.showCancelMissionDialog(),
  },
  {
    id: 'mission-state',
    title: 'M 状态',
    run: async (ctx) => {
      const { mission, card } = await cardFor(ctx);
      mission.refreshVehicleDetail();
      // The refresh is not awaited, so a fixed pause gives it time; an answer slower than 600 ms
      // is not in the printed line.
      await new Promise((r) => setTimeout(r, 600));
      report(ctx, card, 'now');
    },
  },
  {
    id: 'mission-operate',
    title: 'M operate',
    run: async (ctx) => {
      const { mission, card } = await cardFor(ctx);
      // The three lists below are read from the card after this call; a false result opens no
      // dialog.
      if (!(await card.getVehicleOperateStateConfig())) return;
      // Choosing here changes nothing yet: the choice goes on to the mission controller's own
      // dialog.
      void DialogChangeOperationStatus.show(card.operateStateList, card.pauseOperateReasonList, card.factoryList, (r) =>
        mission.showChangeOperationStatusDialog(r.stateName, r.operateState, r.reason, r.factory),
      );
    },
  },
  {
    id: 'mission-map',
    title: 'M 地图',
    run: async (ctx) => {
      const home =
        Registry.find(VehicleHomePageLogic) ??
        Registry.put(VehicleHomePageLogic, () => new VehicleHomePageLogic(), { deferReady: true });
      home.showMap = true;
      // Stored before the navigation, so the page finds the flag already set.
      await CacheUtil.setBool(CacheKey.showIntroPage, true);
      // the page builds its own map controller: the headless one of the other rows goes
      Registry.delete(NewMapVehicleLogic);
      // Goes together with the map controller, so that no card of the old one stays registered.
      Registry.delete(NewVehicleCardLogic);
      const v = new NearestVehicle();
      v.vin = ctx.vin;
      v.vinId = ctx.vinId;
      // The model instance itself is the route argument; the cast only satisfies the parameter
      // type.
      await Nav.toNamed('/driver/vehicleTaskByMapPage', v as unknown as Record<string, unknown>);
    },
  },
];
