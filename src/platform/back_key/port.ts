import { portSlot } from '../slot';
import { WebBackKey } from './web';

/** The hardware back key (popstate in a browser, the native shell later). */
export interface BackKeyPort {
  /** Calls `handler` on every back press; returns the unsubscribe. */
  listen(handler: () => void): () => void;
}

export const backKeyPort = portSlot<BackKeyPort>('backKey', () => new WebBackKey());
