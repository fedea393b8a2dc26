/**
 * Doubles for tests of the cellular link: an in-memory datagram port, a scripted stream server
 * and a state-datagram builder.
 */
import type { DoLogArgs, LogChannelPort } from '../../../platform/log_channel/port';
import type { BindOptions, DatagramPeer, DatagramPort, DatagramSocket } from '../../../platform/datagram/port';
import type { PlainHttpPort, PlainHttpResponse } from '../../../platform/plain_http/port';
import { RtpPacket } from './rtp_packet';

export interface SentDatagram {
  bytes: Uint8Array;
  address: string;
  port: number;
}

export class FakeSocket implements DatagramSocket {
  readonly sent: SentDatagram[] = [];
  closed = false;
  private readonly handlers = new Set<(b: Uint8Array, from: DatagramPeer) => void>();

  constructor(
    readonly localPort: number,
    readonly options: BindOptions,
  ) {}

  send(bytes: Uint8Array, address: string, port: number): void {
    if (this.closed) return;
    this.sent.push({ bytes: bytes.slice(), address, port });
  }

  onMessage(handler: (b: Uint8Array, from: DatagramPeer) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  close(): void {
    this.closed = true;
  }

  /** A datagram arriving from the media node the socket was bound toward (or from `from`). */
  deliver(bytes: Uint8Array, from: DatagramPeer = this.options.toward ?? { address: '10.0.0.1', port: 1 }): void {
    if (this.closed) return;
    for (const h of [...this.handlers]) h(bytes, from);
  }

  get subscribers(): number {
    return this.handlers.size;
  }
}

export class FakeDatagrams implements DatagramPort {
  readonly sockets: FakeSocket[] = [];
  failNext = false;
  /** When set, binds wait until `releaseBinds`. */
  holdBinds = false;
  private held: (() => void)[] = [];
  private nextPort = 50000;

  get pendingBinds(): number {
    return this.held.length;
  }

  releaseBinds(): void {
    for (const r of this.held.splice(0)) r();
  }

  async bind(options: BindOptions = {}): Promise<DatagramSocket> {
    if (this.holdBinds) await new Promise<void>((r) => this.held.push(r));
    if (this.failNext) {
      this.failNext = false;
      throw new Error('EADDRINUSE');
    }
    const s = new FakeSocket(this.nextPort++, options);
    this.sockets.push(s);
    return s;
  }
}

export interface RecordedPost {
  url: string;
  body: string;
  headers: Record<string, string>;
}

type Answer = PlainHttpResponse | Error | Promise<PlainHttpResponse>;

/** Answers each POST with the next scripted answer for its path ("pull" or "push"). */
export class ScriptedHttp implements PlainHttpPort {
  readonly posts: RecordedPost[] = [];
  readonly script: Record<'pull' | 'push', Answer[]> = { pull: [], push: [] };

  async post(url: string, body: string, headers: Record<string, string>): Promise<PlainHttpResponse> {
    this.posts.push({ url, body, headers });
    const kind = url.includes('/push/') ? 'push' : 'pull';
    const a = this.script[kind].shift() ?? json(200, { e_nodes: null });
    if (a instanceof Error) throw a;
    return a;
  }

  offers(): Record<string, unknown>[] {
    return this.posts.map((p) => JSON.parse(p.body));
  }
}

export function json(
  status: number,
  body: unknown,
  contentType = 'application/json; charset=utf-8',
): PlainHttpResponse {
  return { status, contentType, body: new TextEncoder().encode(JSON.stringify(body)) };
}

/** A promise and its resolver, for answers that arrive when the test says. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export interface AnswerOpts {
  ip?: string;
  iport?: number;
  candidatePort?: number;
  clockRate?: number;
  payloadNum?: number;
  ssrc?: number;
  codecs?: unknown[];
}

/** A stream-server answer as the server writes it. */
export function streamAnswer(o: AnswerOpts = {}): Record<string, unknown> {
  return {
    code: 0,
    event: 'answer',
    source: 'server',
    type: 'jsep',
    media_server_ip: o.ip ?? '10.0.0.1',
    e_nodes: [{ ip1: o.ip ?? '10.0.0.1', ip2: '10.0.0.2' }],
    iport: o.iport ?? 1000,
    protocol: {
      type: 'jsep',
      data: {
        direction: 'answer',
        fingerprint: 'sha-256 00',
        'ice-pwd': 'pwd',
        'ice-ufrag': 'ufrag',
        audio: {
          codecs: o.codecs ?? [
            { apt: 0, channels: 0, clockRate: o.clockRate ?? 16000, codec: 'opus', payloadNum: o.payloadNum ?? 120 },
          ],
          sources: [{ ssrc: o.ssrc ?? 31241213123, cname: 'node', isRtx: false }],
        },
        candidate: { addr: o.ip ?? '10.0.0.1', port: o.candidatePort ?? 9000, priority: 1 },
      },
    },
  };
}

/** A state datagram as the media node sends it: RTP header, JSON payload, 5-byte trailer. */
export function stateDatagram(state: unknown, type = 0): Uint8Array {
  const p = new RtpPacket();
  p.payloadType = 120;
  p.payload = new TextEncoder().encode(typeof state === 'string' ? state : JSON.stringify(state));
  p.rit = Uint8Array.of(1, 0, 1, 0, type);
  return p.toBytes();
}

/** The JSON message carried by a command datagram (header 12 bytes, trailer and port 7). */
export function commandMessage(bytes: Uint8Array): Record<string, any> {
  return JSON.parse(new TextDecoder().decode(bytes.subarray(12, bytes.length - 7)));
}

/** Keeps log output out of the test run while letting records reach Log4f's listeners. */
export class SilentLogChannel implements LogChannelPort {
  readonly doLogs: DoLogArgs[] = [];
  readonly console: string[] = [];

  async doLog(args: DoLogArgs): Promise<void> {
    this.doLogs.push(args);
  }

  developerLog(): void {}

  consoleLine(_level: string, text: string): void {
    this.console.push(text);
  }
}
