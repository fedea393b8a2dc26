/*
 * Drives the fetch adapter with fetch functions that build their own Response, so nothing here
 * needs a network. The tests follow a body from its bytes to the decoded value, then a caller's
 * record maker through the client to the decoding step, and last the connect and receive waits.
 * None of the ports set here has `fetchList`, so bodies are read on this thread and only the
 * decoding is handed over. The port is shared state: a test sets its own before the request, and
 * it is reset after each test.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OffThreadAnswer } from '../../platform/json_worker/port';
import { offThreadJsonPort } from '../../platform/json_worker/port';
import { Vehicle } from '../models/vehicle';
import { decodeForUi } from '../../platform/json_worker/decode_in_worker';
import { type ListFromColumns, unpack } from '../../platform/json_worker/json_pack';
import { fetchAdapter, OFF_THREAD_BYTES } from './fetch_adapter';
import { Request } from './request';

/** A decoding thread that answers what the test says and records the sizes it was handed. */
class FakeOffThread {
  sizes: number[] = [];
  constructor(private readonly answer: ((bytes: Uint8Array) => OffThreadAnswer) | undefined) {}
  /**
   * Undefined in place of a promise tells the adapter that no thread can take the body, and it
   * then decodes the bytes itself. The size is recorded first, so a refused body is counted too.
   */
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
    // The padding alone is 65536 bytes and the JSON around it adds 17, so this body of 65553 bytes
    // reaches the threshold; the next one, at 117 bytes, stays below it.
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
    // The id is above 2^53, so a plain `JSON.parse` would round it; an exact bigint shows that the
    // lossless reader did the work.
    expect((res.data as { id: unknown }).id).toBe(12345678901234567890n);
    // The object is never closed, so parsing fails and the answer keeps the text as it came
    // instead of rejecting.
    const bad = await answer(`{"broken": ${'1'.repeat(OFF_THREAD_BYTES)}`);
    expect(typeof bad.data).toBe('string');
  });
});

describe("a long list made into the caller's records", () => {
  // the real worker's steps, on this thread
  const worker = (fromColumns?: ListFromColumns) => ({
    decode: (bytes: Uint8Array) => {
      const r = decodeForUi(bytes);
      // The clone stands in for the copy made when a message crosses threads. Records are built
      // after it, because a structured clone drops the prototype of a class instance and
      // `toBeInstanceOf(Vehicle)` would then fail.
      return Promise.resolve('text' in r ? r : { value: unpack(structuredClone(r.packed), fromColumns) });
    },
  });
  // At roughly 38 characters a row, 2000 rows come to about 76 KB, above `OFF_THREAD_BYTES`; a
  // much shorter list would be decoded without asking the port.
  const answerText = JSON.stringify({
    code: '10000',
    data: { deliveryVin: Array.from({ length: 2000 }, (_, i) => ({ vin: `LDLV${i}`, changeLat: 31 + i / 1e4 })) },
  });

  it('the records the call asks for reach its answer through the client', async () => {
    let asked: ListFromColumns | undefined;
    offThreadJsonPort.set({
      decode: (bytes, fromColumns) => {
        asked = fromColumns;
        return worker(fromColumns).decode(bytes);
      },
    });
    const req = Request.resetInstance({ fetch: async () => new Response(answerText, { status: 200 }) });
    const res = await req.post('vehicle/list', { listFromColumns: Vehicle.fromColumns });
    expect(asked).toBe(Vehicle.fromColumns);
    expect(res.isSuccess).toBe(true);
    const list = Vehicle.decodeList((res.data as { deliveryVin: unknown }).deliveryVin, 'deliveryVin');
    expect(list).toHaveLength(2000);
    expect(list?.[1999]).toBeInstanceOf(Vehicle);
    expect(list?.[1999]).toMatchObject({ vin: 'LDLV1999', changeLat: 31.1999, myVehicle: false });
  });
});

describe('the two waits of a request', () => {
  /** A network whose headers come after `headersMs` and the body `bodyMs` after them (Infinity: never). */
  const network =
    (headersMs: number, bodyMs: number): typeof fetch =>
    (_url, init) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init?.signal;
        const aborted = () => new DOMException('The operation was aborted.', 'AbortError');
        // This rejection counts only until the headers are out, since a settled promise ignores
        // it. After that the abort has to reach the reader through the stream's own error.
        signal?.addEventListener('abort', () => reject(aborted()));
        if (!Number.isFinite(headersMs)) return;
        setTimeout(() => {
          const body = new ReadableStream<Uint8Array>({
            start(c) {
              signal?.addEventListener('abort', () => c.error(aborted()));
              // With an infinite delay the stream stays open and empty, so only an abort can end
              // the read.
              if (Number.isFinite(bodyMs))
                setTimeout(() => {
                  c.enqueue(new TextEncoder().encode('{"code":"10000"}'));
                  c.close();
                }, bodyMs);
            },
          });
          resolve(new Response(body, { status: 200 }));
        }, headersMs);
      });

  // The rows cover both ways the shared timer is re-armed. With waits of 100 and 400 and headers
  // at 60, the deadline moves to 460: the timer fires at 100, sleeps the remaining 360, and the
  // body at 260 arrives in time. With waits of 1000 and 100 and headers at 0, the new deadline is
  // earlier, so the timer must be replaced or the request would last until 1000.
  it.each<[string, number, number, number, number, string, number, number]>([
    // label, connect, receive, headers after, body after the headers, outcome, ended within [from, to) ms
    ['a quick answer', 300, 300, 10, 10, 'ok', 0, 250],
    ['no headers in time', 100, 1000, Infinity, 0, 'ERR_CONNECT_TIMEOUT', 90, 400],
    [
      'a receive wait shorter than what is left of the connect wait',
      1000,
      100,
      0,
      Infinity,
      'ERR_RECEIVE_TIMEOUT',
      90,
      500,
    ],
    ['a receive wait that ends after the connect wait would have', 100, 400, 60, 200, 'ok', 250, 700],
    [
      'a body later than the receive wait that outlasts the connect wait',
      100,
      300,
      60,
      Infinity,
      'ERR_RECEIVE_TIMEOUT',
      340,
      800,
    ],
    ['no waits at all', 0, 0, 50, 150, 'ok', 190, 700],
  ])('%s', async (_l, connect, receive, headersMs, bodyMs, outcome, from, to) => {
    // on a fake clock: a loaded machine neither stretches the waits nor the network's delays
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      // The adapter computes its deadlines from `performance.now()`, so that clock has to be faked
      // together with the timers or the two would drift apart.
      const started = performance.now();
      const adapter = fetchAdapter(network(headersMs, bodyMs));
      let took = Number.NaN;
      let got = 'pending';
      // Not awaited: the fake clock stands still until it is advanced below, so waiting here would
      // hang. A request that never settles leaves "pending" and NaN, which fail the checks.
      void adapter({ ...config(), connectTimeout: connect, receiveTimeout: receive })
        .then(
          (r) => ((r.data as { code?: string }).code === '10000' ? 'ok' : 'wrong body'),
          (e: { code?: string }) => e.code ?? String(e),
        )
        .then((g) => {
          got = g;
          took = performance.now() - started;
        });
      await vi.advanceTimersByTimeAsync(2000);
      expect(got).toBe(outcome);
      expect(took).toBeGreaterThanOrEqual(from);
      expect(took).toBeLessThan(to);
    } finally {
      vi.useRealTimers();
    }
  });
});
