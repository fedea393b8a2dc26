/*
 * Drives one CellularManager through its whole life on scripted HTTP answers, fake UDP sockets and
 * a fake clock, and checks what it sends, reports and leaves running. A test queues the handshake
 * answers, connects, delivers vehicle states on the pull socket and reads the commands back from
 * the push socket. The hooks rebuild the shared variables for each test, and callbacks append to
 * arrays, so both the order and the number of reports can be checked. Time moves when a test
 * advances the clock, so most expected counts follow from 20 ms control ticks, 100 ms take-over
 * ticks and the waits in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log4f, type Log4fRecord } from '../../../common/log/log4f';
import { setDecodeLogger } from '../../../common/models/json_decode';
import { datagramPort } from '../../../platform/datagram/port';
import { logChannelPort } from '../../../platform/log_channel/port';
import { plainHttpPort } from '../../../platform/plain_http/port';
import { setAppConfig, simConfig } from '../../../runtime/config';
import {
  CellularManager,
  ERROR_NO_DATA,
  ERROR_PULL_LINK,
  ERROR_PUSH_LINK,
  GEAR_POLL_LIMIT_MS,
  VehicleGear,
  type VehicleState,
} from './cellular_manager';
import {
  commandMessage,
  deferred,
  FakeDatagrams,
  type FakeSocket,
  json,
  ScriptedHttp,
  SilentLogChannel,
  stateDatagram,
  streamAnswer,
} from './fake_link';
import { PacketType } from './rtp_packet';

// pull node 10.0.0.1:7000 (trailer port 111), push node 10.0.0.1:8000 (trailer port 222)
const PULL = streamAnswer({ iport: 1000, candidatePort: 111 });
/**
 * The different iport and trailer port let a test tell a push datagram from a pull one by its
 * target and its last two bytes.
 */
const PUSH = streamAnswer({ iport: 2000, candidatePort: 222 });
const VIN = 'LPV0001';
/**
 * This string serves twice: it is the push stream id in the offer and the control name in the
 * commands. A vehicle state has to carry it back in mode 2 to count as our take-over.
 */
const OURS = `pelmor-100-vin-${VIN}@vcommand@jsc_li@vcommand`;
/**
 * Differs from OURS in the user part alone, so a comparison that looked just at the vehicle or the
 * prefix would wrongly accept it.
 */
const OTHER = `pelmor-100-vin-${VIN}@vcommand@jsc_wang@vcommand`;

let http: ScriptedHttp;
let udp: FakeDatagrams;
let m: CellularManager;
let logs: string[];
let errors: string[];
let takeOvers: [string, string][];
let others: [string, string][];
let states: VehicleState[];
/**
 * Kept as one named function because the same reference has to be given to removeListener. It
 * reads the variable logs at call time, so it writes to the array made for the current test.
 */
const listener = (r: Log4fRecord) => logs.push(r.msg);

/**
 * Builds a vehicle state as it looks before any take-over: mode 0, gear 3, parkState 1, no control
 * name. Overrides go through ??, so a 0 or an empty text replaces the default: state({ gear: 0 })
 * gives gear 0, not 3.
 */
function state(
  over: {
    controlMode?: number;
    controlName?: string;
    identity?: string;
    gear?: number;
    parkState?: number;
    count?: number;
  } = {},
) {
  return {
    msg: {
      controlMode: over.controlMode ?? 0,
      gear: over.gear ?? 3,
      parkState: over.parkState ?? 1,
      speed: 0.0,
      faultlist: '',
    },
    vehicleName: 'V1',
    controlName: over.controlName ?? '',
    count: over.count ?? 42,
    ts: 1700000000000,
    identity: over.identity ?? '',
  };
}

/**
 * The pull socket is expected at index 0 because it is opened first. After a second connect in one
 * test the old pair has to be spliced away, and if the pull stream never opened, index 0 holds the
 * push socket instead. The cast hides a missing socket from the type checker.
 */
const pullSock = () => udp.sockets[0] as FakeSocket;
const pushSock = () => udp.sockets[1] as FakeSocket;
const pushMessages = () => pushSock().sent.map((d) => commandMessage(d.bytes));
const intents = () => pushMessages().map((x) => x.intent as string);
/**
 * Counts over the whole life of the push socket, so a test interested in a later phase takes the
 * value before it and compares the difference.
 */
const count = (intent: string) => intents().filter((i) => i === intent).length;

/**
 * Queues both answers and connects without awaiting, since the connect waits on timers that move
 * only when the test advances them. The 100 ms cover the handshakes and the pause after the push
 * answer, so both sockets are open on return if the answers are usable. Every test that calls it
 * starts 100 ms into the connect.
 */
async function connected(pull = PULL, push = PUSH): Promise<void> {
  http.script.pull.push(json(200, pull));
  http.script.push.push(json(200, push));
  void m.connect();
  await vi.advanceTimersByTimeAsync(100);
}

// The fake clock goes in before the manager exists, so its timers land on the test clock. The
// ports are replaced before the manager is made, and the callbacks are set before any connect,
// because states that arrive without a state listener are ignored.
beforeEach(() => {
  vi.useFakeTimers();
  setAppConfig(simConfig('http://sim.test'));
  http = new ScriptedHttp();
  udp = new FakeDatagrams();
  plainHttpPort.set(http);
  datagramPort.set(udp);
  logChannelPort.set(new SilentLogChannel());
  setDecodeLogger(() => {});
  logs = [];
  errors = [];
  takeOvers = [];
  others = [];
  states = [];
  Log4f.addListener(listener);
  // A new manager starts with count 0 and no state, so the numbering and the timers of one test do
  // not shift the expectations of the next.
  m = CellularManager.fresh();
  m.setVehicle('li', 'V1', VIN, true);
  m.onErrorCallback = (t) => errors.push(t);
  m.onTakeOver = (n, i) => takeOvers.push([n, i]);
  m.onControlledByOther = (n, i) => others.push([n, i]);
  m.onVehicleState = (s) => states.push(s);
});

