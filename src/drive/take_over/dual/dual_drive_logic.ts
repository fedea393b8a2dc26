import { makeObservable, observable, runInAction } from 'mobx';
import { CommonGlobal } from '../../../common/events/common_global';
import { Global } from '../../../common/global';
import { printLine } from '../../../common/log/log';
import { Log4f } from '../../../common/log/log4f';
import { NearestVehicle } from '../../../common/models/nearest_vehicle';
import { fixDistanceM } from '../../../common/utils/distance_utils';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { JexLoading } from '../../../common/widgets/jex_loading';
import type { BleDevice, BleScanResult } from '../../../platform/ble/port';
import { connectivityPort } from '../../../platform/connectivity/port';
import type { MethodCall } from '../../../platform/method_channel/port';
import { systemUiPort } from '../../../platform/system_ui/port';
import { vibrationPort } from '../../../platform/vibration/port';
import { appConfig } from '../../../runtime/config';
import { Logic } from '../../../runtime/logic';
import { Nav } from '../../../runtime/navigator';
import type { TimerHandle } from '../../../runtime/timers';
import type { VehicleStatusStream } from '../../links/ble/base_manager';
import { BleManager } from '../../links/ble/ble_manager';
import { BleNewManager } from '../../links/ble/ble_new_manager';
import { BluetoothUtils } from '../../links/ble/bluetooth_utils';
import type { VStatus } from '../../links/ble/v_status';
import { CellularManager, type VehicleState } from '../../links/cellular/cellular_manager';
import { mapControlMode } from '../../links/control_mode';
import { setDriveChannelCode } from '../../links/drive_channel';
import { VehicleGear } from '../../links/vehicle_gear';
import { landscape, vehicleOf } from '../native_md_drive_logic';
import { backEndRtpRequests, type RtpRequests } from '../rtp_requests';
import { EventType, takeOverLog } from '../take_over_log';

export const CHANNEL_ALIVE_MS = 2000;
export const CONNECT_TIMEOUT_S = 10;
export const RETAKE_TIMEOUT_S = 5;
export const IDLE_MS = 15_000;
export const EXIT_COUNT_DOWN = 10;
export const BLE_RETRY_MS = 2000;
export const RETRIES_5G = 3;
export const RETRY_5G_MS = 2000;
export const SWITCH_PARK_MS = 300;
export const SWITCH_SETTLE_MS = 1200;
export const RETAKE_BT_MS = 800;
export const BASE_SETTLE_MS = 500;
export const EXIT_PARK_MS = 1200;
export const EXIT_CLOSE_MS = 500;
/** A route removed without the exit: the brake frame goes out this long before the exit frames. */
export const HAND_BACK_BRAKE_MS = 100;
/** A pedal releases the brake only once the vehicle shows the gear; without it by then the brake stays. */
export const GEAR_FEEDBACK_TIMEOUT_MS = 2000;
export const STEER_5G = 500;
export const BRAKE_5G = 55;
export const BRAKE_5G_BOOST = 69;
export const BRAKE_5G_PARK = 69;
const VIBRATION = [0, 16, 0, 32, 0, 64];

/** The driving link: 1 Bluetooth, 0 cellular. */
export const CHANNEL_BT = 1;
export const CHANNEL_5G = 0;

/** What the controller needs of a Bluetooth link manager (both generations). */
export interface DualBleLink {
  readonly deviceId: number;
  readonly vehicleStatusStream: VehicleStatusStream;
  searchTargetByVin(vin: string): Promise<BleScanResult | null>;
  connect(device: BleDevice): Promise<void>;
  disconnect(): Promise<void>;
  takeOver(): void;
  resendTakeOver(): void;
  exitTakeOver(): void;
  tookControl(): void;
  releaseControl(): void;
  turnGearP(): void;
  turnGearD(count?: number): void;
  turnGearR(count?: number): void;
  braking(): void;
  releaseBrake(): void;
  setSpeed(boost: boolean): void;
  endSpeed(): void;
  turnLeft(): void;
  turnRight(): void;
  releaseSteeringAngle(): void;
  changePowerMode(boost: boolean): void;
  /** An operator input was handled: after a UI-thread gap it lets the input drive again. */
  noteInput(): void;
  /** Told when a connected vehicle drops the link, also before its first status. */
  onLinkLostListen(listener: () => void): () => void;
}

/** The message dialog's text by code. */
export function getContentTextByState(code: number): string {
  printLine(`needlog getContentTextByState: ${code}`);
  switch (code) {
    case 0:
      return '连接中...';
    case 1:
      return '切换通道中...';
    case 99:
      return `5G连接超时  ${code}`;
    case 100:
      return `蓝牙连接超时  ${code}`;
    case 101:
      return `蓝牙连接断开  ${code}`;
    case 104:
      return `5G控车连接失败  ${code}`;
    case 105:
      return `车辆被其它终端接管占用 ${code}`;
    case 106:
      return `车辆被其它终端蓝牙接管占用 ${code}`;
    case 400:
      return '超出控车范围，请扫描车端二维码';
    case 501:
      return '手机蓝牙或权限未开启，请检查后重试';
    case 502:
      return '手机网络不可用，请检查后重试';
    case 504:
      return '用户无操作，请重新接管';
    default:
      return '网络异常，请检查手机网络后重试';
  }
}

/** The link text beside the state dot. */
export function getHintString(controlMode: number, is5G: boolean): string {
  switch (controlMode) {
    case 2:
      return is5G ? '已连接' : '未连接';
    case 5:
      return is5G ? '未连接' : '已连接';
    case 0:
    case 1:
    case 3:
    case 4:
      return '未接管';
    case 999:
      return '连接断开，重连中...请稍候';
    default:
      return '未连接';
  }
}

/** The state dot's colour by control mode. */
export function hintColor(controlMode: number): string {
  switch (controlMode) {
    case 0:
      return '#567CFE';
    case 1:
      return '#85AFFE';
    case 2:
    case 5:
      return '#2FC41E';
    case 3:
      return '#FE7413';
    case 4:
      return '#FFBD00';
    case 6:
    case 7:
      return '#C9D3DB';
    default:
      return '#FF391B';
  }
}

