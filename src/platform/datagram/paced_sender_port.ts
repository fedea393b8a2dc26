import { portSlot } from '../slot';
import type { CommandStream, StateEcho } from './rtp_command_frame';
import { WorkerPacedSender } from './paced_sender_web';

/** Where a paced stream sends, and how its datagrams are framed. */
export interface PacedStreamInit {
  /** The relay the browser build sends through; the native shell ignores it. */
  relayUrl: string;
  address: string;
  port: number;
  stream: CommandStream;
  periodMs: number;
  /** Values older than this make the pacer send the brake once and then nothing. */
  leaseMs: number;
  /** The counter the first datagram follows. */
  count: number;
}

/** The current control values; values whose input is recent renew the lease. */
export interface PacedValues {
  /** The command message; its "ts", "vehicleState" and "count" are stamped at each send. */
  command: Record<string, unknown>;
  /** The same command with the hand-back brake: sent once when the lease runs out. */
  brake: Record<string, unknown>;
  echo: StateEcho;
  /**
   * Up to when the UI thread had handled the operator's input that these values hold, on the
   * shared clock: not when they were posted, so values posted late after a stall count as old.
   */
  inputAt: number;
  /** A release (more brake, less speed): sent at once instead of on the next tick. */
  urgent?: boolean;
}

export interface PacedRepeat {
  times: number;
  intervalMs: number;
}

/** What the pacer tells its owner. */
export type PacedEvent =
  | { t: 'bound'; localPort: number }
  | { t: 'error'; text: string }
  | { t: 'leaseLost'; count: number }
  | { t: 'closed' };

/**
 * A push stream whose socket and fixed-rate clock live off the UI thread: a Worker in the
 * browser build, the native plugin on the phone. Everything crossing it is plain data.
 */
export interface PacedSender {
  update(values: PacedValues): void;
  /**
   * One message now (take-over, gear, exit), numbered in line with the paced ones. With `repeat`
   * it is the last: the clock stops, the same bytes go out `times` times in all, then the sender
   * closes.
   */
  sendOnce(message: Record<string, unknown>, echo: StateEcho, detsAsText: boolean, repeat?: PacedRepeat): void;
  onEvent(handler: (e: PacedEvent) => void): () => void;
  /** Stops the clock; what was queued still leaves, then the socket closes. */
  close(): void;
}

export interface PacedSenderPort {
  /** Binds the stream; rejects when the socket cannot be bound. */
  open(init: PacedStreamInit): Promise<PacedSender>;
}

/** None where no off-thread pacer exists (tests, Node tools): the link paces on its own thread. */
export const pacedSenderPort = portSlot<PacedSenderPort | null>('pacedSender', () =>
  typeof Worker === 'undefined' || typeof window === 'undefined' ? null : new WorkerPacedSender(),
);
