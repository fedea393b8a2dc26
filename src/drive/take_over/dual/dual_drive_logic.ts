/*
 * Controls a screen that drives one vehicle over either of two links. Touch handlers turn presses
 * into pedal, steering and boost inputs, and the `common...` methods send these to the Bluetooth
 * or the cellular manager according to `channel`. A link switch therefore parks the vehicle while
 * `channel` still names the old link, and changes it afterwards. The helpers for the two links and
 * the pedals are handed this controller, and the view observes the fields written through `set`.
 * An orderly leave sets `userExit` first, so that a switch waiting in a pause stops when it wakes.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { CommonGlobal } from '../../../common/events/common_global';
import { Global } from '../../../common/global';
import { Log4f } from '../../../common/log/log4f';
import { NearestVehicle } from '../../../common/models/nearest_vehicle';
import { fixDistanceM } from '../../../common/utils/distance_utils';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { JexLoading } from '../../../common/widgets/jex_loading';
import type { MethodCall } from '../../../platform/method_channel/port';
import { systemUiPort } from '../../../platform/system_ui/port';
import { vibrationPort } from '../../../platform/vibration/port';
import { Logic } from '../../../runtime/logic';
import { Nav } from '../../../runtime/navigator';
import type { TimerHandle } from '../../../runtime/timers';
import { BleManager } from '../../links/ble/ble_manager';
import { BleNewManager } from '../../links/ble/ble_new_manager';
import { CellularManager } from '../../links/cellular/cellular_manager';
import { setDriveChannelCode } from '../../links/drive_channel';
import { VehicleGear } from '../../links/vehicle_gear';
import { landscape, vehicleOf } from '../native_md_drive_logic';
import { backEndRtpRequests, type RtpRequests } from '../rtp_requests';
import { EventType, takeOverLog } from '../take_over_log';
import { DualBleSide } from './dual_ble_side';
import { DualCellularSide } from './dual_cellular_side';
import { DualPedalSequence } from './dual_pedal_sequence';
import {
  BRAKE_5G,
  BRAKE_5G_BOOST,
  BRAKE_5G_PARK,
  CHANNEL_5G,
  CHANNEL_BT,
  CONNECT_TIMEOUT_S,
  type DualBleLink,
  EXIT_CLOSE_MS,
  EXIT_COUNT_DOWN,
  EXIT_PARK_MS,
  IDLE_MS,
  type Pedal,
  type Steer,
  STEER_5G,
  SWITCH_PARK_MS,
  SWITCH_SETTLE_MS,
} from './dual_drive_basics';

const VIBRATION = [0, 16, 0, 32, 0, 64];

/**
 * The dual-channel drive screen's controller: drives over Bluetooth with the cellular link in
 * reserve (or the other way round), switches between them, watches both, and hands the vehicle
 * back in order. One class serves both Bluetooth generations. Each link's own timers, watchdog
 * and take-over check live in `bleSide` and `cellularSide`; the screen's state stays here.
 */
export class DualDriveLogic extends Logic {
  /**
   * Used by `bleGear` to choose the form of the gear call. The subclass replaces it with a field,
   * which is assigned only after this constructor has returned, so code that runs during
   * construction still reads 1 here.
   */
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

  driveTimer: TimerHandle | null = null;
  exitTimer: TimerHandle | null = null;

  requests: RtpRequests = backEndRtpRequests;
  /** The screen's own close, set by its view. */
  closePage: () => void = () => {};

  /**
   * The three helpers are built while this object is still being initialised: the fields declared
   * below them, the observables and the subclass's own fields are not set up yet. Their
   * constructors should keep the reference and read state later.
   */
  readonly bleSide = new DualBleSide(this);
  readonly cellularSide = new DualCellularSide(this);
  readonly pedals = new DualPedalSequence(this);
  private activePedal: Pedal | null = null;
  private activeSteer: Steer | null = null;
  /**
   * Set when an exit starts and never cleared, so it marks an exit begun. `exited` turns true only
   * once the links have been closed or handed back, so the two differ while `disconnect` is
   * waiting.
   */
  private closing: Promise<void> | null = null;
  private exited = false;

