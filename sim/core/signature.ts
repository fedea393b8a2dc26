import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** What the server requires of the signature headers. */
export interface SignatureRules {
  /** Largest allowed difference between "Timestamp" and the server's clock, ms. */
  maxSkewMs: number;
}

export const DEFAULT_SIGNATURE_RULES: SignatureRules = { maxSkewMs: 10 * 60_000 };

/** SHA-1 over the time stamp, the nonce and "" sorted by code units and joined, as lower-case hex. */
export function expectedSignature(timestamp: string, nonce: string): string {
  const text = [timestamp, nonce, ''].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('');
  return bytesToHex(sha1(utf8ToBytes(text)));
}

export type SignatureCheck = { ok: true } | { ok: false; reason: string };

const header = (headers: Record<string, string | string[] | undefined>, name: string): string | undefined => {
  const v = headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
};

/** Checks "Timestamp", "Nonce" and "Signature" the way the back end does. */
export function checkSignature(
  headers: Record<string, string | string[] | undefined>,
  now: number,
  rules: SignatureRules = DEFAULT_SIGNATURE_RULES,
): SignatureCheck {
  const ts = header(headers, 'Timestamp');
  const nonce = header(headers, 'Nonce');
  const sig = header(headers, 'Signature');
  if (ts === undefined || nonce === undefined || sig === undefined)
    return { ok: false, reason: 'signature headers missing' };
  if (!/^(0|[1-9][0-9]*)$/.test(ts)) return { ok: false, reason: 'bad Timestamp' };
  if (Math.abs(Number(ts) - now) > rules.maxSkewMs) return { ok: false, reason: 'Timestamp out of range' };
  if (!/^[0-8]{5}$/.test(nonce)) return { ok: false, reason: 'bad Nonce' };
  if (!/^[0-9a-f]{40}$/.test(sig)) return { ok: false, reason: 'bad Signature' };
  if (sig !== expectedSignature(ts, nonce)) return { ok: false, reason: 'Signature mismatch' };
  return { ok: true };
}

/** Signature headers that pass the check, for tests that call the main API directly. */
export function signedHeaders(now = Date.now()): Record<string, string> {
  const ts = String(now);
  const nonce = Array.from({ length: 5 }, () => Math.floor(Math.random() * 9)).join('');
  return { Timestamp: ts, Nonce: nonce, Signature: expectedSignature(ts, nonce) };
}
