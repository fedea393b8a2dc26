import { portSlot } from '../slot';
import { RelayDatagram } from './web';

export interface DatagramPeer {
  address: string;
  port: number;
}

export interface BindOptions {
  reuseAddress?: boolean;
  broadcast?: boolean;
  /** The peer the socket talks to: it is bound to the local interface of the route there, not to all. */
  toward?: DatagramPeer;
}

/** One bound UDP socket. */
export interface DatagramSocket {
  /** The local port the system chose. */
  readonly localPort: number;
  /** The local address it is bound to, where the platform tells it. */
  readonly localAddress?: string;
  readonly closed: boolean;
  /** Sends one datagram; does nothing once closed. */
  send(bytes: Uint8Array, address: string, port: number): void;
  /** Every datagram that arrives; returns the unsubscribe. */
  onMessage(handler: (bytes: Uint8Array, from: DatagramPeer) => void): () => void;
  close(): void;
}

/** UDP for the app: binds a socket on a port the system picks (on the interface toward its peer, when given). */
export interface DatagramPort {
  bind(options?: BindOptions): Promise<DatagramSocket>;
}

export const datagramPort = portSlot<DatagramPort>('datagram', () => new RelayDatagram());
