// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetWorkState } from './network_state';
import { Request } from './request';
import { type NetHarness, startNetHarness } from './net.testing';

// screens' tests run under a test DOM, whose AbortController, FormData and Blob are not Node's
let h: NetHarness;
beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(async () => {
  await h.close();
});
beforeEach(() => h.reset());

describe('the main client inside a test DOM', () => {
  it('posts, cancels and uploads', async () => {
    expect((await Request.getInstance().post('core/echo', { params: { a: 1 } })).data.body).toEqual({ a: 1 });

    // The headers are held back for 300 ms and the abort comes at 20 ms, so it lands while the
    // call still waits; without the delay the answer could win the race.
    h.fault('/api/core/echo', { headerDelayMs: 300 });
    const ac = new AbortController();
    // The whole controller is handed over, not its signal.
    const p = Request.getInstance().get('core/echo', { cancelToken: ac });
    setTimeout(() => ac.abort(), 20);
    expect((await p).error).toBe(NetWorkState.cancel);

    // The quotes in the file name must survive the multipart header and the note its UTF-8 trip;
    // "abc" is three bytes, hence the size 3.
    const fd = new FormData();
    fd.append('file', new Blob(['abc'], { type: 'text/plain' }), 'a "b".txt');
    fd.append('note', '备注');
    const u = await Request.getInstance().postFile(fd, 'core/upload');
    expect(u.data).toMatchObject({
      fields: { note: '备注' },
      files: [{ field: 'file', name: 'a "b".txt', type: 'text/plain', size: 3 }],
    });
  });
});
