import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { LOGIN_SCAN_TITLE, ScanPageFrame, ViewHost } from './scan_page_frame';
import { ScanQrByKitPageLogic } from './scan_qr_logics';

/** The login scanner on the scan kit; answers "invalid" on Android for a code that is no login code. */
export function ScanQrByKitPage({ route }: PageProps) {
  const logic = useLogic(ScanQrByKitPageLogic, () => new ScanQrByKitPageLogic(route));
  return (
    <ScanPageFrame title={LOGIN_SCAN_TITLE} onBack={() => logic.back()} scanner={<ViewHost view={logic.view} />} />
  );
}

export default ScanQrByKitPage;
