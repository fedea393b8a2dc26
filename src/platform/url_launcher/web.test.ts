// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingUrlLauncher } from './recording';
import { WebUrlLauncher } from './web';

// The probe of an app link ends by timeout, so fake timers let the tests stand just before and
// exactly on its limit.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Puts back `document.hasFocus` and `window.open`, which some tests replace.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const frames = () => document.querySelectorAll('iframe').length;

describe('WebUrlLauncher', () => {
  // These are settled by the scheme alone, with no probe, so the answer comes without moving the
  // fake clock.
  it.each(['https://example.com/a', 'http://x', 'tel:10086', 'mailto:a@b.c'])(
    '%s can always be opened',
    async (url) => {
      expect(await new WebUrlLauncher().canLaunch(url)).toBe(true);
    },
  );

  // The first two have no scheme to match. The others have one that is refused, and the entry with
  // a leading space and capitals shows that the text is trimmed and lower-cased before the lookup.
  it.each([
    '',
    'no scheme here',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x',
    'blob:x',
    'file:///etc/passwd',
  ])('%j cannot be opened and loads no frame', async (url) => {
    const l = new WebUrlLauncher();
    expect(await l.canLaunch(url)).toBe(false);
    expect(await l.launch(url)).toBe(false);
    expect(frames()).toBe(0);
  });

  it('an app link that leaves the page in place within the probe time counts as not installed', async () => {
    const l = new WebUrlLauncher({ probeMs: 1500 });
    const p = l.canLaunch('baidumap://map/direction?destination=39.9,116.4');
    // `canLaunch` runs synchronously as far as the probe, so the frame is already there before
    // anything is awaited.
    expect(frames()).toBe(1);
    await vi.advanceTimersByTimeAsync(1499);
    let settled = false;
    void p.then(() => {
      settled = true;
    });
    // Gives the `then` callback above a turn; without it `settled` could be false merely because
    // the callback had not run yet.
    await Promise.resolve();
    expect(settled).toBe(false);
    // Reaches 1500 ms, where the timeout answers false and takes the frame out.
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe(false);
    expect(frames()).toBe(0);
  });

  it('an app link that takes the page away counts as opened, and the launch after it does not open it twice', async () => {
    const l = new WebUrlLauncher({ probeMs: 1500 });
    // A blur alone does not count: the handler also wants the page hidden or without focus, and
    // here the missing focus decides.
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    const p = l.canLaunch('amapuri://route/plan/?did=');
    window.dispatchEvent(new Event('blur'));
    expect(await p).toBe(true);
    expect(frames()).toBe(0);
    // The successful probe stored this URL, and `launch` uses up that entry to answer true without
    // a new frame. The entry serves once, so a further launch would probe again.
    expect(await l.launch('amapuri://route/plan/?did=')).toBe(true);
    expect(frames()).toBe(0);
  });
});

describe('WebUrlLauncher.launch of a web address', () => {
  it('opens a new tab without a way back to the app and says so', async () => {
    // The opener starts out set, so finding null at the end proves that `launch` cut it.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(await new WebUrlLauncher().launch('https://example.com/help')).toBe(true);
    // Expects no feature argument: with "noopener" the result would be null even for an opened
    // tab, the same answer as for a blocked one.
    expect(open).toHaveBeenCalledWith('https://example.com/help', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked pop-up as not opened', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new WebUrlLauncher().launch('https://example.com/help')).toBe(false);
  });
});

describe('RecordingUrlLauncher', () => {
  it('opens only the schemes of installed apps and records what was asked and launched', async () => {
    const l = new RecordingUrlLauncher(['amapuri']);
    expect(await l.canLaunch('amapuri://x')).toBe(true);
    expect(await l.canLaunch('baidumap://y')).toBe(false);
    expect(await l.launch('baidumap://y')).toBe(false);
    expect(await l.launch('amapuri://x')).toBe(true);
    expect(l.asked).toEqual(['amapuri://x', 'baidumap://y']);
    expect(l.launched).toEqual(['amapuri://x']);
  });
});
