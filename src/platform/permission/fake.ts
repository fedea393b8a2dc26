import type { PermissionPort, PermissionStatus } from './port';

/** A permission double: answers the status it holds and counts the settings it opened. */
export class FakePermission implements PermissionPort {
  notificationSettingsOpened = 0;
  appSettingsOpened = 0;

  constructor(public status: PermissionStatus = 'denied') {}

  async notificationStatus(): Promise<PermissionStatus> {
    return this.status;
  }

  async openNotificationSettings(): Promise<void> {
    this.notificationSettingsOpened++;
  }

  async openAppSettings(): Promise<void> {
    this.appSettingsOpened++;
  }
}
