import { observer } from 'mobx-react-lite';
import type { RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { type ConnectSheetHandle, ConnectSheetView, openConnectSheet } from './connect_sheet_view';
import { ConnectingRTPDriveLogic, type RtpSheetArgs } from './connecting_rtp_drive_logic';

/** The cellular connect sheet before the cellular-only drive screen. */
export class DialogConnectingRTPDrive {
  /** Neither a tap outside nor the back key closes it; only its left button and the caller do. */
  static show(args: RtpSheetArgs): ConnectSheetHandle {
    return openConnectSheet('DialogConnectingRTPDrive', (handle) => <RtpDriveSheet args={args} handle={handle} />);
  }
}

const RtpDriveSheet = observer(function RtpDriveSheet({
  args,
  handle,
}: {
  args: RtpSheetArgs;
  handle: RouteHandle<unknown>;
}) {
  const logic = useLogic(ConnectingRTPDriveLogic, () => {
    const l = new ConnectingRTPDriveLogic();
    l.apply(args);
    l.closeSheet = () => handle.close();
    return l;
  });
  const second = logic.farAway || logic.canRetry;
  return (
    <ConnectSheetView
      busy={!logic.farAway && !logic.failed}
      hintText={logic.hintText}
      cancelText={logic.cancelText}
      onCancel={() => logic.cancel()}
      confirmText={second ? logic.confirmText : undefined}
      onConfirm={second ? () => logic.confirm() : undefined}
    />
  );
});
