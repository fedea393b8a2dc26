import { portSlot } from '../slot';
import { WebDevice } from './web';

/** What the platform tells about the phone and the app package. */
export interface DevicePort {
  /** Android id (Android) or the vendor identifier (iOS); rejects when the service fails. */
  platformDeviceId(): Promise<string | undefined>;
  /** The second device-id service, asked when the platform id is the shared bad Android id. */
  secondDeviceId(): Promise<string | undefined>;
  /** Android: the device brand; iOS: the localized model name. */
  brand(): Promise<string | undefined>;
  /** Android: the product name; iOS: the kernel's machine identifier. */
  product(): Promise<string | undefined>;
  /** The app package's version ("1.2.3"). */
  appVersion(): Promise<string>;
  /** The operating system's version ("14", "17.2"); undefined when it cannot be told. */
  osVersion(): Promise<string | undefined>;
}

export const devicePort = portSlot<DevicePort>('device', () => new WebDevice());
