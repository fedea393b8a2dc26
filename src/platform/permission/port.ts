import { portSlot } from '../slot';
import { WebPermission } from './web';

/** The platform's answer for one permission. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** Runtime permissions the shell asks about (notifications for now). */
export interface PermissionPort {
  notificationStatus(): Promise<PermissionStatus>;
  /** Android: the app's notification settings page of the system (a browser asks instead). */
  openNotificationSettings(): Promise<void>;
  /** The app's page of the system settings. */
  openAppSettings(): Promise<void>;
}

export const permissionPort = portSlot<PermissionPort>('permission', () => new WebPermission());
