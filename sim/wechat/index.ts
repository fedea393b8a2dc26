/*
 * Plays the paying side of an app payment against orders held in memory. A prepay order is created
 * and signed, the sheet page shows it with the reason for refusal if there is one, and the page's
 * pay button posts the same query to the confirm route. That route repeats the check, marks the
 * order paid and calls a notifier if one is registered. The state sits in ctx.shared, so the
 * routes and direct callers of createPrepay work with the same merchant key and orders.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SimContext, SimModule } from '../context';
import { wechatSign } from './sign';

export { wechatSign } from './sign';

/**
 * The fields up to package are signed under exactly these names, so renaming one changes the
 * signature. The fields after sign are the simulator's own record and stay outside it.
 */
export interface PrepayOrder {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  package: string;
  sign: string;
  /** Amount in fen. */
  totalFee: number;
  body: string;
  /**
   * Starts as 'unpaid'; a successful confirm sets 'paid', after which refusal turns the order
   * away.
   */
  state: 'unpaid' | 'paid' | 'cancelled';
}

export interface WechatState {
  appId: string;
  partnerId: string;
  merchantKey: string;
  /**
   * Keyed by prepayid, in order of creation, which is also the order the listing route returns.
   */
  orders: Map<string, PrepayOrder>;
}

export function wechatState(ctx: SimContext): WechatState {
  let s = ctx.shared.get('wechat') as WechatState | undefined;
  if (!s) {
    s = {
      appId: 'wx5e1a2b3c4d5e6f70',
      partnerId: '1900000109',
      merchantKey: randomBytes(16).toString('hex'),
      orders: new Map(),
    };
    // Storing the object keeps the random merchant key stable: a second object would have another
    // key and no orders, and signatures made with the first would fail.
    ctx.shared.set('wechat', s);
  }
  return s;
}

/** A prepay order as the merchant back end hands it to the app, signed with the merchant key. */
export function createPrepay(ctx: SimContext, totalFee = 1, body = '迅栖配送费'): PrepayOrder {
  const s = wechatState(ctx);
  // Holds just the signed fields. The random suffix of prepayid keeps two orders made in the same
  // millisecond apart in the map.
  const base = {
    appid: s.appId,
    partnerid: s.partnerId,
    prepayid: `wx${Date.now()}${randomBytes(6).toString('hex')}`,
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
    package: 'Sign=WXPay',
  };
  // Signed before the amount, text and state are added, because refusal recomputes the signature
  // from the PARAMS fields alone.
  const order: PrepayOrder = { ...base, sign: wechatSign(base, s.merchantKey), totalFee, body, state: 'unpaid' };
  // The map and the caller share this object, so the caller sees the state change once the order
  // is paid.
  s.orders.set(order.prepayid, order);
  return order;
}

const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const q = (req: FastifyRequest) => (req.query ?? {}) as Record<string, unknown>;
/**
 * A missing or repeated query parameter is not a string and becomes '', which wechatSign leaves
 * out of the signed text.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');
const PARAMS = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package'] as const;

/** Why a request cannot be paid, or undefined when it can. */
function refusal(s: WechatState, p: Record<string, string>, sign: string): string | undefined {
  // The first failing check gives the reason, so a paid order sent with a wrong signature reports
  // the signature, not the payment.
  if (p.appid !== s.appId) return '应用未注册';
  const order = s.orders.get(p.prepayid);
  if (!order) return '订单不存在';
  if (sign !== wechatSign(p, s.merchantKey)) return '签名错误';
  if (order.state === 'paid') return '订单已支付';
  return undefined;
}

/**
 * The error text drives three things: the message, the disabled pay button and what closing
 * answers. Closing a payable sheet answers -2 (cancelled by the user), closing a refused one -1
 * with the reason. Paying posts location.search unchanged, so confirm checks the same signed
 * values; the relative "confirm" resolves to /wechat/confirm from /wechat/pay.
 */
