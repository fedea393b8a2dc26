import { DeviceUtils } from './device_utils';

/** The device id as every request sends it. */
export class UuidUtils {
  static getUuid(): string {
    return DeviceUtils._getInstance().getUuid();
  }
}
