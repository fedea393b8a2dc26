/*
 * Runs a cellular remote-driving session: turns pedal and steer presses into manager commands,
 * follows the vehicle's reported state, and decides when to brake, reconnect or give control back.
 * Reported states set the gear and mode and rearm the silence timer; a pedal press then picks its
 * path from that gear. Timers and callbacks share two guards: userExit silences input and late
 * events once control is being given up, and pressSeq voids the pending steps of a released pedal.
 * Hand-backs keep one order: brake, exit the takeover, close the streams.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { CommonGlobal } from '../../common/events/common_global';
import { Global } from '../../common/global';
import { Log4f } from '../../common/log/log4f';
import { printLine } from '../../common/log/log';
import { NearestVehicle } from '../../common/models/nearest_vehicle';
import { fixDistanceM } from '../../common/utils/distance_utils';
import { ToastUtils } from '../../common/utils/toast_utils';
import { JexLoading } from '../../common/widgets/jex_loading';
import { connectivityPort } from '../../platform/connectivity/port';
import type { MethodCall } from '../../platform/method_channel/port';
import { systemUiPort } from '../../platform/system_ui/port';
import { vibrationPort } from '../../platform/vibration/port';
import { Logic } from '../../runtime/logic';
import type { TimerHandle } from '../../runtime/timers';
import { CellularManager, type VehicleState } from '../links/cellular/cellular_manager';
import { mapControlMode } from '../links/control_mode';
import { PanelController } from './guide/sliding_up_panel';
import { landscape, vehicleOf } from './native_md_drive_logic';
import { backEndRtpRequests, type RtpRequests } from './rtp_requests';

/**
 * Time limits in milliseconds: no control held, no state message received, a reconnect without any
 * state, and the wait between parking and exit on close.
 */
export const IDLE_MS = 15_000;
export const SILENCE_MS = 2000;
export const RECONNECT_TIMEOUT_MS = 3000;
export const CLOSE_WAIT_MS = 1500;
/**
 * Counted in ticks of one second. The tick that finds 0 closes the screen, so a count from 10
 * lasts 11 ticks.
 */
export const EXIT_COUNT_DOWN = 10;
export const MAX_RECONNECTS = 3;
/** How long a pedal waits for the vehicle to show the requested gear before it gives up (brake kept). */
export const GEAR_FEEDBACK_TIMEOUT_MS = 2000;
/** The idle hand-back lets this many 20 ms control messages carry the brake before the exit. */
export const HAND_BACK_BRAKE_MS = 100;
const VIBRATION = [0, 16, 0, 32, 0, 64];

export type Pedal = 'front' | 'back';
export type Steer = 'left' | 'right';

/** The status line: text and dot colour by control mode. */
export function statusOf(mode: number): { text: string; color: string } {
  switch (mode) {
    case 0:
      return { text: '未接管', color: '#567CFE' };
    case 1:
      return { text: '未接管', color: '#85AFFE' };
    case 2:
      return { text: '已连接', color: '#2FC41E' };
    case 3:
      return { text: '未接管', color: '#FE7413' };
    case 4:
      return { text: '未接管', color: '#FFBD00' };
    case 5:
    case 6:
    case 7:
      return { text: '未接管', color: '#C9D3DB' };
    case 999:
      return { text: '连接断开，重连中...请稍候', color: '#FF391B' };
    default:
      return { text: '未连接', color: '#FF391B' };
  }
}

/** The gear letter a state shows. */
export function gearOf(state: VehicleState): string {
  // A driving gear wins over the parking state: gear 1 with parkState 1 gives D. A missing message
  // gives N, which sends the next pedal press through the neutral branch of the gear sequence.
  const m = state.msg;
  if (m?.gear === 1) return 'D';
  if (m?.gear === 2) return 'R';
  return m?.parkState === 1 ? 'P' : 'N';
}

/** Another client took the vehicle while this screen drove it (the dual screen's text for it). */
export const TAKEN_BY_OTHER = 105;
/** The brake of a released pedal, and of every teardown before its exit. */
export const RELEASE_BRAKE = 80;

/**
 * Keyed by the codes passed to showReconnectDialog. 2 follows the idle hand-back, 0 an offline
 * vehicle or a reconnect time-out, -1 a missing network or used-up reconnects. The page shows an
 * empty text for an unlisted code, so a new code needs an entry here.
 */
