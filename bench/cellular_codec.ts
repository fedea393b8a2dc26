/** Throughput of the cellular datagram codec: command datagrams built, state datagrams taken apart. */
import { performance } from 'node:perf_hooks';
import { VehicleState } from '../src/drive/links/cellular/cellular_manager';
import {
  buildCommandDatagram,
  buildProbe,
  parseStateDatagram,
  RtpPacket,
} from '../src/drive/links/cellular/rtp_packet';

const command = {
  msg: {
    requestStreering: -500,
    requestBrake: 0,
    requestSpeed: 30,
    speedContolMode: 0,
    torqueValue: 5,
    limitSpeedMax: 8,
    lightLeft: 1,
    lightRight: 0,
    requestAutoHold: 1,
  },
  vehicleName: 'LPV0001',
  controlName: 'pelmor-100-vin-LPV0001@vcommand@jsc_operator@vcommand',
  intent: 'controlcommand',
  sts: '-1',
  identity: 'MD',
  ts: '1700000000000',
  vehicleState: { count: 42, ts: '1700000000000', dets: 12 },
  count: 1,
};
const stream = { payloadType: 120, clockRate: 16000, ssrc: 1176442051, trailerPort: 9000 };

/**
 * Text fields are filled first, then numeric ones, so the decoder gets a full message: the vin is
 * real text, the other text fields are empty, and each number is 1 until speed is set to a
 * fraction below.
 */
const msg: Record<string, unknown> = {};
for (const k of [
  'faultlist',
  'vin',
  'aebFrontData',
  'aebRearData',
  'aebLeftData',
  'aebRightData',
  'version',
  'IVIConnectState',
])
  msg[k] = k === 'vin' ? 'LPV0001' : '';
for (const k of [
  'parkState',
  'autoHoldState',
  'autoHoldWorkState',
  'controlMode',
  'vcuPowerRelayState',
  'brakePressure',
  'vehicleSoc',
  'vehicleSoc2',
  'workingBattery',
  'faultCount',
  'gear',
  'streeringAngle',
  'cyclePowerState',
  'aeb',
  'dippedHeadlight',
  'HighBeam',
  'turnleft',
  'turnright',
  'vciDelay',
  'ForbidPositionDayLamp',
  'AD',
  'SDControl',
  'ProhibitedArea',
])
  msg[k] = 1;
msg.speed = 2.5;
/**
 * Key order matters here: the round-trip check compares JSON text, and parsing keeps the order in
 * which these keys were written.
 */
const state = {
  msg,
  vehicleName: 'LPV0001',
  controlName: command.controlName,
  count: 7,
  ts: 1700000000000,
  identity: 'MD',
};
const p = new RtpPacket();
p.payloadType = 120;
p.payload = new TextEncoder().encode(JSON.stringify(state));
p.rit = Uint8Array.of(1, 0, 7, 0, 0);
const stateBytes = p.toBytes();

/**
 * An odd count gives the sorted rates a true middle: floor(7 / 2) = 3, the fourth of seven.
 */
const REPEATS = 7;
const N = 100_000;

/** Fails the bench before any timing when a codec does not give back what it was given. */
function check(what: string, ok: boolean): void {
  if (!ok) throw new Error(`round trip failed: ${what}`);
}

/** Runs `fn` N times per repeat after a warm-up; prints the median rate and the spread of the repeats. */
function run(label: string, bytesPer: number, fn: (i: number) => unknown): void {
  // Untimed calls let the engine compile the hot path before the first repeat is measured.
  for (let i = 0; i < 20_000; i++) fn(i);
  const rates: number[] = [];
  // Counting truthy results uses what fn returns, so the engine has less room to drop the calls as
  // dead code. The count never goes below zero, and reading it in the printed line adds no text.
  let sink = 0;
  for (let r = 0; r < REPEATS; r++) {
    const t0 = performance.now();
    for (let i = 0; i < N; i++) sink += fn(i) ? 1 : 0;
    // Milliseconds become seconds first: 100,000 calls in 50 ms give 2,000,000 per second, later
    // printed as 0.50 µs each.
    rates.push(N / ((performance.now() - t0) / 1000));
  }
  rates.sort((a, b) => a - b);
  const rate = rates[Math.floor(rates.length / 2)]!;
  const spread = `${Math.round(rates[0]! / 1000)}k–${Math.round(rates.at(-1)! / 1000)}k`;
  console.log(
    `${label.padEnd(36)} ${Math.round(rate).toLocaleString('en').padStart(11)} /s (${REPEATS} × ${N / 1000}k, ${spread.padStart(13)})  ` +
      `${(1e6 / rate).toFixed(2).padStart(6)} µs each  ${((rate * bytesPer) / 1e6).toFixed(1).padStart(6)} MB/s  (${bytesPer} bytes)${sink < 0 ? '' : ''}`,
  );
}

const cmdText = JSON.stringify(command);
const cmdDatagram = buildCommandDatagram(7, stream, cmdText);
const cmdBytes = cmdDatagram.length;

// each codec gives back what it was given, once, before anything is timed
{
  const head = RtpPacket.fromRawData(cmdDatagram);
  // The text starts right after the 12-byte fixed RTP header. Its length is taken in encoded
  // bytes, not characters, and whatever follows it in the datagram is not compared.
  const text = new TextDecoder().decode(cmdDatagram.subarray(12, 12 + new TextEncoder().encode(cmdText).length));
  check(
    'command datagram header and text',
    head !== undefined &&
      head.sequenceNumber === 7 &&
      head.ssrc === stream.ssrc &&
      head.payloadType === 120 &&
      text === cmdText,
  );
  check('probe length', buildProbe(3, 9000).length === 7);
  const parsed = parseStateDatagram(stateBytes);
  check('state datagram JSON', parsed.kind === 'state' && JSON.stringify(parsed.json) === JSON.stringify(state));
  const again = RtpPacket.fromRawData(stateBytes)!.toBytes();
  // Lengths are compared first because the byte loop walks only the rebuilt packet and would
  // accept a shortened one.
  check('state datagram bytes', again.length === stateBytes.length && again.every((b, i) => b === stateBytes[i]));
  check('state decode', parsed.kind === 'state' && VehicleState.fromJson(parsed.json) !== undefined);
}

run('probe build', 7, (i) => buildProbe(i, 9000));
// The remainder keeps the sequence number within 16 bits: i = 99,999 becomes 34,464.
run('command datagram build (text given)', cmdBytes, (i) => buildCommandDatagram(i % 65535, stream, cmdText));
run('command datagram build + JSON text', cmdBytes, (i) => {
  // This changes the shared command object. cmdText was made earlier, so the run above and the
  // round-trip check keep their fixed text.
  command.count = i % 65535;
  return buildCommandDatagram(command.count, stream, JSON.stringify(command));
});
run('state datagram take apart', stateBytes.length, () => parseStateDatagram(stateBytes));
// Parsing is repeated here, so the extra time over the row above is the cost of the decode.
run('state datagram take apart + decode', stateBytes.length, () => {
  const r = parseStateDatagram(stateBytes);
  return r.kind === 'state' ? VehicleState.fromJson(r.json) : null;
});
