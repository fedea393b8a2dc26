/*
 * Checks how `readBody` caps an answer's size, counting both what it returns and how much it takes
 * from the stream. A lazy body produces bytes only when pulled, so the tests can tell an early
 * refusal from one made after reading everything.
 */
import { describe, expect, it } from 'vitest';
import { readBody, TooLarge } from './read_body';

/** A body of `n` bytes in chunks of 10, telling how far it was read. */
function answer(n: number, headers: Record<string, string>) {
  let pulled = 0;
  // A default stream pulls one chunk ahead of its reader, which is why the limits on pulled bytes
  // leave some slack. With limit 100 the eleventh chunk brings the total to 110 and is refused,
  // while a twelfth may already be queued: 120 at most.
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      if (pulled >= n) {
        c.close();
        return;
      }
      // The last chunk may be short: 95 bytes come as nine chunks of 10 and one of 5.
      const k = Math.min(10, n - pulled);
      pulled += k;
      c.enqueue(new Uint8Array(k).fill(65));
    },
  });
  return { res: new Response(body, { status: 200, headers }), pulled: () => pulled };
}

describe('readBody', () => {
  it.each<[string, number, Record<string, string>, number, number | 'too large', number]>([
    // label, body bytes, headers, limit, bytes read or refused, pulled at most
    ['a declared length within the limit', 95, { 'content-length': '95' }, 100, 95, 95],
    ['no length declared, within the limit', 95, {}, 100, 95, 95],
    ['a declared length over the limit: refused unread', 500, { 'content-length': '500' }, 100, 'too large', 20],
    ['no length declared, over the limit: refused as it passes', 500, {}, 100, 'too large', 120],
    [
      'encoded bytes that unpack past the limit',
      500,
      { 'content-length': '60', 'content-encoding': 'gzip' },
      100,
      'too large',
      120,
    ],
    ['a declared length that is less than what comes', 500, { 'content-length': '60' }, 100, 'too large', 500],
    ['a declared length that is no number', 95, { 'content-length': 'many' }, 100, 95, 95],
    ['no limit', 500, { 'content-length': '500' }, 0, 500, 500],
    ['an empty body', 0, { 'content-length': '0' }, 100, 0, 0],
  ])('%s', async (_l, n, headers, limit, want, most) => {
    const a = answer(n, headers);
    const got = await readBody(a.res, limit).then(
      (b) => b.byteLength,
      (e) => (e instanceof TooLarge ? 'too large' : String(e)),
    );
    expect(got).toBe(want);
    expect(a.pulled()).toBeLessThanOrEqual(most);
  });
});
