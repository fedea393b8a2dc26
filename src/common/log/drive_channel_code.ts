/**
 * The link the current take-over runs on, sent with the take-over event upload:
 * "1" native Bluetooth view, "2" cellular-only screen, "3" dual screen on Bluetooth,
 * "4" dual screen switched to cellular. Set by the driving screens, read by the event upload.
 */
export type DriveChannelCode = '1' | '2' | '3' | '4';

/** Process-wide; importers see the live value. */
export let driveChannelCode: string = '1';

export function setDriveChannelCode(code: string): void {
  driveChannelCode = code;
}
