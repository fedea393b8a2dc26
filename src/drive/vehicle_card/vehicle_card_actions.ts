import { v4 as uuidV4 } from 'uuid';
import { showCommandFailure } from '../../common/net/command_failure';
import { commandFailureTextOr } from '../services/failure_texts';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { LogE } from '../../common/log/log';
import { NearestVehicle } from '../../common/models/nearest_vehicle';
import { VData } from '../../common/models/v_data';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { decimalText, type QueryValue, webAppPageUrl } from '../../common/web/web_page_urls';
import { webViewPort } from '../../platform/web_view/port';
import { appConfig } from '../../runtime/config';
import { BluetoothUtils } from '../links/ble/bluetooth_utils';
import type { ConnectSheetHandle } from '../take_over/connect_sheet_view';
import { EventType, takeOverLog } from '../take_over/take_over_log';
import { activateLowPower } from '../take_over/vehicle_prepare_requests';
import type { NewVehicleCardLogic } from './new_vehicle_card_logic';
import { type CardActionScreens, cardActionScreens } from './card_action_screens';
import { grayscalePowerManagement } from './card_predicates';

export const CARD_ACTION_TEXT = {
  noCabinCode: '货箱类型不能为空',
  notOpenYet: '暂未开放，敬请期待',
  z7iOnly: '此功能仅对Z7I以上车型开放，敬请谅解',
  moving: '当前车辆移动中，请勿操作',
  confirmOpen: '确定打开柜门吗？',
  networkBusy: '网络繁忙，请检查设备网络是否正常',
  unlockSent: '开锁指令已下发',
  charging: '车辆充电中，请勿操作',
  wakeFirst: '请唤醒车辆后再操作',
  offline: '车辆未上电或不在线,请检查车辆状态',
  monitorOffline: '请检查车辆是否已经上电',
  bluetoothDenied: '应用蓝牙权限未开启,请检查应用权限',
  nativeHint: '正在进入遥控模式中...',
  hint: '正在进入遥控模式...',
  noParkCode: '当前车辆无区域码',
} as const;

export const GRID_CABINET_ROUTE = '/driver/gridCabinetPage';
export const MONITOR_ROUTE = '/monitor/MonitorPage';
export const STATION_FORM_ROUTE = '/deliver/deliveryStationFormPage';
export const NATIVE_DRIVE_ROUTE = '/driver/nativeMdDriverPage';
export const DUAL_DRIVE_ROUTE = '/driver/dualMdDriverPage';
export const DUAL2_DRIVE_ROUTE = '/driver/dual2MdDriverPage';

/** Cabin letters whose doors the door-cabinet sheet opens. */
const DOOR_CABINETS = ['M', 'U', 'O', 'A', 'H', 'E', 'F', 'R', 'S'];
/** Models without a Bluetooth link: they go straight to the cellular link. */
const NO_BLE_MODELS = ['A', '9', '8', '7', '6', '5', '4', '1'];

/**
 * What the card's controls do: doors and battery compartment, take-over, camera monitor, the web
 * pages, waking and re-put-in. The card view calls these from its buttons; each reads the card's
 * live fields at the moment of the tap. Every page laid over the card pauses the map's poll
 * until it closes; a refusal leaves the poll running.
 */
export class VehicleCardActions {
  screens: CardActionScreens = cardActionScreens;
  /** The roof cabinet's lock-type look-up while it is out, and the vehicle it is for. */
  private roofLookUp: { vin: string; done: Promise<void> } | undefined;

  constructor(readonly card: NewVehicleCardLogic) {}

  private set paused(on: boolean) {
    this.card.map.pausePolling = on;
  }

  /** Opens a page with the poll paused, and resumes the poll however the page closes. */
  private async overPaused<T>(open: () => Promise<T>): Promise<T | undefined> {
    this.paused = true;
    try {
      return await open();
    } catch (e) {
      LogE(`page over the card failed: ${e}`);
      return undefined;
    } finally {
      this.paused = false;
    }
  }

  /** kind 0: the cargo doors; 1: the battery compartment. */
  jumpToCabinetPage(kind: number): void {
    const { cabinCode, vtype, vin } = this.card;
    if (kind === 0) {
      if (!cabinCode) ToastUtils.show(CARD_ACTION_TEXT.noCabinCode);
      else if (vtype === 'C') this.screens.backSideDoors(0, vin);
      else if (cabinCode === 'G') void this.vehicleRoofLockType(vin);
      else if (cabinCode === 'C') void this.overPaused(() => this.screens.page(GRID_CABINET_ROUTE, { vin }));
      else if (DOOR_CABINETS.includes(cabinCode)) this.screens.cabinetDoors(0, cabinCode, vin);
      else ToastUtils.show(CARD_ACTION_TEXT.notOpenYet);
    } else if (kind === 1) {
      if (vtype !== 'A') ToastUtils.show(CARD_ACTION_TEXT.z7iOnly);
      else if (this.card.vehicleMoving) ToastUtils.show(CARD_ACTION_TEXT.moving);
      else
        this.screens.batteryDoor({
          actionType: 1,
          cabinCode,
          vin,
          vinId: this.card.vinId,
          distance: this.card.userDistanceText,
        });
    }
  }

