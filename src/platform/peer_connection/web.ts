/*
 * Adapts the browser's RTCPeerConnection and video elements to the port, translating legacy
 * configuration and constraints into their standard forms. A connection turns track events into
 * stream events, which carry the stream a renderer then binds to an element. After `close` no
 * handler is called.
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

/** The standard form of a legacy configuration: each "url" becomes "urls". */
export function standardIceServers(config: PeerConnectionConfig): RTCIceServer[] {
  return config.iceServers.flatMap((s) => {
    // "urls" wins when both are present, and an entry with neither is dropped, since the browser
    // rejects a server without urls.
    const urls = s.urls ?? s.url;
    return urls === undefined ? [] : [{ urls }];
  });
}

/** Which media the legacy offer constraints ask to receive. */
export function legacyReceive(constraints: LegacyConstraints): { audio: boolean; video: boolean } {
  const m = constraints.mandatory;
  // Only the boolean true counts; the string "true" asks for nothing.
  return { audio: m.OfferToReceiveAudio === true, video: m.OfferToReceiveVideo === true };
}

/** Plain values of every report (numbers kept as the browser gives them). */
export function statsReports(report: RTCStatsReport): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  report.forEach((r) => {
    out.push({ ...(r as Record<string, unknown>) });
  });
  return out;
}

/** The browser's RTCPeerConnection, receive-only. */
export class WebPeerConnectionPort implements PeerConnectionPort {
  async create(
    config: PeerConnectionConfig,
    _constraints: LegacyConstraints,
    handlers: PeerConnectionHandlers,
  ): Promise<PeerConnection> {
    // DTLS-SRTP key agreement is the only mode browsers have: the legacy constraint needs nothing
    return new WebPeerConnection(new RTCPeerConnection({ iceServers: standardIceServers(config) }), handlers);
  }

  createRenderer(): VideoRenderer {
    return new WebVideoRenderer();
  }
}

class WebPeerConnection implements PeerConnection {
  private closed = false;
  /**
   * Streams already announced, by id, until their last track is removed.
   */
  private readonly streams = new Map<string, MediaStream>();
  private transceiversAdded = false;

  constructor(
    private readonly pc: RTCPeerConnection,
    h: PeerConnectionHandlers,
  ) {
    // The event comes once per track, so a stream with audio and video arrives twice: `onTrack` is
    // called twice, `onAddStream` once.
    pc.ontrack = (e) => {
      if (this.closed) return;
      h.onTrack();
      for (const s of e.streams) {
        if (this.streams.has(s.id)) continue;
        this.streams.set(s.id, s);
        // Losing one of two tracks reports nothing. Once the last is gone the id is forgotten, so
        // the same stream can be announced again if it returns.
        s.onremovetrack = () => {
          if (this.closed || s.getTracks().length > 0) return;
          this.streams.delete(s.id);
          h.onRemoveStream(s);
        };
        h.onAddStream(s);
      }
    };
    pc.onicecandidate = () => !this.closed && h.onIceCandidate();
    pc.oniceconnectionstatechange = () => !this.closed && h.onIceConnectionState(pc.iceConnectionState);
    pc.onconnectionstatechange = () => !this.closed && h.onConnectionState(pc.connectionState);
  }

  async createOffer(constraints: LegacyConstraints): Promise<SessionDescription> {
    // A second offer must not add further transceivers, so the constraints of the first call hold
    // for the connection's life.
    if (!this.transceiversAdded) {
      // the legacy "OfferToReceive…" constraints are recvonly transceivers in the standard API
      this.transceiversAdded = true;
      const want = legacyReceive(constraints);
      if (want.video) this.pc.addTransceiver('video', { direction: 'recvonly' });
      if (want.audio) this.pc.addTransceiver('audio', { direction: 'recvonly' });
    }
    const o = await this.pc.createOffer();
    return { type: o.type, sdp: o.sdp ?? '' };
  }

  async setLocalDescription(desc: SessionDescription): Promise<void> {
    await this.pc.setLocalDescription(desc as RTCSessionDescriptionInit);
  }

  async setRemoteDescription(desc: SessionDescription): Promise<void> {
    await this.pc.setRemoteDescription(desc as RTCSessionDescriptionInit);
  }

  async getStats(): Promise<Record<string, unknown>[]> {
    return statsReports(await this.pc.getStats());
  }

  close(): void {
    if (this.closed) return;
    // Set before the browser connection closes, so events that follow find the handlers already
    // silenced.
    this.closed = true;
    this.pc.close();
  }
}

/**
 * Element and stream may arrive in either order; `bind` joins them whenever one changes.
 */
class WebVideoRenderer implements VideoRenderer {
  private el: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private disposed = false;

  async initialize(): Promise<void> {}

  setSource(stream: RemoteStream | null): void {
    if (this.disposed) return;
    this.stream = stream as MediaStream | null;
    this.bind();
  }

  attach(el: HTMLVideoElement | null): void {
    // The old element lets go of the stream, while attaching the same element again leaves its
    // picture alone.
    if (this.el && this.el !== el) this.el.srcObject = null;
    this.el = el;
    this.bind();
  }

  dispose(): void {
    this.disposed = true;
    this.stream = null;
    // Runs while `el` is still set, because `bind` does nothing without an element and the stream
    // would stay on it.
    this.bind();
    this.el = null;
  }

  private bind(): void {
    const el = this.el;
    if (!el) return;
    // Assigning `srcObject` restarts loading even for the same stream, so it is set only on a
    // change.
    if (el.srcObject !== this.stream) el.srcObject = this.stream;
    if (this.stream) {
      // Muting comes before `play`, as browsers may refuse to start sound without a user gesture.
      el.muted = true;
      void el.play().catch(() => {
        // autoplay of a muted element is allowed; a refusal leaves the tile dark, nothing more
      });
    }
  }
}
