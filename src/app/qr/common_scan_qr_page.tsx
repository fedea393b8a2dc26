import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { ScanPageFrame, TEXT_SCAN_TITLE, ViewHost } from './scan_page_frame';
import { CommonScanQrPageLogic } from './scan_qr_logics';

/** The text scanner on the camera view: answers the code's text, "cancel" from the back arrow. */
export const CommonScanQrPage = observer(function CommonScanQrPage({ route }: PageProps) {
  const logic = useLogic(CommonScanQrPageLogic, () => new CommonScanQrPageLogic(route));
  return (
    <ScanPageFrame
      title={TEXT_SCAN_TITLE}
      onBack={() => logic.back()}
      withHint
      noPermission={logic.noPermission}
      scanner={logic.controller ? <ViewHost view={logic.controller} /> : null}
    />
  );
});

export default CommonScanQrPage;
