import { portSlot } from '../slot';
import { WebConnectivity } from './web';

export type ConnectivityState = 'wifi' | 'mobile' | 'none';

/** Whether the device has a network, and its changes. */
export interface ConnectivityPort {
  /** The state right now. */
  current(): ConnectivityState;
  /** The state as the platform reports it (the native shell may need a round trip). */
  check(): Promise<ConnectivityState>;
  /** Calls the handler on every change; returns the unsubscribe. */
  onChange(handler: (state: ConnectivityState) => void): () => void;
}

export const connectivityPort = portSlot<ConnectivityPort>('connectivity', () => new WebConnectivity());
