/*
 * Checks that at most one toast is visible and that empty input leaves it alone. A new in-memory
 * toast port per test keeps the counts separate, although the handle ToastUtils remembers is
 * static and outlives each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import { ToastUtils } from './toast_utils';

let toast: MemoryToast;
beforeEach(() => {
  toast = new MemoryToast();
  toastPort.set(toast);
});
afterEach(() => toastPort.reset());

describe('ToastUtils.show', () => {
  it('shows the text for 2 seconds', () => {
    ToastUtils.show('已复制');
    expect(toast.visible).toEqual([{ text: '已复制', durationMs: 2000, open: true }]);
  });

  it.each([[''], [null], [undefined]])('with %j shows nothing and leaves the toast on screen in place', (text) => {
    ToastUtils.show('first');
    // Empty input must return before the previous toast is closed, or the first text would vanish.
    ToastUtils.show(text);
    expect(toast.shown).toHaveLength(1);
    expect(toast.visible.map((t) => t.text)).toEqual(['first']);
  });

  it('two calls in quick succession show only the second, for a full 2 seconds', () => {
    ToastUtils.show('one');
    ToastUtils.show('two');
    expect(toast.visible).toEqual([{ text: 'two', durationMs: 2000, open: true }]);
    // The first toast was closed, not merely covered.
    expect(toast.shown[0]!.open).toBe(false);
  });
});
