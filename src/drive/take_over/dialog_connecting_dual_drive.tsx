import { openBluetoothConnectSheet } from './bluetooth_connect_sheet';
import type { ConnectSheetHandle } from './connect_sheet_view';
import { ConnectingDualDriveLogic, type DualDriveSheetArgs } from './connecting_dual_drive_logic';

/** The dual connect sheet before the dual-channel drive screen. */
export class DialogConnectingDualDrive {
  /**
   * Neither a tap outside nor the back key closes it; only its button and the caller (through
   * the answer's `close`, typically in `onSuccess`) do.
   */
  static show(args: DualDriveSheetArgs): ConnectSheetHandle {
    return openBluetoothConnectSheet(
      'DialogConnectingDualDrive',
      ConnectingDualDriveLogic,
      () => new ConnectingDualDriveLogic(),
      args,
    );
  }
}
