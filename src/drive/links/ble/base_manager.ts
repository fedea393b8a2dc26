import { printLine } from '../../../common/log/log';
import { Log4f } from '../../../common/log/log4f';
import { type BleCharacteristic, type BleDevice, type BleScanResult, bleCentralPort } from '../../../platform/ble/port';
import { pulsePort } from '../../../platform/pulse/port';
import type { FixedRateTimer } from '../../../runtime/fixed_rate_timer';
import { mapControlMode } from '../control_mode';
import { InputGate } from '../input_gate';
import { BluetoothUtils } from './bluetooth_utils';
import type { CommandState } from './command_state';
import { SpeedEaseInAnimator, TickerProviderService } from './speed_ease_in_animator';
import { StatusChannel } from './status_channel';
import { STATUS_LENGTH, VStatus } from './v_status';

export const SEARCH_MS = 5000;
/** Pause between "connected" and service discovery. */
export const SETTLE_MS = 1000;
export const IDLE_WAIT_MS = 50;
export const CONTROL_WAIT_MS = 40;
export const EXTRA_FRAME_WAIT_MS = 20;
export const READ_WAIT_IDLE_MS = 100;
export const READ_WAIT_CONTROLLING_MS = 20;
/** One read cycle in every seven. */
export const CYCLES = 7;

export const TAKE_OVER_REPEAT = 2;
export const EXIT_REPEAT = 5;
export const FIXED_SPEED = 4;
/** A UI-thread gap longer than this: the next control frame is a brake, until new input. */
export const INPUT_LEASE_MS = 100;
export const BEAT_MS = 20;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Runs until completed; each loop keeps its own, so a loop left over from a reconnect ends. */
class LoopCompleter {
  isCompleted = false;
  complete(): void {
    this.isCompleted = true;
  }
}

export type StatusListener = (status: VStatus) => void;

/** The broadcast status stream a controller subscribes to. */
export interface VehicleStatusStream {
  listen(listener: StatusListener): () => void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * What both Bluetooth link generations share: search by the derived service UUID, connect and
 * discover, the status listener, the message loop with its two rhythms, the setters and the boost
 * ramp. A subclass gives the command state, the control frame and the gear frames.
 */
export abstract class BaseManager<C extends CommandState> {
  readonly serviceUuid = '18000000-0000-0000-0000-000000000000';
  readonly readUuid = '11000000-0000-0000-0000-000000000000';
  readonly writeUuid = '12000000-0000-0000-0000-000000000000';

  device: BleDevice | null = null;
  readCharacteristic: BleCharacteristic | null = null;
  writeCharacteristic: BleCharacteristic | null = null;
  statusSubscription: (() => void) | null = null;
  connectionSubscription: (() => void) | null = null;
  tickerProvider!: TickerProviderService;
  speedAnimator!: SpeedEaseInAnimator;
  deviceId = 0;
  command: C | null = null;
  lastStatus: VStatus | null = null;
  statusController = new StatusChannel<VStatus>();
  loopCompleter: LoopCompleter | null = null;
  cycle = 0;
  controlling = false;
  readWaitMs = READ_WAIT_IDLE_MS;
  takeOverRepeat = 0;
  /**
   * The loop runs on the UI thread (the Bluetooth central is a window API): after a stall it
   * would write the held input before the queued release is handled. The gate holds it back.
   */
  readonly inputGate = new InputGate(INPUT_LEASE_MS);
  private beat: FixedRateTimer | null = null;
  /** A release is waiting for the next control frame: the loop's pauses end at once. */
  private kicked = false;
  /** The last control frame was the brake of a closed input gate. */
  private gapBrakeSent = false;
  private wake: (() => void) | null = null;

  /** Bumped by every connect, disconnect and lost link: a connect that is no longer current stops. */
  private connectEpoch = 0;
  /** The device of the connect in progress, before it reports connected. */
  private connecting: BleDevice | null = null;
  private readonly linkLostListeners = new Set<() => void>();
  /** Draws the device id of a connection (0..255). */
  random: () => number = Math.random;

  protected abstract readonly tag: string;
  protected abstract newCommand(deviceId: number): C;
  /** Generation 1 writes its pending gear frames here. */
  protected abstract gearPass(command: C): Promise<void>;
  protected abstract setCommandSpeed(command: C, value: number): void;

  protected constructor() {
    this.statusSubscription?.();
    this.statusSubscription = null;
    this._initSpeedAnimation();
  }

  // ---- search and connect

