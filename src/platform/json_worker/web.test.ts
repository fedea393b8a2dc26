import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeForUi } from './decode_in_worker';
import { WebOffThreadJson } from './web';

/** A worker that runs the real decoding on the same thread, or fails as one that cannot load. */
function stubWorker(fails: boolean): void {
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    postMessage(msg: { id: number; buffer: Uint8Array }): void {
      setTimeout(() => {
        if (fails) this.onerror?.(new Event('error'));
        else this.onmessage?.({ data: { id: msg.id, ...decodeForUi(structuredClone(msg.buffer)) } });
      }, 0);
    }
    terminate(): void {}
  }
  vi.stubGlobal('Worker', FakeWorker);
}

const bytes = (v: unknown) => new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v));
const rows = Array.from({ length: 30 }, (_, i) => ({ vin: `LDLV${i}`, lat: 31.2 + i / 1e6, myVehicle: i % 10 === 0 }));

afterEach(() => vi.unstubAllGlobals());

describe('large answers through the decoding worker', () => {
  it('a list under a key of data comes back as the same value', async () => {
    stubWorker(false);
    const answer = { code: '10000', data: { deliveryVin: rows, total: 30 }, msg: 'success' };
    const got = await new WebOffThreadJson().decode(bytes(answer));
    expect(got).toEqual({ value: answer });
  });

  it.each([
    ['an id past 2^53', '{"data":[{"id":12345678901234567890}]}'],
    ['a malformed answer', '{"data": [1, '],
  ])('%s comes back as text for the lossless reader', async (_l, text) => {
    stubWorker(false);
    expect(await new WebOffThreadJson().decode(bytes(text))).toEqual({ text });
  });

  it('a worker that fails hands back the text, and later answers are left to this thread', async () => {
    stubWorker(true);
    const off = new WebOffThreadJson();
    const text = JSON.stringify({ data: rows });
    expect(await off.decode(bytes(text))).toEqual({ text });
    expect(off.decode(bytes(text))).toBeUndefined();
  });
});
