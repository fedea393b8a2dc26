/*
 * Runs both Bluetooth managers against a simulated vehicle on a fake clock, checking the frames
 * written, the statuses read and the lines logged. Each case obtains a new manager, usually links
 * it by search and connect, then moves time forward and looks at the vehicle's record. Most cases
 * run once per frame generation; separate groups cover search, gear and speed differences, and a
 * clock that jumps ahead of the timers. The simulated central, vehicle and log list are shared
 * variables rebuilt before each case, so timers, ports and managers must be put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log4f, type Log4fRecord } from '../../../common/log/log4f';
import { bleCentralPort } from '../../../platform/ble/port';
import { SimulatedCentral, SimulatedVehicle } from '../../../platform/ble/simulated';
import { MemoryLogChannel } from '../../../platform/log_channel/memory';
import { logChannelPort } from '../../../platform/log_channel/port';
import type { BaseManager } from './base_manager';
import { BleManager } from './ble_manager';
import { BleNewManager } from './ble_new_manager';
import { BluetoothUtils } from './bluetooth_utils';
import type { CommandState } from './command_state';
import { VStatus } from './v_status';

const VIN = 'LPV0123456789ABCD';
/**
 * Derived from the VIN without its first three characters, as decimal character codes after
 * "1800": '0' and '1' give 48 and 49, hence 18004849, and the final "89ABCD" gives 565765666768.
 */
const UUID = '18004849-5051-5253-5455-565765666768';
/** random() = 0.35 draws device id 89 */
const OUR_ID = 89;

/**
 * turnGearP has the same signature in both generations. turnGearD and turnGearR take a count in
 * generation 1 and nothing in generation 2, so cases that use them cast to the concrete class.
 */
type AnyManager = BaseManager<CommandState> & { turnGearP(): void };

let central: SimulatedCentral;
let car: SimulatedVehicle;
let logs: Log4fRecord[];
/**
 * Pushes into whatever array `logs` holds at that moment, so giving `logs` a new array before a
 * case is enough to start clean with the same listener.
 */
const onLog = (r: Log4fRecord) => logs.push(r);

/**
 * The async form lets promise callbacks run between timers. The send loop awaits its writes and
 * pauses, so it would not progress through several cycles with the synchronous form.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const texts = () => logs.map((r) => r.msg);
/**
 * Frame types by first byte, as upper-case hex such as 'A0'; `from` skips frames recorded before
 * the step under examination.
 */
const kinds = (from = 0) => car.frames.slice(from).map((f) => f.bytes[0].toString(16).toUpperCase());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  // A fixed local 09:00, so the time of day in the frames starts near 32,400,000 ms whenever the
  // suite runs.
  vi.setSystemTime(new Date(2026, 4, 1, 9, 0, 0, 0));
  logChannelPort.set(new MemoryLogChannel());
  central = new SimulatedCentral();
  bleCentralPort.set(central);
  car = central.add(new SimulatedVehicle({ name: 'PELMOR-0123', advertisedServiceUuids: [UUID] }));
  logs = [];
  Log4f.addListener(onLog);
});

afterEach(() => {
  // The listener is registered on the static Log4f, so leaving it in place would carry over into
  // later cases.
  Log4f.removeListener(onLog);
  // fresh() shuts the previous manager down. Doing it before the port is reset and real timers
  // return means the shutdown still meets the simulated central and the fake clock.
  BleManager.fresh();
  BleNewManager.fresh();
  bleCentralPort.reset();
  vi.useRealTimers();
});

function fresh(gen: 1 | 2): AnyManager {
  const m = (gen === 1 ? BleManager.fresh() : BleNewManager.fresh()) as unknown as AnyManager;
  // Must be set before connect, which is where the device id is drawn.
  m.random = () => 0.35;
  return m;
}

