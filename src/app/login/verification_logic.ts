/*
 * Runs the code step of the phone login: a countdown guards the resend, and a submitted code
 * starts the login. The code box also hands over its controller and its list of contents, which
 * the login empties when it ends. An accepted answer is stored, then push is bound and the device
 * recorded, each awaited, before finishLogin gets the menu type. Success and refusal meet in one
 * clean-up that raises isClearData, empties the boxes and lowers it again.
 */
import { action, makeObservable, observable } from 'mobx';
import { showCommandFailure } from '../../common/net/command_failure';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Log } from '../../common/log/log';
import { tryDecode } from '../../common/models/json_decode';
import { ToastUtils } from '../../common/utils/toast_utils';
import { UuidUtils } from '../../common/utils/uuid_utils';
import type { TextEditingController } from '../../common/widgets/text_editing_controller';
import { Logic } from '../../runtime/logic';
import { Nav, type RouteArgs } from '../../runtime/navigator';
import type { TimerHandle } from '../../runtime/timers';
import { S } from '../l10n/l10n';
import { MainRouter } from '../main_router';
import { loginMenuType } from '../role_menu/role_menu';
import { AccountApi } from './account_api';
import { clearToken, finishLogin, LOGIN_ANSWER_UNUSABLE, requestUserAppDeviceInfo, storeLoginData } from './login_data';
import { LoginModel, type RoleInfo } from './login_model';
import { PushBridge } from './push_bridge';

export const RESEND_SECONDS = 60;

/** The code entry: countdown, resend, and the login with the six digits. */
export class VerificationLogic extends Logic {
  phone = '';
  hideLoading = true;
  duration = RESEND_SECONDS;
  verificationCode = '';
  isClearData = false;
  /**
   * This and the next two fields stay undefined until setVerificationBoxCallBack; controller and
   * list are shared with the code box, not copied.
   */
  boxController: TextEditingController | undefined;
  contentList: string[] | undefined;
  count: number | undefined;
  private timer: TimerHandle | undefined;

  constructor(private readonly args: RouteArgs = {}) {
    super();
    // The private tick has to be named as a type argument, since TypeScript leaves private members
    // out of the keys makeObservable accepts.
    makeObservable<VerificationLogic, 'tick'>(this, {
      phone: observable,
      hideLoading: observable,
      duration: observable,
      verificationCode: observable,
      isClearData: observable,
      tick: action,
      repeatGetVerificationCode: action,
      verificationCodeCheck: action,
      onReady: action,
      onInit: action,
    });
  }

  override onInit(): void {
    void CacheUtil.setBool(CacheKey.isLoginPage, true);
    this.duration = RESEND_SECONDS;
    this.startTimer();
  }

  override onReady(): void {
    const phone = this.args.phone;
    // A number is turned into text, while undefined and null give an empty string instead of the
    // words "undefined" or "null".
    this.phone = typeof phone === 'string' ? phone : phone === undefined || phone === null ? '' : String(phone);
  }

  /** A 1 s countdown; it stops itself at the first tick that finds 0. One runs at a time. */
  startTimer(): void {
    // Without this cancel a restart at 0 would leave two timers, and the countdown would lose 2
    // each second.
    this.timer?.cancel();
    this.timer = this.every(1000, () => this.tick());
  }

  private tick(): void {
    // From 60, the 60th tick reaches 0 and the 61st cancels the timer, so the value never goes
    // below 0.
    if (this.duration !== 0) this.duration -= 1;
    else this.timer?.cancel();
  }

  /** The resend button's text: "重新获取 (60s)" … "重新获取 (1s)", and "重新获取 " at 0. */
  get resendLabel(): string {
    return `${S.of().intro_reacquire} ${this.duration !== 0 ? `(${this.duration}s)` : ''}`;
  }

  /** The resend button: only at 0; the countdown restarts before the answer. */
  repeatGetVerificationCode(): void {
    if (this.duration !== 0) return;
    // Set before the request, so a second tap fails the check above while the first is still on
    // its way.
    this.duration = RESEND_SECONDS;
    this.startTimer();
    void this.requestVerification(this.phone);
  }

  async requestVerification(phone: string): Promise<void> {
    const res = await AccountApi.smsCode(phone);
    if (res.isSuccess) ToastUtils.show(S.of().intro_send_code);
    else showCommandFailure(res);
  }

  /** The code box's submit: the spinner shows and the login starts. */
  verificationCodeCheck(code: string): void {
    this.verificationCode = code;
    this.hideLoading = false;
    void this.requestLogin(this.phone, code);
  }

  /** The code box hands over its own controller, count and list of box contents. */
  setVerificationBoxCallBack(controller: TextEditingController, count: number, list: string[]): void {
    this.boxController = controller;
    this.count = count;
    this.contentList = list;
  }

  getMenuType(roleInfo: readonly RoleInfo[] | null | undefined): string {
    return loginMenuType(roleInfo, 'sms');
  }

  async requestLogin(phone: string, code: string): Promise<void> {
    const res = await AccountApi.login({ phone, code, type: 1, device: UuidUtils.getUuid() });
    if (res.isSuccess) {
      const model = tryDecode(LoginModel.fromJson, res.data);
      if (model?.user) {
        storeLoginData(model, model.user);
        // A failed binding is only logged; the login goes on.
        await PushBridge.bindPushDevice(model.user.userId, model.token).catch((e) => Log.e(`bind push: ${e}`));
        // Awaited, so the home page opens only once this call has ended, well or badly.
        await requestUserAppDeviceInfo(true).catch((e) => Log.e(`device record: ${e}`));
        finishLogin(this.getMenuType(model.roleInfo), () => MainRouter.jumpNextPageByType());
      } else {
        ToastUtils.show(LOGIN_ANSWER_UNUSABLE);
      }
      this.settle(() => {
        this.hideLoading = true;
        this.isClearData = false;
      });
    } else {
      clearToken();
      showCommandFailure(res);
      this.settle(() => {
        this.hideLoading = true;
      });
    }
    // Raised and lowered in separate actions: within one action MobX would report only the final
    // false.
    this.settle(() => {
      this.isClearData = true;
    });
    this.clearAllData();
    this.settle(() => {
      this.isClearData = false;
    });
  }

  private settle(fn: () => void): void {
    // Code after an await is no longer inside an action, so state changes there are wrapped and
    // run here.
    action(fn)();
  }

  /** Empties the code box through its own list and controller. */
  clearAllData(): void {
    const list = this.contentList;
    const count = this.count ?? 0;
    // A count of 7 with 6 entries returns here, as the loop would otherwise make the box's list
    // longer.
    if (!list || list.length < count || count === 0) {
      console.log('VerificationLogic clearAllData: no code box contents yet');
      return;
    }
    // Written in place, because a new array would not reach the code box.
    for (let i = 0; i < count; i++) list[i] = '';
    if (this.boxController) this.boxController.text = '';
  }

  /** The password link replaces this page, so going back from there returns to the login page. */
  pwLogin(): void {
    void Nav.offNamed('/pwLoginPage');
  }
}
