/*
 * Keeps the dual screen's Bluetooth link up and works out from its statuses whether this phone
 * controls the vehicle. initBle searches, connects and starts itself again after a failure; from
 * then on onStatusBT receives the statuses and restarts the watchdog for silence. takeOverPending
 * makes the next status send a take-over request, and inControl holds the outcome. While is5G() is
 * true the link is still maintained, but statuses ask for no control and losses raise no dialog.
 * Waits are followed by a check of userExit, since the user may leave during them.
 */
import { appConfig } from '../../../runtime/config';
import type { TimerHandle } from '../../../runtime/timers';
import { BluetoothUtils } from '../../links/ble/bluetooth_utils';
import type { VStatus } from '../../links/ble/v_status';
import { mapControlMode } from '../../links/control_mode';
import { VehicleGear } from '../../links/vehicle_gear';
import { EventType } from '../take_over_log';
import {
  BASE_SETTLE_MS,
  BLE_RETRY_MS,
  CHANNEL_ALIVE_MS,
  type DualBleLink,
  EXIT_CLOSE_MS,
  HAND_BACK_BRAKE_MS,
  RETAKE_BT_MS,
  RETAKE_TIMEOUT_S,
} from './dual_drive_basics';
import type { DualDriveLogic } from './dual_drive_logic';

/**
 * The Bluetooth side of the dual-channel screen: finding and connecting the vehicle, its status
 * watchdog and connection time-out, and the take-over check by device id. The screen's state
 * stays on the controller `d`; this side reads and writes it there.
 */
export class DualBleSide {
  /**
   * Runs out when no status has come for CHANNEL_ALIVE_MS, and then treats the link as lost.
   */
  channelTimerBT: TimerHandle | null = null;
  /**
   * Limits how long taking control may last; a status with mode 5 cancels it.
   */
  connectionTimerBT: TimerHandle | null = null;
  /**
   * Ends the current status subscription; null while there is none.
   */
  private statusOff: (() => void) | null = null;

  constructor(private readonly d: DualDriveLogic) {}

  private get ble(): DualBleLink {
    return this.d.ble;
  }

  tookControlBT(): void {
    this.ble.tookControl();
  }

  async checkBleEnable(): Promise<boolean> {
    // On iOS a successful enable is enough. If it fails, or on another platform, the permission is
    // checked before enable is called.
    if (appConfig().platform === 'ios' && (await BluetoothUtils.enable())) return true;
    if (!(await BluetoothUtils.checkBluetoothPermission())) return false;
    return BluetoothUtils.enable();
  }

  async initBle(vin: string): Promise<void> {
    this.d._logSave(`initBle: ${vin}  userExit: ${this.d.userExit}`);
    if (this.d.userExit || this.d.isClosed) return;
    const usable = await this.checkBleEnable();
    if (this.d.userExit || this.d.isClosed) return;
    if (!usable) {
      this.cancelConnectionTimeOutBT();
      // On 5G the search is simply repeated after a pause; without 5G it stops here and dialog 501
      // tells the user.
      if (this.d.is5G()) {
        await this.d.sleep(BLE_RETRY_MS);
        // Not awaited, so this call finishes and repeated attempts do not build a chain of waiting
        // calls.
        void this.initBle(vin);
      } else this.d.showMessageDialog(501);
      return;
    }
    this.d.set({ boostOn: false });
    // Set before the connect, so the first status handled without 5G on the new link sends the
    // take-over request.
    this.d.takeOverPending = true;
    // Any earlier link is dropped, and given BLE_RETRY_MS, before the search begins.
    await this.resetConnectionBT();
    await this.d.sleep(BLE_RETRY_MS);
    if (this.d.userExit) return;
    const hit = await this.ble.searchTargetByVin(vin);
    if (this.d.userExit || this.d.isClosed) return;
    if (!hit) {
      await this.d.sleep(BLE_RETRY_MS);
      void this.initBle(vin);
      return;
    }
    this.d._logSave('find a bt target');
    try {
      await this.ble.connect(hit.device);
    } catch (e) {
      this.d._logSave(e instanceof Error ? e.message : String(e));
      await this.d.sleep(BLE_RETRY_MS);
      void this.initBle(vin);
      return;
    }
    if (this.d.userExit || this.d.isClosed) return;
    this.initBleListener();
  }

