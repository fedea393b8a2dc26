import type { PermissionPort, PermissionStatus } from './port';

type NotificationApi = { permission: string; requestPermission(): Promise<string> };

function api(): NotificationApi | undefined {
  const n = (globalThis as { Notification?: NotificationApi }).Notification;
  return n && typeof n.requestPermission === 'function' ? n : undefined;
}

/** The Notifications API where the browser has one; without it notifications count as denied. */
export class WebPermission implements PermissionPort {
  async notificationStatus(): Promise<PermissionStatus> {
    return api()?.permission === 'granted' ? 'granted' : 'denied';
  }

  async openNotificationSettings(): Promise<void> {
    try {
      await api()?.requestPermission();
    } catch {
      // the browser refused to ask: nothing else to open
    }
  }

  async openAppSettings(): Promise<void> {
    await this.openNotificationSettings();
  }
}
