/*
 * Runs the Node datagram adapter over real loopback sockets, with a plain dgram socket as the
 * peer. It checks the round trip, the source port, what happens to sends around a close, and which
 * interface a bind picks.
 */
import { createSocket } from 'node:dgram';
import { describe, expect, it } from 'vitest';
import { NodeDatagram } from './node';

describe('Node datagram socket', () => {
  it('sends and receives on loopback, and a send just before close still leaves', async () => {
    const a = await new NodeDatagram().bind({ reuseAddress: true, broadcast: true });
    const peer = createSocket('udp4');
    await new Promise<void>((r) => peer.bind(0, '127.0.0.1', () => r()));
    const got: [number[], number][] = [];
    const heard = new Promise<void>((r) =>
      peer.on('message', (m, rinfo) => {
        // The bytes are copied into a plain array; just the first datagram is answered, and the
        // second settles `heard`.
        got.push([[...m], rinfo.port]);
        if (got.length === 2) r();
        else peer.send(Uint8Array.of(9, 8), rinfo.port, rinfo.address);
      }),
    );
    const back = new Promise<Uint8Array>((r) => a.onMessage((b) => r(b.slice())));
    a.send(Uint8Array.of(1, 2, 3), '127.0.0.1', peer.address().port);
    expect(await back).toEqual(Uint8Array.of(9, 8));
    a.send(Uint8Array.of(4), '127.0.0.1', peer.address().port);
    // The adapter holds the real close back until dgram has called back for the queued send, so
    // the peer still gets the 4.
    a.close();
    await heard;
    // both datagrams came from the socket's own port
    expect(got).toEqual([
      [[1, 2, 3], a.localPort],
      [[4], a.localPort],
    ]);
    a.send(Uint8Array.of(5), '127.0.0.1', peer.address().port);
    expect(a.closed).toBe(true);
    peer.close();
  });

  it('binds to the interface of the route toward its peer, not to every interface', async () => {
    const any = await new NodeDatagram().bind({});
    // Nobody has to listen on port 9: the address merely selects a route.
    const toward = await new NodeDatagram().bind({ toward: { address: '127.0.0.1', port: 9 } });
    expect([any.localAddress, toward.localAddress]).toEqual(['0.0.0.0', '127.0.0.1']);
    any.close();
    toward.close();
  });
});
