/*
 * Holds the state of the password form and carries a login from the two text controllers to the
 * home page. The page writes each edit to a controller and then reports it, so the controllers
 * hold the text while the observable flags drive the icons and the button colour. A login reads
 * the controllers, sends the request, decodes the answer, stores it and binds push before the menu
 * type goes to finishLogin. A refused or unusable answer ends the run before storeLoginData.
 */
import { action, makeObservable, observable } from 'mobx';
import { showCommandFailure } from '../../common/net/command_failure';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Log } from '../../common/log/log';
import { tryDecode } from '../../common/models/json_decode';
import { ToastUtils } from '../../common/utils/toast_utils';
import { UuidUtils } from '../../common/utils/uuid_utils';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { Logic } from '../../runtime/logic';
import { Registry } from '../../runtime/registry';
import { HomePageLogic } from '../home/home_page_logic';
import { MainRouter } from '../main_router';
import { loginMenuType } from '../role_menu/role_menu';
import { AccountApi } from './account_api';
import { clearToken, finishLogin, LOGIN_ANSWER_UNUSABLE, requestUserAppDeviceInfo, storeLoginData } from './login_data';
import { LoginModel, type RoleInfo } from './login_model';
import { PushBridge } from './push_bridge';

/** Both fields take at most this many characters. */
export const PW_FIELD_MAX = 20;

/** The account and password login. */
export class PWLoginLogic extends Logic {
  readonly accountController = new TextEditingController();
  readonly pwController = new TextEditingController();
  hasAccount = false;
  hasPw = false;
  showPwEye = false;
  hidePw = true;
  isAgree = false;
  cancelToken = new AbortController();

  constructor() {
    super();
    makeObservable(this, {
      hasAccount: observable,
      hasPw: observable,
      showPwEye: observable,
      hidePw: observable,
      isAgree: observable,
      accountChange: action,
      pwChange: action,
      deleteAccount: action,
      deletePw: action,
      showAndHidePw: action,
      chooseAgree: action,
    });
  }

  override onInit(): void {
    void CacheUtil.setBool(CacheKey.isLoginPage, true);
  }

  accountChange(text: string): void {
    this.hasAccount = text.length > 0;
  }

  pwChange(text: string): void {
    this.hasPw = text.length > 0;
    this.showPwEye = this.hasPw;
  }

  deleteAccount(): void {
    this.accountController.clear();
    this.hasAccount = false;
  }

  deletePw(): void {
    this.pwController.clear();
    this.hasPw = false;
    // hidePw is left as it is, so a password typed after clearing appears in the mode last chosen.
    this.showPwEye = false;
  }

  showAndHidePw(): void {
    this.hidePw = !this.hidePw;
  }

  chooseAgree(value: boolean): void {
    this.isAgree = value;
  }

  /** An incomplete form ends silently: the pale button is the only sign. */
  login(): void {
    const account = this.accountController.text;
    const pw = this.pwController.text;
    // Tests the controllers' text rather than hasAccount and hasPw, so what is checked is exactly
    // what is sent.
    if (!account || !pw || !this.isAgree) return;
    void this.requestLogin(account, pw);
  }

  getMenuType(roleInfo: readonly RoleInfo[] | null | undefined): string {
    return this.setUserPermissionInformation(roleInfo);
  }

  /** The password copy of the role walk (it prints every child's name). */
  setUserPermissionInformation(roleInfo: readonly RoleInfo[] | null | undefined): string {
    return loginMenuType(roleInfo, 'password', (name) => console.log(`needlog element name ${name}`));
  }

  async requestLogin(account: string, password: string): Promise<void> {
    // Ends the request before this one. A new controller must follow, because an aborted one stays
    // aborted and would cancel the next request at once.
    this.cancelToken.abort('cancelled');
    const token = new AbortController();
    this.cancelToken = token;
    const res = await AccountApi.login(
      { userName: account, password, type: 2, device: UuidUtils.getUuid() },
      { showLoading: true, cancelToken: token },
    );
    if (!res.isSuccess) {
      clearToken();
      showCommandFailure(res);
      return;
    }
    const model = tryDecode(LoginModel.fromJson, res.data);
    // A model that is missing and a model without a user leave by the same exit.
    if (!model?.user) {
      ToastUtils.show(LOGIN_ANSWER_UNUSABLE);
      return;
    }
    // The flag is turned round: noAuth true gives hasVehicle false, and an absent noAuth gives
    // true.
    storeLoginData(model, model.user, { hasVehicle: !model.noAuth });
    // Not awaited, so the home page need not wait for it; the catch keeps a rejection from going
    // unhandled.
    void requestUserAppDeviceInfo(false).catch((e) => Log.e(`device record: ${e}`));
    // Awaited, but a failure becomes a log line and finishLogin still runs.
    await PushBridge.bindPushDevice(model.user.userId, model.token).catch((e) => Log.e(`bind push: ${e}`));
    finishLogin(this.getMenuType(model.roleInfo), () => this.jumpNextPageByType());
  }

  requestUserAppDeviceInfo(): Promise<void> {
    return requestUserAppDeviceInfo(false);
  }

  jumpNextPageByType(): void {
    // With the home logic already registered, a second jump would replace the whole stack again.
    if (Registry.isRegistered(HomePageLogic)) return;
    MainRouter.jumpNextPageByType();
  }
}
