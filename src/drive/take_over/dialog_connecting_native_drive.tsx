import { openBluetoothConnectSheet } from './bluetooth_connect_sheet';
import type { ConnectSheetHandle } from './connect_sheet_view';
import { ConnectingNativeDriveLogic, type NativeDriveSheetArgs } from './connecting_native_drive_logic';

/** The Bluetooth connect sheet before the native manual-drive view. */
export class DialogConnectingNativeDrive {
  /**
   * Neither a tap outside nor the back key closes it; only its button and the caller (through
   * the answer's `close`, typically in `onSuccess`) do.
   */
  static show(args: NativeDriveSheetArgs): ConnectSheetHandle {
    return openBluetoothConnectSheet(
      'DialogConnectingNativeDrive',
      ConnectingNativeDriveLogic,
      () => new ConnectingNativeDriveLogic(),
      args,
    );
  }
}
