import { afterEach, describe, expect, it } from 'vitest';
import { afterFirstPaint, holdUntilFirstPaint, releaseFirstPaintGateForTests } from './first_paint_gate';

afterEach(releaseFirstPaintGateForTests);

describe('work held for the first paint', () => {
  it('runs at once while no start waits for its first page', () => {
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('a'));
    expect(ran).toEqual(['a']);
  });

  it.each([
    ['painted', (p: { ok: () => void; fail: () => void }) => p.ok()],
    ['the paint promise failed', (p: { ok: () => void; fail: () => void }) => p.fail()],
  ])('waits until the first page is in, then runs in order (%s); later work runs at once', async (_l, settle) => {
    const ctl = { ok: () => {}, fail: () => {} };
    holdUntilFirstPaint(
      new Promise<void>((ok, fail) => {
        ctl.ok = ok;
        ctl.fail = () => fail(new Error('x'));
      }),
    );
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('a'));
    afterFirstPaint(() => ran.push('b'));
    await Promise.resolve();
    expect(ran).toEqual([]);
    settle(ctl);
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(['a', 'b']);
    afterFirstPaint(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});

describe('held work released in slices', () => {
  /** A slice runner whose slices run only when the test says so. */
  const slices = () => {
    const waiting: (() => void)[] = [];
    return {
      slice: (fn: () => void) => void waiting.push(fn),
      /** Runs the next slice; false when none waits. */
      next: () => {
        const fn = waiting.shift();
        fn?.();
        return fn !== undefined;
      },
    };
  };

  it('runs one piece per slice, in order, work added meanwhile queued behind; afterwards at once', async () => {
    const s = slices();
    holdUntilFirstPaint(Promise.resolve(), s.slice);
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('a'));
    afterFirstPaint(() => ran.push('b'));
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual([]);
    expect(s.next()).toBe(true);
    expect(ran).toEqual(['a']);
    // asked for between two slices: it waits its turn rather than jumping ahead
    afterFirstPaint(() => ran.push('c'));
    expect(ran).toEqual(['a']);
    while (s.next());
    expect(ran).toEqual(['a', 'b', 'c']);
    afterFirstPaint(() => ran.push('d'));
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a piece that throws does not hold the ones behind it', async () => {
    const s = slices();
    const failures: unknown[] = [];
    const onFailure = (e: unknown) => failures.push(e);
    process.on('unhandledRejection', onFailure);
    try {
      holdUntilFirstPaint(Promise.resolve(), s.slice);
      const ran: string[] = [];
      afterFirstPaint(() => {
        throw new Error('broken piece');
      });
      afterFirstPaint(() => ran.push('after'));
      await new Promise((r) => setTimeout(r, 0));
      while (s.next());
      expect(ran).toEqual(['after']);
      await new Promise((r) => setTimeout(r, 10));
      expect(failures.map((e) => (e as Error).message)).toEqual(['broken piece']);
    } finally {
      process.off('unhandledRejection', onFailure);
    }
  });
});