export const DIALOG_TEXT: Record<number, string> = {
  2: '用户无操作，请重新接管',
  0: '车辆未上电或不在线，请检查车辆状态',
  [-1]: '网络异常，请检查手机网络后重试',
  [TAKEN_BY_OTHER]: `车辆被其它终端接管占用 ${TAKEN_BY_OTHER}`,
};

/**
 * The cellular-only drive screen's controller: pedal gear sequences, steering, boost, the 15 s
 * idle hand-back, the 2 s silence watchdog, reconnects (3 s, at most three in a row) and the
 * reconnect dialog with its 10 s countdown.
 */
export class RTPDriveLogic extends Logic {
  vehicle = new NearestVehicle();
  goImage = 'img_game_gogo';
  backImage = 'img_game_back';
  leftImage = 'img_game_left';
  rightImage = 'img_game_right';
  exitCountDown = EXIT_COUNT_DOWN;
  gear = 'P';
  /**
   * Besides the mapped modes this holds two local values: 999 while reconnecting and -1 after the
   * link is lost, which statusOf handles in its default case.
   */
  controlMode = 2;
  adState = false;
  boost = false;
  /**
   * Doubles as the identity of the current request: code that resumes after an await compares its
   * own token with this one. Null makes onLinkError ignore errors.
   */
  cancelToken: AbortController | null = new AbortController();
  reconnectCount = 0;
  /**
   * True from startReconnect until a state arrives with a mode other than 2, which is the moment
   * the takeover is requested.
   */
  takeOverPending = false;
  /**
   * Set when control is given up or lost to another client. While it is true, states, link errors
   * and new presses are ignored; reconnectFromDialog clears it.
   */
  userExit = false;
  pedalPressed = false;
  steerPressed = false;
  guideOpen = true;
  checkingDistance = false;
  /** The reconnect dialog's code while it shows. */
  dialogCode: number | null = null;
  /**
   * Cleared when a gear sequence starts and set again by doParking. Together with steerIdle it
   * lets the release of one control see whether the other is still in use.
   */
  pedalsIdle = true;
  steerIdle = true;
  closing = false;
  /** The guide panel's handle; the panel attaches itself when it is built. */
  readonly panelController = new PanelController();

  connectOvertime: TimerHandle | null = null;
  driveOvertime: TimerHandle | null = null;
  pullOvertime: TimerHandle | null = null;
  exitCountDownTimer: TimerHandle | null = null;
  stepTimer: TimerHandle | null = null;
  /** Bumped whenever the pedal sequence stops, so a gear confirmation of an old press does nothing. */
  private pressSeq = 0;
  /**
   * The control whose press was accepted. A release of a different one is ignored, so a refused
   * second press cannot end the first.
   */
  private activePedal: Pedal | null = null;
  private activeSteer: Steer | null = null;
  requests: RtpRequests = backEndRtpRequests;
  /** The page's own close, set by its view. */
  closePage: (result?: unknown) => void = () => {};
  private closeResult: unknown;

  constructor(private readonly routeArg: unknown) {
    super();
    makeObservable<RTPDriveLogic, 'setImage'>(this, {
      vehicle: observable.ref,
      goImage: observable,
      backImage: observable,
      leftImage: observable,
      rightImage: observable,
      exitCountDown: observable,
      gear: observable,
      controlMode: observable,
      adState: observable,
      boost: observable,
      pedalPressed: observable,
      steerPressed: observable,
      guideOpen: observable,
      dialogCode: observable,
      setImage: action,
      onVehicleState: action,
      setGuideOpen: action,
    });
  }

  get manager(): CellularManager {
    return CellularManager.getInstance();
  }

  override onInit(): void {
    const ui = systemUiPort.get();
    void ui.setPreferredOrientations([landscape()]);
    void ui.setEnabledSystemUIMode([]);
    // The ref annotation tracks replacement of the vehicle object, not changes to its fields, so
    // an update must assign a new object to redraw the page.
    runInAction(() => (this.vehicle = vehicleOf(this.routeArg)));
  }

