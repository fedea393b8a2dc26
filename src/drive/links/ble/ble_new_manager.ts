import { VehicleGear } from '../vehicle_gear';
import { BaseManager } from './base_manager';
import { BleGearCode } from './command_state';
import { VCommand } from './v_command';

/** The Bluetooth link of the second frame generation: the gear code travels in every control frame. */
export class BleNewManager extends BaseManager<VCommand> {
  private static instance: BleNewManager | undefined;

  static getInstance(): BleNewManager {
    BleNewManager.instance ??= new BleNewManager();
    return BleNewManager.instance;
  }

  /** Drops the process manager and makes a new one with initial values (tests). */
  static fresh(): BleNewManager {
    BleNewManager.instance?.shutdown();
    BleNewManager.instance = new BleNewManager();
    return BleNewManager.instance;
  }

  protected readonly tag = 'blemd-2';

  private constructor() {
    super();
  }

  protected newCommand(deviceId: number): VCommand {
    return new VCommand(deviceId);
  }

  protected async gearPass(): Promise<void> {}

  protected setCommandSpeed(command: VCommand, value: number): void {
    command.speed = value & 0xff;
  }

  turnGearP(): void {
    if (this.command) this.command.gearCode = BleGearCode[VehicleGear.P];
  }

  turnGearD(): void {
    if (this.command) this.command.gearCode = BleGearCode[VehicleGear.D];
  }

  turnGearR(): void {
    if (this.command) this.command.gearCode = BleGearCode[VehicleGear.R];
  }
}