  /** Scans up to 5 s for the vehicle advertising the UUID derived from its VIN. */
  async searchTargetByVin(vin: string): Promise<BleScanResult | null> {
    this._logSave(`searchTargetByVin: ${vin}`);
    const uuid = BluetoothUtils.vinToUUIDByAscii(vin.substring(3));
    await BluetoothUtils.requestBluetoothPermission();
    this.statusController = new StatusChannel<VStatus>();
    const central = bleCentralPort.get();
    return new Promise<BleScanResult | null>((resolve) => {
      let settled = false;
      const stopScan = () => central.stopScan().catch(() => {});
      const off = central.onScanResults((list) => {
        if (settled) return;
        const hit = list.find((r) => r.advertisedServiceUuids.includes(uuid));
        if (!hit) return;
        settled = true;
        this._logSave(`found target advertiser: ${hit.device.name}`);
        void stopScan().then(() => {
          clearTimeout(timer);
          off();
          resolve(hit);
        });
      });
      const timer = setTimeout(() => {
        void stopScan().then(() => {
          off();
          if (settled) return;
          settled = true;
          resolve(null);
        });
      }, SEARCH_MS);
      central.startScan({ timeoutMs: SEARCH_MS, lookingFor: [uuid], services: [this.serviceUuid] }).catch((e) => {
        // adapter off or no scan permission: nothing to wait for
        this._logSave(`scan not started: ${errorText(e)}`);
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        off();
        resolve(null);
      });
    });
  }

  /**
   * Connects; a platform connect failure reaches the caller. Discovery, the status listener and
   * the loop follow once the device reports connected.
   */
  async connect(device: BleDevice): Promise<void> {
    const epoch = ++this.connectEpoch;
    this.deviceId = this._makeDeviceName();
    this.command = this.newCommand(this.deviceId);
    this.connecting = device;
    let seenConnected = false;
    this._logSave(`connecting... to ${device.name} , ${this.deviceId}`);
    // a subscription left from an earlier connect
    this.connectionSubscription?.();
    this.connectionSubscription = null;
    const sub = device.onConnectionState((state) => {
      if (epoch !== this.connectEpoch) return;
      if (!seenConnected) {
        this._logSave(`connection state :${state}`);
        if (state !== 'connected') return;
        seenConnected = true;
        void this.onConnected(device, epoch);
        return;
      }
      if (state === 'disconnected') this.onLinkLost(device, epoch);
    });
    if (epoch === this.connectEpoch) this.connectionSubscription = sub;
    else sub();
    try {
      await device.connect();
    } catch (e) {
      if (epoch !== this.connectEpoch) return;
      sub();
      if (this.connectionSubscription === sub) this.connectionSubscription = null;
      this.connecting = null;
      throw e;
    }
    if (epoch !== this.connectEpoch) {
      // disconnected while the platform was connecting: do not keep the link
      await device.disconnect().catch(() => {});
    }
  }

  private async onConnected(device: BleDevice, epoch: number): Promise<void> {
    this._logConnected(`connected! to ${device.name}`);
    this.device = device;
    this.connecting = null;
    await wait(SETTLE_MS);
    if (epoch !== this.connectEpoch) return;
    let found = false;
    try {
      found = await this.getServices();
    } catch (e) {
      this._logSave(`getServices failed: ${errorText(e)}`);
    }
    if (epoch !== this.connectEpoch) {
      this.readCharacteristic = null;
      this.writeCharacteristic = null;
      return;
    }
    if (found) {
      this._logSave('蓝牙服务获取成功');
      this.startListenMessage();
      this.startMessageQueue();
    } else {
      this._logSave('蓝牙服务获取失败');
    }
  }

  /** Finds the status and command characteristics of the vehicle service. */
  async getServices(): Promise<boolean> {
    this.readCharacteristic = null;
    this.writeCharacteristic = null;
    const services = this.device ? await this.device.discoverServices() : [];
    for (const s of services) {
      this._logSave(`getServices [${Array.from(s.uuidBytes).join(', ')}]`);
      let uuid: string;
      try {
        uuid = BluetoothUtils.fromBytes(s.uuidBytes);
      } catch {
        continue;
      }
      if (uuid !== this.serviceUuid) continue;
      for (const c of s.characteristics) {
        if (c.uuid === this.readUuid) this.readCharacteristic = c;
        if (c.uuid === this.writeUuid) this.writeCharacteristic = c;
      }
    }
    return this.readCharacteristic !== null && this.writeCharacteristic !== null;
  }

  /** Every 18-byte value read becomes a status; other lengths are dropped without a trace. */
  startListenMessage(): void {
    this.statusSubscription?.();
    this.statusSubscription =
      this.readCharacteristic?.onValue((value) => {
        if (value.length !== STATUS_LENGTH) return;
        const status = VStatus.fromBytes(value);
        this.lastStatus = status;
        this.statusController.add(status);
        this._logSave(`VehicleStatus: ${status}`);
      }) ?? null;
  }

