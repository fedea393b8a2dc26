import { BleGearCode, CommandState, put16 } from './command_state';
import { VehicleGear } from '../vehicle_gear';

/** Speed in the high byte, the torque part (always 0) in the low byte. */
export function computeSpeedOrTorqueValue(speed: number): number {
  return (Math.trunc(speed) << 8) & 0xffff;
}

/** Command state of the first frame generation: gear in its own frame, a 16-bit speed word. */
export class BluetoothControlCommand extends CommandState {
  gear: VehicleGear = VehicleGear.P;
  speedTorque = 0;

  setSpeed(speed: number): void {
    this.speedTorque = computeSpeedOrTorqueValue(speed);
  }

  endSpeed(): void {
    this.speedTorque = 0;
  }

  /** Frame 0xA1, 13 bytes. */
  buildGearCommand(): Uint8Array {
    const b = new Uint8Array(13);
    b[0] = 0xa1;
    b[1] = BleGearCode[this.gear];
    b[2] = this.deviceId & 0xff;
    this.putEcho(b, 3);
    return b;
  }

  /** Frame 0xA2, 18 bytes. */
  buildControlCommand(): Uint8Array {
    const b = new Uint8Array(18);
    b[0] = 0xa2;
    put16(b, 1, this.steering);
    b[3] = this.brakeValue & 0xff;
    b[4] = this.powerMode & 0xff;
    put16(b, 5, this.speedTorque);
    b[7] = this.deviceId & 0xff;
    this.putEcho(b, 8);
    return b;
  }
}