/** The gear a cellular state shows: 1 D, 2 R, else P when parked and N otherwise. */
export function gearOf5G(state: VehicleState): VehicleGear {
  const m = state.msg;
  if (m?.gear === 1) return VehicleGear.D;
  if (m?.gear === 2) return VehicleGear.R;
  return m?.parkState === 1 ? VehicleGear.P : VehicleGear.N;
}

export type Pedal = 'front' | 'back';
export type Steer = 'left' | 'right';

/**
 * The dual-channel drive screen's controller: drives over Bluetooth with the cellular link in
 * reserve (or the other way round), switches between them, watches both, and hands the vehicle
 * back in order. One class serves both Bluetooth generations.
 */
export class DualDriveLogic extends Logic {
  readonly generation: 1 | 2 = 1;
  protected readonly tag: string = 'dual_md';

  channel = CHANNEL_BT;
  channelAliveBT = false;
  channelAlive5G = false;
  dialogCode = 0;
  dialogShowing = true;
  inControl = false;
  vehicle = new NearestVehicle();
  goImage = 'img_game_gogo';
  backImage = 'img_game_back';
  leftImage = 'img_game_left';
  rightImage = 'img_game_right';
  userExit = false;
  takeOverPending = true;
  currGearsValue: VehicleGear = VehicleGear.P;
  epbDone = false;
  adState = false;
  controlMode = 5;
  boostOn = false;
  cancelToken: AbortController | null = new AbortController();
  retries5G = 0;
  touchCount = 0;
  scanning = false;
  exitCountDown = EXIT_COUNT_DOWN;
  pedalHeld = false;
  steerHeld = false;
  reversing = false;
  guideOpen = true;
  pedalsIdle = true;

  channelTimerBT: TimerHandle | null = null;
  channelTimer5G: TimerHandle | null = null;
  connectionTimerBT: TimerHandle | null = null;
  connectionTimer5G: TimerHandle | null = null;
  driveTimer: TimerHandle | null = null;
  exitTimer: TimerHandle | null = null;
  stepTimer: TimerHandle | null = null;

  requests: RtpRequests = backEndRtpRequests;
  /** The screen's own close, set by its view. */
  closePage: () => void = () => {};

  private bleStatusOff: (() => void) | null = null;
  /** Bumped by every cellular attempt and drop: a release step of an older link does nothing. */
  private link5GEpoch = 0;
  /** Bumped whenever a pedal sequence stops, so its pending steps and gear waits do nothing. */
  private pressSeq = 0;
  private gearWait: { gear: VehicleGear; go: () => void; seq: number } | null = null;
  private activePedal: Pedal | null = null;
  private activeSteer: Steer | null = null;
  private closing: Promise<void> | null = null;
  private exited = false;

  constructor(private readonly routeArg: unknown) {
    super();
    makeObservable(this, {
      channel: observable,
      channelAliveBT: observable,
      channelAlive5G: observable,
      dialogCode: observable,
      dialogShowing: observable,
      vehicle: observable.ref,
      goImage: observable,
      backImage: observable,
      leftImage: observable,
      rightImage: observable,
      userExit: observable,
      currGearsValue: observable,
      epbDone: observable,
      adState: observable,
      controlMode: observable,
      boostOn: observable,
      touchCount: observable,
      scanning: observable,
      exitCountDown: observable,
      pedalHeld: observable,
      steerHeld: observable,
      guideOpen: observable,
    });
  }

  get ble(): DualBleLink {
    return BleManager.getInstance();
  }

  get cellular(): CellularManager {
    return CellularManager.getInstance();
  }

  is5G(): boolean {
    return this.channel === CHANNEL_5G;
  }

  private get vin(): string {
    return this.vehicle.vin ?? '';
  }

  private get vinId(): string {
    return this.vehicle.vinId ?? '';
  }

  /** Writes the observable fields in one action. */
  private set(fields: Partial<Pick<DualDriveLogic, ObservableKey>>): void {
    runInAction(() => Object.assign(this, fields));
  }

  // ---- start

  override onInit(): void {
    this._setLandscape(true);
    this.set({ vehicle: vehicleOf(this.routeArg) });
    this._logSave(`dual drive user : ${this.vehicle.userName ?? ''} appVersion ${Global.appVersion}`);
  }

  override onReady(): void {
    const off = systemUiPort.get().onAppLifecycle((state) => {
      if (state === 'paused') void this.closeDrivePage();
    });
    this.addDisposer(off);
    // a link that drops before its first status would otherwise wait for the connection time-out
    this.addDisposer(this.ble.onLinkLostListen(() => this.onBleLinkLost()));
    this.initLink();
  }

  /** The start of the links, after the screen's first frame. */
  initLink(): void {
    const start = this.vehicle.channelType;
    this.resetChannel(start === null || start === undefined || start === CHANNEL_BT ? CHANNEL_BT : CHANNEL_5G);
    if (this.channel === CHANNEL_BT) this.tookControlBT();
    else void this.initRtp(this.vin, this.vinId);
    this.checkConnectionTimeOutBT(CONNECT_TIMEOUT_S);
    void this.initBle(this.vin);
  }

  override onClose(): void {
    this._logSave('page dispose');
    this.stopPedalSequence();
    this.cancelAllTimer();
    if (!this.exited) this.handBackAtOnce();
    if (this.closing) JexLoading.dismiss();
    this.bleStatusOff?.();
    this.bleStatusOff = null;
    const c = this.cellular;
    if (c.onVehicleState === this.onState5G) c.onVehicleState = null;
    if (c.onTakeOver === this.onTakeOver5G) c.onTakeOver = null;
    if (c.onErrorCallback === this.onError5G) c.onErrorCallback = null;
    if (c.onControlledByOther === this.onOther5G) c.onControlledByOther = null;
    vibrationPort.get().cancel();
    this.cleanCancelToken();
    this._setLandscape(false);
  }

