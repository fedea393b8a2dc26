/*
 * Drives the pacer core under fake timers against a socket double that decodes each datagram back
 * into its sequence number and JSON. The table cases post values at chosen offsets and compare the
 * exact time, speed and brake of what left. The second suite posts like a UI thread, every 16 ms,
 * and looks at stalls, numbering, the repeated exit and closing. Both depend on the pacer, the
 * posts and the recorded sends reading one faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PacerCore, type PacerClock } from './paced_sender_core';
import type { PacedEvent, PacedStreamInit, PacedValues } from './paced_sender_port';
import type { DatagramSocket } from './port';

/**
 * With these numbers a tick comes every 20 ms, input counts as recent up to an age of 100 ms
 * inclusive, and the first datagram is number 11.
 */
const init: PacedStreamInit = {
  relayUrl: 'ws://relay',
  address: '127.0.0.1',
  port: 9000,
  stream: { payloadType: 120, clockRate: 16000, ssrc: 7, trailerPort: 20001 },
  periodMs: 20,
  leaseMs: 100,
  count: 10,
};

/**
 * The arrows look the globals up at each call, so they find the fake timers that are installed
 * after this object is made.
 */
const clock: PacerClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  shared: () => Date.now(),
  epochMs: () => Date.now(),
};

interface Sent {
  at: number;
  seq: number;
  json: Record<string, any>;
}

function fakeSocket(sent: Sent[]): DatagramSocket {
  return {
    localPort: 5555,
    closed: false,
    send(bytes) {
      // The sequence number is the big-endian 16-bit word at offset 2. The JSON text lies between
      // the first 12 and the last 7 bytes, so both cuts must match the frame that
      // `buildCommandDatagram` makes.
      const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const text = new TextDecoder().decode(bytes.subarray(12, bytes.length - 7));
      sent.push({ at: Date.now(), seq: v.getUint16(2), json: JSON.parse(text) });
    },
    onMessage: () => () => {},
    close() {},
  };
}

interface Post {
  speed?: number;
  brake?: number;
  /** How old the input the values hold is when they are posted (ms). */
  inputAge?: number;
  urgent?: boolean;
}

/**
 * A brake of 69 appears in the `brake` message alone, so the tests can tell the lapse brake from
 * posted values. `inputAge` moves `inputAt` back without changing when the post is made.
 */
function values(speed: number, p: Omit<Post, 'speed'> = {}): PacedValues {
  const head = { vehicleName: 'V1', controlName: 'me', intent: 'controlcommand', sts: '-1', identity: 'MD' };
  const msg = { requestStreering: 500, requestBrake: p.brake ?? 0, requestSpeed: speed, torqueValue: 0 };
  return {
    command: { msg, ...head },
    brake: { msg: { ...msg, requestSpeed: 0, requestBrake: 69 }, ...head },
    echo: { count: 3, ts: '1700', receivedAt: Date.now() - 5 },
    inputAt: Date.now() - (p.inputAge ?? 0),
    urgent: p.urgent,
  };
}

/** Posts every 20 ms from `from` to `to` (inclusive), 10 ms off the ticks. */
const every20 = (from: number, to: number, p: Post = { speed: 5 }): [number, Post][] =>
  Array.from({ length: Math.floor((to - from) / 20) + 1 }, (_, i) => [from + 20 * i, p]);

/** Sends as [ms after open, speed, brake]. */
const ticks = (from: number, to: number, speed: number, brake = 0): [number, number, number][] =>
  Array.from({ length: Math.floor((to - from) / 20) + 1 }, (_, i) => [from + 20 * i, speed, brake]);