  override onReady(): void {
    // Losing the foreground counts as leaving: the vehicle is parked and the page closes instead
    // of keeping a session without a driver watching.
    const off = systemUiPort.get().onAppLifecycle((state) => {
      if (state === 'paused') this.leave();
    });
    this.addDisposer(off);
    this.initLink();
    this.log('needlog initState');
    this.startDriveOvertime();
  }

  initLink(): void {
    const m = this.manager;
    // The brake is applied before the first gear request, so the vehicle is held while it changes
    // to D. It stays on until a pedal sequence reaches its final step.
    m.changeBrake(this.boost ? 69 : 55);
    m.onVehicleState = (s) => this.onVehicleState(s);
    m.onTakeOver = () => {
      if (this.userExit) return;
      this.log('needlog onTakeOver');
      this.startDriveOvertime();
    };
    m.onControlledByOther = (name) => this.onTakenByOther(name);
    m.turnGearD();
  }

  // ---- state messages

  onVehicleState(state: VehicleState | null): void {
    // Ignored states also leave the silence timer alone, so a message arriving during an exit
    // cannot rearm it and start a reconnect.
    if (!state || this.userExit) return;
    this.gear = gearOf(state);
    let mode = mapControlMode(state.msg?.controlMode);
    // mode 2 under another client's name is not our control
    if (mode === 2 && state.controlName !== this.manager.controlName) mode = 5;
    this.controlMode = mode;
    this.adState = state.msg?.AD === 0;
    // Any state proves that the link answers, so the reconnect time-out ends here. Takeover is
    // requested once, and not while the vehicle already reports mode 2 under our name.
    if (this.takeOverPending) {
      this.connectOvertime?.cancel();
      if (mode !== 2) {
        this.takeOverPending = false;
        this.manager._takeover();
      }
    }
    // Each accepted state pushes the deadline back: with states at 0 ms and 500 ms, silence is
    // declared at 2500 ms.
    this.pullOvertime?.cancel();
    this.pullOvertime = this.after(SILENCE_MS, () => this.onSilence());
  }

  /** Another client holds the vehicle: stop the input, brake at once, close, tell; never take it back. */
  private onTakenByOther(name: string): void {
    this.log(`needlog controlled by another client ${name}`);
    if (this.userExit || this.isClosed) return;
    // Set before anything else so that callbacks and presses arriving during the teardown do
    // nothing. No takeover exit is sent here, since control already belongs to the other client.
    this.userExit = true;
    this.stopStepTimer();
    this.pullOvertime?.cancel();
    this.connectOvertime?.cancel();
    this.manager.brakeNow(RELEASE_BRAKE);
    this.closeStreams();
    this.showReconnectDialog(TAKEN_BY_OTHER);
  }

  private onSilence(): void {
    runInAction(() => (this.controlMode = -1));
    // the push side may still reach the vehicle: the brake goes before the streams close
    this.manager.brakeNow(RELEASE_BRAKE);
    this.closeStreams();
    void this.onDriveDisconnect();
  }

  async onDriveDisconnect(): Promise<void> {
    // The phone's own network is checked first: without it the server query could not tell whether
    // the vehicle is offline, and the user needs the network message instead.
    const net = await connectivityPort.get().check();
    if (this.isClosed || this.userExit) return;
    if (net === 'none') {
      this.showReconnectDialog(-1);
      return;
    }
    const token = new AbortController();
    this.cancelToken = token;
    const d = await this.requests.refreshVehicleState(this.vehicle.vin ?? '', token);
    // The screen may have closed or a newer connection may have replaced the token during the
    // await. A late answer must not then start a second reconnect or raise a dialog.
    if (this.cancelToken !== token || this.isClosed || this.userExit) return;
    this.cancelToken = null;
    if (d?.isOnline && d.pcuPowerState !== 4) this.startReconnect();
    else this.showReconnectDialog(0);
  }

  // ---- reconnection

  startReconnect(): void {
    runInAction(() => (this.controlMode = 999));
    // Must be set before connecting, because the first state may arrive at any time afterwards and
    // it is what triggers the takeover.
    this.takeOverPending = true;
    this.connectOvertime?.cancel();
    // Cancelled by the first accepted state. If none comes within the limit, the attempt ends in
    // the dialog without using another retry.
    this.connectOvertime = this.after(RECONNECT_TIMEOUT_MS, () => {
      runInAction(() => (this.controlMode = -1));
      this.closeStreams();
      this.showReconnectDialog(0);
    });
    this.connectVehicle(this.vehicle.vinId ?? '', this.vehicle.vin ?? '');
  }

