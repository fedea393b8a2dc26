/*
 * Exercises the relay client against an in-process simulator and a real UDP echo server, so
 * datagrams cross a WebSocket and a UDP hop both ways; the frame codec is checked alone first. The
 * simulator, the echo socket and `heard` live for the whole run, so the close and refusal tests
 * compare with counts read at their start. `send` reports nothing back, which is why results are
 * awaited by polling with `until`.
 */
import { createSocket, type Socket } from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { streamSim } from '../../../sim/stream';
import { type Sim, startSim } from '../../../sim/server';
import { setAppConfig, simConfig } from '../../runtime/config';
import type { DatagramPeer, DatagramSocket } from './port';
import { decodeRelayFrame, encodeRelayFrame, joinRelayFrame, relayFrameHeader } from './relay_frame';
import { RelayDatagram, type RelayWebSocket, relayUrl } from './web';

let sim: Sim;
let echo: Socket;
let echoPort: number;
/** Who the echo server heard from. */
const heard: DatagramPeer[] = [];

/**
 * The cast through unknown skips the compile-time comparison of the `ws` class with the few
 * members the client uses.
 */
const wsClient = (url: string) => new WebSocket(url) as unknown as RelayWebSocket;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The simulator comes first because port 0 lets the system pick its port: the config needs the
// resulting `sim.url`, and `relayUrl` reads that config at each bind.
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
  setAppConfig(simConfig(sim.url));
  echo = createSocket('udp4');
  // The port picked for 0 can be read from `address()` only once the bind callback has run.
  await new Promise<void>((r) => echo.bind(0, '127.0.0.1', () => r()));
  echoPort = echo.address().port;
  echo.on('message', (msg, rinfo) => {
    // Recorded before the echo goes out, so a test that has received its reply can already find
    // the sender here.
    heard.push({ address: rinfo.address, port: rinfo.port });
    echo.send(msg, rinfo.port, rinfo.address);
  });
});

afterAll(async () => {
  echo.close();
  await sim.close();
});

/**
 * Returns a live box that keeps filling after the call. The bytes are copied, so a later change to
 * the delivered buffer cannot alter what was collected.
 */
function collect(sock: DatagramSocket): { got: { bytes: Uint8Array; from: DatagramPeer }[] } {
  const box = { got: [] as { bytes: Uint8Array; from: DatagramPeer }[] };
  sock.onMessage((bytes, from) => box.got.push({ bytes: bytes.slice(), from }));
  return box;
}

/**
 * Checks the condition before the deadline, so one that already holds returns without sleeping;
 * otherwise it retries about every 5 ms and throws after `ms`.
 */
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(5);
  }
}

describe('relay frames', () => {
  it.each([
    ['an empty datagram', new Uint8Array(0)],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
  ])('carry %s unchanged behind address and port', (_n, bytes) => {
    // 65535 sets both port bytes to 0xff. With the nine-character address the header is 1 + 9 + 2
    // = 12 bytes, which is the whole frame for the empty datagram.
    const f = encodeRelayFrame({ address: '127.0.0.1', port: 65535, bytes });
    expect(decodeRelayFrame(f)).toEqual({ address: '127.0.0.1', port: 65535, bytes });
  });

  it.each([
    ['127.0.0.1', 1],
    ['10.200.3.4', 20001],
    ['', 0],
  ])('the kept header of %s:%i frames as the one-off encoder does', (address, port) => {
    const bytes = Uint8Array.of(0x80, 120, 0, 1);
    expect(joinRelayFrame(relayFrameHeader(address, port), bytes)).toEqual(encodeRelayFrame({ address, port, bytes }));
  });

  it('refuse a frame shorter than its header', () => {
    // The first byte announces 9 address bytes, so at least 12 bytes are needed and only 3 are
    // there.
    expect(decodeRelayFrame(Uint8Array.of(9, 49, 50))).toBeUndefined();
    expect(decodeRelayFrame(new Uint8Array(0))).toBeUndefined();
  });
});