  startMessageQueue(): void {
    if (this.loopCompleter && !this.loopCompleter.isCompleted) {
      this._logSave('A message queue loop is already running');
      return;
    }
    const loop = new LoopCompleter();
    this.loopCompleter = loop;
    if (this.controlling) this.startBeat();
    void this.runMessageQueueLoop(loop);
  }

  private async runMessageQueueLoop(loop: LoopCompleter): Promise<void> {
    while (!loop.isCompleted) {
      if (this.cycle % CYCLES === 0) {
        this._logSave(`read ${this.cycle}`);
        this.cycle = 0;
        const rc = this.readCharacteristic;
        if (rc) {
          try {
            await rc.read();
          } catch (e) {
            this._logSave(`error readCharacteristic?.read() ${errorText(e)}`);
          }
        }
        await this.pause(this.readWaitMs);
        this.cycle += 1;
      } else if (!this.controlling || !this.command) {
        this._logSave(`write ${this.cycle}`);
        this.cycle += 1;
        await wait(IDLE_WAIT_MS);
      } else {
        const command = this.command;
        const last = this.lastStatus;
        if (last) command.updateTimestamp(last.vehicleDataNumber, last.vehicleDataTimestamp);
        if (this.takeOverRepeat > 0) {
          const frame = command.buildTakeOverCommand();
          this.takeOverRepeat -= 1;
          try {
            await this.writeCtr(`takeover-${this.takeOverRepeat}`, frame);
          } catch (e) {
            this.takeOverRepeat += 1;
            this._logSave(`error send takeover command: ${errorText(e)}`);
          }
          await this.pause(EXTRA_FRAME_WAIT_MS);
        }
        await this.gearPass(command);
        const drive = this.inputGate.mayDrive();
        this.kicked = false;
        this.gapBrakeSent = !drive;
        try {
          if (drive) await this.writeCtr('control', command.buildControlCommand());
          else await this.writeCtr('brake (input not known since a gap)', command.buildBrakeCommand());
        } catch (e) {
          this._logSave(`error send control command: ${errorText(e)}`);
        }
        await this.pause(CONTROL_WAIT_MS);
        this.cycle += 1;
      }
    }
  }