  connectVehicle(vinId: string, vin: string): void {
    printLine(`RTPDrivePage connectVehicle ${vinId}  ${vin} `);
    // Aborting the old token and storing a new one also invalidates a state query still waiting in
    // onDriveDisconnect or checkSafeDistance's request.
    this.cancelToken?.abort('cancelled');
    this.cancelToken = new AbortController();
    const m = this.manager;
    m.setVehicle(this.vehicle.userName, vinId, vin, Global.isProduction);
    m.onErrorCallback = (text) => this.onLinkError(text);
    void m.connect();
  }

  onLinkError(text: string): void {
    printLine(`RTPDrivePage rtp errorCode ${text}`);
    if (!this.cancelToken || this.userExit) return;
    // Counting from 0, the first three errors each start a new attempt and the fourth shows the
    // network dialog.
    if (this.reconnectCount < MAX_RECONNECTS) {
      this.reconnectCount += 1;
      this.startReconnect();
    } else this.showReconnectDialog(-1);
  }

  // ---- pedals

  pedalDown(p: Pedal): void {
    this.manager.noteInput();
    // One pedal at a time: a second press is dropped until the first is released. The input is
    // still reported to the manager beforehand.
    if (this.pedalPressed || this.userExit) return;
    this.activePedal = p;
    runInAction(() => (this.pedalPressed = true));
    this.log(`needlog onStart ${p === 'front' ? 'startGoFront' : 'startGoBack'}`);
    this.cancelDriveOvertime();
    this.vibrate();
    this.setImage(p, true);
    this.runGearSequence(p);
  }

  pedalUp(p: Pedal): void {
    this.manager.noteInput();
    if (this.activePedal !== p) return;
    this.activePedal = null;
    runInAction(() => (this.pedalPressed = false));
    this.log(`needlog onEnd ${p === 'front' ? 'startGoFront' : 'startGoBack'}`);
    this.setImage(p, false);
    // The pending steps must be voided before the brake goes on. Otherwise a gear confirmation
    // arriving after the release could take the brake off and set a speed.
    this.stopStepTimer();
    this.doParking();
    // The idle countdown starts when the last held control is released; if steering is still held,
    // steerUp starts it.
    if (this.steerIdle) this.startDriveOvertime();
  }

  private runGearSequence(p: Pedal): void {
    const m = this.manager;
    this.pedalsIdle = false;
    this.stopStepTimer();
    const want = p === 'front' ? 'D' : 'R';
    const other = p === 'front' ? 'R' : 'D';
    // The last step of every path: brake off, then speed and torque. It runs at once when the
    // wanted gear is already shown, otherwise after the vehicle confirms it.
    const go = () => {
      m.changeBrake(0);
      this.setSpeed();
    };
    if (this.gear === want) {
      go();
      return;
    }
    // Leaving P takes staged steps with the brake on. Forward: park command at 0 ms, neutral at
    // 100 ms, D requested at 1100 ms. Backward: neutral at 100 ms, R requested at 200 ms.
    if (this.gear === 'P') {
      this.parkVehicle();
      this.step(100, () => {
        this.unlockParking();
        this.step(p === 'front' ? 1000 : 100, () => this.requestGearThen(want, go));
      });
      return;
    }
    // From neutral or the opposite gear, speed is ended and the brake applied for 500 ms before
    // the request, so the direction never changes under drive.
    if (this.gear === 'N' || this.gear === other) {
      m.endSpeed();
      m.changeBrake(this.boost ? 69 : 55);
      if (p === 'front') this.log('needlog turnGearD start');
      this.step(500, () => this.requestGearThen(want, go));
    }
  }