/** Search, connect, settle and discovery: the loop has just made its first read. */
async function linked(m: AnyManager): Promise<void> {
  // The promise is started first and awaited after the clock has moved; awaiting it straight away
  // would hang, because nothing else advances the fake time.
  const search = m.searchTargetByVin(VIN);
  await advance(200);
  const hit = await search;
  expect(hit?.device).toBe(car);
  const connecting = m.connect(hit!.device);
  await advance(30);
  await connecting;
  // connect has resolved after the 30 ms above, before the link is usable: the 1 s settle and 10
  // ms of service discovery still follow.
  await advance(1000 + 10);
  expect(m.isLinked).toBe(true);
}

describe.each([1, 2] as const)('generation %i manager', (gen) => {
  const control = gen === 1 ? 'A2' : 'A3';

  it('idle: reads the status every 400 ms and writes nothing', async () => {
    const m = fresh(gen);
    await linked(m);
    const start = car.reads.length;
    await advance(2000);
    // Starts one read early to include the one made at the end of linked(). That gives six reads
    // in 2000 ms, hence five gaps.
    const reads = car.reads.slice(start - 1);
    expect(reads.slice(1).map((t, i) => t - reads[i])).toEqual([400, 400, 400, 400, 400]);
    expect(car.frames).toEqual([]);
    expect(texts()).toContain('write 6');
  });

  it('controlling: a control frame every 40 ms, a read every seventh cycle (20 ms after it)', async () => {
    const m = fresh(gen);
    // Set before linking, so the loop is already in its writing rhythm when it starts.
    m.tookControl();
    await linked(m);
    await advance(1040);
    expect(new Set(kinds())).toEqual(new Set([control]));
    const times = car.frames.map((f) => f.at);
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // One round is six writes and one read: the sixth frame is followed by 40 ms, the read, then
    // 20 ms, which makes the 60 ms gap. The whole round takes 5 * 40 + 60 = 260 ms, the read
    // interval expected below.
    expect(gaps.slice(0, 12)).toEqual([40, 40, 40, 40, 40, 60, 40, 40, 40, 40, 40, 60]);
    const reads = car.reads;
    expect(reads.slice(1).map((t, i) => t - reads[i])).toEqual([260, 260, 260, 260]);
    // every frame echoes the status read before it
    for (const f of car.frames) {
      // Bytes 12 and 13 are the echoed data number, high byte first. The simulated vehicle numbers
      // its statuses by read, so the echo must equal the count of reads made up to that frame.
      expect((f.bytes[12] << 8) | f.bytes[13]).toBe(car.reads.filter((r) => r <= f.at).length);
    }
  });

  it('releaseControl goes back to the idle rhythm at once', async () => {
    const m = fresh(gen);
    m.tookControl();
    await linked(m);
    await advance(300);
    m.releaseControl();
    const n = car.frames.length;
    await advance(1000);
    // One frame is tolerated because a write cycle may already be under way when control is
    // released.
    expect(car.frames.length - n).toBeLessThanOrEqual(1);
    expect(m.readWaitMs).toBe(100);
  });

  it('a take-over waits for tookControl, then goes out twice, each followed by a control frame', async () => {
    const m = fresh(gen);
    await linked(m);
    m.takeOver();
    // A whole second without control must neither send the request nor use it up.
    await advance(1000);
    expect(car.frames).toEqual([]);
    m.tookControl();
    await advance(500);
    expect(kinds().slice(0, 5)).toEqual(['A0', control, 'A0', control, control]);
    expect(car.count(0xa0)).toBe(2);
    // Take-over flag 1, hand-back flag 0, device id, then 1, as buildTakeOverCommand lays them
    // out.
    expect(Array.from(car.frames[0].bytes.subarray(0, 5))).toEqual([0xa0, 1, 0, OUR_ID, 1]);
    expect(car.controlMode).toBe(5);
    expect(car.holder).toBe(OUR_ID);
    // The number in the label is the count of repetitions left after this send, so two sends log 1
    // and then 0. 10100000 is the frame type 0xA0 in binary.
    expect(texts().filter((t) => t.startsWith('send takeover-'))).toEqual([
      expect.stringMatching(/^send takeover-1 {2}10100000 00000001 /),
      expect.stringMatching(/^send takeover-0 {2}/),
    ]);
  });

  it('exit goes out five times with the take-over flag off, in five consecutive write cycles', async () => {
    const m = fresh(gen);
    m.tookControl();
    await linked(m);
    m.takeOver();
    // Leaves time for both take-over frames to go out, so that the A0 frames counted from here on
    // are the exit ones.
    await advance(400);
    const from = car.frames.length;
    m.exitTakeOver();
    await advance(600);
    const after = kinds(from);
    // A control frame may still come before the first exit frame, so the sequence is compared from
    // the first A0. Eleven entries are five pairs plus one more control frame, which shows that no
    // sixth exit follows.
    const firstA0 = after.indexOf('A0');
    expect(after.slice(firstA0, firstA0 + 11)).toEqual([
      'A0',
      control,
      'A0',
      control,
      'A0',
      control,
      'A0',
      control,
      'A0',
      control,
      control,
    ]);
    const exits = car.frames.slice(from).filter((f) => f.bytes[0] === 0xa0);
    expect(exits).toHaveLength(5);
    for (const f of exits) expect(Array.from(f.bytes.subarray(1, 5))).toEqual([0, 1, OUR_ID, 3]);
    expect(car.controlMode).toBe(0);
  });

  it('a failed take-over write is sent again; a failed control write is logged and the loop goes on', async () => {
    const m = fresh(gen);
    await linked(m);
    m.takeOver();
    // Armed before tookControl so that the failure falls on the first take-over write. Failed
    // writes do not appear in car.frames, so a count of 2 means the failed attempt did not use up
    // a repetition, unlike a generation 1 gear frame.
    car.failWrites = 1;
    m.tookControl();
    await advance(600);
    expect(car.count(0xa0)).toBe(2);
    expect(texts()).toContain('error send takeover command: simulated write failure');
    car.failWrites = 1;
    const n = car.frames.length;
    await advance(200);
    expect(texts()).toContain('error send control command: simulated write failure');
    expect(car.frames.length).toBeGreaterThan(n + 2);
  });

  it('a 20-byte status is dropped without an event or a log line; the next one is decoded', async () => {
    const m = fresh(gen);
    await linked(m);
    const seen: VStatus[] = [];
    m.vehicleStatusStream.listen((s) => seen.push(s));
    // A valid status has 18 bytes; this one is rejected for its length, although its first byte is
    // the same 0x25 that mode 5 produces.
    car.nextValues.push(new Uint8Array(20).fill(0x25));
    const before = texts().filter((t) => t.startsWith('VehicleStatus: ')).length;
    await advance(400);
    expect(seen).toEqual([]);
    expect(texts().filter((t) => t.startsWith('VehicleStatus: ')).length).toBe(before);
    await advance(400);
    expect(seen).toHaveLength(1);
    // Compared by identity: listeners receive the very object that the manager keeps as its last
    // status.
    expect(m.lastStatus).toBe(seen[0]);
  });

  it('a failed status read is logged and the loop keeps reading', async () => {
    const m = fresh(gen);
    await linked(m);
    car.failReads = 1;
    await advance(800);
    expect(texts()).toContain('error readCharacteristic?.read() simulated read failure');
    expect(m.isLinked).toBe(true);
  });

  it('frames before the first status carry zero time fields', async () => {
    const m = fresh(gen);
    // Enough failures to cover every read in this case, so no status ever arrives to fill the echo
    // fields.
    car.failReads = 1000;
    m.tookControl();
    await linked(m);
    await advance(200);
    expect(car.frames.length).toBeGreaterThan(2);
    // The ten bytes from 8 on are time of day (4), data number (2) and data time stamp (4). The
    // time of day is zero too, since it is stamped together with the other two.
    for (const f of car.frames) expect(Array.from(f.bytes.subarray(8))).toEqual(new Array(10).fill(0));
  });

  it('a second loop start only logs the refusal', async () => {
    const m = fresh(gen);
    await linked(m);
    m.startMessageQueue();
    expect(texts()).toContain('A message queue loop is already running');
    const start = car.reads.length;
    await advance(800);
    // Two reads in 800 ms is the rhythm of one loop at 400 ms; a second loop would have doubled
    // it.
    expect(car.reads.length - start).toBe(2);
  });

  it('holds the vehicle only when the mode maps to 5 and the vehicle names our device id', async () => {
    const m = fresh(gen);
    await linked(m);
    // Builds an 18-byte status with the mode in the low bits of byte 0 and the controlling device
    // id in byte 11. Mode 5 gives 0x20 | 5 = 0x25.
    const st = (mode: number, id: number) => {
      const b = new Uint8Array(18);
      b[0] = (1 << 5) | mode;
      b[11] = id;
      return VStatus.fromBytes(b);
    };
    expect(m.holdsControl(st(5, OUR_ID))).toBe(true);
    // Mode 7 counts as held as well, because it also maps to 5.
    expect(m.holdsControl(st(7, OUR_ID))).toBe(true);
    expect(m.holdsControl(st(5, OUR_ID + 1))).toBe(false);
    expect(m.holdsControl(st(2, OUR_ID))).toBe(false);
  });

  it('another phone holding the vehicle: our take-over is refused and the status names the other phone', async () => {
    const m = fresh(gen);
    car.heldBy(7);
    await linked(m);
    const seen: VStatus[] = [];
    m.vehicleStatusStream.listen((s) => seen.push(s));
    m.tookControl();
    m.takeOver();
    await advance(600);
    expect(car.holder).toBe(7);
    // `every` is true for an empty list, so the next check would prove nothing without at least
    // one status.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((s) => !m.holdsControl(s))).toBe(true);
  });

  it('a lost link is noticed: the listeners hear it once and nothing more is written or read', async () => {
    const m = fresh(gen);
    m.tookControl();
    await linked(m);
    let lost = 0;
    m.onLinkLostListen(() => lost++);
    await advance(130);
    car.dropLink();
    // Counted in the same tick as the drop, before the loop can run again, so even a single late
    // frame would show up.
    const frames = car.frames.length;
    const reads = car.reads.length;
    await advance(2000);
    expect(lost).toBe(1);
    expect(m.isLinked).toBe(false);
    expect(car.frames.length).toBe(frames);
    expect(car.reads.length).toBe(reads);
    expect(texts()).toContain('connection lost to PELMOR-0123');
    // Separates stopping from failing: a loop that kept writing to the dead link would add no
    // frames either, but it would log errors.
    expect(texts().some((t) => t.startsWith('error send'))).toBe(false);
  });

  it('a connect failure reaches the caller', async () => {
    const m = fresh(gen);
    car.failConnects = 1;
    const connecting = m.connect(car);
    // The expectation is attached before time moves. Otherwise the promise would reject during
    // advance with no handler and be reported as an unhandled rejection.
    const check = expect(connecting).rejects.toThrow('simulated connect failure (133)');
    await advance(30);
    await check;
    await advance(2000);
    expect(car.reads).toEqual([]);
  });

  it('a vehicle service without the command characteristic: no read and no loop', async () => {
    const m = fresh(gen);
    car.withoutCommandCharacteristic = true;
    const connecting = m.connect(car);
    await advance(30);
    // connect still resolves here, as the services are looked up only after it; the failure shows
    // in the log and in the missing reads.
    await connecting;
    await advance(3000);
    expect(texts()).toContain('蓝牙服务获取失败');
    expect(car.reads).toEqual([]);
    expect(texts()).toContain('getServices [24, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]');
  });

  // a disconnect (ours, or the vehicle dropping the link) at each step leaves no writes after it
  const steps: [string, number][] = [
    ['while the platform connects', 10],
    ['during the 1 s settle', 30 + 500],
    ['during service discovery', 30 + 1000 + 5],
    ['while the loop writes', 30 + 1010 + 150],
  ];
  describe.each(steps)('a disconnect %s', (_step, at) => {
    it.each(['ours', 'the vehicle drops the link'])('%s: nothing is written or read after it', async (who) => {
      const m = fresh(gen);
      m.tookControl();
      m.takeOver();
      // Turns a rejection into a value, so it cannot go unhandled while time advances and can be
      // examined at the end.
      const connecting = m.connect(car).catch((e: Error) => e);
      await advance(at);
      // Not awaited, so the counts below are taken in the same tick as the disconnect.
      if (who === 'ours') void m.disconnect();
      else car.dropLink();
      const frames = car.frames.length;
      const reads = car.reads.length;
      await advance(3000);
      expect(car.frames.length).toBe(frames);
      expect(car.reads.length).toBe(reads);
      expect(car.connectionState).toBe('disconnected');
      expect(m.isLinked).toBe(false);
      const outcome = await connecting;
      // Only a drop before the platform connection completes at 30 ms makes connect reject. Our
      // own disconnect at that point resolves it with undefined, and at the later steps it had
      // already resolved.
      if (at < 30 && who !== 'ours') expect(outcome).toBeInstanceOf(Error);
      else expect(outcome).toBeUndefined();
    });
  });

  it('disconnect then reconnect runs a single loop with a new device id and command state', async () => {
    const m = fresh(gen);
    m.tookControl();
    await linked(m);
    await advance(100);
    await m.disconnect();
    m.random = () => 0.5;
    const connecting = m.connect(car);
    await advance(30);
    await connecting;
    await advance(1010);
    const start = car.frames.length;
    // Two full rounds of 260 ms. If the old loop had survived the reconnect, its frames would
    // interleave with the new ones and produce gaps other than 40 and 60.
    await advance(520);
    const times = car.frames.slice(start).map((f) => f.at);
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    expect(gaps.every((g) => g === 40 || g === 60)).toBe(true);
    expect(m.deviceId).toBe(128);
    // Byte 7 is the device id. Frames flow again without a second tookControl, so that flag
    // outlives the disconnect while the command state does not.
    expect(car.frames[car.frames.length - 1].bytes[7]).toBe(128);
  });

  it('the status stream is replaced by each search and closed by disconnect', async () => {
    const m = fresh(gen);
    await linked(m);
    const first: VStatus[] = [];
    m.vehicleStatusStream.listen((s) => first.push(s));
    await advance(400);
    expect(first.length).toBe(1);
    await m.disconnect();
    void m.searchTargetByVin(VIN);
    await advance(5000);
    expect(first.length).toBe(1);
  });

  it('setters do nothing before a connect has made a command state', () => {
    const m = fresh(gen);
    m.takeOver();
    m.turnGearP();
    m.setSpeed(true);
    m.turnLeft();
    // The manager makes its command state in connect, so until then there is no object for the
    // setters to change and no repetition may be queued for a later link.
    expect(m.command).toBeNull();
    expect(m.takeOverRepeat).toBe(0);
  });
});

