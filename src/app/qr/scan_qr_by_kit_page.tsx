import { observer } from 'mobx-react-lite';
import { NO_CAMERA_TOAST } from '../../common/utils/permission_utils';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { LOGIN_SCAN_TITLE, ScanPageFrame, ViewHost } from './scan_page_frame';
import { ScanQrByKitPageLogic } from './scan_qr_logics';

/** The login scanner on the scan kit; answers "invalid" on Android for a code that is no login code. */
export const ScanQrByKitPage = observer(function ScanQrByKitPage({ route }: PageProps) {
  const logic = useLogic(ScanQrByKitPageLogic, () => new ScanQrByKitPageLogic(route));
  return (
    <ScanPageFrame
      title={LOGIN_SCAN_TITLE}
      onBack={() => logic.back()}
      noPermission={logic.noPermission}
      notice={logic.cameraFailure === 'noCamera' ? NO_CAMERA_TOAST : undefined}
      scanner={<ViewHost view={logic.view} />}
    />
  );
});

export default ScanQrByKitPage;
