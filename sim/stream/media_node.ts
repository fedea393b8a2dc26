/*
 * Plays the media server and the vehicles behind it over UDP. A phone's datagram is matched to its
 * stream by the port in its trailer, passes the stream's fault pipe and ends as a probe or a
 * command. A valid probe tells where the phone is, and until then a pull stream sends nothing. A
 * timer started with the sockets advances the vehicles and sends their states out through the pull
 * streams' own pipes. Streams have to be opened before their datagrams arrive, otherwise these are
 * just noted as anomalies.
 */
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { performance } from 'node:perf_hooks';
import { type Loss, LossyPipe } from './lossy';
import { SimVehicle } from './vehicle';
import { readFromPhone, stateToPhone, TYPE_PROBE, TYPE_RTP } from './wire';

const HOST = '127.0.0.1';
/**
 * One state per vehicle and pull stream in each round, so about ten a second.
 */
export const STATE_INTERVAL_MS = 100;
/**
 * Used both ways: written into outgoing states and demanded of incoming commands.
 */
export const PAYLOAD_NUM = 120;
export const CLOCK_RATE = 16000;

interface Peer {
  address: string;
  port: number;
}

export interface PullSession {
  kind: 'pull';
  /**
   * A number carried inside the datagram and the key in the stream map, not a port that is bound.
   * The streams of one kind share one socket.
   */
  trailerPort: number;
  vin: string;
  streamId: string;
  ssrc: number;
  /**
   * Null until the first valid probe arrives.
   */
  peer: Peer | null;
  probes: number;
  /**
   * The sequence of the probe handled last, or -1 before the first. With reordering it can go
   * down.
   */
  lastProbeSequence: number;
  stateSeq: number;
  /**
   * The sender travels with the bytes, because a held datagram is handled after its socket event
   * is over.
   */
  inbound: LossyPipe<{ bytes: Buffer; from: RemoteInfo }>;
  outbound: LossyPipe<Buffer>;
}

export interface PushSession {
  kind: 'push';
  trailerPort: number;
  vin: string;
  controlName: string;
  /** The source the answer gave; the phone writes its low 32 bits. */
  ssrc: number;
  /**
   * Counts the RTP datagrams that reached the command check, including those it then refused.
   */
  datagrams: number;
  inbound: LossyPipe<{ bytes: Buffer; from: RemoteInfo }>;
}

/**
 * The simulated media node: one UDP socket for pull streams and one for push streams on
 * loopback. Streams are told apart by the port each datagram carries after its trailer.
 */
export class MediaNode {
  readonly vehicles = new Map<string, SimVehicle>();
  readonly pulls = new Map<number, PullSession>();
  readonly pushes = new Map<number, PushSession>();
  /** Datagrams that fit no stream or are malformed. */
  readonly anomalies: string[] = [];
  private pullSock: Socket | null = null;
  private pushSock: Socket | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private nextTrailerPort = 20000;
  /**
   * Kept per vin, so that a stream opened after setLoss gets the faults too.
   */
  private readonly losses = new Map<string, Loss>();
  /**
   * Both ports are 0 until start has bound the sockets.
   */
  pullPort = 0;
  pushPort = 0;
  readonly address = HOST;

  async start(): Promise<void> {
    this.pullSock = await bindLoopback();
    this.pushSock = await bindLoopback();
    this.pullPort = this.pullSock.address().port;
    this.pushPort = this.pushSock.address().port;
    this.pullSock.on('message', (b, r) => this.onPull(b, r));
    this.pushSock.on('message', (b, r) => this.onPush(b, r));
    this.timer = setInterval(() => this.sendStates(), STATE_INTERVAL_MS);
  }

  vehicle(vin: string): SimVehicle {
    let v = this.vehicles.get(vin);
    if (!v) {
      v = new SimVehicle(vin);
      this.vehicles.set(vin, v);
    }
    return v;
  }

  /** Faults on every datagram of this vehicle's streams, both ways. */
  setLoss(vin: string, loss: Loss | null): void {
    if (loss) this.losses.set(vin, loss);
    else this.losses.delete(vin);
    for (const s of this.pulls.values()) {
      if (s.vin !== vin) continue;
      s.inbound.configure(loss);
      // The outbound pipe gets the next seed, so the two directions do not draw the same faults.
      // Without a given seed, inbound uses 1 and outbound 2.
      s.outbound.configure(loss ? { ...loss, seed: (loss.seed ?? 1) + 1 } : null);
    }
    for (const s of this.pushes.values()) if (s.vin === vin) s.inbound.configure(loss);
  }

