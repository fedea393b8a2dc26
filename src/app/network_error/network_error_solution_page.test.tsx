// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSystemUi } from '../../platform/system_ui/memory';
import { systemUiPort } from '../../platform/system_ui/port';
import { setAppConfig } from '../../runtime/config';
import { Nav } from '../../runtime/navigator';
import { NavigatorView } from '../../runtime/navigator_view';
import { Registry } from '../../runtime/registry';
import { MainRouter } from '../main_router';
import { ANDROID_TIPS, IOS_TIPS } from './network_error_solution_page';

let ui: FakeSystemUi;

// The route table is registered after Nav.reset and the fake port is set before any page renders,
// so each case starts with an empty call record.
beforeEach(() => {
  Registry.reset();
  Nav.reset();
  Nav.register(MainRouter.pages);
  ui = new FakeSystemUi();
  systemUiPort.set(ui);
});
// The platform setting is shared between cases, so it goes back to android here; otherwise the iOS
// case would leak into whatever runs next.
afterEach(() => {
  cleanup();
  systemUiPort.reset();
  setAppConfig({ platform: 'android' });
  Nav.reset();
  Registry.reset();
});

/**
 * '/clickPush' is laid underneath first, so that going back has a page to return to and the stack
 * can be checked afterwards.
 */
async function show(route: string) {
  await act(async () => {
    void Nav.offAllNamed('/clickPush');
    void Nav.toNamed(route);
  });
  render(<NavigatorView />);
  await act(async () => {});
}

const tap = async (text: string) => {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
  });
};

describe('network help page', () => {
  // The second line tells the columns apart by style as well as text: body on Android, heading on
  // iOS.
  it.each([
    ['android', ANDROID_TIPS, 'body'],
    ['ios', IOS_TIPS, 'heading'],
  ] as const)('%s shows its own column', async (platform, tips, secondStyle) => {
    setAppConfig({ platform });
    await show('/networkErrorSolutionPage');
    // The route's page is loaded lazily, so the test waits for the title before it reads the
    // lines.
    await screen.findByText('断网解决办法');
    // Takes only direct children with a tip class, which leaves out the unclassed wrapper around
    // the settings button.
    const lines = [...document.querySelectorAll('.tips-column > div[class^="tip-"]')];
    expect(lines.map((l) => l.textContent)).toEqual(tips.map((t) => t.text));
    expect(lines[1].className).toBe(`tip-${secondStyle}`);
    // Two taps must give two port calls, so the button may not disable itself after the first.
    await tap('去设置');
    await tap('去设置');
    expect(ui.methods.filter((m) => m === 'openWirelessSettings')).toHaveLength(2);
    await act(async () => {
      fireEvent.click(document.querySelector('[data-route="/networkErrorSolutionPage"] .app-bar-back')!);
    });
    expect(Nav.stack.map((e) => e.name)).toEqual(['/clickPush']);
  });

  it('keeps the iOS texts character for character', () => {
    // The spacing around the dash is uneven in this text, and the test pins it exactly as it
    // stands.
    expect(IOS_TIPS[3].text).toContain('” -“蜂窝网络”');
    expect(IOS_TIPS[5].text.startsWith('在设备的“Watch”')).toBe(true);
    expect(IOS_TIPS[3].text).toContain('\n\n');
    expect(ANDROID_TIPS[3].text.split('\n\n')).toHaveLength(2);
  });
});
