/**
 * Interval between control datagrams of the cellular link, as they arrive at the simulated media
 * node over loopback UDP: 10 s with the process kept busy, then 5 s idle for comparison.
 * Prints p50, p99 and max against the ideal 20 ms; asserts nothing.
 */
import { performance } from 'node:perf_hooks';
import { streamSim } from '../sim/stream';
import { startSim } from '../sim/server';
import { CellularManager } from '../src/drive/links/cellular/cellular_manager';
import { SilentLogChannel } from '../src/drive/links/cellular/fake_link';
import { NodeDatagram } from '../src/platform/datagram/node';
import { datagramPort } from '../src/platform/datagram/port';
import { logChannelPort } from '../src/platform/log_channel/port';
import { setAppConfig, simConfig } from '../src/runtime/config';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Busy work on the same event loop: bursts of JSON and sorting, about a third of the time. */
function keepBusy(): () => void {
  let stop = false;
  const blob = Array.from({ length: 2000 }, (_, i) => ({ i, name: `vehicle-${i}`, lat: 30 + i / 1e4, lng: 120 }));
  const burst = () => {
    if (stop) return;
    const end = performance.now() + 6;
    while (performance.now() < end)
      JSON.parse(JSON.stringify(blob)).sort((a: { i: number }, b: { i: number }) => b.i - a.i);
    setTimeout(burst, 12);
  };
  burst();
  return () => {
    stop = true;
  };
}

async function phase(label: string, vin: string, ms: number, busy: boolean): Promise<void> {
  const stream = streamSim(sim.ctx);
  const m = CellularManager.fresh();
  m.setVehicle('bench', vin, vin, true);
  let taken = false;
  m.onVehicleState = () => {};
  m.onTakeOver = () => {
    taken = true;
  };
  void m.connect();
  const t0 = performance.now();
  while (!taken && performance.now() - t0 < 5000) await sleep(10);
  if (!taken) {
    console.log(`${label}: no take-over within 5 s`);
    return;
  }
  const v = stream.vehicle(vin);
  v.stats.commandArrivals.length = 0;
  const stopBusy = busy ? keepBusy() : () => {};
  await sleep(ms);
  stopBusy();
  const arrivals = v.stats.commandArrivals.slice();
  m.exitTakeOver();
  m.disconnectPullStream();
  const gaps = arrivals.slice(1).map((t, i) => t - arrivals[i]);
  const sorted = [...gaps].sort((a, b) => a - b);
  const mean = gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length);
  const f = (x: number) => x.toFixed(2).padStart(7);
  console.log(
    `${label.padEnd(6)} datagrams ${String(arrivals.length).padStart(4)} (ideal ${ms / 20})  ` +
      `interval ms: p50 ${f(percentile(sorted, 50))}  p99 ${f(percentile(sorted, 99))}  max ${f(sorted.at(-1) ?? Number.NaN)}  mean ${f(mean)}  (ideal 20.00)`,
  );
}

logChannelPort.set(new SilentLogChannel());
datagramPort.set(new NodeDatagram());
const sim = await startSim({ port: 0, quiet: true });
setAppConfig(simConfig(sim.url));
try {
  await phase('busy', 'BENCH001', 10_000, true);
  await phase('idle', 'BENCH002', 5_000, false);
} finally {
  CellularManager.fresh();
  await sim.close();
}