  constructor(private readonly routeArg: unknown) {
    super();
    // Fields left out of this list, such as `inControl`, `takeOverPending`, `reversing` and
    // `pedalsIdle`, are plain: changing them does not notify the view. `vehicle` is tracked by
    // reference, so the view reacts when the object is replaced, not when one of its properties
    // changes.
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

  /**
   * Looked up on each use instead of being stored, which lets the second generation swap the
   * manager by overriding this one getter. Bluetooth calls in this class go through it.
   */
  get ble(): DualBleLink {
    return BleManager.getInstance();
  }

  get cellular(): CellularManager {
    return CellularManager.getInstance();
  }

  is5G(): boolean {
    return this.channel === CHANNEL_5G;
  }

  get vin(): string {
    return this.vehicle.vin ?? '';
  }

  get vinId(): string {
    return this.vehicle.vinId ?? '';
  }

  /** Writes the observable fields in one action (the link sides write through it too). */
  set(fields: Partial<Pick<DualDriveLogic, ObservableKey>>): void {
    runInAction(() => Object.assign(this, fields));
  }

  // ---- start

  override onInit(): void {
    this._setLandscape(true);
    this.set({ vehicle: vehicleOf(this.routeArg) });
    this._logSave(`dual drive user : ${this.vehicle.userName ?? ''} appVersion ${Global.appVersion}`);
  }

  override onReady(): void {
    // Sending the app to the background starts the orderly exit. The call goes through
    // `closeDrivePage`, so a pause that happens while the scanner is open does not end the drive.
    const off = systemUiPort.get().onAppLifecycle((state) => {
      if (state === 'paused') void this.closeDrivePage();
    });
    this.addDisposer(off);
    // a link that drops before its first status would otherwise wait for the connection time-out
    this.addDisposer(this.ble.onLinkLostListen(() => this.bleSide.onBleLinkLost()));
    this.initLink();
  }

  /** The start of the links, after the screen's first frame. */
  initLink(): void {
    const start = this.vehicle.channelType;
    // A vehicle without a channel type starts on Bluetooth, and any value other than `CHANNEL_BT`
    // starts on the cellular link.
    this.resetChannel(start === null || start === undefined || start === CHANNEL_BT ? CHANNEL_BT : CHANNEL_5G);
    if (this.channel === CHANNEL_BT) this.bleSide.tookControlBT();
    else void this.cellularSide.initRtp(this.vin, this.vinId);
    // Bluetooth is brought up whichever link drives: with a cellular start it becomes the reserve.
    // The time-out is armed before the connection begins, so the attempt is covered from its first
    // moment.
    this.bleSide.checkConnectionTimeOutBT(CONNECT_TIMEOUT_S);
    void this.bleSide.initBle(this.vin);
  }

  override onClose(): void {
    this._logSave('page dispose');
    this.stopPedalSequence();
    this.cancelAllTimer();
    // `exited` is still false if the route goes while `disconnect` is in one of its waits, so the
    // immediate hand-back runs in that case too. After a completed exit it is skipped.
    if (!this.exited) this.handBackAtOnce();
    // An exit that has begun has already put up the loading overlay, so it is taken down here in
    // case the exit did not get as far as doing so itself.
    if (this.closing) JexLoading.dismiss();
    this.bleSide.stopListening();
    this.cellularSide.detach();
    vibrationPort.get().cancel();
    // Clearing the token also makes a distance check still in flight return false, because its own
    // token no longer matches.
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
    this.cellularSide.handBackAtOnce();
    this.bleSide.handBackAtOnce();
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

  // ---- switching

  async work5GMD(): Promise<void> {
    this._logSave('work to 5GMD');
    this.showMessageDialog(1);
    this.stopPedalSequence();
    // The old link must receive the parking commands, so this comes before `changChannel5G`. With
    // Bluetooth driving, steering ends, speed ends, the brake goes on and gear P is sent over
    // Bluetooth, and `SWITCH_PARK_MS` then gives the vehicle time to act on them.
    if (this._isWorking()) {
      this.commonEndSteer();
      this.commonParkVehicle();
    }
    await this.sleep(SWITCH_PARK_MS);
    // The user may have started to leave during the wait. Going on would open a new link while the
    // exit is closing them.
    if (this.userExit) return;
    this.changChannel5G();
    this.keepChannelBT();
    this.inControl = false;
    await this.sleep(SWITCH_SETTLE_MS);
    if (this.userExit) return;
    // The deadline is armed before `initRtp` is awaited, so a connection that hangs is still
    // timed.
    this.cellularSide.checkConnectionTimeOut5G(CONNECT_TIMEOUT_S);
    await this.cellularSide.initRtp(this.vin, this.vinId);
  }

  changChannel5G(): void {
    this._logSave('change Channel 5G');
    setDriveChannelCode('4');
    this.set({ boostOn: false, channel: CHANNEL_5G });
  }

  keepChannelBT(): void {
    this._logSave('keep ble channel');
    // Control is given up but the link is not closed, so a later switch back can take over again
    // without reconnecting. `disconnect` counts on this state and hands the vehicle back on this
    // link as well.
    this.ble.releaseControl();
    this.bleSide.cancelConnectionTimeOutBT();
    if (!this.channelAliveBT) void this.bleSide.initBle(this.vin);
  }

  async workBleMD(): Promise<void> {
    this._logSave('work to BleMD');
    this.showMessageDialog(1);
    this.stopPedalSequence();
    // The cellular watchdog goes first, so that it cannot fire during the waits of a switch that
    // is about to drop that link anyway.
    this.cellularSide.cancelChannelTimeOut5G();
    if (this._isWorking()) {
      this.commonEndSteer();
      this.commonParkVehicle();
    }
    await this.sleep(SWITCH_PARK_MS);
    if (this.userExit) return;
    this.changChannelBle();
    // Unlike Bluetooth in the other direction, the cellular link is not kept as a reserve. It is
    // closed after `channel` has moved, so the parking commands above have already gone out on it.
    this.cellularSide.disconnectChannel5G();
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
    this.bleSide.tookControlBT();
    this.bleSide.checkConnectionTimeOutBT(CONNECT_TIMEOUT_S);
    // A live reserve needs just a new take-over request, plus the power mode, which
    // `changChannelBle` has reset to off during a switch. Without a live link the connection
    // starts over and the dialog shows the wait.
    if (this.channelAliveBT) {
      this.addEvent(EventType.requestTakeover);
      this.ble.resendTakeOver();
      this.ble.changePowerMode(this.boostOn);
    } else {
      this.showMessageDialog(0);
      void this.bleSide.initBle(this.vin);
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
    // The newest check wins: an older one is aborted, and if its answer still arrives, the token
    // comparison below turns it into false.
    this.cleanCancelToken();
    const token = new AbortController();
    this.cancelToken = token;
    // The vehicle's state and the phone's position are refreshed side by side, and the coordinates
    // are read only after both have finished, so the distance does not rest on the position held
    // before the call.
    const [d] = await Promise.all([this.requests.refreshVehicleState(this.vin, token), this.refreshPosition()]);
    if (!d || this.cancelToken !== token) return false;
    const g = CommonGlobal.instance;
    const m = fixDistanceM(g.userLat, g.userLng, d.lat, d.lng);
    // Anything unknown counts as too far: no distance or no numeric limit gives false. The limit
    // itself is excluded, so with a maximum of 50 a distance of 49.9 passes and 50 does not.
    return m !== null && typeof d.remoteControlMaxDistance === 'number' && m < d.remoteControlMaxDistance;
  }

  /**
   * The other way to the cellular link when the distance check has failed: the vehicle shows a
   * code, and scanning that code stands in for the measured distance.
   */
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
      // Set before the scanner opens, because opening it can take focus from this page, and
      // `closeDrivePage` would treat that as leaving if the flag were still false.
      this.set({ scanning: true });
      void this.scanner().then((result) => {
        this.set({ scanning: false });
        // The flag is cleared even when the page has gone, but orientation and result are left
        // alone then, so a closed screen does not turn the phone back to landscape or start a
        // switch.
        if (this.isClosed) return;
        this._setLandscape(true);
        this.handleQrCode(result ?? null);
      });
    });
  }

