import type { PermissionPort, PermissionStatus, RuntimePermission } from './port';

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

  /** The Permissions API's "geolocation" state; a browser without it counts as not granted. */
  async locationStatus(): Promise<PermissionStatus> {
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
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

  /** Camera and microphone through the Permissions API; a browser has no storage permission (always granted). */
  async statusOf(permission: RuntimePermission): Promise<PermissionStatus> {
    if (permission === 'storage') return 'granted';
    try {
      const name = permission as PermissionName;
      const s = await navigator.permissions.query({ name });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      // no Permissions API for this name: it is asked for when used
      return 'denied';
    }
  }

  /** Opening the device once is the browser's way of asking; a refusal is remembered by the browser. */
  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    if (permission === 'storage') return 'granted';
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return 'restricted';
    try {
      const stream = await media.getUserMedia(permission === 'camera' ? { video: true } : { audio: true });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      const name = e instanceof Error ? e.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'permanentlyDenied';
      // no device to open: nothing was refused
      return name === 'NotFoundError' || name === 'OverconstrainedError' ? 'unavailable' : 'restricted';
    }
  }
}
