import { type Packed, pack } from './json_pack';

// 16 or more digits that are not the fraction of a real: such an answer may hold an integer
// past 2^53, which only the UI thread's lossless reader may decode
const LONG_DIGITS = /(?<![\d.])\d{16,}(?![\d.eE])/;

/** The worker's reply to UTF-8 bytes: the packed value, or the text to decode on the UI thread. */
export function decodeForUi(bytes: Uint8Array): { packed: Packed } | { text: string } {
  const text = new TextDecoder().decode(bytes);
  if (text.trim() === '' || LONG_DIGITS.test(text)) return { text };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { text };
  }
  return { packed: pack(value) };
}