  /**
   * The route went without the orderly exit: on every link the brake first, then the hand-back,
   * then the link closes.
   */
  private handBackAtOnce(): void {
    this.userExit = true;
    this.exited = true;
    const c = this.cellular;
    c.brakeNow(BRAKE_5G_PARK);
    c.exitTakeOver();
    this.disconnectChannel5G();
    const b = this.ble;
    b.endSpeed();
    b.braking();
    b.turnGearP();
    b.tookControl();
    // the loop's next control frame carries the brake; the exit frames follow, then the link drops
    setTimeout(() => {
      b.exitTakeOver();
      setTimeout(() => void b.disconnect(), EXIT_CLOSE_MS);
    }, HAND_BACK_BRAKE_MS);
  }

  /** The vehicle dropped the Bluetooth link (before or after its first status). */
  private onBleLinkLost(): void {
    if (this.userExit || this.isClosed) return;
    this._logSave('ble link lost');
    void this.onBleDisconnect();
  }

  resetChannel(channel: number): void {
    this._logSave(`resetChannel ：${channel}`);
    this.set({ channel });
  }

  _setLandscape(on: boolean): void {
    const ui = systemUiPort.get();
    if (on) {
      void ui.setPreferredOrientations([landscape()]);
      void ui.setEnabledSystemUIMode([]);
    } else {
      void ui.setEnabledSystemUIMode(['top', 'bottom']);
      void ui.setPreferredOrientations(['portraitUp']);
    }
  }

  // ---- Bluetooth side

  tookControlBT(): void {
    this.ble.tookControl();
  }

  async checkBleEnable(): Promise<boolean> {
    if (appConfig().platform === 'ios' && (await BluetoothUtils.enable())) return true;
    if (!(await BluetoothUtils.checkBluetoothPermission())) return false;
    return BluetoothUtils.enable();
  }

  async initBle(vin: string): Promise<void> {
    this._logSave(`initBle: ${vin}  userExit: ${this.userExit}`);
    if (this.userExit || this.isClosed) return;
    const usable = await this.checkBleEnable();
    if (this.userExit || this.isClosed) return;
    if (!usable) {
      this.cancelConnectionTimeOutBT();
      if (this.is5G()) {
        await this.sleep(BLE_RETRY_MS);
        void this.initBle(vin);
      } else this.showMessageDialog(501);
      return;
    }
    this.set({ boostOn: false });
    this.takeOverPending = true;
    await this.resetConnectionBT();
    await this.sleep(BLE_RETRY_MS);
    if (this.userExit) return;
    const hit = await this.ble.searchTargetByVin(vin);
    if (this.userExit || this.isClosed) return;
    if (!hit) {
      await this.sleep(BLE_RETRY_MS);
      void this.initBle(vin);
      return;
    }
    this._logSave('find a bt target');
    try {
      await this.ble.connect(hit.device);
    } catch (e) {
      this._logSave(e instanceof Error ? e.message : String(e));
      await this.sleep(BLE_RETRY_MS);
      void this.initBle(vin);
      return;
    }
    if (this.userExit || this.isClosed) return;
    this.initBleListener();
  }

  initBleListener(): void {
    this._logSave('initBleListener');
    this.bleStatusOff?.();
    this.bleStatusOff = this.ble.vehicleStatusStream.listen((s) => this.onStatusBT(s));
  }

  async resetConnectionBT(): Promise<void> {
    this._logSave('resetConnectionBT');
    // a link we drop ourselves is not a lost one: its silence raises nothing
    this.cancelChannelTimeOutBT();
    this.set({ channelAliveBT: false });
    await this.ble.disconnect();
  }

  /** Every decoded Bluetooth status. */
  onStatusBT(status: VStatus): void {
    if (this.userExit || this.isClosed) return;
    this.set({ channelAliveBT: true });
    this._listenerVStateBT(status);
    this.checkChannelTimeOutBt();
  }

  checkChannelTimeOutBt(): void {
    this.channelTimerBT?.cancel();
    this.channelTimerBT = this.after(CHANNEL_ALIVE_MS, () => void this.onBleDisconnect());
  }

  _listenerVStateBT(status: VStatus | null): void {
    if (!status || this.userExit || this.is5G()) return;
    if (this.takeOverPending) {
      this.takeOverPending = false;
      this.inControl = false;
      this.addEvent(EventType.requestTakeover);
      this.ble.takeOver();
    }
    const mode = mapControlMode(status.parkingFeedback.controlMode);
    this.set({
      controlMode: mode,
      adState: status.lightStatus.adLight,
      epbDone: status.vcuEpbFeedback.epbDone,
    });
    this.setGear(status.gearFeedback);
    this.checkTakeOverBT(mode, status);
  }

  /** Ours: mode 5 under this connection's device id (mode 5 alone may be another phone). */
  private oursBT(mode: number, status: VStatus): boolean {
    return mode === 5 && status.bluetoothDeviceName === this.ble.deviceId;
  }

  checkTakeOverBT(mode: number, status: VStatus): void {
    if (this.inControl) {
      this.inControl = this.oursBT(mode, status);
      if (this.inControl) return;
      // another phone took it: that is not ours to take back
      if (mode === 5) this.handleNotMyTakeoverBT();
      else void this.reTakeOverBT();
      return;
    }
    if (mode !== 5) return;
    this.cancelConnectionTimeOutBT();
    if (status.bluetoothDeviceName !== this.ble.deviceId) {
      this.handleNotMyTakeoverBT();
      return;
    }
    this.addEvent(EventType.successTakeover);
    this.inControl = status.parkingFeedback.parkingState === 1 && status.vcuEpbFeedback.epbDone;
    if (this.inControl) {
      void this._sendBaseCommand();
      this.startDriveTimeOut();
    }
  }

  handleNotMyTakeoverBT(): void {
    if (this.is5G()) return;
    this.disconnectChannelBT();
    this.showMessageDialog(106);
  }

  async reTakeOverBT(): Promise<void> {
    await this.sleep(RETAKE_BT_MS);
    if (this.userExit || this.is5G()) return;
    this.checkConnectionTimeOutBT(RETAKE_TIMEOUT_S);
    this.addEvent(EventType.requestTakeover);
    if (this.generation === 2) this.ble.turnGearP();
    this.ble.resendTakeOver();
  }

