import type { InternalAxiosRequestConfig } from 'axios';
import { AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import type { OffThreadAnswer } from '../../platform/json_worker/port';
import { offThreadJsonPort } from '../../platform/json_worker/port';
import { fetchAdapter, OFF_THREAD_BYTES } from './fetch_adapter';

/** A decoding thread that answers what the test says and records the sizes it was handed. */
class FakeOffThread {
  sizes: number[] = [];
  constructor(private readonly answer: ((bytes: Uint8Array) => OffThreadAnswer) | undefined) {}
  decode(bytes: Uint8Array): Promise<OffThreadAnswer> | undefined {
    this.sizes.push(bytes.byteLength);
    return this.answer ? Promise.resolve(this.answer(bytes)) : undefined;
  }
}

const config = (): InternalAxiosRequestConfig => ({
  url: 'https://api.test/x',
  method: 'get',
  headers: new AxiosHeaders(),
});
const answer = (text: string) => fetchAdapter(async () => new Response(text, { status: 200 }))(config());
/** A JSON body of about `bytes` bytes holding `extra` under "id". */
const body = (bytes: number, extra = '1') => `{"id":${extra},"pad":"${'x'.repeat(bytes)}"}`;

afterEach(() => offThreadJsonPort.reset());

describe('large answers decoded on another thread', () => {
  it('hands a large body over and takes its value; a small one is decoded here', async () => {
    const off = new FakeOffThread(() => ({ value: { from: 'worker' } }));
    offThreadJsonPort.set(off);
    expect((await answer(body(OFF_THREAD_BYTES))).data).toEqual({ from: 'worker' });
    expect((await answer(body(100))).data).toMatchObject({ id: 1 });
    expect(off.sizes).toHaveLength(1);
    expect(off.sizes[0]).toBeGreaterThanOrEqual(OFF_THREAD_BYTES);
  });

  it.each<[string, ((b: Uint8Array) => OffThreadAnswer) | undefined]>([
    ['the worker hands the text back', (b) => ({ text: new TextDecoder().decode(b) })],
    ['no worker can run here', undefined],
  ])('%s: decoded here by the lossless reader', async (_l, fake) => {
    offThreadJsonPort.set(new FakeOffThread(fake));
    const res = await answer(body(OFF_THREAD_BYTES, '12345678901234567890'));
    expect((res.data as { id: unknown }).id).toBe(12345678901234567890n);
    const bad = await answer(`{"broken": ${'1'.repeat(OFF_THREAD_BYTES)}`);
    expect(typeof bad.data).toBe('string');
  });
});
