import { createSocket, type Socket } from 'node:dgram';
import type { BindOptions, DatagramPeer, DatagramPort, DatagramSocket } from './port';

/** Real UDP through Node's dgram (tests, tools, the simulator side). Not for the browser bundle. */
export class NodeDatagram implements DatagramPort {
  constructor(private readonly host = '0.0.0.0') {}

  async bind(options: BindOptions = {}): Promise<DatagramSocket> {
    const host = options.toward ? await localAddressToward(options.toward) : this.host;
    return new Promise((resolve, reject) => {
      const sock = createSocket({ type: 'udp4', reuseAddr: options.reuseAddress ?? true });
      const onError = (e: Error) => {
        sock.close();
        reject(e);
      };
      sock.once('error', onError);
      sock.bind(0, host, () => {
        sock.off('error', onError);
        if (options.broadcast) sock.setBroadcast(true);
        resolve(new NodeDatagramSocket(sock));
      });
    });
  }
}

/** The local address the system's routes use to reach `peer` (a connected socket learns it; nothing is sent). */
export function localAddressToward(peer: DatagramPeer): Promise<string> {
  return new Promise((resolve, reject) => {
    const probe = createSocket('udp4');
    const done = (e: Error | null, address?: string) => {
      try {
        probe.close();
      } catch {
        // already closed
      }
      if (e || !address) reject(e ?? new Error('no route'));
      else resolve(address);
    };
    probe.once('error', (e) => done(e));
    probe.connect(peer.port, peer.address, () => {
      try {
        done(null, probe.address().address);
      } catch (e) {
        done(e as Error);
      }
    });
  });
}

class NodeDatagramSocket implements DatagramSocket {
  readonly localPort: number;
  readonly localAddress: string;
  private isClosed = false;
  /** Sends still in dgram's queue; the socket closes once they are out (an exit sent last must leave). */
  private pending = 0;
  private closeWhenSent = false;
  private readonly handlers = new Set<(bytes: Uint8Array, from: DatagramPeer) => void>();

  constructor(private readonly sock: Socket) {
    this.localPort = sock.address().port;
    this.localAddress = sock.address().address;
    sock.on('message', (msg, rinfo) => {
      const bytes = new Uint8Array(msg.buffer, msg.byteOffset, msg.byteLength);
      for (const h of [...this.handlers]) h(bytes, { address: rinfo.address, port: rinfo.port });
    });
    // a send to an unreachable peer reports here; the link does not report single sends
    sock.on('error', () => {});
    sock.on('close', () => {
      this.isClosed = true;
    });
  }

  get closed(): boolean {
    return this.isClosed;
  }

  send(bytes: Uint8Array, address: string, port: number): void {
    if (this.isClosed) return;
    this.pending += 1;
    try {
      this.sock.send(bytes, port, address, () => this.sent());
    } catch {
      // closed underneath us or a bad address: the datagram is lost, as UDP allows
      this.sent();
    }
  }

  onMessage(handler: (bytes: Uint8Array, from: DatagramPeer) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.handlers.clear();
    if (this.pending > 0) this.closeWhenSent = true;
    else this.shut();
  }

  private sent(): void {
    this.pending -= 1;
    if (this.pending === 0 && this.closeWhenSent) this.shut();
  }

  private shut(): void {
    this.closeWhenSent = false;
    try {
      this.sock.close();
    } catch {
      // already closed
    }
  }
}
