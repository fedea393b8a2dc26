import { describe, expect, it } from 'vitest';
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

/** What the worker posts for one request, in order, with whether the headers were told at once or held back. */
async function replies(bodyMs: number, connectTimeoutMs: number) {
  const out: string[] = [];
  let done!: () => void;
  const finished = new Promise<void>((r) => {
    done = r;
  });
  const handle = workerMessages((m) => {
    const msg = m as { kind: string; lateMs?: number; headersLateMs?: number };
    const late = msg.lateMs ?? msg.headersLateMs;
    out.push(late === undefined ? msg.kind : `${msg.kind} ${late < HEADERS_TOLD_AFTER_MS / 2 ? 'now' : 'held'}`);
    if (msg.kind !== 'headers') done();
  }, answering(bodyMs));
  handle({ id: 1, fetch: req(connectTimeoutMs) });
  await finished;
  return out;
}

describe('the headers of a poll sent by the decoding worker', () => {
  it.each<[string, number, number, string[]]>([
    ['a quick body: its answer tells them', 0, 15_000, ['answer now']],
    ['a slow body: told on their own, with how late', HEADERS_TOLD_AFTER_MS * 4, 15_000, ['headers held', 'answer']],
    ['no connect time-out: told at once', 0, 0, ['headers now', 'answer']],
    ['the connect time-out near: told at once', 0, HEADERS_TOLD_AFTER_MS * 2, ['headers now', 'answer']],
  ])('%s', async (_name, bodyMs, connect, want) => {
    expect(await replies(bodyMs, connect)).toEqual(want);
  });
});
