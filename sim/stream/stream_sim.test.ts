/*
 * Runs the app's own handshake and datagram code against one running simulator, and tests the
 * simulated vehicle, the wire format and the lossy pipe without the network. The server, control
 * and media node cases share that simulator and whatever state earlier cases left in it, so they
 * look at the latest entries, use their own vins or reset the vehicle first. The vehicle and pipe
 * cases build fresh objects and control time themselves, by passing it in or with fake timers.
 */
import { createSocket } from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildCommandDatagram, type CommandStream } from '../../src/drive/links/cellular/rtp_packet';
import { logChannelPort } from '../../src/platform/log_channel/port';
import { CellularHandShake, rtpParamsOf, streamNodeOf } from '../../src/drive/links/cellular/stream_server_handshake';
import { SilentLogChannel } from '../../src/drive/links/cellular/fake_link';
import { setAppConfig, simConfig } from '../../src/runtime/config';
import { type Sim, startSim } from '../server';
import { LossyPipe } from './lossy';
import { streamSim } from '.';
import { OTHER_CLIENT, RECEIVED_KEPT, SimVehicle } from './vehicle';
import { readFromPhone, stateToPhone } from './wire';

let sim: Sim;

// The simulator must be up first, because the app config is built from its url. The handshakes
// below depend on that config to find the stream server.
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
  setAppConfig(simConfig(sim.url));
  logChannelPort.set(new SilentLogChannel());
});

// Undoes the log channel set in beforeAll before the simulator goes down.
afterAll(async () => {
  logChannelPort.reset();
  await sim.close();
});

/**
 * Built with the app's own builder, so the refusal rows can start from a sound offer and bend it.
 * targetStreamId repeats associateStreamId, as checkOffer demands for a pull; streamId adds the
 * client part.
 */
const pullOffer = (vin: string) =>
  CellularHandShake.buildPullOffer({
    associateStreamId: `pelmor-100-vin-${vin}@vstate`,
    streamId: `pelmor-100-vin-${vin}@vstate@jsc_il@vstate`,
    targetStreamId: `pelmor-100-vin-${vin}@vstate`,
    vehicleId: 'V1',
    vin,
  });
/**
 * The kind is vcommand here, and there is no targetStreamId, since checkOffer refuses a push offer
 * that carries that key.
 */
const pushOffer = (vin: string) =>
  CellularHandShake.buildPushOffer({
    associateStreamId: `pelmor-100-vin-${vin}@vcommand`,
    streamId: `pelmor-100-vin-${vin}@vcommand@jsc_li@vcommand`,
    vehicleId: 'V1',
    vin,
  });

/**
 * Parses the body whatever the status, so that refusals can be inspected as well. A reply that is
 * not JSON makes this reject.
 */
