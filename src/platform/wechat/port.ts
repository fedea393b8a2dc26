import { portSlot } from '../slot';
import { SimWechat } from './web';

/** The payment request handed to WeChat. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  /** The back end's signature of the order's parameters. */
  sign: string;
  signType?: string;
  extData?: string;
}

/** A response event of the SDK (payment responses carry an error code, 0 for paid). */
export interface WechatResponse {
  kind: 'pay' | 'other';
  errCode: number;
  errStr?: string;
  extData?: string;
}

/** The WeChat open SDK. */
export interface WechatPort {
  /** Registers the application id (with the universal link on iOS). */
  registerApp(appId: string, universalLink?: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands the request to WeChat; true when it was handed over. */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Every response event; answers the unsubscribe. */
  onResponse(listener: (r: WechatResponse) => void): () => void;
}

export const wechatPort = portSlot<WechatPort>('wechat', () => new SimWechat());