describe('paced sender core: stamps, lease, gaps and releases', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  // Each row holds its name, the posts as [ms after open, post], the time to stop and the expected
  // sends. In the case where posts stop, the last post is at 50: the tick at 140 sees an age of 90
  // and still drives, the one at 160 sees 110 and brakes, and later ticks stay silent.
  it.each<[string, [number, Post][], number, [number, number, number][]]>([
    ['values with recent input go out on every tick, as posted', every20(10, 50), 60, ticks(20, 60, 5)],
    [
      'input older than the lease is never sent as driving, even posted a moment ago (the post after a stall)',
      [[10, { speed: 5, inputAge: 120 }]],
      100,
      [[20, 0, 69]],
    ],
    [
      'posts stop: driving until the lease runs out, one brake within a period of it, then silence',
      every20(10, 50),
      400,
      [...ticks(20, 140, 5), [160, 0, 69]],
    ],
    [
      'after the lapse, late values of old input stay unsent; values of new input drive again at the next tick',
      [
        [10, { speed: 5 }],
        [200, { speed: 5, inputAge: 150 }],
        [250, { speed: 8 }],
      ],
      280,
      [...ticks(20, 100, 5), [120, 0, 69], [260, 8, 0], [280, 8, 0]],
    ],
    [
      'a release goes out at once between ticks, then on each tick',
      [
        [10, { speed: 5 }],
        [25, { speed: 0, brake: 80, urgent: true }],
      ],
      60,
      [[20, 5, 0], [25, 0, 80], ...ticks(40, 60, 0, 80)],
    ],
    [
      'an urgent post of old input sends nothing at once; the lapse brake follows at the tick',
      [
        [10, { speed: 5 }],
        [25, { speed: 0, brake: 80, urgent: true, inputAge: 150 }],
      ],
      80,
      [
        [20, 5, 0],
        [40, 0, 69],
      ],
    ],
  ])('%s', async (_name, posts, until, expected) => {
    const sent: Sent[] = [];
    const core = new PacerCore(
      async () => fakeSocket(sent),
      () => {},
      clock,
    );
    const t0 = Date.now();
    core.handle({ t: 'open', init });
    // Lets the awaited bind settle without moving the clock, so the ticks fall on multiples of 20
    // ms after `t0`.
    await vi.advanceTimersByTimeAsync(0);
    for (const [at, p] of posts) {
      // Offsets count from the open, so the wait is what remains after the earlier steps.
      await vi.advanceTimersByTimeAsync(t0 + at - Date.now());
      core.handle({ t: 'values', values: values(p.speed ?? 0, p) });
    }
    await vi.advanceTimersByTimeAsync(t0 + until - Date.now());
    expect(sent.map((s) => [s.at - t0, s.json.msg.requestSpeed, s.json.msg.requestBrake])).toEqual(expected);
  });
});