afterEach(() => {
  CellularManager.fresh();
  Log4f.removeListener(listener);
  vi.useRealTimers();
  plainHttpPort.reset();
  datagramPort.reset();
  logChannelPort.reset();
});

describe('connect', () => {
  it('a failing pull handshake gives one error and opens no socket', async () => {
    http.script.pull.push(json(500, { error: 'x' }));
    void m.connect();
    await vi.advanceTimersByTimeAsync(5000);
    expect(errors).toEqual([ERROR_PULL_LINK]);
    expect(udp.sockets).toHaveLength(0);
    // One post means the push handshake is not even tried after the pull handshake failed.
    expect(http.posts).toHaveLength(1);
    // No timer is left, so neither probes nor the no-data watchdog run on after a failed connect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failing push handshake leaves the pull stream open and sends no command', async () => {
    http.script.pull.push(json(200, PULL));
    http.script.push.push(json(404, {}));
    void m.connect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors).toEqual([ERROR_PUSH_LINK]);
    expect(udp.sockets).toHaveLength(1);
    // Two probes in 1000 ms here and sixteen in 8100 ms in the watchdog test fit one probe per 500
    // ms, the first 500 ms after the pull socket opens.
    expect(pullSock().sent.length).toBe(2);
  });

  // An answer with status 200 but unusable content takes another path than an HTTP failure: it
  // leaves a log line and no callback, so a caller that waits for onErrorCallback hears nothing.
  it('an unreadable answer ends the connect without an error callback', async () => {
    http.script.pull.push(json(200, { e_nodes: [], protocol: { data: {} } }));
    void m.connect();
    await vi.advanceTimersByTimeAsync(5000);
    expect(errors).toEqual([]);
    expect(udp.sockets).toHaveLength(0);
    expect(logs.some((l) => l.startsWith('--- CellularManager ---: pull handshake failed'))).toBe(true);
  });

  it('sends the offers pull first, push second, with the stream ids', async () => {
    await connected();
    const [pull, push] = http.offers();
    // The user name li appears as il in the pull stream id and as li in the push stream id, so the
    // two ids cannot be derived from each other by swapping the suffix alone.
    expect([pull.action, pull.streamId, pull.targetStreamId]).toEqual([
      'pull',
      `pelmor-100-vin-${VIN}@vstate@jsc_il@vstate`,
      `pelmor-100-vin-${VIN}@vstate`,
    ]);
    expect([push.action, push.streamId, push.associateStreamId]).toEqual([
      'push',
      OURS,
      `pelmor-100-vin-${VIN}@vcommand`,
    ]);
    expect(http.posts[0].url).toBe('http://sim.test/stream/api/streams/pull/');
  });

  it('without vehicle state only probes go out, and the watchdog fires about 3.1 s after the push answer', async () => {
    await connected();
    // The 100 ms inside connected() plus these 2900 ms make 3000 ms, just short of the watchdog.
    // The next 100 ms reach 3100 ms, which is the 100 ms pause after the push answer plus 3 s of
    // silence.
    await vi.advanceTimersByTimeAsync(2900);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(errors).toEqual([ERROR_NO_DATA]);
    await vi.advanceTimersByTimeAsync(5000);
    // Five more silent seconds add no second entry: the watchdog fires once per connect and does
    // not repeat.
    expect(errors).toEqual([ERROR_NO_DATA]);
    // Commands echo the last vehicle state and are not started before there is one, so the push
    // socket stays silent even though it is open.
    expect(pushSock().sent).toHaveLength(0);
    const probes = pullSock().sent;
    expect(probes.length).toBe(16);
    // A probe is 7 bytes long: byte 2 counts up from 0, byte 4 is the packet type, and bytes 5 and
    // 6 hold the trailer port, high byte first.
    expect(probes.every((p) => p.bytes.length === 7 && p.bytes[4] === PacketType.PacketType_PROBE)).toBe(true);
    expect(probes.slice(0, 3).map((p) => p.bytes[2])).toEqual([0, 1, 2]);
    expect([probes[0].address, probes[0].port, probes[0].bytes[5] * 256 + probes[0].bytes[6]]).toEqual([
      '10.0.0.1',
      7000,
      111,
    ]);
    expect(pullSock().options).toEqual({
      reuseAddress: true,
      broadcast: true,
      toward: { address: '10.0.0.1', port: 7000 },
    });
    expect(pushSock().options.toward).toEqual({ address: '10.0.0.1', port: 8000 });
  });

  it('the first state starts control every 20 ms and take-over every 100 ms, at most 11 of them', async () => {
    await connected();
    await vi.advanceTimersByTimeAsync(300);
    pullSock().deliver(stateDatagram(state()));
    // 200 ms hold ten control ticks of 20 ms and two take-over ticks of 100 ms. The first message
    // of either kind goes out one period after the state, not together with it.
    await vi.advanceTimersByTimeAsync(200);
    expect(count('controlcommand')).toBe(10);
    expect(count('takeover')).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(count('takeover')).toBe(11);
    // More than three seconds pass here without another state and no error comes: one received
    // state is enough to keep the watchdog of this connect quiet.
    expect(errors).toEqual([]);
    expect(logs).toContain('--- CellularManager ---: ----- 接管指令发送完毕 -----}');
    // Control and take-over messages draw from one counter, so the numbers run 1, 2, 3 without a
    // gap across both kinds. Separate counters would break this line.
    expect(pushMessages().map((x) => x.count)).toEqual(pushMessages().map((_, i) => i + 1));
    const takeovers = pushMessages().filter((x) => x.intent === 'takeover');
    // iTakeOverCount numbers the take-over messages of one series from 0, so the eleventh and last
    // carries 10.
    expect(takeovers.map((x) => x.msg.iTakeOverCount)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(pushSock().sent[0]).toMatchObject({ address: '10.0.0.1', port: 8000 });
  });

  it('writes the messages with their keys in order and the state echoed', async () => {
    await connected();
    pullSock().deliver(stateDatagram(state()));
    await vi.advanceTimersByTimeAsync(100);
    const cmd = pushMessages().find((x) => x.intent === 'controlcommand')!;
    // Object.keys gives the order in which the keys were written, so this pins the order on the
    // wire. It differs between the kinds: a control command has count last, a take-over message
    // has identity last.
    expect(Object.keys(cmd)).toEqual([
      'msg',
      'vehicleName',
      'controlName',
      'intent',
      'sts',
      'identity',
      'ts',
      'vehicleState',
      'count',
    ]);
    expect(Object.keys(cmd.msg)).toEqual([
      'requestStreering',
      'requestBrake',
      'requestSpeed',
      'speedContolMode',
      'torqueValue',
      'limitSpeedMax',
      'lightLeft',
      'lightRight',
      'requestAutoHold',
    ]);
    expect(cmd).toMatchObject({ vehicleName: 'V1', controlName: OURS, sts: '-1', identity: 'MD' });
    // The echoed count stays a number while ts goes out as text. A change of either type would
    // alter the message the vehicle reads.
    expect(cmd.vehicleState).toEqual({ count: 42, ts: '1700000000000', dets: expect.any(Number) });
    const tk = pushMessages().find((x) => x.intent === 'takeover')!;
    expect(Object.keys(tk)).toEqual([
      'msg',
      'vehicleName',
      'controlName',
      'intent',
      'sts',
      'count',
      'ts',
      'vehicleState',
      'identity',
    ]);
    expect(tk.msg).toEqual({ allowTimeGapMax: 1000, requestPark: 0, iTakeOverCount: 0 });
    // dets is the time in ms since the state arrived: the first take-over message leaves 100 ms
    // after the delivery. It is not measured from the ts in the state, which is a fixed value far
    // from the test clock.
    expect(tk.vehicleState.dets).toBe(100);
    // RTP sequence, trailer sequence and message count agree
    const d = pushSock().sent[0].bytes;
    // Sequence numbers are two bytes, high byte first: bytes 2 and 3 in the header, and the sixth
    // and fifth bytes from the end in the trailer. The trailer port takes the last two bytes.
    const seq = d[2] * 256 + d[3];
    expect([seq, d[d.length - 6] * 256 + d[d.length - 5], commandMessage(d).count]).toEqual([1, 1, 1]);
    expect(d[d.length - 2] * 256 + d[d.length - 1]).toBe(222);
  });

  // The setters change the shared command object, and the 20 ms tick sends it as it then stands.
  // Steering to -500 switches the left light on, and the later 10 leaves it on, because a value
  // within -15 to 15 does not touch the lights.
  it('a control setter between two ticks rides on the next control command', async () => {
    await connected();
    pullSock().deliver(stateDatagram(state()));
    m.setStreer(-500);
    m.setSpeed(30, 7);
    await vi.advanceTimersByTimeAsync(20);
    m.setStreer(10);
    await vi.advanceTimersByTimeAsync(20);
    let last = pushMessages()
      .filter((x) => x.intent === 'controlcommand')
      .at(-1)!;
    expect(last.msg).toMatchObject({
      requestStreering: 10,
      lightLeft: 1,
      lightRight: 0,
      requestSpeed: 30,
      torqueValue: 7,
    });
    // endStreer switches the lights off as well as centring the steering, while endSpeed clears
    // both the speed and the torque. The brake and the power model set in between are kept.
    m.endStreer();
    m.changeBrake(80);
    m.changePowerModel(1);
    m.endSpeed();
    await vi.advanceTimersByTimeAsync(20);
    last = pushMessages()
      .filter((x) => x.intent === 'controlcommand')
      .at(-1)!;
    expect(last.msg).toMatchObject({
      requestStreering: 0,
      lightLeft: 0,
      lightRight: 0,
      requestBrake: 80,
      speedContolMode: 1,
      requestSpeed: 0,
      torqueValue: 0,
    });
    m.setStreer(500);
    expect(m.command.msg).toMatchObject({ lightLeft: 0, lightRight: 1 });
  });

  // The limits are exclusive: 15 to either side still counts as straight, 16 lights the lamp of
  // that side.
  it.each([
    [-16, 1, 0],
    [-15, 0, 0],
    [15, 0, 0],
    [16, 0, 1],
  ])('steering %i from straight: left light %i, right light %i', async (angle, left, right) => {
    await connected();
    // Resets steering and lights first, since small angles leave a lamp as it was and the two
    // middle rows would otherwise depend on the starting state.
    m.endStreer();
    m.setStreer(angle);
    expect(m.command.msg).toMatchObject({ requestStreering: angle, lightLeft: left, lightRight: right });
  });

  // Without a listener the state is not even stored. So no commands start, and a state that would
  // otherwise confirm the take-over has no effect.
  it('ignores datagrams while no state listener is set', async () => {
    m.onVehicleState = null;
    await connected();
    pullSock().deliver(stateDatagram(state({ controlMode: 2, controlName: OURS })));
    await vi.advanceTimersByTimeAsync(500);
    expect(m.vehicleState).toBeNull();
    expect(pushSock().sent).toHaveLength(0);
  });

  // One field of the wrong type makes the whole state invalid: a mode sent as text is not
  // converted, and a count of 1.5 is not rounded.
  it.each([
    ['a wrong kind in "msg"', { ...state(), msg: { controlMode: '2' } }],
    ['a real count', { ...state(), count: 1.5 }],
    ['a text where the payload should be an object', '"hello"'],
  ])('drops a state with %s before the listener', async (_n, bad) => {
    await connected();
    pullSock().deliver(stateDatagram(bad));
    // A valid state in a packet of another type is dropped too, so the packet type is checked and
    // not just the payload.
    pullSock().deliver(stateDatagram(state(), PacketType.PacketType_RTCP));
    await vi.advanceTimersByTimeAsync(200);
    expect(states).toHaveLength(0);
    expect(pushSock().sent).toHaveLength(0);
    pullSock().deliver(stateDatagram(state()));
    // The dropped datagrams do no lasting harm to the stream: the next good state passes as usual.
    expect(states).toHaveLength(1);
  });

  // The control mode sits inside msg, so without it the state cannot confirm anything, although
  // the control name is ours. The listener still gets it and has to cope with msg being null.
  it('hands on a state without "msg" but takes no part in the take-over check', async () => {
    await connected();
    pullSock().deliver(stateDatagram({ controlName: OURS, identity: 'MD' }));
    await vi.advanceTimersByTimeAsync(100);
    expect(states).toHaveLength(1);
    expect(states[0].msg).toBeNull();
    expect(takeOvers).toEqual([]);
  });

  // JSON has one number type, and a speed of 3.0 is written as 3. The decoder has to accept that
  // form, or the state would be lost whenever the speed is a whole number.
  it('reads an integral speed as a real', async () => {
    await connected();
    pullSock().deliver(stateDatagram({ ...state(), msg: { speed: 3 } }));
    expect(states[0].msg?.speed).toBe(3);
  });

  it('logs to the manual-drive log: level "d", tag "rtp_md", log type 2', async () => {
    const channel = new SilentLogChannel();
    logChannelPort.set(channel);
    await connected();
    pullSock().deliver(stateDatagram(state()));
    // One control tick is enough to produce the first send line, whose text after the prefix is
    // the message itself and parses as JSON.
    await vi.advanceTimersByTimeAsync(20);
    const sent = channel.doLogs.find((a) => a.msg.startsWith('--- CellularManager ---: ----------Send{'))!;
    expect(sent).toMatchObject({ level: 'd', tag: 'rtp_md', logType: 2, write: false });
    expect(JSON.parse(sent.msg.slice('--- CellularManager ---: ----------Send'.length)).intent).toBe('controlcommand');
  });

  // Each of these characters takes three bytes in UTF-8, so reading the payload byte by byte as
  // characters would garble both the fault text and the log line.
  it('decodes received payloads as UTF-8', async () => {
    await connected();
    pullSock().deliver(stateDatagram({ ...state(), msg: { faultlist: '电机过温', controlMode: 0 } }));
    expect(states[0].msg?.faultlist).toBe('电机过温');
    expect(logs).toContain(
      '--- CellularManager ---: ----------Received:' +
        JSON.stringify({ ...state(), msg: { faultlist: '电机过温', controlMode: 0 } }),
    );
  });
});

