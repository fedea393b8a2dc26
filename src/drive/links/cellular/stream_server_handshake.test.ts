/*
 * Exercises the stream-server handshakes in memory: the ids that name the streams, the offers and
 * the addresses they are posted to, and the way an answer becomes an EventResponse and then a
 * StreamNode or RtpParams. A test queues its answer in the shared ScriptedHttp before it starts a
 * handshake, then inspects the recorded posts, the printed lines or the result. A failed status
 * gives undefined, an unreadable answer rejects with a DecodeError, and a readable one with
 * numbers out of range gives a problem text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DecodeError } from '../../../common/models/json_decode';
import { logChannelPort } from '../../../platform/log_channel/port';
import { plainHttpPort } from '../../../platform/plain_http/port';
import { setAppConfig, simConfig } from '../../../runtime/config';
import { CellularManager } from './cellular_manager';
import { json, ScriptedHttp, SilentLogChannel, streamAnswer } from './fake_link';
import { CellularHandShake, EventResponse, rtpParamsOf, streamNodeOf } from './stream_server_handshake';

let http: ScriptedHttp;
let channel: SilentLogChannel;

// Fresh doubles for each test keep queued answers, recorded posts and console lines from leaking
// into the next one. They must be in place before a handshake runs, since it fetches the HTTP port
// at the moment it posts.
beforeEach(() => {
  setAppConfig(simConfig('http://sim.test'));
  http = new ScriptedHttp();
  plainHttpPort.set(http);
  channel = new SilentLogChannel();
  logChannelPort.set(channel);
});

afterEach(() => {
  plainHttpPort.reset();
  logChannelPort.reset();
  setAppConfig({ keys: { streamServerProductionHost: '', streamServerDebugHost: '' } });
});

/**
 * The production flag only selects the base URL, so tests that care about the answer alone can use
 * these shorthands.
 */
const pull = () => CellularHandShake.handshakePull('assoc', true, 'sid', 'target', 'V1', 'ABC');
const push = () => CellularHandShake.handshakePush('assoc', true, 'sid', 'V1', 'ABC');

describe('stream ids', () => {
  const ids = (user: string) => {
    const m = CellularManager.fresh();
    m.setVehicle(user, 'V1', 'ABC', true);
    return m;
  };

  it('for vin ABC and user li', () => {
    const m = ids('li');
    // The user `li` stands reversed as `il` in the pull id but forwards in controlName; two
    // different letters make the reversal visible.
    expect(m.pullStreamId).toBe('pelmor-100-vin-ABC@vstate@jsc_il@vstate');
    expect(m.controlName).toBe('pelmor-100-vin-ABC@vcommand@jsc_li@vcommand');
    expect(m.stateStreamId).toBe('pelmor-100-vin-ABC@vstate');
    expect(m.commandStreamId).toBe('pelmor-100-vin-ABC@vcommand');
  });

  it('an empty user name draws 16 characters, reversed in the pull id only', () => {
    const m = ids('');
    // The drawn name cannot be known beforehand, so its shape is checked first and the expected
    // ids are then built from it.
    expect(m.controlUser).toMatch(/^[A-Za-z0-9]{16}$/);
    const reversed = [...m.controlUser].reverse().join('');
    expect(m.pullStreamId).toBe(`pelmor-100-vin-ABC@vstate@jsc_${reversed}@vstate`);
    expect(m.controlName).toBe(`pelmor-100-vin-ABC@vcommand@jsc_${m.controlUser}@vcommand`);
  });

  it('a one-character user is the same both ways', () => {
    const m = ids('x');
    expect(m.pullStreamId).toContain('@jsc_x@');
    expect(m.controlName).toContain('@jsc_x@');
  });
});

