import { Global } from '../../../common/global';
import { connectivityPort } from '../../../platform/connectivity/port';
import type { TimerHandle } from '../../../runtime/timers';
import type { CellularManager, VehicleState } from '../../links/cellular/cellular_manager';
import { mapControlMode } from '../../links/control_mode';
import { EventType } from '../take_over_log';
import {
  BRAKE_5G,
  BRAKE_5G_BOOST,
  BRAKE_5G_PARK,
  CHANNEL_ALIVE_MS,
  CONNECT_TIMEOUT_S,
  EXIT_CLOSE_MS,
  EXIT_PARK_MS,
  RETAKE_TIMEOUT_S,
  RETRIES_5G,
  RETRY_5G_MS,
  gearOf5G,
} from './dual_drive_basics';
import type { DualDriveLogic } from './dual_drive_logic';

/**
 * The cellular side of the dual-channel screen: the connect, its state watchdog and connection
 * time-out, the take-over check by control name, the retries after a lost take-over and the
 * idle release. The screen's state stays on the controller `d`; this side reads and writes it there.
 */
export class DualCellularSide {
  channelTimer5G: TimerHandle | null = null;
  connectionTimer5G: TimerHandle | null = null;
  /** Bumped by every cellular attempt and drop: a release step of an older link does nothing. */
  private link5GEpoch = 0;
  /** Set while the idle release parks and exits on the cellular link: its states do not re-take. */
  private releasing5G = false;

  constructor(private readonly d: DualDriveLogic) {}

  private get cellular(): CellularManager {
    return this.d.cellular;
  }

  async checkNetWorkEnable(): Promise<boolean> {
    return (await connectivityPort.get().check()) !== 'none';
  }

  async initRtp(vin: string, vinId: string): Promise<void> {
    this.d._logSave(`initRtp: ${vin} ${vinId} userExit: ${this.d.userExit}`);
    if (this.d.userExit || !this.d.is5G()) return;
    const online = await this.checkNetWorkEnable();
    if (this.d.userExit || !this.d.is5G() || this.d.isClosed) return;
    if (!online) {
      this.d.showMessageDialog(502);
      this.cancelConnectionTimeOut5G();
      return;
    }
    this.link5GEpoch += 1;
    this.d.set({ boostOn: false, controlMode: 999 });
    this.checkConnectionTimeOut5G(CONNECT_TIMEOUT_S);
    const c = this.cellular;
    c.setVehicle(this.d.vehicle.userName, vinId, vin, Global.isProduction);
    c.onVehicleState = this.onState5G;
    c.onTakeOver = this.onTakeOver5G;
    c.onErrorCallback = this.onError5G;
    c.onControlledByOther = this.onOther5G;
    this.d.addEvent(EventType.requestTakeover);
    void c.connect();
  }

  private readonly onState5G = (state: VehicleState) => this._listenerVState5G(state);
  private readonly onTakeOver5G = (name: string) => this.onTakeOver(name);
  private readonly onError5G = (text: string) => this.onErrorCallback(text);
  /** The vehicle shows another client's control name: not ours, whatever the identity says. */
  private readonly onOther5G = (name: string) => this.onTakeOver(name);

  onTakeOver(controlName: string): void {
    this.cancelConnectionTimeOut5G();
    if (this.d.userExit || !this.d.is5G()) return;
    if (controlName === this.cellular.controlName) {
      this.d.addEvent(EventType.successTakeover);
      this.d.retries5G = RETRIES_5G;
      this._send5GBaseCommand();
      this.d.set({ dialogShowing: false });
      this.d.startDriveTimeOut();
    } else {
      // another client holds it: stop the input, brake at once, close; never take it back alone
      this.d.inControl = false;
      this.d.retries5G = 0;
      this.d.stopPedalSequence();
      this.cellular.brakeNow(BRAKE_5G_PARK);
      this.disconnectChannel5G();
      this.d.showMessageDialog(105);
    }
  }

  onErrorCallback(text: string): void {
    this.d._logSave(`rtp errorCode ${text}`);
    if (this.d.isClosed) return;
    this.d.set({ channelAlive5G: false });
    void this.onDisconnect5G();
  }

