import { portSlot } from '../slot';
import { WebLocation } from './web';

/** One position fix (degrees). */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Metres, when the platform tells it. */
  accuracy?: number;
  /** Milliseconds since the epoch. */
  time: number;
}

export interface LocationOptions {
  /** Keys of the location service, by name (start-up settings). */
  keys: Record<string, string>;
  /** iOS: ask for full accuracy. */
  fullAccuracy: boolean;
  /** Wanted interval between fixes, in milliseconds. */
  intervalMs: number;
}

/** Continuous position updates. */
export interface LocationPort {
  /**
   * Starts delivering fixes; answers the stop function. Rejects when the platform cannot
   * deliver positions at all; later failures (permission denied, no signal) go to `onError`.
   */
  watch(
    opts: LocationOptions,
    onFix: (fix: LocationFix) => void,
    onError: (message: string) => void,
  ): Promise<() => void>;
}

export const locationPort = portSlot<LocationPort>('location', () => new WebLocation());
