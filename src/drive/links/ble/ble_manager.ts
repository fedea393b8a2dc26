/*
 * Adds to the shared base manager what the first frame generation needs: a gear frame of its own
 * and a 16-bit speed word. A gear call stores the gear in the current command together with a
 * repeat count; each gearPass then sends one gear frame and counts down until none is left. One
 * instance serves the process until fresh() shuts it down and replaces it.
 */
import { Log4f } from '../../../common/log/log4f';
import { VehicleGear } from '../vehicle_gear';
import { BaseManager, EXTRA_FRAME_WAIT_MS } from './base_manager';
import { BluetoothControlCommand, computeSpeedOrTorqueValue } from './bluetooth_control_command';

export const GEAR_P_REPEAT = 2;

/** The Bluetooth link of the first frame generation: gear in its own frame, sent `gearRepeat` times. */
export class BleManager extends BaseManager<BluetoothControlCommand> {
  private static instance: BleManager | undefined;

  static getInstance(): BleManager {
    BleManager.instance ??= new BleManager();
    return BleManager.instance;
  }

  /** Drops the process manager and makes a new one with initial values (tests). */
  static fresh(): BleManager {
    BleManager.instance?.shutdown();
    BleManager.instance = new BleManager();
    return BleManager.instance;
  }

  protected readonly tag = 'blemd';
  gearRepeat = 0;

  private constructor() {
    super();
  }

  protected newCommand(deviceId: number): BluetoothControlCommand {
    return new BluetoothControlCommand(deviceId);
  }

  protected async gearPass(command: BluetoothControlCommand): Promise<void> {
    if (this.gearRepeat <= 0) return;
    const frame = command.buildGearCommand();
    try {
      await this.writeCtr(`gear-${this.gearRepeat}`, frame);
    } catch (e) {
      // Logged and not rethrown, so a failed write does not reach the caller and the pause and
      // countdown below still run.
      this._logSave(`error send gear command: ${e instanceof Error ? e.message : String(e)}`);
    }
    await this.pause(EXTRA_FRAME_WAIT_MS);
    // a failed gear frame still uses up its repetition
    this.gearRepeat -= 1;
  }

  protected setCommandSpeed(command: BluetoothControlCommand, value: number): void {
    // The speed goes into the high byte: 4 becomes 0x0400.
    command.speedTorque = computeSpeedOrTorqueValue(value);
  }

  protected override _logConnected(text: string): void {
    void Log4f.log('d', this.tag, text, 2, true);
  }

  turnGearP(): void {
    this.gearTo(VehicleGear.P, GEAR_P_REPEAT);
  }

  turnGearD(count: number): void {
    this.gearTo(VehicleGear.D, count);
  }

  turnGearR(count: number): void {
    this.gearTo(VehicleGear.R, count);
  }

  private gearTo(gear: VehicleGear, count: number): void {
    // Without a command there is nothing to send, and leaving the count untouched keeps a stale
    // gear request from going out after a later connect.
    if (!this.command) return;
    this.gearRepeat = count;
    this.command.gear = gear;
  }
}
