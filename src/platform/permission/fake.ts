import type { PermissionPort, PermissionStatus, RuntimePermission } from './port';

/** A permission double: answers the status it holds and counts the settings it opened. */
export class FakePermission implements PermissionPort {
  notificationSettingsOpened = 0;
  appSettingsOpened = 0;

  /** Status of camera, microphone and storage until asked. */
  readonly runtime: Record<RuntimePermission, PermissionStatus> = {
    camera: 'denied',
    microphone: 'denied',
    storage: 'denied',
  };
  /** What the system dialog answers when asked (the status stays as it was when absent). */
  readonly answers: Partial<Record<RuntimePermission, PermissionStatus>> = {};
  readonly requested: RuntimePermission[] = [];

  /** The location status; tests set it. */
  location: PermissionStatus = 'denied';

  constructor(public status: PermissionStatus = 'denied') {}

  async locationStatus(): Promise<PermissionStatus> {
    return this.location;
  }

  async notificationStatus(): Promise<PermissionStatus> {
    return this.status;
  }

  async statusOf(permission: RuntimePermission): Promise<PermissionStatus> {
    return this.runtime[permission];
  }

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    const a = this.answers[permission];
    if (a !== undefined) this.runtime[permission] = a;
    return this.runtime[permission];
  }

  async openNotificationSettings(): Promise<void> {
    this.notificationSettingsOpened++;
  }

  async openAppSettings(): Promise<void> {
    this.appSettingsOpened++;
  }
}
