// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebToast } from './web';

// Display time and fade both run on `setTimeout`, so the tests step through them exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const boxes = () => [...document.querySelectorAll<HTMLElement>('.pelmor-toast')];
const texts = () => boxes().map((b) => b.textContent);

describe('WebToast', () => {
  it('shows the text in the app style and is gone after its time', () => {
    new WebToast().show('网络异常', { durationMs: 2000 });
    expect(texts()).toEqual(['网络异常']);
    // The style is set as '#fff' and read back in the DOM's normalised rgb form.
    expect(boxes()[0].style).toMatchObject({ color: 'rgb(255, 255, 255)', fontSize: '16px', borderRadius: '8px' });
    vi.advanceTimersByTime(1999);
    expect(texts()).toEqual(['网络异常']);
    // Now at 2999 ms: the fade began at 2000 and the box was removed 200 ms later, at 2200.
    vi.advanceTimersByTime(1000);
    expect(boxes()).toEqual([]);
  });

  it.each([
    ['the same text every second', ['服务繁忙，请稍后再试', '服务繁忙，请稍后再试', '服务繁忙，请稍后再试']],
    ['other texts', ['一', '二', '三']],
  ])('%s, closed and shown again as the app does, is one box, on for its full time after the last', (_, list) => {
    const toast = new WebToast();
    let last: { close(): void } | undefined;
    for (const text of list) {
      // Closing removes the fading box at once and cancels its timer, so the next `show` builds a
      // new one that the old fade cannot take away.
      last?.close();
      last = toast.show(text, { durationMs: 2000 });
      expect(texts()).toEqual([text]);
      // the next one comes while this one is fading out
      vi.advanceTimersByTime(2100);
    }
    expect(boxes()).toHaveLength(1);
    // The last toast was 2100 ms old, 100 ms into its fade; at 2300 it is past the removal at
    // 2200.
    vi.advanceTimersByTime(200);
    expect(boxes()).toEqual([]);
  });

  it('a handle of a replaced toast closes nothing; the current one closes at once', () => {
    const toast = new WebToast();
    const first = toast.show('一', { durationMs: 2000 });
    const second = toast.show('二', { durationMs: 2000 });
    // The second `show` raised the serial to 2, so this handle's id of 1 no longer matches and the
    // call does nothing.
    first.close();
    expect(texts()).toEqual(['二']);
    second.close();
    expect(boxes()).toEqual([]);
  });
});
