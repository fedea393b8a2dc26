/*
 * Holds the state behind the SMS login form and runs its start-up and code request. onInit marks
 * the login page in the cache and resets the vehicle filter; onReady then shows a notice if the
 * route brought a message, or else fetches the agreement entries and caches them. The phone text
 * and its flags are stored apart, so code that changes the text must also call textChange or
 * clearLogin. next() checks the form before requestVerification asks for a code and opens the
 * verification page.
 */
import { action, makeObservable, observable } from 'mobx';
import { showCommandFailure } from '../../common/net/command_failure';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { tryDecode } from '../../common/models/json_decode';
import { TextUtils } from '../../common/utils/text_utils';
import { ToastUtils } from '../../common/utils/toast_utils';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { VehicleFilterDrawer } from '../../drive/fleet/vehicle_filter_drawer';
import { VehicleFilterModel, vehicleFilterJsonText } from '../../drive/fleet/vehicle_filter_model';
import { systemUiPort } from '../../platform/system_ui/port';
import { Logic } from '../../runtime/logic';
import { Nav, type RouteArgs } from '../../runtime/navigator';
import { S } from '../l10n/l10n';
import { AccountApi } from './account_api';
import { LoginModel } from './login_model';
import { LoginTipsSheet } from './login_tips_sheet';

export const LOGIN_EXPIRED_TEXT = '登录失效，请重新登录';
/**
 * Compared with the reply's message as a whole string, so any difference in wording makes the
 * refusal count as an ordinary failure.
 */
export const SMS_TOO_SOON = '60秒内不可重复获取';

/** The SMS login page: phone number, agreement, and the code request. */
export class LoginPageLogic extends Logic {
  readonly phoneController = new TextEditingController();
  showClear = false;
  isAgree = false;
  hasPhone = false;
  msg = '';

  constructor(private readonly args: RouteArgs | string | undefined = undefined) {
    super();
    // msg is left out because it is set once in onReady and the page does not draw it.
    makeObservable(this, {
      showClear: observable,
      isAgree: observable,
      hasPhone: observable,
      textChange: action,
      clearLogin: action,
      chooseAgree: action,
    });
  }

  override onInit(): void {
    void CacheUtil.setBool(CacheKey.isLoginPage, true);
    VehicleFilterDrawer.globalVehicleFilterModel = VehicleFilterDrawer.globalVehicleFilterModel.copyWith([]);
    // What is stored is an entirely empty filter, not the copy above, which keeps fields such as
    // status.
    void CacheUtil.setString(CacheKey.selectAreaPark, vehicleFilterJsonText(new VehicleFilterModel()));
  }

  override onReady(): void {
    void this._resetScreenOrientation();
    const args = this.args;
    // A plain string counts as no message, even when it is not empty; only an object with a string
    // msg produces a notice.
    if (args === undefined || args === null || args === '' || typeof args !== 'object') this.msg = '';
    else this.msg = typeof args.msg === 'string' ? args.msg : '';
    if (this.msg) this.loginErrorWidget(this.msg === 'invalid' ? LOGIN_EXPIRED_TEXT : this.msg);
    else void this.requestProtocol();
  }

  /** Opened in landscape (after a driving screen): bars back on, portrait only. */
  async _resetScreenOrientation(): Promise<void> {
    const ui = systemUiPort.get();
    if (ui.currentOrientation() !== 'landscape') return;
    await ui.setEnabledSystemUIMode(['top', 'bottom']);
    await ui.setPreferredOrientations(['portraitUp']);
  }

  async requestProtocol(): Promise<void> {
    const res = await AccountApi.protocol();
    if (!res.isSuccess) {
      showCommandFailure(res);
      return;
    }
    if (res.data === null || res.data === undefined) return;
    // An undecodable reply ends here, so the entries cached earlier stay in place.
    const model = tryDecode(LoginModel.fromJson, res.data);
    if (!model) return;
    void CacheUtil.setString(CacheKey.userProtocol, model.userProtocol);
    void CacheUtil.setString(CacheKey.privacyProtocol, model.privacyProtocol);
  }

  loginErrorWidget(text: string): void {
    LoginTipsSheet.show(text);
  }

  textChange(text: string): void {
    const has = text.length > 0;
    this.showClear = has;
    this.hasPhone = has;
  }

  clearLogin(): void {
    this.phoneController.clear();
    this.showClear = false;
    this.hasPhone = false;
  }

  chooseAgree(value: boolean): void {
    this.isAgree = value;
  }

  /** A mainland mobile number: digits, 11 of them, beginning with 1. */
  checkPhone(text: string): boolean {
    return TextUtils.isNumber(text) && text.length === 11 && text.startsWith('1');
  }

  next(): void {
    const phone = this.phoneController.text;
    // The pale button still calls next(), so these checks are what stops an empty or unagreed
    // form.
    if (!phone) return;
    if (!this.isAgree) return;
    if (!this.checkPhone(phone)) {
      ToastUtils.show(S.of().intro_phone_error);
      return;
    }
    void this.requestVerification(phone);
  }

  async requestVerification(phone: string): Promise<void> {
    const res = await AccountApi.smsCode(phone);
    if (res.isSuccess) {
      void Nav.toNamed('/verificationPage', { phone });
      return;
    }
    // This refusal means a code was requested less than 60 seconds ago, so the user can still go
    // on to enter it; the message is shown as well.
    if (res.message === SMS_TOO_SOON) void Nav.toNamed('/verificationPage', { phone });
    showCommandFailure(res);
  }

  pwLogin(): void {
    void Nav.toNamed('/pwLoginPage');
  }
}