  async _sendBaseCommand(): Promise<void> {
    this._logSave(`_sendBaseCommand ${this.boostOn}`);
    this._bleEndSpeed();
    this.ble.braking();
    if (this.reversing) this.bleGear(VehicleGear.R, 2);
    else this.bleGear(VehicleGear.D, 2);
    await this.sleep(BASE_SETTLE_MS);
    if (this.userExit) return;
    this.set({ dialogShowing: false });
  }

  async onBleDisconnect(): Promise<void> {
    this._logSave('onBleDisconnect');
    this.set({ channelAliveBT: false });
    this.takeOverPending = true;
    if (!this.is5G()) this.inControl = false;
    this.disconnectChannelBT();
    await this.resetConnectionBT();
    if (this.userExit || this.isClosed) return;
    if (this.is5G()) {
      void this.initBle(this.vin);
      return;
    }
    if (!(this.dialogShowing && this.dialogCode === 106)) this.showMessageDialog(101);
    this.set({ controlMode: -1 });
  }

  checkConnectionTimeOutBT(seconds: number): void {
    this.cancelConnectionTimeOutBT();
    if (this.is5G()) return;
    this.connectionTimerBT = this.after(seconds * 1000, () => {
      this._logSave(`check Connection TimeOut BT by ${seconds} s`);
      this.showMessageDialog(100);
      void this.resetConnectionBT();
    });
  }

  cancelConnectionTimeOutBT(): void {
    this.connectionTimerBT?.cancel();
    this.connectionTimerBT = null;
  }

  cancelChannelTimeOutBT(): void {
    this.channelTimerBT?.cancel();
    this.channelTimerBT = null;
  }

  disconnectChannelBT(): void {
    this._logSave(`disconnectChannelBT ${this.boostOn}`);
    this.set({ channelAliveBT: false });
    this.cancelConnectionTimeOutBT();
    this.cancelChannelTimeOutBT();
    void this.ble.disconnect();
  }

  // ---- cellular side

  async checkNetWorkEnable(): Promise<boolean> {
    return (await connectivityPort.get().check()) !== 'none';
  }

  async initRtp(vin: string, vinId: string): Promise<void> {
    this._logSave(`initRtp: ${vin} ${vinId} userExit: ${this.userExit}`);
    if (this.userExit || !this.is5G()) return;
    const online = await this.checkNetWorkEnable();
    if (this.userExit || !this.is5G() || this.isClosed) return;
    if (!online) {
      this.showMessageDialog(502);
      this.cancelConnectionTimeOut5G();
      return;
    }
    this.link5GEpoch += 1;
    this.set({ boostOn: false, controlMode: 999 });
    this.checkConnectionTimeOut5G(CONNECT_TIMEOUT_S);
    const c = this.cellular;
    c.setVehicle(this.vehicle.userName, vinId, vin, Global.isProduction);
    c.onVehicleState = this.onState5G;
    c.onTakeOver = this.onTakeOver5G;
    c.onErrorCallback = this.onError5G;
    c.onControlledByOther = this.onOther5G;
    this.addEvent(EventType.requestTakeover);
    void c.connect();
  }

  private readonly onState5G = (state: VehicleState) => this._listenerVState5G(state);
  private readonly onTakeOver5G = (name: string) => this.onTakeOver(name);
  private readonly onError5G = (text: string) => this.onErrorCallback(text);
  /** The vehicle shows another client's control name: not ours, whatever the identity says. */
  private readonly onOther5G = (name: string) => this.onTakeOver(name);

  onTakeOver(controlName: string): void {
    this.cancelConnectionTimeOut5G();
    if (this.userExit || !this.is5G()) return;
    if (controlName === this.cellular.controlName) {
      this.addEvent(EventType.successTakeover);
      this.retries5G = RETRIES_5G;
      this._send5GBaseCommand();
      this.set({ dialogShowing: false });
      this.startDriveTimeOut();
    } else {
      // another client holds it: stop the input, brake at once, close; never take it back alone
      this.inControl = false;
      this.retries5G = 0;
      this.stopPedalSequence();
      this.cellular.brakeNow(BRAKE_5G_PARK);
      this.disconnectChannel5G();
      this.showMessageDialog(105);
    }
  }

  onErrorCallback(text: string): void {
    this._logSave(`rtp errorCode ${text}`);
    if (this.isClosed) return;
    this.set({ channelAlive5G: false });
    void this.onDisconnect5G();
  }

  _listenerVState5G(state: VehicleState | null): void {
    if (!state || this.userExit || !this.is5G()) return;
    const m = state.msg;
    this._logSave(
      `VehicleState5G  controlMode=${m?.controlMode} gear=${m?.gear} speed=${m?.speed}  ctrName=${state.controlName}`,
    );
    this.checkChannelTimeout5G();
    const mode = mapControlMode(m?.controlMode);
    this.set({ channelAlive5G: true, controlMode: mode, adState: m?.AD === 0 });
    this.setGear(gearOf5G(state));
    this.check5GTakeOver(mode, state.controlName);
  }

  check5GTakeOver(mode: number, controlName: string | null | undefined): void {
    const ours = mode === 2 && controlName === this.cellular.controlName;
    if (this.inControl) {
      this.inControl = ours;
      // another client's control is not ours to take back: the link reports it (dialog 105)
      if (!ours && mode !== 2 && !this.releasing5G) {
        this.checkConnectionTimeOut5G(RETAKE_TIMEOUT_S);
        this.cellular._takeover();
      }
      return;
    }
    if (this.releasing5G) return;
    this.inControl = ours;
    if (ours) this.cancelConnectionTimeOut5G();
  }

  _send5GBaseCommand(): void {
    this._logSave(`_send5GBaseCommand ${this.boostOn}`);
    this.cellular.changeBrake(this.boostOn ? BRAKE_5G_BOOST : BRAKE_5G);
    if (this.reversing) this.cellular.turnGearR();
    else this.cellular.turnGearD();
  }

  checkChannelTimeout5G(): void {
    this.channelTimer5G?.cancel();
    this.channelTimer5G = this.after(CHANNEL_ALIVE_MS, () => void this.onDisconnect5G());
  }