  /** Requests the gear and releases the brake only once the vehicle shows it, within the time-out. */
  private requestGearThen(gear: 'D' | 'R', go: () => void): void {
    // The confirmation comes through the manager and not through step, so it needs its own copy of
    // the press number to recognise that the pedal was released meanwhile.
    const seq = this.pressSeq;
    let done = false;
    const onShown = () => {
      if (done || seq !== this.pressSeq || this.userExit) return;
      done = true;
      this.stepTimer?.cancel();
      go();
    };
    // Whichever comes first, confirmation or time-out, sets done and disables the other. After the
    // time-out a late confirmation is ignored, and the user has to press again.
    this.step(GEAR_FEEDBACK_TIMEOUT_MS, () => {
      if (done) return;
      done = true;
      this.log(`needlog gear ${gear} not shown within ${GEAR_FEEDBACK_TIMEOUT_MS} ms, brake kept`);
    });
    if (gear === 'D') this.manager.turnGearD(onShown);
    else this.manager.turnGearR(onShown);
  }

  private step(ms: number, fn: () => void): void {
    this.stepTimer?.cancel();
    // There is a single slot for steps, so scheduling one replaces the previous. The number check
    // covers a callback belonging to a press that has since ended.
    const seq = this.pressSeq;
    this.stepTimer = this.after(ms, () => {
      if (seq === this.pressSeq) fn();
    });
  }

  stopStepTimer(): void {
    // Cancelling the timer alone would not be enough, because a gear confirmation already handed
    // to the manager is held back by this number and not by the timer.
    this.pressSeq += 1;
    this.stepTimer?.cancel();
    this.stepTimer = null;
  }

  // ---- steering and boost

  steerDown(s: Steer): void {
    this.manager.noteInput();
    if (this.steerPressed || this.userExit) return;
    this.activeSteer = s;
    runInAction(() => (this.steerPressed = true));
    this.cancelDriveOvertime();
    this.vibrate();
    this.setImage(s, true);
    this.steerIdle = false;
    // The sign carries the direction: negative for left, positive for right, with the same size
    // both ways.
    this.manager.setStreer(s === 'left' ? -500 : 500);
  }

  steerUp(s: Steer): void {
    this.manager.noteInput();
    if (this.activeSteer !== s) return;
    this.activeSteer = null;
    runInAction(() => (this.steerPressed = false));
    this.setImage(s, false);
    this.steerIdle = true;
    this.manager.endStreer();
    // Mirrors pedalUp: the idle timer is armed here if no pedal is in use, after steerPressed is
    // cleared, since startDriveOvertime refuses while a control is held.
    if (this.pedalsIdle) this.startDriveOvertime();
  }

  tapBoost(): void {
    this.manager.noteInput();
    this.startDriveOvertime();
    // Boost cannot change while a pedal is in use, so speed, torque and brake values stay
    // consistent within one press.
    if (!this.pedalsIdle) return;
    runInAction(() => (this.boost = !this.boost));
    this.manager.changePowerModel(this.getPowerModelByType());
  }

  /** The guide key: closes the panel when it is open, opens it otherwise. */
  toggleGuide(): void {
    // Does not touch guideOpen itself; the flag follows through setGuideOpen when the panel
    // reports that it has finished moving.
    if (this.guideOpen) void this.panelController.close();
    else void this.panelController.open();
  }

  /** The panel's notices: fully open, fully closed. */
  setGuideOpen(open: boolean): void {
    this.guideOpen = open;
  }

  getSpeedByType(): number {
    // Boost overrides the vehicle type: a type C vehicle gets 8 with or without it, other types go
    // from 5 to 8.
    if (this.boost) return 8;
    return (this.vehicle.vtype ?? '').toUpperCase() === 'C' ? 8 : 5;
  }

  getTorqueByType(): number {
    // With boost 70 for any type; without it 60 for type C and 0 for the rest, a missing type
    // included.
    if (this.boost) return 70;
    return (this.vehicle.vtype ?? '').toUpperCase() === 'C' ? 60 : 0;
  }

  getPowerModelByType(): number {
    return this.boost ? 1 : 0;
  }

  // ---- screen operations

  setSpeed(): void {
    this.manager.setSpeed(this.getSpeedByType(), this.getTorqueByType());
  }

  parkVehicle(): void {
    const m = this.manager;
    // Speed ends first and the brake follows, so the park command goes to a vehicle that is no
    // longer being driven.
    m.endSpeed();
    m.changeBrake(69);
    m.parkVehicle();
  }

  doParking(): void {
    this.pedalsIdle = true;
    this.manager.endSpeed();
    this.manager.changeBrake(RELEASE_BRAKE);
  }

