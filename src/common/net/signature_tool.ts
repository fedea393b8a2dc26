import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { debugOutput, Log } from '../log/log';

const byteList = (bytes: Uint8Array) => `[${Array.from(bytes).join(', ')}]`;

/** The request signature: a nonce and a SHA-1 over the sorted time stamp and nonce. */
export class SignatureTool {
  /** Five digits, each 0 to 8 (never 9); a leading "0" is allowed. */
  static generateNonce(random: () => number = Math.random): string {
    let nonce = '';
    for (let i = 0; i < 5; i++) nonce += String(Math.min(8, Math.floor(random() * 9)));
    return nonce;
  }

  /** The text that is hashed: time stamp, nonce and "" sorted by code units, then joined. */
  static signedText(timestamp: string, nonce: string): string {
    // "" sorts first and adds nothing; of two equal texts either order joins the same
    return timestamp < nonce ? timestamp + nonce : nonce + timestamp;
  }

  /** 40 lower-case hex digits. */
  static sign(timestamp: string, nonce: string): string {
    const content = SignatureTool.signedText(timestamp, nonce);
    const bytes = utf8ToBytes(content);
    const digest = sha1(bytes);
    const hex = bytesToHex(digest);
    // the trace's byte lists are built only where they go somewhere: every request is signed
    if (debugOutput()) {
      Log.d(`content:${content}`);
      Log.d(`bytes:${byteList(bytes)}`);
      Log.d(`bytes:${byteList(digest)}`);
      Log.d(`ciphertext:${hex}`);
    }
    return hex;
  }
}