  async onDisconnect5G(): Promise<void> {
    this._logSave(`on5GDisconnect ${this.boostOn}`);
    this.inControl = this.is5G() ? false : this.inControl;
    this.set({ channelAlive5G: false, controlMode: -1 });
    // the push side may still reach the vehicle: the brake goes before the link closes
    this.cellular.brakeNow(BRAKE_5G_PARK);
    this.disconnectChannel5G();
    if (this.userExit) return;
    if (this.retries5G > 0) {
      await this.sleep(RETRY_5G_MS);
      this.retries5G -= 1;
      void this.initRtp(this.vin, this.vinId);
    } else if (this.is5G()) this.showMessageDialog(104);
  }

  checkConnectionTimeOut5G(seconds: number): void {
    this.cancelConnectionTimeOut5G();
    if (!this.is5G()) return;
    this.connectionTimer5G = this.after(seconds * 1000, () => {
      this._logSave(`check Connection TimeOut 5G by ${seconds} s`);
      this.showMessageDialog(this.controlMode === 5 ? 106 : 99);
      this.disconnectChannel5G();
    });
  }

  cancelConnectionTimeOut5G(): void {
    this.connectionTimer5G?.cancel();
    this.connectionTimer5G = null;
  }

  cancelChannelTimeOut5G(): void {
    this.channelTimer5G?.cancel();
    this.channelTimer5G = null;
  }

  disconnectChannel5G(): void {
    this._logSave('disconnect5GChannel');
    this.link5GEpoch += 1;
    this.releasing5G = false;
    this.set({ channelAlive5G: false });
    this.cancelConnectionTimeOut5G();
    this.cancelChannelTimeOut5G();
    this.cellular.disconnectPullStream();
    this.cellular.disconnectPushStream();
  }

  // ---- switching

  async work5GMD(): Promise<void> {
    this._logSave('work to 5GMD');
    this.showMessageDialog(1);
    this.stopPedalSequence();
    if (this._isWorking()) {
      this.commonEndSteer();
      this.commonParkVehicle();
    }
    await this.sleep(SWITCH_PARK_MS);
    if (this.userExit) return;
    this.changChannel5G();
    this.keepChannelBT();
    this.inControl = false;
    await this.sleep(SWITCH_SETTLE_MS);
    if (this.userExit) return;
    this.checkConnectionTimeOut5G(CONNECT_TIMEOUT_S);
    await this.initRtp(this.vin, this.vinId);
  }

  changChannel5G(): void {
    this._logSave('change Channel 5G');
    setDriveChannelCode('4');
    this.set({ boostOn: false, channel: CHANNEL_5G });
  }

  keepChannelBT(): void {
    this._logSave('keep ble channel');
    this.ble.releaseControl();
    this.cancelConnectionTimeOutBT();
    if (!this.channelAliveBT) void this.initBle(this.vin);
  }

  async workBleMD(): Promise<void> {
    this._logSave('work to BleMD');
    this.showMessageDialog(1);
    this.stopPedalSequence();
    this.cancelChannelTimeOut5G();
    if (this._isWorking()) {
      this.commonEndSteer();
      this.commonParkVehicle();
    }
    await this.sleep(SWITCH_PARK_MS);
    if (this.userExit) return;
    this.changChannelBle();
    this.disconnectChannel5G();
    this.inControl = false;
    await this.sleep(SWITCH_SETTLE_MS);
    if (this.userExit) return;
    this.tookChannelBT();
  }

  changChannelBle(): void {
    this._logSave('change Channel Ble');
    setDriveChannelCode('3');
    this.set({ boostOn: false, channel: CHANNEL_BT });
  }

  tookChannelBT(): void {
    this._logSave('took Channel BT');
    this.tookControlBT();
    this.checkConnectionTimeOutBT(CONNECT_TIMEOUT_S);
    if (this.channelAliveBT) {
      this.addEvent(EventType.requestTakeover);
      this.ble.resendTakeOver();
      this.ble.changePowerMode(this.boostOn);
    } else {
      this.showMessageDialog(0);
      void this.initBle(this.vin);
    }
  }

  // ---- range check and QR fallback

  cleanCancelToken(): void {
    this.cancelToken?.abort('cancelled');
    this.cancelToken = null;
  }

  /** A fresh fix for the phone's last position (it may be minutes old by now). */
  refreshPosition: () => Promise<unknown> = async () => {
    // the location manager's permission dialogs are views: loaded when first needed
    const { LocationManage } = await import('../../../map/location/location_manage');
    await LocationManage.instance.startLocation(() => {}, { isNeedCity: false, forceRequestPermission: false });
  };

  async checkSafeDistance(): Promise<boolean> {
    this.cleanCancelToken();
    const token = new AbortController();
    this.cancelToken = token;
    const [d] = await Promise.all([this.requests.refreshVehicleState(this.vin, token), this.refreshPosition()]);
    if (!d || this.cancelToken !== token) return false;
    const g = CommonGlobal.instance;
    const m = fixDistanceM(g.userLat, g.userLng, d.lat, d.lng);
    return m !== null && typeof d.remoteControlMaxDistance === 'number' && m < d.remoteControlMaxDistance;
  }

  async safeCheck(): Promise<void> {
    const shown = await this.requests.requestQRCodeOnVehicle(this.vin, 1);
    this._logSave(`safeCheck requestShow ${shown}`);
    if (this.isClosed) return;
    if (shown) await this.openScan();
    else ToastUtils.show('无人车展示二维码失败，请重试');
  }

  /** Opens the scanner (portrait meanwhile); the screen refuses to close while it shows. */
  scanner: () => Promise<string | null | undefined> = () => Nav.toNamed<string>('/commonScanQrPage');

  async openScan(): Promise<void> {
    // the permission dialogs are views: loaded when first needed
    const { CameraPermissionUtil } = await import('../../../common/utils/permission_utils');
    await CameraPermissionUtil.scanQRWithCameraPermission(() => {
      this._setLandscape(false);
      this.set({ scanning: true });
      void this.scanner().then((result) => {
        this.set({ scanning: false });
        if (this.isClosed) return;
        this._setLandscape(true);
        this.handleQrCode(result ?? null);
      });
    });
  }

