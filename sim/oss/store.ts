/*
 * Keeps objects in memory and accepts a PUT once its signature has been recomputed and found
 * equal. issue creates a credential and files it by access key id; put finds it again through the
 * Authorization header, rebuilds the signed text with stringToSign and compares the HMAC. A
 * refusal is returned as an answer with a status and code, not thrown, and errorXml turns it into
 * the error document. Expiry and request time are both measured on the store's replaceable clock.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';

/** Temporary credentials as the security-token service hands them out. */
export interface StsCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiresAt: number;
}

export interface StoredObject {
  bucket: string;
  key: string;
  bytes: Uint8Array;
  contentType: string;
  accessKeyId: string;
  storedAt: number;
}

export interface OssRequest {
  method: string;
  bucket: string;
  /** The object key, decoded. */
  key: string;
  /**
   * Names must be in lower case: put and stringToSign read entries such as content-md5 directly.
   */
  headers: Record<string, string | undefined>;
  body: Uint8Array;
}

export interface OssAnswer {
  status: number;
  code?: string;
  message?: string;
  headers?: Record<string, string>;
  /** Extra error fields (the string the store signed, say). */
  extra?: Record<string, string>;
}

/** Requests whose time differs from the store's by more than this are refused. */
export const MAX_SKEW_MS = 15 * 60_000;

/**
 * Base64 makes four characters of three bytes, so 24 bytes give 32 characters, which leaves room
 * to drop + and / before the cut to 24.
 */
const b64 = (n: number) =>
  randomBytes(n)
    .toString('base64')
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, n);

/**
 * An object store that checks what the real one checks for a signed PutObject with temporary
 * credentials: the bucket, the request time, the access key, its expiry, the security token,
 * the header signature (HMAC-SHA1) and the Content-MD5 of the body.
 */
export class OssStore {
  readonly buckets = new Set<string>();
  /**
   * Expired credentials stay in the map, so their use is answered with SecurityTokenExpired and
   * not InvalidAccessKeyId.
   */
  readonly credentials = new Map<string, StsCredential>();
  readonly objects = new Map<string, StoredObject>();
  credentialTtlMs = 15 * 60_000;
  /**
   * Replaceable clock in epoch milliseconds; issuing, expiring and checking read it, so they must
   * stay on the same time base.
   */
  now: () => number = () => Date.now();

  constructor(bucket: string) {
    this.buckets.add(bucket);
  }

  issue(): StsCredential {
    const c: StsCredential = {
      accessKeyId: `STS.${b64(24)}`,
      accessKeySecret: b64(40),
      securityToken: `CAIS${b64(120)}`,
      expiresAt: this.now() + this.credentialTtlMs,
    };
    this.credentials.set(c.accessKeyId, c);
    return c;
  }

  /** Makes every issued credential lapse now (tests and the control endpoint). */
  expireAll(): number {
    for (const c of this.credentials.values()) c.expiresAt = this.now() - 1;
    // Counts every credential held, those that had lapsed before included.
    return this.credentials.size;
  }