describe('paced sender under a lease', () => {
  let sent: Sent[];
  let events: PacedEvent[];
  let core: PacerCore;

  beforeEach(async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    sent = [];
    events = [];
    core = new PacerCore(
      async () => fakeSocket(sent),
      (e) => events.push(e),
      clock,
    );
    core.handle({ t: 'open', init });
    await vi.advanceTimersByTimeAsync(0);
  });
  afterEach(() => vi.useRealTimers());

  /** The UI thread posting its values every 16 ms for `ms`. */
  async function uiPosts(ms: number, speed: number): Promise<void> {
    const end = Date.now() + ms;
    // Goes in whole 16 ms steps and can overrun: 200 ms takes 13 posts, the last at 192, and
    // returns at 208.
    while (Date.now() < end) {
      core.handle({ t: 'values', values: values(speed) });
      await vi.advanceTimersByTimeAsync(16);
    }
  }

  it('UI blocked 300 ms: one hand-back brake within a period of the lapse, silence, then sending again', async () => {
    await uiPosts(200, 5);
    const lastPost = Date.now() - 16;
    const before = sent.length;
    expect(before).toBeGreaterThanOrEqual(9);
    expect(sent.every((s) => s.json.msg.requestSpeed === 5)).toBe(true);

    await vi.advanceTimersByTimeAsync(300); // no posts: the UI thread is stuck
    const stalled = sent.slice(before);
    const brakes = stalled.filter((s) => s.json.msg.requestBrake === 69);
    expect(brakes).toHaveLength(1);
    const brake = brakes[0];
    expect(brake.json.msg).toMatchObject({ requestSpeed: 0, requestBrake: 69, requestStreering: 500 });
    // With the last post at 192 the lease ends at 292. The tick at 280 still drives, and the one
    // at 300 brakes, inside the window from 292 to 312.
    expect(brake.at).toBeGreaterThan(lastPost + init.leaseMs);
    expect(brake.at).toBeLessThanOrEqual(lastPost + init.leaseMs + init.periodMs);
    // nothing after the brake, and nothing stale before it
    expect(stalled.at(-1)).toBe(brake);
    expect(stalled.filter((s) => s.at > lastPost + init.leaseMs && s !== brake)).toHaveLength(0);
    expect(events.filter((e) => e.t === 'leaseLost')).toHaveLength(1);

    const resumedAt = Date.now();
    await uiPosts(100, 8);
    const resumed = sent.filter((s) => s.at >= resumedAt);
    expect(resumed.length).toBeGreaterThanOrEqual(4);
    // Sending resumes at 508 with a post that is not urgent, so it waits for the tick at 520, 12
    // ms later.
    expect(resumed[0].at - resumedAt).toBeLessThanOrEqual(init.periodMs);
    expect(resumed.every((s) => s.json.msg.requestSpeed === 8)).toBe(true);
  });

  it('numbers paced and one-off messages in one sequence and stamps each at its send', async () => {
    await uiPosts(40, 5);
    // The ticks at 20 and 40 used numbers 11 and 12, so this message takes 13 and the next paced
    // one 14.
    core.handle({
      t: 'once',
      message: { msg: { Gear: 1 }, intent: 'Gear', count: null, ts: null, vehicleState: null, identity: 'MD' },
      echo: { count: 3, ts: '1700', receivedAt: Date.now() - 100 },
      detsAsText: true,
    });
    await uiPosts(40, 5);
    const seqs = sent.map((s) => s.seq);
    expect(seqs).toEqual(seqs.map((_, i) => init.count + 1 + i));
    expect(sent.every((s) => s.json.count === s.seq && s.json.ts === String(s.at))).toBe(true);
    const gear = sent.find((s) => s.json.intent === 'Gear')!;
    // The one-off brings `count`, `ts` and `vehicleState` as nulls, which hold their places in the
    // key order when the stamp fills them in. The paced command lacks them, so there they end up
    // last.
    expect(Object.keys(gear.json)).toEqual(['msg', 'intent', 'count', 'ts', 'vehicleState', 'identity']);
    // `dets` is the age of the echo at the send, here 100 ms, and it is text because `detsAsText`
    // is set.
    expect(gear.json.vehicleState).toEqual({ count: 3, ts: '1700', dets: '100' });
    const cmd = sent[0].json;
    expect(Object.keys(cmd).slice(-3)).toEqual(['ts', 'vehicleState', 'count']);
  });

  it('the exit goes out five times on its own bytes, nothing paced after it, then the pacer closes', async () => {
    await uiPosts(40, 5);
    const before = sent.length;
    core.handle({
      t: 'once',
      message: { msg: {}, intent: 'exittakeover', count: null, ts: null, vehicleState: null, identity: 'MD' },
      echo: { count: 3, ts: '1700', receivedAt: Date.now() },
      detsAsText: false,
      repeat: { times: 5, intervalMs: 20 },
    });
    // The exit cancels the tick timer, so these posts, none of them urgent, have nothing to carry
    // them out.
    await uiPosts(200, 5);
    const after = sent.slice(before);
    expect(after.map((s) => s.json.intent)).toEqual(Array(5).fill('exittakeover'));
    // The repeats reuse the first send's bytes, number included. They leave 0, 20, 40, 60 and 80
    // ms after the call, and the pacer closes at 100.
    expect(new Set(after.map((s) => s.seq)).size).toBe(1);
    expect(events.at(-1)).toEqual({ t: 'closed' });
  });

  it('sends nothing before the first values, and nothing after close', async () => {
    // Ticks already run here, but a tick without values returns at once and does not even brake.
    await vi.advanceTimersByTimeAsync(200);
    expect(sent).toHaveLength(0);
    await uiPosts(40, 5);
    core.handle({ t: 'close' });
    // `close` takes effect within the call, so the number of sends is final here.
    const n = sent.length;
    core.handle({ t: 'values', values: values(5) });
    await vi.advanceTimersByTimeAsync(200);
    expect(sent).toHaveLength(n);
    expect(events.at(-1)).toEqual({ t: 'closed' });
  });
});
