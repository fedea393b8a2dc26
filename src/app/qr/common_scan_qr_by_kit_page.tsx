/*
 * Joins the scan kit's text-scanning logic to the shared scanner frame, which shows the kit's view
 * and sends the back arrow to the logic. A 'noCamera' failure becomes a standing notice in place
 * of the sweeping line, while a 'refused' one raises just the timed noPermission bar.
 */
import { observer } from 'mobx-react-lite';
import { NO_CAMERA_TOAST } from '../../common/utils/permission_utils';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { ScanPageFrame, TEXT_SCAN_TITLE, ViewHost } from './scan_page_frame';
import { CommonScanQrByKitPageLogic } from './scan_qr_logics';

/** The text scanner on the scan kit: answers the first code's text, "cancel" from the back arrow. */
export const CommonScanQrByKitPage = observer(function CommonScanQrByKitPage({ route }: PageProps) {
  const logic = useLogic(CommonScanQrByKitPageLogic, () => new CommonScanQrByKitPageLogic(route));
  return (
    <ScanPageFrame
      title={TEXT_SCAN_TITLE}
      onBack={() => logic.back()}
      withHint
      noPermission={logic.noPermission}
      notice={logic.cameraFailure === 'noCamera' ? NO_CAMERA_TOAST : undefined}
      scanner={<ViewHost view={logic.view} />}
    />
  );
});

export default CommonScanQrByKitPage;
