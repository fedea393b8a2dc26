/*
 * Runs the pull side of a WebRTC session for a single camera. Opening the websocket leads to a
 * peer connection, and only then is the connect message sent; the server's authenticated event
 * starts an offer, sent as a pull message, and the answer text becomes the remote description.
 * Server texts pass through parseServerText, which reduces them to a few event kinds that dispatch
 * acts on. Progress leaves as RoomState codes, streams and frame counts through the optional
 * callbacks. close() ends the session for good, and steps that wait on the platform check for it
 * afterwards.
 */
import { Log } from '../../common/log/log';
import { DeviceUtils } from '../../common/utils/device_utils';
import {
  type LegacyConstraints,
  type PeerConnection,
  type PeerConnectionConfig,
  type RemoteStream,
  type SessionDescription,
  peerConnectionPort,
} from '../../platform/peer_connection/port';
import { appConfig } from '../../runtime/config';
import type { WebRtcParametes } from './web_rtc_parametes';
import { WebScoketManage } from './web_scoket_manage';

/** Room state codes a session reports. */
export const RoomState = {
  connected: 100,
  connectFailed: 101,
  joined: 200,
  joinFailed: 201,
  streamArrived: 2001,
  streamNotFound: 2002,
} as const;

export const PC_CONSTRAINTS: LegacyConstraints = { mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }] };
export const OFFER_CONSTRAINTS: LegacyConstraints = {
  mandatory: { OfferToReceiveAudio: false, OfferToReceiveVideo: true },
  optional: [],
};

/** The settings a session reads: the STUN host and the signalling key (start-up configuration). */
export interface SignalSettings {
  stunHost: string;
  signalSessionKey: string;
}

export function signalSettings(): SignalSettings {
  const k = appConfig().keys;
  return { stunHost: k.stunHost ?? '', signalSessionKey: k.signalSessionKey ?? '' };
}

/**
 * For example, "stun.test" gives "stun:stun.test:19302"; the port is fixed.
 */
export function peerConfig(stunHost: string): PeerConnectionConfig {
  return { iceServers: [{ url: `stun:${stunHost}:19302` }] };
}

