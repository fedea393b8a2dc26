/*
 * Pins the bytes of the command frames, the decoding of the 18-byte status frame, and the text
 * helpers for UUIDs and binary output. Command tests set fields on a fresh state object, build a
 * frame and compare it, or a slice of it, as hex text. Status tests run the other way, from a
 * sparse map of byte positions through `VStatus.fromBytes` to decoded fields. Where both command
 * generations share a rule, one loop checks the two classes against the same expectation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VehicleGear } from '../vehicle_gear';
import { BleFrameError } from './ble_frame_error';
import { BluetoothControlCommand } from './bluetooth_control_command';
import { BluetoothUtils } from './bluetooth_utils';
import { VCommand } from './v_command';
import { VStatus } from './v_status';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * Shows up as 5A in the expected frames: byte 3 of take-over, byte 7 of control, byte 2 of gear.
 */
const ID = 0x5a;

/**
 * Starts from 18 zero bytes and overwrites the given positions. Object keys arrive as strings,
 * hence `Number(k)`. A position above 17 would lengthen the array, and `fromBytes` would then
 * refuse it.
 */
function status(over: Partial<Record<number, number>> = {}): number[] {
  const b = new Array<number>(18).fill(0);
  for (const [k, v] of Object.entries(over)) b[Number(k)] = v as number;
  return b;
}

describe('command frames', () => {
  // One test below freezes the clock; without this the tests after it would run on fake timers
  // too.
  afterEach(() => vi.useRealTimers());

  // Taking over and handing back differ in bytes 1, 2 and 4: 01 00 .. 01 against 00 01 .. 03. The
  // tail stays zero because no status has been echoed yet.
  it('take-over and hand-back frames (one builder for both generations)', () => {
    for (const c of [new BluetoothControlCommand(ID), new VCommand(ID)]) {
      c.isTakeOver = true;
      expect(hex(c.buildTakeOverCommand())).toBe('A0 01 00 5A 01 00 00 00 00 00 00 00 00 00 00');
      c.isTakeOver = false;
      expect(hex(c.buildTakeOverCommand())).toBe('A0 00 01 5A 03 00 00 00 00 00 00 00 00 00 00');
    }
  });

  // The clock is not faked here, so the zeros also show that building a frame does not read the
  // time by itself. Byte 6 differs between the generations: the second one puts its default gear
  // code 3 there.
  it('a fresh command state builds the control frames with zero time fields', () => {
    expect(hex(new BluetoothControlCommand(ID).buildControlCommand())).toBe(
      'A2 00 00 00 86 00 00 5A 00 00 00 00 00 00 00 00 00 00',
    );
    expect(hex(new VCommand(ID).buildControlCommand())).toBe('A3 00 00 00 86 00 03 5A 00 00 00 00 00 00 00 00 00 00');
  });

  // Negative steering travels as big-endian two's complement: -500 + 65536 = 65036 = 0xFE0C.
  it.each([
    [-500, 'FE 0C'],
    [500, '01 F4'],
    [0, '00 00'],
  ])('steering %i travels as %s in both generations', (steering, bytes) => {
    for (const c of [new BluetoothControlCommand(ID), new VCommand(ID)]) {
      c.steering = steering;
      expect(hex(c.buildControlCommand().subarray(1, 3))).toBe(bytes);
    }
  });

  it('speed 4: a 16-bit word 04 00 in generation 1, one byte in generation 2', () => {
    const g1 = new BluetoothControlCommand(ID);
    g1.setSpeed(4);
    expect(hex(g1.buildControlCommand().subarray(5, 7))).toBe('04 00');
    const g2 = new VCommand(ID);
    g2.speed = 4;
    // The slice takes in byte 6, which is the gear code in this generation; the 03 is not part of
    // the speed.
    expect(hex(g2.buildControlCommand().subarray(5, 7))).toBe('04 03');
    g1.endSpeed();
    g2.endSpeed();
    expect(g1.speedTorque).toBe(0);
    expect(g2.speed).toBe(0);
  });

  it('brake, power and gear bytes', () => {
    const g1 = new BluetoothControlCommand(ID);
    g1.brake();
    g1.changePowerMode(true);
    expect(hex(g1.buildControlCommand().subarray(3, 5))).toBe('CA 06');
    g1.releaseBrake();
    g1.changePowerMode(false);
    // A released brake sends 80, not the 00 of a fresh state. Power off gives 86 again, the same
    // byte a fresh state has.
    expect(hex(g1.buildControlCommand().subarray(3, 5))).toBe('80 86');
    const codes = [VehicleGear.P, VehicleGear.R, VehicleGear.N, VehicleGear.D].map((g) => {
      g1.gear = g;
      return g1.buildGearCommand()[1];
    });
    expect(codes).toEqual([3, 2, 0, 1]);
    // The mapping above leaves the last gear it set, D, in the state, so the whole frame shows
    // code 01.
    expect(hex(g1.buildGearCommand())).toBe('A1 01 5A 00 00 00 00 00 00 00 00 00 00');
  });

  it('echoes the time of day and the last status counter and stamp, big-endian and truncated', () => {
    vi.useFakeTimers();
    // The date is built from local parts, so the expected time of day holds in whatever time zone
    // the test runs.
    vi.setSystemTime(new Date(2026, 0, 2, 1, 2, 3, 4));
    const c = new VCommand(ID);
    // Both arguments are one digit too wide on purpose: 0x12345 keeps its low 16 bits, 2345, and
    // 0x189abcdef its low 32 bits, 89ABCDEF.
    c.updateTimestamp(0x1_2345, 0x1_89ab_cdef);
    // 01:02:03.004 is 3,723,004 ms after midnight, so bytes 8 to 11 read 00 38 CE FC, followed by
    // the counter in 12 and 13 and the stamp in 14 to 17.
    const tod = ((1 * 60 + 2) * 60 + 3) * 1000 + 4;
    expect(c.timeOfDay).toBe(tod);
    const f = c.buildControlCommand();
    expect(hex(f.subarray(8))).toBe(
      `${hex(new Uint8Array([tod >>> 24, (tod >>> 16) & 255, (tod >>> 8) & 255, tod & 255]))} 23 45 89 AB CD EF`,
    );
    const t = c.buildTakeOverCommand();
    expect(hex(t.subarray(9))).toBe('23 45 89 AB CD EF');
  });
});

