import { portSlot } from '../slot';
import { WebPermission } from './web';

/** The platform's answer for one permission; `unavailable`: the device has no such hardware to ask for. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional' | 'unavailable';

/** The runtime permissions that features ask for after explaining why. */
export type RuntimePermission = 'camera' | 'microphone' | 'storage';

/** Runtime permissions the app asks about: notifications, and camera, microphone and storage. */
export interface PermissionPort {
  notificationStatus(): Promise<PermissionStatus>;
  /** The location permission's status now, without asking. */
  locationStatus(): Promise<PermissionStatus>;
  /** The permission's status now, without asking. */
  statusOf(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Asks the system (its own dialog) and answers the status that results. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Android: the app's notification settings page of the system (a browser asks instead). */
  openNotificationSettings(): Promise<void>;
  /** The app's page of the system settings. */
  openAppSettings(): Promise<void>;
}

export const permissionPort = portSlot<PermissionPort>('permission', () => new WebPermission());
