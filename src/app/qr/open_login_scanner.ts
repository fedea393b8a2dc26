import { ToastUtils } from '../../common/utils/toast_utils';
import { appConfig } from '../../runtime/config';
import { Nav } from '../../runtime/navigator';
import { INVALID_RESULT, UNKNOWN_CODE_TOAST } from './goto_author';

export const SCAN_QR_ROUTE = '/scanQrPage';
export const SCAN_QR_KIT_ROUTE = '/scanQrAndroidPage';

/** The personal centre's scan button: the scan kit on Android (waiting for its answer), the camera view elsewhere. */
export async function openLoginScanner(): Promise<void> {
  if (appConfig().platform === 'android') {
    const result = await Nav.toNamed<string>(SCAN_QR_KIT_ROUTE);
    if (result === INVALID_RESULT) ToastUtils.show(UNKNOWN_CODE_TOAST);
    return;
  }
  await Nav.toNamed(SCAN_QR_ROUTE);
}
