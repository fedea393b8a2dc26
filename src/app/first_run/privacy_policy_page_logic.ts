import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { systemUiPort } from '../../platform/system_ui/port';
import { appConfig } from '../../runtime/config';
import { afterFirstPaint } from '../../runtime/first_paint_gate';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';
import { Global } from '../../common/global';
import { PRIVACY_PAGE, SPLASH_PAGE } from '../main_router';
import { RegisterPushUtil } from '../push/register_push_util';
import { UmengCrashUtils } from '../push/umeng_crash_utils';
import { openWebPage } from './agreement_web_page';

export const ACCEPT_DELAY_MS = 500;
export const REJECT_TITLE = '温馨提示';
export const REJECT_CONTENT = '若您不同意隐私政策及用户协议，很遗憾我们将无法为您提供服务';
export const REJECT_OK = '查看协议';
export const REJECT_CANCEL = '仍不同意';

/** The consent page's controller. */
export class PrivacyPolicyPageLogic extends Logic {
  private accepting = false;

  override onInit(): void {
    // a native call, not drawn: after the page's first paint
    if (appConfig().platform === 'android') afterFirstPaint(() => UmengCrashUtils.preInitKey());
  }

  /** "同意并继续": registration starts at once; 500 ms later the acceptance is stored and the splash replaces this page. */
  accept(): void {
    // a second tap while the first is pending would open the splash twice
    if (this.accepting) return;
    this.accepting = true;
    RegisterPushUtil.registerPush();
    this.after(ACCEPT_DELAY_MS, () => {
      void this.finishAccept();
    });
  }

  private async finishAccept(): Promise<void> {
    try {
      await CacheUtil.setBool(CacheKey.acceptedPrivacy, true);
    } catch (e) {
      console.error('acceptedPrivacy not stored', e);
    }
    // an agreement page opened meanwhile goes too
    if (Nav.currentRoute !== PRIVACY_PAGE) Nav.until(PRIVACY_PAGE);
    void Nav.offNamed(SPLASH_PAGE);
  }

  /** "不同意": the way back to the agreements, or the end of the app. */
  reject(): Promise<boolean | undefined> {
    return CommonConfirmDialog.show(REJECT_CONTENT, undefined, {
      title: REJECT_TITLE,
      okText: REJECT_OK,
      cancelText: REJECT_CANCEL,
      onCancel: () => systemUiPort.get().exitApp(0),
    });
  }

  openUserAgreement(): void {
    void openWebPage(`${Global.webAppBaseUrl}JexUserAgreement`);
  }

  openPrivacyPolicy(): void {
    void openWebPage(`${Global.webAppBaseUrl}JexUserPrivacy`);
  }
}
