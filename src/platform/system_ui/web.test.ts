// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebSystemUi } from './web';

// `exitApp` appends its closed box to the body, which the tests of this file share, so the body is
// emptied between them.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('system UI in a browser', () => {
  it('records bar and orientation calls for the page to read', async () => {
    const ui = new WebSystemUi();
    ui.setSystemUIOverlayStyle({ statusBarColor: 'transparent' });
    await ui.setEnabledSystemUIMode(['top', 'bottom']);
    await ui.setPreferredOrientations(['portraitUp']);
    // `toBe` checks identity: the window holds the very array the calls are pushed to, so calls
    // made after construction show up there too.
    expect(window.__pelmorSystemUi).toBe(ui.calls);
    expect(ui.calls.map((c) => c.method)).toEqual([
      'setSystemUIOverlayStyle',
      'setEnabledSystemUIMode',
      'setPreferredOrientations',
    ]);
  });

  it('ending the process hides the app and shows the closed state with the exit code', () => {
    // `exitApp` looks the app up by the id `root` and hides it without removing it, so the element
    // can still be found afterwards.
    document.body.innerHTML = '<div id="root"><p>app</p></div>';
    const ui = new WebSystemUi();
    ui.exitApp(0);
    expect(document.getElementById('root')!.style.display).toBe('none');
    const closed = document.querySelector<HTMLElement>('.app-exited')!;
    expect(closed.textContent).toBe('应用已退出');
    // Data attributes hold strings, hence '0' here and the number 0 on the object; zero also shows
    // that a falsy code is kept.
    expect(closed.dataset.exitCode).toBe('0');
    expect(ui.exitCode).toBe(0);
  });

  it('the title and the foreground state', () => {
    const ui = new WebSystemUi();
    ui.setTitle('岚木迅栖');
    expect(document.title).toBe('岚木迅栖');
    const seen: string[] = [];
    const off = ui.onAppLifecycle((s) => seen.push(s));
    document.dispatchEvent(new Event('visibilitychange'));
    off();
    // Sent after `off()`, so it must add nothing: a listener left behind would make `seen` hold
    // two entries.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['resumed']);
  });
});
