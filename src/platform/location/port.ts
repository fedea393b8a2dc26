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
  /** City and administrative area code of the fix, when the service knows them. */
  city?: string;
  adCode?: string;
}

export interface LocationOptions {
  /** Keys of the location service, by name (start-up settings). */
  keys: Record<string, string>;
  /** iOS: ask for full accuracy. */
  fullAccuracy: boolean;
  /** Wanted interval between fixes, in milliseconds. */
  intervalMs: number;
  /** The service's high-accuracy mode (satellite and network). */
  highAccuracy?: boolean;
}

/** The answer to a location permission request. */
export type LocationPermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'other';

/** The system's accuracy authorisation (iOS). */
export type AccuracyAuthorization = 'full' | 'reduced' | 'unknown';

/** Continuous position updates and what the permission flow needs of the platform. */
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
  /** Whether the device's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  /** Whether the app holds the location permission. */
  permissionGranted(): Promise<boolean>;
  /** Asks the user for the location permission. */
  requestPermission(): Promise<LocationPermissionAnswer>;
  accuracyAuthorization(): Promise<AccuracyAuthorization>;
}

export const locationPort = portSlot<LocationPort>('location', () => new WebLocation());