const sheet = (title: string, amount: string, detail: string, error: string | undefined) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信支付</title>
<style>
html,body{margin:0;height:100%;background:rgba(0,0,0,.45);font:15px/1.5 -apple-system,"PingFang SC","WenQuanYi Micro Hei",sans-serif;color:#111}
.sheet{position:fixed;left:0;right:0;bottom:0;background:#fff;border-radius:12px 12px 0 0;padding:16px 20px 28px}
.top{display:flex;align-items:center;justify-content:space-between;color:#666}
.close{border:0;background:none;font-size:22px;color:#999;padding:0 4px}
.brand{color:#07c160;font-weight:600}
.what{text-align:center;margin:18px 0 4px;color:#333}
.amount{text-align:center;font-size:36px;font-weight:600;margin:0 0 18px}
.row{display:flex;justify-content:space-between;border-top:1px solid #eee;padding:12px 0;color:#666}
.err{color:#fa5151;text-align:center;margin:12px 0}
.pay{display:block;width:100%;height:48px;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:17px;margin-top:16px}
.pay[disabled]{background:#a6e3c3}
</style></head><body>
<div class="sheet" role="dialog" aria-label="微信支付">
<div class="top"><button class="close" id="cancel" aria-label="取消">✕</button><span class="brand">微信支付</span><span style="width:22px"></span></div>
<div class="what">${esc(title)}</div>
<div class="amount">${esc(amount)}</div>
<div class="row"><span>收款方</span><span>${esc(detail)}</span></div>
<div class="row"><span>付款方式</span><span>零钱</span></div>
${error ? `<div class="err" id="error">${esc(error)}</div>` : ''}
<button class="pay" id="pay"${error ? ' disabled' : ''}>确认支付</button>
</div>
<script>
const answer = (errCode, errStr) => parent.postMessage({ type: 'wechat-pay-resp', errCode, errStr }, '*');
document.getElementById('cancel').onclick = () => answer(${error ? -1 : -2}, ${JSON.stringify(error ?? '用户取消')});
document.getElementById('pay').onclick = async () => {
  const r = await fetch('confirm' + location.search, { method: 'POST' });
  const b = await r.json();
  answer(b.errCode, b.errStr);
};
</script></body></html>`;

/**
 * WeChat's side of an app payment: the payment sheet the browser build shows in place of the
 * WeChat app (it checks the app id, the prepay order and the merchant's signature), and a test
 * control that makes signed prepay orders.
 */
export const register: SimModule = (app, ctx) => {
  const s = wechatState(ctx);
  const paramsOf = (req: FastifyRequest) =>
    Object.fromEntries(PARAMS.map((k) => [k, str(q(req)[k])])) as Record<string, string>;

  app.get('/wechat/pay', async (req, reply) => {
    const p = paramsOf(req);
    const why = refusal(s, p, str(q(req).sign));
    // Looked up again because refusal returns only a reason. The order may be absent, and the
    // sheet then shows a dash for the amount and a default title.
    const order = s.orders.get(p.prepayid);
    // Fen to yuan: a totalFee of 1 shows as ¥0.01.
    const amount = order ? `¥${(order.totalFee / 100).toFixed(2)}` : '¥—';
    return reply.type('text/html; charset=utf-8').send(sheet(order?.body ?? '迅栖', amount, '岚木迅栖', why));
  });

  app.post('/wechat/confirm', async (req) => {
    const p = paramsOf(req);
    // Checked again because the order may have been paid since the sheet was shown, and this route
    // can be posted to without the sheet.
    const why = refusal(s, p, str(q(req).sign));
    if (why) return { errCode: -1, errStr: why };
    // Present for certain: refusal returns undefined only after finding the order.
    const order = s.orders.get(p.prepayid)!;
    // Nothing is awaited between the check and this line, so of two confirms for one order the
    // second finds it paid. The state is also set before the notifier runs.
    order.state = 'paid';
    ctx.log(`wechat paid ${order.prepayid} ${order.totalFee} fen`);
    // the payment notice to the merchant's back end, which queues the order on its own
    (ctx.shared.get('wechat.notify') as ((prepayid: string) => void) | undefined)?.(order.prepayid);
    return { errCode: 0, errStr: '' };
  });

  app.post('/__sim/wechat/prepay', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    // An amount that is not a number falls back to 1 fen. The state is dropped from the answer;
    // sign, totalFee and body stay in it.
    const { state: _s, ...order } = createPrepay(ctx, typeof b.totalFee === 'number' ? b.totalFee : 1);
    return order;
  });
  // the browser build asks before paying; false plays a phone without WeChat
  let installed = true;
  // The flag belongs to this registration, not to ctx.shared, so each registered simulator starts
  // with it true.
  app.get('/wechat/installed', async () => ({ installed }));
  app.post('/__sim/wechat/installed', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    // Any other type leaves the flag as it was, and the answer reports the current value.
    if (typeof b.installed === 'boolean') installed = b.installed;
    return { installed };
  });
  // Spread into an array because a Map turns into an empty object in JSON.
  app.get('/__sim/wechat/orders', async () => ({ orders: [...s.orders.values()] }));
};
