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
    options.headers.set('Timestamp', timestamp);
    options.headers.set('Nonce', nonce);
    options.headers.set('Signature', signature);
    options.headers.set('AppVersion', Global.appVersion);
    return options;
  };
}
