/*
 * One developer row fetches a prepay order from the simulator, subscribes to WeChat's response and
 * then launches the payment with the order's fields.
 */
import { WechatPayManager } from '../../common/pay/wechat_pay_manager';
import { wechatPort } from '../../platform/wechat/port';
import { appConfig } from '../../runtime/config';
import type { DevRow } from '../dev_row';

/**
 * Lives outside the row, so the next run can remove the previous run's listener.
 */
let offPay: (() => void) | undefined;

/** The WeChat payment launch for a signed prepay order of the simulator. */
export const devRows: DevRow[] = [
  {
    id: 'wechat-pay',
    title: '微信支付',
    run: async (ctx) => {
      const res = await fetch(`${appConfig().simBaseUrl}__sim/wechat/prepay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ totalFee: 1 }),
      });
      const o = (await res.json()) as Record<string, string>;
      // Without this, a second run would print each response twice.
      offPay?.();
      // Subscribed before the launch, so that an early response is not lost.
      offPay = wechatPort.get().onResponse((r) => ctx.print(`pay response: ${r.errCode}`));
      new WechatPayManager().wechatPayHandle(
        o.appid,
        o.partnerid,
        o.prepayid,
        o.noncestr,
        o.timestamp,
        o.sign,
        (c, m) => ctx.print(`pay refused: ${c} ${m}`),
      );
    },
  },
];