  handleQrCode(code: string | null): void {
    // A cancelled scan ends silently with the dialog unchanged. An empty result gets a message,
    // and only an exact match with this vehicle's `vin` starts the switch to cellular.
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
    // With two fingers down, lifting one leaves `touchCount` at 1 and nothing is armed; lifting
    // the second brings it to 0 and the idle period starts.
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
    // Nothing is released when the current link is not alive, or while a dialog is up, since that
    // dialog already has the user's attention. The timer does not re-arm itself here; the next
    // lifted finger does that.
    if (!this._isWorking() || this.dialogShowing) return;
    this.showMessageDialog(504);
    this._releaseTakeOverByType();
  }

  /**
   * Looks at the driving link alone. A live Bluetooth reserve does not count as working while
   * `channel` is cellular.
   */
  _isWorking(): boolean {
    return this.is5G() ? this.channelAlive5G : this.channelAliveBT;
  }

  /** The idle release: Bluetooth parks; the cellular link parks, exits, then drops. */
  _releaseTakeOverByType(): void {
    this.stopPedalSequence();
    if (!this.is5G()) {
      this.commonParkVehicle();
      return;
    }
    this.cellularSide.releaseIdle();
  }

  showMessageDialog(code: number): void {
    this._logSave(`needlog showMessageDialog ${code}`);
    this.set({ dialogShowing: true, dialogCode: code });
    // Code 504 is the idle dialog and the one that starts the countdown. Showing another code does
    // not stop a countdown already running, which is why the button handlers reset it first.
    if (code === 504) this.startExitCountDown();
  }