  /** A pause of the loop that a release (`kick`) cuts short. */
  protected pause(ms: number): Promise<void> {
    // after a gap the brake frame goes out first, without a pause before it
    if (this.kicked || (this.controlling && !this.gapBrakeSent && !this.inputGate.mayDrive())) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(t);
        if (this.wake === done) this.wake = null;
        resolve();
      };
      const t = setTimeout(done, ms);
      this.wake = done;
    });
  }

  /** The brake goes on or the speed off: the next control frame goes out now, not after a pause. */
  private kick(): void {
    if (!this.controlling) return;
    this.kicked = true;
    this.wake?.();
  }

  /** Writes one frame without response; nothing when the command characteristic is gone. */
  async writeCtr(label: string, frame: Uint8Array): Promise<void> {
    this._logSave(`send ${label}  ${BluetoothUtils.uint8ListInBinary(frame)}`);
    const wc = this.writeCharacteristic;
    if (!wc) return;
    await wc.writeWithoutResponse(frame);
  }

  /** Ends the loop, drops the link and closes the status stream. */
  async disconnect(): Promise<void> {
    this.connectEpoch += 1;
    if (this.loopCompleter && !this.loopCompleter.isCompleted) this.loopCompleter.complete();
    this.connectionSubscription?.();
    this.connectionSubscription = null;
    // gone before the platform call returns, so nothing is written meanwhile
    this.readCharacteristic = null;
    this.writeCharacteristic = null;
    const devices = new Set([this.device, this.connecting].filter((d): d is BleDevice => d !== null));
    this.connecting = null;
    for (const d of devices) {
      try {
        await d.disconnect();
      } catch (e) {
        this._logSave(`disconnect failed: ${errorText(e)}`);
      }
    }
    this.speedAnimator.stopAnimation();
    this.stopBeat();
    this.statusSubscription?.();
    this.statusSubscription = null;
    this.statusController.close();
  }

  /** The vehicle dropped the link: stop writing at once and tell the listeners. */
  private onLinkLost(device: BleDevice, epoch: number): void {
    if (epoch !== this.connectEpoch) return;
    this.connectEpoch += 1;
    this._logSave(`connection lost to ${device.name}`);
    if (this.loopCompleter && !this.loopCompleter.isCompleted) this.loopCompleter.complete();
    this.readCharacteristic = null;
    this.writeCharacteristic = null;
    this.statusSubscription?.();
    this.statusSubscription = null;
    this.speedAnimator.stopAnimation();
    this.stopBeat();
    for (const l of [...this.linkLostListeners]) {
      try {
        l();
      } catch (e) {
        console.error('link-lost listener failed', e);
      }
    }
  }

  // ---- what the controllers see

  get vehicleStatusStream(): VehicleStatusStream {
    const channel = this.statusController;
    return { listen: (fn) => channel.listen(fn) };
  }

  /** Told when a connected vehicle drops the link (not after our own disconnect). */
  onLinkLostListen(listener: () => void): () => void {
    this.linkLostListeners.add(listener);
    return () => this.linkLostListeners.delete(listener);
  }

  /** Whether the loop is running (connected, services found, not lost). */
  get isLinked(): boolean {
    return this.loopCompleter !== null && !this.loopCompleter.isCompleted;
  }

  /**
   * This phone holds the vehicle: the control mode maps to 5 and the vehicle names our device id
   * for this connection (the mode alone may be another phone's take-over).
   */
  holdsControl(status: VStatus): boolean {
    return (
      this.command !== null &&
      mapControlMode(status.parkingFeedback.controlMode) === 5 &&
      status.bluetoothDeviceName === this.deviceId
    );
  }

  // ---- setters (the loop picks the values up at its next frame)

  takeOver(): void {
    if (!this.command) return;
    this.takeOverRepeat = TAKE_OVER_REPEAT;
    this.command.isTakeOver = true;
  }

  resendTakeOver(): void {
    if (!this.command) return;
    this.takeOverRepeat = 1;
    this.command.isTakeOver = true;
  }

  exitTakeOver(): void {
    if (!this.command) return;
    this.takeOverRepeat = EXIT_REPEAT;
    this.command.isTakeOver = false;
  }

  tookControl(): void {
    this.controlling = true;
    this.readWaitMs = READ_WAIT_CONTROLLING_MS;
    if (this.isLinked) this.startBeat();
  }

  releaseControl(): void {
    this.controlling = false;
    this.readWaitMs = READ_WAIT_IDLE_MS;
    this.stopBeat();
  }

  /** An operator input event was handled: after a gap it lets the input drive again. */
  noteInput(): void {
    this.inputGate.noteInput();
  }

  /** The beat runs while the loop writes control frames; a new one starts with nothing stale. */
  private startBeat(): void {
    if (this.beat?.active) return;
    this.inputGate.reset();
    this.beat = pulsePort.get().every(BEAT_MS, () => this.inputGate.beat());
  }

  private stopBeat(): void {
    this.beat?.cancel();
    this.beat = null;
  }

  braking(): void {
    this.command?.brake();
    this.kick();
  }

  releaseBrake(): void {
    this.command?.releaseBrake();
  }

  /** Boost starts the ramp from 0; otherwise the fixed speed 4. */
  setSpeed(boost: boolean): void {
    if (!this.command) return;
    this.speedAnimator.stopAnimation();
    if (boost) this.speedAnimator.startAnimation();
    else this.setCommandSpeed(this.command, FIXED_SPEED);
  }

  endSpeed(): void {
    if (!this.command) return;
    this.speedAnimator.stopAnimation();
    this.command.endSpeed();
    this.kick();
  }

  turnLeft(): void {
    if (this.command) this.command.steering = -500;
  }

  turnRight(): void {
    if (this.command) this.command.steering = 500;
  }

  releaseSteeringAngle(): void {
    if (this.command) this.command.steering = 0;
  }

  changePowerMode(boost: boolean): void {
    this.command?.changePowerMode(boost);
  }

  // ---- internals

  _makeDeviceName(): number {
    return Math.min(255, Math.floor(this.random() * 256));
  }

  _logSave(text: string): void {
    void Log4f.log('e', this.tag, text, 2, true);
  }

  protected _logConnected(text: string): void {
    this._logSave(text);
  }

  _initSpeedAnimation(): void {
    this.speedAnimator?.dispose();
    this.tickerProvider?.dispose();
    this.tickerProvider = new TickerProviderService();
    this.speedAnimator = new SpeedEaseInAnimator((v) => this._handleSpeedAnimationValueChanged(v), this.tickerProvider);
  }

  _handleSpeedAnimationValueChanged(v: number): void {
    if (this.command) this.setCommandSpeed(this.command, v);
    printLine(`blemd speed animation value: ${v}`);
  }

  /** Stops everything of a process manager (tests replace the singleton). */
  protected shutdown(): void {
    this.connectEpoch += 1;
    this.stopBeat();
    this.loopCompleter?.complete();
    this.connectionSubscription?.();
    this.statusSubscription?.();
    this.speedAnimator.dispose();
    this.tickerProvider.dispose();
    this.statusController.close();
  }
}
