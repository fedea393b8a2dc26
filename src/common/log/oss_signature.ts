import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

/** What the object store signs in a request (its header signature, version 1). */
export interface OssSignInput {
  verb: string;
  contentMd5?: string;
  contentType?: string;
  /** The request time in GMT form ("Sun, 22 Nov 2015 08:16:38 GMT"), as sent in "x-oss-date". */
  date: string;
  /** Every header beginning "x-oss-" (any letter case). */
  ossHeaders: Record<string, string>;
  bucket: string;
  key: string;
}

/** The "x-oss-" headers: names in lower case, sorted, "name:value" each followed by a line feed. */
export function canonicalizedOssHeaders(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([k, v]) => [k.toLowerCase().trim(), v.trim()] as const)
    .filter(([k]) => k.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}:${v}\n`)
    .join('');
}

export function ossStringToSign(i: OssSignInput): string {
  return [
    i.verb.toUpperCase(),
    i.contentMd5 ?? '',
    i.contentType ?? '',
    i.date,
    `${canonicalizedOssHeaders(i.ossHeaders)}/${i.bucket}/${i.key}`,
  ].join('\n');
}

export function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** "OSS " + access key id + ":" + Base64 of the HMAC-SHA1 of the string to sign. */
export function ossAuthorization(accessKeyId: string, accessKeySecret: string, input: OssSignInput): string {
  const enc = new TextEncoder();
  const mac = hmac(sha1, enc.encode(accessKeySecret), enc.encode(ossStringToSign(input)));
  return `OSS ${accessKeyId}:${base64(mac)}`;
}
