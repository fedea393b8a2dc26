import jsQR from 'jsqr';

/**
 * The text of the QR code in one RGBA frame, '' for a code without text, undefined when the
 * frame holds no readable code.
 */
export function decodeQrFrame(rgba: Uint8ClampedArray, width: number, height: number): string | undefined {
  if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return undefined;
  const code = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : undefined;
}

// kept apart so that the camera view loads it without the decoder
export { BarcodeDeduper } from './barcode_deduper';
