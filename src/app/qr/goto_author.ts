import { Nav, type RouteEntry } from '../../runtime/navigator';
import type { LoginQrArgs } from './login_qr_code';

export const AUTHOR_LOGIN_ROUTE = '/authorLoginPage';
export const UNKNOWN_CODE_TOAST = '无法识别该二维码';
/** A login code whose product or vehicle cannot be read: no login can be sent for it. */
export const UNUSABLE_CODE_TOAST = '二维码信息有误，请刷新后重新扫码';
export const EMPTY_CODE_TOAST = '当前二维码信息为空';
/** What the Android login scanner answers for a code that is no login code. */
export const INVALID_RESULT = 'invalid';
/** What the text scanners answer when the user leaves with the back arrow. */
export const CANCEL_RESULT = 'cancel';

/**
 * Puts the confirmation page in the scanner's place, so that closing it returns to the page
 * under the scanner.
 */
export function openAuthorLogin(scanner: RouteEntry, args: LoginQrArgs): void {
  const params = { code: args.code, platform: args.platform, productId: args.productId, vin: args.vin };
  if (Nav.top === scanner) {
    void Nav.offNamed(AUTHOR_LOGIN_ROUTE, params);
    return;
  }
  Nav.close(scanner);
  void Nav.toNamed(AUTHOR_LOGIN_ROUTE, params);
}
