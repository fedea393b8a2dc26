import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEADERS_TOLD_AFTER_MS, type ListFetch, workerMessages } from './fetch_in_worker';

const req = (connectTimeoutMs: number): ListFetch => ({
  url: 'http://127.0.0.1:1/api/list',
  method: 'POST',
  headers: [],
  body: '{}',
  credentials: 'same-origin',
  limit: 0,
  offThreadBytes: 1 << 20,
  connectTimeoutMs,
});

/** A fetch whose headers come at once and whose body ends `bodyMs` later. */
const answering =
  (bodyMs: number): typeof fetch =>
  async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(c) {
          setTimeout(() => {
            c.enqueue(new TextEncoder().encode('{"code":"10000"}'));
            c.close();
          }, bodyMs);
        },
      }),
      { status: 200 },
    );

/** What the worker posts for one request, in order, with how late the headers were told (on a fake clock). */
async function replies(bodyMs: number, connectTimeoutMs: number) {
  const out: string[] = [];
  const handle = workerMessages((m) => {
    const msg = m as { kind: string; lateMs?: number; headersLateMs?: number };
    const late = msg.lateMs ?? msg.headersLateMs;
    out.push(late === undefined ? msg.kind : `${msg.kind} ${late}`);
  }, answering(bodyMs));
  handle({ id: 1, fetch: req(connectTimeoutMs) });
  await vi.advanceTimersByTimeAsync(bodyMs + HEADERS_TOLD_AFTER_MS * 10);
  return out;
}

describe('the headers of a poll sent by the decoding worker', () => {
  // the clock moves only when the test says, so a loaded machine cannot make a quick body late
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const slow = HEADERS_TOLD_AFTER_MS * 4;
  it.each<[string, number, number, string[]]>([
    ['a quick body: its answer tells them', 0, 15_000, ['answer 0']],
    [
      'a body just inside the wait: its answer tells them',
      HEADERS_TOLD_AFTER_MS - 1,
      15_000,
      [`answer ${HEADERS_TOLD_AFTER_MS - 1}`],
    ],
    ['a slow body: told on their own, with how late', slow, 15_000, [`headers ${HEADERS_TOLD_AFTER_MS}`, 'answer']],
    ['no connect time-out: told at once', 0, 0, ['headers 0', 'answer']],
    ['the connect time-out near: told at once', slow, HEADERS_TOLD_AFTER_MS * 2, ['headers 0', 'answer']],
  ])('%s', async (_name, bodyMs, connect, want) => {
    expect(await replies(bodyMs, connect)).toEqual(want);
  });
});
