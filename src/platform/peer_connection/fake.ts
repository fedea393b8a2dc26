/*
 * In-memory doubles for the peer connection port, driven by a test instead of a browser.
 * `FakePeerConnectionPort` keeps every connection and renderer it makes, so a test can reach them
 * after the code under test has created them. Flags make single steps fail or wait, and the
 * recorded fields show what was passed in.
 */
import type {
  LegacyConstraints,
  PeerConnection,
  PeerConnectionConfig,
  PeerConnectionHandlers,
  PeerConnectionPort,
  RemoteStream,
  SessionDescription,
  VideoRenderer,
} from './port';

/** A scripted peer connection: the test answers its calls and raises its events. */
export class FakePeerConnection implements PeerConnection {
  local?: SessionDescription;
  remote?: SessionDescription;
  closed = false;
  /** What the next `getStats` answers. */
  stats: Record<string, unknown>[] = [];
  failOffer = false;
  failRemote = false;
  readonly offerConstraints: LegacyConstraints[] = [];

  constructor(
    readonly config: PeerConnectionConfig,
    readonly constraints: LegacyConstraints,
    readonly handlers: PeerConnectionHandlers,
  ) {}

  async createOffer(constraints: LegacyConstraints): Promise<SessionDescription> {
    // Recorded before the refusal, so a failed offer still shows its constraints.
    this.offerConstraints.push(constraints);
    if (this.failOffer) throw new Error('offer refused');
    return { type: 'offer', sdp: 'v=0 fake offer' };
  }

  async setLocalDescription(desc: SessionDescription): Promise<void> {
    this.local = desc;
  }

  async setRemoteDescription(desc: SessionDescription): Promise<void> {
    // On failure `remote` keeps its former value.
    if (this.failRemote) throw new Error('bad answer');
    this.remote = desc;
  }

  async getStats(): Promise<Record<string, unknown>[]> {
    return this.stats;
  }

  close(): void {
    this.closed = true;
  }

  /** The remote side adds a stream. */
  addStream(id = 'stream'): RemoteStream {
    const s = { id };
    // A closed connection calls no handler, as the port promises, though the stream is still
    // returned.
    if (!this.closed) this.handlers.onAddStream(s);
    return s;
  }
}

export class FakeVideoRenderer implements VideoRenderer {
  source: RemoteStream | null = null;
  disposed = false;
  async initialize(): Promise<void> {}
  setSource(stream: RemoteStream | null): void {
    this.source = stream;
  }
  attach(): void {}
  dispose(): void {
    this.disposed = true;
    this.source = null;
  }
}

export class FakePeerConnectionPort implements PeerConnectionPort {
  readonly connections: FakePeerConnection[] = [];
  readonly renderers: FakeVideoRenderer[] = [];
  /** Holds `create` until the test releases it (a slow platform). */
  hold = false;
  failCreate = false;
  /**
   * One resolver for each `create` call that is waiting.
   */
  private readonly held: (() => void)[] = [];

  async create(
    config: PeerConnectionConfig,
    constraints: LegacyConstraints,
    handlers: PeerConnectionHandlers,
  ): Promise<PeerConnection> {
    // `failCreate` is read after the wait, so a test can still choose failure while a call is
    // held.
    if (this.hold) await new Promise<void>((r) => this.held.push(r));
    if (this.failCreate) throw new Error('no peer connection');
    const pc = new FakePeerConnection(config, constraints, handlers);
    this.connections.push(pc);
    return pc;
  }

  release(): void {
    // Cleared first so that later calls do not wait. The held calls resume only after `release`
    // returns, so a test must await before it looks at `connections`.
    this.hold = false;
    for (const r of this.held.splice(0)) r();
  }

  createRenderer(): VideoRenderer {
    const r = new FakeVideoRenderer();
    this.renderers.push(r);
    return r;
  }

  /**
   * Undefined until a `create` has succeeded; held and failed calls add nothing.
   */
  get last(): FakePeerConnection | undefined {
    return this.connections[this.connections.length - 1];
  }
}