  /**
   * Must equal the client's text byte for byte. An absent MD5 or type still takes its empty line,
   * and x-oss- headers are sorted by name: a PUT of text/plain at date D with token T to b/k gives
   * PUT\n\ntext/plain\nD\nx-oss-security-token:T\n/b/k.
   */
  static stringToSign(r: OssRequest, date: string): string {
    const oss = Object.entries(r.headers)
      .filter(([k, v]) => k.toLowerCase().startsWith('x-oss-') && v !== undefined)
      .map(([k, v]) => [k.toLowerCase(), String(v).trim()] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${k}:${v}\n`)
      .join('');
    const h = (n: string) => r.headers[n] ?? '';
    return `${r.method}\n${h('content-md5')}\n${h('content-type')}\n${date}\n${oss}/${r.bucket}/${r.key}`;
  }

  put(r: OssRequest): OssAnswer {
    if (!this.buckets.has(r.bucket))
      return { status: 404, code: 'NoSuchBucket', message: 'The specified bucket does not exist.' };
    // The limit counts UTF-8 bytes: 341 three-byte characters make 1023 and pass, 342 make 1026
    // and fail.
    if (r.key === '' || Buffer.byteLength(r.key) > 1023)
      return { status: 400, code: 'InvalidObjectName', message: 'The specified object is not valid.' };
    const auth = /^OSS ([^:\s]+):(\S+)$/.exec(r.headers.authorization ?? '');
    if (!auth) return { status: 403, code: 'AccessDenied', message: 'Authorization header is missing or malformed.' };
    const date = r.headers['x-oss-date'] ?? r.headers.date;
    const at = date ? Date.parse(date) : Number.NaN;
    // The finite check has to precede the skew test, since a comparison with NaN is false and
    // would let an unreadable date through.
    if (!date || !Number.isFinite(at))
      return { status: 403, code: 'AccessDenied', message: 'OSS authentication requires a valid Date.' };
    // Applies in both directions; a difference of exactly 15 minutes still passes.
    if (Math.abs(at - this.now()) > MAX_SKEW_MS) {
      return {
        status: 403,
        code: 'RequestTimeTooSkewed',
        message: 'The difference between the request time and the current time is too large.',
      };
    }
    const cred = this.credentials.get(auth[1]);
    if (!cred)
      return {
        status: 403,
        code: 'InvalidAccessKeyId',
        message: 'The OSS Access Key Id you provided does not exist in our records.',
      };
    if (this.now() >= cred.expiresAt)
      return { status: 403, code: 'SecurityTokenExpired', message: 'The security token you provided has expired.' };
    if (r.headers['x-oss-security-token'] !== cred.securityToken) {
      return { status: 403, code: 'InvalidSecurityToken', message: 'The security token you provided is invalid.' };
    }
    const toSign = OssStore.stringToSign(r, date);
    const want = createHmac('sha1', cred.accessKeySecret).update(toSign, 'utf8').digest('base64');
    if (want !== auth[2]) {
      return {
        status: 403,
        code: 'SignatureDoesNotMatch',
        message: 'The request signature we calculated does not match the signature you provided.',
        extra: { StringToSign: toSign, OSSAccessKeyId: cred.accessKeyId },
      };
    }
    // The body is not part of the signed text, but the Content-MD5 header is, so this comparison
    // ties the body to the signature when the header was sent.
    const md5 = createHash('md5').update(r.body).digest('base64');
    const sentMd5 = r.headers['content-md5'];
    if (sentMd5 !== undefined && sentMd5 !== md5) {
      return { status: 400, code: 'InvalidDigest', message: 'The Content-MD5 you specified is not valid.' };
    }
    // Reached after the checks above have passed; a second PUT to the same key replaces the first
    // object.
    this.objects.set(`${r.bucket}/${r.key}`, {
      bucket: r.bucket,
      key: r.key,
      bytes: r.body,
      contentType: r.headers['content-type'] ?? 'application/octet-stream',
      accessKeyId: cred.accessKeyId,
      storedAt: this.now(),
    });
    const etag = `"${createHash('md5').update(r.body).digest('hex').toUpperCase()}"`;
    return { status: 200, headers: { etag, 'content-md5': md5 } };
  }
}

/**
 * The ampersand must go first, or the & of a fresh &lt; would be escaped again.
 */
const xmlEscape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The store's XML error document. */
export function errorXml(a: OssAnswer, requestId: string, host: string): string {
  // Extra fields use their keys as element names; xmlEscape is applied to values alone, so keys
  // must be valid names already.
  const fields: [string, string][] = [
    ['Code', a.code ?? ''],
    ['Message', a.message ?? ''],
    ['RequestId', requestId],
    ['HostId', host],
    ...Object.entries(a.extra ?? {}),
  ];
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n${fields.map(([k, v]) => `  <${k}>${xmlEscape(v)}</${k}>`).join('\n')}\n</Error>\n`;
}
