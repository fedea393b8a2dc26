/**
 * SHA-1 of a text's UTF-8 bytes, for the signature every request carries: the message and its
 * schedule live in buffers kept from one call to the next, so a request makes nothing but the
 * 40 hex digits.
 */

const schedule = new Int32Array(80);
let message = new Uint8Array(128);
const utf8 = new TextEncoder();
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** The text's UTF-8 bytes at the start of `message`, grown to hold them and the padding; their count. */
function encode(text: string): number {
  // at most 3 bytes per UTF-16 unit, then the padding's 9 at least
  const room = (((text.length * 3 + 9 + 63) >>> 6) << 6) >>> 0;
  if (message.length < room) message = new Uint8Array(room);
  let n = 0;
  for (; n < text.length; n++) {
    const c = text.charCodeAt(n);
    if (c > 0x7f) return utf8.encodeInto(text, message).written;
    message[n] = c;
  }
  return n;
}

const word = (b: Uint8Array, at: number) => (b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3];

const hex8 = (h: number) => HEX[h >>> 24] + HEX[(h >>> 16) & 255] + HEX[(h >>> 8) & 255] + HEX[h & 255];

/** 40 lower-case hex digits. */
export function sha1Hex(text: string): string {
  const n = encode(text);
  const blocks = (n + 9 + 63) >>> 6;
  const end = blocks * 64;
  const m = message;
  m.fill(0, n, end);
  m[n] = 0x80;
  // the length in bits, big-endian in the last 8 bytes
  const high = Math.floor(n / 0x20000000);
  const low = (n << 3) >>> 0;
  m[end - 8] = high >>> 24;
  m[end - 7] = (high >>> 16) & 255;
  m[end - 6] = (high >>> 8) & 255;
  m[end - 5] = high & 255;
  m[end - 4] = low >>> 24;
  m[end - 3] = (low >>> 16) & 255;
  m[end - 2] = (low >>> 8) & 255;
  m[end - 1] = low & 255;

  let h0 = 0x67452301;
  let h1 = 0xefcdab89 | 0;
  let h2 = 0x98badcfe | 0;
  let h3 = 0x10325476;
  let h4 = 0xc3d2e1f0 | 0;
  const w = schedule;
  for (let at = 0; at < end; at += 64) {
    for (let i = 0; i < 16; i++) w[i] = word(m, at + i * 4);
    for (let i = 16; i < 80; i++) {
      const x = w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16];
      w[i] = (x << 1) | (x >>> 31);
    }
    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    for (let i = 0; i < 80; i++) {
      let f: number;
      let k: number;
      if (i < 20) {
        f = (b & c) | (~b & d);
        k = 0x5a827999;
      } else if (i < 40) {
        f = b ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (i < 60) {
        f = (b & c) | (b & d) | (c & d);
        k = 0x8f1bbcdc | 0;
      } else {
        f = b ^ c ^ d;
        k = 0xca62c1d6 | 0;
      }
      const t = (((a << 5) | (a >>> 27)) + f + e + k + w[i]) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = t;
    }
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
  }
  return hex8(h0 >>> 0) + hex8(h1 >>> 0) + hex8(h2 >>> 0) + hex8(h3 >>> 0) + hex8(h4 >>> 0);
}