async function post(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(sim.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

describe('stream server', () => {
  it('answers both handshakes with the media node the app can use', async () => {
    const node = streamSim(sim.ctx).node;
    // The second argument selects the server: true is recorded as production, and the false in the
    // push below as debug.
    const pull = (await CellularHandShake.handshakePull(
      'pelmor-100-vin-SRV1@vstate',
      true,
      'pelmor-100-vin-SRV1@vstate@jsc_il@vstate',
      'pelmor-100-vin-SRV1@vstate',
      'V1',
      'SRV1',
    ))!;
    const push = (await CellularHandShake.handshakePush(
      'pelmor-100-vin-SRV1@vcommand',
      false,
      'pelmor-100-vin-SRV1@vcommand@jsc_li@vcommand',
      'V1',
      'SRV1',
    ))!;
    const p = streamNodeOf(pull);
    const q = streamNodeOf(push);
    // The answer carries this port only as iport, 6000 lower, so a match shows that streamNodeOf
    // undoes the shift.
    expect(p).toMatchObject({ address: '127.0.0.1', port: node.pullPort });
    expect(q).toMatchObject({ address: '127.0.0.1', port: node.pushPort });
    expect(rtpParamsOf(push)).toMatchObject({ payloadType: 120, clockRate: 16000 });
    // The list is shared by the whole simulator, so only the last two entries are compared; the
    // handshakes were awaited in turn, which fixes their order.
    const offers = streamSim(sim.ctx).offers.slice(-2);
    expect(offers.map((o) => [o.server, o.action, o.refused])).toEqual([
      ['production', 'pull', null],
      ['debug', 'push', null],
    ]);
  });

  // Except for the swapped bodies and the list, each row changes one field of a sound offer.
  // JSON.stringify drops keys whose value is undefined, so the protocol row sends a body without
  // that key.
  it.each([
    ['a push body on the pull path', '/stream/api/streams/pull/', pushOffer('X1')],
    ['a pull body on the push path', '/stream/api/streams/push/', pullOffer('X1')],
    [
      'a stream id of another vin',
      '/stream/api/streams/pull/',
      { ...pullOffer('X1'), streamId: 'pelmor-100-vin-X2@vstate@jsc_a@vstate' },
    ],
    ['a short transaction id', '/stream/api/streams/push/', { ...pushOffer('X1'), transactionId: 'abc' }],
    ['pull keys in a push offer', '/stream/api/streams/push/', { ...pushOffer('X1'), immediately: 1 }],
    ['an offer without the trailer', '/stream/api/streams/pull/', { ...pullOffer('X1'), parameter: { rit: false } }],
    ['an offer without a protocol', '/stream/api/streams/push/', { ...pushOffer('X1'), protocol: undefined }],
    ['a list', '/stream/api/streams/pull/', [1, 2]],
  ])('refuses %s', async (_n, path, body) => {
    const r = await post(path, body);
    expect(r.status).toBe(400);
    // toBeNull does not accept undefined, so a 400 from elsewhere that lacks e_nodes would fail
    // here.
    expect(r.json.e_nodes).toBeNull();
  });

  it('allows the browser to call it across origins', async () => {
    // A JSON content type makes a browser send this preflight before a cross-origin POST. Without
    // a good status and its own origin in the reply, it would not send the offer.
    const res = await fetch(sim.url + '/stream/api/streams/pull/', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4327',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4327');
  });

  it('takes injected faults on its paths', async () => {
    // The offer posted next is sound, so the 500 can only come from this fault.
    sim.ctx.faults.set('/stream/api/streams/pull/', { status: 500, times: 1 });
    const r = await post('/stream/api/streams/pull/', pullOffer('F1'));
    expect(r.status).toBe(500);
  });
});

describe('control', () => {
  it('sets a vehicle held over Bluetooth, then free again', async () => {
    let r = await post('/__sim/stream/vehicle', { vin: 'CTL1', hold: 'bluetooth', loss: { drop: 0.1 } });
    expect(r.json.vehicle).toMatchObject({ hold: 'bluetooth', msg: { controlMode: 5 } });
    // The same vin reaches the same vehicle. Going back to normal releases it, so controlMode
    // falls from 5 to 0, and the GET below shows that silent was kept.
    r = await post('/__sim/stream/vehicle', { vin: 'CTL1', hold: 'normal', silent: true, loss: null });
    expect(r.json.vehicle).toMatchObject({ hold: 'normal', silent: true, msg: { controlMode: 0 } });
    const got = await (await fetch(`${sim.url}/__sim/stream/vehicle/CTL1`)).json();
    expect(got.vehicle.silent).toBe(true);
  });

  // The second column is only a part of the expected error text, matched with toContain.
  it.each([
    [{ hold: 'normal' }, 'need vin'],
    [{ vin: 'C', hold: 'parked' }, 'hold must be'],
    [{ vin: 'C', loss: { drop: 2 } }, 'loss.drop'],
    [{ vin: 'C', silent: 'yes' }, 'silent'],
  ])('refuses %j', async (body, error) => {
    const r = await post('/__sim/stream/vehicle', body);
    expect(r.status).toBe(400);
    expect(r.json.error).toContain(error);
  });
});

describe('simulated vehicle', () => {
  const me = 'pelmor-100-vin-V@vcommand@jsc_me@vcommand';
  // Messages come from me unless a third argument names another sender; handle compares that name
  // with the vehicle's controlName to decide who may act.
  const msg = (intent: string, body: unknown = {}, from = me) => ({
    intent,
    msg: body,
    controlName: from,
    identity: 'MD',
    count: 1,
  });

  it('grants a take-over, follows commands from its controller only, and releases on exit', () => {
    const v = new SimVehicle('V');
    // A fresh vehicle has gear 3 and parkState 1, in which handle forces the speed to 0. Setting
    // both directly avoids waiting for the delayed gear change.
    v.msg.gear = 1;
    v.msg.parkState = 0;
    v.handle(msg('takeover', { allowTimeGapMax: 1000 }), 0);
    expect([v.msg.controlMode, v.controlName]).toEqual([2, me]);
    // Speed is requested in tenths: 25 becomes 2.5. The 99 from the stranger would show as 9.9 if
    // it were obeyed.
    v.handle(msg('controlcommand', { requestSpeed: 25, requestStreering: 500, lightRight: 1 }), 10);
    v.handle(msg('controlcommand', { requestSpeed: 99 }, 'someone'), 20);
    expect([v.msg.speed, v.msg.streeringAngle, v.msg.turnright]).toEqual([2.5, 500, 1]);
    // A stranger's exit must leave the mode at 2; only the controller's own exit, next, releases
    // it.
    v.handle(msg('exittakeover', {}, 'someone'), 30);
    expect(v.msg.controlMode).toBe(2);
    v.handle(msg('exittakeover'), 40);
    expect([v.msg.controlMode, v.controlName]).toEqual([0, '']);
  });

  // The columns are gear, parkState and brake. In the last row gear and parkState would let it
  // roll, so only the brake of 55 keeps the speed at 0. Steering follows the command in each case.
  it.each([
    ['in P', 3, 1, 0],
    ['in N', 0, 0, 0],
    ['with the brake on', 1, 0, 55],
  ])('does not roll %s', (_n, gear, parkState, brake) => {
    const v = new SimVehicle('V');
    Object.assign(v.msg, { gear, parkState });
    v.handle(msg('takeover'), 0);
    v.handle(msg('controlcommand', { requestSpeed: 30, requestBrake: brake, requestStreering: -500 }), 10);
    expect([v.msg.speed, v.msg.streeringAngle]).toEqual([0, -500]);
  });

  it('records what it received, in order, marked by whether its controller sent it, and keeps only the latest', () => {
    const v = new SimVehicle('V');
    v.handle(msg('takeover'), 0);
    v.handle(msg('controlcommand', { requestSpeed: 5, requestBrake: 0, requestStreering: 500 }), 10);
    v.handle(msg('controlcommand', { requestSpeed: 9, requestBrake: 0 }, 'someone'), 20);
    v.handle(msg('Gear', { Gear: 1 }), 30);
    // The take-over itself counts as not from the controller, because handle works that out before
    // it grants control. The stranger's steer is null because its body has no such key, while a
    // brake of 0 stays 0. The wall-clock time is left out, since it differs on each run.
    expect(v.received.map(({ at: _a, ...r }) => r)).toEqual([
      { intent: 'takeover', count: 1, fromController: false, brake: null, speed: null, steer: null, gear: null },
      { intent: 'controlcommand', count: 1, fromController: true, brake: 0, speed: 5, steer: 500, gear: null },
      { intent: 'controlcommand', count: 1, fromController: false, brake: 0, speed: 9, steer: null, gear: null },
      { intent: 'Gear', count: 1, fromController: true, brake: null, speed: null, steer: null, gear: 1 },
    ]);
    // With the 4 messages above this makes RECEIVED_KEPT + 14, so the oldest 14 are cut, the
    // take-over among them, and the first one left is a controlcommand.
    for (let i = 0; i < RECEIVED_KEPT + 10; i++) v.handle(msg('controlcommand', { requestSpeed: 1 }), 40 + i);
    expect(v.received).toHaveLength(RECEIVED_KEPT);
    expect(v.received[0].intent).toBe('controlcommand');
  });

  it('refuses take-over while another client or Bluetooth holds it', () => {
    const v = new SimVehicle('V');
    v.setHold('other');
    v.handle(msg('takeover'), 0);
    expect(v.controlName).toBe(OTHER_CLIENT('V'));
    v.setHold('bluetooth');
    v.handle(msg('takeover'), 0);
    expect([v.msg.controlMode, v.stats.refused]).toEqual([5, 2]);
    // A deaf vehicle is released, so its mode is 0 and its name empty, yet the take-over still
    // counts as refused because hold is not normal. The refusals add up over the three holds: 1,
    // 2, 3.
    v.setHold('deaf');
    v.handle(msg('takeover'), 0);
    expect([v.msg.controlMode, v.controlName, v.stats.refused]).toEqual([0, '', 3]);
  });

  it('shows a gear change after its delay; P also parks', () => {
    // The fake timers must be in place before handle runs, since a gear change is put off with
    // setTimeout.
    vi.useFakeTimers();
    try {
      const v = new SimVehicle('V');
      v.handle(msg('takeover'), 0);
      v.handle(msg('Gear', { Gear: 1 }), 0);
      // Still the starting gear: the change waits for gearDelayMs, 300 by default.
      expect(v.msg.gear).toBe(3);
      vi.advanceTimersByTime(300);
      expect([v.msg.gear, v.msg.parkState]).toEqual([1, 0]);
      v.handle(msg('Gear', { Gear: 3 }), 0);
      vi.advanceTimersByTime(300);
      expect([v.msg.gear, v.msg.parkState]).toEqual([3, 1]);
    } finally {
      // Later cases wait for real datagrams, so the real clock has to come back even when an
      // assertion fails.
      vi.useRealTimers();
    }
  });

  it('leaves mode 2 when its controller falls silent longer than allowed', () => {
    const v = new SimVehicle('V');
    v.handle(msg('takeover', { allowTimeGapMax: 1000 }), 0);
    v.tick(900);
    expect(v.msg.controlMode).toBe(2);
    // The last controller message came at 0 and the limit is 1000. The comparison is strict, so a
    // gap of exactly 1000 would still keep control and 1001 ends it.
    v.tick(1001);
    expect([v.msg.controlMode, v.stats.gapReleases]).toEqual([0, 1]);
  });

  it('writes its speed with a fraction', () => {
    // JSON.stringify writes 0 without a fraction; stateJson adds the ".0" to whole numbers
    // afterwards. The comma is there because another key follows speed.
    expect(new SimVehicle('V').stateJson()).toContain('"speed":0.0,');
  });
});

describe('media node', () => {
  const vin = 'NODE0001';
  const me = `pelmor-100-vin-${vin}@vcommand@jsc_li@vcommand`;

  /** A push stream opened through the stream server, and a way to send raw datagrams on it. */
  async function pushStream(): Promise<{
    stream: CommandStream;
    send: (d: Uint8Array) => Promise<void>;
    close: () => void;
  }> {
    const answer = (await CellularHandShake.handshakePush(`pelmor-100-vin-${vin}@vcommand`, true, me, 'V1', vin))!;
    const node = streamNodeOf(answer);
    const rtp = rtpParamsOf(answer);
    // Both readers return either their result or an object with a problem; throwing here also
    // narrows the types for the lines below.
    if ('problem' in node || 'problem' in rtp) throw new Error('unusable answer');
    const sock = createSocket('udp4');
    // Resolves when the socket has finished with the send, not when the node has read the
    // datagram, so callers must wait for the effect. Whoever opens the stream must also call
    // close, or the socket stays open.
    const send = (d: Uint8Array) => new Promise<void>((r) => sock.send(d, node.port, node.address, () => r()));
    return { stream: { ...rtp, trailerPort: node.trailerPort }, send, close: () => sock.close() };
  }

  // The count has to equal the sequence number given to buildCommandDatagram, or the node ignores
  // the message. The overrides are spread last, so they replace the fields above.
  const takeover = (count: number, over: Record<string, unknown> = {}) =>
    JSON.stringify({
      msg: { allowTimeGapMax: 1000, requestPark: 0, iTakeOverCount: 0 },
      vehicleName: 'V1',
      controlName: me,
      intent: 'takeover',
      sts: '-1',
      count,
      ts: String(Date.now()),
      vehicleState: { count: 1, ts: '1', dets: 5 },
      identity: 'MD',
      ...over,
    });

  // Each row builds a datagram with the app's own packet code and makes one thing disagree with
  // the opened stream or the sender: sequence 5 with count 6, for example, or payload type 96
  // where the answer said 120.
  it.each([
    ['a count unlike its sequence', (s: CommandStream) => buildCommandDatagram(5, s, takeover(6))],
    ['another source', (s: CommandStream) => buildCommandDatagram(5, { ...s, ssrc: s.ssrc + 1 }, takeover(5))],
    ['another payload type', (s: CommandStream) => buildCommandDatagram(5, { ...s, payloadType: 96 }, takeover(5))],
    [
      'a timestamp of another clock rate',
      (s: CommandStream) => buildCommandDatagram(640, { ...s, clockRate: 8000 }, takeover(640)),
    ],
    [
      "another client's name",
      (s: CommandStream) => buildCommandDatagram(5, s, takeover(5, { controlName: OTHER_CLIENT(vin) })),
    ],
  ])('ignores a take-over with %s, and takes a sound one', async (_n, bad) => {
    const sim1 = streamSim(sim.ctx);
    const v = sim1.vehicle(vin);
    // The rows share one vin and so one vehicle. Going to normal releases it, and new stats drop
    // the anomalies of the row before, which would otherwise satisfy the first wait at once.
    v.setHold('normal');
    v.stats = SimVehicle.emptyStats();
    const { stream, send, close } = await pushStream();
    try {
      await send(bad(stream));
      // Nothing is sent back for a bad datagram, so the recorded anomaly is the sign that it
      // arrived. Without this wait, a mode of 0 could just mean that it was still on its way.
      await vi.waitFor(() => expect(v.stats.anomalies.length).toBeGreaterThan(0));
      // Empty intents show that the message was dropped before SimVehicle.handle, which counts the
      // intent before it does anything else.
      expect([v.msg.controlMode, v.stats.granted, v.stats.intents]).toEqual([0, [], {}]);
      await send(buildCommandDatagram(7, stream, takeover(7)));
      // The same stream is used again, so the bad datagram must not have spoiled it. Exactly one
      // grant is expected.
      await vi.waitFor(() => expect(v.stats.granted).toEqual([me]));
      expect(v.msg.controlMode).toBe(2);
    } finally {
      close();
      // Gives up the control just granted, so the next row finds the vehicle free.
      v.setHold('normal');
    }
  });
});

describe('wire', () => {
  it('reads a probe and a state datagram the way the app writes and reads them', () => {
    // Numbers are big-endian: the sequence bytes 1, 2 give 1 * 256 + 2 = 258, and 0x1f, 0x90 give
    // 31 * 256 + 144 = 8080.
    expect(readFromPhone(Buffer.from([1, 1, 2, 0, 5, 0x1f, 0x90]))).toEqual({
      version: 1,
      sequence: 258,
      channelId: 0,
      type: 5,
      streamPort: 8080,
    });
    const b = stateToPhone(7, 99, 120, '{}');
    // The second byte is the payload type 120, and the next two hold the sequence 7, high byte
    // first.
    expect([...b.subarray(0, 4)]).toEqual([0x80, 120, 0, 7]);
    // The sequence appears again in the five bytes at the end, behind a 1.
    expect([...b.subarray(b.length - 5)]).toEqual([1, 0, 7, 0, 0]);
  });
});

describe('lossy pipe', () => {
  it('drops about the share it is given, the same way for the same seed', () => {
    // A new pipe for each run starts the random sequence again from seed 3, which is what makes
    // the two outputs equal.
    const run = () => {
      const out: number[] = [];
      const p = new LossyPipe<number>((n) => out.push(n));
      p.configure({ drop: 0.2, seed: 3 });
      for (let i = 0; i < 10000; i++) p.push(i);
      return out;
    };
    const a = run();
    // A drop of 0.2 leaves about 8000 of 10000 items; the bounds allow 300 either way.
    expect(a.length).toBeGreaterThan(7700);
    expect(a.length).toBeLessThan(8300);
    expect(run()).toEqual(a);
  });

  it('holds an item back behind the next one, or lets it go after a while', () => {
    vi.useFakeTimers();
    try {
      const out: number[] = [];
      const p = new LossyPipe<number>((n) => out.push(n), 150);
      // With reorder at 1, item 1 is held until item 2 has passed, which gives 2, 1.
      p.configure({ reorder: 1 });
      p.push(1);
      p.push(2);
      expect(out).toEqual([2, 1]);
      // Nothing follows item 3, so only the 150 ms limit given to the constructor lets it out.
      p.push(3);
      vi.advanceTimersByTime(150);
      expect(out).toEqual([2, 1, 3]);
      // Item 4 comes out twice without any time passing, so the earlier reorder setting no longer
      // holds items back.
      p.configure({ duplicate: 1 });
      p.push(4);
      expect(out.slice(-2)).toEqual([4, 4]);
    } finally {
      vi.useRealTimers();
    }
  });
});
