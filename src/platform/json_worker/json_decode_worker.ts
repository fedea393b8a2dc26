import { decodeForUi } from './decode_in_worker';

// Decodes answer bodies off the UI thread: {id, buffer} in, {id, packed} or {id, text} out.
self.onmessage = (e: MessageEvent<{ id: number; buffer: Uint8Array }>) => {
  const { id, buffer } = e.data;
  (self as unknown as Worker).postMessage({ id, ...decodeForUi(buffer) });
};