describe('offers', () => {
  it('writes the pull offer with its keys in order', () => {
    const o = CellularHandShake.buildPullOffer(
      { associateStreamId: 'a', streamId: 's', targetStreamId: 't', vehicleId: 'V1', vin: 'ABC' },
      1700000000123,
    );
    // The keys are compared as a list because toEqual on two objects would not notice a different
    // order.
    expect(Object.keys(o)).toEqual([
      'action',
      'source',
      'streamId',
      'associateStreamId',
      'timestamp',
      'transactionId',
      'version',
      'request_id',
      'targetStreamId',
      'auxiliary',
      'immediately',
      'parameter',
      'protocol',
    ]);
    const text = JSON.stringify(o);
    // Comparing the whole text also pins the order of the nested keys. The time is passed in,
    // which leaves transactionId as the one random part, copied here from the offer itself.
    expect(text).toBe(
      '{"action":"pull","source":"client","streamId":"s","associateStreamId":"a","timestamp":1700000000123,' +
        `"transactionId":"${o.transactionId}","version":0,"request_id":0,"targetStreamId":"t",` +
        '"auxiliary":{"vehicleId":"V1","vin":"ABC"},"immediately":1,' +
        '"parameter":{"audio":true,"bitrate":1000000,"data":false,"rit":true,"video":false},' +
        '"protocol":{"data":{"direction":"offer","audio":{"sources":[{"ssrc":31241213123,"cname":"dawdawdawd","isRtx":false}],' +
        '"codecs":[{"apt":0,"channels":0,"clockRate":16000,"codec":"opus","payloadNum":120}]}},"type":"jsep"}}',
    );
  });

  it('the push offer has no targetStreamId and no immediately', () => {
    const o = CellularHandShake.buildPushOffer({ associateStreamId: 'a', streamId: 's', vehicleId: 'V1', vin: 'ABC' });
    expect(Object.keys(o)).toEqual([
      'action',
      'source',
      'streamId',
      'associateStreamId',
      'timestamp',
      'transactionId',
      'version',
      'request_id',
      'auxiliary',
      'parameter',
      'protocol',
    ]);
    expect(o.action).toBe('push');
  });

  it('two offers in the same millisecond differ in transactionId only', () => {
    // With the arguments and the time both fixed, the random id is the only thing left that can
    // differ.
    const a = { associateStreamId: 'a', streamId: 's', targetStreamId: 't', vehicleId: 'V1', vin: 'ABC' };
    const x = CellularHandShake.buildPullOffer(a, 5);
    const y = CellularHandShake.buildPullOffer(a, 5);
    expect(x.transactionId).not.toBe(y.transactionId);
    // Blanking the ids lets one comparison cover every other field.
    expect({ ...x, transactionId: '' }).toEqual({ ...y, transactionId: '' });
  });

  it('draws random texts from letters and digits', () => {
    // Repeated draws make it likelier that a character outside the set would show up than a single
    // one would.
    for (let i = 0; i < 50; i++) expect(CellularHandShake.generateRandomString()).toMatch(/^[A-Za-z0-9]{16}$/);
  });

  it('posts JSON with the single Content-Type header', async () => {
    // ScriptedHttp takes its answer during the post, so this has to come first; with nothing
    // queued it would reply with a null e_nodes.
    http.script.pull.push(json(200, streamAnswer()));
    await pull();
    // toEqual on the whole record also fails if a further header is added.
    expect(http.posts[0].headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' });
    expect(JSON.parse(http.posts[0].body).streamId).toBe('sid');
  });
});

describe('server address', () => {
  it.each([
    [true, 'https://prod.example:7444/api/streams/pull/', 'https://prod.example:7444/api/streams/push/'],
    [false, 'https://debug.example/api/streams/pull/', 'https://debug.example/api/streams/push/'],
  ])('production %s sends to %s', async (prod, pullUrl, pushUrl) => {
    // Replaces the simulator configuration from beforeEach for this test, as a named host takes
    // precedence over the simulator.
    setAppConfig({ keys: { streamServerProductionHost: 'prod.example', streamServerDebugHost: 'debug.example' } });
    http.script.pull.push(json(200, streamAnswer()));
    http.script.push.push(json(200, streamAnswer()));
    await CellularHandShake.handshakePull('a', prod, 's', 't', 'V1', 'ABC');
    await CellularHandShake.handshakePush('a', prod, 's', 'V1', 'ABC');
    // Posts are recorded in call order, pull before push. The port 7444 appears for the production
    // host only.
    expect(http.posts.map((p) => p.url)).toEqual([pullUrl, pushUrl]);
  });

  it('defaults to the simulator, the debug server under its own prefix', async () => {
    http.script.pull.push(json(200, streamAnswer()));
    await CellularHandShake.handshakePull('a', false, 's', 't', 'V1', 'ABC');
    expect(http.posts[0].url).toBe('http://sim.test/stream/debug/api/streams/pull/');
  });
});

describe('pull answer', () => {
  it('status 200 with e_nodes null gives nothing and says why', async () => {
    http.script.pull.push(json(200, { code: 0, e_nodes: null }));
    expect(await pull()).toBeUndefined();
    // The offer is printed before the outcome, so the reason is the last console line.
    expect(channel.console.at(-1)).toBe('Request failed with status: 200 result :{"code":0,"e_nodes":null}.');
  });

  it('a non-empty e_nodes gives the answer even when code shows an error', async () => {
    // The decoder checks that `code` is an integer but does not keep it, so 500 changes nothing.
    // The node port is 4000 + 6000 = 10000, while the trailer port is the candidate's 9000.
    http.script.pull.push(json(200, { ...streamAnswer({ iport: 4000 }), code: 500 }));
    const a = (await pull())!;
    expect(streamNodeOf(a)).toEqual({ address: '10.0.0.1', port: 10000, trailerPort: 9000 });
    // The answer's text is printed last, which makes the success message the last line but one.
    expect(channel.console.slice(-2, -1)).toEqual(['Request was successful.']);
  });

  it('a failed status gives nothing, whatever its body', async () => {
    // The body is not JSON on purpose: the status is tested before any parsing, so the result is
    // undefined and not a DecodeError.
    http.script.pull.push({
      status: 502,
      contentType: 'text/html',
      body: new TextEncoder().encode('<html>bad</html>'),
    });
    expect(await pull()).toBeUndefined();
  });

  // The first two bodies fail in readObject and the rest in the record decoders. Those later cases
  // need an e_nodes that is not null, otherwise handshakePull would return undefined before
  // decoding.
  it.each([
    [
      'a body that is not JSON',
      { status: 200, contentType: 'application/json', body: new TextEncoder().encode('oops') },
    ],
    ['a JSON list', json(200, [1])],
    ['no protocol', json(200, { e_nodes: [{ ip1: '1.2.3.4' }], iport: 1 })],
    [
      'no candidate',
      json(
        200,
        (() => {
          const a = streamAnswer() as any;
          delete a.protocol.data.candidate;
          return a;
        })(),
      ),
    ],
    ['iport as text', json(200, { ...streamAnswer(), iport: '4000' })],
    ['e_nodes not a list', json(200, { ...streamAnswer(), e_nodes: { ip1: 'x' } })],
  ])('%s ends with an error', async (_n, answer) => {
    http.script.pull.push(answer);
    await expect(pull()).rejects.toBeInstanceOf(DecodeError);
  });

  it('a transport failure ends with an error', async () => {
    // ScriptedHttp throws a queued Error instead of returning it, and handshakePull lets it
    // through unchanged, so the caller sees the original message.
    http.script.pull.push(new TypeError('fetch failed'));
    await expect(pull()).rejects.toThrow('fetch failed');
  });
});

describe('push answer', () => {
  it('a status other than 200 gives nothing', async () => {
    http.script.push.push(json(404, {}));
    expect(await push()).toBeUndefined();
    // Unlike the pull, the push reports the status alone and leaves out the body.
    expect(channel.console.at(-1)).toBe('Request failed with status: 404.');
  });

  it('without e_nodes it is unreadable', async () => {
    // Takes the key out altogether. The same answer to a pull would give undefined, but a push
    // with status 200 is always decoded and so rejects.
    const { e_nodes: _gone, ...rest } = streamAnswer();
    http.script.push.push(json(200, rest));
    await expect(push()).rejects.toBeInstanceOf(DecodeError);
  });

  it('decodes the body with the charset its content type names', async () => {
    const text = JSON.stringify({ ...streamAnswer(), event: 'réponse' });
    // In ISO-8859-1 each character here is the single byte of its char code: é becomes E9, which
    // read as UTF-8 would not give é back.
    const latin1 = Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
    http.script.push.push({ status: 200, contentType: 'application/json; charset=ISO-8859-1', body: latin1 });
    await push();
    expect(channel.console.at(-1)).toContain('"event":"réponse"');
  });

  it('takes payload number, clock rate and the source cut to 32 bits', async () => {
    http.script.push.push(json(200, streamAnswer({ ssrc: 31241213123 })));
    // The answer's source is above 32 bits; its remainder modulo 4294967296 is 1176442051.
    expect(rtpParamsOf((await push())!)).toEqual({ payloadType: 120, clockRate: 16000, ssrc: 1176442051 });
  });

  it('keeps a source wider than 53 bits exact before cutting it', async () => {
    // The digits are put into the text because a JavaScript number cannot hold 2^64 - 1. Rounded
    // to a double it would become 2^64, whose low 32 bits are all zero instead of all one.
    const text = JSON.stringify(streamAnswer()).replace('31241213123', '18446744073709551615');
    http.script.push.push({ status: 200, contentType: 'application/json', body: new TextEncoder().encode(text) });
    expect(rtpParamsOf((await push())!)).toMatchObject({ ssrc: 0xffffffff });
  });
});

describe('answers out of range are refused', () => {
  // 6000 is added to iport, so -6000 gives port 0 and 59536 gives 65536, each one step outside 1
  // to 65535.
  it.each<[string, Parameters<typeof streamAnswer>[0], string]>([
    ['iport below the UDP range', { iport: -6000 }, 'iport -6000 gives no UDP port'],
    ['iport above it', { iport: 59536 }, 'iport 59536 gives no UDP port'],
    ['a negative candidate port', { candidatePort: -1 }, 'candidate port -1 out of range'],
    ['a candidate port past 16 bits', { candidatePort: 65536 }, 'candidate port 65536 out of range'],
  ])('%s', (_n, opts, problem) => {
    // Decoding accepts these numbers, since it checks kinds and not ranges; streamNodeOf is what
    // refuses them.
    const a = EventResponse.fromJson(streamAnswer(opts));
    expect(streamNodeOf(a)).toEqual({ problem });
  });

  // The payload type has seven bits in the RTP header, so 0 to 127 fit and these are the nearest
  // values on either side.
  it.each([
    [-1, 'payloadNum -1 out of range'],
    [128, 'payloadNum 128 out of range'],
  ])('payload type %i', (payloadNum, problem) => {
    expect(rtpParamsOf(EventResponse.fromJson(streamAnswer({ payloadNum })))).toEqual({ problem });
  });

  // 59535 + 6000 is 65535 and -5999 + 6000 is 1, the two ends for the node port. The candidate
  // port may be 0, because its check allows 0 to 65535.
  it.each([
    [
      { iport: 59535, candidatePort: 65535 },
      { address: '10.0.0.1', port: 65535, trailerPort: 65535 },
    ],
    [
      { iport: -5999, candidatePort: 0 },
      { address: '10.0.0.1', port: 1, trailerPort: 0 },
    ],
  ])('the edges of the range pass: %o', (opts, node) => {
    expect(streamNodeOf(EventResponse.fromJson(streamAnswer(opts)))).toEqual(node);
  });
});
