import { observer } from 'mobx-react-lite';
import type { RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { type ConnectSheetHandle, ConnectSheetView, openConnectSheet } from './connect_sheet_view';
import { ConnectingNativeDriveLogic, type NativeDriveSheetArgs } from './connecting_native_drive_logic';

/** The Bluetooth connect sheet before the native manual-drive view. */
export class DialogConnectingNativeDrive {
  /**
   * Neither a tap outside nor the back key closes it; only its button and the caller (through
   * the answer's `close`, typically in `onSuccess`) do.
   */
  static show(args: NativeDriveSheetArgs): ConnectSheetHandle {
    return openConnectSheet('DialogConnectingNativeDrive', (handle) => (
      <NativeDriveSheet args={args} handle={handle} />
    ));
  }
}

const NativeDriveSheet = observer(function NativeDriveSheet({
  args,
  handle,
}: {
  args: NativeDriveSheetArgs;
  handle: RouteHandle<unknown>;
}) {
  const logic = useLogic(ConnectingNativeDriveLogic, () => {
    const l = new ConnectingNativeDriveLogic();
    l.apply(args);
    l.closeSheet = () => handle.close();
    return l;
  });
  return (
    <ConnectSheetView
      busy={!logic.bluetoothOff}
      hintText={logic.hintText}
      cancelText={logic.cancelText}
      onCancel={() => logic.cancel()}
    />
  );
});