  unlockParking(): void {
    this.manager.turnGearN();
  }

  // ---- idle timer

  /** Armed only while no control is held. */
  startDriveOvertime(): void {
    // The dialog check keeps a late takeover notice from arming the timer behind an open dialog.
    if (this.pedalPressed || this.steerPressed || this.userExit || this.dialogCode !== null) return;
    this.driveOvertime?.cancel();
    this.log('needlog startDriveOvertime');
    this.driveOvertime = this.after(IDLE_MS, () => this.onIdle());
  }

  cancelDriveOvertime(fromDialog = false): void {
    this.log(fromDialog ? 'needlog _cancelDriveOvertime' : 'needlog cancelDriveOvertime');
    if (!this.driveOvertime?.active) return;
    this.driveOvertime.cancel();
    this.driveOvertime = null;
    this.log(fromDialog ? 'needlog _cancelDriveOvertime end' : 'needlog cancelDriveOvertime end');
  }

  private onIdle(): void {
    this.driveOvertime = null;
    // Set before parking so that states arriving in the 100 ms until the exit cannot rearm the
    // silence timer.
    this.userExit = true;
    this.stopStepTimer();
    this.parkVehicle();
    this.pullOvertime?.cancel();
    // the brake and speed 0 ride on a few control messages before the exit
    this.after(HAND_BACK_BRAKE_MS, () => {
      this.manager.exitTakeOver();
      this.closeStreams();
    });
    this.showReconnectDialog(2);
    this.log('needlog startDriveOvertime end');
  }

  // ---- dialog

  showReconnectDialog(code: number): void {
    this.cancelDriveOvertime(true);
    runInAction(() => (this.dialogCode = code));
    // Code 2 is the one that leaves by itself; the other dialogs wait for the user to press exit.
    if (code === 2) this._startExitCountDown();
  }

  _startExitCountDown(): void {
    this.exitCountDownTimer?.cancel();
    runInAction(() => (this.exitCountDown = EXIT_COUNT_DOWN));
    this.exitCountDownTimer = this.every(1000, () => {
      // The page shows 0 for a full second: the tenth tick brings the count from 1 to 0, and the
      // eleventh stops the timer and closes.
      if (this.exitCountDown !== 0) {
        runInAction(() => (this.exitCountDown -= 1));
        return;
      }
      this.exitCountDownTimer?.cancel();
      this.closeDialogAndScreen();
    });
  }

  _resetExitCountDown(): void {
    this.exitCountDownTimer?.cancel();
    this.exitCountDownTimer = null;
    runInAction(() => (this.exitCountDown = EXIT_COUNT_DOWN));
  }

  /** "退出遥控". */
  exitFromDialog(): void {
    this._resetExitCountDown();
    this.closeDialogAndScreen();
  }

  /** "重新连接". */
  async reconnectFromDialog(): Promise<void> {
    // A second tap during the distance check is dropped, so two checks cannot overlap and start
    // two connections.
    if (this.checkingDistance) return;
    this._resetExitCountDown();
    this.userExit = false;
    this.reconnectCount = 0;
    const near = await this.checkSafeDistance();
    if (this.isClosed) return;
    if (near) {
      this._resetExitCountDown();
      // The dialog is taken down after the reconnect has begun, so the status line beneath already
      // reads as reconnecting when it becomes visible.
      this.startReconnect();
      runInAction(() => (this.dialogCode = null));
    } else {
      ToastUtils.show('离车太远，请注意车辆位置');
      this._startExitCountDown();
    }
  }

  async checkSafeDistance(): Promise<boolean> {
    this.checkingDistance = true;
    const token = new AbortController();
    this.cancelToken = token;
    const d = await this.requests.refreshVehicleState(this.vehicle.vin ?? '', token);
    this.checkingDistance = false;
    if (!d) return false;
    const g = CommonGlobal.instance;
    const m = fixDistanceM(g.userLat, g.userLng, d.lat, d.lng);
    // The limit comes from the server and is exclusive: at a limit of 10, 9.9 m passes and 10 m
    // does not. An unknown distance or a failed lookup counts as too far.
    return m !== null && m < d.remoteControlMaxDistance;
  }

  private closeDialogAndScreen(): void {
    runInAction(() => (this.dialogCode = null));
    this.closePage();
  }