  openPull(vin: string, streamId: string): PullSession {
    // A streamId has one stream at a time: opening it again closes the earlier one. Deleting from
    // a Map while looping over it is allowed.
    for (const [k, s] of this.pulls) if (s.streamId === streamId) this.drop(this.pulls, k);
    // sendStates loops over the vehicles, so without an entry here the stream would get no states.
    this.vehicle(vin);
    const trailerPort = this.allocPort();
    const s: PullSession = {
      kind: 'pull',
      trailerPort,
      vin,
      streamId,
      ssrc: 0x5eed0000 + trailerPort,
      peer: null,
      probes: 0,
      lastProbeSequence: -1,
      stateSeq: 0,
      inbound: new LossyPipe(({ bytes, from }) => this.onProbe(s, bytes, from)),
      outbound: new LossyPipe((bytes) => {
        // The address is read at sending time, so a datagram held back goes to where the phone was
        // last seen. After close the socket is null and nothing is sent.
        if (s.peer) this.pullSock?.send(bytes, s.peer.port, s.peer.address);
      }),
    };
    this.pulls.set(trailerPort, s);
    const loss = this.losses.get(vin) ?? null;
    s.inbound.configure(loss);
    s.outbound.configure(loss ? { ...loss, seed: (loss.seed ?? 1) + 1 } : null);
    return s;
  }

  openPush(vin: string, controlName: string): PushSession {
    // As with pulls, but the name of the controller is what must be unique.
    for (const [k, s] of this.pushes) if (s.controlName === controlName) this.drop(this.pushes, k);
    this.vehicle(vin);
    const trailerPort = this.allocPort();
    const s: PushSession = {
      kind: 'push',
      trailerPort,
      vin,
      controlName,
      ssrc: 31241213123 + trailerPort,
      datagrams: 0,
      inbound: new LossyPipe(({ bytes }) => this.onCommand(s, bytes)),
    };
    this.pushes.set(trailerPort, s);
    s.inbound.configure(this.losses.get(vin) ?? null);
    return s;
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    // Closing the pipes clears their timers, so no held datagram is delivered once the sockets are
    // gone.
    for (const s of this.pulls.values()) {
      s.inbound.close();
      s.outbound.close();
    }
    for (const s of this.pushes.values()) s.inbound.close();
    for (const v of this.vehicles.values()) v.close();
    await Promise.all([closeSocket(this.pullSock), closeSocket(this.pushSock)]);
    this.pullSock = null;
    this.pushSock = null;
  }

  private allocPort(): number {
    const p = this.nextTrailerPort;
    // 60000 is still handed out, and the one after it is 20000 again.
    this.nextTrailerPort = p >= 60000 ? 20000 : p + 1;
    return p;
  }

  private drop<S extends PullSession | PushSession>(map: Map<number, S>, key: number): void {
    const s = map.get(key);
    if (!s) return;
    // A held datagram would otherwise reach the dropped stream when its timer fires.
    s.inbound.close();
    if (s.kind === 'pull') s.outbound.close();
    map.delete(key);
  }

  private note(line: string): void {
    this.anomalies.push(line);
    // Keeps the latest 500 lines by removing the oldest.
    if (this.anomalies.length > 500) this.anomalies.shift();
  }

  private onPull(bytes: Buffer, from: RemoteInfo): void {
    this.route('pull', this.pulls, bytes, from);
  }

  /** Hands a datagram to the stream named by the port after its trailer. */
  private route(
    kind: 'pull' | 'push',
    streams: Map<number, PullSession | PushSession>,
    bytes: Buffer,
    from: RemoteInfo,
  ): void {
    // Read here just to find the stream. The raw bytes go on, and the handler reads them again
    // after the pipe. Malformed datagrams are noted before any fault is drawn.
    const d = readFromPhone(bytes);
    if ('error' in d) {
      this.note(`${kind}: ${d.error}`);
      return;
    }
    const s = streams.get(d.streamPort);
    if (!s) {
      this.note(`${kind}: no stream on port ${d.streamPort}`);
      return;
    }
    s.inbound.push({ bytes, from });
  }

  private onProbe(s: PullSession, bytes: Buffer, from: RemoteInfo): void {
    const d = readFromPhone(bytes);
    if ('error' in d) return;
    if (d.type !== TYPE_PROBE || d.version !== 1 || d.channelId !== 0) {
      this.note(`pull: not a probe (type ${d.type}, version ${d.version})`);
      return;
    }
    s.probes += 1;
    s.lastProbeSequence = d.sequence;
    // Set anew by each valid probe, so the states follow a phone whose address or port changes.
    s.peer = { address: from.address, port: from.port };
  }

