/*
 * Checks the signalling client without a network: first the two pure functions that read server
 * texts and statistics, then whole sessions on fake sockets and peer connections. A session test
 * opens the client, lets pending promises run with settle, plays the server through the fake
 * socket and compares the collected states, frames and sent messages. The order of these steps
 * matters, because several tests place an event before the socket opens, before the peer
 * connection exists or after close.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { framesDecodedOf, parseServerText, RoomState, WebRtcClient } from './web_rtc_client';
import { WebRtcParametes } from './web_rtc_parametes';
import { fakeCameraPorts, resetCameraPorts, settle } from './monitor.testing';

const settings = { stunHost: 'stun.test', signalSessionKey: 'k-test' };
const params = WebRtcParametes.of('media.test:9443', 'VIN1', 'left');

function client() {
  const ports = fakeCameraPorts();
  // The fixed 0.5 makes the random suffix of the stream id predictable.
  const c = new WebRtcClient(params, settings, () => 0.5);
  const states: number[] = [];
  const frames: number[] = [];
  c.onRoomState = (s) => states.push(s);
  c.onFramesDecoded = (n) => frames.push(n);
  return { c, states, frames, ...ports };
}

describe('server texts', () => {
  // Texts that are not JSON, not a map, or lack a field of the right type must be ignored and must
  // not throw.
  it.each([
    ['1', { kind: 'ignored' }],
    ['{"event":"authenticated"}', { kind: 'authenticated' }],
    ['{"event":"error","errCode":"Lightn.StreamNotFound: gone"}', { kind: 'roomState', code: 2002 }],
    ['{"event":"error","errCode":"AuthenticationFailed"}', { kind: 'roomState', code: 201 }],
    ['{"event":"error"}', { kind: 'ignored' }],
    ['{"event":"error","errCode":7}', { kind: 'ignored' }],
    ['not json', { kind: 'ignored' }],
    ['[1,2]', { kind: 'ignored' }],
    ['{"event":"other"}', { kind: 'ignored' }],
    [
      '{"event":"pull","protocol":{"data":{"sdp":"v=0","direction":"answer"}}}',
      { kind: 'answer', desc: { type: 'answer', sdp: 'v=0' } },
    ],
    ['{"event":"pull","protocol":{"data":{"sdp":1}}}', { kind: 'ignored' }],
  ])('%s', (text, want) => {
    expect(parseServerText(text)).toEqual(want);
  });
});

describe('statistics', () => {
  // A count given as text is converted, the first report that has one wins (42, not 7), and no
  // count at all gives undefined, not 0.
  it.each([
    [[{ type: 'inbound-rtp', framesDecoded: '0' }], 0],
    [[{ type: 'transport' }, { framesDecoded: 42 }, { framesDecoded: 7 }], 42],
    [[{ type: 'transport' }], undefined],
    [[], undefined],
  ])('%j gives %s', (reports, want) => {
    expect(framesDecodedOf(reports)).toBe(want);
  });
});

describe('WebRtcClient session', () => {
  // The fakes are reset on both sides of a test, so a held or failing setting does not reach the
  // next one.
  beforeEach(() => resetCameraPorts());
  afterEach(() => resetCameraPorts());

  it('reports 100 when the channel exists and sends connect only once the peer connection exists, queued until open', async () => {
    const { c, states, sockets, peers } = client();
    // Keeps the peer connection pending, so the time before it exists can be observed.
    peers.hold = true;
    c.initWebScoketConnect();
    expect(states).toEqual([RoomState.connected]);
    const ws = sockets.last!;
    expect(ws.url).toBe('wss://media.test:9443/lightn/');
    await settle();
    ws.serverOpen();
    // The socket is open, yet connect still waits for the peer connection.
    expect(ws.delivered).toEqual([]);
    peers.release();
    await settle();
    expect(ws.messages.map((m) => m.action)).toEqual(['connect']);
    const connect = ws.messages[0];
    // Object.keys follows insertion order for these names, so this fixes the order of the members
    // on the wire as well.
    expect(Object.keys(connect)).toEqual(['source', 'timestamp', 'transactionId', 'sessionKey', 'action', 'type']);
    expect(connect).toMatchObject({ source: 'client@netty', sessionKey: 'k-test', action: 'connect', type: 'pull' });
    expect(typeof connect.timestamp).toBe('number');
    expect(typeof connect.transactionId).toBe('string');
    expect(peers.last!.config).toEqual({ iceServers: [{ url: 'stun:stun.test:19302' }] });
    expect(peers.last!.constraints).toEqual({ mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }] });
  });

  it('queued texts go out in order once the socket opens, each ended with a newline', async () => {
    const { c, sockets } = client();
    c.initWebScoketConnect();
    await settle();
    const ws = sockets.last!;
    // Sent before the socket opens, so that connect and pull are both waiting in the queue when it
    // does.
    ws.serverSend('{"event":"authenticated"}');
    await settle();
    expect(ws.delivered).toEqual([]);
    ws.serverOpen();
    expect(ws.messages.map((m) => m.action)).toEqual(['connect', 'pull']);
    // JSON.stringify escapes line breaks inside values, so the one at the end is the only one in a
    // message.
    expect(ws.delivered.every((t) => t.endsWith('\n') && !t.slice(0, -1).includes('\n'))).toBe(true);
  });

  it('authenticated gives 200 and a pull with the offer; the answer becomes the remote description', async () => {
    const { c, states, sockets, peers } = client();
    c.initWebScoketConnect();
    await settle();
    const ws = sockets.last!;
    ws.serverOpen();
    // This text must add neither a state nor a message.
    ws.serverSend('1');
    ws.serverSend('{"event":"authenticated"}');
    await settle();
    expect(states).toEqual([100, 200]);
    const pull = ws.messages[1];
    expect(Object.keys(pull)).toEqual([
      'source',
      'timestamp',
      'transactionId',
      'action',
      'streamId',
      'targetStreamId',
      'protocol',
      'parameter',
    ]);
    expect(pull.targetStreamId).toBe('pelmor-100-vin-VIN1@left');
    // The suffix is floor(0.5 * 999) = 499.
    expect(pull.streamId).toMatch(/499$/);
    expect(pull.protocol).toEqual({ data: { direction: 'offer', sdp: 'v=0 fake offer' }, type: 'jsep' });
    expect(pull.parameter).toEqual({ audio: false, video: true, data: false, bitrate: 2000000, dtls: true });
    expect(peers.last!.offerConstraints[0]).toEqual({
      mandatory: { OfferToReceiveAudio: false, OfferToReceiveVideo: true },
      optional: [],
    });
    ws.serverSend(JSON.stringify({ event: 'pull', protocol: { data: { direction: 'answer', sdp: 'v=0 ans' } } }));
    await settle();
    expect(peers.last!.remote).toEqual({ type: 'answer', sdp: 'v=0 ans' });
    const added: unknown[] = [];
    c.onAddRemoteStream = (s) => added.push(s);
    peers.last!.addStream('s1');
    expect(added).toEqual([{ id: 's1' }]);
    expect(states).toEqual([100, 200, 2001]);
  });

  it('a failed handshake gives 101 after 100; a socket that cannot open gives 101 alone', async () => {
    const a = client();
    a.c.initWebScoketConnect();
    a.sockets.last!.serverError();
    // 100 only says that the channel exists, so a handshake that fails later adds 101 after it.
    expect(a.states).toEqual([100, 101]);
    const b = client();
    b.sockets.failNextOpen = true;
    b.c.initWebScoketConnect();
    expect(b.states).toEqual([101]);
  });

  it('a failed offer sends no pull and keeps the session; a bad answer is ignored', async () => {
    const { c, states, sockets, peers } = client();
    c.initWebScoketConnect();
    await settle();
    // Set once the peer connection exists but before authenticated, which triggers the offer.
    peers.last!.failOffer = true;
    peers.last!.failRemote = true;
    const ws = sockets.last!;
    ws.serverOpen();
    ws.serverSend('{"event":"authenticated"}');
    await settle();
    ws.serverSend('{"event":"pull","protocol":{"data":{"sdp":"x","direction":"answer"}}}');
    await settle();
    expect(ws.messages.map((m) => m.action)).toEqual(['connect']);
    // 200 is reported before the offer starts, so it is present although the offer fails.
    expect(states).toEqual([100, 200]);
    expect(ws.closed).toBe(false);
  });

  it('statistics: "0" reports 0, none without framesDecoded', async () => {
    const { c, frames, peers } = client();
    // Called before any peer connection exists: it must do nothing and not fail.
    c.queryRemoteStreamMsg();
    c.initWebScoketConnect();
    await settle();
    peers.last!.stats = [{ type: 'transport' }];
    c.queryRemoteStreamMsg();
    await settle();
    peers.last!.stats = [{ type: 'inbound-rtp', framesDecoded: '0' }];
    c.queryRemoteStreamMsg();
    await settle();
    // Of three queries only the last reports: the first had no peer connection, the second no
    // framesDecoded. The 0 must come through as a value.
    expect(frames).toEqual([0]);
  });

  it('nothing after close: no room state, no stream, no stats, and a late peer connection is closed unused', async () => {
    const { c, states, frames, sockets, peers } = client();
    // Holds the creation so that close() runs while it is pending.
    peers.hold = true;
    c.initWebScoketConnect();
    const ws = sockets.last!;
    ws.serverOpen();
    c.close();
    peers.release();
    await settle();
    expect(peers.last!.closed).toBe(true);
    expect(ws.closed).toBe(true);
    // The socket was open, so the absence of connect shows that the late peer connection did not
    // get that far.
    expect(ws.delivered).toEqual([]);
    ws.serverSend('{"event":"error","errCode":"x"}');
    expect(states).toEqual([100]);

    // The second client is closed with its peer connection in place and a statistics reading still
    // pending.
    const d = client();
    d.c.initWebScoketConnect();
    await settle();
    const pc = d.peers.last!;
    pc.stats = [{ framesDecoded: 5 }];
    d.c.queryRemoteStreamMsg();
    d.c.close();
    await settle();
    // A stream arriving after close must give neither a callback nor 2001.
    pc.addStream();
    expect(d.frames).toEqual([]);
    expect(d.states).toEqual([100]);
    expect(pc.closed).toBe(true);
    expect(frames).toEqual([]);
  });
});
