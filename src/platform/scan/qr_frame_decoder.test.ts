/*
 * Draws real QR codes into RGBA buffers and checks that decoding them gives back the text, so
 * encoder and decoder are tested against each other with no camera or canvas. The second group
 * feeds a hand-written series of readings to the deduper, one per frame.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { BarcodeDeduper, decodeQrFrame } from './qr_frame_decoder';

// the package ships without its manifest here: load its entry file directly
const QRCode = createRequire(import.meta.url)('qrcode/lib/index.js') as typeof import('qrcode');

/** An RGBA frame with the code of `text` drawn dark on light, `scale` pixels a module. */
function frame(text: string, scale = 4, quiet = 4): { rgba: Uint8ClampedArray; side: number } {
  const q = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = q.modules.size;
  // The light margin counts on both sides: 25 modules with a margin of 4 at scale 4 give (25 + 8)
  // * 4 = 132 pixels.
  const side = (n + 2 * quiet) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(235);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const r = Math.floor(y / scale) - quiet;
      const c = Math.floor(x / scale) - quiet;
      const dark = r >= 0 && c >= 0 && r < n && c < n && q.modules.get(r, c);
      const i = (y * side + x) * 4;
      rgba[i] = rgba[i + 1] = rgba[i + 2] = dark ? 16 : 235;
      rgba[i + 3] = 255;
    }
  return { rgba, side };
}

describe('QR frame decoding', () => {
  it.each([
    ['plain text', 'pelmor_yelkA1b2'],
    ['a JSON login code', '{"code":"pelmor_qorX","productId":"12"}'],
    ['Chinese text', '扫码遥控 PELMOR00001'],
  ])('reads %s', (_l, text) => {
    const { rgba, side } = frame(text);
    expect(decodeQrFrame(rgba, side, side)).toBe(text);
  });

  it('finds nothing in a blank frame or a frame too short for its size', () => {
    expect(decodeQrFrame(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeUndefined();
    expect(decodeQrFrame(new Uint8ClampedArray(10), 64, 64)).toBeUndefined();
  });
});

describe('barcodes from frames', () => {
  it('reports a code when it appears, not again while it stays, again after it was gone', () => {
    const d = new BarcodeDeduper(2);
    // With a limit of 2, the single gap before the third 'A' is forgiven, while the two gaps after
    // 'B' make it new again. The final '' counts as a reading, unlike undefined, so it is
    // reported.
    const seen = ['A', 'A', undefined, 'A', 'B', 'B', undefined, undefined, 'B', ''].map((r) => d.next(r));
    expect(seen).toEqual([true, false, false, false, true, false, false, false, true, true]);
  });
});