describe('status frame', () => {
  // The first row shows the parking state winning over the D bits in byte 7. The last row sets
  // just the low six bits, which must not influence the gear.
  it.each([
    [2, 0x40, VehicleGear.P],
    [0, 0x40, VehicleGear.D],
    [0, 0x80, VehicleGear.R],
    [0, 0xc0, VehicleGear.N],
    [0, 0x00, VehicleGear.N],
    [0, 0x3f, VehicleGear.N],
  ])('parking state %i with byte 7 = %i decodes the gear as %s', (parking, b7, gear) => {
    expect(VStatus.fromBytes(status({ 0: parking << 5, 7: b7 })).gearFeedback).toBe(gear);
  });

  it('reads every field as the table says', () => {
    const s = VStatus.fromBytes(
      status({
        0: 0b011_1_0_101,
        1: 0b11,
        2: 200,
        3: 81,
        4: 79,
        5: 0x01,
        6: 0x02,
        8: 0xff,
        9: 0xff,
        10: 0b1010_1010,
        11: 0x5a,
        12: 0xab,
        13: 0xcd,
        14: 0xfe,
        15: 0xdc,
        16: 0xba,
        17: 0x98,
      }),
    );
    expect(s.parkingFeedback).toMatchObject({
      parkingState: 3,
      autoHoldSwitch: true,
      autoHoldWorkState: false,
      controlMode: 5,
    });
    expect(s.vcuEpbFeedback).toMatchObject({ vcuPowerMode: 3, epbDone: true });
    expect([s.brakeFeedback, s.bcuSoc1, s.bcuSoc2, s.vcuSpeedSignal]).toEqual([200, 81, 79, 0x0102]);
    // Steering feedback is read unsigned: FF FF gives 65535, not -1, unlike the signed value in
    // the command frames.
    expect(s.steeringAngle).toBe(65535);
    // 0b10101010 sets bits 1, 3, 5 and 7. `adLight` is true as well because its bit 0 is inverted.
    expect(s.lightStatus).toMatchObject({
      adLight: true,
      rearFogLight: true,
      daytimeRunningLight: false,
      positionLight: true,
      highBeam: false,
      lowBeam: true,
      rightTurnSignal: false,
      leftTurnSignal: true,
    });
    expect(s.bluetoothDeviceName).toBe(0x5a);
    expect(s.vehicleDataNumber).toBe(0xabcd);
    // The top bit of the stamp is set, so a decoder without an unsigned conversion would return a
    // negative number here.
    expect(s.vehicleDataTimestamp).toBe(0xfedcba98);
  });

  it('lights and parking brake edge values', () => {
    const dark = VStatus.fromBytes(status({ 10: 0x00 })).lightStatus;
    // `Object.values` follows the order of the constructor parameters, so reordering those of
    // `LightStatus` breaks this line.
    expect(Object.values(dark)).toEqual([true, false, false, false, false, false, false, false]);
    expect(VStatus.fromBytes(status({ 10: 0x01 })).lightStatus.adLight).toBe(false);
    expect(VStatus.fromBytes(status({ 1: 0x04 })).vcuEpbFeedback.epbDone).toBe(false);
    expect(VStatus.fromBytes(status({ 1: 0x00 })).vcuEpbFeedback.epbDone).toBe(true);
  });

  it.each([0, 17, 19, 20])('a %i-byte status is refused', (n) => {
    expect(() => VStatus.fromBytes(new Uint8Array(n))).toThrow(new BleFrameError('Expected a list of 18 bytes'));
  });

  // 0x25 is 0b001_0_0_101: parking state 1 and control mode 5. The parking state makes the gear
  // print as P although byte 7 is zero.
  it('prints as the drive log expects', () => {
    expect(String(VStatus.fromBytes(status({ 0: 0x25, 11: 7 })))).toBe(
      'VehicleStatus(parkingFeedback: ParkingFeedback(parkingState: 1, autoHoldSwitch: false, ' +
        'autoHoldWorkState: false, controlMode: 5), vcuEpbFeedback: VCUEPBFeedback{vcuPowerMode: 0, epbDone: true}, ' +
        'brakeFeedback: 0, bcuSoc1: 0, bcuSoc2: 0, vcuSpeedSignal: 0, gearFeedback: VehicleGear.P, steeringAngle: 0, ' +
        'lightStatus: LightStatus{adLight: true, rearFogLight: false, daytimeRunningLight: false, positionLight: false, ' +
        'highBeam: false, lowBeam: false, rightTurnSignal: false, leftTurnSignal: false}, bluetoothDeviceName: 7, ' +
        'vehicleDataNumber: 0, vehicleDataTimestamp: 0)',
    );
  });
});

