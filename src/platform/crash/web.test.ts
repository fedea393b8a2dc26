// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { SimCrash } from './web';

describe('crash reports in a browser', () => {
  it('posts each call to the collector and swallows a failed post', async () => {
    const fetchImpl = vi.fn(async () => new Response('{}'));
    // The path is appended to the base as is, so the base has to bring its own trailing slash.
    const crash = new SimCrash(() => 'http://sim.test/', fetchImpl as unknown as typeof fetch);
    await crash.invoke('postException', { crash_message: 'm', crash_detail: 'd' });
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://sim.test/__sim/crash',
      expect.objectContaining({
        method: 'POST',
        body: '{"method":"postException","args":{"crash_message":"m","crash_detail":"d"}}',
      }),
    );
    // The async function throws, so the caller gets a rejected promise, as from a real fetch with
    // no network; `invoke` must still resolve.
    const failing = new SimCrash(() => 'http://sim.test/', (async () => {
      throw new TypeError('offline');
    }) as unknown as typeof fetch);
    await expect(failing.invoke('setUp', { app_id: 'x' })).resolves.toBeUndefined();
  });

  it('hands uncaught errors and unhandled rejections to the hook until unsubscribed', () => {
    // Events dispatched on this private target reach just the listeners the hook adds to it.
    const win = new EventTarget();
    const crash = new SimCrash(() => 'http://sim.test/', fetch, win);
    const seen: [unknown, string][] = [];
    const off = crash.onUncaughtError((e, s) => seen.push([e, s]));
    const err = new Error('boom');
    win.dispatchEvent(new ErrorEvent('error', { error: err, message: 'boom' }));
    // The hook reads nothing but `reason` from this event, so a plain Event carrying that property
    // is enough.
    const ev = new Event('unhandledrejection') as Event & { reason?: unknown };
    ev.reason = 'nope';
    win.dispatchEvent(ev);
    off();
    // Dispatched after `off()`, so it must not appear in `seen`.
    win.dispatchEvent(new ErrorEvent('error', { error: err }));
    expect(seen).toEqual([
      [err, err.stack],
      ['nope', ''],
    ]);
  });
});
