import { Log } from '../../common/log/log';
import { ApiUrl } from '../../common/net/api_url';
import { BaseModel } from '../../common/net/base_model';
import { type CancelToken, Request } from '../../common/net/request';

const user = ApiUrl.userCenter;

/**
 * A POST whose answer is not an envelope (or that failed outside the HTTP library) rejects; the
 * screens treat it as a refused call with no message, so no spinner or splash is left waiting.
 */
async function post(path: string, call: () => Promise<BaseModel>): Promise<BaseModel> {
  try {
    return await call();
  } catch (e) {
    Log.e(`unusable answer of ${path} (${e instanceof Error ? e.message : String(e)})`);
    return new BaseModel({ message: '' });
  }
}

/**
 * The user-centre calls of the splash, the logins and the home shell. Controllers call these
 * (tests replace them with `vi.spyOn`), so every call site names its path once.
 */
export const AccountApi = {
  checkLogin(token: string): Promise<BaseModel> {
    return Request.getInstance().get(user.checkLogin, { params: { token } });
  },

  getNewToken(token: string, device: string): Promise<BaseModel> {
    return post(user.getNewToken, () => Request.getInstance().post(user.getNewToken, { params: { token, device } }));
  },

  roleProductInfo(): Promise<BaseModel> {
    return post(user.roleProductInfo, () => Request.getInstance().post(user.roleProductInfo));
  },

  protocol(): Promise<BaseModel> {
    return Request.getInstance().get(user.protocol, { params: { language: 1 } });
  },

  smsCode(phone: string): Promise<BaseModel> {
    return post(user.smsCode, () =>
      Request.getInstance().post(user.smsCode, { params: { phone, deviceType: 1 }, showLoading: true }),
    );
  },

  login(
    params: Record<string, unknown>,
    opts: { showLoading?: boolean; cancelToken?: CancelToken } = {},
  ): Promise<BaseModel> {
    return post(user.login, () => Request.getInstance().post(user.login, { params, ...opts }));
  },

  userAppDeviceInfo(params: Record<string, unknown>, showLoading: boolean): Promise<BaseModel> {
    return post(user.userAppDeviceInfo, () =>
      Request.getInstance().post(user.userAppDeviceInfo, { params, showLoading }),
    );
  },

  /** The delivery address limits. */
  queryConfig(): Promise<BaseModel> {
    const path = ApiUrl.tulvCenter.queryConfig;
    return post(path, () => Request.getInstance().post(path));
  },
};