describe('WebSocket relay to real UDP', () => {
  it('is found on the simulator origin', () => {
    // Replacing the leading "http" would also turn "https" into "wss", the same pairing `relayUrl`
    // makes.
    expect(relayUrl()).toBe(`${sim.url.replace('http', 'ws')}/stream/relay`);
  });

  it('carries datagram bytes unchanged both ways, from the port it reports', async () => {
    const sock = await new RelayDatagram(wsClient).bind({ reuseAddress: true, broadcast: true });
    const box = collect(sock);
    const payloads = [
      Uint8Array.from({ length: 256 }, (_, i) => 255 - i),
      Uint8Array.of(0x01, 0x01, 0x02, 0x00, 0x05, 0x1f, 0x90),
      new TextEncoder().encode('{"faultlist":"电机"}'),
      new Uint8Array(1400).fill(0xaa),
    ];
    for (const p of payloads) sock.send(p, '127.0.0.1', echoPort);
    await until(() => box.got.length === payloads.length);
    expect(box.got.map((g) => g.bytes)).toEqual(payloads);
    expect(box.got.every((g) => g.from.address === '127.0.0.1' && g.from.port === echoPort)).toBe(true);
    // The port the echo server saw must be the one from the "bound" message, i.e. that of the
    // relay's UDP socket.
    expect(heard.at(-1)!.port).toBe(sock.localPort);
    sock.close();
    expect(sock.closed).toBe(true);
  });

  it('one socket sending to two peers in turn reaches each at its own port', async () => {
    const other = createSocket('udp4');
    await new Promise<void>((r) => other.bind(0, '127.0.0.1', () => r()));
    const got: number[] = [];
    other.on('message', (msg) => got.push(msg[0]));
    const sock = await new RelayDatagram(wsClient).bind();
    const box = collect(sock);
    // Alternating peers replaces the socket's kept header on every send: even values go to the
    // echo server, odd ones to `other`. A stale header would put a value in the wrong list.
    for (let i = 0; i < 6; i++) sock.send(Uint8Array.of(i), '127.0.0.1', i % 2 === 0 ? echoPort : other.address().port);
    // `other` does not reply, so the relay socket gets back just the three echoed values.
    await until(() => box.got.length === 3 && got.length === 3);
    expect([box.got.map((g) => g.bytes[0]), got]).toEqual([
      [0, 2, 4],
      [1, 3, 5],
    ]);
    sock.close();
    other.close();
  });

  it('sends what was queued before close, then releases the UDP socket', async () => {
    const stats = streamSim(sim.ctx).relay;
    const before = heard.length;
    const sock = await new RelayDatagram(wsClient).bind();
    expect(stats.open).toBeGreaterThan(0);
    // Closing drops the handlers at once, so the client could not see a reply; arrival is proved
    // by `heard` instead.
    sock.send(Uint8Array.of(7, 7, 7), '127.0.0.1', echoPort);
    sock.close();
    await until(() => heard.length === before + 1);
    await until(() => stats.open === 0);
    // A send after close returns silently. The 50 ms pause gives a wrongly sent datagram time to
    // show up before the count is compared.
    sock.send(Uint8Array.of(8), '127.0.0.1', echoPort);
    await sleep(50);
    expect(heard.length).toBe(before + 1);
  });

  it('refuses destinations off loopback', async () => {
    const stats = streamSim(sim.ctx).relay;
    const refused = stats.refused;
    const sock = await new RelayDatagram(wsClient).bind();
    sock.send(Uint8Array.of(1), '192.0.2.1', 9);
    // The sender gets no error for a refused destination; the relay's counter is where it shows.
    await until(() => stats.refused === refused + 1);
    sock.close();
  });

  it('a relay that cannot be reached rejects the bind', async () => {
    // The second constructor argument replaces `relayUrl`, and the failed connection must reach
    // the caller as a rejection, not as a socket that is already closed.
    const port = new RelayDatagram(wsClient, () => 'ws://127.0.0.1:1/stream/relay');
    await expect(port.bind()).rejects.toThrow(/closed before binding/);
  });
});
