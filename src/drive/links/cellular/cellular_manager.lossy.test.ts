import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StreamSim, streamSim } from '../../../../sim/stream';
import { type Sim, startSim } from '../../../../sim/server';
import { setDecodeLogger } from '../../../common/models/json_decode';
import { NodeDatagram } from '../../../platform/datagram/node';
import type { DatagramPort } from '../../../platform/datagram/port';
import { logChannelPort } from '../../../platform/log_channel/port';
import { setAppConfig, simConfig } from '../../../runtime/config';
import { CellularManager } from './cellular_manager';
import { SilentLogChannel } from './fake_link';

let sim: Sim;
let stream: StreamSim;
const udp = new NodeDatagram();

beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
  stream = streamSim(sim.ctx);
  setAppConfig(simConfig(sim.url));
  logChannelPort.set(new SilentLogChannel());
  setDecodeLogger(() => {});
});

afterAll(async () => {
  logChannelPort.reset();
  await sim.close();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, cond: () => boolean, timeoutMs: number): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!cond()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

// one link per run, so that runs go side by side (the app itself has one per process)
const newLink = () => new (CellularManager as unknown as new (d: () => DatagramPort) => CellularManager)(() => udp);

describe('take-over and exit at 20 % loss, duplication and reordering', () => {
  it.concurrent.each(Array.from({ length: 30 }, (_, i) => i + 1))('run %i', async (run) => {
    const vin = `LOSS${String(run).padStart(4, '0')}`;
    stream.set(vin, { loss: { drop: 0.2, duplicate: 0.2, reorder: 0.2, seed: 1000 + run } });
    const v = stream.vehicle(vin);
    const m = newLink();
    const takeOvers: string[] = [];
    m.setVehicle('li', `id-${vin}`, vin, true);
    m.onVehicleState = () => {};
    m.onTakeOver = (name) => takeOvers.push(name);
    try {
      void m.connect();
      await until('take-over', () => takeOvers.length > 0, 8000);
      expect(takeOvers).toEqual([m.controlName]);
      expect(v.controlName).toBe(m.controlName);
      m.exitTakeOver();
      // let go because of the exit, not because our messages stopped (its gap time-out is 1 s):
      // the gap count tells which, so the wait itself may be as long as a loaded machine needs
      await until('the vehicle lets go', () => v.msg.controlMode !== 2, 5000);
      expect(v.stats.intents.exittakeover).toBeGreaterThanOrEqual(1);
      expect(v.stats.gapReleases).toBe(0);
      // late, duplicated and held-back states of mode 2 confirm nothing now
      await sleep(400);
      expect(takeOvers).toHaveLength(1);
      expect(v.stats.anomalies).toEqual([]);
    } finally {
      m.disconnectPullStream();
      m.disconnectPushStream();
    }
  });
});
