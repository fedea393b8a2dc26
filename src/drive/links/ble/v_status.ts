/*
 * Turns the vehicle's status bytes into one object of read-only fields and prints it as a single
 * log line. `VStatus.fromBytes` checks the length, reduces the input to bytes and cuts out the bit
 * fields; the parking state from byte 0 also goes into `decodeGear`, because it overrides the gear
 * bits. Multi-byte numbers are big-endian and unsigned. The `toString` methods nest through
 * template strings, so changing one of the small classes changes the whole line.
 */
import { VehicleGear } from '../vehicle_gear';
import { BleFrameError } from './ble_frame_error';

export const STATUS_LENGTH = 18;

/**
 * Filled from byte 0: the state in bits 7 to 5, the two auto-hold flags in bits 4 and 3, the
 * control mode in bits 2 to 0. For example 0b011_1_0_101 gives 3, true, false, 5.
 */
export class ParkingFeedback {
  constructor(
    readonly parkingState: number,
    readonly autoHoldSwitch: boolean,
    readonly autoHoldWorkState: boolean,
    readonly controlMode: number,
  ) {}

  toString(): string {
    return (
      `ParkingFeedback(parkingState: ${this.parkingState}, autoHoldSwitch: ${this.autoHoldSwitch}, ` +
      `autoHoldWorkState: ${this.autoHoldWorkState}, controlMode: ${this.controlMode})`
    );
  }
}

export class VCUEPBFeedback {
  constructor(
    readonly vcuPowerMode: number,
    readonly epbDone: boolean,
  ) {}

  toString(): string {
    return `VCUEPBFeedback{vcuPowerMode: ${this.vcuPowerMode}, epbDone: ${this.epbDone}}`;
  }
}

/**
 * The parameters follow bits 0 to 7 of byte 10. They are all booleans, so a swapped pair would
 * still compile.
 */
export class LightStatus {
  constructor(
    readonly adLight: boolean,
    readonly rearFogLight: boolean,
    readonly daytimeRunningLight: boolean,
    readonly positionLight: boolean,
    readonly highBeam: boolean,
    readonly lowBeam: boolean,
    readonly rightTurnSignal: boolean,
    readonly leftTurnSignal: boolean,
  ) {}

  toString(): string {
    return (
      `LightStatus{adLight: ${this.adLight}, rearFogLight: ${this.rearFogLight}, ` +
      `daytimeRunningLight: ${this.daytimeRunningLight}, positionLight: ${this.positionLight}, ` +
      `highBeam: ${this.highBeam}, lowBeam: ${this.lowBeam}, rightTurnSignal: ${this.rightTurnSignal}, ` +
      `leftTurnSignal: ${this.leftTurnSignal}}`
    );
  }
}

/** Top two bits of byte 7; the gear is P whenever the vehicle reports a parking state. */
export function decodeGear(parkingState: number, byte7: number): VehicleGear {
  // Parking state 2 with byte 7 = 0x40 gives P; the same byte with parking state 0 gives D.
  if (parkingState !== 0) return VehicleGear.P;
  switch ((byte7 >>> 6) & 0b11) {
    case 0b01:
      return VehicleGear.D;
    case 0b10:
      return VehicleGear.R;
    // Both 00 and 11 end here, so 0x3f and 0xc0 read as N.
    default:
      return VehicleGear.N;
  }
}

/**
 * Bit 0 is the least significant one.
 */
const bit = (v: number, n: number): boolean => ((v >>> n) & 1) === 1;

/** The vehicle's 18-byte status frame, decoded. */
export class VStatus {
  constructor(
    readonly parkingFeedback: ParkingFeedback,
    readonly vcuEpbFeedback: VCUEPBFeedback,
    readonly brakeFeedback: number,
    readonly bcuSoc1: number,
    readonly bcuSoc2: number,
    readonly vcuSpeedSignal: number,
    readonly gearFeedback: VehicleGear,
    readonly steeringAngle: number,
    readonly lightStatus: LightStatus,
    /** device id of the phone that holds control */
    readonly bluetoothDeviceName: number,
    readonly vehicleDataNumber: number,
    readonly vehicleDataTimestamp: number,
  ) {}

  /** Decodes exactly 18 byte values; any other length is a `BleFrameError`. */
  static fromBytes(bytes: ArrayLike<number>): VStatus {
    // Without this check a short frame would decode quietly, its missing bytes read as undefined
    // or 0.
    if (bytes.length !== STATUS_LENGTH) throw new BleFrameError(`Expected a list of ${STATUS_LENGTH} bytes`);
    // Keeps the low eight bits of each value, so a plain array holding -1 reads as 255. The shifts
    // below rely on 0 to 255.
    const b = Uint8Array.from(bytes, (x) => x & 0xff);
    const parkingState = b[0] >>> 5;
    // Arguments are positional and mostly plain numbers, so their order must match the
    // constructor. Two flags are inverted: bit 2 of byte 1 clear means `epbDone`, and bit 0 of
    // byte 10 clear means `adLight`. The final `>>> 0` keeps a stamp such as 0xfedcba98 positive,
    // since `<< 24` yields a signed result.
    return new VStatus(
      new ParkingFeedback(parkingState, bit(b[0], 4), bit(b[0], 3), b[0] & 0b111),
      new VCUEPBFeedback(b[1] & 0b11, !bit(b[1], 2)),
      b[2],
      b[3],
      b[4],
      (b[5] << 8) | b[6],
      decodeGear(parkingState, b[7]),
      (b[8] << 8) | b[9],
      new LightStatus(
        !bit(b[10], 0),
        bit(b[10], 1),
        bit(b[10], 2),
        bit(b[10], 3),
        bit(b[10], 4),
        bit(b[10], 5),
        bit(b[10], 6),
        bit(b[10], 7),
      ),
      b[11],
      (b[12] << 8) | b[13],
      ((b[14] << 24) | (b[15] << 16) | (b[16] << 8) | b[17]) >>> 0,
    );
  }

  /**
   * The gear interpolates as its bare value, such as P, so the `VehicleGear.` prefix is written
   * out. The frame tests compare this text exactly.
   */
  toString(): string {
    return (
      `VehicleStatus(parkingFeedback: ${this.parkingFeedback}, vcuEpbFeedback: ${this.vcuEpbFeedback}, ` +
      `brakeFeedback: ${this.brakeFeedback}, bcuSoc1: ${this.bcuSoc1}, bcuSoc2: ${this.bcuSoc2}, ` +
      `vcuSpeedSignal: ${this.vcuSpeedSignal}, gearFeedback: VehicleGear.${this.gearFeedback}, ` +
      `steeringAngle: ${this.steeringAngle}, lightStatus: ${this.lightStatus}, ` +
      `bluetoothDeviceName: ${this.bluetoothDeviceName}, vehicleDataNumber: ${this.vehicleDataNumber}, ` +
      `vehicleDataTimestamp: ${this.vehicleDataTimestamp})`
    );
  }
}
