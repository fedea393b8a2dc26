import { createSocket, type Socket } from 'node:dgram';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { type WebSocket, WebSocketServer } from 'ws';
import { localAddressToward } from '../../src/platform/datagram/node';
import { decodeRelayFrame, encodeRelayFrame } from '../../src/platform/datagram/relay_frame';

export const RELAY_PATH = '/stream/relay';

export interface RelayStats {
  open: number;
  toUdp: number;
  fromUdp: number;
  badFrames: number;
  /** Frames to a destination outside the allowed ones. */
  refused: number;
}

/** Loopback only, unless the simulator is started with another rule: the relay is no open forwarder. */
export function loopbackOnly(address: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/**
 * The browser's UDP: each WebSocket on RELAY_PATH owns one real UDP socket; binary frames carry
 * one datagram each, unchanged, with the peer's address and port in front.
 */
export function registerRelay(
  app: FastifyInstance,
  allowed: (address: string) => boolean = loopbackOnly,
): { stats: RelayStats; close(): Promise<void> } {
  const wss = new WebSocketServer({ noServer: true });
  const stats: RelayStats = { open: 0, toUdp: 0, fromUdp: 0, badFrames: 0, refused: 0 };
  const live = new Set<{ ws: WebSocket; udp: Socket }>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    // other paths belong to other modules
    if (path !== RELAY_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => open(ws, req));
  };
  app.server.on('upgrade', onUpgrade);

  function open(ws: WebSocket, req: IncomingMessage): void {
    const q = new URL(req.url ?? '/', 'http://relay').searchParams;
    const udp = createSocket({ type: 'udp4', reuseAddr: q.get('reuse') === '1' });
    const entry = { ws, udp };
    live.add(entry);
    stats.open += 1;
    let closed = false;
    // datagrams still in dgram's queue go out before the socket closes
    let pending = 0;
    const closeUdp = () => {
      try {
        udp.close();
      } catch {
        // already closed
      }
    };
    const sent = () => {
      pending -= 1;
      if (closed && pending === 0) closeUdp();
    };
    const shut = () => {
      if (closed) return;
      closed = true;
      live.delete(entry);
      stats.open -= 1;
      if (pending === 0) closeUdp();
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close();
    };
    udp.on('error', () => {});
    udp.on('message', (msg, rinfo) => {
      if (ws.readyState !== ws.OPEN) return;
      stats.fromUdp += 1;
      ws.send(encodeRelayFrame({ address: rinfo.address, port: rinfo.port, bytes: msg }));
    });
    ws.on('message', (data, isBinary) => {
      if (!isBinary) return;
      // read in place: the frame's datagram is copied once, by the decoder
      const f = decodeRelayFrame(
        Array.isArray(data) ? Buffer.concat(data) : data instanceof ArrayBuffer ? new Uint8Array(data) : data,
      );
      if (!f || f.port < 1 || f.port > 65535) {
        stats.badFrames += 1;
        return;
      }
      if (!allowed(f.address)) {
        stats.refused += 1;
        return;
      }
      stats.toUdp += 1;
      pending += 1;
      try {
        udp.send(f.bytes, f.port, f.address, sent);
      } catch {
        sent();
      }
    });
    ws.on('close', shut);
    ws.on('error', shut);
    // bound to the interface of the route toward the peer the client names, else to all
    const toward = /^([0-9.]+):(\d{1,5})$/.exec(q.get('toward') ?? '');
    const host = toward
      ? localAddressToward({ address: toward[1], port: Number(toward[2]) })
      : Promise.resolve('0.0.0.0');
    void host
      .catch(() => '0.0.0.0')
      .then((h) => {
        if (closed) return;
        udp.bind(0, h, () => {
          if (closed) return;
          if (q.get('broadcast') === '1') udp.setBroadcast(true);
          ws.send(JSON.stringify({ type: 'bound', port: udp.address().port, address: udp.address().address }));
        });
      });
  }

  return {
    stats,
    close: async () => {
      app.server.off('upgrade', onUpgrade);
      for (const e of [...live]) {
        e.ws.terminate();
        try {
          e.udp.close();
        } catch {
          // already closed
        }
      }
      live.clear();
      await new Promise<void>((r) => wss.close(() => r()));
    },
  };
}
