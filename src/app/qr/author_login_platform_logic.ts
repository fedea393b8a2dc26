/*
 * Sends a scanned login code for the platform named in the route's arguments and reports the
 * outcome as a toast. authorLogin reads the cached account name, lets `send` choose the request,
 * then sorts the result into three cases: null for nothing sent, an answer, or undefined for a
 * call that threw. Success closes the route; the other outcomes keep it open.
 */
import { CacheKey } from '../../common/cache/cache_key';
import { COMMAND_NETWORK_FAILURE, commandFailureText } from '../../common/net/command_failure';
import { CacheUtil } from '../../common/cache/cache_util';
import { Log } from '../../common/log/log';
import { ApiUrl } from '../../common/net/api_url';
import type { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { connectivityPort } from '../../platform/connectivity/port';
import { Logic } from '../../runtime/logic';
import type { RouteEntry } from '../../runtime/navigator';
import { UNUSABLE_CODE_TOAST } from './goto_author';
import { productIdNumber } from './login_qr_code';

export const LOGIN_SUCCESS_TOAST = '登录成功';
export const NO_NETWORK_TOAST = '网络繁忙，请检查设备网络是否正常4';

/**
 * Route arguments are untyped; a missing or non-string one becomes '', so the fields are strings
 * in every case.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The confirmation page of a platform login: sends the scanned code with the user's account name. */
export class AuthorLoginPlatformLogic extends Logic {
  readonly code: string;
  readonly platform: string;
  readonly productId: string;
  readonly vin: string;

  constructor(readonly route: RouteEntry) {
    super();
    this.code = text(route.args.code);
    this.platform = text(route.args.platform);
    this.productId = text(route.args.productId);
    this.vin = text(route.args.vin);
  }

  /** Sends the platform's login request; success closes the page, a failure leaves it for another try. */
  async authorLogin(code: string, platform: string): Promise<void> {
    const userName = CacheUtil.getString(CacheKey.accountName) ?? null;
    let res: BaseModel | null | undefined;
    try {
      // Awaiting null simply yields null, so "no request possible" stays distinct from the
      // undefined set in the catch block.
      res = await this.send(code, platform, userName);
    } catch (e) {
      Log.e(`platform login answer unreadable: ${e instanceof Error ? e.message : String(e)}`);
      res = undefined;
    }
    if (res === null) {
      ToastUtils.show(UNUSABLE_CODE_TOAST);
      return;
    }
    if (res?.isSuccess) {
      ToastUtils.show(LOGIN_SUCCESS_TOAST);
      this.route.handle.close();
      return;
    }
    const text = res ? commandFailureText(res) : COMMAND_NETWORK_FAILURE;
    // An empty failure text means no toast is shown here, and the connection is not checked
    // either.
    if (!text) return;
    // The connection is looked up only after a failure, to choose the wording. A check that itself
    // fails counts as 'none'.
    const link = await connectivityPort
      .get()
      .check()
      .catch(() => 'none' as const);
    ToastUtils.show(link === 'none' ? NO_NETWORK_TOAST : text);
  }

  /** The request of the platform; null when this code cannot make one (nothing is sent). */
  private send(code: string, platform: string, userName: string | null): Promise<BaseModel> | null {
    // This platform has its own request and needs no productId, so it branches off before the
    // number check.
    if (platform === 'yelk') return Request.getInstance()._requestHttpQR({ code, userName });
    if (platform !== 'qor' && platform !== 'self_check') return null;
    const productId = productIdNumber(this.productId);
    // '12' becomes 12 and is sent; '1x' gives undefined, and the null returned here leads to the
    // unusable-code toast.
    if (productId === undefined) return null;
    const params: Record<string, unknown> = { code, userName, productId };
    if (platform === 'self_check') params.vin = this.vin;
    return Request.getInstance().post(ApiUrl.userCenter.appQRLogin, { params });
  }
}