describe('BluetoothUtils byte helpers', () => {
  // Characters are upper-cased and written as decimal ASCII codes after the prefix 1800: "12ab"
  // gives 49, 50, 65, 66. Short input is not padded, which leaves the trailing dash in the second
  // row.
  it.each([
    ['0123456789ABCD', '18004849-5051-5253-5455-565765666768'],
    ['12ab', '18004950-6566-'],
    ['', '1800'],
  ])('the advertised UUID of %s is %s', (rest, uuid) => {
    expect(BluetoothUtils.vinToUUIDByAscii(rest)).toBe(uuid);
  });

  // Dropping the first three characters is up to the caller; the helper encodes whatever it gets.
  // A 17-character VIN leaves 14 characters, or 28 digits, which with the prefix fill the 32
  // digits of a UUID.
  it('derives from the VIN without its first three characters', () => {
    expect(BluetoothUtils.vinToUUIDByAscii('XYZ0123456789ABCD'.substring(3))).toBe(
      '18004849-5051-5253-5455-565765666768',
    );
    expect(BluetoothUtils.vinToUUIDByAscii('xyz12ab'.substring(3))).toBe('18004950-6566-');
  });

  it('16 bytes become the UUID text; any other length is refused', () => {
    const b = [0x18, ...new Array<number>(15).fill(0)];
    expect(BluetoothUtils.fromBytes(b)).toBe('18000000-0000-0000-0000-000000000000');
    // Multiples of 17 run 00, 11, 22 up to ff, so a misplaced byte or dash is visible at once.
    expect(BluetoothUtils.fromBytes(Array.from({ length: 16 }, (_, i) => i * 17))).toBe(
      '00112233-4455-6677-8899-aabbccddeeff',
    );
    expect(() => BluetoothUtils.fromBytes([1, 2])).toThrow(new BleFrameError('Expected a list of 16 bytes'));
  });

  it('prints frames in binary with a blank after each byte', () => {
    expect(BluetoothUtils.uint8ListInBinary(new Uint8Array([0xa3, 0x00]))).toBe('10100011 00000000 ');
  });
});
