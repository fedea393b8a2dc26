/*
 * Shows the login scanner from what its logic holds: as a MobX observer the page renders again
 * when an observable permission flag or controller changes, and the scanner slot stays null while
 * there is no controller.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { LOGIN_SCAN_TITLE, ScanPageFrame, ViewHost } from './scan_page_frame';
import { ScanQrPageLogic } from './scan_qr_logics';

/** The login scanner on the camera view. */
export const ScanQrPage = observer(function ScanQrPage({ route }: PageProps) {
  const logic = useLogic(ScanQrPageLogic, () => new ScanQrPageLogic(route));
  return (
    <ScanPageFrame
      title={LOGIN_SCAN_TITLE}
      onBack={() => logic.back()}
      noPermission={logic.noPermission}
      scanner={logic.controller ? <ViewHost view={logic.controller} /> : null}
    />
  );
});

export default ScanQrPage;