  // ---- closing

  /** The close key and the back key: brake, park, 1.5 s with the loading overlay, exit, close. */
  closeDrivePage(result?: unknown): void {
    // Close key, back key, pause and focus loss can follow one another; the flag keeps the wait,
    // the overlay and the exit to a single run, with the first result.
    if (this.closing) return;
    this.closing = true;
    this.closeResult = result;
    this.userExit = true;
    // Both link timers must stop, or one could raise the reconnect dialog over the loading overlay
    // during the 1.5 s wait.
    this.pullOvertime?.cancel();
    this.connectOvertime?.cancel();
    this.stopStepTimer();
    this.cancelDriveOvertime();
    this.parkVehicle();
    JexLoading.show({ size: 15 });
    this.after(CLOSE_WAIT_MS, () => {
      JexLoading.dismiss();
      this.manager.exitTakeOver();
      this.closeStreams();
      this.closePage(this.closeResult);
    });
  }

  /** The back key: refused while the dialog shows, else the same hand-back as the close key. */
  onBack(): boolean {
    // Returning true in both cases reports the key as handled, so the page is not popped without
    // the hand-back.
    if (this.dialogCode === null) this.closeDrivePage({ vehicleVin: '' });
    return true;
  }

  /** The app paused or the window lost its focus. */
  leave(): void {
    // With a dialog open this does nothing, so the dialog and its countdown survive a trip to the
    // background.
    if (this.dialogCode !== null) return;
    this.stopStepTimer();
    this.parkVehicle();
    this.closeDrivePage();
  }

  onFocusCall(call: MethodCall): void {
    if (call.method !== 'onWindowFocusChanged') return;
    let msg: unknown;
    try {
      // The arguments may be JSON text or an already decoded object. Text that does not parse ends
      // in the log line below instead of an exception.
      msg = typeof call.arguments === 'string' ? JSON.parse(call.arguments) : call.arguments;
    } catch {
      msg = undefined;
    }
    if (msg !== null && typeof msg === 'object' && 'hasFocus' in msg) {
      // A strict comparison: a value such as 0 or null does not close the page, and gaining focus
      // needs no action.
      if ((msg as { hasFocus: unknown }).hasFocus === false) this.leave();
      return;
    }
    this.log('needlog 参数错误,没有hasFocus值');
  }

  override onClose(): void {
    this.log('page dispose');
    // The route may be removed before the 1.5 s wait ends, and its timer would then not be the one
    // to take the overlay down.
    if (this.closing) JexLoading.dismiss();
    this.cancelToken?.abort('cancelled');
    this.cancelToken = null;
    const m = this.manager;
    // The manager is a shared instance that outlives this screen, so its callbacks are detached
    // before the final commands to keep them from reaching a closed controller.
    m.onVehicleState = null;
    m.onTakeOver = null;
    m.onErrorCallback = null;
    m.onControlledByOther = null;
    // a route removed by any path (a session expiry among them): brake, then exit, then close
    m.brakeNow(RELEASE_BRAKE);
    m.exitTakeOver();
    this.closeStreams();
    vibrationPort.get().cancel();
    const ui = systemUiPort.get();
    void ui.setEnabledSystemUIMode(['top', 'bottom']);
    void ui.setPreferredOrientations(['portraitUp']);
  }

  private closeStreams(): void {
    // Sends neither brake nor exit; callers that need those must issue them first, while the
    // streams can still carry them.
    this.manager.disconnectPullStream();
    this.manager.disconnectPushStream();
  }

  private vibrate(): void {
    const v = vibrationPort.get();
    // A pattern still running from the previous press is stopped so that the new one starts from
    // its beginning.
    v.cancel();
    v.vibrate(VIBRATION);
  }

  private setImage(key: Pedal | Steer, pressed: boolean): void {
    const suffix = pressed ? '_press' : '';
    if (key === 'front') this.goImage = `img_game_gogo${suffix}`;
    else if (key === 'back') this.backImage = `img_game_back${suffix}`;
    else if (key === 'left') this.leftImage = `img_game_left${suffix}`;
    else this.rightImage = `img_game_right${suffix}`;
  }

  private log(text: string): void {
    void Log4f.log('i', 'rtp_md', text, 2, true);
  }
}
