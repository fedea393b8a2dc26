import { portSlot } from '../slot';
import { WebSignalSocketPort } from './web';

/** What the signalling channel reports. */
export interface SignalSocketHandlers {
  onMessage(text: string): void;
  /** The channel failed (handshake refused, connection broken). */
  onError(error: unknown): void;
  /** The channel ended. */
  onDone(): void;
}

/** One signalling websocket: exists at once, opens later; texts sent before it opens are queued. */
export interface SignalSocket {
  send(text: string): void;
  /** Closes the channel; no handler is called afterwards. */
  close(): void;
}

export interface SignalSocketPort {
  /** Creates the channel; throws when the address cannot be opened at all. */
  open(url: string, handlers: SignalSocketHandlers): SignalSocket;
}

export const signalSocketPort = portSlot<SignalSocketPort>('signalSocket', () => new WebSignalSocketPort());
