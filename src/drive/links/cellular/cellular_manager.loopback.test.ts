/*
 * Runs `CellularManager` against a simulator started in this process, over UDP sockets on loopback
 * and once through the WebSocket relay, in real time. `link` makes a fresh manager and collects
 * its callbacks in a `Run`; tests poll that with `until` and compare it with what the simulated
 * vehicle counted. One simulator serves the whole file, and its vehicles are looked up by VIN, so
 * each test uses a VIN of its own to keep counts and settings apart. The ports are replaced before
 * each test and reset after it.
 */
import { createSocket } from 'node:dgram';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { streamSim, type StreamSim } from '../../../../sim/stream';
import { OTHER_CLIENT } from '../../../../sim/stream/vehicle';
import { type Sim, startSim } from '../../../../sim/server';
import { setDecodeLogger } from '../../../common/models/json_decode';
import WebSocket from 'ws';
import { NodeDatagram } from '../../../platform/datagram/node';
import { datagramPort } from '../../../platform/datagram/port';
import { RelayDatagram, type RelayWebSocket } from '../../../platform/datagram/web';
import { logChannelPort } from '../../../platform/log_channel/port';
import { setAppConfig, simConfig } from '../../../runtime/config';
import { CellularManager, ERROR_NO_DATA, type VehicleGear, type VehicleState } from './cellular_manager';
import { SilentLogChannel, stateDatagram } from './fake_link';

let sim: Sim;
let stream: StreamSim;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the app config can be set only once the simulator
  // is up and its URL known.
  sim = await startSim({ port: 0, quiet: true });
  stream = streamSim(sim.ctx);
  setAppConfig(simConfig(sim.url));
});

