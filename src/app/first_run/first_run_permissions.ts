import { type PermissionStatus, permissionPort } from '../../platform/permission/port';
import { locationPort } from '../../platform/location/port';
import { systemUiPort } from '../../platform/system_ui/port';
import { appConfig } from '../../runtime/config';

export type { PermissionStatus };

/** The permission calls of the first-run pages. */
export interface FirstRunPermissions {
  /** Whether the device's location service is switched on. */
  locationServiceEnabled(): Promise<boolean>;
  requestLocation(): Promise<PermissionStatus>;
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
  /** The app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

const LOCATION_ANSWER_MS = 10_000;

// A browser asks for the location permission when positions are first asked for: a first fix
// means granted, an error means denied.
function requestLocationByWatch(): Promise<PermissionStatus> {
  return new Promise<PermissionStatus>((resolve) => {
    let stop: (() => void) | undefined;
    let done = false;
    const finish = (s: PermissionStatus) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      resolve(s);
    };
    const timer = setTimeout(() => finish('denied'), LOCATION_ANSWER_MS);
    locationPort
      .get()
      .watch(
        { keys: appConfig().keys, fullAccuracy: false, intervalMs: 2000 },
        () => finish('granted'),
        () => finish('denied'),
      )
      .then((s) => {
        stop = s;
        if (done) s();
      })
      .catch(() => finish('denied'));
  });
}

/** Built on the permission, location and system-UI ports. */
export const defaultFirstRunPermissions: FirstRunPermissions = {
  locationServiceEnabled: async () => true,
  requestLocation: requestLocationByWatch,
  notificationStatus: () => permissionPort.get().notificationStatus(),
  requestNotification: async () => {
    await permissionPort.get().openNotificationSettings();
    return permissionPort.get().notificationStatus();
  },
  openAppSettings: () => systemUiPort.get().openAppSettings(),
};

/** What the pages use; tests replace it. */
export const FirstRunDeps: { permissions: FirstRunPermissions } = { permissions: defaultFirstRunPermissions };

export const isGrantedOrLimited = (s: PermissionStatus) => s === 'granted' || s === 'limited';