  startExitCountDown(): void {
    this.resetExitCountDown();
    this.exitTimer = this.every(1000, () => {
      // Zero stays visible for one tick before the exit. Starting from 3, the ticks show 2, 1 and
      // 0, and the fourth tick closes the page.
      if (this.exitCountDown !== 0) {
        this.set({ exitCountDown: this.exitCountDown - 1 });
        return;
      }
      this.cancelExitCountDown();
      // Calls the exit directly instead of `closeDrivePage`, so the scanner check does not apply
      // to a countdown that has run out.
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
    this.bleSide.cancelConnectionTimeOutBT();
    this.cellularSide.cancelConnectionTimeOut5G();
    this.bleSide.cancelChannelTimeOutBT();
    this.cellularSide.cancelChannelTimeOut5G();
    this.cancelDriveTimeOut();
    this.cancelExitCountDown();
  }

  // ---- exit

  /** The orderly exit: brake and park on the driving link, hand back, close both links. */
  async disconnect(): Promise<void> {
    this._logSave('disconnect');
    // Raised before anything else: new presses are refused from here on, and a switch that is
    // sleeping gives up when it wakes.
    this.set({ userExit: true });
    this.stopPedalSequence();
    // Stops the watchdogs and the countdown before the links go quiet, so that none of them reacts
    // to a connection being closed on purpose.
    this.cancelAllTimer();
    JexLoading.show({ size: 15 });
    this.commonApplyBrake();
    this.commonEndSpeed();
    this.commonParkVehicle();
    // The first wait lets the vehicle brake and park before control is handed back, and the second
    // lets the hand-back go out before the links close.
    await this.sleep(EXIT_PARK_MS);
    this.commonExitTakeOver();
    // the Bluetooth reserve still holds the vehicle: hand it back there too
    if (this.is5G() && this.channelAliveBT) {
      // `keepChannelBT` released control on this link, so it is taken again first and the exit is
      // sent after that.
      this.ble.tookControl();
      this.ble.exitTakeOver();
    }
    await this.sleep(EXIT_CLOSE_MS);
    this.cellularSide.disconnectChannel5G();
    this.bleSide.disconnectChannelBT();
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
    // The back key, a lost focus, a paused app and the countdown can all ask to leave. The first
    // caller starts the exit and later ones get the same promise, so the sequence runs once and
    // the page closes once.
    this.closing ??= this.disconnect().then(() => this.closePage());
    return this.closing;
  }

  /** The back key: refused while the dialog shows, else the close button's exit. */
  onBack(): boolean {
    // Once `userExit` is set the dialog no longer blocks the key, and the call then joins the
    // running exit. The result is true whether or not an exit was started.
    if (!(this.dialogShowing && !this.userExit)) void this.closeDrivePage();
    return true;
  }

  onFocusCall(call: MethodCall): void {
    if (call.method !== 'onWindowFocusChanged') return;
    this._logSave(`onWindowFocusChanged ${String(call.arguments)}`);
    let msg: unknown;
    try {
      // The argument may be a JSON string or an object. `{"hasFocus":false}` starts the exit, true
      // does nothing, and text that cannot be parsed is ignored. The comparison is strict, so the
      // string "false" does not count.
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
    // Blocks a second tap while a distance check or scan request is pending. The switches
    // themselves are not awaited, so the flag is released as soon as one has started.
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
    // The idle release on Bluetooth only parked the vehicle, so gear D and a released brake are
    // enough to resume. On cellular it also gave up the take-over and dropped the link, hence the
    // new distance check and the fresh `initRtp` below.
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
      // `dialogLeft` stopped the countdown before the check. It starts again here because the idle
      // dialog stays up and must still end in an exit if nobody acts.
      this.startExitCountDown();
      ToastUtils.show('离车太远，请注意车辆位置');
      return;
    }
    this.showMessageDialog(0);
    this.resetExitCountDown();
    await this.sleep(1000);
    await this.cellularSide.initRtp(this.vin, this.vinId);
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
      if (this.is5G()) void this.cellularSide.initRtp(this.vin, this.vinId);
      else {
        this.bleSide.checkConnectionTimeOutBT(CONNECT_TIMEOUT_S);
        void this.bleSide.initBle(this.vin);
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
    // Stops at zero, so a stray release cannot push the count negative and make a later finger
    // look like none.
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
    // The first pedal wins. With front held, pressing back changes nothing, and releasing back is
    // ignored too because `activePedal` is still front; only releasing front ends the drive.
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
    // The gear sequence ends before the brake goes on, so a step still pending cannot release the
    // brake after the pedal is up. Releases are not blocked by `userExit`, so lifting the pedal
    // still brakes during an exit.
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
    // Boost changes speed, torque and brake force on cellular, so it cannot be toggled in the
    // middle of a pedal press.
    if (!this.pedalsIdle || this.userExit) return;
    this.set({ boostOn: !this.boostOn });
    this.commonChangePowerModel(this.boostOn);
  }

  setGuideOpen(open: boolean): void {
    this.set({ guideOpen: open });
  }

  /** The pedal's gear sequence; the brake lets go only once the vehicle shows the gear. */
  private startGo(want: VehicleGear.D | VehicleGear.R): void {
    this.pedals.start(want);
  }

  setGear(g: VehicleGear): void {
    if (this.currGearsValue !== g) this.set({ currGearsValue: g });
    // The sequence hears of each reported gear, changed or not, so a pedal pressed while the
    // vehicle already shows the wanted gear still gets its signal.
    this.pedals.gearShown(g);
  }

  stopPedalSequence(): void {
    this.pedals.stop();
  }

  /**
   * Stops and holds the vehicle without changing gear. Gear P is sent by `commonParkVehicle`.
   */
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
    // Cellular steering is one signed value, negative for left and positive for right, while
    // Bluetooth has a separate call for each side.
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

  _bleEndSpeed(): void {
    this.ble.endSpeed();
  }

  commonApplyBrake(): void {
    this.logInput('commonApplyBrake');
    // The cellular brake value depends on `boostOn` at the moment of the call. Parking uses
    // `BRAKE_5G_PARK` instead, whatever the boost state.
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
  bleGear(gear: VehicleGear.D | VehicleGear.R, count: number): void {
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
    // Drive is cut before the brake and the park command, so the vehicle is not asked to park
    // while still under power.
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
      // Parking is repeated on cellular right before control is given up, so this method does not
      // depend on the caller having parked first. The Bluetooth branch sends the exit alone.
      this._parkVehicle_5G();
      this.cellular.exitTakeOver();
    } else this.ble.exitTakeOver();
  }

  getSpeedByType(): number {
    // Read together with `getTorqueByType`: boost gives speed 8 with torque 70 for any vehicle.
    // Without boost, type "c" or "C" gives 8 with 60, and other or absent types give 5 with 0.
    if (this.boostOn) return 8;
    return (this.vehicle.vtype ?? '').toUpperCase() === 'C' ? 8 : 5;
  }

  getTorqueByType(): number {
    if (this.boostOn) return 70;
    return (this.vehicle.vtype ?? '').toUpperCase() === 'C' ? 60 : 0;
  }

  // ---- helpers

  sleep(ms: number): Promise<void> {
    return new Promise((r) => this.after(ms, r));
  }

  addEvent(event: EventType): void {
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
    // For example, `left` pressed writes `img_game_left_press` to `leftImage`, and its release
    // restores `img_game_left`. The cast is needed because TypeScript does not keep the exact key
    // of a computed property.
    this.set({ [images[key]]: `${base[key]}${suffix}` } as Partial<Pick<DualDriveLogic, ImageKey>>);
  }

  _logSave(text: string): void {
    void Log4f.log('e', this.tag, text, 2, true);
  }
}

type ImageKey = 'goImage' | 'backImage' | 'leftImage' | 'rightImage';
/**
 * Keep this in step with the `makeObservable` list. A field missing here cannot be passed to
 * `set`, and one missing there would be written without the view noticing.
 */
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

  /**
   * Replaces the manager for the inherited logic as a whole. As a getter on the prototype it is in
   * force even while the base constructor runs, unlike the two fields above.
   */
  override get ble(): DualBleLink {
    return BleNewManager.getInstance();
  }
}
