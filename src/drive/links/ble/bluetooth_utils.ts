import { printLine } from '../../../common/log/log';
import { BLE_PERMISSIONS, bleCentralPort } from '../../../platform/ble/port';
import { BleFrameError } from './ble_frame_error';

export const ENABLE_WAIT_MS = 3000;

/** UUID and byte helpers of the Bluetooth link, and the adapter and permission checks. */
export class BluetoothUtils {
  /**
   * The service UUID a vehicle advertises, from its VIN without the first three characters:
   * "1800", then the decimal code of each character, a dash after characters 1, 3, 5 and 7.
   */
  static vinToUUIDByAscii(rest: string): string {
    let out = '1800';
    const text = rest.toUpperCase();
    for (let i = 0; i < text.length; i++) {
      out += String(text.charCodeAt(i));
      if (i === 1 || i === 3 || i === 5 || i === 7) out += '-';
    }
    printLine(`vinToUUIDByAscii: ${out}`);
    return out;
  }

  /** 16 bytes as a lower-case UUID text, grouped 4-2-2-2-6. */
  static fromBytes(bytes: ArrayLike<number>): string {
    if (bytes.length !== 16) throw new BleFrameError('Expected a list of 16 bytes');
    const hex = Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  /** Each byte as 8 binary digits followed by a blank (the send log lines). */
  static uint8ListInBinary(bytes: ArrayLike<number>): string {
    return Array.from(bytes, (b) => `${(b & 0xff).toString(2).padStart(8, '0')} `).join('');
  }

  /** Asks for the four Bluetooth permissions at once; the answer is not looked at. */
  static async requestBluetoothPermission(): Promise<void> {
    try {
      await bleCentralPort.get().requestPermissions(BLE_PERMISSIONS);
    } catch {
      // the check below is what counts
    }
  }

  /** True only when all four permissions are granted, asked in order. */
  static async checkBluetoothPermission(): Promise<boolean> {
    const central = bleCentralPort.get();
    for (const p of BLE_PERMISSIONS) {
      if ((await central.permissionStatus(p)) !== 'granted') return false;
    }
    return true;
  }

  /** True as soon as the adapter reports on; false when it has not within 3 s. Never switches it on. */
  static enable(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let done = false;
      let off: (() => void) | undefined;
      const finish = (on: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        off?.();
        resolve(on);
      };
      const timer = setTimeout(() => finish(false), ENABLE_WAIT_MS);
      off = bleCentralPort.get().onAdapterState((s) => {
        if (s === 'on') finish(true);
      });
      if (done) off();
    });
  }
}