  handleQrCode(code: string | null): void {
    if (code === 'cancel') return;
    if (!code) {
      ToastUtils.show('扫描结果为空');
      return;
    }
    if (code === this.vin) void this.work5GMD();
    else ToastUtils.show('请扫描所选车辆二维码');
  }

  // ---- idle time-out and exit countdown

  /** Armed only while no finger is on the screen. */
  startDriveTimeOut(): void {
    this.cancelDriveTimeOut();
    if (this.touchCount > 0 || this.userExit) return;
    this._logSave('startDriveTimeOut');
    this.driveTimer = this.after(IDLE_MS, () => this.onDriveTimeOut());
  }

  cancelDriveTimeOut(): void {
    this._logSave('cancelDriveTimeOut');
    this.driveTimer?.cancel();
    this.driveTimer = null;
  }

  private onDriveTimeOut(): void {
    this.driveTimer = null;
    this._logSave(`drive timeout working:${this._isWorking()} ,showing:${this.dialogShowing} `);
    if (!this._isWorking() || this.dialogShowing) return;
    this.showMessageDialog(504);
    this._releaseTakeOverByType();
  }

  _isWorking(): boolean {
    return this.is5G() ? this.channelAlive5G : this.channelAliveBT;
  }

  /** Set while the idle release parks and exits on the cellular link: its states do not re-take. */
  private releasing5G = false;

  /** The idle release: Bluetooth parks; the cellular link parks, exits, then drops. */
  _releaseTakeOverByType(): void {
    this.stopPedalSequence();
    if (!this.is5G()) {
      this.commonParkVehicle();
      return;
    }
    this.inControl = false;
    this.releasing5G = true;
    this._parkVehicle_5G();
    const epoch = this.link5GEpoch;
    this.after(EXIT_PARK_MS, () => {
      if (epoch !== this.link5GEpoch || this.userExit) return;
      this.cellular.exitTakeOver();
      this.after(EXIT_CLOSE_MS, () => {
        if (epoch === this.link5GEpoch && !this.userExit) this.disconnectChannel5G();
      });
    });
  }

  showMessageDialog(code: number): void {
    this._logSave(`needlog showMessageDialog ${code}`);
    this.set({ dialogShowing: true, dialogCode: code });
    if (code === 504) this.startExitCountDown();
  }

  startExitCountDown(): void {
    this.resetExitCountDown();
    this.exitTimer = this.every(1000, () => {
      if (this.exitCountDown !== 0) {
        this.set({ exitCountDown: this.exitCountDown - 1 });
        return;
      }
      this.cancelExitCountDown();
      void this.exitAndClose();
    });
  }

  cancelExitCountDown(): void {
    this.exitTimer?.cancel();
    this.exitTimer = null;
  }

  resetExitCountDown(): void {
    this.cancelExitCountDown();
    this.set({ exitCountDown: EXIT_COUNT_DOWN });
  }

  cancelAllTimer(): void {
    this.cancelConnectionTimeOutBT();
    this.cancelConnectionTimeOut5G();
    this.cancelChannelTimeOutBT();
    this.cancelChannelTimeOut5G();
    this.cancelDriveTimeOut();
    this.cancelExitCountDown();
  }

  // ---- exit

  /** The orderly exit: brake and park on the driving link, hand back, close both links. */
  async disconnect(): Promise<void> {
    this._logSave('disconnect');
    this.set({ userExit: true });
    this.stopPedalSequence();
    this.cancelAllTimer();
    JexLoading.show({ size: 15 });
    this.commonApplyBrake();
    this.commonEndSpeed();
    this.commonParkVehicle();
    await this.sleep(EXIT_PARK_MS);
    this.commonExitTakeOver();
    // the Bluetooth reserve still holds the vehicle: hand it back there too
    if (this.is5G() && this.channelAliveBT) {
      this.ble.tookControl();
      this.ble.exitTakeOver();
    }
    await this.sleep(EXIT_CLOSE_MS);
    this.disconnectChannel5G();
    this.disconnectChannelBT();
    this.exited = true;
    JexLoading.dismiss();
  }

  /** The screen's close paths: refused while the scanner is open; otherwise the exit, then close. */
  closeDrivePage(): Promise<void> {
    if (this.scanning) {
      this._logSave('dual md page busy');
      return Promise.resolve();
    }
    return this.exitAndClose();
  }

  private exitAndClose(): Promise<void> {
    this.closing ??= this.disconnect().then(() => this.closePage());
    return this.closing;
  }

  /** The back key: refused while the dialog shows, else the close button's exit. */
  onBack(): boolean {
    if (!(this.dialogShowing && !this.userExit)) void this.closeDrivePage();
    return true;
  }

  onFocusCall(call: MethodCall): void {
    if (call.method !== 'onWindowFocusChanged') return;
    this._logSave(`onWindowFocusChanged ${String(call.arguments)}`);
    let msg: unknown;
    try {
      msg = typeof call.arguments === 'string' ? JSON.parse(call.arguments) : call.arguments;
    } catch {
      return;
    }
    if (msg !== null && typeof msg === 'object' && 'hasFocus' in msg) {
      if ((msg as { hasFocus: unknown }).hasFocus === false) void this.closeDrivePage();
      return;
    }
    this._logSave(' 参数错误,没有hasFocus值');
  }

  // ---- the message dialog's buttons (each first stops the exit countdown)

  /** The left button: re-take after idle, scan, or switch the link. */
  async dialogLeft(): Promise<void> {
    if (this.dialogBusy || this.userExit) return;
    this.dialogBusy = true;
    try {
      this.resetExitCountDown();
      const code = this.dialogCode;
      if (code === 504) await this.retakeAfterIdle();
      else if (code === 400) await this.safeCheck();
      else if (this.is5G()) void this.workBleMD();
      else if (await this.checkSafeDistance()) {
        if (!this.userExit && !this.isClosed) void this.work5GMD();
      } else if (!this.userExit && !this.isClosed) this.showMessageDialog(400);
    } finally {
      this.dialogBusy = false;
    }
  }

  private dialogBusy = false;