  initBleListener(): void {
    this.d._logSave('initBleListener');
    // initBle runs again for each reconnect; without this a second subscription would handle each
    // status twice.
    this.stopListening();
    this.statusOff = this.ble.vehicleStatusStream.listen((s) => this.onStatusBT(s));
  }

  async resetConnectionBT(): Promise<void> {
    this.d._logSave('resetConnectionBT');
    // a link we drop ourselves is not a lost one: its silence raises nothing
    this.cancelChannelTimeOutBT();
    this.d.set({ channelAliveBT: false });
    await this.ble.disconnect();
  }

  /** Every decoded Bluetooth status. */
  onStatusBT(status: VStatus): void {
    if (this.d.userExit || this.d.isClosed) return;
    this.d.set({ channelAliveBT: true });
    this._listenerVStateBT(status);
    this.checkChannelTimeOutBt();
  }

  checkChannelTimeOutBt(): void {
    // Each status replaces the running timer, so only an unbroken silence lets it expire.
    this.channelTimerBT?.cancel();
    this.channelTimerBT = this.d.after(CHANNEL_ALIVE_MS, () => void this.onBleDisconnect());
  }

  _listenerVStateBT(status: VStatus | null): void {
    // On 5G this returns before takeOverPending is read, so the flag survives and the first status
    // after leaving 5G sends the request.
    if (!status || this.d.userExit || this.d.is5G()) return;
    if (this.d.takeOverPending) {
      // Cleared before the request, so later statuses on this link do not send it again.
      this.d.takeOverPending = false;
      this.d.inControl = false;
      this.d.addEvent(EventType.requestTakeover);
      this.ble.takeOver();
    }
    const mode = mapControlMode(status.parkingFeedback.controlMode);
    this.d.set({
      controlMode: mode,
      adState: status.lightStatus.adLight,
      epbDone: status.vcuEpbFeedback.epbDone,
    });
    this.d.setGear(status.gearFeedback);
    this.checkTakeOverBT(mode, status);
  }

  /** Ours: mode 5 under this connection's device id (mode 5 alone may be another phone). */
  private oursBT(mode: number, status: VStatus): boolean {
    return mode === 5 && status.bluetoothDeviceName === this.ble.deviceId;
  }

  checkTakeOverBT(mode: number, status: VStatus): void {
    if (this.d.inControl) {
      // Written back first: if control is lost, the next status takes the path below and does not
      // start a second retake.
      this.d.inControl = this.oursBT(mode, status);
      if (this.d.inControl) return;
      // another phone took it: that is not ours to take back
      if (mode === 5) this.handleNotMyTakeoverBT();
      else void this.reTakeOverBT();
      return;
    }
    // Before control is gained, any mode but 5 just means waiting, with the connection time-out
    // still running.
    if (mode !== 5) return;
    this.cancelConnectionTimeOutBT();
    if (status.bluetoothDeviceName !== this.ble.deviceId) {
      this.handleNotMyTakeoverBT();
      return;
    }
    this.d.addEvent(EventType.successTakeover);
    // Our own mode 5 is not enough: parkingState must be 1 and the parking brake done. With only
    // one of them inControl stays false, and neither the base command nor the drive time-out
    // starts.
    this.d.inControl = status.parkingFeedback.parkingState === 1 && status.vcuEpbFeedback.epbDone;
    if (this.d.inControl) {
      void this._sendBaseCommand();
      this.d.startDriveTimeOut();
    }
  }

  handleNotMyTakeoverBT(): void {
    // On 5G another phone's Bluetooth control is ignored; otherwise the link is dropped before
    // dialog 106 appears.
    if (this.d.is5G()) return;
    this.disconnectChannelBT();
    this.d.showMessageDialog(106);
  }

