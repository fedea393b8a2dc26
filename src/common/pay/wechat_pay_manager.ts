import { type WechatPayRequest, wechatPort } from '../../platform/wechat/port';
import { appConfig } from '../../runtime/config';
import { Log, printLine } from '../log/log';

/** Refusals come back with this code and a message; success is never reported. */
export const PAY_REFUSED = -1;
export type PayCallback = (code: number, message: string) => void;

type PayParam = 'appid' | 'partnerid' | 'prepayid' | 'nonceStr' | 'timeStamp' | 'sign';

const empty = (v: string | null | undefined) => v === undefined || v === null || v === '';

/**
 * Launches a WeChat payment for a prepay order of the back end: checks the parameters, makes
 * sure WeChat is there and hands the request over. One manager per order confirmation.
 */
export class WechatPayManager {
  /** Set just before a request is handed to WeChat; never cleared (the page checks the order on return). */
  isPayLaunched = false;
  private offResponses: (() => void) | undefined;

  /**
   * Returns at once; refusals reach `callback` as (-1, message). `sign` is the back end's
   * signature of the order's parameters, sent as the request's signature.
   */
  wechatPayHandle(
    appid: string,
    partnerid: string,
    prepayid: string,
    nonceStr: string,
    timeStamp: string,
    sign: string,
    callback?: PayCallback,
  ): void {
    this.launch({ appid, partnerid, prepayid, nonceStr, timeStamp, sign }, callback).catch((e) => {
      Log.e(`wechat pay: ${e instanceof Error ? e.message : String(e)}`);
      callback?.(PAY_REFUSED, '微信支付启动失败，请稍后重试');
    });
  }

  /** Stops listening to WeChat's responses (the page's controller calls it when it closes). */
  dispose(): void {
    this.offResponses?.();
    this.offResponses = undefined;
  }

  private async launch(order: Record<PayParam, string>, callback?: PayCallback): Promise<void> {
    const { appid, partnerid, prepayid, nonceStr, timeStamp, sign } = order;
    const refuse = (message: string) => callback?.(PAY_REFUSED, message);
    if (empty(appid)) return refuse('appid 为空,不能支付');
    const sdk = wechatPort.get();
    const config = appConfig();
    await sdk.registerApp(appid, config.platform === 'ios' ? config.keys.wechatUniversalLink || undefined : undefined);
    const installed = await sdk.isInstalled();
    printLine(`is installed ${installed}`);
    if (!installed) return refuse('请先安装微信后支付');
    this.offResponses ??= sdk.onResponse((r) => {
      if (r.kind === 'pay' && r.errCode !== 0 && this.isPayLaunched) printLine(`支付失败 ${r.extData}`);
    });
    if (empty(partnerid)) return refuse('partnerid 为空,不能支付');
    if (empty(prepayid)) return refuse('prepayId 为空,不能支付');
    if (empty(nonceStr)) return refuse('nonceStr 为空,不能支付');
    if (empty(timeStamp)) return refuse('timestampStr 为空,不能支付');
    const stamp = /^\d+$/.test(timeStamp) ? Number(timeStamp) : Number.NaN;
    if (!Number.isSafeInteger(stamp)) return refuse('timestampStr 非数字,不能支付');
    if (empty(sign)) return refuse('sign 为空,不能支付');
    const request: WechatPayRequest = {
      appId: appid,
      partnerId: partnerid,
      prepayId: prepayid,
      packageValue: 'Sign=WXPay',
      nonceStr,
      timeStamp: stamp,
      sign,
    };
    this.isPayLaunched = true;
    printLine(`wechat:${await sdk.pay(request)}`);
  }
}