describe('search', () => {
  it('answers the first advertiser of the derived UUID and stops the scan', async () => {
    // Shares its first eight digits with the wanted UUID, so matching on that group alone could
    // not tell the two vehicles apart.
    central.add(new SimulatedVehicle({ name: 'OTHER', advertisedServiceUuids: ['18004849-0000'] }));
    const m = fresh(2);
    const search = m.searchTargetByVin(VIN);
    await advance(200);
    expect((await search)?.device.name).toBe('PELMOR-0123');
    expect(central.scanning).toBe(false);
    expect(texts()).toEqual(
      expect.arrayContaining([`searchTargetByVin: ${VIN}`, 'found target advertiser: PELMOR-0123']),
    );
    expect(central.permissionRequests).toBe(1);
  });

  it('answers none after 5 s when the vehicle does not advertise', async () => {
    car.advertising = false;
    const m = fresh(1);
    let answer: unknown = 'pending';
    void m.searchTargetByVin(VIN).then((r) => (answer = r));
    // Checks both sides of the limit: still pending at 4999 ms, answered with null at 5000 ms.
    await advance(4999);
    expect(answer).toBe('pending');
    await advance(1);
    expect(answer).toBeNull();
  });

  it('answers none at once when the adapter is off', async () => {
    central.setAdapter('off');
    const m = fresh(1);
    let answer: unknown = 'pending';
    void m.searchTargetByVin(VIN).then((r) => (answer = r));
    // Moves no time but lets pending promises settle, so a search that waited out any timeout,
    // such as the 3 s of BluetoothUtils.enable, would still be pending.
    await advance(0);
    expect(answer).toBeNull();
  });
});

