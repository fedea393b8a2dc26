/*
 * Exercises `WebOffThreadJson` without a real thread by stubbing the global `Worker` with classes
 * that run the worker's own code in this one. The first group sends bytes to `decode` and covers
 * values, text handed back and a failing worker. The second drives `fetchList` over several polls,
 * holding the worker's posts so that a test chooses when they arrive. A stub has to be in place
 * before the object under test is built, because that object looks for `Worker` in a field
 * initialiser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeForUi } from './decode_in_worker';
import { type ListFetch, type WorkerMessage, workerMessages } from './fetch_in_worker';
import type { ListFetchAnswer } from './port';
import { WebOffThreadJson } from './web';

/** A worker that runs the real decoding on the same thread, or fails as one that cannot load. */
function stubWorker(fails: boolean): void {
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    postMessage(msg: { id: number; buffer: Uint8Array }): void {
      // Answering from a timer keeps the reply asynchronous, as with a real worker: `postMessage`
      // has returned before a handler runs.
      setTimeout(() => {
        // The failing worker posts no message at all, only the error event, so the waiting
        // `decode` can be settled only through the `onerror` handler.
        if (fails) this.onerror?.(new Event('error'));
        else this.onmessage?.({ data: { id: msg.id, ...decodeForUi(structuredClone(msg.buffer)) } });
      }, 0);
    }
    terminate(): void {}
  }
  vi.stubGlobal('Worker', FakeWorker);
}

/**
 * Strings are encoded as they stand, not as JSON, which lets a test send malformed text or digits
 * that `JSON.stringify` could not produce.
 */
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

  // Parsed as a number, 12345678901234567890 would be rounded to a nearby double and the id would
  // change unnoticed. The text therefore has to come back exactly as sent.
  it.each([
    ['an id past 2^53', '{"data":[{"id":12345678901234567890}]}'],
    ['a malformed answer', '{"data": [1, '],
  ])('%s comes back as text for the lossless reader', async (_l, text) => {
    stubWorker(false);
    expect(await new WebOffThreadJson().decode(bytes(text))).toEqual({ text });
  });

  // The error makes the first call fall back to its own copy of the bytes and sets a lasting flag,
  // so the second call answers undefined at once instead of a promise.
  it('a worker that fails hands back the text, and later answers are left to this thread', async () => {
    stubWorker(true);
    const off = new WebOffThreadJson();
    const text = JSON.stringify({ data: rows });
    expect(await off.decode(bytes(text))).toEqual({ text });
    expect(off.decode(bytes(text))).toBeUndefined();
  });
});

describe('a long list sent by the decoding worker, poll after poll', () => {
  const list = (vin: (i: number) => string) =>
    JSON.stringify({ code: '10000', data: { deliveryVin: rows.map((r, i) => ({ ...r, vin: vin(i) })) } });

  /** The real worker on this thread; what it posts waits until `deliver` hands it over. */
  function heldWorker(answers: string[]) {
    const held: unknown[] = [];
    // Each request takes the next answer, so the order of the `answers` array is the order of the
    // polls.
    let answered = 0;
    class HeldWorker {
      /**
       * The worker is created inside `WebOffThreadJson`, out of the test's reach; this keeps the
       * instance so `deliver` can call its `onmessage`.
       */
      static last: HeldWorker;
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      /**
       * Cloning with the transfer list detaches transferred buffers just as a real `postMessage`
       * does, so worker code that went on using a buffer it gave away would show up here.
       */
      private readonly handle = workerMessages(
        (msg, transfer = []) => held.push(structuredClone(msg, { transfer })),
        async () => new Response(answers[answered++], { status: 200 }),
      );
      constructor() {
        HeldWorker.last = this;
      }
      postMessage(msg: WorkerMessage): void {
        this.handle(structuredClone(msg));
      }
      terminate(): void {}
    }
    vi.stubGlobal('Worker', HeldWorker);
    return {
      /** Waits for `n` posts of the worker, then hands them over in order. */
      async deliver(n: number) {
        await vi.waitFor(() => expect(held.length).toBeGreaterThanOrEqual(n));
        // `splice` takes the posts out of the queue, so the next `deliver` starts with the ones
        // that follow.
        for (const data of held.splice(0, n)) HeldWorker.last.onmessage?.({ data });
      },
    };
  }

  const req: ListFetch = {
    url: 'http://127.0.0.1:1/api/list',
    method: 'POST',
    headers: [],
    body: '{}',
    credentials: 'same-origin',
    limit: 0,
    offThreadBytes: 16,
    connectTimeoutMs: 0,
  };
  // The cast expects a decoded value; a body that came back as text would make this throw, not
  // pass quietly.
  const vins = (a: ListFetchAnswer | undefined) => {
    const body = a?.body as { value: { data: { deliveryVin: { vin: string }[] } } } | undefined;
    return body?.value.data.deliveryVin.map((r) => r.vin);
  };

  // The worker and this thread must agree on which columns have been sent. If the abandoned poll's
  // reply were skipped whole, a later reply that refers to its columns would find nothing to read.
  it('the answer of a poll given up on is still taken in: the next poll that refers to its columns reads them', async () => {
    const same = list((i) => `LDLV${i}`);
    const worker = heldWorker([same, same, list((i) => `LDLV${i}B`)]);
    const off = new WebOffThreadJson();
    const given = new AbortController();
    const first = off.fetchList(req, undefined, given.signal, () => {});
    // the worker has answered (headers, then the answer), but this thread hears of it only after giving up
    await vi.waitFor(() => expect(first).toBeDefined());
    given.abort();
    await expect(first).rejects.toThrow('aborted');
    // The abort has already removed the request's entry, so these two posts reach no caller, yet
    // `takeIn` still expands the packed list first.
    await worker.deliver(2);
    const second = off.fetchList(req, undefined, new AbortController().signal, () => {});
    await worker.deliver(2);
    expect(vins(await second)).toEqual(rows.map((_, i) => `LDLV${i}`));
    // Only the `vin` values differ from the poll before; the other columns hold the same data.
    const third = off.fetchList(req, undefined, new AbortController().signal, () => {});
    await worker.deliver(2);
    expect(vins(await third)).toEqual(rows.map((_, i) => `LDLV${i}B`));
  });
});
