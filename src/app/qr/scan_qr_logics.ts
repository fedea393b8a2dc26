import { Log } from '../../common/log/log';
import { ToastUtils } from '../../common/utils/toast_utils';
import type { MethodCall } from '../../platform/scan/port';
import { appConfig } from '../../runtime/config';
import { CameraScanLogic } from './camera_scan_logic';
import {
  CANCEL_RESULT,
  EMPTY_CODE_TOAST,
  INVALID_RESULT,
  openAuthorLogin,
  UNKNOWN_CODE_TOAST,
  UNUSABLE_CODE_TOAST,
} from './goto_author';
import { KitScanLogic } from './kit_scan_logic';
import { type LoginPlatform, parseLoginQrCode } from './login_qr_code';

/** A login scanner closes itself this long after telling the user the code is not a login code. */
export const CLOSE_AFTER_UNKNOWN_MS = 1000;

/** The four login values a login scanner keeps of the code it took. */
interface LoginValues {
  code: string;
  platform: LoginPlatform | '';
  productId: string;
  vin: string;
}

const noLogin = (): LoginValues => ({ code: '', platform: '', productId: '', vin: '' });

/**
 * Recognises a scanned login code: a login code replaces the scanner by the confirmation page;
 * anything else is reported (never written to a log: the code logs its holder in elsewhere).
 */
function gotoAuthor(
  logic: ScanQrPageLogic | ScanQrByKitPageLogic,
  text: string,
  onUnknown: (toast: string) => void,
): void {
  const args = parseLoginQrCode(text);
  if (args === undefined || args === 'unusable') {
    onUnknown(args === undefined ? UNKNOWN_CODE_TOAST : UNUSABLE_CODE_TOAST);
    return;
  }
  logic.login = { ...args };
  openAuthorLogin(logic.route, args);
}

/** The login scanner on the camera view ("/scanQrPage"). */
export class ScanQrPageLogic extends CameraScanLogic {
  login: LoginValues = noLogin();

  back(): void {
    this.route.handle.close();
  }

  protected onCode(text: string): void {
    gotoAuthor(this, text, (toast) => {
      ToastUtils.show(toast);
      this.after(CLOSE_AFTER_UNKNOWN_MS, () => this.route.handle.close());
    });
  }
}

/** The text scanner on the camera view ("/commonScanQrPage"): closes with the code's text. */
export class CommonScanQrPageLogic extends CameraScanLogic {
  back(): void {
    this.route.handle.close(CANCEL_RESULT);
  }

  protected onCode(text: string): void {
    this.route.handle.close(text);
  }
}

/** The login scanner on the scan kit ("/scanQrAndroidPage"). */
export class ScanQrByKitPageLogic extends KitScanLogic {
  login: LoginValues = noLogin();

  back(): void {
    this.route.handle.close();
  }

  protected handle(call: MethodCall): void {
    if (call.method !== 'onScanResult') return;
    const text = typeof call.arguments === 'string' ? call.arguments : undefined;
    console.log(`收到回调：${text === undefined ? '（无内容）' : `${text.length} 个字符`}`);
    if (!text) return;
    if (this.codeTaken) return;
    this.codeTaken = text;
    Log.d('needlog 二维码内容已收到');
    gotoAuthor(this, text, (toast) => {
      if (appConfig().platform === 'android') {
        // the opener (the personal centre) says "无法识别该二维码" for "invalid"
        if (toast === UNKNOWN_CODE_TOAST) this.route.handle.close(INVALID_RESULT);
        else {
          ToastUtils.show(toast);
          this.route.handle.close();
        }
        return;
      }
      ToastUtils.show(toast);
      this.after(CLOSE_AFTER_UNKNOWN_MS, () => this.route.handle.close());
    });
  }

  protected override onResumeFailed(): void {
    this.route.handle.close();
  }
}

/** The text scanner on the scan kit ("/commonScanQrBykitPage"): closes with the first code's text. */
export class CommonScanQrByKitPageLogic extends KitScanLogic {
  back(): void {
    this.route.handle.close(CANCEL_RESULT);
  }

  protected handle(call: MethodCall): void {
    if (call.method !== 'onScanResult') return;
    const text = typeof call.arguments === 'string' ? call.arguments : undefined;
    if (!text) {
      ToastUtils.show(EMPTY_CODE_TOAST);
      return;
    }
    if (this.codeTaken) return;
    this.codeTaken = text;
    console.log(`needlog _handlerQrCode ${text}`);
    this.route.handle.close(text);
  }
}
