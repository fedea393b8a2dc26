// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web';

// Each test replaces the global `navigator`; without this the stub would leak into the next one.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser clipboard', () => {
  it('writes the text through the clipboard API', async () => {
    const writeText = vi.fn(async (_t: string) => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await new WebClipboard().setText('abc')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('abc');
  });

  // Both cases must resolve to false: in the first the browser's promise rejects, in the second
  // there is nothing to call.
  it.each([
    [
      'a refusal',
      { clipboard: { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } },
    ],
    ['no clipboard API (an insecure page)', {}],
  ])('%s answers false without throwing', async (_n, nav) => {
    vi.stubGlobal('navigator', nav);
    expect(await new WebClipboard().setText('abc')).toBe(false);
  });
});
