import { VehicleGear } from '../vehicle_gear';

/** Gear wire codes of both frame generations. */
export const BleGearCode: Readonly<Record<VehicleGear, number>> = {
  [VehicleGear.P]: 3,
  [VehicleGear.R]: 2,
  [VehicleGear.N]: 0,
  [VehicleGear.D]: 1,
};

export const BRAKE_ON = 0xca;
export const BRAKE_RELEASED = 0x80;
export const POWER_NORMAL = 0x86;
export const POWER_BOOST = 0x06;

/** Milliseconds since local midnight of today. */
export function msSinceLocalMidnight(now = new Date()): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return now.getTime() - midnight.getTime();
}

/** Big-endian writers that keep the low bits of the value, as the frames do. */
export function put16(b: Uint8Array, at: number, v: number): void {
  const x = Math.trunc(v) & 0xffff;
  b[at] = x >>> 8;
  b[at + 1] = x & 0xff;
}

export function put32(b: Uint8Array, at: number, v: number): void {
  const x = Math.trunc(v) >>> 0;
  b[at] = (x >>> 24) & 0xff;
  b[at + 1] = (x >>> 16) & 0xff;
  b[at + 2] = (x >>> 8) & 0xff;
  b[at + 3] = x & 0xff;
}

/**
 * The fields and operations both generations share; the first five fields are echoed in every
 * frame, so one take-over frame builder serves both.
 */
export abstract class CommandState {
  timeOfDay = 0;
  dataNumber = 0;
  dataTimestamp = 0;
  isTakeOver = false;
  steering = 0;
  brakeValue = 0;
  powerMode = POWER_NORMAL;

  constructor(readonly deviceId: number) {}

  /** Echoes the last status's counter and time stamp and stamps the time of day. */
  updateTimestamp(number: number, timestamp: number): void {
    this.timeOfDay = msSinceLocalMidnight();
    this.dataNumber = number;
    this.dataTimestamp = timestamp;
  }

  brake(): void {
    this.brakeValue = BRAKE_ON;
  }

  releaseBrake(): void {
    this.brakeValue = BRAKE_RELEASED;
  }

  changePowerMode(boost: boolean): void {
    this.powerMode = boost ? POWER_BOOST : POWER_NORMAL;
  }

  abstract endSpeed(): void;

  /** Frame 0xA0, 15 bytes: take-over (`isTakeOver`) or hand-back. */
  buildTakeOverCommand(): Uint8Array {
    const b = new Uint8Array(15);
    b[0] = 0xa0;
    b[1] = this.isTakeOver ? 1 : 0;
    b[2] = this.isTakeOver ? 0 : 1;
    b[3] = this.deviceId & 0xff;
    b[4] = this.isTakeOver ? 1 : 3;
    this.putEcho(b, 5);
    return b;
  }

  abstract buildControlCommand(): Uint8Array;

  /** The control frame with the brake on and no speed; the state itself stays as it is. */
  buildBrakeCommand(): Uint8Array {
    const c = Object.assign(Object.create(Object.getPrototypeOf(this)) as this, this);
    c.brake();
    c.endSpeed();
    return c.buildControlCommand();
  }

  /** Time of day (4), data number (2), data time stamp (4) from `at`. */
  protected putEcho(b: Uint8Array, at: number): void {
    put32(b, at, this.timeOfDay);
    put16(b, at + 4, this.dataNumber);
    put32(b, at + 6, this.dataTimestamp);
  }
}