  private onPush(bytes: Buffer, from: RemoteInfo): void {
    this.route('push', this.pushes, bytes, from);
  }

  private onCommand(s: PushSession, bytes: Buffer): void {
    const d = readFromPhone(bytes);
    if ('error' in d || !d.rtp) return;
    const v = this.vehicle(s.vin);
    s.datagrams += 1;
    const r = d.rtp;
    // Collects all the reasons instead of stopping at the first, so one bad datagram shows
    // everything wrong with it.
    const bad: string[] = [];
    if (d.type !== TYPE_RTP) bad.push(`trailer type ${d.type}`);
    if (d.version !== 1 || d.channelId !== 0) bad.push('trailer version/channel');
    if (r.version !== 2) bad.push(`RTP version ${r.version}`);
    if (r.payloadType !== PAYLOAD_NUM) bad.push(`payload type ${r.payloadType}`);
    // The session's number is larger than 32 bits. For port 20000 it is 31241233123, and the phone
    // must send the remainder 1176462051.
    if (r.ssrc !== s.ssrc % 2 ** 32) bad.push(`ssrc ${r.ssrc}`);
    if (r.sequenceNumber !== d.sequence) bad.push('RTP and trailer sequence differ');
    // The timestamp follows from the sequence alone: 1000 / 16000 * 50 is 3.125, cut to 3.
    if (r.timestamp !== Math.trunc((r.sequenceNumber / CLOCK_RATE) * 50)) bad.push(`timestamp ${r.timestamp}`);
    // Stays undefined when parsing fails, which valid JSON cannot yield, so the checks below are
    // skipped in that case.
    let message: unknown;
    try {
      message = JSON.parse(r.payload.toString('utf8'));
    } catch {
      bad.push('payload not JSON');
    }
    if (message !== undefined && (typeof message !== 'object' || message === null || Array.isArray(message)))
      bad.push('payload not an object');
    const m = message as Record<string, unknown> | undefined;
    // The sender's own count inside the JSON has to agree with the RTP header as well.
    if (m && m.count !== r.sequenceNumber) bad.push(`count ${String(m.count)} vs sequence ${r.sequenceNumber}`);
    if (m && m.controlName !== s.controlName) bad.push('controlName differs from the push stream');
    // The reasons go to the vehicle's list and not the node's, headed by the intent, or by
    // "undefined" when the payload could not be parsed.
    if (bad.length > 0) {
      // a vehicle acts on nothing it cannot trust: the datagram is noted and ignored
      for (const b of bad) v.stats.anomalies.push(`${String(m?.intent)}: ${b}`);
      return;
    }
    // Same clock as the tick in sendStates, so the vehicle can compare both times.
    v.handle(m as Record<string, unknown>, performance.now());
  }

  private sendStates(): void {
    const now = performance.now();
    for (const v of this.vehicles.values()) {
      // Comes before the silent check, so a silent vehicle still moves on in time and merely sends
      // nothing.
      v.tick(now);
      if (v.silent) continue;
      let json: string | null = null;
      for (const s of this.pulls.values()) {
        if (s.vin !== v.vin || !s.peer) continue;
        // Built at most once per vehicle and round, and only if a phone is listening. All its
        // streams then carry the same state.
        json ??= v.stateJson();
        // The first state has number 1, and 65535 is followed by 0, as the sequence has 16 bits.
        s.stateSeq = (s.stateSeq + 1) & 0xffff;
        s.outbound.push(stateToPhone(s.stateSeq, s.ssrc, PAYLOAD_NUM, json));
      }
    }
  }
}

function bindLoopback(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = createSocket('udp4');
    s.once('error', reject);
    // Port 0 lets the system choose a free one, so several simulators can run side by side.
    s.bind(0, HOST, () => {
      s.off('error', reject);
      // Once bound, the promise can no longer report errors. A socket error with no listener at
      // all would be thrown and end the process.
      s.on('error', () => {});
      resolve(s);
    });
  });
}

function closeSocket(s: Socket | null): Promise<void> {
  if (!s) return Promise.resolve();
  return new Promise((resolve) => {
    // Closing a socket that is already closed throws. Resolving anyway keeps the node's close from
    // failing.
    try {
      s.close(() => resolve());
    } catch {
      resolve();
    }
  });
}
