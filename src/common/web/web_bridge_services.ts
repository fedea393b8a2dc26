import { Nav } from '../../runtime/navigator';
import { LogE } from '../log/log';
import type { VehicleFilterModel } from '../models/vehicle_filter_model';
import { isJsonObject } from '../models/json_decode';

/** Callback of a location request: latitude, longitude, city, area code. */
export type LocationCallback = (lat: number, lng: number, city: string, adCode: string) => void;

/**
 * What the bridge needs from modules above or beside it. Start-up (or the module that owns a
 * service) installs the real ones with `setWebBridgeServices`; tests install doubles.
 */
export interface WebBridgeServices {
  /** The location manager's request (without forcing the permission prompt); may throw. */
  startLocation(callback: LocationCallback): unknown;
  /** Runs `action` once the camera permission is granted. */
  withCameraPermission(action: () => void): void | Promise<void>;
  /** Runs `action` once the microphone permission is granted. */
  withMicrophonePermission(action: () => void): void | Promise<void>;
  /** Pushes the area selector with `model`; resolves with the chosen filter, or undefined when left without one. */
  selectArea(model: VehicleFilterModel): Promise<VehicleFilterModel | undefined>;
}

/** The area selector's route until its module installs its own service. */
export const AREA_SELECTOR_ROUTE = '/driver/vehicleFilterAreaSelectorPage';

/** A result that is a filter model, or anything with the same JSON. */
async function asFilter(result: unknown): Promise<VehicleFilterModel | undefined> {
  // the model loads with the selector's answer: the start's files do without it
  const { VehicleFilterModel } = await import('../models/vehicle_filter_model');
  if (result instanceof VehicleFilterModel) return result;
  const json =
    result && typeof (result as { toJson?: unknown }).toJson === 'function'
      ? (result as { toJson(): unknown }).toJson()
      : result;
  if (!isJsonObject(json)) return undefined;
  try {
    return VehicleFilterModel.fromJson(json);
  } catch (e) {
    LogE(`area selector gave an unreadable filter: ${String(e)}`);
    return undefined;
  }
}

const defaults: WebBridgeServices = {
  startLocation() {
    throw new Error('no location manager installed');
  },
  // loaded on use: the helpers draw dialogs, and the bridge stays free of the UI kit until then
  withCameraPermission: async (action) =>
    (await import('../utils/permission_utils')).CameraPermissionUtil.scanQRWithCameraPermission(action),
  withMicrophonePermission: async (action) =>
    (await import('../utils/permission_utils')).MicrophonePermissionUtil.withMicrophonePermission(action),
  async selectArea(model) {
    if (!Nav.hasRoute(AREA_SELECTOR_ROUTE)) return undefined;
    return asFilter(await Nav.toNamed(AREA_SELECTOR_ROUTE, { model }));
  },
};

let current: WebBridgeServices = defaults;

export function webBridgeServices(): WebBridgeServices {
  return current;
}

/** Installs some services; the others keep theirs. */
export function setWebBridgeServices(patch: Partial<WebBridgeServices>): void {
  current = { ...current, ...patch };
}

/** Back to the defaults (tests). */
export function resetWebBridgeServices(): void {
  current = defaults;
}