describe('take-over', () => {
  it('is confirmed by our control name in mode 2, once, and stops the take-over messages', async () => {
    await connected();
    pullSock().deliver(stateDatagram(state()));
    await vi.advanceTimersByTimeAsync(300);
    pullSock().deliver(stateDatagram(state({ controlMode: 2, controlName: OURS, identity: 'MD' })));
    // The vehicle repeats its state, so the same confirmation comes in many times. The second
    // delivery must not call onTakeOver again.
    pullSock().deliver(stateDatagram(state({ controlMode: 2, controlName: OURS, identity: 'MD' })));
    await vi.advanceTimersByTimeAsync(1000);
    expect(takeOvers).toEqual([[OURS, 'MD']]);
    // Three messages went out at 100, 200 and 300 ms. The following second adds none because the
    // confirmation ends the series.
    expect(count('takeover')).toBe(3);
    expect(m.takenOver).toBe(true);
    expect(logs).toContain('--- CellularManager ---: 当前状态为已接管');
  });

  // Ownership is decided by the control name and not by the identity, which is the same for both
  // clients. The foreign holder is reported once for two equal states, and our series still runs
  // to its full eleven messages.
  it('the identity "MD" with another client\'s name is not ours and is reported', async () => {
    await connected();
    pullSock().deliver(stateDatagram(state({ controlMode: 2, controlName: OTHER, identity: 'MD' })));
    pullSock().deliver(stateDatagram(state({ controlMode: 2, controlName: OTHER, identity: 'MD' })));
    await vi.advanceTimersByTimeAsync(2000);
    expect(takeOvers).toEqual([]);
    expect(others).toEqual([[OTHER, 'MD']]);
    expect(m.takenOver).toBe(false);
    expect(count('takeover')).toBe(11);
  });

  // Losing control clears takenOver and uses the same callback as a vehicle found in other hands,
  // so a listener handles both cases in one place.
  it('reports losing control to another client after our confirmation', async () => {
    await connected();
    pullSock().deliver(stateDatagram(state({ controlMode: 2, controlName: OURS, identity: 'MD' })));
    pullSock().deliver(stateDatagram(state({ controlMode: 2, controlName: OTHER, identity: 'MD' })));
    expect(m.takenOver).toBe(false);
    expect(others).toEqual([[OTHER, 'MD']]);
    expect(logs.some((l) => l.includes('control lost to another client'))).toBe(true);
  });

  it('a state out of mode 2 after confirmation starts a new series, confirmed again', async () => {
    await connected();
    pullSock().deliver(stateDatagram(state({ controlMode: 2, controlName: OURS })));
    await vi.advanceTimersByTimeAsync(500);
    const before = count('takeover');
    pullSock().deliver(stateDatagram(state({ controlMode: 0 })));
    expect(logs).toContain('--- CellularManager ---: 掉接管了重新发起接管');
    await vi.advanceTimersByTimeAsync(300);
    // 300 ms of the new series give three more messages. The count before is subtracted because
    // the same socket also holds what was sent earlier.
    expect(count('takeover')).toBe(before + 3);
    pullSock().deliver(stateDatagram(state({ controlMode: 2, controlName: OURS })));
    // Each confirmed series is reported, so onTakeOver can run more than once in one connect.
    expect(takeOvers).toHaveLength(2);
  });

  it('exit before a push answer sends nothing, and the late answer opens nothing', async () => {
    const push = deferred<ReturnType<typeof json>>();
    http.script.pull.push(json(200, PULL));
    http.script.push.push(push.promise);
    void m.connect();
    await vi.advanceTimersByTimeAsync(10);
    m.exitTakeOver();
    // The counter has not moved, so no exit message was even built while there was no push stream.
    expect(m.count).toBe(0);
    push.resolve(json(200, PUSH));
    await vi.advanceTimersByTimeAsync(1000);
    // The one socket is the pull stream, which an exit leaves open. Had the late push answer been
    // accepted, a second one would appear.
    expect(udp.sockets).toHaveLength(1);
    expect(m.pushAnswer).toBeNull();
    expect(m.takeOverRequested).toBe(false);
    expect(logs).toContain('--- CellularManager ---: push answer of an aborted connect ignored');
  });

  it('exit closes the push stream and goes out every 20 ms, 5 times in all, while no state shows it let go', async () => {
    await connected();
    pullSock().deliver(stateDatagram(state({ controlMode: 2, controlName: OURS, count: 10 })));
    await vi.advanceTimersByTimeAsync(100);
    const sent = pushSock().sent.length;
    m.exitTakeOver();
    // The manager lets go of the push socket at once, which stops normal commands, but the socket
    // itself stays open until the repeated exits are out and is closed afterwards.
    expect(m.pushSocket).toBeNull();
    expect(m.commandTimer).toBeNull();
    const exit = commandMessage(pushSock().sent.at(-1)!.bytes);
    expect(exit.intent).toBe('exittakeover');
    expect(exit.msg).toEqual({});
    expect(Object.keys(exit)).toEqual([
      'msg',
      'vehicleName',
      'controlName',
      'intent',
      'sts',
      'count',
      'ts',
      'vehicleState',
      'identity',
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    const exits = pushSock().sent.slice(sent);
    expect(exits.map((d) => commandMessage(d.bytes).intent)).toEqual(Array(5).fill('exittakeover'));
    // the same datagram each time
    expect(new Set(exits.map((d) => d.bytes.join(','))).size).toBe(1);
    expect(pushSock().closed).toBe(true);
    const c = m.count;
    m.exitTakeOver();
    // A second exit still takes a number from the counter, but with the push stream gone nothing
    // is sent, as the unchanged total of sent + 5 shows.
    expect(m.count).toBe(c + 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pushSock().sent.length).toBe(sent + 5);
    expect(pullSock().closed).toBe(false);
  });

  // The state's count decides whether it can answer the exit. The last state before the exit had
  // count 10, so 11 is news about it, while 9 was sent earlier and merely arrived late. Mode 0
  // with count 9 therefore does not stop the repeats.
  it.each<[string, ReturnType<typeof state>, number]>([
    ['a later state out of mode 2 ends the repeats', state({ controlMode: 0, count: 11 }), 2],
    ['a later state held by another client ends them', state({ controlMode: 2, controlName: OTHER, count: 11 }), 2],
    ['a later state still ours goes on', state({ controlMode: 2, controlName: OURS, count: 11 }), 5],
    ['a held-back state from before the exit goes on', state({ controlMode: 0, count: 9 }), 5],
  ])('%s', async (_name, after, exits) => {
    await connected();
    pullSock().deliver(stateDatagram(state({ controlMode: 2, controlName: OURS, count: 10 })));
    await vi.advanceTimersByTimeAsync(100);
    const sent = pushSock().sent.length;
    m.exitTakeOver();
    // The exits leave at 0 and 20 ms, so at 25 ms two are out and the third is still to come. A
    // state that ends the repeats leaves the total at 2, otherwise it reaches 5.
    await vi.advanceTimersByTimeAsync(25);
    pullSock().deliver(stateDatagram(after));
    await vi.advanceTimersByTimeAsync(1000);
    expect(pushSock().sent.length - sent).toBe(exits);
    expect(pushSock().closed).toBe(true);
    expect(m.exitTimer).toBeNull();
  });

  it('an exit with no state yet echoes nulls', async () => {
    await connected();
    await vi.advanceTimersByTimeAsync(10);
    m.exitTakeOver();
    // The three keys stay in the message with null values, so the receiver finds the same shape
    // whether or not a state has arrived.
    expect(commandMessage(pushSock().sent[0].bytes).vehicleState).toEqual({ count: null, ts: null, dets: null });
  });
});

describe('who may confirm a take-over', () => {
  const mode2 = () => stateDatagram(state({ controlMode: 2, controlName: OURS, identity: 'MD' }));

  // Address and port both have to match the node of the pull answer. The second row has the right
  // host and fails on the port alone, and the push node is refused although it belongs to the same
  // session.
  it.each<[string, { address: string; port: number }]>([
    ['another host', { address: '10.6.6.6', port: 7000 }],
    ['another port of the media node', { address: '10.0.0.1', port: 7001 }],
    ['the push node', { address: '10.0.0.1', port: 8000 }],
  ])('a datagram from %s is dropped: no state, no confirmation', async (_name, from) => {
    await connected();
    pullSock().deliver(mode2(), from);
    pullSock().deliver(mode2(), from);
    await vi.advanceTimersByTimeAsync(500);
    expect([states.length, takeOvers.length, m.foreignDatagrams]).toEqual([0, 0, 2]);
    // Two datagrams are counted but one line is logged, so a stream of foreign datagrams does not
    // flood the log.
    expect(logs.filter((l) => l.includes('not the media node'))).toHaveLength(1);
    pullSock().deliver(mode2());
    expect(takeOvers).toEqual([[OURS, 'MD']]);
  });

  // After an exit the pull stream is still open and the state can reach the manager, so a closed
  // socket is not what keeps takenOver false there: the take-over is no longer wanted. The other
  // rows leave through the disconnect methods.
  it.each<[string, () => void]>([
    ['after the exit', () => m.exitTakeOver()],
    ['after the push stream closed', () => m.disconnectPushStream()],
    [
      'after both streams closed',
      () => {
        m.disconnectPushStream();
        m.disconnectPullStream();
      },
    ],
  ])('a confirmation arriving %s is not taken', async (_name, leave) => {
    await connected();
    pullSock().deliver(stateDatagram(state()));
    await vi.advanceTimersByTimeAsync(300);
    leave();
    pullSock().deliver(mode2());
    await vi.advanceTimersByTimeAsync(500);
    expect(takeOvers).toEqual([]);
    expect(m.takenOver).toBe(false);
  });

  it('a state of our name in mode 2 before the push stream is open confirms nothing', async () => {
    // Holding the binds separates the two streams in time: the first release opens the pull
    // socket, and the push socket then waits for the second one. In between, states can arrive
    // while no command could be sent.
    udp.holdBinds = true;
    http.script.pull.push(json(200, PULL));
    http.script.push.push(json(200, PUSH));
    void m.connect();
    await vi.advanceTimersByTimeAsync(10);
    udp.releaseBinds();
    // Advancing by 0 moves no time but lets the promise steps after the released bind run.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(udp.pendingBinds).toBe(1);
    pullSock().deliver(mode2());
    expect(takeOvers).toEqual([]);
    udp.releaseBinds();
    await vi.advanceTimersByTimeAsync(0);
    pullSock().deliver(mode2());
    // The same state counts as soon as the push stream is open, so the earlier one was refused for
    // its timing and not for its content.
    expect(takeOvers).toEqual([[OURS, 'MD']]);
  });
});

describe('across connects', () => {
  it('the counter runs on from the last connect and wraps after 65534', async () => {
    m.count = 65530;
    await connected();
    pullSock().deliver(stateDatagram(state()));
    // 60 ms give three control ticks and stay below the first take-over message at 100 ms, so
    // exactly three numbers are used: 65531 to 65533.
    await vi.advanceTimersByTimeAsync(60);
    m.disconnectPushStream();
    m.disconnectPullStream();
    const first = pushMessages().map((x) => x.count);
    expect(first).toEqual([65531, 65532, 65533]);
    await connected();
    // Removes the pair of the first connect, so that pullSock and pushSock point at the sockets of
    // the second one.
    udp.sockets.splice(0, 2);
    pullSock().deliver(stateDatagram(state()));
    await vi.advanceTimersByTimeAsync(60);
    // After 65534 comes 0, so 65535 is not used. The sequence number in the header follows the
    // same steps.
    expect(pushMessages().map((x) => x.count)).toEqual([65534, 0, 1]);
    const seqs = pushSock().sent.map((d) => d.bytes[2] * 256 + d.bytes[3]);
    expect(seqs).toEqual([65534, 0, 1]);
  });

  it('a second connect starts without the last state: no messages until a new one, and the watchdog fires', async () => {
    await connected();
    pullSock().deliver(stateDatagram(state()));
    await vi.advanceTimersByTimeAsync(200);
    await connected();
    udp.sockets.splice(0, 2);
    // The old state has to be forgotten at connect. If it were kept, commands would start at once
    // and echo a state from before the new streams existed.
    expect(m.vehicleState).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect(pushSock().sent).toHaveLength(0);
    expect(errors).toEqual([ERROR_NO_DATA]);
  });

  it('a disconnect during the pull handshake aborts: the late answer opens no socket and starts no timer', async () => {
    const pull = deferred<ReturnType<typeof json>>();
    http.script.pull.push(pull.promise);
    void m.connect();
    await vi.advanceTimersByTimeAsync(10);
    m.disconnectPullStream();
    m.disconnectPushStream();
    pull.resolve(json(200, PULL));
    await vi.advanceTimersByTimeAsync(5000);
    expect(udp.sockets).toHaveLength(0);
    // A single post shows that the aborted connect stops after the pull answer and does not go on
    // to the push handshake.
    expect(http.posts).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a disconnect in the 100 ms after the push answer starts nothing', async () => {
    http.script.pull.push(json(200, PULL));
    http.script.push.push(json(200, PUSH));
    void m.connect();
    // 50 ms is in the middle of the pause between the push answer and the opening of the push
    // stream, so the connect is still under way and has to notice the disconnect when it resumes.
    await vi.advanceTimersByTimeAsync(50);
    m.disconnectPullStream();
    m.disconnectPushStream();
    await vi.advanceTimersByTimeAsync(5000);
    expect(udp.sockets.filter((s) => !s.closed)).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a socket bound after its stream closed is closed at once and sends nothing', async () => {
    udp.holdBinds = true;
    http.script.pull.push(json(200, PULL));
    http.script.push.push(json(200, PUSH));
    void m.connect();
    await vi.advanceTimersByTimeAsync(200);
    expect(udp.pendingBinds).toBe(2);
    m.disconnectPullStream();
    m.disconnectPushStream();
    udp.releaseBinds();
    await vi.advanceTimersByTimeAsync(2000);
    // Both binds still complete after the disconnect, so both sockets exist. Each has to be closed
    // on arrival, or it would stay open with nobody holding a reference to it.
    expect(udp.sockets).toHaveLength(2);
    expect(udp.sockets.every((s) => s.closed && s.sent.length === 0)).toBe(true);
    expect([m.pullSocket, m.pushSocket]).toEqual([null, null]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('answers the stream cannot use', () => {
  // This case reports ERROR_PUSH_LINK, unlike the unusable answers below, which are just logged.
  it('a push clock rate of 0 fails the connect with a log line', async () => {
    await connected(PULL, streamAnswer({ iport: 2000, clockRate: 0 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(errors).toEqual([ERROR_PUSH_LINK]);
    expect(udp.sockets).toHaveLength(1);
    expect(logs).toContain('--- CellularManager ---: push answer has clock rate 0; the push stream is not opened');
  });

  it.each([
    ['empty codecs', streamAnswer({ iport: 2000, codecs: [] })],
    ['a host name for ip1', streamAnswer({ iport: 2000, ip: 'media.example' })],
  ])('push answer with %s: no push stream, the callers time out', async (_n, push) => {
    await connected(PULL, push);
    await vi.advanceTimersByTimeAsync(5000);
    // Even the no-data watchdog stays quiet over these five seconds, so a caller needs its own
    // time limit for this outcome.
    expect(errors).toEqual([]);
    expect(udp.sockets).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('--- CellularManager ---: push answer unusable'))).toBe(true);
  });

  it('pull answer with empty e_nodes: no pull stream, the push stream still opens', async () => {
    await connected({ ...PULL, e_nodes: [] });
    // The single socket is the push one and sits at index 0, so the helpers pullSock and pushSock
    // would be misleading here. The checks use the manager's fields instead.
    expect(udp.sockets).toHaveLength(1);
    expect(m.pullSocket).toBeNull();
    expect(m.pushSocket).not.toBeNull();
  });

  it('a socket that cannot be bound leaves its stream closed', async () => {
    // The failure hits the next bind, which is the pull socket's. The push stream does not depend
    // on it and still opens.
    udp.failNext = true;
    await connected();
    expect(m.pullSocket).toBeNull();
    expect(m.pushSocket).not.toBeNull();
    expect(logs.some((l) => l.includes('pull socket not bound: EADDRINUSE'))).toBe(true);
  });
});

describe('gear', () => {
  let failures: VehicleGear[];
  // Runs after the outer beforeEach, so m is already the new manager when the failure callback is
  // attached.
  beforeEach(() => {
    failures = [];
    m.onGearFailure = (g) => failures.push(g);
  });

  it('turnGearD with gear 1 already shown runs the callback at once and sends nothing', async () => {
    await connected();
    pullSock().deliver(stateDatagram(state({ gear: 1 })));
    const done = vi.fn();
    m.turnGearD(done);
    // The callback runs inside turnGearD itself, so a caller must be ready for it before the call
    // returns.
    expect(done).toHaveBeenCalledOnce();
    expect(count('Gear')).toBe(0);
  });

  it('sends one Gear message and runs the callback when the state shows it', async () => {
    await connected();
    pullSock().deliver(stateDatagram(state({ gear: 3 })));
    await vi.advanceTimersByTimeAsync(100);
    const done = vi.fn();
    m.turnGearD(done);
    const gear = pushMessages().find((x) => x.intent === 'Gear')!;
    expect(gear.msg).toEqual({ Gear: 1 });
    // In a gear message dets is text, while a take-over message carries it as a number. The value
    // means the same: 100 ms since the last state.
    expect(gear.vehicleState.dets).toBe('100');
    await vi.advanceTimersByTimeAsync(500);
    expect(done).not.toHaveBeenCalled();
    pullSock().deliver(stateDatagram(state({ gear: 1 })));
    // The new state does not run the callback directly. A poll looks at the stored state, so up to
    // one poll step may pass before the gear counts as shown.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toHaveBeenCalledOnce();
    expect(count('Gear')).toBe(1);
    expect(m.gearTimer).toBeNull();
  });

  it.each([
    ['turnGearN', 0, (x: CellularManager) => x.turnGearN(), state({ gear: 0 })],
    ['turnGearR', 2, (x: CellularManager) => x.turnGearR(), state({ gear: 2 })],
    ['parkVehicle', 3, (x: CellularManager) => x.parkVehicle(), state({ gear: 3, parkState: 1 })],
  ])('%s sends gear code %i and polls until shown', async (_n, code, op, shown) => {
    await connected();
    // Starts in gear 1 with parkState 0, so none of the three targets is already met. The default
    // state would count as parked and parkVehicle would send nothing.
    pullSock().deliver(stateDatagram(state({ gear: 1, parkState: 0 })));
    op(m);
    expect(pushMessages().find((x) => x.intent === 'Gear')!.msg).toEqual({ Gear: code });
    expect(m.gearTimer).not.toBeNull();
    pullSock().deliver(stateDatagram(shown));
    await vi.advanceTimersByTimeAsync(100);
    expect(m.gearTimer).toBeNull();
  });

  it('a gear poll gives up after the limit and reports it, without resending', async () => {
    await connected();
    pullSock().deliver(stateDatagram(state({ gear: 3 })));
    m.turnGearR();
    // Stops 100 ms short of the limit to show that the failure is not reported early. The
    // remaining 100 ms then reach the limit exactly.
    await vi.advanceTimersByTimeAsync(GEAR_POLL_LIMIT_MS - 100);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(failures).toEqual([VehicleGear.R]);
    expect(m.gearTimer).toBeNull();
    expect(count('Gear')).toBe(1);
  });

  // Closing either stream cancels the poll without calling onGearFailure, so a caller waiting for
  // a result gets neither callback. The wait of twice the limit shows that no late report follows.
  it.each([
    ['disconnectPushStream', (x: CellularManager) => x.disconnectPushStream()],
    ['disconnectPullStream', (x: CellularManager) => x.disconnectPullStream()],
  ])('%s stops a running gear poll', async (_n, close) => {
    await connected();
    pullSock().deliver(stateDatagram(state({ gear: 3 })));
    m.turnGearD();
    close(m);
    expect(m.gearTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(GEAR_POLL_LIMIT_MS * 2);
    expect(failures).toEqual([]);
  });

  it('without a state no gear change is sent and the failure is reported', async () => {
    await connected();
    m.parkVehicle();
    // The failure is reported inside the call, without waiting for the poll limit, because there
    // is no state to compare with or to echo.
    expect(failures).toEqual([VehicleGear.P]);
    expect(pushSock().sent).toHaveLength(0);
  });
});

describe('input after a stalled UI thread', () => {
  /** The UI thread stuck `ms`: the clocks move on while no timer or event runs. */
  let skew = 0;
  // Adds skew to performance.now while the timers stay where they are, which is how a stall looks
  // from inside: the clock has jumped and no tick has run. The original function has to be bound
  // before the spy is installed, or the mock would call itself.
  beforeEach(() => {
    skew = 0;
    const fakeNow = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => fakeNow() + skew);
  });
  afterEach(() => vi.restoreAllMocks());

  const controls = () =>
    pushMessages()
      .filter((x) => x.intent === 'controlcommand')
      .map((x) => [x.msg.requestSpeed, x.msg.requestBrake] as [number, number]);
  // noteInput marks what follows as coming from the operator. Brake and speed are set after it, so
  // they count as fresh input even right after a stall.
  const press = () => {
    m.noteInput();
    m.changeBrake(0);
    m.setSpeed(5, 0);
  };
  const lift = () => {
    m.noteInput();
    m.endSpeed();
    m.changeBrake(80);
  };

  // Takes over, presses the pedal and returns the number of control commands so far, so that a
  // test can cut them off and look at what follows.
  async function driving(): Promise<number> {
    await connected();
    pullSock().deliver(stateDatagram(state({ controlMode: 2, controlName: OURS })));
    press();
    await vi.advanceTimersByTimeAsync(200);
    expect(controls().at(-1)).toEqual([5, 0]);
    return controls().length;
  }

  // A timer-step sets the same values as a press but without noteInput. This is the difference the
  // table checks: such a step must not release the brake that a stall has set.
  type Then = 'lift' | 'beat' | 'timer-step' | 'press';
  // Each pair is speed and brake. After the 300 ms jump the held pedal [5, 0] turns into [0, 69]
  // on the next beat and stays so until noteInput is called. A lift or a timer-step sends at once,
  // whereas a press waits for the next beat, so beat, press, beat gives two messages and not
  // three.
  it.each<[string, Then[], [number, number][]]>([
    [
      'finger lifted, the late beat runs first: brake, then the release at once',
      ['beat', 'lift'],
      [
        [0, 69],
        [0, 80],
      ],
    ],
    [
      'finger lifted, its event before the late beat: the release at once',
      ['lift', 'beat'],
      [
        [0, 80],
        [0, 80],
      ],
    ],
    [
      'finger held through the stall: the brake on every beat until new input',
      ['beat', 'beat', 'beat'],
      [
        [0, 69],
        [0, 69],
        [0, 69],
      ],
    ],
    [
      'a gear step setting the speed after the stall gets the brake, at once',
      ['timer-step', 'beat'],
      [
        [0, 69],
        [0, 69],
      ],
    ],
    [
      'a new press after the stall drives again',
      ['beat', 'press', 'beat'],
      [
        [0, 69],
        [5, 0],
      ],
    ],
  ])('%s', async (_name, then, expected) => {
    const before = await driving();
    skew += 300;
    for (const t of then) {
      if (t === 'beat') await vi.advanceTimersByTimeAsync(20);
      else if (t === 'lift') lift();
      else if (t === 'press') press();
      else {
        m.changeBrake(0);
        m.setSpeed(5, 0);
      }
      // Gives pending promise steps a turn, so a message that goes out after the setters have
      // finished is counted even when this was the last step.
      await Promise.resolve();
    }
    expect(controls().slice(before)).toEqual(expected);
  });

  it('a held pedal keeps driving while the beat comes, however long', async () => {
    const before = await driving();
    await vi.advanceTimersByTimeAsync(5000);
    const after = controls().slice(before);
    // 5000 ms hold 250 ticks of 20 ms, and the bound leaves a little room. What counts is the gap
    // between beats and not the age of the last input, so a pedal held without new events is no
    // stall.
    expect(after.length).toBeGreaterThan(240);
    expect(after.every(([speed, brake]) => speed === 5 && brake === 0)).toBe(true);
  });

  it('brakeNow sends the brake at once, before an exit', async () => {
    await driving();
    const before = pushMessages().length;
    m.brakeNow(80);
    m.exitTakeOver();
    const tail = pushMessages().slice(before);
    // The order matters: the exit gives up the push stream, so a brake left to the next 20 ms tick
    // would not be sent any more. brakeNow therefore sends within the call and replaces the held
    // [5, 0] by speed 0 and brake 80.
    expect(tail.map((x) => x.intent).slice(0, 2)).toEqual(['controlcommand', 'exittakeover']);
    expect(tail[0].msg).toMatchObject({ requestSpeed: 0, requestBrake: 80 });
  });
});
