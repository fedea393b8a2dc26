import type { InternalAxiosRequestConfig } from 'axios';
import { Global } from '../global';
import { SignatureTool } from './signature_tool';

/** First interceptor of the main client: adds the time stamp, nonce, signature and app version. */
export class SignInterceptor {
  constructor(private readonly now: () => number = Date.now) {}

  onRequest = (options: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const timestamp = String(Math.trunc(this.now()));
    const nonce = SignatureTool.generateNonce();
    const signature = SignatureTool.sign(timestamp, nonce);
    // one call with a map of names: a name given on its own is checked for being a raw header block
    options.headers.set({ Timestamp: timestamp, Nonce: nonce, Signature: signature, AppVersion: Global.appVersion });
    return options;
  };
}
