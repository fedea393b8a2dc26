import { portSlot } from '../slot';
import { WebPeerConnectionPort } from './web';

/** An ICE server as the legacy configuration writes it ("url") or the standard one ("urls"). */
export interface IceServerEntry {
  url?: string;
  urls?: string | string[];
}

export interface PeerConnectionConfig {
  iceServers: IceServerEntry[];
}

/** The legacy constraint form: {"mandatory": {...}, "optional": [{...}]}. */
export interface LegacyConstraints {
  mandatory: Record<string, unknown>;
  optional: Record<string, unknown>[];
}

export interface SessionDescription {
  type: string;
  sdp: string;
}

/** A remote media stream; only the platform looks inside. */
export interface RemoteStream {
  readonly id: string;
}

export interface PeerConnectionHandlers {
  onAddStream(stream: RemoteStream): void;
  onRemoveStream(stream: RemoteStream): void;
  onTrack(): void;
  onIceCandidate(): void;
  onIceConnectionState(state: string): void;
  onConnectionState(state: string): void;
}

export interface PeerConnection {
  createOffer(constraints: LegacyConstraints): Promise<SessionDescription>;
  setLocalDescription(desc: SessionDescription): Promise<void>;
  setRemoteDescription(desc: SessionDescription): Promise<void>;
  /** Every statistics report as a plain map of its values. */
  getStats(): Promise<Record<string, unknown>[]>;
  /** Closes the connection; no handler is called afterwards. */
  close(): void;
}

/** Draws a remote stream into a video element that the view hands over. */
export interface VideoRenderer {
  initialize(): Promise<void>;
  setSource(stream: RemoteStream | null): void;
  /** The element the picture goes into (null detaches). */
  attach(el: HTMLVideoElement | null): void;
  dispose(): void;
}

export interface PeerConnectionPort {
  create(
    config: PeerConnectionConfig,
    constraints: LegacyConstraints,
    handlers: PeerConnectionHandlers,
  ): Promise<PeerConnection>;
  createRenderer(): VideoRenderer;
}

export const peerConnectionPort = portSlot<PeerConnectionPort>('peerConnection', () => new WebPeerConnectionPort());