  async reTakeOverBT(): Promise<void> {
    await this.d.sleep(RETAKE_BT_MS);
    // The user may have left, or the screen may have moved to 5G, during the pause; no request
    // must go out then.
    if (this.d.userExit || this.d.is5G()) return;
    this.checkConnectionTimeOutBT(RETAKE_TIMEOUT_S);
    this.d.addEvent(EventType.requestTakeover);
    // Generation 2 is put in gear P before the request is sent again.
    if (this.d.generation === 2) this.ble.turnGearP();
    this.ble.resendTakeOver();
  }

  async _sendBaseCommand(): Promise<void> {
    this.d._logSave(`_sendBaseCommand ${this.d.boostOn}`);
    this.d._bleEndSpeed();
    // Speed is ended and the brake applied before the gear is chosen, so the vehicle is held
    // during the change.
    this.ble.braking();
    if (this.d.reversing) this.d.bleGear(VehicleGear.R, 2);
    else this.d.bleGear(VehicleGear.D, 2);
    await this.d.sleep(BASE_SETTLE_MS);
    if (this.d.userExit) return;
    this.d.set({ dialogShowing: false });
  }

  async onBleDisconnect(): Promise<void> {
    this.d._logSave('onBleDisconnect');
    this.d.set({ channelAliveBT: false });
    this.d.takeOverPending = true;
    // On 5G the flag is left alone, because losing Bluetooth does not end control there.
    if (!this.d.is5G()) this.d.inControl = false;
    this.disconnectChannelBT();
    await this.resetConnectionBT();
    if (this.d.userExit || this.d.isClosed) return;
    if (this.d.is5G()) {
      void this.initBle(this.d.vin);
      return;
    }
    // Dialog 106 stays if it is showing: the link was dropped because of another phone, and 101
    // would hide that reason.
    if (!(this.d.dialogShowing && this.d.dialogCode === 106)) this.d.showMessageDialog(101);
    this.d.set({ controlMode: -1 });
  }

  checkConnectionTimeOutBT(seconds: number): void {
    // Restarting replaces the old limit. On 5G the old timer is still cancelled, but no new one is
    // set.
    this.cancelConnectionTimeOutBT();
    if (this.d.is5G()) return;
    this.connectionTimerBT = this.d.after(seconds * 1000, () => {
      this.d._logSave(`check Connection TimeOut BT by ${seconds} s`);
      this.d.showMessageDialog(100);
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
    this.d._logSave(`disconnectChannelBT ${this.d.boostOn}`);
    this.d.set({ channelAliveBT: false });
    this.cancelConnectionTimeOutBT();
    this.cancelChannelTimeOutBT();
    // Not awaited, so callers can show their dialog at once; onBleDisconnect awaits
    // resetConnectionBT as well.
    void this.ble.disconnect();
  }

  /** The vehicle dropped the link (before or after its first status). */
  onBleLinkLost(): void {
    if (this.d.userExit || this.d.isClosed) return;
    this.d._logSave('ble link lost');
    void this.onBleDisconnect();
  }

  /** A route removed without the exit: brake and park, the exit frames after, then the link drops. */
  handBackAtOnce(): void {
    // Held in a local, so the delayed steps act on the same link as the first ones.
    const b = this.ble;
    b.endSpeed();
    b.braking();
    b.turnGearP();
    b.tookControl();
    // the loop's next control frame carries the brake; the exit frames follow, then the link drops
    setTimeout(() => {
      b.exitTakeOver();
      // The second wait starts only after the exit frames are requested, so the link drops
      // HAND_BACK_BRAKE_MS plus EXIT_CLOSE_MS after the brake.
      setTimeout(() => void b.disconnect(), EXIT_CLOSE_MS);
    }, HAND_BACK_BRAKE_MS);
  }

  stopListening(): void {
    // Can be called with no subscription or twice in a row; the second call finds null and does
    // nothing.
    this.statusOff?.();
    this.statusOff = null;
  }
}
