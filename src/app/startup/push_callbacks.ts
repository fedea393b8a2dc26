import { runInAction } from 'mobx';
import { HomeBottomTabEvents } from '../../common/events/event_bus';
import { LogD } from '../../common/log/log';
import { ToastUtils } from '../../common/utils/toast_utils';
import { JexLoading } from '../../common/widgets/jex_loading';
import { type PushHandlers, pushPort } from '../../platform/push/port';
import { appConfig } from '../../runtime/config';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';

const PREFIX = 'main_log';
export const NO_VIN_TOAST = '无法获取车辆vin';
/** Title of the vehicle tab when it is the home shell's first tab. */
export const VEHICLE_TAB_TITLE = '无人车';

/** What the opened-push handler needs to know of the home shell. */
export interface HomeShellState {
  readonly selectedPageIndex: number;
  readonly tabTitles: readonly string[];
}

// Loaded when a push comes, not at start-up: the first page draws without the network layer
// and the vehicle tab's controllers.
const pushInfo = () => import('../push/add_or_bind_push_info').then((m) => m.AddOrBindPushInfo);
const vehicleTab = () =>
  Promise.all([
    import('../../drive/vehicle_map/new_map_vehicle_logic'),
    import('../../drive/vehicle_home/vehicle_home_page_logic'),
    import('../../common/models/available_vehicle'),
  ]).then(([map, home, model]) => ({
    AvailableVehicle: model.AvailableVehicle,
    NewMapVehicleLogic: map.NewMapVehicleLogic,
    VehicleHomePageLogic: home.VehicleHomePageLogic,
  }));

// The home shell's controller lives in the home module; looked up when a push is opened.
const homeModules = import.meta.glob('../home/home_page_logic.ts');

async function findHomeShellDefault(): Promise<HomeShellState | undefined> {
  const load = homeModules['../home/home_page_logic.ts'];
  if (!load) return undefined;
  const mod = (await load()) as { HomePageLogic?: new (...a: any[]) => any };
  if (!mod.HomePageLogic) return undefined;
  return Registry.find(mod.HomePageLogic) as HomeShellState | undefined;
}

/** Where the handler finds the running home shell (tests put a double here). */
export const pushOpenDeps = {
  findHomeShell: findHomeShellDefault,
};

function textField(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** "vin" and "messageId" of an opened push: Android nests them under "extra", iOS has them on top. */
export function readOpenedPayload(
  payload: string,
  platform: 'android' | 'ios',
): { vin: string | undefined; messageId: string | undefined } | undefined {
  let json: unknown;
  try {
    json = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const top = json as Record<string, unknown>;
  const extra = top.extra;
  const src =
    platform === 'android'
      ? extra !== null && typeof extra === 'object' && !Array.isArray(extra)
        ? (extra as Record<string, unknown>)
        : {}
      : top;
  return { vin: textField(src.vin), messageId: textField(src.messageId) };
}

export function onMessage(_payload: string): void {
  console.log(`${PREFIX} setMessageCallback--收到推送消息`);
}

export function onNotificationReceived(payload: string): void {
  console.log(`${PREFIX} setNotificationCallback--receive-收到推送消息 ${payload}`);
  void pushInfo()
    .then((info) => info.pushShowRedDot())
    .catch((e) => console.error(`${PREFIX} red dot refresh failed`, e));
  LogD(`${PREFIX} 收到的推送消息内容----${payload}`);
}

/** Opens the pushed vehicle on the vehicle tab's map. */
export async function onNotificationOpened(payload: string): Promise<void> {
  console.log(`${PREFIX} setNotificationCallback--open-打开推送消息-${payload}`);
  const read = readOpenedPayload(payload, appConfig().platform);
  if (!read) {
    console.warn(`${PREFIX} opened push is not a JSON object; ignored`);
    return;
  }
  const info = await pushInfo();
  void info.clickPush(read.messageId);
  void info.pushShowRedDot();
  const vin = read.vin;
  if (!vin) {
    ToastUtils.show(NO_VIN_TOAST);
    return;
  }
  const home = await pushOpenDeps.findHomeShell();
  if (!home || home.tabTitles[0] !== VEHICLE_TAB_TITLE) return;
  if (home.selectedPageIndex !== 0) {
    LogD(`${PREFIX} 切换到列表页面`);
    HomeBottomTabEvents.changePage(0);
  }
  const { AvailableVehicle, NewMapVehicleLogic, VehicleHomePageLogic } = await vehicleTab();
  Nav.untilFirst();
  const map = Registry.find(NewMapVehicleLogic);
  const tab = Registry.find(VehicleHomePageLogic);
  const vehicle = new AvailableVehicle({ vin, vinId: '', parkName: '', parkCode: '' });
  runInAction(() => {
    if (map) map.currentVehicleMarkerId = '';
    if (tab) {
      tab.showMap = true;
      tab.showFloatingButton = false;
    }
    if (map) {
      map.fromVehicleList = true;
      map.selectedVehicleByOneVin(vehicle);
    }
  });
  tab?.cancelTimber1Seconds();
  tab?.cancelTimber5Seconds();
  JexLoading.dismiss();
}

/** The three callbacks, installed once at start-up for the whole process. */
export const pushHandlers: PushHandlers = {
  onMessage,
  onNotificationReceived,
  onNotificationOpened: (payload) => {
    onNotificationOpened(payload).catch((e) => console.error(`${PREFIX} opened push failed`, e));
  },
};

export function installPushCallbacks(): void {
  pushPort.get().setHandlers(pushHandlers);
}
