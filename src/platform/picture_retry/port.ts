import { portSlot } from '../slot';
import { WebPictureRetry } from './web';

/** Pictures of the screens that failed to load (no network) load again once the network is back. */
export interface PictureRetryPort {
  /** Starts watching; returns the stop. */
  install(): () => void;
}

export const pictureRetryPort = portSlot<PictureRetryPort>('pictureRetry', () => new WebPictureRetry());