describe('generation differences', () => {
  it('generation 1: gear P goes out twice in its own frame; a failed gear write uses up a repetition', async () => {
    const m = fresh(1) as unknown as BleManager;
    m.tookControl();
    await linked(m);
    await advance(20);
    m.turnGearP();
    await advance(300);
    const gears = car.frames.filter((f) => f.bytes[0] === 0xa1);
    // 3 is the wire code of P, and turnGearP queues GEAR_P_REPEAT = 2 frames.
    expect(gears.map((f) => f.bytes[1])).toEqual([3, 3]);
    expect(kinds().filter((k) => k !== 'A2').length).toBe(2);
    m.turnGearD(3);
    car.failWrites = 1;
    await advance(400);
    // Three repetitions were queued and one write failed, so two frames with code 1 (D) arrive;
    // the failed one is not made up for.
    expect(car.frames.filter((f) => f.bytes[0] === 0xa1 && f.bytes[1] === 1)).toHaveLength(2);
    expect(texts()).toContain('error send gear command: simulated write failure');
    expect(m.gearRepeat).toBe(0);
  });

  it('generation 2: the gear code rides in every control frame', async () => {
    const m = fresh(2) as unknown as BleNewManager;
    m.tookControl();
    await linked(m);
    m.turnGearD();
    await advance(100);
    // Byte 6 carries the gear code in this generation: 1 for D, then 2 for R below. No separate
    // 0xA1 frame is sent.
    expect(car.frames[car.frames.length - 1].bytes[6]).toBe(1);
    m.turnGearR();
    await advance(100);
    expect(car.frames[car.frames.length - 1].bytes[6]).toBe(2);
    expect(car.count(0xa1)).toBe(0);
  });

  // Generation 1 holds the speed in the high byte of a 16-bit word, so 64 is stored as 16384 and
  // has to be shifted back; generation 2 holds it plainly.
  it.each([
    [1, (c: CommandState) => (c as unknown as { speedTorque: number }).speedTorque >> 8],
    [2, (c: CommandState) => (c as unknown as { speed: number }).speed],
  ] as const)('generation %i boost ramp: 0 to 64 over 2 s, ease-out; no boost is speed 4', async (gen, speedOf) => {
    const m = fresh(gen);
    await linked(m);
    const c = m.command!;
    m.setSpeed(false);
    expect(speedOf(c)).toBe(4);
    m.setSpeed(true);
    expect(speedOf(c)).toBe(0);
    // Just under a quarter of the 2 s ramp. A linear ramp would have reached about 64 * 0.248 = 16
    // here, below the lower bound of 20.
    await advance(496);
    const quarter = speedOf(c);
    // ease-out: well past a quarter of the way after a quarter of the time
    expect(quarter).toBeGreaterThan(20);
    expect(quarter).toBeLessThan(40);
    // 496 + 1600 = 2096 ms, just past the end of the ramp, so the full value must have been
    // reached.
    await advance(1600);
    expect(speedOf(c)).toBe(64);
    m.setSpeed(true);
    expect(speedOf(c)).toBe(0);
    await advance(320);
    expect(speedOf(c)).toBeGreaterThan(0);
    m.endSpeed();
    expect(speedOf(c)).toBe(0);
    // The ramp was stopped at 320 ms of its 2 s; a timer left running would raise the speed again
    // during this wait.
    await advance(500);
    expect(speedOf(c)).toBe(0);
  });

  it('the derived UUID is looked for in the scan', () => {
    expect(BluetoothUtils.vinToUUIDByAscii(VIN.substring(3))).toBe(UUID);
  });
});

