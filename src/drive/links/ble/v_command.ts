import { CommandState, put16 } from './command_state';

/** Command state of the second frame generation: the gear code and a speed byte in every control frame. */
export class VCommand extends CommandState {
  gearCode = 3;
  speed = 0;

  endSpeed(): void {
    this.speed = 0;
  }

  /** Frame 0xA3, 18 bytes. */
  buildControlCommand(): Uint8Array {
    const b = new Uint8Array(18);
    b[0] = 0xa3;
    put16(b, 1, this.steering);
    b[3] = this.brakeValue & 0xff;
    b[4] = this.powerMode & 0xff;
    b[5] = this.speed & 0xff;
    b[6] = this.gearCode & 0xff;
    b[7] = this.deviceId & 0xff;
    this.putEcho(b, 8);
    return b;
  }
}
