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