  private async retakeAfterIdle(): Promise<void> {
    if (!this.is5G()) {
      await this.sleep(100);
      if (this.userExit) return;
      this.commonTurnGearD(2);
      this.commonReleaseBrake();
      this.set({ dialogShowing: false });
      return;
    }
    const near = await this.checkSafeDistance();
    if (this.userExit || this.isClosed) return;
    if (!near) {
      this.startExitCountDown();
      ToastUtils.show('离车太远，请注意车辆位置');
      return;
    }
    this.showMessageDialog(0);
    this.resetExitCountDown();
    await this.sleep(1000);
    await this.initRtp(this.vin, this.vinId);
  }

  /** The right button: leave, stop scanning, or connect again. */
  dialogRight(): void {
    if (this.userExit) return;
    this.resetExitCountDown();
    const code = this.dialogCode;
    if (code === 504) void this.closeDrivePage();
    else if (code === 400) this.showMessageDialog(100);
    else {
      this.showMessageDialog(0);
      if (this.is5G()) void this.initRtp(this.vin, this.vinId);
      else {
        this.checkConnectionTimeOutBT(CONNECT_TIMEOUT_S);
        void this.initBle(this.vin);
      }
    }
  }

  /** The dialog's labels for the current code and link. */
  dialogLabels(): [string, string] {
    if (this.dialogCode === 504) return ['重新接管', '取消控车'];
    if (this.dialogCode === 400) return ['开始扫码', '取消扫码'];
    return [this.is5G() ? '切换蓝牙' : '切换5G', '重新连接'];
  }

  /** The guide key: closes the panel when fully open, opens it otherwise. */
  toggleGuide(panel: { isPanelOpen: boolean; open(): Promise<void>; close(): Promise<void> }): void {
    if (panel.isPanelOpen) void panel.close();
    else void panel.open();
  }

  // ---- the screen's touches

  pointerDown(): void {
    this.set({ touchCount: this.touchCount + 1 });
    this.cancelDriveTimeOut();
  }

  pointerUp(): void {
    this.set({ touchCount: Math.max(0, this.touchCount - 1) });
    if (this.touchCount < 1) this.startDriveTimeOut();
  }

  /** Every press and release of a control: what is held is known again after a gap. */
  private noteInput(): void {
    this.ble.noteInput();
    this.cellular.noteInput();
  }

  pedalDown(p: Pedal): void {
    this.noteInput();
    if (this.pedalHeld || this.userExit) return;
    this.activePedal = p;
    this._logSave(p === 'front' ? 'onStart Go Front' : 'onStart Go Back');
    if (p === 'back') this.reversing = true;
    this.set({ pedalHeld: true });
    this.vibrate();
    this.setImage(p, true);
    this.startGo(p === 'front' ? VehicleGear.D : VehicleGear.R);
  }

  pedalUp(p: Pedal): void {
    this.noteInput();
    if (this.activePedal !== p) return;
    this.activePedal = null;
    this._logSave(p === 'front' ? 'onEnd Stop Front' : 'onEnd Stop Back');
    if (p === 'back') this.reversing = false;
    this.set({ pedalHeld: false });
    this.stopPedalSequence();
    this.setImage(p, false);
    this.doParking();
  }

  steerDown(s: Steer): void {
    this.noteInput();
    if (this.steerHeld || this.userExit) return;
    this.activeSteer = s;
    this._logSave(s === 'left' ? 'onStart turn Left' : 'onStart turn Right');
    this.set({ steerHeld: true });
    this.vibrate();
    this.setImage(s, true);
    if (s === 'left') this.commonTurnLeft();
    else this.commonTurnRight();
  }

  steerUp(s: Steer): void {
    this.noteInput();
    if (this.activeSteer !== s) return;
    this.activeSteer = null;
    this._logSave(s === 'left' ? 'onEnd stop Left' : 'onEnd stop Right');
    this.set({ steerHeld: false });
    this.setImage(s, false);
    this.commonEndSteer();
  }

  tapBoost(): void {
    this.noteInput();
    if (!this.pedalsIdle || this.userExit) return;
    this.set({ boostOn: !this.boostOn });
    this.commonChangePowerModel(this.boostOn);
  }

  setGuideOpen(open: boolean): void {
    this.set({ guideOpen: open });
  }

  /** The pedal's gear sequence; the brake lets go only once the vehicle shows the gear. */
  private startGo(want: VehicleGear.D | VehicleGear.R): void {
    this.pedalsIdle = false;
    this.stopPedalSequence();
    const gear = (count: number) =>
      want === VehicleGear.D ? this.commonTurnGearD(count) : this.commonTurnGearR(count);
    const go = () => {
      this.commonReleaseBrake();
      this.commonSetSpeed();
    };
    const g = this.currGearsValue;
    if (g === want) {
      gear(1);
      go();
      return;
    }
    if (g === VehicleGear.P) {
      if (!this.is5G() && !(this.inControl && this.epbDone)) return;
      gear(2);
      this.step(500, () => this.whenGearShown(want, go));
      return;
    }
    this.commonEndSpeed();
    this.commonApplyBrake();
    this.step(200, () => {
      gear(2);
      this.step(300, () => this.whenGearShown(want, go));
    });
  }

  private step(ms: number, fn: () => void): void {
    const seq = this.pressSeq;
    this.stepTimer?.cancel();
    this.stepTimer = this.after(ms, () => {
      if (seq === this.pressSeq) fn();
    });
  }

  private whenGearShown(gear: VehicleGear, go: () => void): void {
    if (this.currGearsValue === gear) {
      go();
      return;
    }
    const seq = this.pressSeq;
    this.gearWait = { gear, go, seq };
    this.step(GEAR_FEEDBACK_TIMEOUT_MS, () => {
      if (this.gearWait?.seq !== seq) return;
      this.gearWait = null;
      this._logSave(`gear ${gear} not shown within ${GEAR_FEEDBACK_TIMEOUT_MS} ms, brake kept`);
    });
  }

  private setGear(g: VehicleGear): void {
    if (this.currGearsValue !== g) this.set({ currGearsValue: g });
    const w = this.gearWait;
    if (w && w.gear === g && w.seq === this.pressSeq) {
      this.gearWait = null;
      this.stepTimer?.cancel();
      w.go();
    }
  }

  stopPedalSequence(): void {
    this.pressSeq += 1;
    this.gearWait = null;
    this.stepTimer?.cancel();
    this.stepTimer = null;
  }