/** The first statistics value "framesDecoded" as an integer, or undefined. */
export function framesDecodedOf(reports: readonly Record<string, unknown>[]): number | undefined {
  // The first report that has the key decides: 42 before 7 gives 42, and an unreadable first value
  // gives undefined without looking further.
  for (const r of reports) {
    if (!('framesDecoded' in r)) continue;
    // Reports may carry the number as text, so "0" and 0 both give 0.
    const n = Number.parseInt(String(r.framesDecoded), 10);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** What a server text asks of the session. */
export type ServerEvent =
  | { kind: 'authenticated' }
  | { kind: 'answer'; desc: SessionDescription }
  | { kind: 'roomState'; code: number }
  | { kind: 'ignored' };

/** Decodes one server text; anything malformed is ignored. */
export function parseServerText(text: string): ServerEvent {
  if (text === '1') return { kind: 'ignored' };
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    return { kind: 'ignored' };
  }
  if (!isMap(o)) return { kind: 'ignored' };
  switch (o.event) {
    case 'authenticated':
      return { kind: 'authenticated' };
    case 'pull': {
      const data = isMap(o.protocol) && isMap(o.protocol.data) ? o.protocol.data : undefined;
      // The direction is passed on unchanged as the description type.
      if (!data || typeof data.sdp !== 'string' || typeof data.direction !== 'string') return { kind: 'ignored' };
      return { kind: 'answer', desc: { type: data.direction, sdp: data.sdp } };
    }
    case 'error':
      if (typeof o.errCode !== 'string') return { kind: 'ignored' };
      // "Lightn.StreamNotFound: gone" gives 2002 by substring; other texts, such as
      // "AuthenticationFailed", give 201.
      return {
        kind: 'roomState',
        code: o.errCode.includes('StreamNotFound') ? RoomState.streamNotFound : RoomState.joinFailed,
      };
    default:
      return { kind: 'ignored' };
  }
}

/**
 * Arrays and null also have typeof "object", so both are excluded explicitly.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** One camera's receive-only session: signalling over the websocket, video over the peer connection. */
export class WebRtcClient {
  onFramesDecoded?: (n: number) => void;
  onAddRemoteStream?: (s: RemoteStream) => void;
  onRemoveRemoteStream?: (s: RemoteStream) => void;
  onRoomState?: (code: number) => void;

  private ws?: WebScoketManage;
  private pc?: PeerConnection;
  /**
   * Goes from false to true once and never back, so a closed client cannot be reopened.
   */
  private closed = false;

  constructor(
    readonly params: WebRtcParametes,
    private readonly settings: SignalSettings = signalSettings(),
    private readonly random: () => number = Math.random,
  ) {}

  /**
   * Handlers are set before startConnect, because onConnect may be called during it.
   */
  initWebScoketConnect(): void {
    if (this.closed) return;
    const ws = new WebScoketManage(this.params.webSocketUrl);
    this.ws = ws;
    ws.onConnect = () => void this.connectSuccess();
    ws.onMessage = (t) => {
      Log.d(`WebRtcClient:  onReceiveMsg ${t}`);
      this.dispatch(t);
    };
    ws.onError = () => this.report(RoomState.connectFailed);
    ws.onDone = () => Log.d('WebRtcClient:  ----------disConnect----------');
    ws.startConnect();
  }

  /**
   * Asks for one statistics reading and returns without waiting. Before the peer connection
   * exists, or after close, nothing is asked; a reading without a frame count reports nothing,
   * while a count of 0 is reported.
   */
  queryRemoteStreamMsg(): void {
    const pc = this.pc;
    if (!pc || this.closed) return;
    pc.getStats().then(
      (reports) => {
        // The session may have been closed while the reading was under way.
        if (this.closed || this.pc !== pc) return;
        const n = framesDecodedOf(reports);
        if (n !== undefined) this.onFramesDecoded?.(n);
      },
      () => {
        // no statistics this tick
      },
    );
  }

  /**
   * The streamId ends in a whole number from 0 to 998, as Math.random stays below 1: 0.5 gives
   * floor(499.5) = 499.
   */
  sendLocalMediaStream(desc: SessionDescription): void {
    const now = Date.now();
    this.ws?.sendMsg(
      JSON.stringify({
        source: 'client@netty',
        timestamp: now,
        transactionId: String(Date.now()),
        action: 'pull',
        streamId: `${DeviceUtils._getInstance().getUuid()}${Math.floor(this.random() * 999)}`,
        targetStreamId: this.params.targetStreamId,
        protocol: { data: { direction: desc.type, sdp: desc.sdp }, type: 'jsep' },
        parameter: { audio: false, video: true, data: false, bitrate: 2000000, dtls: true },
      }),
    );
  }

  close(): void {
    Log.d('WebRtcClient     close');
    // Raised before the peer connection and socket are closed, so events they raise while closing
    // are no longer reported.
    this.closed = true;
    this.pc?.close();
    this.ws?.closeScoket();
    this.pc = undefined;
    this.ws = undefined;
  }

  private report(code: number): void {
    if (!this.closed) this.onRoomState?.(code);
  }

  /**
   * Reports 100 first, then builds the peer connection, and sends connect last. The order matters:
   * authenticated leads to offer(), which returns without doing anything when no peer connection
   * is stored.
   */
  private async connectSuccess(): Promise<void> {
    Log.d('WebRtcClient:  --------connectSuccess-----');
    this.report(RoomState.connected);
    let pc: PeerConnection;
    try {
      pc = await peerConnectionPort.get().create(peerConfig(this.settings.stunHost), PC_CONSTRAINTS, {
        onAddStream: (s) => {
          if (this.closed || this.pc !== pc) return;
          Log.d('WebRtcClient:  ---onAddStream---');
          // The stream is handed over before 2001 is reported.
          this.onAddRemoteStream?.(s);
          this.report(RoomState.streamArrived);
        },
        onRemoveStream: (s) => {
          if (this.closed || this.pc !== pc) return;
          Log.d('WebRtcClient:  ---onRemoveStream---');
          this.onRemoveRemoteStream?.(s);
        },
        onTrack: () => Log.d('WebRtcClient:  ---onTrack---'),
        onIceCandidate: () => Log.d('WebRtcClient:  ---onIceCandidate---'),
        onIceConnectionState: () => Log.d('WebRtcClient:  ---onIceConnectionState---'),
        onConnectionState: () => Log.d('WebRtcClient:  ---onConnectionState---'),
      });
    } catch (e) {
      Log.d(`WebRtcClient: peer connection failed ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (this.closed) {
      // closed while the platform was still building it: drop it unused
      pc.close();
      return;
    }
    this.pc = pc;
    const now = Date.now();
    this.ws?.sendMsg(
      JSON.stringify({
        source: 'client@netty',
        timestamp: now,
        transactionId: String(Date.now()),
        sessionKey: this.settings.signalSessionKey,
        action: 'connect',
        type: 'pull',
      }),
    );
  }

  private dispatch(text: string): void {
    if (this.closed) return;
    const ev = parseServerText(text);
    switch (ev.kind) {
      case 'authenticated':
        this.report(RoomState.joined);
        void this.offer();
        return;
      case 'answer':
        // A refused answer is logged and leaves the session open.
        this.pc?.setRemoteDescription(ev.desc).catch((e) => Log.d(`WebRtcClient: answer refused ${String(e)}`));
        return;
      case 'roomState':
        this.report(ev.code);
        return;
      default:
        return;
    }
  }

  /**
   * Creates the offer, makes it the local description and then sends it. That order is needed
   * because WebRTC accepts an answer only while an offer is pending.
   */
  private async offer(): Promise<void> {
    const pc = this.pc;
    if (!pc) return;
    try {
      const desc = await pc.createOffer(OFFER_CONSTRAINTS);
      await pc.setLocalDescription(desc);
      // Both awaits leave room for close(), after which the offer must not go out.
      if (this.closed || this.pc !== pc) return;
      this.sendLocalMediaStream(desc);
    } catch (e) {
      Log.d(`WebRtcClient: offer failed ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