  /**
   * The door sheet of a roof cabinet, by its lock type. The look-up can outlast the button's tap
   * guard: a tap while it is out joins it, so one tap opens one sheet and one door command.
   */
  vehicleRoofLockType(vin: string): Promise<void> {
    if (this.roofLookUp?.vin === vin) return this.roofLookUp.done;
    const lookUp = { vin, done: Promise.resolve() };
    lookUp.done = this.openRoofCabinet(vin).finally(() => {
      if (this.roofLookUp === lookUp) this.roofLookUp = undefined;
    });
    this.roofLookUp = lookUp;
    return lookUp.done;
  }

  private async openRoofCabinet(vin: string): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.getVinInfoForVedio, { params: { vin } });
    // the card moved on to another vehicle meanwhile: no door sheet of the one left
    if (this.card.vin !== vin) return;
    if (!res.isSuccess) {
      const text = commandFailureTextOr(res, CARD_ACTION_TEXT.networkBusy);
      if (text) ToastUtils.show(text);
      return;
    }
    let lockType: number | null = null;
    try {
      lockType = VData.fromJson(res.data).lockType;
    } catch (e) {
      LogE(`getVinInfoForVedio unusable answer: ${e}`);
    }
    if (lockType !== 2 || this.card.vtype === 'B') {
      this.screens.confirm({
        message: CARD_ACTION_TEXT.confirmOpen,
        height: 200,
        onConfirm: (sheet) => {
          void this.requestOpenCabinet(vin);
          sheet.close();
        },
      });
    } else this.screens.roofSideDoors(0, vin);
  }

  async requestOpenCabinet(vin: string): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.openDoor, {
      params: { vin, sides: [1], lockIds: [1], cabinCode: this.card.cabinCode },
    });
    if (res.isSuccess) ToastUtils.show(CARD_ACTION_TEXT.unlockSent);
    else showCommandFailure(res);
  }

  async jumpRemoteControlPage(): Promise<void> {
    const { vin, vtype } = this.card;
    if (this.card.k9Charging) {
      ToastUtils.show(CARD_ACTION_TEXT.charging);
      return;
    }
    if (!this.card.isOnline) {
      ToastUtils.show(grayscalePowerManagement(this.card) ? CARD_ACTION_TEXT.wakeFirst : CARD_ACTION_TEXT.offline);
      return;
    }
    if (NO_BLE_MODELS.includes(vtype)) {
      await this.openConnectRtpDrive(vin);
      return;
    }
    if (appConfig().platform === 'ios') {
      await this.showDualPowerDialog(vin, this.card.vinId, vtype, this.card.lat, this.card.lng);
      return;
    }
    this.screens.chooseDriveMode((choice) => void this.showConnectingNearDialog(vin, choice));
  }

  private async showConnectingNearDialog(vin: string, choice: number): Promise<void> {
    if (choice === 1) {
      await this.openConnectRtpDrive(vin);
      return;
    }
    const ios = appConfig().platform === 'ios';
    await BluetoothUtils.requestBluetoothPermission();
    const first = ios || (await BluetoothUtils.checkBluetoothPermission());
    await BluetoothUtils.requestBluetoothPermission();
    const second = ios || (await BluetoothUtils.checkBluetoothPermission());
    if (!first || !second) {
      ToastUtils.show(CARD_ACTION_TEXT.bluetoothDenied);
      return;
    }
    // the sheet hands over no sooner than its own waits allow, long after it is open
    let sheet: ConnectSheetHandle | undefined;
    sheet = await this.screens.nativeSheet({
      vin,
      hintText: CARD_ACTION_TEXT.nativeHint,
      isLowPower: this.card.pcuPowerState === 4,
      mdPV: this.card.mdProtocolVersion,
      onSuccess: (vehicle) => {
        sheet?.close();
        void this.driveThenEnd(vin, NATIVE_DRIVE_ROUTE, vehicle);
      },
    });
  }

  private async openConnectRtpDrive(vin: string): Promise<void> {
    await this.screens.cellular(vin, { setPaused: (on) => (this.paused = on) });
  }

  /** The dual connect sheet, then the drive screen of the vehicle's generation (iOS, and the test page). */
  async showDualPowerDialog(vin: string, vinId: string, vtype: string, lat: number, lng: number): Promise<void> {
    let sheet: ConnectSheetHandle | undefined;
    sheet = await this.screens.dualSheet({
      vin,
      vinId,
      vtype,
      hintText: CARD_ACTION_TEXT.hint,
      isLowPower: this.card.pcuPowerState === 4,
      channelType: 1,
      mdPV: this.card.mdProtocolVersion,
      onSuccess: (vehicle) => {
        sheet?.close();
        vehicle.lat = lat;
        vehicle.lng = lng;
        const route = (vehicle.mdPV ?? 0) < 1 ? DUAL_DRIVE_ROUTE : DUAL2_DRIVE_ROUTE;
        void this.driveThenEnd(vin, route, vehicle);
      },
    });
  }

  /** The drive screen over the paused map; on its return the log ends and both exit events go up. */
  private async driveThenEnd(vin: string, route: string, vehicle: NearestVehicle): Promise<void> {
    await this.overPaused(() => this.screens.page(route, vehicle as unknown as Record<string, unknown>));
    const log = takeOverLog.get();
    try {
      await log.endWriteBleMDLog(vin);
    } catch (e) {
      LogE(`take-over log not ended: ${e}`);
    }
    log.addNewEvent(vin, EventType.requestExitTakeover);
    log.addNewEvent(vin, EventType.successExitTakeover);
    await log.pushMDLog();
  }

  async jumpMonitorPage(): Promise<void> {
    const { vin, vinId, vinCode } = this.card;
    if (!this.card.isOnline) {
      ToastUtils.show(
        grayscalePowerManagement(this.card) ? CARD_ACTION_TEXT.wakeFirst : CARD_ACTION_TEXT.monitorOffline,
      );
      return;
    }
    void this.checkAndActivateLowPower(vin);
    const vehicle = new NearestVehicle({ vin, vinId, vinCode });
    await this.overPaused(() => this.screens.page(MONITOR_ROUTE, vehicle as unknown as Record<string, unknown>));
  }

  // ----- web pages: the token (and on the fault report the user's name) ride in the address, so it is never logged

  private get account(): [string, QueryValue][] {
    return [
      ['token', CacheUtil.getString(CacheKey.token)],
      ['userId', CacheUtil.getInt(CacheKey.userId)],
    ];
  }

  private openWeb(page: string, pairs: [string, QueryValue][]): void {
    const url = webAppPageUrl(page, pairs);
    void this.overPaused(() => this.screens.webPage(url, this.card.vin));
  }

  jumpLightControlPage(): void {
    const c = this.card;
    this.openWeb('lightControl', [['vin', c.vin], ...this.account, ['vinId', c.vinId], ['vType', c.vtype]]);
  }

  jumpParkVehiclePage(): void {
    const c = this.card;
    if (c.k9Charging) {
      ToastUtils.show(CARD_ACTION_TEXT.charging);
      return;
    }
    const parkCode = c.parkCode;
    if (c.canMoveCar !== true) this.openWeb('Parking', [['vin', c.vin], ...this.account]);
    else if (parkCode) this.openWeb('onSiteParking', [['vin', c.vin], ...this.account, ['parkCode', parkCode]]);
    else ToastUtils.show(CARD_ACTION_TEXT.noParkCode);
  }

  jumpInteractionPage(): void {
    const c = this.card;
    const page = c.vtype === 'B' && c.cabinCode === 'H' ? 'SecurityVehicle' : 'voice';
    this.openWeb(page, [
      ['vin', c.vin],
      ...this.account,
      ['volume', c.volumeValue],
      ['cabinetType', c.cabinCode],
      ['VinType', c.vtype],
      ['uuidWeb', uuidV4()],
    ]);
  }

  jumpUploadFault(): void {
    const c = this.card;
    this.openWeb('FaultReporting', [
      ['vin', c.vin],
      ['vinId', c.vinId],
      ...this.account,
      ['realName', CacheUtil.getString(CacheKey.userName)],
      ['parkName', c.getVehicleParkName()],
      ['parkCode', c.parkCode],
      ['uuidWeb', uuidV4()],
    ]);
  }

  jumpTaskRecordPage(): void {
    const url = webAppPageUrl('taskRecord', [
      ['vin', this.card.vin],
      ...this.account,
      ['appBarHeight', decimalText(webViewPort.get().statusBarHeight() + 22.0)],
      ['uuidWeb', uuidV4()],
    ]);
    void this.overPaused(() => this.screens.bareWebPage(url));
  }

  /** Asks the back end to bring the vehicle out of low-power standby; callers neither wait for it nor use its result. */
  async checkAndActivateLowPower(vin: string): Promise<void> {
    await activateLowPower(vin);
  }

  async rePutIn(): Promise<void> {
    const c = this.card;
    const { orderNo } = c;
    const res = await Request.getInstance().post(ApiUrl.orderCenter.checkReplenishPutCabin, {
      params: { orderNo, vin: c.vin },
    });
    if (!res.isSuccess) {
      showCommandFailure(res);
      return;
    }
    await this.overPaused(() =>
      this.screens.page(STATION_FORM_ROUTE, {
        id: c.pilotOrderId,
        orderCode: c.orderCode,
        vin: c.vin,
        vinId: c.vinId,
        orderNo,
        isRePutIn: true,
      }),
    );
  }
}
