import { appConfig } from '../../runtime/config';
import type { WechatPayRequest, WechatPort, WechatResponse } from './port';

/** What the simulator's payment sheet posts to the app when it closes. */
interface SheetAnswer {
  type: 'wechat-pay-resp';
  errCode: number;
  errStr?: string;
}

const isSheetAnswer = (d: unknown): d is SheetAnswer =>
  typeof d === 'object' &&
  d !== null &&
  (d as SheetAnswer).type === 'wechat-pay-resp' &&
  typeof (d as SheetAnswer).errCode === 'number';

/**
 * The browser build: no WeChat app, so the simulator's payment sheet stands in for it. The sheet
 * (served by the simulator, which checks the order's signature) opens over the app and answers
 * like WeChat does: 0 paid, -2 cancelled, -1 failed.
 */
export class SimWechat implements WechatPort {
  private readonly listeners = new Set<(r: WechatResponse) => void>();

  async registerApp(): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<boolean> {
    if (typeof document === 'undefined') return false;
    try {
      const r = await fetch(new URL('wechat/installed', appConfig().simBaseUrl).href);
      const b: unknown = await r.json();
      return !(typeof b === 'object' && b !== null && (b as { installed?: unknown }).installed === false);
    } catch {
      return true;
    }
  }

  async pay(req: WechatPayRequest): Promise<boolean> {
    if (typeof document === 'undefined') return false;
    const q = new URLSearchParams({
      appid: req.appId,
      partnerid: req.partnerId,
      prepayid: req.prepayId,
      package: req.packageValue,
      noncestr: req.nonceStr,
      timestamp: String(req.timeStamp),
      sign: req.sign,
    });
    const url = new URL(`wechat/pay?${q}`, appConfig().simBaseUrl);
    const frame = document.createElement('iframe');
    frame.src = url.href;
    frame.title = '微信支付';
    frame.dataset.testid = 'wechat-pay-sheet';
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:10000;background:transparent';
    const onMessage = (ev: MessageEvent) => {
      if (ev.source !== frame.contentWindow || ev.origin !== url.origin || !isSheetAnswer(ev.data)) return;
      window.removeEventListener('message', onMessage);
      frame.remove();
      // leaving WeChat brings the app back to the foreground
      document.dispatchEvent(new Event('visibilitychange'));
      const r: WechatResponse = { kind: 'pay', errCode: ev.data.errCode, errStr: ev.data.errStr, extData: req.extData };
      for (const l of [...this.listeners]) l(r);
    };
    window.addEventListener('message', onMessage);
    document.body.appendChild(frame);
    return true;
  }

  onResponse(listener: (r: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
