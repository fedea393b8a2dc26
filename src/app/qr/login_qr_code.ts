/** The maker's platforms that a login code may come from. */
export type LoginPlatform = 'yelk' | 'qor' | 'self_check';

const YELK = 'pelmor_yelk';
const QOR = 'pelmor_qor';
const SELF_CHECK = 'pelmor_self_check';

/** What the confirmation page is opened with (every value text; empty where a format has none). */
export interface LoginQrArgs {
  code: string;
  platform: LoginPlatform;
  productId: string;
  vin: string;
}

function jsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** A JSON object holding `keys` whose "code" is text of the prefix and at least one more character. */
function jsonCode(text: string, prefix: string, keys: readonly string[]): Record<string, unknown> | undefined {
  const o = jsonObject(text);
  if (!o || !keys.every((k) => Object.hasOwn(o, k))) return undefined;
  const code = o.code;
  return typeof code === 'string' && code.length > prefix.length && code.startsWith(prefix) ? o : undefined;
}

/** 0 for a back-office code: plain text of "pelmor_yelk" and at least one more character. */
export function isVerifyQRCode(text: string): 0 | -1 {
  return text.length >= YELK.length + 1 && text.startsWith(YELK) ? 0 : -1;
}

/** 1 for a Qor code: {"code": "pelmor_qor…", "productId": …}. */
export function isVerifyQorQRCode(text: string): 1 | -1 {
  return jsonCode(text, QOR, ['code', 'productId']) ? 1 : -1;
}

/** 2 for a self-check code: {"code": "pelmor_self_check…", "productId": …, "vin": …}. */
export function isVerifySelfCheckQRCode(text: string): 2 | -1 {
  return jsonCode(text, SELF_CHECK, ['code', 'productId', 'vin']) ? 2 : -1;
}

/** The format of a scanned text, tried in order: 0 back office, 1 Qor, 2 self-check, -1 none. */
export function loginByType(text: string): 0 | 1 | 2 | -1 {
  if (isVerifyQRCode(text) === 0) return 0;
  if (isVerifyQorQRCode(text) === 1) return 1;
  if (isVerifySelfCheckQRCode(text) === 2) return 2;
  return -1;
}

/** A productId text that the login request can send as an integer. */
export function productIdNumber(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The confirmation page's arguments of a scanned text: undefined when it is no login code,
 * 'unusable' for a recognised JSON code whose productId is not a decimal integer text or whose
 * vin is not text (no login could be sent for it).
 */
export function parseLoginQrCode(text: string): LoginQrArgs | 'unusable' | undefined {
  const type = loginByType(text);
  if (type === -1) return undefined;
  if (type === 0) return { code: text.slice(YELK.length), platform: 'yelk', productId: '', vin: '' };
  const o = jsonObject(text)!;
  const code = (o.code as string).slice(type === 1 ? QOR.length : SELF_CHECK.length);
  const productId = o.productId;
  if (typeof productId !== 'string' || productIdNumber(productId) === undefined) return 'unusable';
  if (type === 1) return { code, platform: 'qor', productId, vin: '' };
  if (typeof o.vin !== 'string') return 'unusable';
  return { code, platform: 'self_check', productId, vin: o.vin };
}
