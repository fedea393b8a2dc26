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

function run(label: string, bytesPer: number, fn: (i: number) => unknown): void {
  for (let i = 0; i < 20_000; i++) fn(i);
  const n = 200_000;
  const t0 = performance.now();
  let sink = 0;
  for (let i = 0; i < n; i++) sink += fn(i) ? 1 : 0;
  const s = (performance.now() - t0) / 1000;
  const rate = n / s;
  console.log(
    `${label.padEnd(34)} ${Math.round(rate).toLocaleString('en').padStart(11)} /s  ${(1e6 / rate).toFixed(2).padStart(6)} µs each  ` +
      `${((rate * bytesPer) / 1e6).toFixed(1).padStart(6)} MB/s  (${bytesPer} bytes)${sink < 0 ? '' : ''}`,
  );
}

const cmdText = JSON.stringify(command);
const cmdBytes = buildCommandDatagram(1, stream, cmdText).length;
run('probe build', 7, (i) => buildProbe(i, 9000));
run('command datagram build (text given)', cmdBytes, (i) => buildCommandDatagram(i % 65535, stream, cmdText));
run('command datagram build + JSON text', cmdBytes, (i) => {
  command.count = i % 65535;
  return buildCommandDatagram(command.count, stream, JSON.stringify(command));
});
run('state datagram take apart', stateBytes.length, () => parseStateDatagram(stateBytes));
run('state datagram take apart + decode', stateBytes.length, () => {
  const r = parseStateDatagram(stateBytes);
  return r.kind === 'state' ? VehicleState.fromJson(r.json) : null;
});