describe.each([1, 2] as const)('generation %i after a stalled UI thread', (gen) => {
  let skew = 0;
  beforeEach(() => {
    skew = 0;
    // Bound before the spy replaces it, since calling performance.now from inside the mock would
    // recurse. The fake clock is already installed by the outer beforeEach.
    const fakeNow = performance.now.bind(performance);
    // Only the reading of performance.now jumps, while timers stay where they are. To the manager
    // this looks like a thread that did not run for `skew` ms.
    vi.spyOn(performance, 'now').mockImplementation(() => fakeNow() + skew);
  });
  afterEach(() => vi.restoreAllMocks());

  /** [brake, speed] of every control frame from `from` on. */
  const controls = (from: number) =>
    car.frames
      .slice(from)
      .map((f) => f.bytes)
      .filter((b) => b[0] === 0xa2 || b[0] === 0xa3)
      .map((b) => [b[3], b[5]] as [number, number]);

  // Brings the manager to steady driving: control held, both take-over frames sent, brake released
  // (0x80) and speed 4 in the latest control frame.
  async function driving(): Promise<AnyManager> {
    const m = fresh(gen);
    await linked(m);
    m.tookControl();
    m.takeOver();
    await advance(300);
    m.noteInput();
    m.releaseBrake();
    m.setSpeed(false);
    await advance(300);
    expect(controls(0).at(-1)).toEqual([0x80, 4]);
    return m;
  }

  it('held through the stall: the first frame after it is a brake, and the brake stays until new input', async () => {
    const m = await driving();
    const from = car.frames.length;
    skew += 300;
    await advance(400);
    const after = controls(from);
    expect(after.length).toBeGreaterThan(3);
    // Covers the first frame as well as the later ones: not one may still carry the speed that was
    // held before the stall.
    expect(after.every(([brake, speed]) => brake === 0xca && speed === 0)).toBe(true);
    // Input alone brings back the released brake and speed 4, with no new setSpeed call. The
    // command therefore kept its values while brake frames were being sent.
    m.noteInput();
    await advance(200);
    expect(controls(from).at(-1)).toEqual([0x80, 4]);
  });

  it('lifted during the stall: no frame with speed after it', async () => {
    const m = await driving();
    const from = car.frames.length;
    skew += 300;
    await advance(1);
    // New input ends the braking forced by the stall, so from here the brake must come from the
    // command itself, which endSpeed and braking set in the same tick.
    m.noteInput();
    m.endSpeed();
    m.braking();
    await advance(300);
    expect(controls(from).every(([brake, speed]) => brake === 0xca && speed === 0)).toBe(true);
  });

  it('the vehicle keeps a record of what it took: take-over, then control frames from this phone', async () => {
    await driving();
    const r = car.received;
    expect(r[0]).toMatchObject({ intent: 'takeover', fromController: true });
    expect(r.at(-1)).toMatchObject({ intent: 'controlcommand', fromController: true, brake: 0x80, speed: 4, steer: 0 });
    expect(r.every((x, i) => i === 0 || x.at >= r[i - 1].at)).toBe(true);
  });

  // The offsets sample different points within one 40 ms beat. The release must reach the vehicle
  // within 2 ms at each of them instead of waiting for the next beat.
  it.each([0, 7, 13, 21, 33])('a release %i ms into a pause goes out at once, not after it', async (into) => {
    const m = await driving();
    await advance(into);
    const from = car.frames.length;
    m.noteInput();
    m.endSpeed();
    m.braking();
    await advance(2);
    expect(controls(from)[0]).toEqual([0xca, 0]);
  });

  it('a held pedal with the beat running keeps driving', async () => {
    await driving();
    const from = car.frames.length;
    // Three seconds without noteInput: a jump of the clock forces the brake, not a mere lack of
    // new input.
    await advance(3000);
    const after = controls(from);
    expect(after.length).toBeGreaterThan(30);
    expect(after.every(([brake, speed]) => brake === 0x80 && speed === 4)).toBe(true);
  });
});