afterAll(async () => {
  CellularManager.fresh();
  await sim.close();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 10 ms and tests the condition before the deadline, so one that already holds returns
 * without a wait. The text in `what` names the stuck step when a test fails.
 */
async function until(what: string, cond: () => boolean, timeoutMs = 4000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!cond()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/**
 * Whatever the manager reported, in order of arrival. Keeping full lists lets a test also assert
 * that a callback did not fire.
 */
interface Run {
  m: CellularManager;
  states: VehicleState[];
  takeOvers: [string, string][];
  others: [string, string][];
  errors: string[];
  gearFailures: VehicleGear[];
}

/**
 * The callbacks are attached before the caller connects, so the first events are not missed.
 * Calling it again replaces the manager through `fresh`.
 */
function link(vin: string): Run {
  const m = CellularManager.fresh();
  const run: Run = { m, states: [], takeOvers: [], others: [], errors: [], gearFailures: [] };
  m.setVehicle('li', `id-${vin}`, vin, true);
  m.onVehicleState = (s) => run.states.push(s);
  m.onTakeOver = (n, i) => run.takeOvers.push([n, i]);
  m.onControlledByOther = (n, i) => run.others.push([n, i]);
  m.onErrorCallback = (t) => run.errors.push(t);
  m.onGearFailure = (g) => run.gearFailures.push(g);
  return run;
}

/**
 * Undefined until a first state has arrived, hence the `?.` in the conditions that use it.
 */
const last = (r: Run) => r.states.at(-1)?.msg;

beforeEach(() => {
  datagramPort.set(new NodeDatagram());
  logChannelPort.set(new SilentLogChannel());
  setDecodeLogger(() => {});
});

afterEach(() => {
  // The manager is replaced while the test's own ports are still installed; the resets come after.
  CellularManager.fresh();
  datagramPort.reset();
  logChannelPort.reset();
});

/** Connect, take over, 2 s of control, gear D, park, exit; `strict` when no datagram is lost. */
async function drive(vin: string, strict: boolean): Promise<Run> {
  const r = link(vin);
  const v = stream.vehicle(vin);
  // The promise is not awaited; progress is followed through the callbacks instead.
  void r.m.connect();
  await until('take-over', () => r.takeOvers.length > 0);
  expect(r.takeOvers[0]).toEqual([r.m.controlName, 'MD']);
  expect(v.controlName).toBe(r.m.controlName);

  // Commands may already be arriving after the take-over, so the count starts from here and not
  // from zero.
  const before = v.stats.commandArrivals.length;
  const from = performance.now();
  r.m.setSpeed(30, 5);
  r.m.setStreer(-500);
  await sleep(2000);
  const commands = v.stats.commandArrivals.length - before;
  // never more often than every 20 ms (duplicated datagrams aside); how close a loaded machine
  // comes to the rate is a figure for bench/cellular_send_interval.ts, not a verdict here
  expect(commands).toBeGreaterThan(0);
  // Uses the time really elapsed, as the sleep may overrun. At exactly 2000 ms the limit is 100 +
  // 2 = 102 commands, or 202 in the lossy run, where duplicated datagrams count as arrivals.
  expect(commands).toBeLessThanOrEqual(Math.ceil((performance.now() - from) / 20) * (strict ? 1 : 2) + 2);
  await until('steering in the state', () => last(r)?.streeringAngle === -500 && last(r)?.turnleft === 1);
  // parked in P it does not roll
  expect(last(r)?.speed).toBe(0);
  r.m.endStreer();

  let inD = false;
  r.m.turnGearD(() => {
    inD = true;
  });
  // 7 s is longer than the 5 s after which a gear poll gives up, so either the callback or the
  // failure should come before this wait ends. With loss, both outcomes are accepted.
  await until('gear D or its failure', () => inD || r.gearFailures.length > 0, 7000);
  if (strict) {
    // Gear code 1 is D, and the parking state must have cleared along with the shift.
    expect([inD, last(r)?.gear, last(r)?.parkState]).toEqual([true, 1, 0]);
    // the operator holds the pedal: a loaded test process may stall longer than the lease, and
    // the link then waits for input before it drives again (that rule has its own tests)
    await until('speed in D', () => {
      r.m.noteInput();
      return last(r)?.speed === 3;
    });
  }
  r.m.endSpeed();

  r.m.parkVehicle();
  // A null timer says that the poll has ended, not that the vehicle reached P; the strict run
  // checks that separately on the next line.
  await until('park poll over', () => r.m.gearTimer === null, 7000);
  if (strict) expect([last(r)?.gear, last(r)?.parkState]).toEqual([3, 1]);

  r.m.exitTakeOver();
  // The push socket is given up at once, while the exit may still be repeated. The pull stream has
  // to stay open, because the state that shows the release arrives on it.
  expect(r.m.pushSocket).toBeNull();
  await until('a state out of mode 2', () => last(r)?.controlMode !== 2, 3000);
  r.m.disconnectPullStream();
  expect(v.stats.anomalies).toEqual([]);
  return r;
}

describe('over UDP on loopback', () => {
  it('connects, takes over, drives 2 s, shifts to D, parks and exits', async () => {
    const r = await drive('LOOP0001', true);
    const v = stream.vehicle('LOOP0001');
    // repeated every 20 ms until a state shows the vehicle let go
    expect(v.stats.intents.exittakeover).toBeGreaterThanOrEqual(1);
    // Five is `EXIT_SENDS`. A state showing the vehicle released ends the series early, so a lower
    // count is fine too.
    expect(v.stats.intents.exittakeover).toBeLessThanOrEqual(5);
    // Zero shows that the exit released the vehicle, and not its own time-out after a gap in the
    // commands.
    expect(v.stats.gapReleases).toBe(0);
    // D, then P, each requested exactly once: the gear poll watches the states and does not
    // resend.
    expect(v.stats.gears).toEqual([1, 3]);
    expect(r.errors).toEqual([]);
    expect(stream.node.anomalies).toEqual([]);
    // the offers the stream server saw were well formed and went to the production server
    const offers = stream.offers.filter((o) => JSON.stringify(o.body).includes('LOOP0001'));
    expect(offers.map((o) => [o.server, o.action, o.refused])).toEqual([
      ['production', 'pull', null],
      ['production', 'push', null],
    ]);
  });

  it('still takes over and ends out of mode 2 with 20 % loss and reordering', async () => {
    // Set before `link` and `connect`, so the loss applies from the first datagram on.
    stream.set('LOSSY001', { loss: { drop: 0.2, reorder: 0.2, duplicate: 0.05, seed: 7 } });
    const r = await drive('LOSSY001', false);
    // a state held back past the confirmation may start one more series, confirmed again
    expect(r.takeOvers.length).toBeGreaterThanOrEqual(1);
    expect(r.takeOvers.every(([name]) => name === r.m.controlName)).toBe(true);
    const pull = [...stream.node.pulls.values()].find((s) => s.vin === 'LOSSY001')!;
    // Makes sure loss and reordering really took place; otherwise the test could pass on an
    // undisturbed stream.
    expect(pull.outbound.counts.dropped).toBeGreaterThan(0);
    expect(pull.outbound.counts.reordered).toBeGreaterThan(0);
  });

  it('runs the same through the WebSocket relay', async () => {
    // Overrides the UDP port installed by `beforeEach`, and must do so before the manager
    // connects.
    datagramPort.set(new RelayDatagram((url) => new WebSocket(url) as unknown as RelayWebSocket));
    const r = link('RELAY001');
    const v = stream.vehicle('RELAY001');
    void r.m.connect();
    await until('take-over', () => r.takeOvers.length > 0);
    await sleep(500);
    // At one command every 20 ms, 500 ms leaves room for about 25; asking for more than 15 allows
    // for a slow machine.
    expect(v.stats.commandArrivals.length).toBeGreaterThan(15);
    r.m.exitTakeOver();
    await until('a state out of mode 2', () => last(r)?.controlMode === 0);
    expect(v.stats.intents.exittakeover).toBeGreaterThanOrEqual(1);
    expect(v.stats.anomalies).toEqual([]);
    r.m.disconnectPullStream();
    // The exit repeats can keep a socket open for a moment after the call, so the relay's count is
    // polled down to zero.
    await until('relay sockets released', () => stream.relay.open === 0);
  });

  it('another client in control is reported and never confirmed as ours', async () => {
    stream.set('OTHER001', { hold: 'other' });
    const r = link('OTHER001');
    void r.m.connect();
    await until('report', () => r.others.length > 0);
    // Leaves time for the further take-over attempts, so that a late confirmation or a second
    // report would show up below.
    await sleep(1500);
    expect(r.others).toEqual([[OTHER_CLIENT('OTHER001'), 'MD']]);
    expect(r.takeOvers).toEqual([]);
    // The count is exact: a change to the number or spacing of take-over attempts breaks this
    // line, while the other client is still reported just once.
    expect(stream.vehicle('OTHER001').stats.refused).toBe(11);
  });

  it('a vehicle held over Bluetooth shows mode 5 and refuses the take-over', async () => {
    stream.set('BLE00001', { hold: 'bluetooth' });
    const r = link('BLE00001');
    void r.m.connect();
    await until('a state', () => r.states.length > 0);
    await sleep(1500);
    expect(last(r)?.controlMode).toBe(5);
    expect(r.takeOvers).toEqual([]);
  });

  it('a forged state from another UDP sender confirms nothing and reaches no one', async () => {
    // With the vehicle silent, any state that reaches the callbacks must be the forged one.
    stream.set('FORGE001', { silent: true });
    const r = link('FORGE001');
    void r.m.connect();
    // The datagrams are aimed at the pull socket's local port, so that socket has to exist first.
    await until('pull socket', () => r.m.pullSocket !== null && r.m.pushSocket !== null);
    // Mode 2 together with our own control name is what a genuine confirmation would carry; what
    // gives it away is the sender.
    const forged = stateDatagram({
      msg: { controlMode: 2 },
      controlName: r.m.controlName,
      identity: 'MD',
      count: 1,
      ts: Date.now(),
      vehicleName: 'x',
    });
    const evil = createSocket('udp4');
    await new Promise<void>((ok) => evil.bind(0, '127.0.0.1', () => ok()));
    for (let i = 0; i < 3; i++) evil.send(forged, r.m.pullSocket!.localPort, '127.0.0.1');
    // Waiting for the drop counter proves that the datagrams arrived. Without it, the empty lists
    // below could merely mean that they were still on their way.
    await until('all three dropped', () => r.m.foreignDatagrams === 3);
    evil.close();
    expect([r.states.length, r.takeOvers.length]).toEqual([0, 0]);
  });

  it('a silent vehicle trips the watchdog', async () => {
    stream.set('SILENT01', { silent: true });
    const r = link('SILENT01');
    void r.m.connect();
    await until('watchdog', () => r.errors.length > 0, 5000);
    expect(r.errors).toEqual([ERROR_NO_DATA]);
    // No intent was sent at all: without a first state from the vehicle, the link does not even
    // ask for control.
    expect(stream.vehicle('SILENT01').stats.intents).toEqual({});
  });
});