  doParking(): void {
    this.pedalsIdle = true;
    this.commonEndSpeed();
    this.commonApplyBrake();
  }

  // ---- driving inputs, each on the current link

  private logInput(name: string): void {
    this._logSave(`${name} ${this.boostOn}`);
  }

  commonTurnLeft(): void {
    this.logInput('commonTurnLeft');
    if (this.is5G()) this.cellular.setStreer(-STEER_5G);
    else this.ble.turnLeft();
  }

  commonTurnRight(): void {
    this.logInput('commonTurnRight');
    if (this.is5G()) this.cellular.setStreer(STEER_5G);
    else this.ble.turnRight();
  }

  commonEndSteer(): void {
    this.logInput('commonEndSteer');
    if (this.is5G()) this.cellular.endStreer();
    else this.ble.releaseSteeringAngle();
  }

  commonSetSpeed(): void {
    this.logInput('commonSetSpeed');
    if (this.is5G()) {
      const speed = this.getSpeedByType();
      const torque = this.getTorqueByType();
      this._logSave(`_setSpeed_5G speed= ${speed} torque= ${torque} ${this.boostOn}`);
      this.cellular.setSpeed(speed, torque);
    } else this.ble.setSpeed(this.boostOn);
  }

  commonEndSpeed(): void {
    this.logInput('commonEndSpeed');
    if (this.is5G()) this.cellular.endSpeed();
    else this._bleEndSpeed();
  }

  private _bleEndSpeed(): void {
    this.ble.endSpeed();
  }

  commonApplyBrake(): void {
    this.logInput('commonApplyBrake');
    if (this.is5G()) this.cellular.changeBrake(this.boostOn ? BRAKE_5G_BOOST : BRAKE_5G);
    else this.ble.braking();
  }

  commonReleaseBrake(): void {
    this.logInput('commonReleaseBrake');
    if (this.is5G()) this.cellular.changeBrake(0);
    else this.ble.releaseBrake();
  }

  commonTurnGearD(count = 2): void {
    this.logInput('commonTurnGearD');
    if (this.is5G()) this.cellular.turnGearD();
    else this.bleGear(VehicleGear.D, count);
  }

  commonTurnGearR(count = 2): void {
    this.logInput('commonTurnGearR');
    if (this.is5G()) this.cellular.turnGearR();
    else this.bleGear(VehicleGear.R, count);
  }

  /** Generation 1 repeats the gear frame `count` times; generation 2 carries the gear in every frame. */
  private bleGear(gear: VehicleGear.D | VehicleGear.R, count: number): void {
    const b = this.ble;
    if (this.generation === 1) {
      if (gear === VehicleGear.D) b.turnGearD(count);
      else b.turnGearR(count);
    } else if (gear === VehicleGear.D) b.turnGearD();
    else b.turnGearR();
  }

  commonParkVehicle(): void {
    this.logInput('commonParkVehicle');
    if (this.is5G()) this._parkVehicle_5G();
    else {
      const b = this.ble;
      b.endSpeed();
      b.braking();
      b.turnGearP();
    }
  }

  _parkVehicle_5G(): void {
    const c = this.cellular;
    c.endSpeed();
    c.changeBrake(BRAKE_5G_PARK);
    c.parkVehicle();
  }

  commonChangePowerModel(value: boolean): void {
    this._logSave(`commonChangePowerModel ${value}`);
    if (this.is5G()) this.cellular.changePowerModel(value ? 1 : 0);
    else this.ble.changePowerMode(value);
  }

  commonExitTakeOver(): void {
    this.logInput('commonExitTakeOver');
    if (this.is5G()) {
      this._parkVehicle_5G();
      this.cellular.exitTakeOver();
    } else this.ble.exitTakeOver();
  }

  getSpeedByType(): number {
    if (this.boostOn) return 8;
    return (this.vehicle.vtype ?? '').toUpperCase() === 'C' ? 8 : 5;
  }

  getTorqueByType(): number {
    if (this.boostOn) return 70;
    return (this.vehicle.vtype ?? '').toUpperCase() === 'C' ? 60 : 0;
  }

  // ---- helpers

  private sleep(ms: number): Promise<void> {
    return new Promise((r) => this.after(ms, r));
  }

  private addEvent(event: EventType): void {
    takeOverLog.get().addNewEvent(this.vin, event);
  }

  private vibrate(): void {
    const v = vibrationPort.get();
    v.cancel();
    v.vibrate(VIBRATION);
  }

  private setImage(key: Pedal | Steer, pressed: boolean): void {
    const suffix = pressed ? '_press' : '';
    const images: Record<Pedal | Steer, ImageKey> = {
      front: 'goImage',
      back: 'backImage',
      left: 'leftImage',
      right: 'rightImage',
    };
    const base: Record<Pedal | Steer, string> = {
      front: 'img_game_gogo',
      back: 'img_game_back',
      left: 'img_game_left',
      right: 'img_game_right',
    };
    this.set({ [images[key]]: `${base[key]}${suffix}` } as Partial<Pick<DualDriveLogic, ImageKey>>);
  }

  _logSave(text: string): void {
    void Log4f.log('e', this.tag, text, 2, true);
  }
}

type ImageKey = 'goImage' | 'backImage' | 'leftImage' | 'rightImage';
type ObservableKey =
  | 'channel'
  | 'channelAliveBT'
  | 'channelAlive5G'
  | 'dialogCode'
  | 'dialogShowing'
  | 'vehicle'
  | ImageKey
  | 'userExit'
  | 'currGearsValue'
  | 'epbDone'
  | 'adState'
  | 'controlMode'
  | 'boostOn'
  | 'touchCount'
  | 'scanning'
  | 'exitCountDown'
  | 'pedalHeld'
  | 'steerHeld'
  | 'guideOpen';

/** The controller of the second Bluetooth generation: gear P before every Bluetooth re-take-over. */
export class Dual2DriveLogic extends DualDriveLogic {
  override readonly generation = 2 as const;
  protected override readonly tag = 'dual_md-2';

  override get ble(): DualBleLink {
    return BleNewManager.getInstance();
  }
}
