import { decodeQrFrame } from './qr_frame_decoder';

// Decodes camera frames off the UI thread: {id, width, height, buffer} in, {id, text} out.
self.onmessage = (e: MessageEvent<{ id: number; width: number; height: number; buffer: ArrayBuffer }>) => {
  const { id, width, height, buffer } = e.data;
  let text: string | undefined;
  try {
    text = decodeQrFrame(new Uint8ClampedArray(buffer), width, height);
  } catch {
    text = undefined;
  }
  (self as unknown as Worker).postMessage({ id, text: text ?? null });
};
