/*
 * Drives the lazy wrapper with loaders that resolve to an in-memory toast, or reject once, and
 * then looks at what reached that toast. Showing is asynchronous even when the loader resolves at
 * once, so the tests let promise callbacks run before they look.
 */
import { describe, expect, it } from 'vitest';
import { LazyToast } from './lazy';
import { MemoryToast } from './memory';

describe('LazyToast', () => {
  it('shows once the implementation has loaded', async () => {
    const inner = new MemoryToast();
    const t = new LazyToast(async () => inner);
    t.show('a', { durationMs: 2000 });
    // The real `show` runs in a promise callback, so nothing can have arrived while this code is
    // still synchronous.
    expect(inner.shown).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(inner.visible.map((x) => x.text)).toEqual(['a']);
  });

  it('a toast replaced before the load finished is never shown', async () => {
    const inner = new MemoryToast();
    const t = new LazyToast(async () => inner);
    const first = t.show('one', { durationMs: 2000 });
    // No real toast exists yet, so closing just sets a flag that the pending callback checks;
    // 'two' waits on the same load and goes through.
    first.close();
    t.show('two', { durationMs: 2000 });
    // A zero timer fires after the pending promise callbacks have run, however many steps they
    // take.
    await new Promise((r) => setTimeout(r, 0));
    expect(inner.shown.map((x) => x.text)).toEqual(['two']);
  });

  it('closing after the load closes the real toast', async () => {
    const inner = new MemoryToast();
    const t = new LazyToast(async () => inner);
    const h = t.show('x', { durationMs: 2000 });
    await new Promise((r) => setTimeout(r, 0));
    // By now the wrapper's handle holds the real one and passes the close on to it.
    h.close();
    expect(inner.visible).toEqual([]);
  });

  it('a failed load shows nothing, throws nothing and is tried again next time', async () => {
    let attempts = 0;
    const inner = new MemoryToast();
    const t = new LazyToast(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return inner;
    });
    t.show('lost', { durationMs: 2000 });
    // This wait matters: the rejection handler must clear the stored promise before the next
    // `show`. Without it 'kept' would join the failed load and be lost too, with `attempts` still
    // at 1.
    await new Promise((r) => setTimeout(r, 0));
    t.show('kept', { durationMs: 2000 });
    await new Promise((r) => setTimeout(r, 0));
    expect(attempts).toBe(2);
    expect(inner.shown.map((x) => x.text)).toEqual(['kept']);
  });
});
