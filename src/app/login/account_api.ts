import { ApiUrl } from '../../common/net/api_url';
import type { BaseModel } from '../../common/net/base_model';
import { type CancelToken, Request } from '../../common/net/request';

const user = ApiUrl.userCenter;

/**
 * The user-centre calls of the splash, the logins and the home shell. Controllers call these
 * (tests replace them with `vi.spyOn`), so every call site names its path once.
 */
export const AccountApi = {
  checkLogin(token: string): Promise<BaseModel> {
    return Request.getInstance().get(user.checkLogin, { params: { token } });
  },

  getNewToken(token: string, device: string): Promise<BaseModel> {
    return Request.getInstance().post(user.getNewToken, { params: { token, device } });
  },

  roleProductInfo(): Promise<BaseModel> {
    return Request.getInstance().post(user.roleProductInfo);
  },

  protocol(): Promise<BaseModel> {
    return Request.getInstance().get(user.protocol, { params: { language: 1 } });
  },

  smsCode(phone: string): Promise<BaseModel> {
    return Request.getInstance().post(user.smsCode, { params: { phone, deviceType: 1 }, showLoading: true });
  },

  login(
    params: Record<string, unknown>,
    opts: { showLoading?: boolean; cancelToken?: CancelToken } = {},
  ): Promise<BaseModel> {
    return Request.getInstance().post(user.login, { params, ...opts });
  },

  userAppDeviceInfo(params: Record<string, unknown>, showLoading: boolean): Promise<BaseModel> {
    return Request.getInstance().post(user.userAppDeviceInfo, { params, showLoading });
  },

  /** The delivery address limits. */
  queryConfig(): Promise<BaseModel> {
    return Request.getInstance().post(ApiUrl.tulvCenter.queryConfig);
  },
};
