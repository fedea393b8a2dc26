/*
 * Gives the browser datagram sockets by tunnelling them through a WebSocket. `bind` puts its
 * options in the URL, connects, and resolves once the relay's "bound" text message has named the
 * UDP port; until then a close or error rejects it. After that, binary messages are decoded and
 * handed to the socket's handlers, while `send` puts the peer's header in front of the bytes. A
 * close from either end marks the socket closed, after which sends are dropped and nothing more is
 * delivered.
 */
import { appConfig } from '../../runtime/config';
import type { BindOptions, DatagramPeer, DatagramPort, DatagramSocket } from './port';
import { decodeRelayFrame, joinRelayFrame, relayFrameHeader } from './relay_frame';

/** What the relay client needs of a WebSocket (the browser's, or the `ws` package's in tests). */
export interface RelayWebSocket {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array | string): void;
  close(): void;
  addEventListener(type: 'open' | 'message' | 'close' | 'error', fn: (ev: any) => void): void;
}

export type MakeRelayWebSocket = (url: string) => RelayWebSocket;

/**
 * The standard `readyState` value of an open connection, kept here because `RelayWebSocket`
 * declares no such constant.
 */
const OPEN = 1;

/** The relay's address: the key "udpRelayUrl" when set, else "stream/relay" on the simulator. */
export function relayUrl(): string {
  const cfg = appConfig();
  const named = cfg.keys.udpRelayUrl;
  if (named) return named;
  // Resolved as a relative reference: a base ending in "/app/" gives "/app/stream/relay", while
  // one ending in "/app" loses that last segment and gives "/stream/relay".
  const u = new URL('stream/relay', cfg.simBaseUrl);
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
  return u.toString();
}

/**
 * UDP for the browser build: each socket is one WebSocket to the simulator's relay, which holds
 * a real UDP socket and passes the datagram bytes through unchanged.
 */
export class RelayDatagram implements DatagramPort {
  constructor(
    private readonly makeSocket: MakeRelayWebSocket = (url) => new WebSocket(url) as unknown as RelayWebSocket,
    private readonly url: () => string = relayUrl,
  ) {}

  bind(options: BindOptions = {}): Promise<DatagramSocket> {
    const u = new URL(this.url());
    if (options.reuseAddress) u.searchParams.set('reuse', '1');
    if (options.broadcast) u.searchParams.set('broadcast', '1');
    if (options.toward) u.searchParams.set('toward', `${options.toward.address}:${options.toward.port}`);
    return new Promise((resolve, reject) => {
      // Set by whichever comes first, "bound" or a failure. Later text messages are then ignored,
      // and a later close only marks the socket closed.
      let settled = false;
      let ws: RelayWebSocket;
      try {
        ws = this.makeSocket(u.toString());
      } catch (e) {
        reject(e);
        return;
      }
      // Browsers hand over binary messages as Blobs by default, and `deliver` ignores those, so
      // without this line incoming datagrams would be lost.
      ws.binaryType = 'arraybuffer';
      const sock = new RelaySocket(ws);
      ws.addEventListener('message', (ev) => {
        if (typeof ev.data === 'string') {
          if (settled) return;
          let msg: unknown;
          try {
            msg = JSON.parse(ev.data);
          } catch {
            msg = undefined;
          }
          // Unparsable text and a JSON null both become an empty object here, so destructuring
          // cannot throw and the message is merely ignored.
          const { type, port, address } = (msg ?? {}) as { type?: unknown; port?: unknown; address?: unknown };
          if (type === 'bound' && typeof port === 'number') {
            settled = true;
            // Filled in before resolving, so the caller never sees the initial port 0.
            sock.localPort = port;
            if (typeof address === 'string') sock.localAddress = address;
            resolve(sock);
          }
          return;
        }
        sock.deliver(ev.data);
      });
      // May run twice, for "error" and then "close": marking is repeatable and `settled` keeps the
      // rejection to one.
      const fail = () => {
        sock.markClosed();
        if (!settled) {
          settled = true;
          reject(new Error(`relay ${u.origin}${u.pathname} closed before binding`));
        }
      };
      ws.addEventListener('close', fail);
      ws.addEventListener('error', fail);
    });
  }
}

class RelaySocket implements DatagramSocket {
  localPort = 0;
  localAddress: string | undefined;
  private isClosed = false;
  private readonly handlers = new Set<(bytes: Uint8Array, from: DatagramPeer) => void>();
  /** The frame header of the last peer: a paced stream sends to one peer every tick. */
  private peer: { address: string; port: number; header: Uint8Array } | null = null;

  constructor(private readonly ws: RelayWebSocket) {}

  get closed(): boolean {
    return this.isClosed;
  }

  send(bytes: Uint8Array, address: string, port: number): void {
    // Drops the datagram without an error, as UDP may; a browser WebSocket would throw if asked to
    // send while still connecting.
    if (this.isClosed || this.ws.readyState !== OPEN) return;
    let peer = this.peer;
    if (!peer || peer.address !== address || peer.port !== port)
      peer = this.peer = { address, port, header: relayFrameHeader(address, port) };
    this.ws.send(joinRelayFrame(peer.header, bytes));
  }

  /**
   * Handlers sit in a Set, so the same function added twice is called once per datagram, and
   * either returned remover takes it out.
   */
  onMessage(handler: (bytes: Uint8Array, from: DatagramPeer) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /**
   * Marks the socket closed before the WebSocket is, so frames still arriving are discarded. Data
   * already passed to the WebSocket is still sent ahead of its closing handshake.
   */
  close(): void {
    if (this.isClosed) return;
    this.markClosed();
    try {
      this.ws.close();
    } catch {
      // already closing
    }
  }

  markClosed(): void {
    this.isClosed = true;
    this.handlers.clear();
  }

  deliver(data: unknown): void {
    if (this.isClosed) return;
    // A view keeps its offset and length because it may cover just part of a larger buffer, as
    // Node's Buffers often do; using the whole buffer would decode foreign bytes.
    let raw: Uint8Array;
    if (data instanceof ArrayBuffer) raw = new Uint8Array(data);
    else if (ArrayBuffer.isView(data)) raw = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    else return;
    const f = decodeRelayFrame(raw);
    if (!f) return;
    // Loops over a copy, so handlers may add or remove handlers meanwhile; one removed during the
    // loop still gets this datagram. All of them receive the same byte array.
    for (const h of [...this.handlers]) h(f.bytes, { address: f.address, port: f.port });
  }
}