  _listenerVState5G(state: VehicleState | null): void {
    if (!state || this.d.userExit || !this.d.is5G()) return;
    const m = state.msg;
    this.d._logSave(
      `VehicleState5G  controlMode=${m?.controlMode} gear=${m?.gear} speed=${m?.speed}  ctrName=${state.controlName}`,
    );
    this.checkChannelTimeout5G();
    const mode = mapControlMode(m?.controlMode);
    this.d.set({ channelAlive5G: true, controlMode: mode, adState: m?.AD === 0 });
    this.d.setGear(gearOf5G(state));
    this.check5GTakeOver(mode, state.controlName);
  }

  check5GTakeOver(mode: number, controlName: string | null | undefined): void {
    const ours = mode === 2 && controlName === this.cellular.controlName;
    if (this.d.inControl) {
      this.d.inControl = ours;
      // another client's control is not ours to take back: the link reports it (dialog 105)
      if (!ours && mode !== 2 && !this.releasing5G) {
        this.checkConnectionTimeOut5G(RETAKE_TIMEOUT_S);
        this.cellular._takeover();
      }
      return;
    }
    if (this.releasing5G) return;
    this.d.inControl = ours;
    if (ours) this.cancelConnectionTimeOut5G();
  }

  _send5GBaseCommand(): void {
    this.d._logSave(`_send5GBaseCommand ${this.d.boostOn}`);
    this.cellular.changeBrake(this.d.boostOn ? BRAKE_5G_BOOST : BRAKE_5G);
    if (this.d.reversing) this.cellular.turnGearR();
    else this.cellular.turnGearD();
  }

  checkChannelTimeout5G(): void {
    this.channelTimer5G?.cancel();
    this.channelTimer5G = this.d.after(CHANNEL_ALIVE_MS, () => void this.onDisconnect5G());
  }

  async onDisconnect5G(): Promise<void> {
    this.d._logSave(`on5GDisconnect ${this.d.boostOn}`);
    this.d.inControl = this.d.is5G() ? false : this.d.inControl;
    this.d.set({ channelAlive5G: false, controlMode: -1 });
    // the push side may still reach the vehicle: the brake goes before the link closes
    this.cellular.brakeNow(BRAKE_5G_PARK);
    this.disconnectChannel5G();
    if (this.d.userExit) return;
    if (this.d.retries5G > 0) {
      await this.d.sleep(RETRY_5G_MS);
      this.d.retries5G -= 1;
      void this.initRtp(this.d.vin, this.d.vinId);
    } else if (this.d.is5G()) this.d.showMessageDialog(104);
  }

  checkConnectionTimeOut5G(seconds: number): void {
    this.cancelConnectionTimeOut5G();
    if (!this.d.is5G()) return;
    this.connectionTimer5G = this.d.after(seconds * 1000, () => {
      this.d._logSave(`check Connection TimeOut 5G by ${seconds} s`);
      this.d.showMessageDialog(this.d.controlMode === 5 ? 106 : 99);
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
    this.d._logSave('disconnect5GChannel');
    this.link5GEpoch += 1;
    this.releasing5G = false;
    this.d.set({ channelAlive5G: false });
    this.cancelConnectionTimeOut5G();
    this.cancelChannelTimeOut5G();
    this.cellular.disconnectPullStream();
    this.cellular.disconnectPushStream();
  }

  /** The idle release on this link: park, exit, then drop it. */
  releaseIdle(): void {
    this.d.inControl = false;
    this.releasing5G = true;
    this.d._parkVehicle_5G();
    const epoch = this.link5GEpoch;
    this.d.after(EXIT_PARK_MS, () => {
      if (epoch !== this.link5GEpoch || this.d.userExit) return;
      this.cellular.exitTakeOver();
      this.d.after(EXIT_CLOSE_MS, () => {
        if (epoch === this.link5GEpoch && !this.d.userExit) this.disconnectChannel5G();
      });
    });
  }

  /** A route removed without the exit: the brake at once, then the exit, then the link closes. */
  handBackAtOnce(): void {
    const c = this.cellular;
    c.brakeNow(BRAKE_5G_PARK);
    c.exitTakeOver();
    this.disconnectChannel5G();
  }

  /** Unhooks this screen from the process's link, where it is still the listener. */
  detach(): void {
    const c = this.cellular;
    if (c.onVehicleState === this.onState5G) c.onVehicleState = null;
    if (c.onTakeOver === this.onTakeOver5G) c.onTakeOver = null;
    if (c.onErrorCallback === this.onError5G) c.onErrorCallback = null;
    if (c.onControlledByOther === this.onOther5G) c.onControlledByOther = null;
  }
}
