import { createHash } from 'node:crypto';

/**
 * The merchant's signature of an app payment: the non-empty parameters sorted by name as
 * "k=v&…", then "&key=" and the merchant key, MD5, upper-case hex.
 */
export function wechatSign(params: Record<string, string>, merchantKey: string): string {
  const a = Object.keys(params)
    .filter((k) => params[k] !== '' && k !== 'sign')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return createHash('md5').update(`${a}&key=${merchantKey}`, 'utf8').digest('hex').toUpperCase();
}
