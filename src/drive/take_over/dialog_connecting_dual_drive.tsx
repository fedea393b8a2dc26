import { observer } from 'mobx-react-lite';
import type { RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { type ConnectSheetHandle, ConnectSheetView, openConnectSheet } from './connect_sheet_view';
import { ConnectingDualDriveLogic, type DualDriveSheetArgs } from './connecting_dual_drive_logic';

/** The dual connect sheet before the dual-channel drive screen. */
export class DialogConnectingDualDrive {
  /**
   * Neither a tap outside nor the back key closes it; only its button and the caller (through
   * the answer's `close`, typically in `onSuccess`) do.
   */
  static show(args: DualDriveSheetArgs): ConnectSheetHandle {
    return openConnectSheet('DialogConnectingDualDrive', (handle) => <DualDriveSheet args={args} handle={handle} />);
  }
}

const DualDriveSheet = observer(function DualDriveSheet({
  args,
  handle,
}: {
  args: DualDriveSheetArgs;
  handle: RouteHandle<unknown>;
}) {
  const logic = useLogic(ConnectingDualDriveLogic, () => {
    const l = new ConnectingDualDriveLogic();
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
